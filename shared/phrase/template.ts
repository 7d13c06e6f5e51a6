// Saved items named by voice or by an approximate name: protocols, note and
// instruction templates, message templates. A shared medical vocabulary lets
// an Arabic name find an item titled in English and the reverse. Also the
// merge of protocol medications, the parts a protocol command applies, and
// what an entity report is about.
import { entityMethodOf } from "./build.js";
import { r2Period } from "./clinical/periods.js";
import { editDistance, normalizeArabicFold, words } from "./normalize.js";
import type { EntityMethod } from "./vocab/entityKeys.js";

/**
 * Looked up after folding and after the article is cut, so entries stand in folded form without
 * "ال": "البروتوكول" arrives here as "بروتوكول" and is dropped. A name made only of these words
 * yields no tokens.
 */
export const TPL_FILLER: ReadonlySet<string> = new Set([
  ...["بروتوكول", "بروتوكولات", "protocol", "protocols", "قالب", "template", "تعليمات", "instructions", "جدول", "schedule", "علاج"],
  ...["treatment", "of", "for", "the", "a", "an", "ل", "بتاع", "بتاعت", "حاله", "case", "management", "رساله", "message"],
]);

/** Medical concepts and the phrases, Arabic and English, that name each; prepared before they are compared. */
export const TEMPLATE_SYNONYMS: readonly (readonly [string, readonly string[]])[] = Object.freeze([
  ["osteoarthritis", ["خشونه", "خشونه الركبه", "خشونه المفاصل", "خشونة", "osteoarthritis", "oa", "knee oa", "arthrosis", "التهاب المفاصل التنكسي", "الركبه"]],
  ["diabetes", ["سكر", "السكري", "سكري", "diabetes", "dm", "t2dm", "diabetes mellitus"]],
  ["hypertension", ["ضغط", "الضغط", "ارتفاع ضغط الدم", "hypertension", "htn", "high blood pressure"]],
  ["asthma", ["ربو", "الربو", "حساسيه صدر", "حساسيه الصدر", "asthma"]],
  ["urti", ["برد", "دور برد", "انفلونزا", "زكام", "flu", "influenza", "urti", "cold", "common cold"]],
  ["tonsillitis", ["لوز", "اللوز", "التهاب اللوز", "التهاب الحلق", "tonsillitis", "pharyngitis", "sore throat"]],
  ["gastroenteritis", ["نزله معويه", "اسهال", "gastroenteritis", "diarrhea", "diarrhoea"]],
  ["uti", ["التهاب مسالك", "مسالك", "حرقان بول", "uti", "urinary tract infection", "cystitis"]],
  ["back_pain", ["الم الظهر", "ضهر", "ظهر", "انزلاق غضروفي", "back pain", "low back pain", "lbp", "disc prolapse", "sciatica", "عرق النسا"]],
  ["headache", ["صداع", "صداع نصفي", "شقيقه", "migraine", "headache"]],
  ["gerd", ["ارتجاع", "ارتجاع المريء", "حموضه", "gerd", "reflux", "heartburn"]],
  ["anemia", ["انيميا", "فقر دم", "anemia", "anaemia"]],
  ["sinusitis", ["جيوب", "الجيوب الانفيه", "sinusitis"]],
  ["otitis", ["التهاب الاذن", "otitis", "ear infection"]],
  ["conjunctivitis", ["رمد", "التهاب الملتحمه", "conjunctivitis", "pink eye"]],
  ["gout", ["نقرس", "gout"]],
  ["pcos", ["تكيس", "تكيس المبايض", "pcos", "polycystic ovary"]],
  ["pregnancy", ["حمل", "متابعه حمل", "pregnancy", "antenatal", "anc"]],
  ["eczema", ["اكزيما", "التهاب جلد", "eczema", "dermatitis"]],
  ["acne", ["حب الشباب", "acne"]],
  ["frozen_shoulder", ["كتف متجمد", "تيبس الكتف", "frozen shoulder", "adhesive capsulitis"]],
  ["plantar_fasciitis", ["شوكه عظميه", "الم الكعب", "plantar fasciitis", "heel spur"]],
  ["carpal_tunnel", ["تنميل اليد", "النفق الرسغي", "carpal tunnel", "cts"]],
  ["sprain", ["التواء", "ملخ", "sprain"]],
  ["fracture", ["كسر", "fracture"]],
  ["neck_pain", ["رقبه", "الم الرقبه", "خشونه الرقبه", "neck pain", "cervical spondylosis"]],
  ["post_op", ["بعد العمليه", "ما بعد العمليه", "post op", "postoperative", "after surgery"]],
]);

