// A patient alert as the server sends it, the display state it is drawn in,
// its repeat line and the body the editor sends. No React here.

import { wallStamp } from "../../../shared/days/index.js";
import { patientNameIn } from "../../../shared/names/index.js";
import { dayCount, type TextPair } from "../../ui/index.js";
import { A } from "./texts.js";

export interface PatientAlert {
  id: number | string;
  message?: string | null;
  /** The Arabic text of an alert the server wrote (a booking's); one typed by hand has none. */
  message_ar?: string | null;
  alert_date?: string | null;
  alert_time?: string | null;
  repeat_count?: number | string | null;
  repeat_interval?: number | string | null;
  current_repeat?: number | string | null;
  is_active?: unknown;
  is_dismissed?: unknown;
  patient_id?: number | string | null;
  patient_first_name?: string | null;
  patient_last_name?: string | null;
  patient_first_name_ar?: string | null;
  patient_last_name_ar?: string | null;
  [field: string]: unknown;
}

export type AlertStatus = "dismissed" | "inactive" | "pastdue" | "active";

export const ALERT_STATUS_LABEL: Readonly<Record<AlertStatus, TextPair>> = {
  dismissed: { en: "Dismissed", ar: "تم تجاهله" },
  inactive: { en: "Inactive", ar: "غير نشط" },
  pastdue: { en: "Past due", ar: "متأخر" },
  active: { en: "Active", ar: "نشط" },
};

/** The server's filter words; the empty word lists every alert. */
export type AlertFilter = "" | "active" | "past_due" | "dismissed";

const yes = (value: unknown): boolean => value === 1 || value === true || value === "1";

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The alert's due moment on the clinic's wall clock ("YYYY-MM-DD HH:MM:SS"), or null when it cannot be read. */
export function alertWallMoment(date: unknown, time: unknown): string | null {
  const day = typeof date === "string" ? DAY.exec(date.trim().slice(0, 10)) : null;
  if (!day) return null;
  const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  const clock = time === null || time === undefined || time === "" ? ["", "00", "00", "00"] : typeof time === "string" ? TIME.exec(time.trim()) : null;
  if (!clock) return null;
  const [hh, mm, ss] = [Number(clock[1]), Number(clock[2]), Number(clock[3] ?? 0)];
  if (hh > 23 || mm > 59 || ss > 59) return null;
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day[1]}-${day[2]}-${day[3]} ${pad(hh)}:${pad(mm)}:${pad(ss)}`;
}

export function alertStatusOf(alert: PatientAlert, now: number = Date.now()): AlertStatus {
  if (yes(alert.is_dismissed)) return "dismissed";
  if (!yes(alert.is_active)) return "inactive";
  const due = alertWallMoment(alert.alert_date, alert.alert_time);
  // Both sides are wall-clock stamps of one shape, so their text order is their time order.
  if (due !== null && due < wallStamp(now)) return "pastdue";
  return "active";
}

export const alertIsActive = (alert: PatientAlert): boolean => yes(alert.is_active);

type AlertPatient = Pick<PatientAlert, "patient_first_name" | "patient_last_name" | "patient_first_name_ar" | "patient_last_name_ar">;

/** The alert's patient in the reader's language; "" for an alert on no patient. */
export function alertPatientName(alert: AlertPatient, ar: boolean): string {
  return patientNameIn(
    {
      first_name: alert.patient_first_name,
      last_name: alert.patient_last_name,
      first_name_ar: alert.patient_first_name_ar,
      last_name_ar: alert.patient_last_name_ar,
    },
    ar,
  );
}

const whole = (value: unknown): number => {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** The repeat line of a card, or null when the alert fires once. */
export function repeatLine(alert: PatientAlert, isAr: boolean): string | null {
  const count = whole(alert.repeat_count);
  const interval = whole(alert.repeat_interval);
  if (count === 1 && interval <= 0) return null;
  const reached = whole(alert.current_repeat) || 1;
  const times = count === 0 ? "∞" : `${reached}/${count}`;
  if (interval <= 0) return times;
  return isAr ? `${times} · كل ${dayCount(interval, true)}` : `${times} · every ${interval}d`;
}

export interface AlertForm {
  message: string;
  date: string;
  time: string;
  repeatCount: string;
  repeatInterval: string;
  patient: { id: number; name: string } | null;
}

/** The address members a new alert's values arrive by. */
export const ALERT_DRAFT = ["message", "date", "time", "patient_id", "patient_name"] as const;

/** A new alert's values from its address: a day as YYYY-MM-DD, a time as HH:MM, a patient by a positive id. */
export function alertDraftOf(link: URLSearchParams): Partial<AlertForm> {
  const draft: Partial<AlertForm> = {};
  const message = link.get("message")?.trim();
  if (message) draft.message = message;
  const date = link.get("date") ?? "";
  if (/^\d{4}-\d{2}-\d{2}$/u.test(date)) draft.date = date;
  const time = link.get("time") ?? "";
  if (/^\d{2}:\d{2}/u.test(time)) draft.time = time.slice(0, 5);
  const pid = Number(link.get("patient_id"));
  if (Number.isSafeInteger(pid) && pid > 0) draft.patient = { id: pid, name: link.get("patient_name")?.trim() || `#${pid}` };
  return draft;
}

export function alertFormOf(alert: PatientAlert | "new", ar = false): AlertForm {
  if (alert === "new") return { message: "", date: "", time: "", repeatCount: "1", repeatInterval: "0", patient: null };
  const pid = Number(alert.patient_id);
  const hasPatient = alert.patient_id !== null && alert.patient_id !== undefined && alert.patient_id !== "" && Number.isFinite(pid) && pid > 0;
  const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
  return {
    message: text(alert.message),
    date: text(alert.alert_date).slice(0, 10),
    time: text(alert.alert_time).slice(0, 5),
    repeatCount: text(alert.repeat_count),
    repeatInterval: text(alert.repeat_interval),
    patient: hasPatient ? { id: pid, name: alertPatientName(alert, ar) || `#${pid}` } : null,
  };
}

const typedNumber = (text: string): number => {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
};

/** The body of a save, or null when the message, the date or the time is missing. */
export function alertBody(form: AlertForm): Record<string, unknown> | null {
  const message = form.message.trim();
  if (!message || !form.date || !form.time) return null;
  return {
    message,
    alert_date: form.date,
    alert_time: form.time.length === 5 ? `${form.time}:00` : form.time,
    repeat_count: typedNumber(form.repeatCount),
    repeat_interval: typedNumber(form.repeatInterval),
    ...(form.patient ? { patient_id: form.patient.id } : {}),
  };
}

const NO_CONNECTION = A.noConnection;

/**
 * What a failed "Disable all" or "Delete all" says. These are never queued:
 * without an answer nothing changed, and saying so beats a bare network
 * error; a refusal keeps the server's own message.
 */
export function bulkFailureText(error: unknown, isAr: boolean): string {
  const e = (error ?? {}) as { status?: unknown; code?: unknown; message?: unknown };
  if (e.status === 0 || e.code === "network" || e.code === "timeout") return isAr ? NO_CONNECTION.ar : NO_CONNECTION.en;
  return typeof e.message === "string" && e.message ? e.message : isAr ? NO_CONNECTION.ar : NO_CONNECTION.en;
}

/** What an alert says to its reader: the Arabic text on an Arabic page where the alert keeps one. */
export function alertMessage(alert: PatientAlert, ar: boolean): string {
  const arabic = typeof alert.message_ar === "string" ? alert.message_ar.trim() : "";
  if (ar && arabic) return arabic;
  return typeof alert.message === "string" ? alert.message : "";
}
