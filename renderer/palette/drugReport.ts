// "How many prescriptions of this drug did I write": the drugs report answers
// it, searched for the drug and over the period said. The phrase language
// reads no such question, so the palette's row reads its own words here.
import { normalizeArabicFold } from "../../shared/phrase/index.js";
import { r2Period } from "../../shared/phrase/clinical/index.js";
import type { NavTarget } from "../../shared/phrase/nav/index.js";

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

/** The drugs report for the drug and period asked; the period in force when none was said. */
export function drugReportTarget(text: string, today: string | null, base: NavTarget | null): NavTarget | null {
  if (!base?.link) return null;
  const asked = drugReportAsked(text, today);
  const query = new URLSearchParams({ type: "drugs" });
  if (today && asked?.from && asked.to) {
    query.set("from", asked.from);
    query.set("to", asked.to > today ? today : asked.to);
  }
  if (asked?.drug) query.set("q", asked.drug);
  return { link: `${base.link}?${query.toString()}` };
}
