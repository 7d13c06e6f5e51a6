// The values a measurement can take at all, per unit. Anything outside is a
// typing slip or the wrong unit, never a reading: it is refused, or, when it
// fits the measurement's other unit, offered back converted for the user to
// confirm. Every road that stores or computes from a measurement reads this.

export interface Text2 {
  en: string;
  ar: string;
}

export type MeasureKey =
  "weight" | "height" | "temperature" | "pulse" | "bp_sys" | "bp_dia" | "glucose" | "creatinine" | "spo2" | "rr" | "head_circumference" | "hba1c" | "age";

export interface UnitRange {
  unit: string;
  low: number;
  high: number;
  /** Decimal places a converted value is given with. */
  digits: number;
}

export interface Measure {
  key: MeasureKey;
  name: Text2;
  /** The first unit is the one the measurement is stored in. */
  units: readonly UnitRange[];
  /** Observation codes that hold this measurement. */
  codes: readonly string[];
}

/** µmol/L per mg/dL of creatinine. */
export const CREATININE_UMOL_PER_MG = 88.4;
export const LB_PER_KG = 2.20462;

const span = (unit: string, low: number, high: number, digits: number): UnitRange => ({ unit, low, high, digits });

export const MEASURES: readonly Measure[] = [
  { key: "weight", name: { en: "Weight", ar: "الوزن" }, units: [span("kg", 0.3, 300, 1), span("lb", 0.7, 660, 1)], codes: ["WEIGHT", "WEIGHT_KG", "WT"] },
  { key: "height", name: { en: "Height", ar: "الطول" }, units: [span("cm", 20, 250, 1), span("m", 0.2, 2.5, 2)], codes: ["HEIGHT", "HEIGHT_CM", "HT"] },
  { key: "temperature", name: { en: "Temperature", ar: "الحرارة" }, units: [span("°C", 25, 45, 1), span("°F", 77, 113, 1)], codes: ["TEMP"] },
  { key: "pulse", name: { en: "Pulse", ar: "النبض" }, units: [span("bpm", 20, 300, 0)], codes: ["PULSE"] },
  { key: "bp_sys", name: { en: "Systolic BP", ar: "الضغط الانقباضي" }, units: [span("mmHg", 40, 300, 0)], codes: ["BP_SYS"] },
  { key: "bp_dia", name: { en: "Diastolic BP", ar: "الضغط الانبساطي" }, units: [span("mmHg", 20, 200, 0)], codes: ["BP_DIA"] },
  { key: "glucose", name: { en: "Blood glucose", ar: "السكر" }, units: [span("mg/dL", 10, 1500, 0)], codes: ["RBG", "FBG", "GLUCOSE"] },
  {
    key: "creatinine",
    name: { en: "Creatinine", ar: "الكرياتينين" },
    units: [span("mg/dL", 0.1, 25, 2), span("µmol/L", 9, 2210, 0)],
    codes: ["CREATININE", "CREAT", "SCR", "S_CREATININE"],
  },
  { key: "spo2", name: { en: "Oxygen saturation", ar: "تشبع الأكسجين" }, units: [span("%", 30, 100, 0)], codes: ["SPO2"] },
  { key: "rr", name: { en: "Respiratory rate", ar: "معدل التنفس" }, units: [span("/min", 4, 80, 0)], codes: ["RR"] },
  { key: "head_circumference", name: { en: "Head circumference", ar: "محيط الراس" }, units: [span("cm", 20, 70, 1)], codes: ["HC", "HEAD_CIRC"] },
  { key: "hba1c", name: { en: "HbA1c", ar: "السكر التراكمي" }, units: [span("%", 3, 20, 1)], codes: ["HBA1C"] },
  { key: "age", name: { en: "Age", ar: "العمر" }, units: [span("years", 0, 130, 0)], codes: [] },
];

const BY_KEY = new Map(MEASURES.map((m) => [m.key, m]));
const BY_CODE = new Map(MEASURES.flatMap((m) => m.codes.map((code) => [code, m] as const)));

export const measureOf = (key: MeasureKey): Measure => BY_KEY.get(key)!;
export const measureOfCode = (code: string): Measure | null => BY_CODE.get(code.trim().toUpperCase()) ?? null;

