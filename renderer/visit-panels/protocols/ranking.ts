// The visit dialog's ranking of protocols: every search word must be found
// somewhere, a word in the title weighs most, and ties fall to use count and
// then to the server's order.

import { foldSearch } from "../../ui/index.js";

export interface ProtocolSummary {
  id: number;
  title: string;
  icd_code?: string | null;
  diagnosis_keywords?: string | null;
  diagnosis_note?: string | null;
  category?: string | null;
  counts?: { drugs?: number; instructions?: number; lab_tests?: number } | null;
  use_count?: number | null;
  drug_names?: readonly string[] | null;
  drugs?: readonly { drug_name?: string | null }[] | null;
}

export function searchWords(text: string): string[] {
  return foldSearch(text)
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
}

/** The drug names a protocol is searched by: the list's own, else the fetched ones, else its drugs. */
export function drugNamesOf(p: ProtocolSummary, fetched?: ReadonlyMap<number, readonly string[]>): readonly string[] {
  if (Array.isArray(p.drug_names)) return p.drug_names;
  const got = fetched?.get(p.id);
  if (got) return got;
  if (Array.isArray(p.drugs)) return p.drugs.map((d) => (typeof d?.drug_name === "string" ? d.drug_name : "")).filter(Boolean);
  return [];
}

export function wordScore(word: string, p: ProtocolSummary, drugNames: readonly string[] = drugNamesOf(p)): number {
  if (foldSearch(p.title).includes(word)) return 4;
  if (foldSearch(p.icd_code).includes(word)) return 3;
  if (foldSearch(p.diagnosis_keywords).includes(word) || foldSearch(p.diagnosis_note).includes(word)) return 2;
  if (foldSearch(p.category).includes(word)) return 1;
  if (drugNames.some((name) => foldSearch(name).includes(word))) return 1;
  return 0;
}

/** The sum of the word scores, or -1 as soon as one word is found nowhere. */
export function protocolMatchScore(words: readonly string[], p: ProtocolSummary, drugNames: readonly string[] = drugNamesOf(p)): number {
  let total = 0;
  for (const word of words) {
    const score = wordScore(word, p, drugNames);
    if (score === 0) return -1;
    total += score;
  }
  return total;
}

const uses = (p: ProtocolSummary): number => (typeof p.use_count === "number" && Number.isFinite(p.use_count) ? p.use_count : 0);

/** The list as the dialog shows it; with no words the suggested ones stand first. */
export function filterProtocols(
  list: readonly ProtocolSummary[],
  search: string,
  suggested: readonly number[] = [],
  fetched?: ReadonlyMap<number, readonly string[]>,
): ProtocolSummary[] {
  const words = searchWords(search);
  const indexed = list.map((p, index) => ({ p, index }));
  if (words.length === 0) {
    const picked = new Set(suggested);
    const rank = (p: ProtocolSummary) => (picked.has(p.id) ? 1 : 0);
    return indexed.sort((a, b) => rank(b.p) - rank(a.p) || uses(b.p) - uses(a.p) || a.index - b.index).map(({ p }) => p);
  }
  return indexed
    .map(({ p, index }) => ({ p, index, score: protocolMatchScore(words, p, drugNamesOf(p, fetched)) }))
    .filter(({ score }) => score >= 0)
    .sort((a, b) => b.score - a.score || uses(b.p) - uses(a.p) || a.index - b.index)
    .map(({ p }) => p);
}

/** A list answer's protocols, each with a usable id. */
export function summariesOf(answer: unknown): ProtocolSummary[] {
  const a = answer && typeof answer === "object" ? (answer as Record<string, unknown>) : {};
  const rows = Array.isArray(a.protocols) ? a.protocols : Array.isArray(a.data) ? a.data : Array.isArray(answer) ? answer : [];
  return (rows as unknown[]).flatMap((row) => {
    if (!row || typeof row !== "object") return [];
    const r = row as Record<string, unknown>;
    const id = Number(r.id);
    if (!Number.isFinite(id) || id <= 0) return [];
    const title = typeof r.title === "string" ? r.title : typeof r.name === "string" ? r.name : "";
    return [{ ...(r as object), id, title } as ProtocolSummary];
  });
}
