// Growth against the WHO Child Growth Standards (2006, 0–5 years) and the WHO
// 2007 reference (5–19 years), from their published LMS tables. A table whose
// checksum does not match SHA256SUMS counts as missing: no guessed curve.
import { join } from "node:path";
import { checksums, referenceDir, verifiedFile } from "./dir.js";

export const INDICATORS = ["wfa", "lfa_hfa", "wfl_wfh", "bmifa", "hcfa"] as const;
export type Indicator = (typeof INDICATORS)[number];
export type Sex = 1 | 2;

/** Weight-based indicators: beyond ±3 SD WHO's restricted rule applies. */
const WEIGHT_BASED = new Set<Indicator>(["wfa", "wfl_wfh", "bmifa"]);

export interface Lms {
  l: number;
  m: number;
  s: number;
}

/** One table: keyed by sex and the x value (days, months or tenths of a cm). */
interface Table {
  unit: "days" | "months" | "cm";
  rows: Map<string, Lms>;
  min: number;
  max: number;
}

const FILES = {
  wei: ["weianthro.txt", "days"],
  len: ["lenanthro.txt", "days"],
  wfl: ["wflanthro.txt", "cm"],
  wfh: ["wfhanthro.txt", "cm"],
  bmi: ["bmianthro.txt", "days"],
  hc: ["hcanthro.txt", "days"],
  wfa07: ["wfawho2007.txt", "months"],
  hfa07: ["hfawho2007.txt", "months"],
  bfa07: ["bfawho2007.txt", "months"],
} as const;
type TableName = keyof typeof FILES;

const keyOf = (sex: Sex, x: number, unit: Table["unit"]) => `${sex}:${unit === "cm" ? Math.round(x * 10) : x}`;

function parseTable(text: string, unit: Table["unit"]): Table {
  const rows = new Map<string, Lms>();
  let min = Infinity;
  let max = -Infinity;
  for (const line of text.split(/\r?\n/).slice(1)) {
    const [sex, x, l, m, s] = line.split("\t");
    if (!sex || x === undefined) continue;
    const xv = Number(x);
    rows.set(keyOf(Number(sex) as Sex, xv, unit), { l: Number(l), m: Number(m), s: Number(s) });
    min = Math.min(min, xv);
    max = Math.max(max, xv);
  }
  return { unit, rows, min, max };
}

export type GrowthTables = Partial<Record<TableName, Table>>;

/** Reads every table whose checksum holds; the others stay out. */
export function loadGrowthTables(dir = join(referenceDir(), "who-growth")): GrowthTables {
  const sums = checksums(dir);
  const out: GrowthTables = {};
  for (const [name, [file, unit]] of Object.entries(FILES) as [TableName, (typeof FILES)[TableName]][]) {
    const bytes = verifiedFile(dir, file, sums);
    if (bytes) out[name] = parseTable(bytes.toString("utf8"), unit);
  }
  return out;
}

function lookup(t: Table | undefined, sex: Sex, x: number): Lms | null {
  if (!t || x < t.min || x > t.max) return null;
  if (t.unit === "cm") {
    // Tables step by 0.1 cm: interpolate between the neighbours.
    const lo = Math.floor(x * 10) / 10;
    const a = t.rows.get(keyOf(sex, lo, "cm"));
    const b = t.rows.get(keyOf(sex, Math.min(lo + 0.1, t.max), "cm"));
    if (!a || !b) return a ?? null;
    const f = (x - lo) / 0.1;
    return { l: a.l + (b.l - a.l) * f, m: a.m + (b.m - a.m) * f, s: a.s + (b.s - a.s) * f };
  }
  const lo = Math.floor(x);
  const a = t.rows.get(keyOf(sex, lo, t.unit));
  const b = t.rows.get(keyOf(sex, lo + 1, t.unit));
  if (!a) return null;
  if (!b || lo === x) return a;
  const f = x - lo;
  return { l: a.l + (b.l - a.l) * f, m: a.m + (b.m - a.m) * f, s: a.s + (b.s - a.s) * f };
}

