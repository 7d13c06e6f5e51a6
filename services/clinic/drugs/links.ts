// Drug names written by hand on prescriptions, without a catalogue or custom
// drug behind them: the list with each name's use and its likely catalogue
// matches, and the decisions that stamp the name's lines or set it aside.
import type { Caller } from "../ground/context.js";
import { registerTable, type Rec } from "../db/tables.js";
import { foldArabic } from "../ground/fold.js";
import { clinicDayOf } from "../../shared/time.js";
import { estimateFromName } from "./packaging.js";
import type { CatalogDb } from "./catalogDb.js";
import type { CatalogDrug } from "./generate.js";

const LINES = "prescription_meds";
const IGNORED = registerTable("drug_link_ignores");
const MAX_SUGGESTIONS = 6;

export const FORM_IDS = ["solid", "liquid", "injection", "topical", "drops", "sachet", "supp"] as const;
export type FormId = (typeof FORM_IDS)[number];

// Written forms, English and Arabic, as doctors shorten them.
const FORM_WORDS: [FormId, RegExp][] = [
  ["solid", /\b(tabs?|tablets?|caps?|capsules?|f\.?c\.?t)\b|قرص|اقراص|أقراص|كبسول/i],
  ["liquid", /\b(syrup|syr|susp|suspension|solution|elixir)\b|شراب|معلق/i],
  ["injection", /\b(amp|ampoules?|inj|injection|vials?)\b|حقن|امبول/i],
  ["topical", /\b(cream|gel|oint|ointment|lotion)\b|كريم|جل|مرهم/i],
  ["drops", /\b(drops?|gtt)\b|نقط|قطرة/i],
  ["sachet", /\b(sachets?|sach)\b|أكياس|اكياس|كيس/i],
  ["supp", /\b(supp|suppositor(y|ies))\b|لبوس/i],
];

// The catalogue's own form ids.
const CATALOG_FORMS: Record<string, FormId> = { tab: "solid", cap: "solid", syr: "liquid", amp: "injection", cream: "topical", drops: "drops", sach: "sachet" };

/** The dosage form a written name tells, or null. */
export function formOfName(name: string): FormId | null {
  return FORM_WORDS.find(([, re]) => re.test(name))?.[0] ?? null;
}

const catalogForm = (d: CatalogDrug): FormId | null => CATALOG_FORMS[d.form] ?? formOfName(d.drug_name);

/** The strength a name tells, as one comparable text ("500mg", "0.5%"), or null. */
export function strengthOf(name: string): string | null {
  const m = /(\d+(?:[.,]\d+)?)\s*(mg\/ml|mcg|mg|g|ml|%|iu)(?![a-z])/i.exec(name);
  return m ? `${m[1]!.replace(",", ".")}${m[2]!.toLowerCase()}` : null;
}

/** The name's first word, which is its brand or ingredient. */
const brandOf = (name: string): string => firstWord(foldArabic(name));
// The catalogue is English: lower case is all its names need, which keeps its index quick to make.
const firstWord = (name: string): string => (name.trim().toLowerCase().split(/\s+/)[0] ?? "").replace(/[^\p{L}\p{N}-]/gu, "");

/** The key a name is searched by: folded, with its strength and form words left out. */
export function nameNorm(name: string): string {
  let text = foldArabic(name).replace(/(\d+(?:[.,]\d+)?)\s*(mg\/ml|mcg|mg|g|ml|%|iu)(?![a-z])/gi, " ");
  for (const [, re] of FORM_WORDS) text = text.replace(new RegExp(re.source, "gi"), " ");
  return text.replace(/\s+/g, " ").trim();
}

interface Written {
  drug_name: string;
  rx_count: number;
  last_used: string;
}

// The grouped list is worked out once per change of the clinic's data: a long list is read in hundreds of pages.
const listCache = new WeakMap<object, { seq: number; rows: Written[] }>();

