// "How many prescriptions of this drug did I write": a count of one's own
// prescriptions, which the read grammar leaves alone. The drugs report answers
// it, searched for the drug over the period said; this reads the two.
import { normalizeArabicFold } from "../normalize.js";
import { r2Period } from "../clinical/periods.js";

const ASKED = /^(?:كتبت|كتبنا)\s+(?:كام|كم)\s+(?:روشته|روشتات|مره)(?:\s+(?:من|ل|لل|بتاع|بتاعت|فيها))?(?:\s+(?<drug>.+))?$/u;
const LONGEST = 100;

/** The drug and period a count of one's own prescriptions asks about, or null when the words ask something else. */
export function drugReportAsked(text: string, today: string | null): { drug: string | null; from: string | null; to: string | null } | null {
  const folded = normalizeArabicFold(text).replace(/[?؟]+/gu, " ").replace(/\s+/gu, " ").trim();
  // Without the clinic's day no period is read, so none is guessed from the computer's.
  const period = today ? r2Period(folded, today, "none") : { from: null, to: null, rest: folded };
  const m = ASKED.exec(period.rest.trim());
  if (!m) return null;
  const drug = (m.groups?.drug ?? "").trim().slice(0, LONGEST);
  return { drug: drug === "" ? null : drug, from: period.from, to: period.to };
}
