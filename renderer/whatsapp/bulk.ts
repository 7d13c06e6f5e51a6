// The rows of a day's bulk reminders: what each says, which may be sent or
// retried, and which only a manual message can mend.

import { arabicCount, localName } from "../ui/index.js";

export type BulkStatus = "ready" | "sent" | "already_sent" | "failed" | "skipped";

export interface BulkReminderRow {
  appointment_id: number;
  patient_id: number | null;
  patient_name: string;
  /** The Arabic name the record keeps, "" or absent when it keeps none. */
  patient_name_ar?: string;
  time: string;
  status: string;
  reason: string;
  message_en: string;
  message_ar: string;
}

/** Reasons that lie with the appointment, not the patient: a manual message mends none of them. */
export const NOT_A_PATIENT_PROBLEM: readonly string[] = ["not_found", "not_on_date", "out_of_scope", "wrong_status"];

const STATUS_LABELS: Record<BulkStatus, { en: string; ar: string }> = {
  ready: { en: "Ready", ar: "جاهز" },
  sent: { en: "Sent", ar: "تم الإرسال" },
  already_sent: { en: "Already sent", ar: "أرسل من قبل" },
  failed: { en: "Failed", ar: "فشل" },
  skipped: { en: "Not sent", ar: "لم يرسل" },
};

const known = (status: string): status is BulkStatus => Object.hasOwn(STATUS_LABELS, status);

/** Any status the panel does not know is shown like a skipped row. */
export function bulkStatusLabel(status: string, ar: boolean): string {
  const pair = STATUS_LABELS[known(status) ? status : "skipped"];
  return ar ? pair.ar : pair.en;
}

/** How a row is styled: done, failed, or plain. */
export function rowMark(row: BulkReminderRow): "done" | "failed" | null {
  if (row.status === "sent" || row.status === "already_sent") return "done";
  return row.status === "failed" ? "failed" : null;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const idOf = (v: unknown): number | null => {
  const n = Number(v);
  return v !== null && v !== undefined && v !== "" && Number.isInteger(n) && n > 0 ? n : null;
};

/** The server's rows with a usable appointment id, in its order. */
export function readBulkRows(results: unknown): BulkReminderRow[] {
  if (!Array.isArray(results)) return [];
  const rows: BulkReminderRow[] = [];
  for (const r of results) {
    if (r === null || typeof r !== "object") continue;
    const o = r as Record<string, unknown>;
    const appointment = idOf(o.appointment_id);
    if (appointment === null) continue;
    rows.push({
      appointment_id: appointment,
      patient_id: idOf(o.patient_id),
      patient_name: text(o.patient_name),
      patient_name_ar: text(o.patient_name_ar),
      time: text(o.time),
      status: text(o.status),
      reason: text(o.reason),
      message_en: text(o.message_en),
      message_ar: text(o.message_ar),
    });
  }
  return rows;
}

export const sendableIds = (rows: readonly BulkReminderRow[]): number[] => rows.filter((r) => r.status === "ready").map((r) => r.appointment_id);

export const retryableIds = (rows: readonly BulkReminderRow[]): number[] =>
  rows.filter((r) => r.status === "failed" && r.reason !== "gave_up").map((r) => r.appointment_id);

export function needsManual(row: BulkReminderRow): boolean {
  if (!row.patient_id) return false;
  if (row.status === "failed") return true;
  return row.status === "skipped" && !NOT_A_PATIENT_PROBLEM.includes(row.reason);
}

/** The rows shown, each replaced by its fresh answer; rows the panel never showed are not added. */
export function mergeRows(current: readonly BulkReminderRow[], fresh: readonly BulkReminderRow[]): BulkReminderRow[] {
  const byId = new Map(fresh.map((r) => [r.appointment_id, r]));
  return current.map((r) => byId.get(r.appointment_id) ?? r);
}

export function countRows(rows: readonly BulkReminderRow[]): Record<string, number> {
  const counts: Record<string, number> = { ready: 0, sent: 0, already_sent: 0, failed: 0, skipped: 0 };
  for (const r of rows) counts[r.status] = (counts[r.status] ?? 0) + 1;
  return counts;
}

export function rowNote(row: BulkReminderRow, ar: boolean): string {
  if (row.status === "sent" || row.status === "ready") return "";
  return (ar ? row.message_ar : row.message_en) || "";
}

/** The row's name: the patient, or "#" and the appointment when the server gave no name. */
/** The row's patient in the panel's language, else the appointment's number. */
export const rowName = (row: BulkReminderRow, ar: boolean): string => localName(row.patient_name, row.patient_name_ar, ar) || `#${row.appointment_id}`;

/** The count line above the rows. */
export function countLine(rows: readonly BulkReminderRow[], idCount: number, ar: boolean): string {
  const c = countRows(rows);
  const total = rows.length > 0 ? rows.length : idCount;
  const sent = c.sent ?? 0;
  const already = c.already_sent ?? 0;
  const failed = c.failed ?? 0;
  const head = ar
    ? `${arabicCount(total, { one: "موعد واحد", two: "موعدين", few: "{n} مواعيد", many: "{n} موعد" })} · ${c.ready} جاهز`
    : `${total} appointments · ${c.ready} ready`;
  if (sent + already + failed === 0) return head;
  return ar ? `${head} · أرسل ${sent}، سبق إرسال ${already}، فشل ${failed}` : `${head} · ${sent} sent, ${already} already sent, ${failed} failed`;
}