/** Every hand-written name still unlinked and not set aside, most prescribed first. */
export function writtenNames(c: Caller): Written[] {
  c.db.ensure(LINES);
  c.db.ensure(IGNORED);
  const seq = (c.db.stmt("SELECT COALESCE(MAX(seq), 0) AS s FROM change_log").get() as { s: number }).s;
  // Keyed by the database itself: each request has a view of its own.
  const cached = listCache.get(c.db.root);
  if (cached && cached.seq === seq) return cached.rows;
  c.db.ensure("appointments");
  const found = c.db
    .stmt(
      `SELECT TRIM(json_extract(m.data, '$.drug_name')) AS drug_name, COUNT(*) AS rx_count,
              MAX(a.day) AS last_day, MAX(CASE WHEN a.day IS NULL THEN m.created_at END) AS undated_at
         FROM "${LINES}" m LEFT JOIN appointments a ON a.id = m.appointment_id
        WHERE COALESCE(TRIM(CAST(json_extract(m.data, '$.drug_srde') AS TEXT)), '') = ''
          AND COALESCE(TRIM(CAST(json_extract(m.data, '$.custom_drug_id') AS TEXT)), '') = ''
          AND COALESCE(TRIM(json_extract(m.data, '$.drug_name')), '') <> ''
          AND TRIM(json_extract(m.data, '$.drug_name')) NOT IN (SELECT json_extract(data, '$.drug_name') FROM "${IGNORED}")
        GROUP BY 1
        ORDER BY rx_count DESC, drug_name COLLATE NOCASE`,
    )
    .all() as (Written & { last_day: string | null; undated_at: string | null })[];
  // A line of no visit counts on the clinic's day of its UTC stamp.
  const rows: Written[] = found.map(({ last_day, undated_at, ...r }) => {
    const undated = clinicDayOf(undated_at) ?? "";
    return { ...r, last_used: (last_day ?? "") > undated ? (last_day ?? "") : undated };
  });
  listCache.set(c.db.root, { seq, rows });
  return rows;
}

// The catalogue by first word of its names and ingredients, made once per catalogue version.
const brandIndex = new WeakMap<CatalogDb, { seq: number; index: Map<string, CatalogDrug[]> }>();

function catalogIndex(catalog: CatalogDb): Map<string, CatalogDrug[]> {
  const seq = catalog.seq;
  const known = brandIndex.get(catalog);
  if (known && known.seq === seq) return known.index;
  const index = new Map<string, CatalogDrug[]>();
  const add = (key: string, d: CatalogDrug) => {
    if (key.length < 3) return;
    const list = index.get(key);
    if (list) list.push(d);
    else index.set(key, [d]);
  };
  const rows = catalog.db.prepare("SELECT drug_name, active_ingredient, Company, SRDE, form, unavailable FROM drugs").all() as CatalogDrug[];
  for (const d of rows) {
    const brand = firstWord(d.drug_name);
    add(brand, d);
    const ingredient = firstWord(d.active_ingredient);
    if (ingredient !== brand) add(ingredient, d);
  }
  brandIndex.set(catalog, { seq, index });
  return index;
}

export interface Suggestion {
  srde: string;
  name: string;
  ingredient: string;
  company: string;
  pack_count: number | null;
  strength_match: boolean;
  form_match: boolean;
}

function candidates(catalog: CatalogDb, name: string): { drug: CatalogDrug; strength: boolean; form: boolean }[] {
  const brand = brandOf(name);
  if (brand.length < 3) return [];
  const strength = strengthOf(name);
  const form = formOfName(name);
  const seen = new Set<string>();
  return (catalogIndex(catalog).get(brand) ?? [])
    .filter((d) => d.SRDE && !seen.has(d.SRDE) && seen.add(d.SRDE))
    .map((drug) => ({
      drug,
      strength: strength !== null && strengthOf(drug.drug_name) === strength,
      form: form !== null && catalogForm(drug) === form,
    }));
}

