// A drug's details for the detail dialog, found from its name alone, so a name
// typed freely on an old prescription still opens: every failing source counts
// as an empty answer.

import { autocompleteDrugs, drugDetails } from "./catalog.js";
import { catalogueDrugId } from "./gate.js";
import { fetchDefault, type RxApi } from "./queries.js";
import { isCustomDrugRow, type DrugRow } from "./rows.js";
import { normDrugName } from "./visitRules.js";

/**
 * Each key carries all the inputs that tell its answers apart, so two drugs do not share a cached
 * entry. The detail and tag keys use the name exactly as passed, so different spellings are cached
 * separately.
 */
export const detailKeys = {
  detail: (name: string) => ["drug-detail", name] as const,
  tags: (name: string) => ["drug-tags", name] as const,
  packaging: (srde: string, customId: string, nameKey: string) => ["drug-packaging", srde, customId, nameKey] as const,
  safety: (name: string, id: number) => ["drug-safety-info", name, id] as const,
};

export interface RxTemplate {
  id?: number;
  drug_name?: string;
  dose?: string;
  frequency?: string;
  duration?: string;
  route?: string;
  instructions?: string;
  usage_count?: number;
  patient_count?: number;
  last_prescribed_at?: string;
}

export interface DrugDetail {
  drug: DrugRow;
  exact_alternatives: DrugRow[];
  similar_products: DrugRow[];
  _template: RxTemplate | null;
  /**
   * True only when no typeahead row matched the name. A custom drug that was found has false here,
   * although it has no alternatives loaded.
   */
  _notInCatalogue: boolean;
}

/**
 * The three lookups are passed in, so loadDrug can run without a server.
 */
export interface LoadDeps {
  autocomplete: (text: string, limit: number) => Promise<DrugRow[]>;
  details: (id: number) => Promise<{ drug: DrugRow | null; exact_alternatives?: DrugRow[]; similar_products?: DrugRow[] }>;
  template: (name: string) => Promise<RxTemplate | null>;
}

export const defaultLoadDeps = (api: RxApi): LoadDeps => ({
  autocomplete: (text, limit) => autocompleteDrugs(api, text, limit),
  details: (id) => drugDetails(api, id),
  template: async (name) => (await fetchDefault(api, name)) as RxTemplate | null,
});

/**
 * Takes a function rather than a promise, so an error thrown before the promise exists is caught
 * too.
 */
const quiet = async <T>(p: () => Promise<T>, fallback: T): Promise<T> => {
  try {
    return await p();
  } catch {
    return fallback;
  }
};
/**
 * Anything that is not an array becomes an empty list, which also covers the optional fields of
 * the details answer.
 */
const list = (v: unknown): DrugRow[] => (Array.isArray(v) ? (v as DrugRow[]) : []);

/**
 * Goes from name to typeahead row to full details, and settles for what it has when a step yields
 * nothing. Failed lookups become fallbacks, so the caller gets a usable record instead of a
 * rejection.
 */
export async function loadDrug(name: string, deps: LoadDeps): Promise<DrugDetail> {
  const stored = String(name ?? "").trim();
  const key = normDrugName(stored);
  // The template and the typeahead do not wait on each other.
  const [template, rows] = await Promise.all([quiet(() => deps.template(stored), null), quiet(() => deps.autocomplete(stored, 10), [] as DrugRow[])]);
  // The typeahead also returns near matches, so only a row whose normalised name is equal counts.
  // A drug outside the ten rows asked for is treated as not found.
  const row = rows.find((r) => normDrugName(r.drug_name) === key);
  // A failed typeahead ends here too, because its fallback is an empty list. The template is kept,
  // as it was looked up by name alone.
  if (!row) return { drug: { drug_name: stored }, exact_alternatives: [], similar_products: [], _template: template, _notInCatalogue: true };
  const found: DrugDetail = { drug: row, exact_alternatives: [], similar_products: [], _template: template, _notInCatalogue: false };
  const id = catalogueDrugId(row);
  // Without a catalogue id there is nothing to ask for, and a custom drug's row is already its
  // full answer.
  if (isCustomDrugRow(row) || id === null) return found;
  const details = await quiet(() => deps.details(id), null);
  // Details that come back under another name are dropped in favour of the matched row, so the
  // dialog does not show a different drug from the one asked for.
  if (!details?.drug || normDrugName(details.drug.drug_name) !== key) return found;
  return {
    drug: details.drug,
    exact_alternatives: list(details.exact_alternatives),
    similar_products: list(details.similar_products),
    _template: template,
    _notInCatalogue: false,
  };
}

/** A price, old price and use count as the dialog shows them, or null when there is no price to show. */
export function priceLine(drug: DrugRow): { price: string; old: string | null; uses: number } | null {
  // Accepts numbers and numeric text, so " 12.5 " gives 12.5. Blank, unreadable or infinite values
  // become 0, which the checks below treat as no price.
  const n = (v: unknown) => {
    const x = typeof v === "number" ? v : Number(String(v ?? "").trim());
    return Number.isFinite(x) ? x : 0;
  };
  const price = n(drug.price);
  const old = n(drug.priceold);
  if (!(price > 0) && !(old > 0)) return null;
  // With price 0 and old price 20 the result is "—" beside "20"; an old price equal to the current
  // one is left out. Uses are whole and never negative, so 3.7 gives 3 and -2 gives 0.
  return { price: price > 0 ? String(price) : "—", old: old > 0 && old !== price ? String(old) : null, uses: Math.max(0, Math.floor(n(drug.usage_count))) };
}
