// The arithmetic of the records around a pregnancy: how regular her cycles
// are, when a contraception method is next reviewed, what a follicle scan
// counts, and the clinic's OB/GYN rules with the range each may take.
import { arabicCount } from "../../../shared/counts/index.js";
import { addDays, daysBetween, isDay } from "./rules.js";

// Rules ------------------------------------------------------------------------

export const CONTRACEPTION_FAMILIES = ["iud", "implant", "injection", "pill", "patch", "ring", "other"] as const;
type Family = (typeof CONTRACEPTION_FAMILIES)[number];

/** The shipped value of every rule. */
export const CLINICAL_DEFAULTS = {
  obgyn_pap_interval_months: 36,
  obgyn_mammo_interval_months: 24,
  obgyn_mammo_start_age: 40,
  obgyn_dexa_interval_months: 24,
  obgyn_anc_interval_early_weeks: 4,
  obgyn_anc_interval_mid_weeks: 2,
  obgyn_anc_interval_late_weeks: 1,
  obgyn_stillbirth_threshold_weeks: 24,
  obgyn_late_fetal_loss_from_weeks: 14,
  obgyn_twin_discordance_max_gap_days: 28,
  obgyn_twin_discordance_review_pct: 20,
  obgyn_twin_discordance_refer_pct: 25,
  // A device is reviewed at the earlier of its licensed life and the "iud" period.
  obgyn_contraception_review_months: { iud: 120, implant: 36, injection: 3, pill: 12, patch: 12, ring: 12, other: 12 } as Record<Family, number>,
  obgyn_anti_d_guideline: "bsh",
  obgyn_pmb_alert: 1,
};
export type ClinicalRules = typeof CLINICAL_DEFAULTS;
export type IntRule = Exclude<keyof ClinicalRules, "obgyn_contraception_review_months" | "obgyn_anti_d_guideline" | "obgyn_pmb_alert">;

/** The whole numbers each rule accepts, both ends included. */
export const INT_RANGES: Record<IntRule, [number, number]> = {
  obgyn_pap_interval_months: [12, 120],
  obgyn_mammo_interval_months: [12, 60],
  obgyn_mammo_start_age: [30, 60],
  obgyn_dexa_interval_months: [12, 120],
  obgyn_anc_interval_early_weeks: [1, 8],
  obgyn_anc_interval_mid_weeks: [1, 6],
  obgyn_anc_interval_late_weeks: [1, 4],
  obgyn_stillbirth_threshold_weeks: [20, 28],
  obgyn_late_fetal_loss_from_weeks: [10, 20],
  obgyn_twin_discordance_max_gap_days: [1, 60],
  obgyn_twin_discordance_review_pct: [5, 50],
  obgyn_twin_discordance_refer_pct: [5, 50],
};
const REVIEW_MONTHS: [number, number] = [1, 120];
const GUIDELINES = new Set(["bsh", "nice"]);

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const wholeIn = (v: unknown, [lo, hi]: [number, number]) => typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

/** The stored rules over the shipped ones: what the server applies. */
export function rulesFrom(stored: Record<string, unknown>): ClinicalRules {
  const out = structuredClone(CLINICAL_DEFAULTS);
  for (const key of Object.keys(INT_RANGES) as IntRule[]) if (wholeIn(stored[key], INT_RANGES[key])) out[key] = stored[key] as number;
  const months = stored.obgyn_contraception_review_months;
  if (isRec(months))
    for (const f of CONTRACEPTION_FAMILIES) if (wholeIn(months[f], REVIEW_MONTHS)) out.obgyn_contraception_review_months[f] = months[f] as number;
  if (typeof stored.obgyn_anti_d_guideline === "string" && GUIDELINES.has(stored.obgyn_anti_d_guideline))
    out.obgyn_anti_d_guideline = stored.obgyn_anti_d_guideline;
  if (stored.obgyn_pmb_alert === 0 || stored.obgyn_pmb_alert === 1) out.obgyn_pmb_alert = stored.obgyn_pmb_alert;
  return out;
}

/** Every sent rule checked: the values to store, or each refused key with its code. */
export function checkRules(input: Record<string, unknown>): { values: ClinicalRules; refused: Record<string, string> } {
  const refused: Record<string, string> = {};
  const values = structuredClone(CLINICAL_DEFAULTS);
  for (const key of Object.keys(INT_RANGES) as IntRule[]) {
    const v = input[key];
    if (wholeIn(v, INT_RANGES[key])) values[key] = v as number;
    else refused[key] = "out_of_range";
  }
  if (!refused.obgyn_twin_discordance_refer_pct && !refused.obgyn_twin_discordance_review_pct)
    if (values.obgyn_twin_discordance_refer_pct < values.obgyn_twin_discordance_review_pct)
      refused.obgyn_twin_discordance_refer_pct = "below_the_review_threshold";
  if (!refused.obgyn_late_fetal_loss_from_weeks && values.obgyn_late_fetal_loss_from_weeks >= values.obgyn_stillbirth_threshold_weeks)
    refused.obgyn_late_fetal_loss_from_weeks = "out_of_range";
  const months = input.obgyn_contraception_review_months;
  if (!isRec(months)) refused.obgyn_contraception_review_months = "not_an_object";
  else {
    const kept: Record<string, number> = {};
    for (const [family, v] of Object.entries(months)) {
      if (!(CONTRACEPTION_FAMILIES as readonly string[]).includes(family)) refused.obgyn_contraception_review_months = "not_a_known_value";
      else if (!wholeIn(v, REVIEW_MONTHS)) refused.obgyn_contraception_review_months ??= "out_of_range";
      else kept[family] = v as number;
    }
    values.obgyn_contraception_review_months = { ...values.obgyn_contraception_review_months, ...kept };
  }
  const guideline = input.obgyn_anti_d_guideline;
  if (typeof guideline === "string" && GUIDELINES.has(guideline)) values.obgyn_anti_d_guideline = guideline;
  else refused.obgyn_anti_d_guideline = "not_a_known_value";
  if (input.obgyn_pmb_alert === 0 || input.obgyn_pmb_alert === 1) values.obgyn_pmb_alert = input.obgyn_pmb_alert;
  else refused.obgyn_pmb_alert = "out_of_range";
  return { values, refused };
}