/**
 * Counts code points, not UTF-16 units, so a character outside the basic plane counts once in the
 * length limits.
 */
const chars = (text: string): number => [...text].length;

/** Folded, with brackets, stops, commas, slashes, quotes, underscores and hyphens as blanks. */
export function tplNorm(text: unknown): string {
  // Punctuation becomes a blank rather than nothing, so "post-op" gives the two words "post op"
  // and can meet the synonym of that spelling. Runs of blanks then shrink to one, which the
  // whole-word search in conceptsOf relies on.
  return normalizeArabicFold(text)
    .replace(/[()[\]{}.,،:;/\\|"'«»_-]+/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
}

/** The words that count in a name: "ال" or "لل" off long words, filler dropped. */
export function tplTokens(text: unknown): string[] {
  // The length limit protects short words whose first letters only look like the article: "الم"
  // (3) stays whole, "السكر" (5) becomes "سكر". The cut comes before the filler test, so filler
  // with an article is dropped too. Both sides of a comparison must pass through here, since a
  // longer word such as "التهاب" is cut as well.
  return words(tplNorm(text))
    .map((w) => (chars(w) > 4 && (w.startsWith("ال") || w.startsWith("لل")) ? w.slice(2) : w))
    .filter((w) => !TPL_FILLER.has(w));
}

/**
 * Grades two words as 1 when equal, 0.85 when one begins the other, 0.8 when they differ by a
 * small slip, otherwise 0. No other value comes out, so the 0.8 test in runMatches accepts every
 * grade but 0.
 */
export function tokSim(a: string, b: string): number {
  if (a === b) return 1;
  const la = chars(a);
  const lb = chars(b);
  // Both words need four characters, or a short one such as "a" would count as the start of many
  // others.
  if (la >= 4 && lb >= 4 && (a.startsWith(b) || b.startsWith(a))) return 0.85;
  const longer = Math.max(la, lb);
  // The longer word sets the number of edits allowed: 2 from seven characters, 1 from four, none
  // below. "gout" and "gut" are one edit apart and the longer has four, so they grade 0.8, while
  // "oa" must be spelt exactly.
  const allowance = longer >= 7 ? 2 : longer >= 4 ? 1 : 0;
  return allowance > 0 && editDistance(a, b) <= allowance ? 0.8 : 0;
}

interface PreparedSynonym {
  norm: string;
  tokens: readonly string[];
  joined: string;
}

// Prepared once, on first use: every keystroke of a spoken name compares against all of them,
// while most processes that load the phrase language never match a template.
let prepared: readonly (readonly [string, readonly PreparedSynonym[]])[] | null = null;
function concepts(): readonly (readonly [string, readonly PreparedSynonym[]])[] {
  prepared ??= TEMPLATE_SYNONYMS.map(
    ([concept, list]) =>
      [
        concept,
        list.map((s) => {
          // Both forms are kept because conceptsOf searches two versions of the text: norm still
          // has articles and filler, joined has lost them.
          const tokens = tplTokens(s);
          return { norm: tplNorm(s), tokens, joined: tokens.join(" ") };
        }),
      ] as const,
  );
  return prepared;
}

/**
 * Looks for the synonym's words side by side and in order, each allowed a slip. Synonyms under
 * five letters in total, such as "flu" or "gout", are refused here and can be found only by the
 * exact search in conceptsOf.
 */
function runMatches(synonym: readonly string[], text: readonly string[]): boolean {
  if (synonym.length === 0 || synonym.join("").length < 5) return false;
  // The bound keeps start + k inside text, which is what makes the cast below hold. A synonym
  // longer than the text never enters the loop.
  for (let start = 0; start + synonym.length <= text.length; start++) {
    if (synonym.every((w, k) => tokSim(w, text[start + k] as string) >= 0.8)) return true;
  }
  return false;
}

/**
 * Both arguments must come from the same text, one through tplNorm and one through tplTokens. A
 * concept is added at its first matching synonym and the rest of its list is skipped.
 */
function conceptsOf(norm: string, tokens: readonly string[]): Set<string> {
  // The blanks at both ends make the search match whole words only: "oa" is found in "knee oa" but
  // not inside "road".
  const framedNorm = ` ${norm} `;
  const framedTokens = ` ${tokens.join(" ")} `;
  const found = new Set<string>();
  for (const [concept, synonyms] of concepts()) {
    for (const s of synonyms) {
      const inNorm = s.norm !== "" && framedNorm.includes(` ${s.norm} `);
      // Without the empty check, a synonym reduced to nothing would match a text reduced to
      // nothing, as both would be framed as two blanks.
      const inTokens = s.joined !== "" && framedTokens.includes(` ${s.joined} `);
      if (inNorm || inTokens || runMatches(s.tokens, tokens)) {
        found.add(concept);
        break;
      }
    }
  }
  return found;
}

/** The concepts of the medical vocabulary that the text names. */
export function tplConcepts(text: unknown): Set<string> {
  return conceptsOf(tplNorm(text), tplTokens(text));
}

export interface NamedItem {
  name?: unknown;
  title?: unknown;
}

/**
 * The title is read only when name is null or undefined. Values that are not strings are
 * converted, and an item with neither gives "", so callers can tokenize the result without a
 * check.
 */
export function tplLabel(item: NamedItem | null | undefined): string {
  const label = item?.name ?? item?.title;
  return typeof label === "string" ? label : label === null || label === undefined ? "" : String(label);
}

export interface TemplateMatch<T> {
  item: T;
  score: number;
}

/**
 * best may be null while matches is filled: the candidates are then too weak or too close together
 * to choose one. Matches run from the highest score down.
 */
export interface TemplateResult<T> {
  best: T | null;
  matches: TemplateMatch<T>[];
}

/**
 * Applied after best is chosen, so it shortens the list without changing the choice.
 */
const MAX_MATCHES = 12;
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Adds up, for each word of the name, its best grade against any word of the text, whatever the
 * order. The sum is at most name.length, and one text word may serve several name words.
 */
function bestSum(name: readonly string[], text: readonly string[]): number {
  let sum = 0;
  for (const a of name) {
    let best = 0;
    for (const b of text) {
      best = Math.max(best, tokSim(a, b));
      if (best === 1) break;
    }
    sum += best;
  }
  return sum;
}

/** The saved item a spoken name means, when it is clearly the best, and the likely ones. */
export function resolveTemplate<T extends NamedItem>(spoken: unknown, items: readonly T[] | null | undefined, extra?: (item: T) => unknown): TemplateResult<T> {
  const nameTokens = tplTokens(spoken);
  const joined = nameTokens.join(" ");
  if (!items || items.length === 0 || tplNorm(spoken) === "") return { best: null, matches: [] };
  const nameConcepts = conceptsOf(tplNorm(spoken), nameTokens);

  const matches: TemplateMatch<T>[] = [];
  for (const item of items) {
    const label = tplLabel(item);
    const more = extra ? extra(item) : null;
    // The extra text counts for concepts and single words only. The equality and containment
    // grades look at the label alone.
    const text = more === null || more === undefined || more === "" ? label : `${label} ${String(more)}`;
    const labelTokens = tplTokens(label);
    const itemJoined = labelTokens.join(" ");
    let score = 0;
    if (joined !== "" && joined === itemJoined) score = 1;
    else {
      // Containment scores 0.8 plus up to 0.15 by how near the lengths are. "knee" in "knee pain"
      // is 4 of 9 characters, so 0.8 + 0.15 * 4 / 9 gives 0.87.
      if (joined !== "" && itemJoined !== "" && (joined.includes(itemJoined) || itemJoined.includes(joined))) {
        const [a, b] = [chars(joined), chars(itemJoined)];
        score = Math.max(score, 0.8 + (0.15 * Math.min(a, b)) / Math.max(a, b));
      }
      const textTokens = tplTokens(text);
      if (nameConcepts.size > 0) {
        const itemConcepts = conceptsOf(tplNorm(text), textTokens);
        const shared = [...nameConcepts].filter((c) => itemConcepts.has(c)).length;
        // Sharing every spoken concept gives 0.9, and one of two gives 0.84. This is how an Arabic
        // name reaches an English title with no word in common.
        if (shared > 0) score = Math.max(score, 0.78 + (0.12 * shared) / nameConcepts.size);
      }
      if (nameTokens.length > 0 && textTokens.length > 0) {
        const s = bestSum(nameTokens, textTokens);
        const coverage = s / nameTokens.length;
        // Capped at 1 because s may include words found only in the extra text. For "knee brace"
        // against "knee pain", s is 1 and both coverages are 0.5, so 0.35 + 0.125 = 0.475 falls
        // under the 0.5 needed to be listed.
        const nameCoverage = labelTokens.length > 0 ? Math.min(1, s / labelTokens.length) : 0;
        score = Math.max(score, 0.7 * coverage + 0.25 * nameCoverage);
      }
    }
    if (score >= 0.5) matches.push({ item, score: round2(score) });
  }
  matches.sort((a, b) => b.score - a.score);

  const [first, second] = matches;
  // The winner needs 0.75 and a lead of 0.1, except that an exact label beats anything below 1.
  // Two exact labels leave best null. The 1e-9 absorbs floating-point error: 0.9 - 0.8 comes out
  // slightly under 0.1.
  const clear =
    first !== undefined && first.score >= 0.75 && (second === undefined || first.score - second.score >= 0.1 - 1e-9 || (first.score === 1 && second.score < 1));
  return { best: clear ? first.item : null, matches: matches.slice(0, MAX_MATCHES) };
}

export interface ProtocolDrug {
  drug_id?: unknown;
  name?: unknown;
  drug_name?: unknown;
}

/**
 * Zero, as a number or as text, counts as no id, so such drugs are compared by name instead.
 */
const hasId = (id: unknown): boolean => id !== undefined && id !== null && id !== "" && id !== 0 && id !== "0";

/** The medications of several protocols as one list: one per drug id, one per folded name among those without. */
export function mergeProtocolDrugs<T extends ProtocolDrug>(lists: readonly (readonly T[] | null | undefined)[] | null | undefined): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const list of lists ?? []) {
    for (const drug of list ?? []) {
      // The prefixes keep ids and names apart, so a drug named "5" never collides with id 5, while
      // ids 5 and "5" are the same. The first drug seen under a key is kept, in list order.
      const key = hasId(drug.drug_id) ? `id:${String(drug.drug_id)}` : `n:${tplNorm(drug.name ?? drug.drug_name ?? "")}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(drug);
    }
  }
  return out;
}

export interface ProtocolParts {
  drugs: boolean;
  advice: boolean;
  tests: boolean;
}

const partList = (value: unknown): string[] | null => (typeof value === "string" && value !== "" ? value.split(",") : null);

/** Which parts of a protocol a command applies, from its "only" and "except" lists. */
export function protocolParts(only?: unknown, except?: unknown): ProtocolParts {
  // A missing or empty "only" means all three parts, and "except" wins over "only": "drugs,advice"
  // without "advice" leaves drugs. Entries are not trimmed, so the lists must have no blanks after
  // commas.
  const included = partList(only) ?? ["drugs", "advice", "tests"];
  const excluded = partList(except) ?? [];
  const on = (part: string): boolean => included.includes(part) && !excluded.includes(part);
  return { drugs: on("drugs"), advice: on("advice"), tests: on("tests") };
}

export type EntityReportKind = "drug" | "patient" | "lab_centre" | "doctor" | "service" | "payer" | "method";

export interface EntityReportTarget {
  kind: EntityReportKind;
  entity: string | null;
  from: string | null;
  to: string | null;
}

const REPORT_LEAD = /^(?:عن|بتاعت|بتاع|خاص ب|for|on|of|about) /u;
/**
 * The glued preposition is cut only when a kind word follows, so a name that merely begins with
 * "ل" keeps its first letter.
 */
const GLUED_KIND = /^(?:لل|ل)(?=دوا|دواء|علاج|مريض|مريضه|عيان|عيانه|مركز|معمل|مختبر|دكتور|دكتوره|خدمه|شركه|تامين|طريقه|كاش|فيزا|محفظه|تحويل)/u;

/**
 * Tried from top to bottom, first match wins. Every pattern wants a blank after the kind word, so
 * a bare "drug" matches none of them. The words are folded, as the body is before it gets here.
 */
const REPORT_KINDS: readonly (readonly [EntityReportKind, RegExp])[] = Object.freeze([
  ["drug", /^(?:ال)?(?:المستحضر|medication|مستحضر|medicine|دواء|drug|علاج|دوا) (?<e>.*)$/u],
  ["patient", /^(?:ال)?(?:patient|مريضه|عيانه|مريض|عيان)(?: (?:number|رقم|no\.|no))? (?<e>.*)$/u],
  [
    "lab_centre",
    /^(?:ال)?(?:radiology centre|lab centre|centre|center|مختبر|مركز|معمل|lab)(?: (?:ال)?(?:تحاليل و اشعه|تحاليل واشعه|radiology|تحاليل|اشعه|lab))? (?<e>.*)$/u,
  ],
  ["doctor", /^(?:ال)?(?:دكتوره|دكتور|doctor|dr\.|dr|د\.|د) (?<e>.*)$/u],
  ["service", /^(?:ال)?(?:service|خدمه) (?<e>.*)$/u],
  ["payer", /^(?:ال)?(?:(?:شركه|جهه) )?(?:ال)?(?:insurance|insurer|payer|تامين)(?: company)? (?<e>.*)$/u],
  ["method", /^(?:ال)?(?:payment method|طريقه الدفع|طريقه دفع|method) (?<e>.*)$/u],
]);

/**
 * A patient loses "#" and then a file word, so "# 45" gives "45". A payment method becomes its
 * known key, or stays as said when entityMethodOf finds none.
 */
function entityOf(kind: EntityReportKind, raw: string): string | null {
  let entity = raw.trim();
  if (kind === "patient")
    entity = entity
      .replace(/^#\s*/u, "")
      .replace(/^(?:ملف رقم|رقم|file) /u, "")
      .trim();
  if (kind === "method" && entity !== "") entity = (entityMethodOf(entity) as EntityMethod | null) ?? entity;
  return entity === "" ? null : entity;
}

/** What an entity report is about, and its period; null when the body names nothing. */
export function entityReportTarget(body: unknown, today: string): EntityReportTarget | null {
  // The period is taken out first so that its words do not end up in the entity's name. The cuts
  // that follow are anchored at the start and depend on their order: "for the doctor x" loses
  // "for", then "the", and only then begins with a kind word.
  const period = r2Period(normalizeArabicFold(body), today, "none");
  const rest = period.rest
    .trim()
    .replace(REPORT_LEAD, "")
    .replace(GLUED_KIND, "")
    .replace(/^(?:the|an|a) /u, "")
    .trim();
  if (rest === "") return null;
  const { from, to } = period;
  for (const [kind, pattern] of REPORT_KINDS) {
    const m = pattern.exec(rest);
    if (m) return { kind, entity: entityOf(kind, m.groups?.e ?? ""), from, to };
  }
  // A payment method may be named with no kind word before it. The article comes off only before
  // the listed method words.
  const method = entityMethodOf(rest.replace(/^ال(?=كاش|فيزا|كارت|محفظه|تحويل)/u, ""));
  return method ? { kind: "method", entity: method, from, to } : null;
}
