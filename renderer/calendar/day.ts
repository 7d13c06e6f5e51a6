// One calendar day as the screen shows it: queued writes laid over the server's
// rows, and the day built from this computer's copy when the server is away.

import type { PendingOp } from "../pending/index.js";
import { roundMoney, visitMoney } from "../../shared/money/index.js";
import { normalizeSlotTime } from "../ui/index.js";
import { type AppointmentRow, RELEASED, hhmm, minuteOf, text } from "./rows.js";
import type { CalendarDay } from "./slots.js";

export const NEW_PATIENT = "New patient";
export const OFFLINE_DAY_LIMIT = 500;
export const OFFLINE_PAYMENT_LIMIT = 5000;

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
    const x = normalizeSlotTime(a.start_time) || text(a.start_time);
    const y = normalizeSlotTime(b.start_time) || text(b.start_time);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export type MirrorList = (
  entity: string,
  options: { where?: Record<string, unknown> | null; limit: number; order: string; desc: boolean },
) => Promise<Array<Record<string, unknown>>>;

export type MirrorGet = (entity: string, id: number) => Promise<Record<string, unknown> | null>;

export interface MirrorReads {
  list: MirrorList;
  get: MirrorGet;
}

/**
 * A stored booking as the day shows it. The copy keeps the server's table
 * rows, which carry the day as `appointment_date` and the patient only by id,
 * so the name comes from the copy's patient row.
 */
function dayRowOf(
  row: Record<string, unknown>,
  date: string,
  patient: Record<string, unknown> | null,
  payments: readonly Record<string, unknown>[],
): AppointmentRow {
  const money = visitMoney(row, payments);
  const first = text(row.first_name || patient?.first_name);
  const last = text(row.last_name || patient?.last_name);
  // The copy's patient row holds the Arabic name too: an Arabic desk reads it offline as it does online.
  const firstAr = text(row.first_name_ar || patient?.first_name_ar);
  const lastAr = text(row.last_name_ar || patient?.last_name_ar);
  return {
    ...row,
    id: row.id as AppointmentRow["id"],
    date,
    start_time: normalizeSlotTime(row.start_time) || text(row.start_time),
    end_time: normalizeSlotTime(row.end_time) || text(row.end_time),
    status: text(row.status || "Booked"),
    visit_type: text(row.visit_type || "New"),
    first_name: first,
    last_name: last,
    patient_name: text(row.patient_name) || [first, last].filter(Boolean).join(" "),
    first_name_ar: firstAr,
    last_name_ar: lastAr,
    patient_name_ar: text(row.patient_name_ar) || [firstAr, lastAr].filter(Boolean).join(" "),
    phone: text(row.phone || patient?.phone),
    // What the desk asks for offline is what the server would: the price less what the copy's payments hold.
    visit_cost: money.price,
    total_paid: money.paid,
    remaining: money.remaining,
    money_locked: money.paid > 0,
  };
}

/** The copy's payments of these visits, whatever day each was taken on (a booking is often paid days before). */
async function paymentsByVisit(mirror: MirrorReads, visits: ReadonlySet<number>): Promise<Map<number, Record<string, unknown>[]>> {
  const stored = await mirror.list("payments", { limit: OFFLINE_PAYMENT_LIMIT, order: "updated_at", desc: true });
  const out = new Map<number, Record<string, unknown>[]>();
  for (const p of stored) {
    const visit = Number(p.appointment_id);
    if (!visits.has(visit)) continue;
    const list = out.get(visit) ?? [];
    list.push(p);
    out.set(visit, list);
  }
  return out;
}

const dayOfRow = (row: Record<string, unknown>): string => text(row.appointment_date || row.date);

/** The copy's appointments of one date, earliest first, rows without a time first, each named from the copy's patients. */
export async function mirrorDay(mirror: MirrorReads, date: string): Promise<AppointmentRow[]> {
  const stored = await mirror.list("appointments", { where: { appointment_date: date }, limit: OFFLINE_DAY_LIMIT, order: "row_id", desc: false });
  const rows = stored.filter((r) => dayOfRow(r) === date).slice(0, OFFLINE_DAY_LIMIT);
  const ids = [...new Set(rows.map((r) => Number(r.patient_id)).filter((id) => Number.isInteger(id) && id > 0))];
  const patients = new Map(await Promise.all(ids.map(async (id) => [id, await mirror.get("patients", id)] as const)));
  const payments = rows.length > 0 ? await paymentsByVisit(mirror, new Set(rows.map((r) => Number(r.id)))) : new Map();
  return byStartTime(rows.map((r) => dayRowOf(r, date, patients.get(Number(r.patient_id)) ?? null, payments.get(Number(r.id)) ?? [])));
}

const GRID_KEY = "vl.calendar.slotGrid.v1";