// Contraception -----------------------------------------------------------------

/** Licensed lives: [years, weeks]. */
const DEVICE_LIFE: Record<string, { months?: number; weeks?: number; iud?: boolean }> = {
  copper_iud: { months: 120, iud: true },
  lng_ius_52: { months: 96, iud: true },
  lng_ius_19: { months: 60, iud: true },
  lng_ius_13: { months: 36, iud: true },
  implant: { months: 36 },
  dmpa: { weeks: 13 },
};
const FAMILY_OF: Record<string, Family> = {
  lng_ius: "iud",
  pill_combined: "pill",
  pill_pop: "pill",
  patch: "patch",
  ring: "ring",
};

/** Months later on the same day of the month, clamped to the month's last day. */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${year}-${p(month)}-${p(Math.min(d, last))}`;
}

/** The review date of a method started on a day, or null when nothing can be worked out. */
export function reviewDateOf(method: string | null, startedOn: string | null, months: Record<string, number>): string | null {
  if (!method || method === "none" || !startedOn || !isDay(startedOn)) return null;
  const life = DEVICE_LIFE[method];
  if (life?.weeks) return addDays(startedOn, life.weeks * 7);
  if (life?.months) {
    const iud = life.iud && typeof months.iud === "number" ? months.iud : Infinity;
    return addMonths(startedOn, Math.min(life.months, iud));
  }
  const family = FAMILY_OF[method] ?? "other";
  const m = months[family] ?? CLINICAL_DEFAULTS.obgyn_contraception_review_months[family];
  return addMonths(startedOn, m);
}

// Cycles ----------------------------------------------------------------------------

export type Regularity = "regular" | "variable" | "irregular" | "unknown";

/** Mean length of consecutive starts, and regularity by the spread of the lengths (FIGO 2018). */
export function cycleAnalysis(starts: readonly string[]): { mean_length: number | null; regularity: Regularity; lengths: number[] } {
  const days = [...new Set(starts.filter(isDay))].sort();
  const lengths = days.slice(1).map((d, i) => daysBetween(days[i]!, d));
  const mean = lengths.length ? Math.round((lengths.reduce((a, b) => a + b, 0) / lengths.length) * 10) / 10 : null;
  if (lengths.length < 3) return { mean_length: mean, regularity: "unknown", lengths };
  const spread = Math.max(...lengths) - Math.min(...lengths);
  return { mean_length: mean, regularity: spread <= 7 ? "regular" : spread <= 9 ? "variable" : "irregular", lengths };
}

const REGULARITY_WORDS: Record<Regularity, [string, string]> = {
  regular: ["regular", "منتظمة"],
  variable: ["somewhat variable", "متغيرة شوية"],
  irregular: ["irregular", "مش منتظمة"],
  unknown: ["too few to judge", "قليلة على الحكم"],
};

const CYCLE_DAYS = { one: "يوم واحد", two: "يومين", few: "{n} أيام", many: "{n} يوم" };

/**
 * What a new pregnancy form may offer from her recorded cycles: the latest
 * start that could still be this pregnancy's last period (not in the future,
 * at most 44 weeks back), and a note on their length and regularity.
 */
export function cycleSuggestion(starts: readonly string[], today: string) {
  const days = [...new Set(starts.filter(isDay))].sort();
  const candidates = days.filter((d) => d <= today && daysBetween(d, today) <= 44 * 7);
  const analysis = cycleAnalysis(days);
  const [en, ar] = REGULARITY_WORDS[analysis.regularity];
  const note =
    analysis.mean_length === null
      ? null
      : {
          en: `Her recorded cycles average ${analysis.mean_length} days (${en}).`,
          ar: `متوسط دوراتها المسجلة ${arabicCount(analysis.mean_length, CYCLE_DAYS)} (${ar}).`,
        };
  return { suggested_lmp: candidates.at(-1) ?? null, last_cycle_note_en: note?.en ?? null, last_cycle_note_ar: note?.ar ?? null };
}

// Follicle scans ------------------------------------------------------------------

export const MATURE_MM = 16;

/** The largest follicle per ovary and how many reach the threshold. */
export function follicleFigures(follicles: readonly { ovary: string; size_mm: number }[], matureMm: number) {
  const max = (ovary: string) => {
    const sizes = follicles.filter((f) => f.ovary === ovary).map((f) => f.size_mm);
    return sizes.length ? Math.max(...sizes) : null;
  };
  return { left_max: max("left"), right_max: max("right"), mature_count: follicles.filter((f) => f.size_mm >= matureMm).length };
}
