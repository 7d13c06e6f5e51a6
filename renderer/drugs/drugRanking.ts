// The typeahead's order: the drugs this doctor prescribes most come first,
// then the closer a name is to what was typed, the higher it stands.

import type { DrugRow } from "./rows.js";
import { isUnavailable } from "./rows.js";
import { normDrugName } from "./visitRules.js";

/** How the typed text meets a drug's name: 0 the whole name, 1 its start, 2 the start of a word, 3 inside it, 4 not in the name. */
export function matchQuality(name: unknown, typed: string): number {
  const n = normDrugName(name);
  const q = normDrugName(typed);
  if (!q) return 4;
  if (n === q) return 0;
  if (n.startsWith(q)) return 1;
  if (n.split(/[^\p{L}\p{N}]+/u).some((word) => word && word.startsWith(q))) return 2;
  return n.includes(q) ? 3 : 4;
}

/** Times prescribed, by normalised name, from the most-used answer's `usage_count`. */
export function usageCounts(used: readonly DrugRow[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of used) {
    const key = normDrugName(row.drug_name);
    const n = Number(row.usage_count);
    if (key && Number.isFinite(n) && n > 0) counts.set(key, Math.max(counts.get(key) ?? 0, n));
  }
  return counts;
}

/**
 * Rows in the order the typeahead shows them: unavailable ones stay last,
 * then by use (most first), then by match quality; ties keep the order they came in.
 */
export function rankDrugs<T extends DrugRow>(rows: readonly T[], typed: string, counts: ReadonlyMap<string, number>): T[] {
  return rows
    .map((row, at) => ({
      row,
      at,
      gone: isUnavailable(row) ? 1 : 0,
      uses: counts.get(normDrugName(row.drug_name)) ?? 0,
      match: matchQuality(row.drug_name, typed),
    }))
    .sort((a, b) => a.gone - b.gone || b.uses - a.uses || a.match - b.match || a.at - b.at)
    .map((e) => e.row);
}
