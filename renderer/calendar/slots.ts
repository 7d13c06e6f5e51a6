// Free times of a day for one doctor or any, other clinics' bookings as held
// times, and the nearest bookable slot over the coming weeks.

import { wallClock } from "../../shared/days/index.js";
import { normalizeSlotTime } from "../ui/index.js";
import { phoneDigits } from "../../shared/phone/index.js";
import { type AppointmentRow, RELEASED, addDays, doctorNameOf, hhmm, isRedacted, minuteOf, text } from "./rows.js";

export const DOCTOR_COLORS: readonly string[] = ["#0e7490", "#c2410c", "#7c3aed", "#be185d", "#15803d"];
export const MAX_NEAREST_DAYS = 45;

export interface CalendarDay {
  date?: string;
  appointments?: AppointmentRow[];
  available_slots?: unknown[];
  unavailable_slots?: unknown[];
  available_slots_by_doctor?: Record<string, unknown[]>;
  doctors?: Array<{ id: unknown; name?: unknown; name_ar?: unknown }>;
  is_day_off?: boolean;
  is_friday?: boolean;
  days_off?: number[];
  allow_booking_on_days_off?: boolean;
  day_off?: { name_en?: string; name_ar?: string } | null;
  [key: string]: unknown;
}

export interface DayDoctor {
  id: number;
  name: string;
  color: string;
}

export interface FoundSlot {
  date: string;
  time: string;
  doctorId?: number;
}

export function calendarDoctors(day: CalendarDay | null | undefined, ar = false): DayDoctor[] {
  const list: Array<{ id: number; name: string }> = [];
  for (const d of day?.doctors ?? []) list.push({ id: Number(d.id), name: ar ? text(d.name_ar) || text(d.name) : text(d.name) || text(d.name_ar) });
  for (const a of day?.appointments ?? []) {
    const id = Number(a.doctor_id);
    if (!id || list.some((d) => d.id === id)) continue;
    list.push({ id, name: doctorNameOf(a, ar) });
  }
  return list.map((d, i) => ({ ...d, color: DOCTOR_COLORS[i % DOCTOR_COLORS.length]! }));
}

export function isMultiDoctor(day: CalendarDay | null | undefined): boolean {
  return !!day?.available_slots_by_doctor && calendarDoctors(day).length >= 2;
}

export function redactedOccupies(rows: readonly AppointmentRow[] | null | undefined, time: unknown, doctorId?: number | null): boolean {
  const t = normalizeSlotTime(time);
  if (!t) return false;
  return (rows ?? []).some(
    (r) => isRedacted(r) && !RELEASED.includes(text(r.status)) && normalizeSlotTime(r.start_time) === t && (!doctorId || Number(r.doctor_id) === doctorId),
  );
}

function doctorTimes(day: CalendarDay, doctorId: number): string[] {
  return (day.available_slots_by_doctor?.[String(doctorId)] ?? []).map(normalizeSlotTime).filter(Boolean);
}

export function doctorSlotFree(day: CalendarDay, doctorId: number, time: unknown): boolean {
  const t = normalizeSlotTime(time);
  return !!t && doctorTimes(day, doctorId).includes(t) && !redactedOccupies(day.appointments, t, doctorId);
}

export function slotFreeForAny(day: CalendarDay, doctors: readonly DayDoctor[], time: unknown): boolean {
  return doctors.some((d) => doctorSlotFree(day, d.id, time));
}

/**
 * Who is free when, worked out once per day: a grid asking per cell would
 * rescan every booking of the day for each doctor and time.
 */
export interface FreeIndex {
  /** Free for that doctor, or without a doctor free on the day's own list; another clinic's booking holding it aside. */
  free: (time: string, doctorId?: number) => boolean;
}

