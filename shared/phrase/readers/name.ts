// The patient name left in a phrase once its other slots are read.
import { NAME_FILLERS } from "../vocab/slots.js";

export interface NameOptions {
  /** Drop a leading "علي", "عن" or "on" when more follows. */
  dropAla?: boolean;
  /** Take a glued ل or لل off the first word. */
  leadL?: boolean;
  /** Take a glued ب off the first word. */
  leadB?: boolean;
}

const PATIENT_WORDS = new Set(["مريض", "مريضه", "عيان", "عيانه"]);
const len = (w: string): number => [...w].length;

// A pronoun points at the patient already open, so it names nobody: the
// words as said and what is left once a glued ل or ب is taken off them.
const PRONOUNS = new Set([
  ...["له", "لها", "لهم", "ليه", "ليها", "ليهم", "ه", "ها", "هم", "يه", "يها", "يهم"],
  ...["به", "بها", "بهم", "بيه", "بيها", "بيهم", "معاه", "معاها", "معاهم", "عليه", "عليها", "عليهم", "عنده", "عندها", "عندهم"],
  ...["هو", "هي", "him", "her", "them"],
  // "his appointment", "her booking": the open patient's too.
  ...["ميعاده", "ميعادها", "ميعادهم", "موعده", "موعدها", "موعدهم", "معاده", "معادها", "حجزه", "حجزها", "حجزهم"],
]);

/** The patient name the words give, or null for none or for a pronoun. */
export function cleanName(tokens: readonly string[], options: NameOptions = {}): string | null {
  let list = tokens.map((t) => t.replace(/['’]s$/u, "")).filter((t) => t !== "" && !NAME_FILLERS.has(t));
  if (options.dropAla && list.length > 1 && ["علي", "عن", "on"].includes(list[0] as string)) list = list.slice(1);
  if (["ل", "ب", "الي"].includes(list[0] ?? "")) list = list.slice(1);
  const first = list[0];
  if (first !== undefined && options.leadL) {
    if (first.startsWith("لل") && len(first) > 3) list[0] = first.slice(1);
    else if (first.startsWith("ل") && len(first) > 2) list[0] = first.slice(1);
  }
  const lead = list[0];
  if (lead !== undefined && options.leadB && lead.startsWith("ب") && len(lead) > 2) list[0] = lead.slice(1);
  const head = list[0] ?? "";
  if (list.length > 1 && PATIENT_WORDS.has(head.startsWith("ال") ? head.slice(2) : head)) list = list.slice(1);
  const name = list.join(" ");
  return name === "" || PRONOUNS.has(name) ? null : name;
}
