// The geometry and rules of the clock face: arcs on a 320 by 320 face, the
// working hours as arcs, and the colour of an appointment by its status.

import { momentAt, wallClock } from "../../../shared/days/index.js";
import { pickText } from "../../ui/index.js";
import { FRAME_TEXTS, countdownPair } from "../texts.js";
import { dstr } from "./notices.js";

export const CX = 160;
export const CY = 160;
export const R_WORK = 122;
export const APPT_COLORS = { done: "#22c55e", bad: "#ef4444", now: "#3b82f6" } as const;
const QUARTER_MS = 15 * 60_000;

/**
 * Turns a dial angle into a point on the face. Angles run clockwise from 12 o'clock, while cosine
 * and sine start at 3 o'clock, hence the 90 taken off: pt(0, 100) is (160, 60) and pt(90, 100) is
 * (260, 160).
 */
export function pt(deg: number, len: number): { x: number; y: number } {
  const rad = ((deg - 90) * Math.PI) / 180;
  return { x: CX + len * Math.cos(rad), y: CY + len * Math.sin(rad) };
}

export function arcPath(startDeg: number, sweepDeg: number, r: number): string {
  // At a full 360 degrees the start and end points coincide and SVG draws no arc at all, so the
  // sweep stops just short.
  const sweep = Math.min(sweepDeg, 359.99);
  const a = pt(startDeg, r);
  const b = pt(startDeg + sweep, r);
  return `M ${a.x.toFixed(1)} ${a.y.toFixed(1)} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${b.x.toFixed(1)} ${b.y.toFixed(1)}`;
}

export type WorkArc = { kind: "am" | "pm"; full: true } | { kind: "am" | "pm"; full: false; start: number; sweep: number };

/** The afternoon arc first, so the morning arc is drawn over it. */
export function workArcs(startMin: number, endMin: number): WorkArc[] {
  // Splits the day at noon, minute 720, and clips the hours to each half. A half without working
  // time gets an end at or before its start and is filtered out.
  const windows: Array<["am" | "pm", number, number]> = [
    ["pm", Math.max(startMin, 720), Math.min(endMin, 1440)],
    ["am", Math.max(startMin, 0), Math.min(endMin, 720)],
  ];
  return windows
    .filter(([, s, e]) => e > s)
    .map(([kind, s, e]): WorkArc => (e - s >= 720 ? { kind, full: true } : { kind, full: false, start: (s % 720) * 0.5, sweep: (e - s) * 0.5 }));
}

/** The moment a booking's start time comes on the clinic's clock. */
export function startOn(today: string, start: string): number {
  const [h, mi] = start.split(":").map(Number);
  return momentAt(today, h ?? 0, mi ?? 0);
}

/**
 * Status is judged before time, so a finished, cancelled or missed booking gets its colour even
 * without a start. Null means no colour: a booking still ahead, one without a start, or a status
 * not named here.
 */
export function apptColor(status: unknown, start: unknown, nowMs: number, today: string): string | null {
  if (status === "Completed") return APPT_COLORS.done;
  if (status === "Cancelled" || status === "NoShow") return APPT_COLORS.bad;
  if (typeof start === "string" && start && (status === "Booked" || status === "CheckedIn" || status === "InProgress")) {
    if (status === "InProgress") return APPT_COLORS.now;
    const from = startOn(today, start);
    // The later limit has to be tested first, since a moment past it would also satisfy the next
    // test.
    if (nowMs >= from + QUARTER_MS) return APPT_COLORS.bad;
    if (nowMs >= from) return APPT_COLORS.now;
  }
  return null;
}

export function countdownText(startMs: number | null, nowMs: number, isAr: boolean): string {
  if (startMs === null) return pickText(FRAME_TEXTS.noMoreToday, isAr);
  if (startMs <= nowMs) return pickText(FRAME_TEXTS.nowTitle, isAr);
  // Rounded to whole minutes before the split, so the rest never reads 60: 59 min 40 s becomes 60,
  // shown as one hour and zero minutes.
  const minutes = Math.round((startMs - nowMs) / 60_000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return pickText(countdownPair(hours, rest), isAr);
}

export function digitalTime(d: Date): string {
  const { hour: h, minute, second } = wallClock(d);
  const two = (n: number) => String(n).padStart(2, "0");
  // Hours 0 and 12 both leave 0 and must read 12; 14 reads 2.
  return `${h % 12 === 0 ? 12 : h % 12}:${two(minute)}:${two(second)} ${h >= 12 ? "PM" : "AM"}`;
}

export { dstr };