export function freeIndex(day: CalendarDay): FreeIndex {
  const heldAny = new Set<string>();
  const heldBy = new Set<string>();
  for (const r of day.appointments ?? []) {
    if (!isRedacted(r) || RELEASED.includes(text(r.status))) continue;
    const t = normalizeSlotTime(r.start_time);
    if (!t) continue;
    heldAny.add(t);
    heldBy.add(`${Number(r.doctor_id)}|${t}`);
  }
  const own = new Set((day.available_slots ?? []).map(normalizeSlotTime).filter(Boolean));
  const byDoctor = new Map<number, Set<string>>();
  for (const [id, times] of Object.entries(day.available_slots_by_doctor ?? {}))
    byDoctor.set(Number(id), new Set((times ?? []).map(normalizeSlotTime).filter(Boolean)));
  return {
    free: (time, doctorId) => {
      const t = normalizeSlotTime(time);
      if (!t) return false;
      if (!doctorId) return own.has(t) && !heldAny.has(t);
      return !!byDoctor.get(doctorId)?.has(t) && !heldBy.has(`${doctorId}|${t}`);
    },
  };
}

export function redactedBlocksAll(day: CalendarDay, time: string): boolean {
  if (!isMultiDoctor(day)) return redactedOccupies(day.appointments, time);
  const owners = Object.keys(day.available_slots_by_doctor ?? {})
    .map(Number)
    .filter((id) => doctorTimes(day, id).includes(time));
  return owners.length > 0 && owners.every((id) => redactedOccupies(day.appointments, time, id));
}

export function modalFreeSlots(day: CalendarDay | null | undefined, doctorId?: number | null): Set<string> {
  if (!day) return new Set();
  let times: unknown[];
  if (!isMultiDoctor(day)) times = day.available_slots ?? [];
  else if (doctorId) times = day.available_slots_by_doctor?.[String(doctorId)] ?? [];
  else times = Object.values(day.available_slots_by_doctor ?? {}).flat();
  const out = new Set<string>();
  for (const raw of times) {
    const t = normalizeSlotTime(raw);
    if (!t) continue;
    const blocked = doctorId ? redactedOccupies(day.appointments, t, doctorId) : redactedBlocksAll(day, t);
    if (!blocked) out.add(t);
  }
  return out;
}

/** The free times of `date` still ahead on the clinic's clock: today's past times are not offered. */
export function timesAhead(times: Iterable<string>, date: string, now: Date | number = Date.now()): string[] {
  const wall = wallClock(now);
  const list = [...times];
  if (date !== wall.date) return date < wall.date ? [] : list;
  const at = wall.hour * 60 + wall.minute;
  return list.filter((t) => (minuteOf(t) ?? -1) >= at);
}

/** The free times closest to a taken one, nearest first (the earlier of two as near), never the taken time itself. */
export function nearestFreeTimes(free: Iterable<string>, taken: string, count = 3): string[] {
  const at = minuteOf(taken);
  if (at === null) return [];
  const near: Array<{ time: string; gap: number; minute: number }> = [];
  for (const raw of free) {
    const minute = minuteOf(raw);
    if (minute === null || minute === at) continue;
    near.push({ time: hhmm(minute), gap: Math.abs(minute - at), minute });
  }
  near.sort((a, b) => a.gap - b.gap || a.minute - b.minute);
  return [...new Set(near.map((n) => n.time))].slice(0, Math.max(0, count));
}

/** How long the visit to be booked takes, against the length of one slot of the day's grid. */
export interface VisitFit {
  minutes: number;
  slotMinutes: number;
}

/** True when every slot from this start through the visit's length is free: a visit longer than a slot needs the next ones too. */
function fitsFrom(free: ReadonlySet<number>, start: number, fit: VisitFit | null | undefined): boolean {
  if (!fit || !(fit.slotMinutes > 0)) return true;
  for (let m = start + fit.slotMinutes; m < start + fit.minutes; m += fit.slotMinutes) if (!free.has(m)) return false;
  return true;
}

