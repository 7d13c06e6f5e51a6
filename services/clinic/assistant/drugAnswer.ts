// The assistant's drug questions, answered from the catalogue and the drug
// knowledge the prescribing check reads: a dose by weight (or that the weight
// is needed), other products of the same ingredient, and the pregnancy or
// breastfeeding rating. A drug neither the catalogue nor the knowledge names
// is "not found"; a rating the knowledge lacks is "no data", never a guess.
import { allergenHits } from "../../../shared/allergens/index.js";
import { arabicCount } from "../../../shared/counts/index.js";
import { positiveInt } from "../../shared/input.js";
import type { TenantDb } from "../db/tenantDb.js";
import type { CatalogDb } from "../drugs/catalogDb.js";
import { doseSuggestion } from "../drugs/dose.js";
import type { CatalogDrug } from "../drugs/generate.js";
import type { PregnancyRisk } from "../drugs/knowledge.js";
import { asciiDigits, foldArabic } from "../ground/fold.js";

export type Lang = "ar" | "en";
/**
 * Both texts are built before one is chosen, so each argument must be able to evaluate whichever
 * language is asked for.
 */
const say = (lang: Lang, en: string, ar: string): string => (lang === "ar" ? ar : en);

/**
 * The runtime list and the Topic type come from the same array, so drugQueryOf's check and the
 * compiler agree on what a topic is.
 */
export const TOPICS = ["dose", "alternatives", "pregnancy", "lactation", "interaction"] as const;
export type Topic = (typeof TOPICS)[number];

/** Trade names the catalogue files under other makers' names, by their ingredients. */
const TRADE_NAMES: [names: string[], ingredients: string[]][] = [
  [
    ["augmentin", "اوجمنتين", "اوجمانتين", "اجمنتين"],
    ["Amoxicillin", "Clavulanic acid"],
  ],
  [["panadol", "بنادول"], ["Paracetamol"]],
  [["brufen", "بروفين"], ["Ibuprofen"]],
  [["cataflam", "كتافلام", "كاتافلام"], ["Diclofenac"]],
  [["flagyl", "فلاجيل"], ["Metronidazole"]],
  [["glucophage", "جلوكوفاج"], ["Metformin"]],
  [["concor", "كونكور"], ["Bisoprolol"]],
  [["nexium", "نكسيوم"], ["Esomeprazole"]],
];
/**
 * Keys are stored folded, so a lookup has to fold its input the same way or it will miss. All
 * spellings of one trade name share a single ingredients array.
 */
const TRADE = new Map(TRADE_NAMES.flatMap(([names, ingredients]) => names.map((n): [string, string[]] => [foldArabic(n), ingredients])));

/**
 * Null means not given for the weight and the patient, while a missing second drug is an empty
 * string. Only the interaction topic reads drug2, and only the dose topic reads the weight and the
 * patient.
 */
export interface DrugQuery {
  ask: Topic;
  name: string;
  drug2: string;
  weightKg: number | null;
  patientId: number | null;
}

/**
 * The drug is null when the name matched a trade name or an ingredient rather than a catalogue
 * product, so the answers work from ingredients and treat the product as optional.
 */
interface Resolved {
  name: string;
  drug: CatalogDrug | null;
  ingredients: string[];
}

/**
 * Turns "Amoxicillin + Clavulanic acid" into two names; a comma separates as well, and blank
 * pieces are dropped.
 */
const splitIngredients = (text: string): string[] =>
  text
    .split(/\s*[+,]\s*/)
    .map((s) => s.trim())
    .filter(Boolean);

