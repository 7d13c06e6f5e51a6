// What the prescribing check reads beside the catalogue: ingredient classes
// (an allergy to a class catches its members), contraindicated ingredient
// pairs, pregnancy and breastfeeding risks and weight-based dose rules. Made
// once, the same on every machine, like the catalogue itself.
import { ALLERGEN_CLASSES, ALLERGEN_INGREDIENTS } from "../../../shared/allergens/index.js";

/**
 * The pair has no direction, but generatePairs stores as a the name that sorts first in lower
 * case. Code that looks a pair up by both columns has to order its two names the same way, or try
 * both orders.
 */
export interface InteractionPair {
  a: string;
  b: string;
  severity: "contraindicated" | "major" | "moderate" | "minor";
  message: string;
  message_ar: string;
}

/**
 * One row rates one ingredient in one context, so both have to be matched: warfarin is "avoid" in
 * the pregnancy row and "caution" in the breastfeeding row. An ingredient without a row has no
 * rating here, which is not the same as "acceptable".
 */
export interface PregnancyRisk {
  ingredient: string;
  /** "pregnancy" or "breastfeeding". */
  context: string;
  risk: "avoid" | "caution" | "acceptable";
  /** The risk applies from this gestational week on; before it the ingredient reads as caution. */
  from_week: number | null;
  /**
   * May be empty: some ratings, such as rosuvastatin's, carry no text and then have no note_ar
   * either, so a reader needs wording of its own for them.
   */
  note: string;
  note_ar?: string;
  /** Where the rating comes from; empty when the reference names none. */
  source?: string;
}

/**
 * The mg_kg range fits a single dose, not a day: ibuprofen's upper 10 mg/kg given 3 times a day
 * makes 30, which is its max_daily_mg_kg. Keep that relation when a rule changes, since the daily
 * limits are held apart from the range and nothing here checks one against the other.
 */
export interface DoseRule {
  ingredient: string;
  mg_kg_min: number;
  mg_kg_max: number;
  frequency_per_day: number;
  /**
   * A fixed ceiling beside the weight-based range. For ibuprofen, 10 mg/kg reaches the 400 mg
   * ceiling at 40 kg; above that weight the range alone would give more.
   */
  max_single_dose_mg: number;
  max_daily_mg_kg: number;
  max_daily_dose_mg: number;
  /**
   * Ages are in years and may be fractions: 0.25 is three months.
   */
  min_age_years: number;
  max_age_years: number;
  /**
   * The strength of the liquid, as this many mg in concentration_ml. With 250 mg in 5 ml, a dose
   * of 125 mg is 2.5 ml.
   */
  concentration_mg: number;
  concentration_ml: number;
  caution_en: string;
  caution_ar: string;
}

/**
 * The default size of the table that generatePairs makes. Its 340 filler names give 340 × 339 / 2
 * = 57,630 pairs, which covers this figure; a size beyond those plus the clinical pairs would end
 * short without an error, so more names would be needed first.
 */
export const PAIR_COUNT = 50_000;

/**
 * Each ingredient's classes. The names, Arabic names and spellings of both,
 * and which classes cross-react, live in the shared allergen table, so the
 * device's own check reads the same knowledge.
 */
export const INGREDIENT_CLASSES: [string, string][] = ALLERGEN_INGREDIENTS.flatMap((i) => (i.classes ?? []).map((c): [string, string] => [i.name, c]));

export { ALLERGEN_CLASSES, ALLERGEN_INGREDIENTS };

/**
 * Each entry is two names, the severity, then the English and Arabic messages. The names may stand
 * in either order, as generatePairs sorts them: Warfarin with Aspirin comes out as a = Aspirin, b
 * = Warfarin. A pair listed twice keeps its first severity and messages, and the later entry is
 * dropped.
 */
