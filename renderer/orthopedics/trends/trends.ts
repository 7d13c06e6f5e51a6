// The figures of the orthopedic trends: one table row a code, the charted
// series, a shared time axis, axis bounds and the bone-density bands. The
// server measures; these only arrange what it sent for display.

import { changeTone, type ChangeTone } from "../../clinical/index.js";
import { CHART_COLORS } from "../../ui/index.js";

export interface TrendObservation {
  id?: unknown;
  code?: unknown;
  value_num?: unknown;
  unit?: unknown;
  decimals?: unknown;
  measured_at?: unknown;
  label_en?: unknown;
  label_ar?: unknown;
}

export interface TrendPoint {
  at: string;
  value: number;
}

export interface TrendRow {
  code: string;
  label: string;
  unit: string;
  decimals: number;
  latest: number;
  delta: number | null;
  tone: ChangeTone;
  count: number;
  points: TrendPoint[];
}

export interface TrendSeries {
  code: string;
  points: TrendPoint[];
  unit: string;
  decimals: number;
  goal: number | null;
}

export interface TimeAxis {
  labels: string[];
  slot: (at: string) => number;
}

const text = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));

/** A number, or a numeric text; null for a text reading or nothing. */
export function numberOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v !== "string" || v.trim() === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

const idOf = (v: unknown): number => numberOf(v) ?? 0;

const decimalsOf = (v: unknown): number => {
  const n = v === "" || v === null || v === undefined ? null : numberOf(v);
  return n === null ? 1 : Math.max(0, Math.trunc(n));
};

interface Reading {
  row: TrendObservation;
  value: number;
  at: string;
  id: number;
}

export function trendTableRows(rows: readonly TrendObservation[], locale = "en"): TrendRow[] {
  const ar = locale.startsWith("ar");
  const byCode = new Map<string, Reading[]>();
  for (const row of rows) {
    const value = numberOf(row.value_num);
    if (value === null) continue;
    const code = text(row.code);
    // The sort keys are read once a row, not once a comparison.
    const reading = { row, value, at: text(row.measured_at), id: idOf(row.id) };
    const list = byCode.get(code);
    if (list) list.push(reading);
    else byCode.set(code, [reading]);
  }
  const codes = [...byCode.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return codes.map((code) => {
    const readings = byCode.get(code) ?? [];
    readings.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id - b.id));
    const last = readings[readings.length - 1] as Reading;
    const before = readings.length > 1 ? readings[readings.length - 2] : undefined;
    const delta = before ? last.value - before.value : null;
    const named = readings.find((r) => text(r.row.label_en) || text(r.row.label_ar))?.row ?? last.row;
    const [first, second] = ar ? [named.label_ar, named.label_en] : [named.label_en, named.label_ar];
    const unit = text(last.row.unit) || text(readings.find((r) => text(r.row.unit))?.row.unit);
    return {
      code,
      label: text(first) || text(second) || code,
      unit,
      decimals: decimalsOf(last.row.decimals),
      latest: last.value,
      delta,
      tone: delta === null ? "flat" : changeTone(code, delta),
      count: readings.length,
      points: readings.map((r) => ({ at: r.at, value: r.value })),
    };
  });
}

/** Whole years on the local calendar; null for no date, a future date or a text that is not one. */
export function ageFromDob(dob: unknown, now: Date = new Date()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(dob));
  if (!m) return null;
  // A local date: an out-of-range day rolls over into the next month.
  const born = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  let age = now.getFullYear() - born.getFullYear();
  if (now.getMonth() < born.getMonth() || (now.getMonth() === born.getMonth() && now.getDate() < born.getDate())) age -= 1;
  return age < 0 ? null : age;
}

