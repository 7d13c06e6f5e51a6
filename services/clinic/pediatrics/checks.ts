// The well-child checkpoint, the newborn's weight loss, screening results and
// feeding advice: small rules the pediatrics routes answer with.

/** AAP Bright Futures periodicity schedule (2024): the visits of infancy and early childhood, then yearly. */
export interface Checkpoint {
  code: string;
  age_days: number;
  label_en: string;
  label_ar: string;
}

const month = (m: number, en: string, ar: string): Checkpoint => ({ code: `m${m}`, age_days: Math.round(m * 30.4375), label_en: en, label_ar: ar });
export const CHECKPOINTS: readonly Checkpoint[] = [
  { code: "d3_5", age_days: 3, label_en: "3–5 day visit", label_ar: "زيارة اليوم 3–5" },
  month(1, "1 month visit", "زيارة الشهر الأول"),
  month(2, "2 month visit", "زيارة الشهرين"),
  month(4, "4 month visit", "زيارة 4 شهور"),
  month(6, "6 month visit", "زيارة 6 شهور"),
  month(9, "9 month visit", "زيارة 9 شهور"),
  month(12, "12 month visit", "زيارة 12 شهر"),
  month(15, "15 month visit", "زيارة 15 شهر"),
  month(18, "18 month visit", "زيارة 18 شهر"),
  month(24, "24 month visit", "زيارة 24 شهر"),
  month(30, "30 month visit", "زيارة 30 شهر"),
  ...Array.from({ length: 19 }, (_, i) => ({
    code: `y${i + 3}`,
    age_days: Math.round((i + 3) * 365.25),
    label_en: `${i + 3} year visit`,
    label_ar: `زيارة سن ${i + 3}`,
  })),
];

export interface WellChildStatus {
  checkpoint: (Checkpoint & { window_start_days: number; window_end_days: number }) | null;
  done: boolean;
  status: "on_track" | "due" | "overdue";
  next_checkpoint: Checkpoint | null;
}

/** The 3–5 day visit is overdue after day 5; later ones two weeks after they fall due (a month for the yearly ones). */
const graceOf = (c: Checkpoint) => (c.code === "d3_5" ? 2 : c.age_days >= 1096 ? 30 : 14);

/**
 * The checkpoint the child is in: the last one reached. Its window runs until
 * the next checkpoint falls due; a visit on any day of it marks it done.
 */
export function wellChildStatus(ageDays: number | null, visitAges: readonly number[]): WellChildStatus {
  const none: WellChildStatus = { checkpoint: null, done: false, status: "on_track", next_checkpoint: CHECKPOINTS[0] ?? null };
  if (ageDays === null || ageDays < CHECKPOINTS[0]!.age_days) return none;
  let i = CHECKPOINTS.length - 1;
  while (i > 0 && CHECKPOINTS[i]!.age_days > ageDays) i--;
  const current = CHECKPOINTS[i]!;
  const next = CHECKPOINTS[i + 1] ?? null;
  const end = next ? next.age_days - 1 : current.age_days + 365;
  const done = visitAges.some((a) => a >= current.age_days && a <= end);
  const status = done ? "on_track" : ageDays > current.age_days + graceOf(current) ? "overdue" : "due";
  return { checkpoint: { ...current, window_start_days: current.age_days, window_end_days: end }, done, status, next_checkpoint: next };
}

export interface WeightLoss {
  birth_weight_kg: number | null;
  latest_weight_kg: number | null;
  loss_pct: number | null;
  level: "mild" | "moderate" | "severe" | null;
}

/** Under 7 % mild, 7 to under 10 % moderate, 10 % or more severe. */
export function lossLevel(pct: number): "mild" | "moderate" | "severe" {
  return pct >= 10 ? "severe" : pct >= 7 ? "moderate" : "mild";
}

/**
 * Loss since birth: from the first weight measured within 28 days of birth to
 * the latest one. Weights arrive as [age in days, kg], in any order.
 */