const CLINICAL_PAIRS: [string, string, InteractionPair["severity"], string, string][] = [
  ["Warfarin", "Aspirin", "contraindicated", "Together they raise the risk of serious bleeding.", "الاتنين مع بعض يزودوا خطر النزيف الشديد."],
  ["Warfarin", "Ibuprofen", "contraindicated", "NSAIDs with warfarin raise the risk of serious bleeding.", "مضادات الالتهاب مع الوارفارين تزود خطر النزيف."],
  ["Warfarin", "Diclofenac", "contraindicated", "NSAIDs with warfarin raise the risk of serious bleeding.", "مضادات الالتهاب مع الوارفارين تزود خطر النزيف."],
  ["Warfarin", "Metronidazole", "contraindicated", "Metronidazole raises the warfarin level sharply.", "الميترونيدازول يرفع مستوى الوارفارين بشدة."],
  ["Tramadol", "Sertraline", "contraindicated", "Risk of serotonin syndrome and seizures.", "خطر متلازمة السيروتونين والتشنجات."],
  ["Tramadol", "Escitalopram", "contraindicated", "Risk of serotonin syndrome and seizures.", "خطر متلازمة السيروتونين والتشنجات."],
  ["Clopidogrel", "Omeprazole", "major", "Omeprazole weakens the effect of clopidogrel.", "الأوميبرازول يضعف مفعول الكلوبيدوجريل."],
  ["Spironolactone", "Losartan", "major", "Risk of high potassium.", "خطر ارتفاع البوتاسيوم."],
  [
    "Ciprofloxacin",
    "Calcium carbonate",
    "moderate",
    "Calcium lowers ciprofloxacin absorption; separate the doses.",
    "الكالسيوم يقلل امتصاص السيبروفلوكساسين؛ افصل بين الجرعات.",
  ],
  ["Levothyroxine", "Calcium carbonate", "minor", "Take levothyroxine four hours apart from calcium.", "خد الليفوثيروكسين بعيد عن الكالسيوم بأربع ساعات."],
];

/**
 * Keep one row per ingredient and context, because nothing here merges or rejects a second one.
 * Give from_week a number only where the rating depends on the week, as for the NSAIDs; null means
 * the rating has no starting week.
 */