/** Every start time from the opening up to, not including, the closing; nothing for settings that do not read. */
export function gridOf(settings: Record<string, unknown> | null | undefined): string[] {
  const start = minuteOf(settings?.work_start);
  const end = settings?.work_end === "24:00" ? 24 * 60 : minuteOf(settings?.work_end);
  const step = Math.floor(Number(settings?.slot_minutes));
  if (start === null || end === null || !(step >= 5 && step <= 240)) return [];
  const out: string[] = [];
  for (let m = start; m < end; m += step) out.push(hhmm(m));
  return out;
}

/** The slot times a served day laid out, free or not: the clinic's grid as the server last drew it. */
export function servedGrid(day: CalendarDay): string[] {
  const times = [...(day.available_slots ?? []), ...(day.unavailable_slots ?? [])].map(normalizeSlotTime).filter(Boolean);
  return [...new Set(times)].sort();
}

export interface GridStore {
  read: () => string | null;
  write: (value: string) => void;
}

export function rememberGrid(store: GridStore, day: CalendarDay): void {
  const grid = servedGrid(day);
  if (grid.length > 0) store.write(JSON.stringify(grid));
}

/**
 * The grid of an offline day: the clinic's slot settings from the copy, else
 * the grid the server last drew here, else none.
 */
export async function offlineGrid(mirror: MirrorReads, store: GridStore): Promise<string[]> {
  const [settings] = await mirror.list("clinic_settings", { where: null, limit: 1, order: "updated_at", desc: true });
  const fromSettings = gridOf(settings);
  if (fromSettings.length > 0) return fromSettings;
  try {
    const remembered: unknown = JSON.parse(store.read() ?? "[]");
    return Array.isArray(remembered) ? remembered.map(normalizeSlotTime).filter(Boolean) : [];
  } catch {
    return [];
  }
}

export const gridStore = (read: (key: string) => string | null, write: (key: string, value: string) => void): GridStore => ({
  read: () => read(GRID_KEY),
  write: (value) => write(GRID_KEY, value),
});

/** The grid times a booking holds: its start slot, through its end when it has one. */
function heldTimes(row: AppointmentRow, grid: readonly string[]): string[] {
  const start = normalizeSlotTime(row.start_time);
  if (!start) return [];
  const end = normalizeSlotTime(row.end_time);
  if (!end || end <= start) return [start];
  return [start, ...grid.filter((t) => t > start && t < end)];
}

/**
 * The offline day's free times: the grid less what its bookings hold, queued
 * ones included, so a time booked offline is not offered twice. A closed day
 * off offers none.
 */
export function offlineDay(base: Record<string, unknown>, grid: readonly string[], appointments: AppointmentRow[]): CalendarDay {
  const closed = base.is_day_off === true && base.allow_booking_on_days_off !== true;
  const held = new Set<string>();
  for (const row of appointments) {
    if (RELEASED.includes(text(row.status)) || row._pendingDelete) continue;
    for (const t of heldTimes(row, grid)) held.add(t);
  }
  const free = closed ? [] : grid.filter((t) => !held.has(t));
  const taken = grid.filter((t) => !free.includes(t));
  return { ...base, offline: true, slot_grid: [...grid], available_slots: free, unavailable_slots: taken, appointments };
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Arrivals taken here and not yet sent, laid over their bookings: a waiting one
 * shows her arrived with what she paid, so she is not asked twice; a refused
 * one leaves the booking as the server holds it, marked with the reason until
 * the desk settles it in the sync centre.
 */
export function withQueuedArrivals(rows: readonly AppointmentRow[], ops: readonly PendingOp[]): AppointmentRow[] {
  const latest = new Map<string, PendingOp>();
  for (const op of ops) {
    if (op.entity !== "arrival") continue;
    const id = String(op.payload.appointment_id ?? op.local_id ?? "");
    const prior = latest.get(id);
    if (id && (!prior || op.created_at >= prior.created_at)) latest.set(id, op);
  }
  if (latest.size === 0) return [...rows];
  return rows.map((row) => {
    const op = latest.get(String(row.id));
    if (!op || row._pendingStatus) return row;
    const marked = { ...row, _pendingEdit: true, _pendingOpId: op.opId, _pendingStatus: op.status, _pendingError: op.last_error };
    if (op.status !== "pending") return marked;
    const p = op.payload;
    const received = num(p.received_amount);
    const exempt = p.is_exempt === 1 || p.is_exempt === true;
    const remaining = exempt ? 0 : Math.max(0, roundMoney(num(row.remaining) - received - num(p.discount_amount)));
    return {
      ...marked,
      status: p.collect_only ? row.status : "CheckedIn",
      total_paid: roundMoney(num(row.total_paid) + received),
      remaining,
    };
  });
}
