// Report periods (the screen's presets and the check of a typed range) and the
// row search every report page shares. Dates are calendar days compared as
// YYYY-MM-DD text; no clock or zone arithmetic moves a day.

import { addDays, dayIn, isDay, partsOf } from "../../shared/days/index.js";
import { foldSearch, type TextPair, type TextTable } from "../ui/index.js";

export interface ReportPeriod {
  start: string;
  end: string;
}

export interface PeriodPreset {
  id: string;
  label: TextPair;
  days?: number;
}

export const PERIOD_PRESETS: readonly PeriodPreset[] = [
  { id: "this_month", label: { en: "This month", ar: "هذا الشهر" } },
  { id: "last_month", label: { en: "Last month", ar: "الشهر الماضي" } },
  { id: "last_30", label: { en: "Last 30 days", ar: "آخر 30 يوم" }, days: 30 },
  { id: "last_90", label: { en: "Last 90 days", ar: "آخر 90 يوم" }, days: 90 },
  { id: "last_180", label: { en: "Last 6 months", ar: "آخر 6 أشهر" }, days: 180 },
  { id: "last_365", label: { en: "1 year", ar: "سنة" }, days: 365 },
  { id: "this_year", label: { en: "This year", ar: "هذا العام" } },
  { id: "all", label: { en: "All time", ar: "كل الأوقات" } },
];

export const CUSTOM_PERIOD = { id: "custom", label: { en: "Custom range", ar: "فترة مخصصة" } } as const;

export const SEARCH_LABEL: TextPair = { en: "Search this report", ar: "ابحث في التقرير" };

export const RANGE_ERRORS = {
  order: { en: "From must be on or before To", ar: "تاريخ البداية يجب أن يكون قبل تاريخ النهاية" },
  future: { en: "To cannot be after today", ar: "تاريخ النهاية لا يمكن أن يكون بعد اليوم" },
  invalid: { en: "Pick both dates", ar: "اختر التاريخين" },
} satisfies TextTable;

export type RangeError = keyof typeof RANGE_ERRORS;

/** Today on the clinic's calendar, as YYYY-MM-DD. */
export function todayIso(moment: Date = new Date()): string {
  return dayIn(moment);
}

/** The text when it names a real day written YYYY-MM-DD, else null. */
export function parseIso(text: unknown): string | null {
  return isDay(text) ? text : null;
}

const pad = (n: number) => String(n).padStart(2, "0");

export function presetRange(id: string, today: string = todayIso()): ReportPeriod {
  const t = parseIso(today) ?? todayIso();
  const [y, m] = partsOf(t);
  const days = PERIOD_PRESETS.find((p) => p.id === id)?.days;
  if (days) return { start: addDays(t, -(days - 1)), end: t };
  if (id === "last_month") {
    const first = `${y}-${pad(m)}-01`;
    const end = addDays(first, -1);
    return { start: `${end.slice(0, 8)}01`, end };
  }
  if (id === "this_year") return { start: `${y}-01-01`, end: t };
  if (id === "all") return { start: "2000-01-01", end: t };
  return { start: `${t.slice(0, 8)}01`, end: t };
}

/** The first fault of a typed range, or null when it is good. */
export function validateRange(from: string, to: string, today: string = todayIso()): RangeError | null {
  if (!parseIso(from) || !parseIso(to)) return "invalid";
  if (from > to) return "order";
  if (to > today) return "future";
  return null;
}

const cellText = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** Every folded word of the query occurs somewhere among the cells, in any order. */
export function rowMatches(cells: readonly unknown[], query: string): boolean {
  const words = foldSearch(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const hay = foldSearch(cells.map(cellText).join(" "));
  return words.every((w) => hay.includes(w));
}

// Folded haystacks by their raw text: a search re-reads the same rows at every
// keystroke, so each row is folded once. Bounded, and dropped whole when full.
const FOLDED = new Map<string, string>();
const FOLDED_MAX = 50_000;

function foldedOnce(raw: string): string {
  let folded = FOLDED.get(raw);
  if (folded === undefined) {
    if (FOLDED.size >= FOLDED_MAX) FOLDED.clear();
    folded = foldSearch(raw);
    FOLDED.set(raw, folded);
  }
  return folded;
}

/** The rows whose picked values match; a blank query gives the same list back. */
export function filterRows<T>(rows: readonly T[], query: string, pick: (row: T) => readonly unknown[]): T[] {
  const words = foldSearch(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return rows as T[];
  return rows.filter((row) => {
    const hay = foldedOnce(pick(row).map(cellText).join(" "));
    return words.every((w) => hay.includes(w));
  });
}