export const PREGNANCY_RISKS: PregnancyRisk[] = [
  {
    ingredient: "Ibuprofen",
    context: "pregnancy",
    risk: "avoid",
    from_week: 20,
    note: "Avoid from 20 weeks: risk to the baby's kidneys and heart vessels.",
    note_ar: "تجنب من الأسبوع 20: خطر على كلى الجنين وشرايين القلب.",
    source: "FDA PLLR 2020",
  },
  {
    ingredient: "Diclofenac",
    context: "pregnancy",
    risk: "avoid",
    from_week: 20,
    note: "Avoid from 20 weeks, as for every NSAID.",
    note_ar: "تجنب من الأسبوع 20 زي كل مضادات الالتهاب.",
    source: "FDA PLLR 2020",
  },
  {
    ingredient: "Celecoxib",
    context: "pregnancy",
    risk: "avoid",
    from_week: 20,
    note: "Avoid from 20 weeks, as for every NSAID.",
    note_ar: "تجنب من الأسبوع 20 زي كل مضادات الالتهاب.",
    source: "FDA PLLR 2020",
  },
  {
    ingredient: "Warfarin",
    context: "pregnancy",
    risk: "avoid",
    from_week: null,
    note: "Causes birth defects; switch to heparin.",
    note_ar: "بيسبب تشوهات خلقية؛ استخدم الهيبارين.",
    source: "BNF 2024",
  },
  {
    ingredient: "Atorvastatin",
    context: "pregnancy",
    risk: "avoid",
    from_week: null,
    note: "Stop before conception and during pregnancy.",
    note_ar: "أوقفه قبل الحمل وأثناءه.",
    source: "",
  },
  { ingredient: "Rosuvastatin", context: "pregnancy", risk: "avoid", from_week: null, note: "" },
  {
    ingredient: "Losartan",
    context: "pregnancy",
    risk: "avoid",
    from_week: null,
    note: "Harms the baby's kidneys in the second and third trimesters.",
    note_ar: "بيضر كلى الجنين في التلت التاني والتالت.",
    source: "BNF 2024",
  },
  { ingredient: "Letrozole", context: "pregnancy", risk: "avoid", from_week: null, note: "" },
  { ingredient: "Tramadol", context: "pregnancy", risk: "caution", from_week: null, note: "" },
  {
    ingredient: "Paracetamol",
    context: "pregnancy",
    risk: "acceptable",
    from_week: null,
    note: "Lowest dose for the shortest time.",
    note_ar: "أقل جرعة لأقصر مدة.",
    source: "BNF 2024",
  },
  {
    ingredient: "Folic acid",
    context: "pregnancy",
    risk: "acceptable",
    from_week: null,
    note: "Recommended before conception and in the first trimester.",
    note_ar: "مستحب قبل الحمل وفي التلت الأول.",
    source: "WHO 2016",
  },
  {
    ingredient: "Methyldopa",
    context: "pregnancy",
    risk: "acceptable",
    from_week: null,
    note: "A first choice for high blood pressure in pregnancy.",
    note_ar: "اختيار أول لضغط الحمل.",
    source: "NICE NG133",
  },
  {
    ingredient: "Amoxicillin",
    context: "pregnancy",
    risk: "acceptable",
    from_week: null,
    note: "Widely used; no known harm.",
    note_ar: "مستخدم على نطاق واسع؛ مفيش ضرر معروف.",
    source: "BNF 2024",
  },
  {
    ingredient: "Carbimazole",
    context: "breastfeeding",
    risk: "avoid",
    from_week: null,
    note: "Passes into milk; prefer propylthiouracil.",
    note_ar: "بيعدي في اللبن؛ الأفضل بروبيل ثيويوراسيل.",
    source: "LactMed",
  },
  { ingredient: "Warfarin", context: "breastfeeding", risk: "caution", from_week: null, note: "" },
  {
    ingredient: "Tramadol",
    context: "breastfeeding",
    risk: "avoid",
    from_week: null,
    note: "Can make the baby drowsy and slow its breathing.",
    note_ar: "ممكن يخلي الطفل ناعس ويبطأ تنفسه.",
    source: "LactMed",
  },
  {
    ingredient: "Ciprofloxacin",
    context: "breastfeeding",
    risk: "caution",
    from_week: null,
    note: "Small amounts pass into milk; watch the baby's stools.",
    note_ar: "كميات قليلة بتعدي في اللبن؛ راقب براز الطفل.",
    source: "LactMed",
  },
  {
    ingredient: "Paracetamol",
    context: "breastfeeding",
    risk: "acceptable",
    from_week: null,
    note: "Compatible with breastfeeding.",
    note_ar: "آمن مع الرضاعة.",
    source: "LactMed",
  },
];

/**
 * Defaults spread into each rule first, so a field written after the spread wins: ibuprofen
 * replaces the 4000 mg daily ceiling with 1200 and amoxicillin with 3000, while paracetamol keeps
 * it. Spreading it last would undo those values.
 */
const child = { min_age_years: 0.25, max_age_years: 12, caution_ar: "", max_daily_dose_mg: 4000 };
/**
 * Worked through for ibuprofen at 20 kg: 5 to 10 mg/kg is 100 to 200 mg a dose, or 5 to 10 ml of
 * the 100 mg in 5 ml liquid, and 30 mg/kg a day is 600 mg. Paracetamol has equal ends, so it gives
 * one figure, 12.5 mg/kg, and no range.
 */
