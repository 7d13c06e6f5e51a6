// The clinic's calendar settings: visit durations, and the weekly days off per
// branch. A newly closed weekday with upcoming bookings on it is refused once
// with those bookings listed; confirming saves without cancelling any of them.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { TenantRow } from "../db/directory.js";
import { type Rec, registerTable } from "../db/tables.js";
import { onOperation } from "../ground/operationRoute.js";
import { allow } from "../ground/routeRights.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const RELEASED = new Set(["cancelled", "rescheduled", "noshow"]);

export const VISIT_DURATION_DEFAULTS: Record<string, number> = { New: 20, FollowUp: 10, Consultation: 20, Procedure: 30 };
const validDuration = (v: unknown): boolean => typeof v === "number" && Number.isInteger(v) && v >= 5 && v <= 240;

const EN_DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const AR_DAYS = ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"];

const onlyStaff = (c: Caller) =>
  c.role === "secretary"
    ? fail(403, "forbidden", "Only doctors and administrators change the calendar settings.", {}, "الدكاترة والمديرين بس يغيروا إعدادات التقويم.")
    : null;

/** A weekday list as stored: 0..6, no repeats, ascending; null when any entry is bad. */
export function weekdays(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const out = new Set<number>();
  for (const v of value) {
    const n = typeof v === "string" && /^\d$/.test(v) ? Number(v) : v;
    if (typeof n !== "number" || !Number.isInteger(n) || n < 0 || n > 6) return null;
    out.add(n);
  }
  return [...out].sort((a, b) => a - b);
}

const DEFAULT_KEY = "days_off_default";
const branchKey = (clinicId: number) => `days_off_branch:${clinicId}`;

function branchesOf(ctx: ClinicContext, c: Caller): TenantRow[] {
  if (c.role === "secretary") return [c.tenant];
  const codes = new Set([c.tenant.code, ...ctx.directory.memberships(c.user.id)]);
  return [...codes].map((code) => ctx.directory.tenant(code)).filter((t): t is TenantRow => t !== null);
}

function defaultDays(c: Caller): number[] {
  const stored = c.db.meta(DEFAULT_KEY);
  return weekdays(stored ? JSON.parse(stored) : JSON.parse(c.tenant.days_off)) ?? [5];
}

function ownDays(c: Caller, clinicId: number): number[] | null {
  const stored = c.db.meta(branchKey(clinicId));
  return stored ? weekdays(JSON.parse(stored)) : null;
}

function settingsAnswer(ctx: ClinicContext, c: Caller): Rec {
  const fallback = defaultDays(c);
  const branches = branchesOf(ctx, c).map((t) => {
    const own = ownDays(c, t.clinic_id);
    return { id: t.clinic_id, name_en: t.name, name_ar: t.name_ar, days_off: own, effective: own ?? fallback };
  });
  return {
    ok: true,
    days_off: fallback,
    allow_booking_on_days_off: c.tenant.allow_booking_on_days_off === 1,
    multi_branch: branches.length > 1,
    branches,
    week_order: [6, 0, 1, 2, 3, 4, 5],
    days: EN_DAYS.map((name_en, weekday) => ({ weekday, name_en, name_ar: AR_DAYS[weekday] })),
    can_edit: c.role !== "secretary",
  };
}

/** Upcoming bookings still standing on any of the given weekdays, in this clinic's branches. */
export function affectedBookings(c: Caller, closing: number[], clinicId: number | null, today = localDay()): Rec {
  const hits: Rec[] = [];
  if (closing.length) {
    for (const row of c.db.between(APPOINTMENTS, today, "9999-12-31", {}, 100_000)) {
      if (RELEASED.has(String(row.status ?? "").toLowerCase())) continue;
      if (clinicId !== null && positiveInt(row.clinic_id) && positiveInt(row.clinic_id) !== clinicId) continue;
      const date = String(row.appointment_date ?? row.date ?? "").slice(0, 10);
      if (!closing.includes(new Date(`${date}T12:00:00Z`).getUTCDay())) continue;
      hits.push(row);
    }
  }
  const names = new Map<number, string>();
  const nameOf = (id: number | null): string => {
    if (!id) return "";
    if (!names.has(id)) {
      const p = c.db.get(PATIENTS, id) ?? {};
      names.set(id, [p.first_name, p.last_name].filter((s) => typeof s === "string" && s).join(" ") || String(p.name ?? ""));
    }
    return names.get(id)!;
  };
  return {
    count: hits.length,
    appointments: hits.slice(0, 200).map((r) => ({
      id: r.id,
      date: String(r.appointment_date ?? r.date ?? "").slice(0, 10),
      start_time: r.start_time ?? null,
      patient_name: String(r.patient_name ?? "") || nameOf(positiveInt(r.patient_id)),
    })),
    dates: [...new Set(hits.map((r) => String(r.appointment_date ?? r.date ?? "").slice(0, 10)))],
  };
}

