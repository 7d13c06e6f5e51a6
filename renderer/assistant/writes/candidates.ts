// Narrowing the patient candidates of a reply as the user types, and when to
// ask the server for more.

import { patientNameOrHeld } from "../../ui/index.js";

export const CANDIDATE_DEBOUNCE_MS = 300;

export interface Candidate {
  id?: unknown;
  name?: unknown;
  phone?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  first_name_ar?: unknown;
  last_name_ar?: unknown;
}

/** A candidate as the reader reads them: by the Arabic name on an Arabic page where kept; one with no name fields keeps its name. */
export function candidateName(c: Candidate, ar: boolean): string {
  return patientNameOrHeld(c, ar);
}

const INDIC = "٠١٢٣٤٥٦٧٨٩";

export function foldAr(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/gu, "")
    .replace(/[أإآٱ]/gu, "ا")
    .replace(/ة/gu, "ه")
    .replace(/ى/gu, "ي")
    .replace(/[٠-٩]/gu, (d) => String(INDIC.indexOf(d)))
    .replace(/\s+/gu, " ")
    .trim();
}

export function filterCandidates<C extends Candidate>(candidates: readonly C[], filter: unknown): C[] {
  const folded = foldAr(filter);
  const search = folded.startsWith("#") ? folded.slice(1) : folded;
  if (search === "") return [...candidates];
  const number = /^[\d\s+-]+$/u.test(search) ? search.replace(/\D/gu, "") : "";
  if (number !== "" && folded.startsWith("#")) return candidates.filter((c) => String(c.id) === number);
  if (number !== "") {
    const tail = number.replace(/^0+/u, "");
    return candidates.filter(
      (c) =>
        String(c.id) === number || (typeof c.phone === "string" || typeof c.phone === "number" ? String(c.phone).replace(/\D/gu, "").includes(tail) : false),
    );
  }
  const words = search.split(" ").filter(Boolean);
  // Either spelling finds the patient, whichever the list shows.
  return candidates.filter((c) => {
    const name = foldAr(`${String(c.name ?? "")} ${candidateName(c, true)}`);
    return words.every((w) => name.includes(w));
  });
}

export function needsServerFilter(filter: unknown, matched: number, total: number, loaded: number): boolean {
  return foldAr(filter).length >= 2 && (total > loaded || matched === 0);
}
