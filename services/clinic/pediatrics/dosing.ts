// Weight-based doses: mg/kg per dose, or per day divided by the frequency,
// capped at the maximum single and daily dose, with the volume at a given
// strength. Every figure here is the server's; the page prints it as it comes.

export const WEIGHT_MIN_KG = 0.3;
export const WEIGHT_MAX_KG = 150;
export const WEIGHT_RANGE_EN = "Weight must be between 0.3 and 150 kg.";
export const WEIGHT_RANGE_AR = "الوزن لازم يكون بين 0.3 و 150 كجم.";

export interface DosingRule {
  active_ingredient: string;
  dose_mg_kg_min: number | null;
  dose_mg_kg_max: number | null;
  dose_per: "dose" | "day";
  frequency_per_day: number | null;
  max_single_dose_mg: number | null;
  max_daily_dose_mg: number | null;
  min_age_days: number | null;
  max_age_days: number | null;
  indication: string | null;
  neonatal_rule: string | null;
  source: string;
  /** Reviewed by a named pharmacist; no row is, built-in or the clinic's. */
  signed: boolean;
  clinic_specific: boolean;
}

/**
 * Built-in rows: none ships until each is transcribed from a cited formulary
 * and reviewed; a clinic adds its own rules meanwhile.
 */
export const BUILT_IN_RULES: readonly DosingRule[] = [];

export type DoseRefusal = "weight_out_of_range" | "age_out_of_range" | "no_frequency";

export interface DoseResult {
  active_ingredient: string;
  weight_kg: number;
  dose_mg_per_administration_min: number | null;
  dose_mg_per_administration_max: number | null;
  volume_ml_per_administration: number | null;
  frequency_per_day: number | null;
  clinic_specific: boolean;
  signed: boolean;
  source: string;
  warnings: string[];
  warnings_ar: string[];
  display_en: string;
  display_ar: string;
}

const round = (n: number, places = 2) => Math.round(n * 10 ** places) / 10 ** places;
const fmt = (n: number) => String(round(n));

/** The range refused before a rule is stored: min above max of a pair. */
export function invertedPairs(rule: Partial<DosingRule>): string[] {
  const pairs: [keyof DosingRule, keyof DosingRule][] = [
    ["dose_mg_kg_min", "dose_mg_kg_max"],
    ["min_age_days", "max_age_days"],
  ];
  return pairs
    .filter(([a, b]) => typeof rule[a] === "number" && typeof rule[b] === "number" && (rule[a] as number) > (rule[b] as number))
    .map(([a]) => String(a));
}

/**
 * What a rule's numbers can be at all, so a slip of the keyboard (5000 mg/kg)
 * is refused before it is stored. Wide on purpose: these catch typing, they
 * are no clinical limit.
 */
export const RULE_BOUNDS: Readonly<Partial<Record<keyof DosingRule, [number, number]>>> = {
  dose_mg_kg_min: [0, 1000],
  dose_mg_kg_max: [0, 1000],
  frequency_per_day: [0.5, 24],
  max_single_dose_mg: [0, 100_000],
  max_daily_dose_mg: [0, 100_000],
  min_age_days: [0, 18 * 366],
  max_age_days: [0, 18 * 366],
};

/** The fields of a rule outside what they can be: zero or negative doses included. */
export function implausibleFields(rule: Partial<DosingRule>): string[] {
  return (Object.entries(RULE_BOUNDS) as [keyof DosingRule, [number, number]][])
    .filter(([key, [lo, hi]]) => {
      const v = rule[key];
      if (typeof v !== "number") return false;
      const positive = key !== "min_age_days" && key !== "max_age_days";
      return !Number.isFinite(v) || v < lo || v > hi || (positive && v <= 0);
    })
    .map(([key]) => String(key));
}

