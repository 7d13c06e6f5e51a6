// The clinic's own pregnancy and breastfeeding standing of an ingredient,
// laid over the shared reference. Ingredients are numbered by their place in
// the catalogue's sorted list of single ingredients; an override is kept by
// the ingredient's name, so a renumbered catalogue still finds it.

import type { Caller } from "../ground/context.js";
import { registerTable, type Rec } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import type { CatalogDb } from "./catalogDb.js";
import type { PregnancyRisk } from "./knowledge.js";

export const OVERRIDES = registerTable("ingredient_safety_overrides");
export const RISK_VALUES = ["avoid", "caution", "acceptable", "no_data"] as const;

const numbered = new WeakMap<CatalogDb, string[]>();

/** Every single ingredient of the catalogue, sorted, once per catalogue. */
export function ingredientNames(catalog: CatalogDb): string[] {
  let names = numbered.get(catalog);
  if (!names) {
    const seen = new Map<string, string>();
    for (const whole of catalog.knownIngredients())
      for (const part of whole.split(/\s*[+,]\s*/)) {
        const name = part.trim();
        if (name && !seen.has(name.toLowerCase())) seen.set(name.toLowerCase(), name);
      }
    names = [...seen.values()].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
    numbered.set(catalog, names);
  }
  return names;
}

export const ingredientById = (catalog: CatalogDb, id: number): string | null => ingredientNames(catalog)[id - 1] ?? null;
export const idOfIngredient = (catalog: CatalogDb, name: string): number =>
  ingredientNames(catalog).findIndex((n) => n.toLowerCase() === name.toLowerCase()) + 1;

export function overrideOf(db: TenantDb, ingredient: string): Rec | null {
  const key = ingredient.trim().toLowerCase();
  return db.list(OVERRIDES, { perPage: 100_000 }).rows.find((r) => String(r.ingredient_key) === key) ?? null;
}

const contextColumn = (context: string): "pregnancy_risk" | "lactation_risk" => (context === "pregnancy" ? "pregnancy_risk" : "lactation_risk");

/** Who changed the clinic's value, and when: what the prescribing side shows beside it. */
export const editedMark = (row: Rec): { by: string; at: string } => ({ by: String(row.updated_by_name ?? ""), at: String(row.updated_at ?? "") });

/**
 * The rows the prescribing check reads for an ingredient in a context: the
 * clinic's value when it has one (a "no_data" override stands for nothing
 * known), else the reference.
 */
export function effectiveRisks(
  db: TenantDb,
  catalog: CatalogDb,
  ingredient: string,
  context: string,
): (PregnancyRisk & { clinic_edited?: { by: string; at: string } })[] {
  const own = overrideOf(db, ingredient);
  if (!own) return catalog.pregnancyRisks(ingredient, context);
  const risk = String(own[contextColumn(context)] ?? "no_data");
  if (risk !== "avoid" && risk !== "caution" && risk !== "acceptable") return [];
  return [
    {
      ingredient,
      context,
      risk,
      from_week: null,
      note: String(own.note_en ?? ""),
      note_ar: String(own.note_ar ?? ""),
      source: "",
      clinic_edited: editedMark(own),
    },
  ];
}

function sharedOf(catalog: CatalogDb, ingredient: string): Rec {
  const preg = catalog.pregnancyRisks(ingredient, "pregnancy")[0];
  const lact = catalog.pregnancyRisks(ingredient, "breastfeeding")[0];
  const sources = [preg?.source, lact?.source].filter((s): s is string => Boolean(s));
  return {
    pregnancy_risk: preg?.risk ?? "no_data",
    lactation_risk: lact?.risk ?? "no_data",
    note_en: preg?.note ?? lact?.note ?? "",
    note_ar: preg?.note_ar ?? lact?.note_ar ?? "",
    source: [...new Set(sources)].join(", "),
    source_url: "",
  };
}

export function itemOf(c: Caller, catalog: CatalogDb, id: number, name: string): Rec {
  const own = overrideOf(c.db, name);
  return {
    id,
    name,
    shared: sharedOf(catalog, name),
    clinic: own
      ? {
          pregnancy_risk: own.pregnancy_risk,
          lactation_risk: own.lactation_risk,
          note_en: own.note_en ?? "",
          note_ar: own.note_ar ?? "",
          updated_by_name: own.updated_by_name ?? "",
          updated_at: own.updated_at ?? "",
        }
      : null,
  };
}
