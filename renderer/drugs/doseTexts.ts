// How a weight-based dose reads, and the text it puts into a line's Dose.

export interface WeightBasedDose {
  /**
   * Any figure may be absent. The functions below turn each into text through fmtNum first and
   * treat empty text as missing, so a real 0 still shows as "0".
   */
  weight_used_kg?: number;
  dose_mg_per_administration_min?: number;
  dose_mg_per_administration_max?: number;
  frequency_per_day?: number;
  volume_ml_per_administration?: number;
  volume_ml_per_administration_max?: number;
  concentration_used?: string;
  max_single_dose_mg?: number;
  max_daily_mg_kg?: number;
  max_daily_dose_mg?: number;
  warnings?: string[];
  caution_en?: string;
  caution_ar?: string;
}

/** Rounded to the hundredth (halves upward), without trailing zeros; empty for a missing number. */
export function fmtNum(value: unknown): string {
  // Only real, finite numbers pass; a numeric string such as "5" counts as missing.
  if (typeof value !== "number" || !Number.isFinite(value)) return "";
  // The tiny addition makes up for binary fractions: 1.005 * 100 comes out just under 100.5 and
  // would round down to 1, but with it the result is 1.01.
  const rounded = Math.floor(value * 100 + 0.5 + 1e-9) / 100;
  // Going back through Number drops the padding zeros, so "2.50" becomes "2.5".
  return String(Number(rounded.toFixed(2)));
}

/**
 * The ends are compared after rounding, so 10.001 and 10.004 read as "10" and not "10–10", while
 * 10 and 15 read as "10–15". With one end missing, the other stands alone.
 */
export function doseRange(d: WeightBasedDose): string {
  const min = fmtNum(d.dose_mg_per_administration_min);
  const max = fmtNum(d.dose_mg_per_administration_max);
  if (min && max) return min === max ? min : `${min}–${max}`;
  return min || max;
}

/** The volume of the lower dose, to that of the upper one when it differs. */
export function volumeRange(d: WeightBasedDose): string {
  const min = fmtNum(d.volume_ml_per_administration);
  const max = fmtNum(d.volume_ml_per_administration_max);
  if (min && max) return min === max ? min : `${min}–${max}`;
  // Unlike doseRange, an upper volume without a lower one gives empty text.
  return min;
}

/**
 * For 12 kg, 100 to 150 mg and 3 times a day this reads "Weight-based dose for 12 kg: 100–150 mg
 * per dose, 3×/day". A missing weight or frequency drops its own phrase and leaves the rest in
 * place.
 */
export function doseLine(d: WeightBasedDose, ar: boolean): string {
  const w = fmtNum(d.weight_used_kg);
  const f = fmtNum(d.frequency_per_day);
  if (ar) return `${w ? `الجرعة حسب الوزن لـ ${w} كجم` : "الجرعة حسب الوزن"}: ${doseRange(d)} مج للجرعة${f ? `، ${f} مرات/يوم` : ""}`;
  return `${w ? `Weight-based dose for ${w} kg` : "Weight-based dose"}: ${doseRange(d)} mg per dose${f ? `, ${f}×/day` : ""}`;
}

/**
 * Null means there is no line to show, even when a concentration is known, because the
 * concentration only qualifies a volume.
 */
export function volumeLine(d: WeightBasedDose, ar: boolean): string | null {
  const v = volumeRange(d);
  if (!v) return null;
  const conc = d.concentration_used ? ` (${d.concentration_used})` : "";
  return `≈ ${v} ${ar ? "مل للجرعة" : "ml per dose"}${conc}`;
}

/**
 * Keyed by warning code. The limit names the dose field that holds the exceeded maximum, and the
 * unit pair is English first, then Arabic.
 */
const DOSE_WARNINGS: Record<string, { en: string; ar: string; limit?: keyof WeightBasedDose; unit?: [string, string] }> = {
  calculated_dose_exceeds_max_single_dose: {
    en: "Calculated dose is above the maximum single dose",
    ar: "الجرعة المحسوبة أعلى من أقصى جرعة واحدة",
    limit: "max_single_dose_mg",
    unit: ["mg", "مج"],
  },
  calculated_mg_kg_exceeds_max_daily_mg_kg: {
    en: "Daily mg/kg is above the maximum",
    ar: "الجرعة اليومية لكل كجم أعلى من الحد الأقصى",
    limit: "max_daily_mg_kg",
    unit: ["mg/kg/day", "مج/كجم/يوم"],
  },
  calculated_daily_total_exceeds_max_daily_dose: {
    en: "Daily total is above the maximum daily dose",
    ar: "إجمالي الجرعة اليومية أعلى من الحد الأقصى اليومي",
    limit: "max_daily_dose_mg",
    unit: ["mg", "مج"],
  },
  patient_younger_than_rule: { en: "Patient is younger than this dosing rule covers", ar: "المريض أصغر من الفئة العمرية التي تغطيها هذه القاعدة" },
  patient_older_than_rule: { en: "Patient is older than this dosing rule covers", ar: "المريض أكبر من الفئة العمرية التي تغطيها هذه القاعدة" },
};

/**
 * An unknown code is returned as it is, so a new warning still shows up. With a max_single_dose_mg
 * of 500, the single-dose warning ends in "(500 mg)"; if that figure is missing, the sentence
 * stands without brackets.
 */
export function doseWarningText(code: string, d: WeightBasedDose, ar: boolean): string {
  const entry = DOSE_WARNINGS[code];
  if (!entry) return code;
  const text = ar ? entry.ar : entry.en;
  const limit = entry.limit ? fmtNum(d[entry.limit]) : "";
  return limit && entry.unit ? `${text} (${limit} ${entry.unit[ar ? 1 : 0]})` : text;
}

/**
 * Falls back to the other language when the wanted one is blank, since a caution in the wrong
 * language is better than none. Empty means neither was given.
 */
export function doseCaution(d: WeightBasedDose, ar: boolean): string {
  const en = String(d.caution_en ?? "").trim();
  const arText = String(d.caution_ar ?? "").trim();
  return ar ? arText || en : en || arText;
}

/**
 * Volume comes first with the milligrams in brackets, as in "2.5 ml (125 mg)", or whichever of the
 * two is known. The units are English whatever the screen's language, and empty text means there
 * is nothing to fill in.
 */
export function doseFillValue(d: WeightBasedDose): string {
  const v = volumeRange(d);
  const r = doseRange(d);
  if (v && r) return `${v} ml (${r} mg)`;
  if (v) return `${v} ml`;
  return r ? `${r} mg` : "";
}