/** A unit as people write it, in the table's spelling; null for a unit the measurement has not. */
export function unitOf(measure: Measure, unit: string | null | undefined): string | null {
  if (unit === null || unit === undefined || unit.trim() === "") return measure.units[0]!.unit;
  const plain = unit
    .trim()
    .toLowerCase()
    .replace("μ", "µ")
    .replace(/^u(?=mol)/, "µ")
    .replace(/^°/, "");
  const alias: Record<string, string> = { lbs: "lb", c: "°C", f: "°F", mg: "mg/dL", years: "years", y: "years" };
  const wanted = alias[plain] ?? plain;
  return measure.units.find((u) => u.unit.toLowerCase().replace(/^°/, "") === wanted.toLowerCase().replace(/^°/, ""))?.unit ?? null;
}

/** A value from one unit of a measurement into another. */
export function convert(key: MeasureKey, value: number, from: string, to: string): number {
  if (from === to) return value;
  const pair = `${from}>${to}`;
  switch (pair) {
    case "mg/dL>µmol/L":
      return value * CREATININE_UMOL_PER_MG;
    case "µmol/L>mg/dL":
      return value / CREATININE_UMOL_PER_MG;
    case "cm>m":
      return value / 100;
    case "m>cm":
      return value * 100;
    case "°C>°F":
      return (value * 9) / 5 + 32;
    case "°F>°C":
      return ((value - 32) * 5) / 9;
    case "kg>lb":
      return value * LB_PER_KG;
    case "lb>kg":
      return value / LB_PER_KG;
  }
  throw new Error(`no conversion for ${key}: ${pair}`);
}

const roundTo = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;
/** A number as the messages write it: a table bound or a typed value as it is, without float noise. */
const plain = (n: number) => String(Number(n.toFixed(6)));

export interface Suggestion {
  /** In the unit the value was given in. */
  value: number;
  /** The value with the unit's decimal places, as the question shows it. */
  text: string;
  unit: string;
}

export type ValueCheck =
  | { status: "ok"; value: number; unit: string }
  | {
      status: "convert" | "refused";
      key: MeasureKey;
      value: number;
      unit: string;
      low: number;
      high: number;
      /** What the value looks like when it fits another unit. */
      suggestion: Suggestion | null;
      message: Text2;
    };

export type Refusal = Exclude<ValueCheck, { status: "ok" }>;

function refusal(m: Measure, value: number, range: UnitRange): Refusal {
  const v = plain(value);
  const bounds = `${plain(range.low)}–${plain(range.high)} ${range.unit}`;
  return {
    status: "refused",
    key: m.key,
    value,
    unit: range.unit,
    low: range.low,
    high: range.high,
    suggestion: null,
    message: {
      en: `${m.name.en}: ${v} ${range.unit} cannot be right — enter ${bounds}.`,
      ar: `${m.name.ar}: ${v} ${range.unit} مش معقول — اكتب من ${plain(range.low)} لـ ${plain(range.high)} ${range.unit}.`,
    },
  };
}

/**
 * A value in a unit of its measurement: inside that unit's range it stands;
 * outside it but inside another unit's, the user is asked whether that unit
 * was meant; otherwise it is refused with the range.
 */
export function checkValue(key: MeasureKey, value: number, unit?: string | null): ValueCheck {
  const m = measureOf(key);
  const u = unitOf(m, unit) ?? m.units[0]!.unit;
  const range = m.units.find((r) => r.unit === u)!;
  if (!Number.isFinite(value)) return refusal(m, value, range);
  if (value >= range.low && value <= range.high) return { status: "ok", value, unit: u };
  const other = m.units.find((r) => r.unit !== u && value >= r.low && value <= r.high);
  if (!other) return refusal(m, value, range);
  const converted = roundTo(convert(key, value, other.unit, u), range.digits);
  if (converted < range.low || converted > range.high) return refusal(m, value, range);
  const text = converted.toFixed(range.digits);
  const v = plain(value);
  return {
    ...refusal(m, value, range),
    status: "convert",
    suggestion: { value: converted, text, unit: u },
    message: {
      en: `${v} looks like ${other.unit} (${text} ${u}). Use that?`,
      ar: `${v} شكلها ${other.unit} (${text} ${u}). نستخدمها؟`,
    },
  };
}

/** Systolic above diastolic, or the refusal that says they are the wrong way round. */
export function checkBloodPressure(systolic: number, diastolic: number): Text2 | null {
  if (systolic > diastolic) return null;
  return {
    en: `Systolic ${plain(systolic)} must be above diastolic ${plain(diastolic)} mmHg.`,
    ar: `الانقباضي ${plain(systolic)} لازم يكون أعلى من الانبساطي ${plain(diastolic)} mmHg.`,
  };
}
export { centileLabel } from "./centile.js";
