// The close-out rules the page decides on before it writes: which statuses are
// offered, which need a reason or close the visit, what a status change sends,
// when a visit may still be marked completed, and the days of a return interval.
import { addDays, dayIn } from "../../../shared/days/index.js";

export const STATUS_OPTS = ["Booked", "CheckedIn", "InProgress", "Completed", "NoShow", "Cancelled", "Closed"] as const;
const CLOSING = new Set(["Completed", "Closed"]);
const NEEDS_REASON = new Set(["NoShow", "Cancelled"]);
/** The statuses from which the visit is still under way and may be finished. */
const COMPLETABLE = new Set(["Booked", "CheckedIn", "InProgress"]);

export const isClosingStatus = (s: string): boolean => CLOSING.has(s);
export const needsReason = (s: string): boolean => NEEDS_REASON.has(s);

/** The choices of the status field: the current status first when it is not one of the seven. */
export function statusOptions(current: string): string[] {
  return (STATUS_OPTS as readonly string[]).includes(current) ? [...STATUS_OPTS] : [current, ...STATUS_OPTS];
}

/** A booking whose day has passed without the patient arriving. */
export function isMissed(status: string, date: string, today: string): boolean {
  return status === "Booked" && date !== "" && date.slice(0, 10) < today;
}

/** "Mark completed" is offered only while the visit is under way. */
export function canMarkCompleted(status: string, missed: boolean): boolean {
  return COMPLETABLE.has(status) && !(status === "Booked" && missed);
}

export interface StatusDraft {
  status: string;
  reason: string;
  note: string;
  initialNote: string;
  followupOn: boolean;
  days: string;
}

export interface StatusBody {
  status: string;
  reason?: string;
  secretary_note?: string;
  followup_days?: number;
}

/** What the status dialog sends: only what the doctor changed, never an untouched note or interval. */
export function statusBody(d: StatusDraft): StatusBody {
  const body: StatusBody = { status: d.status };
  if (d.reason !== "") body.reason = d.reason;
  if (!isClosingStatus(d.status)) return body;
  if (d.note.trim() !== d.initialNote.trim()) body.secretary_note = d.note;
  if (d.followupOn && d.days.trim() !== "") body.followup_days = Number(d.days.trim());
  return body;
}

/** The reason the dialog refuses to send, if any. */
export function draftProblem(d: StatusDraft, current: string): "reason" | null {
  return d.status !== current && needsReason(d.status) && d.reason.trim() === "" ? "reason" : null;
}

/** Only ASCII digits stay in a days field. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, "");

/** The days of a return interval: 1 to 365, leading zeros allowed; null otherwise. */
export function intervalDays(text: string): number | null {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 365 ? n : null;
}

export { addDays };

/** The follow-up booking's first date: the visit date (else today) plus the days, never before tomorrow. */
export function followupBookingDate(days: number, visitDate: string | null, today: string): string {
  const base = visitDate && /^\d{4}-\d{2}-\d{2}/.test(visitDate) ? visitDate.slice(0, 10) : today;
  const due = addDays(base, days);
  const tomorrow = addDays(today, 1);
  return due < tomorrow ? tomorrow : due;
}

/** Today on the clinic's clock, yyyy-mm-dd. */
export function todayLocal(now: Date = new Date()): string {
  return dayIn(now);
}