export function weightLoss(weights: readonly (readonly [number, number])[]): WeightLoss {
  const sorted = [...weights].filter(([d, kg]) => d >= 0 && kg > 0).sort((a, b) => a[0] - b[0]);
  const first = sorted.find(([d]) => d < 28);
  const latest = sorted.at(-1);
  if (!first || !latest || latest === first) return { birth_weight_kg: first?.[1] ?? null, latest_weight_kg: latest?.[1] ?? null, loss_pct: null, level: null };
  const pct = Math.round(((first[1] - latest[1]) / first[1]) * 10_000) / 100;
  return { birth_weight_kg: first[1], latest_weight_kg: latest[1], loss_pct: pct, level: lossLevel(pct) };
}

export const SCREEN_TYPES = ["tsh", "pku", "expanded_metabolic", "hearing", "chd_pulse_ox", "hip", "red_reflex", "g6pd"] as const;
export const SCREEN_RESULTS = ["not_done", "normal", "abnormal", "repeat"] as const;
export const needsAction = (result: string | null | undefined): boolean => result === "abnormal" || result === "repeat";

export const FEEDING_MODES = ["exclusive_breast", "mixed", "formula", "complementary"] as const;

export interface Advice {
  level: "info" | "warning";
  en: string;
  ar: string;
  source: string;
}

export interface FeedingFacts {
  feeding_mode: string;
  feeds_per_24h: number | null;
  wet_nappies_24h: number | null;
  vitamin_d_given: boolean | null;
  iron_given: boolean | null;
}

const VIT_D = "AAP, Wagner & Greer, Pediatrics 2008;122(5):1142-52";
const IRON = "AAP, Baker & Greer, Pediatrics 2010;126(5):1040-50";
const FEEDS = "AAP, Breastfeeding and the Use of Human Milk, Pediatrics 2012;129(3):e827-41";
const COMPLEMENTARY = "WHO, Guiding principles for complementary feeding of the breastfed child, 2003";

/** Advice for the latest assessment; each line names where it comes from. */
export function feedingAdvice(f: FeedingFacts, ageDays: number | null): Advice[] {
  const out: Advice[] = [];
  const breastfed = f.feeding_mode === "exclusive_breast" || f.feeding_mode === "mixed";
  const infant = ageDays === null || ageDays < 365;
  if (breastfed && infant && f.vitamin_d_given !== true)
    out.push({
      level: "warning",
      en: "Breastfed infants need vitamin D 400 IU daily from the first days of life.",
      ar: "الرضيع اللي بيرضع طبيعي محتاج فيتامين د 400 وحدة يوميا من أول أيامه.",
      source: VIT_D,
    });
  if (f.feeding_mode === "exclusive_breast" && ageDays !== null && ageDays >= 122 && ageDays < 365 && f.iron_given !== true)
    out.push({
      level: "warning",
      en: "Exclusively breastfed infants need iron 1 mg/kg daily from 4 months until iron-rich foods are eaten.",
      ar: "الرضيع اللي بيرضع طبيعي بس محتاج حديد 1 مج/كجم يوميا من 4 شهور لحد ما ياكل أكل غني بالحديد.",
      source: IRON,
    });
  if (breastfed && ageDays !== null && ageDays <= 28 && f.feeds_per_24h !== null && f.feeds_per_24h < 8)
    out.push({
      level: "warning",
      en: "A newborn should breastfeed 8 to 12 times in 24 hours.",
      ar: "حديث الولادة المفروض يرضع من 8 لـ 12 مرة في 24 ساعة.",
      source: FEEDS,
    });
  if (ageDays !== null && ageDays >= 183 && f.feeding_mode !== "complementary")
    out.push({
      level: "info",
      en: "From 6 months, start complementary foods alongside breast milk.",
      ar: "من 6 شهور، ابدأ الأكل التكميلي جنب الرضاعة.",
      source: COMPLEMENTARY,
    });
  return out;
}
