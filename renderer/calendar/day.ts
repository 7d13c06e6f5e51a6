// One calendar day as the screen shows it: queued writes laid over the server's
// rows, and the day built from this computer's copy when the server is away.

import type { PendingOp } from "../pending/index.js";
import { type AppointmentRow, normTime, text } from "./rows.js";
import type { CalendarDay } from "./slots.js";

export const NEW_PATIENT = "New patient";
export const OFFLINE_DAY_LIMIT = 500;

/** A queued create as a row of the day; the fields the grid groups and labels by are always text. */
export function appointmentFromOp(op: PendingOp): AppointmentRow {
  const p = op.payload ?? {};
  return {
    ...p,
    id: op.local_id ?? op.opId,
    status: text(p.status || "Booked"),
    patient_name: text(p.patient_name || p.name || NEW_PATIENT),
    start_time: text(p.start_time || p.time || ""),
    end_time: text(p.end_time || ""),
    visit_type: text(p.visit_type || "New"),
  };
}

/**
 * Whether a merged row belongs on the shown date. A queued create without a
 * date shows on every day; a queued move to another date leaves this one.
 */
export function onlyThisDay(row: AppointmentRow, date: string): boolean {
  const rowDate = text(row.date);
  if (row._pendingCreate) return rowDate === "" || rowDate === date;
  if (row._pendingEdit) return rowDate === "" || rowDate === date;
  return true;
}

/**
 * Queued moves of bookings onto this date from another: the row is not in
 * this day's answer yet, so it is built from the queued change, the newest
 * change of each booking winning.
 */
export function movedHere(ops: readonly PendingOp[], rows: readonly AppointmentRow[], date: string): AppointmentRow[] {
  const shown = new Set(rows.map((r) => String(r.id)));
  const latest = new Map<string, PendingOp>();
  for (const op of ops) {
    if (op.entity !== "appointment" || op.action !== "update") continue;
    const id = op.payload.id ?? op.local_id;
    if (id === undefined || id === null || id === "") continue;
    const prior = latest.get(String(id));
    if (!prior || op.created_at >= prior.created_at) latest.set(String(id), op);
  }
  const out: AppointmentRow[] = [];
  for (const [id, op] of latest) {
    const p = op.payload;
    if (shown.has(id) || text(p.date || p.appointment_date) !== date) continue;
    out.push({
      ...p,
      id: /^\d+$/.test(id) ? Number(id) : id,
      date,
      status: text(p.status || "Booked"),
      patient_name: text(p.patient_name || NEW_PATIENT),
      start_time: text(p.start_time || ""),
      visit_type: text(p.visit_type || "New"),
      _pendingEdit: true,
      _pendingOpId: op.opId,
      _pendingStatus: op.status,
      _pendingError: op.last_error,
    });
  }
  return out;
}

export function byStartTime(rows: readonly AppointmentRow[]): AppointmentRow[] {
  return [...rows].sort((a, b) => {
    const x = normTime(a.start_time) || text(a.start_time);
    const y = normTime(b.start_time) || text(b.start_time);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export type MirrorList = (
  entity: string,
  options: { where: Record<string, unknown>; limit: number; order: string; desc: boolean },
) => Promise<Array<Record<string, unknown>>>;

/**
 * The copy's appointments of one date, earliest first, rows without a time
 * first. The host reads a date's rows by their day, so a day whose rows
 * changed long ago is found however large the copy has grown.
 */
export async function mirrorDay(list: MirrorList, date: string): Promise<AppointmentRow[]> {
  const rows = await list("appointments", { where: { date }, limit: OFFLINE_DAY_LIMIT, order: "row_id", desc: false });
  return byStartTime(rows.filter((r) => text(r.date) === date).slice(0, OFFLINE_DAY_LIMIT));
}

export function offlineDay(base: Record<string, unknown>, appointments: AppointmentRow[]): CalendarDay {
  return { ...base, available_slots: [], unavailable_slots: [], appointments };
}
