// Which close-day reminder to show: an earlier day left open before today's,
// each hidden for an hour by "Later". Snoozes belong to the signed-in user.

import { readUserPref, writeUserPref } from "../offline/index.js";

export const CLOSE_DAY_NUDGE_KEY = ["close-day-nudge"] as const;
export const SNOOZE_MS = 3_600_000;
// Sign-out sweeps this key with the other personal ones (session/auth/traces.ts).
export const SNOOZES_PREF = "vl.closeDayNudge.snoozes";

/**
 * Field names follow the server's answer. An empty `previous_open_day` means no earlier day is
 * open, and a null clinic means none is named.
 */
export interface CloseDayNudge {
  previous_open_day: string;
  previous_clinic_id: number | null;
  due: boolean;
  date: string;
  clinic_id: number | null;
  appointments_done: number;
}

export type NudgeKind = "previous" | "today";
export interface ChosenNudge {
  kind: NudgeKind;
  date: string;
  clinicId: number | null;
  appointmentsDone: number;
}

/**
 * Maps "kind:date" to the millisecond instant at which that snooze ends.
 */
export type Snoozes = Record<string, number>;

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Zero, NaN, infinities and numeric strings all become null, so later code has one value for "no
 * clinic".
 */
const clinic = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) && v !== 0 ? v : null);

/** The nudge member of the server's answer, or null when it has none. */
export function nudgeOfAnswer(answer: unknown): CloseDayNudge | null {
  const n = isRec(answer) ? answer.close_day_nudge : undefined;
  if (!isRec(n)) return null;
  // A numeric string such as "6" still counts as 6; a missing member gives NaN, which becomes 0
  // below.
  const done = Number(n.appointments_done);
  return {
    previous_open_day: text(n.previous_open_day),
    previous_clinic_id: clinic(n.previous_clinic_id),
    due: n.due === true,
    date: text(n.date),
    clinic_id: clinic(n.clinic_id),
    appointments_done: Number.isFinite(done) ? done : 0,
  };
}

/**
 * The date is part of the key, so yesterday's snooze can't hide today's reminder.
 */
const keyOf = (kind: NudgeKind, date: string) => `${kind}:${date}`;

export function isSnoozed(snoozes: Snoozes, kind: NudgeKind, date: string, now: number): boolean {
  const until = snoozes[keyOf(kind, date)];
  // The comparison is strict: a snooze ending at 14:00 no longer hides anything at 14:00 exactly.
  return typeof until === "number" && until > now;
}

/**
 * Returns a new record and leaves the one passed in unchanged. Ended entries are dropped on the
 * way, so the stored record doesn't grow day by day. Snoozing the same day again restarts its hour
 * from `now`.
 */
export function snooze(snoozes: Snoozes, kind: NudgeKind, date: string, now: number): Snoozes {
  const next: Snoozes = {};
  for (const [k, v] of Object.entries(snoozes)) if (typeof v === "number" && v > now) next[k] = v;
  next[keyOf(kind, date)] = now + SNOOZE_MS;
  return next;
}

export function nudgeToShow(nudge: CloseDayNudge | null, snoozes: Snoozes, now: number): ChosenNudge | null {
  if (!nudge) return null;
  // The earlier day is tried first, and snoozing it lets today's reminder through in the same
  // call. Its count is 0 because the answer's `appointments_done` is used for today only.
  if (nudge.previous_open_day && !isSnoozed(snoozes, "previous", nudge.previous_open_day, now))
    return { kind: "previous", date: nudge.previous_open_day, clinicId: nudge.previous_clinic_id, appointmentsDone: 0 };
  if (nudge.due && nudge.date && !isSnoozed(snoozes, "today", nudge.date, now))
    return { kind: "today", date: nudge.date, clinicId: nudge.clinic_id, appointmentsDone: nudge.appointments_done };
  return null;
}

export function readSnoozes(read: (key: string) => string | null = readUserPref): Snoozes {
  try {
    // A missing entry is parsed as "null", which fails the record check and gives an empty record;
    // malformed JSON throws and ends the same way.
    const parsed: unknown = JSON.parse(read(SNOOZES_PREF) ?? "null");
    if (!isRec(parsed)) return {};
    const out: Snoozes = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === "number") out[k] = v;
    return out;
  } catch {
    return {};
  }
}

export function writeSnoozes(snoozes: Snoozes, write: (key: string, value: string) => void = writeUserPref): void {
  try {
    write(SNOOZES_PREF, JSON.stringify(snoozes));
  } catch {
    // Kept for the banner's lifetime only.
  }
}

export function closureHref(nudge: Pick<ChosenNudge, "date" | "clinicId">): string {
  const q = new URLSearchParams({ date: nudge.date });
  // Without a clinic the parameter is left out altogether, so the link reads
  // "/daily-closure?date=2026-03-05".
  if (nudge.clinicId) q.set("clinic_id", String(nudge.clinicId));
  return `/daily-closure?${q.toString()}`;
}