/** The drug a spoken name means: a catalogue product, a trade name, or an ingredient written in either language. */
export function resolveDrug(catalog: CatalogDb, said: string): Resolved | null {
  const name = said.trim();
  if (!name) return null;
  // The catalogue goes first, by exact name and then by the top search hit, so the trade list and
  // the ingredient spellings are tried only when it offers nothing.
  const drug = catalog.byName(name) ?? catalog.search({ q: name, limit: 1 })[0] ?? null;
  if (drug) return { name: drug.drug_name, drug, ingredients: splitIngredients(drug.active_ingredient) };
  const folded = foldArabic(name);
  // The second lookup uses the first word alone, so "panadol extra" still reaches the "panadol"
  // entry.
  const trade = TRADE.get(folded) ?? TRADE.get(folded.split(" ")[0] ?? "");
  // Copied because the array in TRADE is shared between spellings and requests; a caller changing
  // it would alter later answers.
  if (trade) return { name, drug: null, ingredients: [...trade] };
  const spelled = allergenHits(name).ingredients;
  return spelled.length ? { name, drug: null, ingredients: spelled } : null;
}

const LEVEL_RANK: Record<string, number> = { acceptable: 0, caution: 1, avoid: 2 };

/** The worst rating among the ingredients for pregnancy or breastfeeding; null when the knowledge rates none. */
function ratingOf(catalog: CatalogDb, ingredients: string[], context: "pregnancy" | "breastfeeding"): PregnancyRisk | null {
  let worst: PregnancyRisk | null = null;
  for (const ingredient of ingredients) {
    for (const risk of catalog.pregnancyRisks(ingredient, context)) {
      // Only a strictly higher rank replaces the current one: caution followed by avoid gives
      // avoid, while two cautions keep the first, and with it that ingredient's note.
      if (!worst || (LEVEL_RANK[risk.risk] ?? 0) > (LEVEL_RANK[worst.risk] ?? 0)) worst = risk;
    }
  }
  return worst;
}

/**
 * Rounds to two decimals without padding: 33.333 gives "33.33" and 10 gives "10".
 */
const n = (v: number): string => String(Math.round(v * 100) / 100);

function doseAnswer(db: TenantDb, catalog: CatalogDb, found: Resolved, q: DrugQuery, lang: Lang): Record<string, unknown> {
  // A weight or patient that was not given is left out of the call altogether instead of being
  // passed as null.
  const dose = doseSuggestion(db, catalog, {
    drug_name: found.drug?.drug_name ?? found.ingredients.join(" + "),
    ...(found.drug ? { drug_id: found.drug.id } : {}),
    ...(q.weightKg ? { weight_kg: q.weightKg } : {}),
    ...(q.patientId ? { patient_id: q.patientId } : {}),
  });
  const ingredient = String(dose.ingredient ?? "");
  // The suggestion names the ingredient it worked from, and the rule is fetched for that same one,
  // so the per-kilo range, frequency and maximum describe the ingredient that was calculated.
  const rule = ingredient ? catalog.doseRule(ingredient) : null;
  if (dose.applies !== true || !rule) {
    return { lines: [], speak: say(lang, `No dose-by-weight rule for ${found.name}.`, `مفيش قاعدة جرعة بالوزن لـ ${found.name}.`) };
  }
  // A range whose ends are equal collapses: 15 and 15 read "15 mg/kg", while 10 and 15 read "10–15
  // mg/kg".
  const perKg = rule.mg_kg_min === rule.mg_kg_max ? `${n(rule.mg_kg_min)} mg/kg` : `${n(rule.mg_kg_min)}–${n(rule.mg_kg_max)} mg/kg`;
  const frequency = say(
    lang,
    `${rule.frequency_per_day} times a day`,
    arabicCount(Number(rule.frequency_per_day), { one: "مرة واحدة في اليوم", two: "مرتين في اليوم", few: "{n} مرات في اليوم", many: "{n} مرة في اليوم" }),
  );
  const max = say(lang, `${n(rule.max_single_dose_mg)} mg a dose`, `${n(rule.max_single_dose_mg)} مجم للجرعة`);
  // Falls back to the English caution when the Arabic one is blank, so an Arabic reader still sees
  // the warning.
  const caution = say(lang, rule.caution_en, rule.caution_ar || rule.caution_en);
  const lines = caution ? [caution] : [];
  // Without a weight the per-kilo figures are still returned, but no total, since there is nothing
  // to multiply by.
  if (dose.needs_weight === true) {
    return {
      needs_weight: true,
      dose: { per_kg: perKg, frequency, max },
      lines,
      speak: say(lang, `Add the patient's weight for a dose of ${found.name} by weight.`, `أضف وزن المريض لحساب جرعة ${found.name}.`),
    };
  }
  // Reached only once the rule applies and no weight is missing; the cast relies on doseSuggestion
  // having filled in dose by then. The weight shown is the one it reports using, not the one in
  // the query.
  const d = dose.dose as Record<string, number>;
  const weight = Number(d.weight_used_kg);
  const low = Number(d.dose_mg_per_administration_min);
  const high = Number(d.dose_mg_per_administration_max);
  const total = low === high ? `${n(low)} mg` : `${n(low)}–${n(high)} mg`;
  return {
    needs_weight: false,
    dose: { per_kg: perKg, weight_kg: weight, total, frequency, max },
    lines,
    speak: say(lang, `${found.name} for ${n(weight)} kg: ${total} ${frequency}.`, `${found.name} لوزن ${n(weight)} كجم: ${total} ${frequency}.`),
  };
}