export function earliestOfDay(
  day: CalendarDay | null | undefined,
  isToday: boolean,
  nowMinutes: number,
  fit?: VisitFit | null,
): { time: string; doctorId?: number } | null {
  if (!day) return null;
  const freeMinutes = (slots: readonly unknown[], doctorId?: number) =>
    slots
      .filter((raw) => !redactedOccupies(day.appointments, raw, doctorId))
      .map(minuteOf)
      .filter((m): m is number => m !== null)
      .sort((a, b) => a - b);
  const first = (free: number[]) => {
    const all = new Set(free);
    return free.find((m) => !(isToday && m <= nowMinutes) && fitsFrom(all, m, fit)) ?? null;
  };
  if (isMultiDoctor(day)) {
    let best: { minute: number; doctorId: number } | null = null;
    for (const d of calendarDoctors(day)) {
      const m = first(freeMinutes(day.available_slots_by_doctor?.[String(d.id)] ?? [], d.id));
      if (m !== null && (!best || m < best.minute)) best = { minute: m, doctorId: d.id };
    }
    return best ? { time: hhmm(best.minute), doctorId: best.doctorId } : null;
  }
  const m = first(freeMinutes(day.available_slots ?? []));
  return m !== null ? { time: hhmm(m) } : null;
}

export interface NearestOptions {
  fetchDay: (date: string) => Promise<CalendarDay | null | undefined>;
  todayISO: string;
  nowMinutes: number;
  maxDays?: number;
  batch?: number;
  /** The visit's length: only a start with room for all of it counts. */
  fit?: VisitFit | null;
}

/** Reads the days a batch at a time, in parallel, and stops at the first batch that holds a time. */
export async function findNearestSlot(options: NearestOptions): Promise<FoundSlot | null> {
  const maxDays = options.maxDays ?? MAX_NEAREST_DAYS;
  const batch = Math.max(1, Math.floor(options.batch ?? 5));
  for (let start = 0; start < maxDays; start += batch) {
    const offsets = Array.from({ length: Math.min(batch, maxDays - start) }, (_, i) => start + i);
    const dates = offsets.map((o) => addDays(options.todayISO, o));
    const days = await Promise.all(dates.map((d) => options.fetchDay(d)));
    for (let i = 0; i < offsets.length; i++) {
      const day = days[i];
      if (!day || day.is_friday || day.is_day_off) continue;
      const found = earliestOfDay(day, offsets[i] === 0, options.nowMinutes, options.fit);
      if (found) return found.doctorId ? { date: dates[i]!, time: found.time, doctorId: found.doctorId } : { date: dates[i]!, time: found.time };
    }
  }
  return null;
}

function phoneKey(value: unknown): string {
  const digits = phoneDigits(text(value));
  return digits.length < 8 ? "" : digits.slice(-10);
}

export function matchPatientByPhone<T extends AppointmentRow>(rows: readonly T[] | null | undefined, phone: unknown): T | null {
  const key = phoneKey(phone);
  if (!key) return null;
  return (rows ?? []).find((r) => phoneKey(r.phone) === key || phoneKey(r.phone_number) === key) ?? null;
}

function field(value: unknown): string {
  const t = text(value).trim();
  return t === "null" || t === "undefined" ? "" : t;
}

/** A person's name in the reader's language where the row holds an Arabic one, else the one it holds, else the fallback. */
export function safePersonName(row: AppointmentRow | null | undefined, fallback: string, ar = false): string {
  if (!row) return fallback;
  if (ar) {
    const arabic = field(row.full_name_ar) || field(row.patient_name_ar) || [field(row.first_name_ar), field(row.last_name_ar)].filter(Boolean).join(" ");
    if (arabic) return arabic;
  }
  const direct = field(row.full_name) || field(row.name) || field(row.patient_name);
  if (direct) return direct;
  const joined = [field(row.first_name), field(row.last_name)].filter(Boolean).join(" ");
  return joined || fallback;
}
