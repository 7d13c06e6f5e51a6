// The days under a chart's time axis, short and in the reader's form: a month
// name in the reader's language, day and month in the clinic's date order
// (the language's own where the clinic names none), the year only where the
// axis spans more than a year.

import { DOB_MONTHS_AR, DOB_MONTHS_EN, currentDisplayFormats } from "./formatters.js";

const YEAR_MS = 366 * 86_400_000;
const DAY = /^(\d{4})-(\d{2})(?:-(\d{2}))?(?:$|[ T])/;

/** Whether the clinic's pattern writes the month before the day; null where it names no order. */
function monthFirst(): boolean | null {
  const pattern = currentDisplayFormats().date;
  if (!pattern) return null;
  const day = pattern.search(/[dj]/);
  const month = pattern.search(/[mn]/);
  return day < 0 || month < 0 ? null : month < day;
}

function monthName(month: number, ar: boolean): string {
  return ar ? DOB_MONTHS_AR[month - 1]! : DOB_MONTHS_EN[month - 1]!.slice(0, 3);
}

/** One label per day or month ("YYYY-MM-DD", "YYYY-MM"); a text that is neither stays as it is. */
export function chartDays(values: readonly unknown[], ar: boolean): string[] {
  const read = values.map((v) => {
    const m = typeof v === "string" ? DAY.exec(v.trim()) : null;
    const month = m ? Number(m[2]) : 0;
    const day = m?.[3] === undefined ? 0 : Number(m[3]);
    return m && month >= 1 && month <= 12 && day <= 31 ? { year: Number(m[1]), month, day } : null;
  });
  const stamps = read.filter((r) => r !== null).map((r) => Date.UTC(r.year, r.month - 1, Math.max(1, r.day)));
  const long = stamps.length > 0 && Math.max(...stamps) - Math.min(...stamps) > YEAR_MS;
  const order = monthFirst() ?? !ar;
  return read.map((r, i) => {
    if (!r) return typeof values[i] === "string" ? values[i] : "";
    const name = monthName(r.month, ar);
    if (r.day === 0) return `${name} ${r.year}`;
    const dayMonth = order ? `${name} ${r.day}` : `${r.day} ${name}`;
    return long ? `${dayMonth} ${r.year}` : dayMonth;
  });
}
