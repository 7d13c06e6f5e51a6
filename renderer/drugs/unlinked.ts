// The hand-written drug names the server could not tie to a drug: their
// paged load, the dialog's filter and sort, text folding for the search, and
// the link target a picked drug gives.

import type { DrugRow } from "./rows.js";

export interface LinkSuggestion {
  srde: string;
  name?: string;
  ingredient?: string;
  company?: string;
  pack_count?: number | null;
  strength_match?: boolean;
  form_match?: boolean;
}

export interface UnlinkedName {
  drug_name: string;
  name_norm?: string;
  rx_count?: number | string;
  form?: string | null;
  last_used?: string | null;
  suggestions?: LinkSuggestion[] | null;
}

export interface UnlinkedPageAnswer {
  data?: unknown;
  total?: unknown;
  next_offset?: unknown;
}

export type LinkTarget = { srde: string } | { custom_drug_id: number };

export const UNLINKED_PAGE_SIZE = 25;
export const UNLINKED_MAX_PAGES = 400;
export const UNLINKED_SEARCH_WAIT_MS = 250;
export const PICK_SEARCH_WAIT_MS = 300;
export const PICK_LIMIT = 15;
export const SHOWN_SUGGESTIONS = 4;

export const UNLINKED_FORMS = [
  { id: "solid", en: "Tabs / caps", ar: "أقراص / كبسول" },
  { id: "liquid", en: "Syrup / suspension", ar: "شراب / معلق" },
  { id: "injection", en: "Injection", ar: "حقن" },
  { id: "topical", en: "Cream / gel", ar: "كريم / جل" },
  { id: "drops", en: "Drops", ar: "نقط" },
  { id: "sachet", en: "Sachet", ar: "أكياس" },
  { id: "supp", en: "Suppository", ar: "لبوس" },
] as const;

export const UNLINKED_MIN_RX = [0, 2, 5, 10] as const;
export const UNLINKED_STATUSES = ["all", "suggested", "none"] as const;
export const UNLINKED_SORTS = ["rx", "az", "new"] as const;

export interface UnlinkedFilter {
  q: string;
  status: string;
  minRx: number;
  form: string;
  sort: string;
}

export const UNLINKED_DEFAULTS: UnlinkedFilter = { q: "", status: "all", minRx: 0, form: "all", sort: "rx" };

const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060\uFEFF]/g;
const HARAKAT = /[\u064B-\u0652\u0670\u0640]/g;
const LETTERS: Record<string, string> = {
  "\u0623": "\u0627",
  "\u0625": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\u0629": "\u0647",
  "\u0649": "\u064a",
  "\u0624": "\u0648",
  "\u0626": "\u064a",
};