/** The catalogue drugs a name most likely means: same strength and form first, available before unavailable. */
export function suggestionsFor(catalog: CatalogDb, name: string): Suggestion[] {
  return candidates(catalog, name)
    .sort((a, b) => Number(b.strength) + Number(b.form) - (Number(a.strength) + Number(a.form)) || a.drug.unavailable - b.drug.unavailable)
    .slice(0, MAX_SUGGESTIONS)
    .map(({ drug, strength, form }) => ({
      srde: drug.SRDE,
      name: drug.drug_name,
      ingredient: drug.active_ingredient,
      company: drug.Company,
      pack_count: Number(estimateFromName(drug.drug_name, drug.form)?.count ?? 0) || null,
      strength_match: strength,
      form_match: form,
    }));
}

/** The one catalogue drug a name surely is: its exact name, or the only composition of the same brand, strength and form. */
export function sureMatch(catalog: CatalogDb, name: string): string | null {
  const exact = catalog.byName(name.replace(/\s+/g, " "));
  if (exact?.SRDE) return exact.SRDE;
  if (!strengthOf(name) || !formOfName(name)) return null;
  const sure = new Set(
    candidates(catalog, name)
      .filter((m) => m.strength && m.form && brandOf(m.drug.drug_name) === brandOf(name))
      .map((m) => m.drug.SRDE),
  );
  return sure.size === 1 ? [...sure][0]! : null;
}

export interface UnlinkedPage {
  data: Rec[];
  total: number;
  next_offset: number | null;
}

export function unlinkedPage(c: Caller, catalog: CatalogDb, offset: number, limit: number): UnlinkedPage {
  const all = writtenNames(c);
  const rows = all.slice(offset, offset + limit).map((w) => ({
    ...w,
    name_norm: nameNorm(w.drug_name),
    ...(formOfName(w.drug_name) ? { form: formOfName(w.drug_name) } : {}),
    suggestions: suggestionsFor(catalog, w.drug_name),
  }));
  const next = offset + limit;
  return { data: rows, total: all.length, next_offset: next < all.length ? next : null };
}

export type LinkTarget = { srde: string } | { custom_drug_id: number };

/** Stamps every unlinked line of the name with the target; the number of lines stamped. */
export function stampName(c: Caller, name: string, target: LinkTarget): number {
  const lines = c.db
    .stmt(
      `SELECT id FROM "${c.db.ensure(LINES)}"
        WHERE TRIM(json_extract(data, '$.drug_name')) = ?
          AND COALESCE(TRIM(CAST(json_extract(data, '$.drug_srde') AS TEXT)), '') = ''
          AND COALESCE(TRIM(CAST(json_extract(data, '$.custom_drug_id') AS TEXT)), '') = ''`,
    )
    .all(name.trim()) as { id: number }[];
  const identity = "srde" in target ? { drug_srde: target.srde } : { custom_drug_id: target.custom_drug_id };
  c.db.tx(() => lines.forEach((l) => c.db.update(LINES, l.id, identity)));
  return lines.length;
}

/** Sets a name aside for good; the list and the auto-link leave it alone from then on. */
export function ignoreName(c: Caller, name: string): void {
  const key = name.trim();
  const kept = c.db.list(IGNORED, { where: { drug_name: key }, perPage: 1 }).rows[0];
  if (!kept) c.db.insert(IGNORED, { drug_name: key, ignored_by: c.user.id });
}

/** Links every name that surely is one catalogue drug. */
export function autoLink(c: Caller, catalog: CatalogDb): { names: number; stamped: number } {
  let names = 0;
  let stamped = 0;
  for (const w of [...writtenNames(c)]) {
    const srde = sureMatch(catalog, w.drug_name);
    if (!srde) continue;
    names += 1;
    stamped += stampName(c, w.drug_name, { srde });
  }
  return { names, stamped };
}
