// Common complaints as chips: which the chief complaint already holds, and how
// one is added with the separator of its script.

import { foldSearch } from "../../ui/index.js";

function fold(text: string): string {
  return foldSearch(text).replace(/\s+/g, " ").trim();
}

export function hasComplaint(text: string, complaint: string): boolean {
  const wanted = fold(complaint);
  if (wanted === "") return false;
  return text.split(/[,،\n\r]+/).some((piece) => fold(piece) === wanted);
}

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F]/;

export function appendComplaint(text: string, complaint: string): string {
  const chip = complaint.trim();
  if (chip === "") return text;
  if (text.trim() === "") return chip;
  if (hasComplaint(text, chip)) return text;
  const base = text.replace(/\s+$/, "");
  if (/[,،]$/.test(base)) return `${base} ${chip}`;
  return `${base}${ARABIC_LETTER.test(chip) ? "، " : ", "}${chip}`;
}

export interface Complaint {
  en?: unknown;
  ar?: unknown;
}

/** Chip texts in the server's order: the language's text, else the other's; blanks and repeats left out. */
export function chipTexts(complaints: readonly Complaint[], isAr: boolean): string[] {
  const out: string[] = [];
  for (const c of complaints) {
    const own = typeof (isAr ? c.ar : c.en) === "string" ? String(isAr ? c.ar : c.en).trim() : "";
    const other = typeof (isAr ? c.en : c.ar) === "string" ? String(isAr ? c.en : c.ar).trim() : "";
    const text = own || other;
    if (text && !out.includes(text)) out.push(text);
  }
  return out;
}
