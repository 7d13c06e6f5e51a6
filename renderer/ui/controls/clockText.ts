// A time of day as the user types it: on the clinic's clock, with "AM"/"PM"
// or "ص"/"م" where it has a mark, in Latin or Eastern digits; and the
// "HH:mm" the rest of the page keeps.

import { formatClock } from "../format/formatters.js";

const FOLD: Readonly<Record<string, string>> = Object.fromEntries(
  [..."٠١٢٣٤٥٦٧٨٩"].map((d, i) => [d, String(i)]).concat([..."۰۱۲۳۴۵۶۷۸۹"].map((d, i) => [d, String(i)])),
);

const MORNING = new Set(["am", "a", "ص", "صباحا", "صباحًا", "صباحاً"]);
const EVENING = new Set(["pm", "p", "م", "مساء", "مساءً", "مساءا"]);

const pad = (n: number) => String(n).padStart(2, "0");

/** The "HH:mm" a typed time names, or null when it names none. */
export function readClockText(text: string): string | null {
  // "a.m." and "p.m." read as their marks.
  const folded = [...text.trim().toLowerCase()]
    .map((c) => FOLD[c] ?? c)
    .join("")
    .replace(/\b([ap])\.m\.?$/, "$1m");
  // "9:15", "09.15", "9:15 PM", "9:15pm", "9 p.m.", "٩:١٥ م", and the Arabic separator "٫".
  const m = /^(\d{1,2})(?:\s*[:.٫]\s*(\d{2}))?\s*([^\d\s:.٫][^\d\s]*)?$/.exec(folded);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  const mark = m[3];
  if (minute > 59) return null;
  if (mark === undefined) {
    // Without a mark the hour is read on the 24-hour clock, and needs its minutes.
    return m[2] === undefined || hour > 23 ? null : `${pad(hour)}:${pad(minute)}`;
  }
  const evening = EVENING.has(mark);
  if ((!evening && !MORNING.has(mark)) || hour < 1 || hour > 12) return null;
  return `${pad((hour % 12) + (evening ? 12 : 0))}:${pad(minute)}`;
}

/** The text shown for an "HH:mm" time, on the clinic's clock; anything else gives an empty text. */
export function clockText(clock: string, ar: boolean): string {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(clock) ? formatClock(clock, ar) : "";
}