function alternativesAnswer(catalog: CatalogDb, found: Resolved, lang: Lang): Record<string, unknown> {
  // Starting with the asked product's own id keeps it out of its own list of alternatives.
  const seen = new Set<number>(found.drug ? [found.drug.id] : []);
  const rows: CatalogDrug[] = [];
  if (found.drug) {
    const alt = catalog.alternatives(found.drug);
    // Exact matches are pushed before similar ones, so the cut to 20 below drops similar products
    // first.
    rows.push(...alt.exact_alternatives, ...alt.similar_products);
  }
  // By ingredient: a product of the same composition, whatever its maker calls it.
  const composition = found.ingredients.join(" + ");
  // Runs for a name that resolved to no product, and for a product whose own lookup came back
  // empty.
  if (rows.length === 0 && found.ingredients.length) {
    for (const row of catalog.search({ q: found.ingredients[0]!, limit: 60 })) {
      // The search used the first ingredient only, so the others are checked here: for Amoxicillin
      // with Clavulanic acid, a product of Amoxicillin alone is dropped.
      if (found.ingredients.every((i) => row.active_ingredient.toLowerCase().includes(i.toLowerCase()))) rows.push(row);
    }
  }
  // The comma expression records the id and then yields true, so a product listed twice is kept at
  // its first place. Filtering before slicing means duplicates do not use up the 20 places, and
  // the spoken count is taken after the cut.
  const alternatives = rows
    .filter((r) => !seen.has(r.id) && (seen.add(r.id), true))
    .slice(0, 20)
    .map((r) => ({ name: r.drug_name, note: r.active_ingredient }));
  return {
    alternatives,
    lines: [],
    speak: alternatives.length
      ? say(
          lang,
          `${alternatives.length} products with ${composition}.`,
          `${arabicCount(alternatives.length, { one: "منتج واحد فيه", two: "منتجين فيهم", few: "{n} منتجات فيها", many: "{n} منتج فيه" })} ${composition}.`,
        )
      : say(lang, `No other product with ${composition} in the drugs list.`, `مفيش منتج تاني فيه ${composition} في قائمة الأدوية.`),
  };
}

function ratingAnswer(catalog: CatalogDb, found: Resolved, ask: "pregnancy" | "lactation", lang: Lang): Record<string, unknown> {
  // The topic is called "lactation" in the query, but the knowledge is looked up under
  // "breastfeeding".
  const rating = ratingOf(catalog, found.ingredients, ask === "pregnancy" ? "pregnancy" : "breastfeeding");
  if (!rating) {
    return {
      risk: "no_data",
      note: "",
      lines: [],
      source: "",
      speak: say(lang, `No rating for ${found.name} in the reference.`, `مفيش تقييم لـ ${found.name} في المرجع.`),
    };
  }
  const note = say(lang, rating.note, rating.note_ar || rating.note);
  // A rating without a starting week adds no line, rather than an empty one.
  const from = rating.from_week ? say(lang, `From week ${rating.from_week}.`, `من الأسبوع ${rating.from_week}.`) : "";
  return { risk: rating.risk, note, lines: from ? [from] : [], source: rating.source ?? "", speak: note };
}

