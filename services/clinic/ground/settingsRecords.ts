// The two settings records the server gives their effect: the clinic's, kept
// whole per clinic database, and each user's own flat record. Every rule that
// a switch changes reads the switch here, so the meaning of a value is decided
// in one place.
import { asRecord } from "../../shared/input.js";
import { clinicDayOf } from "../../shared/time.js";
import type { TenantDb } from "../db/tenantDb.js";
import { type Rec, registerTable } from "../db/tables.js";
import { ADMIN_SETTINGS } from "./clinicZone.js";

const DOCTOR_SETTINGS = registerTable("doctor_settings");

/** A switch as both settings screens write it: true, 1, "1" or "true" is on. */
export const settingOn = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

/** A queued whole-record save of the print settings, told apart from the calendar slots by its fields. */
export const isPrintSettingsPayload = (payload: Rec): boolean => Object.keys(payload).some((k) => k.startsWith("print_"));

/** The clinic's settings record, empty before the first save. */
export function clinicSettingsOf(db: TenantDb): Rec {
  const row = db.list(ADMIN_SETTINGS, { perPage: 1, desc: false }).rows[0];
  return row ? asRecord(row.values) : {};
}

/** A user's own settings record, empty before the first save. */
export function userSettingsOf(db: TenantDb, userId: number): Rec {
  return db.list(DOCTOR_SETTINGS, { where: { owner_id: userId }, perPage: 1 }).rows[0] ?? {};
}

/** A whole number of at least `min` from a stored value, or null when it holds none. */
export function settingInt(v: unknown, min = 0): number | null {
  const text = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : "";
  if (!/^\d+(\.0+)?$/.test(text)) return null;
  const n = Math.floor(Number(text));
  return Number.isSafeInteger(n) && n >= min ? n : null;
}

/** A doctor-settings switch, read as the preferences card reads it: absent, null or empty gives the default. */
export function prefOn(v: unknown, fallback: boolean): boolean {
  if (v === undefined || v === null || v === "") return fallback;
  if (typeof v === "boolean") return v;
  return v === "1" || v === 1 || v === "true";
}

/**
 * The days after a visit its patient is due, by the clinic's follow-up system:
 * a number the doctor wrote on the visit holds in either mode; otherwise fixed
 * mode gives everyone the clinic default, and flexible mode gives it only when
 * its policy falls back to it. Null when the patient is not due at all.
 */
export function followupIntervalOf(db: TenantDb): (visit: Rec) => number | null {
  const settings = clinicSettingsOf(db);
  const flexible = settings.followup_mode === "flexible";
  const fallback = !flexible || settings.followup_flexible_policy !== "explicit_only";
  const clinicDays = fallback ? settingInt(settings.followup_default_days, 1) : null;
  return (visit) => {
    const own = Math.floor(Number(visit.followup_days ?? 0));
    if (Number.isFinite(own) && own > 0) return own;
    return clinicDays;
  };
}

/** The day a follow-up is counted from: the visit's own day; only a visit without one, the day it was closed. */
export function followupStartOf(visit: Rec): string | null {
  const day = [visit.appointment_date, visit.date].find((v) => typeof v === "string" && /^\d{4}-\d{2}-\d{2}/.test(v));
  return typeof day === "string" ? day.slice(0, 10) : clinicDayOf(visit.completed_at ?? visit.updated_at);
}
