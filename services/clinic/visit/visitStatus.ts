// What a write to a visit may change about its status and close-out, the same
// for a live PUT, the consultation timer and a queued write: a reason for a
// missed or cancelled visit, arrival only through the desk, completion only of
// a visit still under way, the return interval in range, and the hand-over
// note checked and stamped with who wrote it and when.
import { positiveInt } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { madeStamp } from "../ground/generic.js";
import { targetId } from "../ground/resolve.js";
import { type OpHandler, refuse } from "../ground/types.js";
import { clinicSettingsOf, settingInt } from "../ground/settingsRecords.js";

export { UNBILLED, statusKey } from "../ground/statusKeys.js";

export const APPOINTMENT_STATUSES = ["PendingApproval", "Booked", "CheckedIn", "InProgress", "Completed", "NoShow", "Cancelled", "Rescheduled", "Closed"];
const NEEDS_REASON = new Set(["NoShow", "Cancelled"]);
const CLOSES = new Set(["Completed", "Closed"]);
/** Only a visit still under way can be finished; a missed booking is no longer one. */
const COMPLETABLE = new Set(["Booked", "CheckedIn", "InProgress"]);
export const FOLLOWUP_DAYS_MAX = 365;
/** Consecutive follow-up visits a patient may have before the next counts as new. */
export const FOLLOWUP_ALLOWANCE_DEFAULT = 2;

export const NOTE_CHIPS: Record<string, string> = {
  longer_slot: "Book a longer slot",
  bring_xray: "Bring the X-ray",
  collect_balance: "Collect the balance",
  call_patient: "Call the patient",
};

const invalid = (code: string, en: string, ar: string, extra: Rec = {}): never =>
  refuse(422, code, en, "invalid_operation", { code, error_en: en, error_ar: ar, ...extra });
const conflict = (code: string, en: string, ar: string, extra: Rec = {}): never =>
  refuse(409, code, en, `rejected_${code}`, { code, error_en: en, error_ar: ar, ...extra });

function canonicalStatus(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  const found = APPOINTMENT_STATUSES.find((s) => s.toLowerCase() === text.toLowerCase());
  return found ?? invalid("invalid_status", `Unknown status "${text}".`, `حالة غير معروفة "${text}".`);
}

const statusOf = (row: Rec): string => (typeof row.status === "string" && row.status ? canonicalOr(row.status) : "Booked");
const canonicalOr = (s: string): string => APPOINTMENT_STATUSES.find((x) => x.toLowerCase() === s.toLowerCase()) ?? s;

export const isMissed = (row: Rec): boolean => {
  const date = String(row.appointment_date ?? row.date ?? "").slice(0, 10);
  return statusOf(row) === "Booked" && /^\d{4}-\d{2}-\d{2}$/.test(date) && date < localDay();
};

/** The days of a return interval: a whole number from 1 to 365 (digits as text too); null clears it. */
export function followupDaysOf(value: unknown): number | null {
  if (value === null || value === "") return null;
  const n = typeof value === "number" ? value : typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(n) || n < 1 || n > FOLLOWUP_DAYS_MAX) {
    invalid("invalid_followup_days", "Enter a number of days between 1 and 365.", "اكتب عدد أيام بين ١ و٣٦٥.");
  }
  return n;
}

export interface NoteDoc {
  text: string;
  followup: { days: number; date: string } | null;
  chips: string[];
  images: { attachment_id: number }[];
}