export function chartSeries(table: readonly TrendRow[], code: string, unit?: string): TrendSeries | null {
  const row = table.find((r) => r.code === code);
  if (!row) return null;
  const goal = table.find((r) => r.code === `${code}_GOAL`);
  return { code: row.code, points: row.points, decimals: row.decimals, unit: unit ?? row.unit, goal: goal ? goal.latest : null };
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export function shortDate(at: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(at);
  if (!m) return at;
  const month = MONTHS[Number(m[2]) - 1] ?? m[2];
  return `${m[3]} ${month} ${(m[1] as string).slice(2)}`;
}

export function timeline(series: readonly (TrendSeries | null | undefined)[]): TimeAxis {
  const days = new Set<string>();
  for (const s of series) for (const p of s?.points ?? []) days.add(p.at.slice(0, 10));
  const sorted = [...days].sort();
  const index = new Map(sorted.map((d, i) => [d, i]));
  // A single day stands in the middle of three slots.
  const single = sorted.length === 1;
  return {
    labels: single ? ["", shortDate(sorted[0] as string), ""] : sorted.map(shortDate),
    slot: (at) => (index.get(at.slice(0, 10)) ?? 0) + (single ? 1 : 0),
  };
}

export function axisBounds(
  values: readonly number[],
  options: { pad?: number; include?: readonly (number | null | undefined)[] } = {},
): { min: number; max: number } {
  const all = [...values, ...(options.include ?? []).filter((v): v is number => typeof v === "number" && Number.isFinite(v))];
  const lo = Math.min(...all);
  const hi = Math.max(...all);
  let margin = (hi - lo) * (options.pad ?? 0.18);
  if (margin === 0) margin = Math.max(0.5, Math.abs(hi) * 0.06);
  return { min: lo - margin, max: hi + margin };
}

export function bioAgeGap(table: readonly TrendRow[], age: number | null | undefined): { bio: number; age: number; gap: number } | null {
  const row = table.find((r) => r.code === "BIO_AGE");
  if (!row || typeof age !== "number" || !Number.isFinite(age)) return null;
  return { bio: row.latest, age, gap: row.latest - age };
}

export type BandTone = "bad" | "warn" | "good";

export interface Band {
  from: number;
  to: number;
  en: string;
  ar: string;
  tone: BandTone;
}

/** The WHO diagnostic bands of a T-score. */
export const TSCORE_BANDS: readonly Band[] = [
  { from: -6, to: -2.5, en: "Osteoporosis", ar: "هشاشة العظام", tone: "bad" },
  { from: -2.5, to: -1, en: "Osteopenia", ar: "نقص كثافة العظام", tone: "warn" },
  { from: -1, to: 3, en: "Normal", ar: "طبيعي", tone: "good" },
];

/** A Z-score is read against age (ISCD 2019), not against the WHO T-score bands. */
export const ZSCORE_BANDS: readonly Band[] = [
  { from: -6, to: -2, en: "Below the expected range for age", ar: "أقل من المدى المتوقع للعمر", tone: "bad" },
  { from: -2, to: 3, en: "Within the expected range for age", ar: "ضمن المدى المتوقع للعمر", tone: "good" },
];

export const bandsFor = (code: string): readonly Band[] => (code === "DEXA_ZSCORE" ? ZSCORE_BANDS : TSCORE_BANDS);

/** The band a reading falls in; a Z-score of exactly −2.0 is already below the expected range. */
export function bandOf(code: string, value: number): Band | null {
  const bands = bandsFor(code);
  if (code === "DEXA_ZSCORE") return (value <= -2 ? bands[0] : bands[1]) ?? null;
  return bands.find((b) => value < b.to) ?? bands[bands.length - 1] ?? null;
}

export const BAND_FILL: Readonly<Record<BandTone, string>> = {
  bad: "rgba(220, 38, 38, 0.16)",
  warn: "rgba(245, 158, 11, 0.18)",
  good: "rgba(22, 163, 74, 0.14)",
};

export const BODY_COLOURS = [CHART_COLORS.primary, CHART_COLORS.success] as const;

/**
 * The table's change: U+2212 for a fall, "+" for a rise, nothing for none; "—"
 * without a change. The size is rounded as the change-since strip rounds it,
 * so a fall of 1.75 reads 1.8 in both.
 */
export function changeText(delta: number | null, decimals: number, fmt: (n: number, d: number) => string): string {
  if (delta === null) return "—";
  const sign = delta > 0 ? "+" : delta < 0 ? "\u2212" : "";
  return `${sign}${fmt(Math.abs(delta), decimals)}`;
}

/** The sparkline's path in a 76 × 22 box, higher values higher up. */
export function sparkPath(points: readonly TrendPoint[]): { d: string; last: { x: number; y: number } } | null {
  if (points.length < 2) return null;
  const values = points.map((p) => p.value);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const span = hi - lo || 1;
  const xy = values.map((v, i) => ({ x: 2 + (i / (values.length - 1)) * 72, y: 3 + (1 - (v - lo) / span) * 16 }));
  const d = xy.map((p, i) => `${i ? "L" : "M"}${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(" ");
  return { d, last: xy[xy.length - 1] as { x: number; y: number } };
}
