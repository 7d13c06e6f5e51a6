// The figures of the orthopedic trends: one table row a code, the charted
// series, a shared time axis, axis bounds and the bone-density bands. The
// server measures; these only arrange what it sent for display.

import { codeLabel } from "../../clinical/index.js";
import { dayOfStamp } from "../../../shared/days/index.js";
import { changeTone, type ChangeTone } from "../../clinical/index.js";
import { CHART_COLORS, chartDays } from "../../ui/index.js";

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

/** One code's points as they came, and whether that order already runs forward or backward in time. */
interface Group {
  points: TrendPoint[];
  firstRow: TrendObservation;
  lastAt: string;
  lastRow: TrendObservation;
  /** Never earlier than the reading before: already in time order (a tie keeps its order, as a stable sort does). */
  forward: boolean;
  /** Always strictly earlier: the reverse of time order, as the server sends a series. */
  backward: boolean;
}

/** A code's readings in time order, as the table reads them. */
interface Readings {
  points: TrendPoint[];
  /** The latest reading. */
  last: TrendObservation;
  /** The earliest reading that names itself. */
  named: TrendObservation | undefined;
  /** The reading whose unit the table shows: the latest when it has one, else the earliest that has. */
  unitRow: TrendObservation | undefined;
}

/** Time order, the larger id later on a tie; the ids are read only on a tie. */
const order = (at: string, row: TrendObservation, otherAt: string, other: TrendObservation): number =>
  at < otherAt ? -1 : at > otherAt ? 1 : idOf(row.id) - idOf(other.id);

const isNamed = (r: TrendObservation): boolean => text(r.label_en) !== "" || text(r.label_ar) !== "";
const hasUnit = (r: TrendObservation): boolean => text(r.unit) !== "";

/** The readings of one code as they came, kept as the table's pass keeps them. */
const readingsOf = (rows: readonly TrendObservation[], code: string): TrendObservation[] =>
  rows.filter((r) => numberOf(r.value_num) !== null && text(r.code) === code);

/** A group that came in no time order: its points and readings sorted, stably. */
function sorted(g: Group, rows: TrendObservation[]): Readings {
  const { points } = g;
  const ids = rows.map((r) => idOf(r.id));
  const index = points.map((_, i) => i);
  // A stable sort: readings equal in time and id keep the order they came in.
  index.sort((a, b) => {
    const at = (points[a] as TrendPoint).at;
    const bt = (points[b] as TrendPoint).at;
    return at < bt ? -1 : at > bt ? 1 : (ids[a] as number) - (ids[b] as number);
  });
  const readings = index.map((i) => rows[i] as TrendObservation);
  const last = readings[readings.length - 1] as TrendObservation;
  return { points: index.map((i) => points[i] as TrendPoint), last, named: readings.find(isNamed), unitRow: hasUnit(last) ? last : readings.find(hasUnit) };
}

/**
 * The earliest named reading, and the earliest with a unit where the latest has none, of each code that came in time
 * order (`forward`) or in its reverse, found by walking the rows from their earliest end: the walk stops once each
 * code has both, usually after a few rows.
 */
function earliest(rows: readonly TrendObservation[], groups: Map<string, Group>, forward: boolean, out: Map<string, Readings>): void {
  const pending = new Map<string, Readings>();
  for (const [code, g] of groups) {
    if (forward ? !g.forward : g.forward || !g.backward) continue;
    const found = out.get(code) as Readings;
    if (!found.named || !found.unitRow) pending.set(code, found);
  }
  for (let i = forward ? 0 : rows.length - 1; pending.size && i >= 0 && i < rows.length; i += forward ? 1 : -1) {
    const row = rows[i] as TrendObservation;
    const found = pending.get(text(row.code));
    if (!found || numberOf(row.value_num) === null) continue;
    if (!found.named && isNamed(row)) found.named = row;
    if (!found.unitRow && hasUnit(row)) found.unitRow = row;
    if (found.named && found.unitRow) pending.delete(text(row.code));
  }
}

export function trendTableRows(rows: readonly TrendObservation[], locale = "en"): TrendRow[] {
  const ar = locale.startsWith("ar");
  const byCode = new Map<string, Group>();
  // One pass: each row's keys are read once, its point is made once, and the order is checked on the way. The rows
  // themselves are not kept: a group in time order finds the few it names again afterwards.
  for (const row of rows) {
    const value = numberOf(row.value_num);
    if (value === null) continue;
    const code = text(row.code);
    const at = text(row.measured_at);
    const g = byCode.get(code);
    if (!g) {
      byCode.set(code, { points: [{ at, value }], firstRow: row, lastAt: at, lastRow: row, forward: true, backward: true });
      continue;
    }
    if (order(at, row, g.lastAt, g.lastRow) < 0) g.forward = false;
    else g.backward = false;
    g.points.push({ at, value });
    g.lastAt = at;
    g.lastRow = row;
  }
  const ordered = new Map<string, Readings>();
  for (const [code, g] of byCode) {
    if (!g.forward && !g.backward) {
      ordered.set(code, sorted(g, readingsOf(rows, code)));
      continue;
    }
    const last = g.forward ? g.lastRow : g.firstRow;
    const points = g.forward ? g.points : g.points.reverse();
    ordered.set(code, { points, last, named: undefined, unitRow: hasUnit(last) ? last : undefined });
  }
  earliest(rows, byCode, true, ordered);
  earliest(rows, byCode, false, ordered);
  const codes = [...byCode.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return codes.map((code) => {
    const { points, last: latestRow, named, unitRow } = ordered.get(code) as Readings;
    const n = points.length;
    const latest = (points[n - 1] as TrendPoint).value;
    const delta = n > 1 ? latest - (points[n - 2] as TrendPoint).value : null;
    const label = named ?? latestRow;
    const [first, second] = ar ? [label.label_ar, label.label_en] : [label.label_en, label.label_ar];
    const unit = text(unitRow?.unit);
    return {
      code,
      // The reading's own label in the user's language, then ours, then its other label, then the code.
      label: text(first) || codeLabel(code, ar) || text(second) || code,
      unit,
      decimals: decimalsOf(latestRow.decimals),
      latest,
      delta,
      tone: delta === null ? "flat" : changeTone(code, delta),
      count: n,
      points,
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

export function timeline(series: readonly (TrendSeries | null | undefined)[], ar = false): TimeAxis {
  const days = new Set<string>();
  for (const s of series) for (const p of s?.points ?? []) days.add(dayOfStamp(p.at));
  const sorted = [...days].sort();
  const index = new Map(sorted.map((d, i) => [d, i]));
  // A single day stands in the middle of three slots.
  const single = sorted.length === 1;
  return {
    labels: single ? ["", ...chartDays(sorted, ar), ""] : chartDays(sorted, ar),
    slot: (at) => (index.get(dayOfStamp(at)) ?? 0) + (single ? 1 : 0),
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

/**
 * The band a reading falls in. WHO: a T-score of −2.5 or less is osteoporosis,
 * above it and below −1.0 osteopenia, −1.0 and above normal; a Z-score of
 * exactly −2.0 is already below the expected range.
 */
export function bandOf(code: string, value: number): Band | null {
  const bands = bandsFor(code);
  if (code === "DEXA_ZSCORE") return (value <= -2 ? bands[0] : bands[1]) ?? null;
  if (value <= -2.5) return bands[0] ?? null;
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
