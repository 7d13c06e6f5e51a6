// The follow-ups answer as the worklist reads it, the strike-out patch that
// spares a new read, and the calendar link that books the follow-up.

import { patientNameOrHeld } from "../ui/index.js";

export type FollowupBucket = "today" | "tomorrow" | "in_2_days";

export interface FollowupRow {
  patient_id: number;
  name: string;
  first_name?: string | undefined;
  last_name?: string | undefined;
  first_name_ar?: string | undefined;
  last_name_ar?: string | undefined;
  phone?: string | undefined;
  bucket_date: string;
  dismissed: boolean;
  last_visit?: string | undefined;
  last_visit_appointment_id?: number | undefined;
  last_visit_clinic_id?: number | undefined;
  whatsapp_sent: boolean;
  followup_days?: number | undefined;
  next_visit_is_new: boolean;
}

export interface FollowupsAnswer {
  success?: boolean;
  today?: FollowupRow[];
  tomorrow?: FollowupRow[];
  in_2_days?: FollowupRow[];
  template_id?: number;
}

export const FOLLOWUPS_KEY = ["followups"] as const;

export const BUCKETS: readonly { id: FollowupBucket; en: string; ar: string }[] = [
  { id: "today", en: "Today", ar: "اليوم" },
  { id: "tomorrow", en: "Tomorrow", ar: "غدا" },
  { id: "in_2_days", en: "After 2 Days", ar: "بعد يومين" },
];

export const isGood = (answer: FollowupsAnswer | null | undefined): answer is FollowupsAnswer => !!answer && answer.success !== false;

export function rowsOf(answer: FollowupsAnswer | null | undefined, bucket: FollowupBucket): FollowupRow[] {
  if (!isGood(answer)) return [];
  const list = answer[bucket];
  return Array.isArray(list) ? list : [];
}

export const rowKey = (row: FollowupRow): string => `${row.patient_id}-${row.bucket_date}`;

function patchRows(answer: FollowupsAnswer, patientId: number, bucketDate: string, patch: Partial<FollowupRow>): FollowupsAnswer {
  const next: FollowupsAnswer = { ...answer };
  for (const { id } of BUCKETS) {
    const list = answer[id];
    if (!Array.isArray(list)) continue;
    next[id] = list.map((r) => (Number(r.patient_id) === patientId && r.bucket_date === bucketDate ? { ...r, ...patch } : r));
  }
  return next;
}

/** Every row of that patient and date, in all three lists, takes the server's new state. */
export function patchDismissed(answer: FollowupsAnswer, patientId: number, bucketDate: string, dismissed: boolean): FollowupsAnswer {
  return patchRows(answer, patientId, bucketDate, { dismissed });
}

/** The row's reminder went out: its patient and date read as sent in every list. */
export function patchSent(answer: FollowupsAnswer, patientId: number, bucketDate: string): FollowupsAnswer {
  return patchRows(answer, patientId, bucketDate, { whatsapp_sent: true });
}

/** The row's patient as the reader reads them; a row with no name fields keeps the name it holds. */
export function followupName(row: FollowupRow, ar: boolean): string {
  return patientNameOrHeld(row, ar);
}

/** The calendar address that opens the booking form for the row's patient, named in the reader's language, on the row's own date. */
export function bookFollowupPath(row: FollowupRow, ar: boolean): string {
  const q = new URLSearchParams();
  q.set("bookPatientId", String(row.patient_id));
  q.set("bookPatientName", followupName(row, ar));
  q.set("bookPatientPhone", row.phone ?? "");
  q.set("date", row.bucket_date);
  q.set("visit_type", "FollowUp");
  if (row.last_visit_clinic_id) q.set("clinic_id", String(row.last_visit_clinic_id));
  return `/calendar?${q.toString()}`;
}