const durationsKey = "visit_durations";

/** The minutes each visit type takes at this clinic, a type never set taking its default. */
export function visitDurations(c: Caller): Record<string, number> {
  const stored = asRecord(JSON.parse(c.db.meta(durationsKey) ?? "{}"));
  return Object.fromEntries(Object.entries(VISIT_DURATION_DEFAULTS).map(([k, d]) => [k, validDuration(stored[k]) ? (stored[k] as number) : d]));
}

export function registerCalendarSettingsRoutes(app: FastifyInstance, ctx: ClinicContext, testMode: boolean): void {
  const readDurations = visitDurations;
  app.get("/api/settings/visit-durations", allow("signedIn"), async (request) => {
    const durations = readDurations(ctx.caller(request));
    return { ok: true, durations, data: { durations } };
  });
  app.post("/api/settings/visit-durations", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    onlyStaff(c);
    const given = asRecord(asRecord(request.body).durations);
    const next = readDurations(c);
    for (const key of Object.keys(VISIT_DURATION_DEFAULTS)) {
      if (!(key in given)) continue;
      const value = typeof given[key] === "string" && given[key] !== "" ? Number(given[key]) : given[key];
      if (!validDuration(value)) return fail(422, "invalid_duration", "Each visit takes 5 to 240 minutes.", { field: key }, "كل زيارة من 5 إلى 240 دقيقة.");
      next[key] = value as number;
    }
    c.db.setMeta(durationsKey, JSON.stringify(next));
    return { ok: true, durations: next, data: { durations: next } };
  });

  // A test run may ask for a server that predates the days-off settings.
  const unavailable = (c: Caller) => testMode && c.db.meta("test:days_off_unavailable") === "1";
  onOperation(app, "daysOff", "get", "signedIn", async (request) => {
    const c = ctx.caller(request);
    if (unavailable(c)) return fail(404, "not_found", "Not found.");
    return settingsAnswer(ctx, c);
  });
  onOperation(app, "daysOff", "set", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    if (unavailable(c)) return fail(404, "not_found", "Not found.");
    onlyStaff(c);
    const body = asRecord(request.body);
    const clinicId = body.clinic_id === null || body.clinic_id === undefined || body.clinic_id === "" ? null : positiveInt(body.clinic_id);
    const branches = branchesOf(ctx, c);
    if (clinicId !== null && !branches.some((t) => t.clinic_id === clinicId))
      return fail(404, "not_found", "That branch does not exist.", {}, "الفرع ده مش موجود.");
    const followsDefault = clinicId !== null && body.days_off === null;
    const days = followsDefault ? null : weekdays(body.days_off);
    if (!followsDefault && days === null) return fail(422, "invalid_days", "The days off must be weekdays 0 to 6.", {}, "أيام الإجازة لازم تكون من 0 لـ 6.");
    if (days && days.length >= 7) return fail(422, "all_days_closed", "At least one day has to stay open.", {}, "يجب أن يبقى يوم واحد على الأقل مفتوحا.");
    const fallback = defaultDays(c);
    const effectiveBefore = (t: TenantRow) => ownDays(c, t.clinic_id) ?? fallback;
    const nextDefault = clinicId === null ? days! : fallback;
    const effectiveAfter = (t: TenantRow) => (t.clinic_id === clinicId ? (days ?? nextDefault) : (ownDays(c, t.clinic_id) ?? nextDefault));
    const touched = branches.filter((t) => clinicId === null || t.clinic_id === clinicId);
    if (body.confirm !== true) {
      const closing = new Set<number>();
      for (const t of touched) for (const d of effectiveAfter(t)) if (!effectiveBefore(t).includes(d)) closing.add(d);
      const affected = affectedBookings(c, [...closing], clinicId);
      if (Number(affected.count) > 0) {
        // The page reads the refusal's error record, so the bookings travel there too.
        const error = {
          code: "affected_appointments",
          message: "Upcoming bookings fall on the new days off.",
          message_ar: "في حجوزات قادمة في أيام الإجازة الجديدة.",
          affected,
          requires_confirmation: true,
        };
        return reply.code(409).send({ ok: false, error, affected, requires_confirmation: true });
      }
    }
    if (clinicId === null) c.db.setMeta(DEFAULT_KEY, JSON.stringify(days));
    else c.db.setMeta(branchKey(clinicId), days === null ? "" : JSON.stringify(days));
    const allow = body.allow_booking_on_days_off === true ? 1 : 0;
    // Each branch's own row carries what applies to it, so the calendar and the booking rules follow at once.
    for (const t of branches) ctx.directory.updateTenant(t.code, { days_off: JSON.stringify(effectiveAfter(t)), allow_booking_on_days_off: allow });
    return settingsAnswer(ctx, ctx.caller(request));
  });
}
