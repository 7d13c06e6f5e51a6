// Whether a change in a measured value is for the better, and how a value is
// written on the clinical strips. A code without a direction reads "flat".

/** +1 where higher is better, −1 where lower is better. */
export const GOOD_DIRECTION: Readonly<Record<string, 1 | -1>> = {
  WEIGHT: -1,
  BMI: -1,
  WAIST: -1,
  BODY_FAT_PCT: -1,
  VISCERAL_FAT: -1,
  SMM: 1,
  GRIP_STRENGTH: 1,
  GAIT_SPEED: 1,
  DEXA_TSCORE: 1,
  DEXA_ZSCORE: 1,
  BMD: 1,
  BIO_AGE: -1,
  BONE_AGE: -1,
  ESR: -1,
  CRP: -1,
  URIC: -1,
  HBA1C: -1,
};

// A child grows and a pregnancy gains: there a rising weight is expected, not bad.
const GAIN_EXPECTED_IN = new Set(["pediatrics", "obgyn"]);
const GAIN_CODES = new Set(["WEIGHT", "BMI", "WAIST"]);

export type ChangeTone = "good" | "bad" | "flat";

export function changeTone(code: string, change: number, specialtyId?: string | null): ChangeTone {
  const direction = GOOD_DIRECTION[code];
  if (!change || !Number.isFinite(change) || code.endsWith("_GOAL") || direction === undefined) return "flat";
  if (specialtyId && GAIN_EXPECTED_IN.has(specialtyId) && GAIN_CODES.has(code)) return "flat";
  return change * direction > 0 ? "good" : "bad";
}

/**
 * Halves towards positive infinity, then trailing zeros after the point dropped:
 * 2.25 → "2.3", −2.25 → "-2.2", 2.0 → "2"; with 2 decimals 1.5 → "1.50". No number: "—".
 */
export function fmtValue(n: number | null | undefined, decimals = 1): string {
  if (typeof n !== "number" || !Number.isFinite(n)) return "—";
  const d = Math.max(0, Math.min(6, Math.trunc(decimals)));
  const f = 10 ** d;
  const rounded = Math.round(n * f) / f;
  const text = (Object.is(rounded, -0) ? 0 : rounded).toFixed(d);
  return text.includes(".") ? text.replace(/\.0+$/, "") : text;
}
