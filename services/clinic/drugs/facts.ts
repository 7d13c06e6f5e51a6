// What the drug dialog reads of a catalogue drug beyond its row: pregnancy and
// breastfeeding safety, interactions with the rest of a prescription, a picture.
import type { CatalogDb } from "./catalogDb.js";
import type { CatalogDrug } from "./generate.js";
import type { TenantDb } from "../db/tenantDb.js";
import { effectiveRisks } from "./ingredientSafety.js";

/**
 * One context's rating. When no row is found only `ingredient` is set, so a missing `risk` means
 * unrated rather than acceptable.
 */
export interface SafetyEntry {
  risk?: string;
  note_en?: string;
  note_ar?: string;
  source?: string;
  ingredient?: string;
  /** Who set the clinic's own value, when it stands in for the reference. */
  clinic_edited?: { by: string; at: string };
}

export interface DrugSafety {
  available: boolean;
  pregnancy?: SafetyEntry;
  lactation?: SafetyEntry;
  caveat_en?: string;
  caveat_ar?: string;
}

const CAVEAT = {
  en: "The reference has no rating for this ingredient; no data is not the same as safe.",
  ar: "المرجع مفيهوش تقييم للمادة دي؛ عدم وجود بيانات لا يعني الأمان.",
};

function ingredientOf(c: CatalogDb, id: number, name: string): string | null {
  // A positive id is tried first. The name is used when the id is zero or negative or finds no
  // drug, with runs of whitespace collapsed to one space before the lookup.
  const drug = (id > 0 ? c.get(id) : null) ?? (name.trim() ? c.byName(name.trim().replace(/\s+/g, " ")) : null);
  if (drug?.active_ingredient) return drug.active_ingredient;
  const lower = name.toLowerCase();
  // Last resort for free text: the first known ingredient contained in the name wins, in the order
  // the catalogue lists them. "paracetamol 500 mg" gives "Paracetamol" without matching any drug
  // row.
  return lower.trim() ? (c.knownIngredients().find((i) => lower.includes(i.toLowerCase())) ?? null) : null;
}

/** The safety record of a drug by id or name; `available` false when neither names a known ingredient. */
export function drugSafety(c: CatalogDb, id: number, name: string, db?: TenantDb): DrugSafety {
  const ingredient = ingredientOf(c, id, name);
  if (!ingredient) return { available: false };
  const entry = (context: string): SafetyEntry => {
    // With a tenant database the clinic's override takes the place of the reference; without one
    // only the reference is read. Just the first row counts.
    const r = (db ? effectiveRisks(db, c, ingredient, context) : c.pregnancyRisks(ingredient, context))[0];
    // A "no_data" override also lands here, because `effectiveRisks` returns an empty list for it.
    if (!r) return { ingredient };
    const edited = "clinic_edited" in r ? (r.clinic_edited as SafetyEntry["clinic_edited"]) : undefined;
    return {
      risk: r.risk,
      note_en: r.note ?? "",
      note_ar: r.note_ar ?? "",
      ...(r.source ? { source: r.source } : {}),
      ingredient,
      ...(edited ? { clinic_edited: edited } : {}),
    };
  };
  const pregnancy = entry("pregnancy");
  const lactation = entry("breastfeeding");
  const known = (e: SafetyEntry) => e.risk === "avoid" || e.risk === "caution" || e.risk === "acceptable";
  // Both contexts must be rated for the caveat to stay off: "caution" for pregnancy with nothing
  // for breastfeeding still carries it.
  return { available: true, pregnancy, lactation, ...(known(pregnancy) && known(lactation) ? {} : { caveat_en: CAVEAT.en, caveat_ar: CAVEAT.ar }) };
}

export interface DrugInteraction {
  with_id: number;
  with_name: string;
  ingredient: string;
  with_ingredient: string;
  severity: string;
  message: string;
  message_ar: string;
}

/** The listed interactions of a drug's ingredient with those of the other drugs. */
export function interactionsWith(c: CatalogDb, drug: CatalogDrug, others: readonly number[]): DrugInteraction[] {
  // Results follow the order of `others`, and an id given twice is reported twice.
  const out: DrugInteraction[] = [];
  for (const id of others) {
    const other = c.get(id);
    // An unknown id, or a missing ingredient on either side, is passed over without an error, so
    // an empty result doesn't prove that every drug was compared.
    if (!other?.active_ingredient || !drug.active_ingredient) continue;
    const pair = c.interaction(drug.active_ingredient, other.active_ingredient);
    if (!pair) continue;
    out.push({
      with_id: other.id,
      with_name: other.drug_name,
      ingredient: drug.active_ingredient,
      with_ingredient: other.active_ingredient,
      severity: pair.severity,
      message: pair.message,
      message_ar: pair.message_ar,
    });
  }
  return out;
}

const COLOURS = ["#2f7d6d", "#3a6fb0", "#b0573a", "#7a4fb0", "#b08a2f", "#4f8f3a"];

export function packPicture(drug: CatalogDrug): string {
  // The id picks the colour, so a drug looks the same on each call: id 8 gives 8 % 6 = 2, the
  // third colour.
  const colour = COLOURS[drug.id % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect x="8" y="20" width="80" height="56" rx="8" fill="${colour}"/><rect x="8" y="40" width="80" height="16" fill="#fff" opacity=".85"/><circle cx="28" cy="48" r="5" fill="${colour}"/><circle cx="48" cy="48" r="5" fill="${colour}"/><circle cx="68" cy="48" r="5" fill="${colour}"/></svg>`;
}
