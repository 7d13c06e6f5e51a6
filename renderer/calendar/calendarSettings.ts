// The calendar settings as the settings cards read and write them: working
// hours and slot length, visit durations, and the days-off draft per scope.

import { WEEK_ORDER, normalizeDays } from "../session/index.js";
import { arabicCount, formatClock } from "../ui/index.js";

export const HOURS: readonly string[] = Array.from({ length: 25 }, (_, h) => `${String(h).padStart(2, "0")}:00`);

/**
 * A whole hour of the working-hours lists on the clinic's clock ("9:00 ص"); the end of the day, "24:00", reads as
 * the midnight after it, so it is not taken for the midnight the list starts with.
 */
export function hourLabel(hour: string, ar: boolean): string {
  if (hour === "24:00") return `${formatClock("00:00", ar)} ${ar ? "(اليوم التالي)" : "(next day)"}`;
  return formatClock(hour, ar);
}

/** A slot length in the lists: "15 min", and in Arabic the minutes in their count's form ("5 دقائق", "15 دقيقة"). */
export function minutesLabel(minutes: number, ar: boolean): string {
  return ar ? arabicCount(minutes, { one: "دقيقة", two: "دقيقتين", few: "{n} دقائق", many: "{n} دقيقة" }) : `${minutes} min`;
}

export const SLOT_OPTIONS: readonly number[] = [5, 10, 15, 20, 30, 45, 60, 90, 120];