export const DOSE_RULES: DoseRule[] = [
  {
    ...child,
    ingredient: "Paracetamol",
    mg_kg_min: 12.5,
    mg_kg_max: 12.5,
    frequency_per_day: 4,
    max_single_dose_mg: 1000,
    max_daily_mg_kg: 60,
    concentration_mg: 250,
    concentration_ml: 5,
    caution_en: "Count every paracetamol product the child takes.",
    caution_ar: "احسب كل منتجات الباراسيتامول اللي الطفل بياخدها.",
  },
  {
    ...child,
    ingredient: "Ibuprofen",
    mg_kg_min: 5,
    mg_kg_max: 10,
    frequency_per_day: 3,
    max_single_dose_mg: 400,
    max_daily_mg_kg: 30,
    max_daily_dose_mg: 1200,
    concentration_mg: 100,
    concentration_ml: 5,
    caution_en: "Give with food.",
  },
  {
    ...child,
    ingredient: "Amoxicillin",
    mg_kg_min: 12.5,
    mg_kg_max: 25,
    frequency_per_day: 2,
    max_single_dose_mg: 1000,
    max_daily_mg_kg: 90,
    max_daily_dose_mg: 3000,
    concentration_mg: 250,
    concentration_ml: 5,
    caution_en: "",
  },
];

/** Ingredient names that only the interaction table knows, so it reaches its full size. */
function filler(count: number): string[] {
  // Sixteen roots and the sixteen ends below make 256 different names, the 256 by which the suffix
  // is counted. If either list changes length, that number has to change with it, or names can
  // repeat and their pairs be dropped.
  const roots = ["Aza", "Belo", "Cima", "Dora", "Enta", "Fexo", "Gala", "Hydra", "Ira", "Jato", "Kela", "Lora", "Mira", "Nexa", "Ova", "Pira"];
  const ends = [
    "zine",
    "pril",
    "mab",
    "stat",
    "olol",
    "azole",
    "cillin",
    "dronate",
    "tide",
    "vudine",
    "parin",
    "setron",
    "lukast",
    "triptan",
    "semide",
    "xaban",
  ];
  const out: string[] = [];
  // The root changes on each step, the end every 16 steps and the suffix every 256: 0 gives
  // Azazine-1, 16 gives Azapril-1, and 256 starts again as Azazine-2.
  for (let i = 0; out.length < count; i++) out.push(`${roots[i % roots.length]}${ends[Math.floor(i / roots.length) % ends.length]}-${Math.floor(i / 256) + 1}`);
  return out;
}

/** The interaction table: the clinical pairs first, then filler pairs up to `size`, each pair once in name order. */
export function generatePairs(size = PAIR_COUNT): InteractionPair[] {
  const seen = new Set<string>();
  const out: InteractionPair[] = [];
  // The first entry of a pair wins; a repeat in either order, or a name paired with itself, is
  // skipped in silence.
  const add = (x: string, y: string, severity: InteractionPair["severity"], message: string, message_ar: string) => {
    // Compared in lower case but stored as written, so the spelling survives while letter case
    // cannot change the order.
    const [a, b] = x.toLowerCase() < y.toLowerCase() ? [x, y] : [y, x];
    const key = `${a.toLowerCase()}|${b.toLowerCase()}`;
    if (a.toLowerCase() === b.toLowerCase() || seen.has(key)) return;
    seen.add(key);
    out.push({ a, b, severity, message, message_ar });
  };
  // These are added without looking at size, so a size below their number still returns them all.
  // They go first so that no filler pair can take the place of a clinical one.
  for (const [x, y, s, m, ar] of CLINICAL_PAIRS) add(x, y, s, m, ar);
  const names = [...filler(340)];
  const severities: InteractionPair["severity"][] = ["contraindicated", "major", "moderate", "minor"];
  // Both loops test the size, so the table stops at the exact count in the middle of a row.
  // Starting j at i + 1 meets each two names once.
  for (let i = 0; i < names.length && out.length < size; i++) {
    for (let j = i + 1; j < names.length && out.length < size; j++) {
      // The severity comes from the positions, not from chance, so repeated calls give the same
      // table: names 0 and 1 are "major", 0 and 4 "contraindicated".
      const sev = severities[(i + j) % severities.length]!;
      add(names[i]!, names[j]!, sev, "Listed as an interacting pair.", "مسجلين كزوج متداخل.");
    }
  }
  return out;
}