/** The value at z standard deviations. */
export function valueAt(lms: Lms, z: number): number {
  return lms.l === 0 ? lms.m * Math.exp(lms.s * z) : lms.m * (1 + lms.l * lms.s * z) ** (1 / lms.l);
}

/** z = ((X/M)^L − 1)/(L·S); restricted beyond ±3 for weight-based indicators (WHO Anthro). */
export function zScore(lms: Lms, x: number, restricted: boolean): number {
  const plain = lms.l === 0 ? Math.log(x / lms.m) / lms.s : ((x / lms.m) ** lms.l - 1) / (lms.l * lms.s);
  if (!restricted || Math.abs(plain) <= 3) return plain;
  if (plain > 3) {
    const sd3 = valueAt(lms, 3);
    return 3 + (x - sd3) / (sd3 - valueAt(lms, 2));
  }
  const sd3 = valueAt(lms, -3);
  return -3 + (x - sd3) / (valueAt(lms, -2) - sd3);
}

/** Φ(z), the standard normal distribution (Abramowitz & Stegun 7.1.26 on erf). */
export function normalCdf(z: number): number {
  const t = 1 / (1 + 0.3275911 * (Math.abs(z) / Math.SQRT2));
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-(z * z) / 2);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

const DAYS_5Y = 1856;
const MONTH = 30.4375;

export interface Reference {
  lms: Lms;
  x: number;
  x_axis_type: "age_days" | "age_months" | "length_cm" | "height_cm";
}

/**
 * The table row for an indicator: by age in days under five years, by age in
 * months after; weight-for-length under 2 years, weight-for-height after, by
 * the measured length or height.
 */
export function referenceFor(tables: GrowthTables, indicator: Indicator, sex: Sex, ageDays: number, lengthCm: number | null): Reference | null {
  const byAge = (young: TableName, old: TableName | null): Reference | null => {
    if (ageDays <= DAYS_5Y) {
      const lms = lookup(tables[young], sex, ageDays);
      return lms ? { lms, x: ageDays, x_axis_type: "age_days" } : null;
    }
    if (!old) return null;
    const months = ageDays / MONTH;
    const lms = lookup(tables[old], sex, months);
    return lms ? { lms, x: ageDays, x_axis_type: "age_days" } : null;
  };
  switch (indicator) {
    case "wfa":
      return byAge("wei", "wfa07");
    case "lfa_hfa":
      return byAge("len", "hfa07");
    case "bmifa":
      return byAge("bmi", "bfa07");
    case "hcfa":
      return byAge("hc", null);
    case "wfl_wfh": {
      if (lengthCm === null) return null;
      const table = ageDays < 731 ? "wfl" : "wfh";
      const lms = lookup(tables[table], sex, lengthCm);
      return lms ? { lms, x: lengthCm, x_axis_type: table === "wfl" ? "length_cm" : "height_cm" } : null;
    }
  }
}

export function hasTables(tables: GrowthTables, indicator: Indicator): boolean {
  const need: Record<Indicator, TableName[]> = { wfa: ["wei"], lfa_hfa: ["len"], bmifa: ["bmi"], hcfa: ["hc"], wfl_wfh: ["wfl", "wfh"] };
  return need[indicator].every((t) => tables[t] !== undefined);
}

export interface Measured {
  z: number;
  percentile: number | string;
}

export function measure(ref: Reference, value: number, indicator: Indicator): Measured {
  const z = zScore(ref.lms, value, WEIGHT_BASED.has(indicator));
  return { z: Math.round(z * 100) / 100, percentile: percentileOf(z) };
}

/** Φ(z) in percent to one decimal; beyond that the tails read "> 99.9" and "< 0.1", never 100 or 0. */
export function percentileOf(z: number): number | string {
  const p = Math.round(normalCdf(z) * 1000) / 10;
  if (p > 99.9) return "> 99.9";
  if (p < 0.1) return "< 0.1";
  return p;
}

export const BANDS = [-3, -2, -1, 0, 1, 2, 3] as const;
export const BAND_KEYS = ["sd_minus3", "sd_minus2", "sd_minus1", "sd_0", "sd_plus1", "sd_plus2", "sd_plus3"] as const;