function interactionAnswer(catalog: CatalogDb, found: Resolved, q: DrugQuery, lang: Lang): Record<string, unknown> {
  // The second drug is resolved like the first, so a trade name or an ingredient works here too.
  // An empty or unrecognised name ends in the request to name it.
  const other = resolveDrug(catalog, q.drug2);
  if (!other) return { lines: [], speak: say(lang, "Name the second drug.", "قول اسم الدوا التاني.") };
  // Interactions are looked up between ingredients, not products, so a two-ingredient product
  // against a single-ingredient one takes up to two lookups, stopping at the first listed pair.
  for (const a of found.ingredients) {
    for (const b of other.ingredients) {
      const pair = catalog.interaction(a, b);
      if (pair) return { severity: pair.severity, lines: [], speak: say(lang, pair.message, pair.message_ar) };
    }
  }
  return {
    lines: [],
    speak: say(lang, `No listed interaction between ${found.name} and ${other.name}.`, `مفيش تداخل مسجل بين ${found.name} و${other.name}.`),
  };
}

/** The answer to one drug question, in the caller's language. */
export function drugAnswer(db: TenantDb, catalog: CatalogDb, q: DrugQuery, lang: Lang): Record<string, unknown> {
  const found = resolveDrug(catalog, q.name);
  const disclaimer = say(lang, "Reference only. Check before prescribing.", "للمرجعية فقط. راجع قبل الوصف.");
  // Returning here lets each topic function below assume a resolved drug.
  if (!found) {
    return {
      ask: q.ask,
      drug_name: q.name,
      found: false,
      not_found: true,
      ingredients: [],
      lines: [],
      speak: say(lang, "That drug is not in the drugs list.", "هذا الدواء غير موجود في قائمة الأدوية."),
      source: "",
      disclaimer,
    };
  }
  // The last branch compiles only because the earlier tests leave pregnancy and lactation; a topic
  // added to TOPICS needs its own branch here.
  const topic =
    q.ask === "dose"
      ? doseAnswer(db, catalog, found, q, lang)
      : q.ask === "alternatives"
        ? alternativesAnswer(catalog, found, lang)
        : q.ask === "interaction"
          ? interactionAnswer(catalog, found, q, lang)
          : ratingAnswer(catalog, found, q.ask, lang);
  // The topic's fields are spread last so that a rating's source replaces the blank default.
  return { ask: q.ask, drug_name: found.name, found: true, not_found: false, ingredients: found.ingredients, source: "", disclaimer, ...topic };
}

/** The query as the page sends it; an unknown topic is refused by the route. */
export function drugQueryOf(query: Record<string, unknown>): DrugQuery | { problem: string } {
  // A missing or blank topic means dose, and " Dose " is accepted as "dose". The cast proves
  // nothing by itself; the membership check on the next line does.
  const ask = (typeof query.ask === "string" && query.ask.trim() ? query.ask.trim().toLowerCase() : "dose") as Topic;
  if (!(TOPICS as readonly string[]).includes(ask)) return { problem: "ask" };
  const name = typeof query.name === "string" ? query.name.trim().slice(0, 120) : "";
  if (!name) return { problem: "name" };
  // Text that is not a number becomes NaN and fails the range test below, as do zero, negatives
  // and anything from 400 up, so 72.5 passes and 400 becomes null. A bad weight is therefore
  // treated as not given instead of refusing the question.
  const weight = Number(asciiDigits(query.weight_kg));
  return {
    ask,
    name,
    drug2: typeof query.drug2 === "string" ? query.drug2.trim().slice(0, 120) : "",
    weightKg: Number.isFinite(weight) && weight > 0 && weight < 400 ? weight : null,
    patientId: positiveInt(query.patient_id),
  };
}