/** A stored or sent hand-over note read the way every reader reads it; null when it is no document. */
export function readNoteDoc(raw: unknown): NoteDoc | null {
  let value = raw;
  if (typeof raw === "string") {
    if (!raw.trim()) return null;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const doc = value as Rec;
  const f = doc.followup && typeof doc.followup === "object" ? (doc.followup as Rec) : null;
  const days = f ? Number(f.days) : Number.NaN;
  const chips = Array.isArray(doc.chips) ? doc.chips.filter((k): k is string => typeof k === "string" && k in NOTE_CHIPS) : [];
  const images = Array.isArray(doc.images)
    ? doc.images.map((i) => positiveInt((i as Rec | null)?.attachment_id)).filter((id): id is number => id !== null)
    : [];
  return {
    text: typeof doc.text === "string" ? doc.text.trim() : "",
    followup: f && days >= 1 ? { days: Math.floor(days), date: typeof f.date === "string" ? f.date : "" } : null,
    chips: [...new Set(chips)],
    images: images.map((attachment_id) => ({ attachment_id })),
  };
}

const isEmptyDoc = (d: NoteDoc): boolean => !d.text && !d.followup && d.chips.length === 0 && d.images.length === 0;

/** The plain note older readers show: the text, then the instructions. */
export const plainNoteOf = (d: NoteDoc): string => [d.text, ...d.chips.map((k) => NOTE_CHIPS[k]!)].filter(Boolean).join("\n");

function noteFields(c: Caller, current: Rec, payload: Rec, madeAt?: string): Rec {
  const stamp = { secretary_note_at: madeAt ?? utcStamp(), secretary_note_by: c.user.id, secretary_note_by_name: c.user.doctor_name || c.user.name || null };
  if (payload.secretary_note_doc !== undefined) {
    const sent = payload.secretary_note_doc;
    const doc = sent === null ? null : readNoteDoc(sent);
    if (sent !== null && sent !== "" && doc === null) invalid("invalid_note", "The note for the front desk could not be read.", "ملاحظة السكرتارية مش مقروءة.");
    if (!doc || isEmptyDoc(doc)) return { secretary_note_doc: null, secretary_note: "", ...stamp };
    return { secretary_note_doc: doc, secretary_note: plainNoteOf(doc), ...stamp };
  }
  if (payload.secretary_note === undefined) return {};
  const text = typeof payload.secretary_note === "string" ? payload.secretary_note : "";
  // A plain note written from the status dialog replaces the text of a richer note, keeping its instructions.
  const doc = readNoteDoc(current.secretary_note_doc);
  if (!doc) return { secretary_note: text, ...stamp };
  const next = { ...doc, text: text.trim() };
  return isEmptyDoc(next)
    ? { secretary_note_doc: null, secretary_note: "", ...stamp }
    : { secretary_note_doc: next, secretary_note: plainNoteOf(next), ...stamp };
}

/** Whether the patient has used up the clinic's run of follow-ups with this visit. */
export function nextVisitIsNew(c: Caller, visit: Rec): boolean {
  const patientId = positiveInt(visit.patient_id);
  if (!patientId) return false;
  const allowance = settingInt(clinicSettingsOf(c.db).followup_max_auto_count, 1) ?? FOLLOWUP_ALLOWANCE_DEFAULT;
  const day = (r: Rec) => String(r.appointment_date ?? r.date ?? "");
  const visits = c.db
    .list("appointments", { where: { patient_id: patientId }, perPage: 5000, desc: false })
    .rows.filter((r) => !NEEDS_REASON.has(statusOf(r)) && (Number(r.id) === Number(visit.id) || day(r) <= day(visit)))
    .sort((a, b) => day(a).localeCompare(day(b)) || Number(a.id) - Number(b.id));
  let run = 0;
  for (let i = visits.length - 1; i >= 0 && visits[i]!.visit_type === "FollowUp"; i--) run++;
  return run >= allowance;
}

/** The payload of a visit update with the status rules applied; refuses what they forbid. */
export function statusRulesPayload(c: Caller, current: Rec, payload: Rec, madeAt?: string): Rec {
  const out: Rec = { ...payload };
  const from = statusOf(current);
  // The consultation timer's "done" finishes the visit, under the same rules as the status button.
  if (payload.consultation_timer_status === "done" && payload.status === undefined && !CLOSES.has(from)) out.status = "Completed";
  if (out.status !== undefined) {
    const to = canonicalStatus(out.status);
    out.status = to;
    if (to !== from) {
      const reason = typeof payload.reason === "string" ? payload.reason.trim() : "";
      if (NEEDS_REASON.has(to) && !reason) invalid("reason_required", "Give a reason for this status.", "اكتب سبب الحالة دي.", { status: to });
      if (NEEDS_REASON.has(to)) out.status_reason = reason.slice(0, 500);
      if (from === "Booked" && to === "CheckedIn") {
        conflict("arrival_required", "Check the patient in through «Confirm attendance & payment».", "سجل الحضور من «تأكيد الحضور والدفع».");
      }
      if (CLOSES.has(to) && !CLOSES.has(from) && (!COMPLETABLE.has(from) || isMissed(current))) {
        conflict(
          "visit_not_completable",
          `A visit that is ${isMissed(current) ? "missed" : from} cannot be completed.`,
          "الزيارة دي مينفعش تتقفل بحالتها الحالية.",
          {
            status: from,
          },
        );
      }
      if (to === "Completed" && from === "Closed")
        conflict("visit_not_completable", "A closed visit cannot be completed.", "الزيارة المغلقة مينفعش تكتمل.", { status: from });
      if (CLOSES.has(to)) out.completed_at = utcStamp();
    }
  }
  if (payload.followup_days !== undefined) {
    out.followup_days = followupDaysOf(payload.followup_days);
    out.followup_set_at = out.followup_days === null ? null : utcStamp();
  }
  // A note written offline is dated when it was written.
  Object.assign(out, noteFields(c, current, payload, madeAt));
  if (out.followup_days !== undefined || (out.status !== undefined && CLOSES.has(String(out.status)))) {
    out.next_visit_is_new = nextVisitIsNew(c, { ...current, ...out });
  }
  return out;
}

export function withStatusRules(handler: OpHandler): OpHandler {
  return (c, op) => {
    const id = positiveInt(op.payload.booking_id) ?? targetId(op.payload, op.localId);
    const current = c.db.get("appointments", id);
    if (!current) return handler(c, op);
    return handler(c, { ...op, payload: statusRulesPayload(c, current, op.payload, madeStamp(op)) });
  };
}