/** "120–180 mg · 7.5 mL"; a maximum without a minimum reads "up to 500 mg". */
export function doseText(min: number | null, max: number | null, volume: number | null): { en: string; ar: string } {
  let en = "—";
  let ar = "—";
  if (min !== null && max !== null && max !== min) [en, ar] = [`${fmt(min)}–${fmt(max)} mg`, `${fmt(min)}–${fmt(max)} مج`];
  else if (min !== null) [en, ar] = [`${fmt(min)} mg`, `${fmt(min)} مج`];
  else if (max !== null) [en, ar] = [`up to ${fmt(max)} mg`, `حتى ${fmt(max)} مج`];
  if (volume !== null && en !== "—") [en, ar] = [`${en} · ${fmt(volume)} mL`, `${ar} · ${fmt(volume)} مل`];
  return { en, ar };
}

export function calculateDose(rule: DosingRule, weightKg: number, ageDays: number | null, mgPerMl: number | null): DoseResult | DoseRefusal {
  if (!(weightKg >= WEIGHT_MIN_KG && weightKg <= WEIGHT_MAX_KG)) return "weight_out_of_range";
  if (ageDays !== null && ((rule.min_age_days !== null && ageDays < rule.min_age_days) || (rule.max_age_days !== null && ageDays > rule.max_age_days)))
    return "age_out_of_range";
  const freq = rule.frequency_per_day;
  if (rule.dose_per === "day" && !(freq && freq > 0)) return "no_frequency";
  const perDose = (mgKg: number | null) => (mgKg === null ? null : rule.dose_per === "day" ? (mgKg * weightKg) / freq! : mgKg * weightKg);
  let min = perDose(rule.dose_mg_kg_min);
  let max = perDose(rule.dose_mg_kg_max);
  const warnings: string[] = [];
  const warningsAr: string[] = [];
  const cap = (limit: number, en: string, ar: string) => {
    if ((max !== null && max > limit) || (min !== null && min > limit)) {
      warnings.push(en);
      warningsAr.push(ar);
    }
    if (max !== null) max = Math.min(max, limit);
    if (min !== null) min = Math.min(min, limit);
  };
  if (rule.max_single_dose_mg !== null)
    cap(
      rule.max_single_dose_mg,
      `Capped at the maximum single dose (${fmt(rule.max_single_dose_mg)} mg).`,
      `اتحددت بأقصى جرعة واحدة (${fmt(rule.max_single_dose_mg)} مج).`,
    );
  if (rule.max_daily_dose_mg !== null) {
    // Without a frequency the day's total is unknown, but no single dose may pass the daily maximum.
    cap(
      freq && freq > 0 ? rule.max_daily_dose_mg / freq : rule.max_daily_dose_mg,
      `Capped at the maximum daily dose (${fmt(rule.max_daily_dose_mg)} mg).`,
      `اتحددت بأقصى جرعة يومية (${fmt(rule.max_daily_dose_mg)} مج).`,
    );
    if (!(freq && freq > 0)) {
      warnings.push(`The rule gives no number of doses a day: keep the day's total within ${fmt(rule.max_daily_dose_mg)} mg.`);
      warningsAr.push(`القاعدة مافيهاش عدد جرعات في اليوم: خلي إجمالي اليوم في حدود ${fmt(rule.max_daily_dose_mg)} مج.`);
    }
  }
  min = min === null ? null : round(min);
  max = max === null ? null : round(max);
  const top = max ?? min;
  const volume = mgPerMl && mgPerMl > 0 && top !== null ? round(top / mgPerMl) : null;
  const text = doseText(min, max, volume);
  return {
    active_ingredient: rule.active_ingredient,
    weight_kg: weightKg,
    dose_mg_per_administration_min: min,
    dose_mg_per_administration_max: max,
    volume_ml_per_administration: volume,
    frequency_per_day: freq,
    clinic_specific: rule.clinic_specific,
    signed: rule.signed,
    source: rule.source,
    warnings,
    warnings_ar: warningsAr,
    display_en: text.en,
    display_ar: text.ar,
  };
}