export interface SlotsSetting {
  work_start: string;
  work_end: string;
  slot_minutes: number;
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== "" && v !== 0;

export function readSlots(answer: unknown): SlotsSetting {
  const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const src = (a.data && typeof a.data === "object" ? { ...(a.data as Record<string, unknown>), ...a } : a) as Record<string, unknown>;
  return {
    work_start: given(src.work_start) ? String(src.work_start) : "09:00",
    work_end: given(src.work_end) ? String(src.work_end) : "17:00",
    slot_minutes: given(src.slot_minutes) && Number.isFinite(Number(src.slot_minutes)) ? Number(src.slot_minutes) : 15,
  };
}

/** The hours must open before they close, or the day would offer no slot at all. */
export const slotsValid = (s: SlotsSetting): boolean => s.work_end > s.work_start;

export const VISIT_DURATION_TYPES = ["New", "FollowUp", "Consultation", "Procedure"] as const;
export type DurationType = (typeof VISIT_DURATION_TYPES)[number];
export const VISIT_DURATION_DEFAULTS: Record<DurationType, number> = { New: 20, FollowUp: 10, Consultation: 20, Procedure: 30 };
export const VISIT_DURATION_LABELS: Record<DurationType, { en: string; ar: string }> = {
  New: { en: "New visit", ar: "كشف جديد" },
  FollowUp: { en: "Follow-up", ar: "متابعة" },
  Consultation: { en: "Consultation", ar: "استشارة" },
  Procedure: { en: "Procedure", ar: "إجراء" },
};

export function validVisitDuration(value: unknown): boolean {
  const n = typeof value === "string" ? (value.trim() === "" ? NaN : Number(value)) : value;
  return typeof n === "number" && Number.isInteger(n) && n >= 5 && n <= 240;
}

export function readDurations(answer: unknown): Record<DurationType, number> {
  const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const d = (a.durations && typeof a.durations === "object" ? a.durations : {}) as Record<string, unknown>;
  return Object.fromEntries(VISIT_DURATION_TYPES.map((t) => [t, validVisitDuration(d[t]) ? Number(d[t]) : VISIT_DURATION_DEFAULTS[t]])) as Record<
    DurationType,
    number
  >;
}

export interface DaysOffBranch {
  id: number;
  name_en?: string;
  name_ar?: string;
  days_off?: unknown;
  effective?: unknown;
}

export interface DaysOffSettings {
  days_off?: unknown;
  allow_booking_on_days_off?: unknown;
  multi_branch?: boolean;
  branches?: DaysOffBranch[];
  week_order?: unknown;
  days?: { weekday: number; name_en?: string; name_ar?: string }[];
  can_edit?: boolean;
}

export interface DaysOffDraft {
  days: number[] | null;
  allow: boolean;
}

export type Scope = "default" | number;

export const DAYS_OFF_QK = ["days-off-settings"] as const;

export const defaultDaysOf = (s: DaysOffSettings): number[] => normalizeDays(s.days_off) ?? [5];

export function draftFor(s: DaysOffSettings, scope: Scope): DaysOffDraft {
  const allow = s.allow_booking_on_days_off === true;
  if (scope === "default") return { days: defaultDaysOf(s), allow };
  const branch = (s.branches ?? []).find((b) => Number(b.id) === scope);
  return { days: branch ? normalizeDays(branch.days_off) : null, allow };
}

export const sameDraft = (a: DaysOffDraft, b: DaysOffDraft): boolean =>
  a.allow === b.allow && (a.days === null || b.days === null ? a.days === b.days : a.days.join(",") === b.days.join(","));

export function weekOrder(s: DaysOffSettings): readonly number[] {
  return Array.isArray(s.week_order) && s.week_order.length === 7 ? (s.week_order as number[]).map(Number) : WEEK_ORDER;
}

/** Switching a weekday: open days close and closed ones open, but the last open day stays open. */
export function toggleDay(current: number[], weekday: number): number[] {
  if (current.includes(weekday)) return current.filter((d) => d !== weekday);
  if (7 - current.length <= 1) return current;
  return [...current, weekday].sort((a, b) => a - b);
}

export interface AffectedBookings {
  count: number;
  appointments?: { id: number; date: string; start_time?: string | null; patient_name?: string | null }[];
  dates?: string[];
}

/** The bookings a refused save lists, when the refusal asks to confirm. */
export function affectedOf(error: unknown): AffectedBookings | null {
  const e = error as { status?: number; data?: unknown } | null;
  if (!e || e.status !== 409 || !e.data || typeof e.data !== "object") return null;
  const d = e.data as Record<string, unknown>;
  if (!d.affected || typeof d.affected !== "object") return null;
  if (d.requires_confirmation !== true && d.code !== "affected_appointments") return null;
  return d.affected as AffectedBookings;
}

export function affectedLines(a: AffectedBookings): string[] {
  if (Array.isArray(a.appointments) && a.appointments.length > 0) {
    return a.appointments.map((x) => `${x.date}${x.start_time ? ` · ${String(x.start_time).slice(0, 5)}` : ""}${x.patient_name ? ` — ${x.patient_name}` : ""}`);
  }
  return Array.isArray(a.dates) ? a.dates.map(String) : [];
}

// One booking keeps its number before the singular; two take the dual and
// eleven and on the singular again, as Arabic counts them.
const UPCOMING = { one: "{n} حجز قادم", two: "حجزين قادمين", few: "{n} حجوزات قادمة", many: "{n} حجز قادم" };

export function affectedMessage(count: number, ar: boolean): string {
  if (ar) return `${arabicCount(count, UPCOMING)} في يوم ستغلقه. لن تلغى، ويمكنك نقلها من التقويم.`;
  return `${count} upcoming ${count === 1 ? "booking falls" : "bookings fall"} on a day you are closing. They will NOT be cancelled — you can move them from the calendar.`;
}

/** What the nearest-slot search asks of the server to fit a visit: its slot grid and the visit types' durations. */
export interface FitApi {
  calendarSlots: { get: () => Promise<unknown> };
  apiFetch: (path: string) => Promise<unknown>;
}

/**
 * How long a visit of this type takes against one slot of the grid, or null
 * when either setting cannot be read: the search then takes any free start.
 */
export async function visitFit(api: FitApi, visitType: DurationType = "New"): Promise<{ minutes: number; slotMinutes: number } | null> {
  try {
    const [slots, durations] = await Promise.all([api.calendarSlots.get(), api.apiFetch("/api/settings/visit-durations")]);
    return { minutes: readDurations(durations)[visitType], slotMinutes: readSlots(slots).slot_minutes };
  } catch {
    return null;
  }
}