export type CurveRow = { x: number } & Record<(typeof BAND_KEYS)[number], number>;

/** About 60 rows across [from, to] of the indicator's x axis. */
/** `byHeight`: weight-for-height (2 years and over) rather than weight-for-length. */
export function curve(tables: GrowthTables, indicator: Indicator, sex: Sex, from: number, to: number, byHeight = false): CurveRow[] {
  const rows: CurveRow[] = [];
  const byLength = indicator === "wfl_wfh";
  const step = byLength ? Math.max(0.5, Math.ceil(((to - from) / 60) * 2) / 2) : Math.max(1, Math.ceil((to - from) / 60));
  for (let x = from; x <= to + 1e-9; x += step) {
    const xr = Math.round(x * 10) / 10;
    const ref = byLength ? referenceFor(tables, indicator, sex, byHeight ? 731 : 0, xr) : referenceFor(tables, indicator, sex, xr, null);
    if (!ref) continue;
    const row = { x: xr } as CurveRow;
    BANDS.forEach((z, i) => (row[BAND_KEYS[i]!] = Math.round(valueAt(ref.lms, z) * 1000) / 1000));
    rows.push(row);
  }
  return rows;
}

const NAMES: Record<Indicator, [string, string]> = {
  wfa: ["Weight-for-age", "الوزن للعمر"],
  lfa_hfa: ["Length/height-for-age", "الطول للعمر"],
  wfl_wfh: ["Weight-for-length/height", "الوزن للطول"],
  bmifa: ["BMI-for-age", "مؤشر كتلة الجسم للعمر"],
  hcfa: ["Head circumference-for-age", "محيط الرأس للعمر"],
};

export interface GrowthAlert {
  severity: "severe" | "warning";
  z_score: number;
  message_en: string;
  message_ar: string;
  signed: boolean;
}

/** Beyond ±2 SD; beyond ±3 severe. The WHO tables are published, so the rule stands signed. */
export function alertFor(indicator: Indicator, z: number): GrowthAlert | null {
  if (z >= -2 && z <= 2) return null;
  const [en, ar] = NAMES[indicator];
  const below = z < -2;
  return {
    severity: Math.abs(z) > 3 ? "severe" : "warning",
    z_score: z,
    message_en: `${en} z-score ${z} is ${below ? "below −2" : "above +2"} SD.`,
    message_ar: `${ar}: z-score ${z} ${below ? "أقل من −2" : "أعلى من +2"} انحراف معياري.`,
    signed: true,
  };
}

/**
 * WHO's flags for biologically implausible values, in z-scores by indicator:
 * weight-for-age below −6 or above +5, length/height-for-age beyond ±6, the
 * others beyond ±5 (WHO Anthro software manual, 2011; WHO AnthroPlus manual,
 * 2009). A value beyond them is a typing slip, not a child.
 */
export const IMPLAUSIBLE_Z: Readonly<Record<Indicator, readonly [number, number]>> = {
  wfa: [-6, 5],
  lfa_hfa: [-6, 6],
  wfl_wfh: [-5, 5],
  bmifa: [-5, 5],
  hcfa: [-5, 5],
};

/** The z-score of a value beyond WHO's flags for the child's sex and age, or null when it may be real or no table covers the age. */
export function implausibleZ(
  tables: GrowthTables,
  indicator: Indicator,
  sex: Sex,
  ageDays: number,
  value: number,
  lengthCm: number | null = null,
): number | null {
  const ref = referenceFor(tables, indicator, sex, ageDays, lengthCm);
  if (!ref) return null;
  const z = zScore(ref.lms, value, WEIGHT_BASED.has(indicator));
  const [low, high] = IMPLAUSIBLE_Z[indicator];
  return z < low || z > high ? Math.round(z * 100) / 100 : null;
}

let shipped: GrowthTables | undefined;
/** The tables of this checkout (or of VELCURA_REFERENCE_DATA), read once. */
export const growthTables = (): GrowthTables => (shipped ??= loadGrowthTables());