/** A text as the dialog compares it: marks gone, Arabic letter forms made one, lower case, single blanks. */
export function foldDrugText(value: string | null | undefined): string {
  if (value === null || value === undefined) return "";
  return String(value)
    .replace(INVISIBLE, "")
    .replace(HARAKAT, "")
    .replace(/[\u0623\u0625\u0622\u0671\u0629\u0649\u0624\u0626]/g, (c) => LETTERS[c] ?? c)
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

const suggestionsOf = (row: UnlinkedName): LinkSuggestion[] => (Array.isArray(row.suggestions) ? row.suggestions : []);

export function unlinkedMatches(row: UnlinkedName, query: string): boolean {
  const q = foldDrugText(query);
  if (!q) return true;
  const hay = [row.drug_name, row.name_norm, ...suggestionsOf(row).flatMap((s) => [s.name, s.ingredient])];
  return hay.some((v) => foldDrugText(v).includes(q));
}

const collator = new Intl.Collator();
const rxOf = (row: UnlinkedName): number => {
  const n = Number(row.rx_count);
  return Number.isFinite(n) ? n : 0;
};

/** The rows a filter keeps, in its order; missing filter fields take the defaults. */
export function filterUnlinked(rows: readonly UnlinkedName[], filter: Partial<UnlinkedFilter> = {}): UnlinkedName[] {
  const f = { ...UNLINKED_DEFAULTS, ...filter };
  const q = foldDrugText(f.q);
  const kept = rows.filter((row) => {
    const count = suggestionsOf(row).length;
    if (f.status === "suggested" && count === 0) return false;
    if (f.status === "none" && count > 0) return false;
    if (f.minRx > 0 && rxOf(row) < f.minRx) return false;
    if (f.form !== "all" && (row.form || "unknown") !== f.form) return false;
    return !q || unlinkedMatches(row, q);
  });
  // The folded names are worked out once: thousands of rows sort in a few milliseconds.
  const folded = new Map(kept.map((r) => [r, foldDrugText(r.drug_name)]));
  const byName = (a: UnlinkedName, b: UnlinkedName) => collator.compare(folded.get(a)!, folded.get(b)!);
  const byRx = (a: UnlinkedName, b: UnlinkedName) => rxOf(b) - rxOf(a);
  if (f.sort === "az") return kept.sort(byName);
  if (f.sort === "new") return kept.sort((a, b) => collator.compare(String(b.last_used ?? ""), String(a.last_used ?? "")) || byRx(a, b));
  return kept.sort((a, b) => byRx(a, b) || byName(a, b));
}

/** Whether any filter narrows the list (the sort does not count). */
export const unlinkedFiltered = (f: UnlinkedFilter): boolean => f.q.trim() !== "" || f.status !== "all" || f.minRx > 0 || f.form !== "all";

export interface PagedOptions {
  limit?: number;
  maxPages?: number;
  isCancelled?: () => boolean;
}

export type PageFetcher = (page: { offset: number; limit: number }) => Promise<UnlinkedPageAnswer | null | undefined>;
export type PageProgress = (rows: UnlinkedName[], loaded: number, total: number | null) => void;

/** Every name, page by page, each reported as it arrives; a name seen on an earlier page is not listed twice. */
export async function loadUnlinkedPaged(fetchPage: PageFetcher, onProgress: PageProgress, options: PagedOptions = {}): Promise<UnlinkedName[]> {
  const limit = options.limit ?? UNLINKED_PAGE_SIZE;
  const maxPages = options.maxPages ?? UNLINKED_MAX_PAGES;
  const rows: UnlinkedName[] = [];
  const seen = new Set<string>();
  let offset = 0;
  for (let page = 0; page < maxPages; page++) {
    const answer = await fetchPage({ offset, limit });
    if (options.isCancelled?.()) return rows;
    const data = Array.isArray(answer?.data) ? (answer.data as unknown[]) : [];
    for (const row of data) {
      if (!row || typeof row !== "object") continue;
      const name = (row as UnlinkedName).drug_name;
      if (seen.has(name)) continue;
      seen.add(name);
      rows.push(row as UnlinkedName);
    }
    onProgress(rows.slice(), rows.length, typeof answer?.total === "number" ? answer.total : null);
    const next = answer?.next_offset;
    if (!(typeof next === "number" && next > offset && data.length > 0)) break;
    offset = next;
  }
  return rows;
}

const flag = (v: unknown) => v === true || v === 1 || v === "1";
const present = (v: unknown) => v !== undefined && v !== null;

/** What a picked drug row links a name to: its catalogue code, or a custom drug's id as a number. */
export function linkTargetOf(row: DrugRow | null | undefined): LinkTarget | null {
  if (!row) return null;
  if (flag(row.is_custom) || present(row.custom_id)) {
    // A server id as it is; a shown id ("c_12") by its digits. "c_12" as a server id is a local row, not linkable.
    const raw = present(row.custom_id) ? String(row.custom_id).trim() : String((present(row.id) ? row.id : row.ID) ?? "").replace(/\D/g, "");
    const id = /^\d/.test(raw) ? parseInt(raw, 10) : NaN;
    return Number.isInteger(id) && id > 0 ? { custom_drug_id: id } : null;
  }
  const srde = String((present(row.SRDE) ? row.SRDE : row.srde) ?? "").trim();
  return srde ? { srde } : null;
}

export const packEstimateLabel = (row: { pack_count?: unknown }): string | null => {
  const n = Number(row.pack_count);
  return Number.isFinite(n) && n > 0 ? `~${n}` : null;
};

/** The key a picker result is de-duplicated by: the first of its fields it carries. */
export function pickKey(row: DrugRow): string {
  for (const field of ["SRDE", "custom_id", "id", "drug_name"]) if (field in row && present(row[field])) return String(row[field]);
  return "";
}

/** The picker's look-up: the text, then its folded form when folding changes it, one list without repeats. */
export async function pickSearch(search: (text: string) => Promise<DrugRow[]>, text: string): Promise<DrugRow[]> {
  const first = await search(text);
  const folded = foldDrugText(text);
  if (folded === text.toLowerCase()) return first;
  const second = await search(folded).catch(() => [] as DrugRow[]);
  const keys = new Set(first.map(pickKey));
  return [...first, ...second.filter((r) => !keys.has(pickKey(r)))];
}
