// The palette's row for "how many prescriptions of this drug did I write":
// the drugs report, searched for the drug and over the period said.
import { drugReportAsked } from "../../shared/phrase/index.js";
import type { NavTarget } from "../../shared/phrase/nav/index.js";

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
