// The arithmetic and lists behind closing a day: what the withdrawal takes
// and leaves, and the unfinished visits the server says block the close.

import { wallStamp } from "../../../shared/days/index.js";
import { parseServerTime } from "../../ui/index.js";
import { roundMoney } from "../../../shared/money/index.js";

export type WithdrawalMode = "none" | "full" | "partial" | "custom";

export const BULK_NO_SHOW_STATUSES = new Set(["Booked", "PendingApproval"]);
export const VISIT_STATUSES = new Set(["CheckedIn", "InProgress"]);

const r2 = roundMoney;

/** Arabic-Indic and Persian digits and the Arabic decimal mark read as their ASCII forms. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066b/g, ".");
}

/** The amount typed, digits in either script, separators and stray marks ignored; 0 when nothing is readable. */
export function typedAmount(text: string): number {
  const kept = asciiDigits(text).replace(/[^0-9.]/g, "");
  const n = Number.parseFloat(kept);
  return Number.isFinite(n) ? n : 0;
}

export interface Withdrawal {
  ceiling: number;
  amount: number;
  over: boolean;
  carries: number;
}

export function withdrawal(currentBalance: number, mode: WithdrawalMode, amountText: string): Withdrawal {
  const ceiling = Math.max(0, currentBalance);
  const amount = mode === "none" ? 0 : mode === "full" ? ceiling : typedAmount(amountText);
  const over = amount - ceiling > 0.001;
  const carries = Math.max(0, r2(currentBalance - amount));
  return { ceiling, amount, over, carries };
}

/** The amount text a mode starts with: half the drawer for "partial", kept for "custom", empty otherwise. */
export function amountTextFor(mode: WithdrawalMode, ceiling: number, current: string): string {
  if (mode === "partial") return String(Math.round(ceiling / 2));
  if (mode === "custom") return current;
  return "";
}

/** Whether the confirmation may close with this withdrawal. */
export function canConfirm(mode: WithdrawalMode, w: Withdrawal): boolean {
  if (w.over) return false;
  return mode === "none" || mode === "full" || w.amount > 0;
}

export interface OpenAppointmentRow {
  id: number;
  start_time: string | null;
  status: string;
  patient_id: number | null;
  patient_name: string | null;
  doctor_name: string | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

export function toRow(raw: unknown): OpenAppointmentRow | null {
  if (typeof raw !== "object" || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const id = Number(r.id);
  if (!Number.isFinite(id) || id <= 0) return null;
  const patient = Number(r.patient_id);
  return {
    id,
    start_time: textOrNull(r.start_time),
    status: typeof r.status === "string" ? r.status : "",
    patient_id: Number.isFinite(patient) && patient > 0 ? patient : null,
    patient_name: textOrNull(r.patient_name),
    doctor_name: textOrNull(r.doctor_name),
  };
}

export function parseOpenAppointments(source: unknown): OpenAppointmentRow[] {
  const list = typeof source === "object" && source !== null ? (source as Record<string, unknown>).open_appointments : undefined;
  if (!Array.isArray(list)) return [];
  const rows = list.map(toRow).filter((r): r is OpenAppointmentRow => r !== null);
  const at = (r: OpenAppointmentRow) => r.start_time ?? "99:99";
  return rows.sort((a, b) => (at(a) < at(b) ? -1 : at(a) > at(b) ? 1 : 0));
}

/** The blocking visits of a refused close, or null when the refusal was about something else. */
export function openAppointmentsFromError(error: unknown): OpenAppointmentRow[] | null {
  if (typeof error !== "object" || error === null) return null;
  const e = error as { code?: unknown; data?: unknown };
  const data = typeof e.data === "object" && e.data !== null ? (e.data as Record<string, unknown>) : {};
  const code = e.code ?? data.code ?? (typeof data.error === "object" && data.error !== null ? (data.error as Record<string, unknown>).code : undefined);
  return code === "open_appointments" ? parseOpenAppointments(data) : null;
}

export type StatusAnswer = { ok?: boolean; error?: string } | null | undefined;

/** Marks the waiting visits as no-show one at a time, in list order. */
export async function bulkNoShow(
  rows: readonly OpenAppointmentRow[],
  setStatus: (id: number, status: string) => Promise<StatusAnswer>,
): Promise<{ ok: number[]; failed: { id: number; error: string }[] }> {
  const ok: number[] = [];
  const failed: { id: number; error: string }[] = [];
  for (const row of rows) {
    if (!BULK_NO_SHOW_STATUSES.has(row.status)) continue;
    try {
      const answer = await setStatus(row.id, "NoShow");
      if (answer && answer.ok === false) failed.push({ id: row.id, error: answer.error || "Refused" });
      else ok.push(row.id);
    } catch (err) {
      failed.push({ id: row.id, error: err instanceof Error && err.message ? err.message : "Failed" });
    }
  }
  return { ok, failed };
}

/** Hours and minutes of a stamp as written, a leading date dropped. */
/** The hour and minute of a server time (UTC) on the clinic's clock; "" when it has none. */
export function hhmm(stamp: string): string {
  const at = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(stamp.trim()) ? parseServerTime(stamp) : null;
  if (at) return wallStamp(at).slice(11, 16);
  const m = /(\d{2}):(\d{2})/.exec(stamp.replace(/^\d{4}-\d{2}-\d{2}/, ""));
  return m ? `${m[1]}:${m[2]}` : "";
}
