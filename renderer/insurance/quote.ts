// The split the picker shows: the server's quote, or, when that cannot be
// had, a preview computed here from the contract lines and the coverage.

import { isNoQuote, knownListPrice, localQuote, toNum } from "../../shared/insurance/split.js";
import type { InsuranceApi } from "./client.js";
import { payerDisplayName, type Coverage } from "./records.js";

type Rec = Record<string, unknown>;

export interface CoverageQuote {
  patient_coverage_id: number;
  payer_name: string;
  price: number;
  payer_share: number;
  patient_share: number;
  warnings: string[];
  local: boolean;
}

/** What the quote read yields: a split, or an offline preview that could not price the visit. */
export type QuoteRead =
  { kind: "quote"; quote: Omit<CoverageQuote, "payer_name">; names: Rec } | { kind: "unpriced"; patient_coverage_id: number; warnings: string[]; names: Rec };

const namesOf = (r: Rec): Rec => ({ name: r.name ?? r.payer_name ?? null, name_en: r.name_en ?? r.payer_name_en ?? null });

export async function readQuote(
  ins: Pick<InsuranceApi, "quote" | "contractLines">,
  visitCosts: () => Promise<unknown>,
  coverage: Coverage,
  visitType: string | null | undefined,
  day: string,
): Promise<QuoteRead> {
  const coverageNames = namesOf(coverage as unknown as Rec);
  try {
    const answer = await ins.quote({ patient_coverage_id: coverage.id, visit_type: visitType || "Consultation", date: day });
    const names = payerDisplayName(namesOf(answer), false) || payerDisplayName(namesOf(answer), true) ? namesOf(answer) : coverageNames;
    return {
      kind: "quote",
      names,
      quote: {
        patient_coverage_id: coverage.id,
        price: toNum(answer.price),
        payer_share: toNum(answer.payer_share),
        patient_share: toNum(answer.patient_share),
        warnings: Array.isArray(answer.warnings) ? answer.warnings.map(String) : [],
        local: false,
      },
    };
  } catch {
    const [lines, prices] = await Promise.all([ins.contractLines().catch(() => []), visitCosts().catch(() => null)]);
    const priceList = prices && typeof prices === "object" ? (prices as Rec) : null;
    // A coverage that does not say whether its payer is active counts as inactive here.
    const active = (coverage as { payer_active?: unknown }).payer_active === true;
    const q = localQuote(coverage.payer_id, active, coverage.expiry_date, visitType ?? "", day, lines, knownListPrice(visitType, priceList));
    if (isNoQuote(q)) return { kind: "unpriced", patient_coverage_id: coverage.id, warnings: q.warnings, names: coverageNames };
    return {
      kind: "quote",
      names: coverageNames,
      quote: {
        patient_coverage_id: coverage.id,
        price: q.price,
        payer_share: q.payer_share,
        patient_share: q.patient_share,
        warnings: q.warnings,
        local: true,
      },
    };
  }
}
