// Reading an allergy against a drug, the same on the clinic server and on the
// device when the server cannot be reached: the allergy's text and the drug's
// name are folded as the phrase language folds them, then found in the table
// of ingredient and class names. An allergy that names nothing the table
// knows is never dropped: it comes back as a line to check by hand.
import { normalizeArabicFold } from "../phrase/normalize.js";
import { ALLERGEN_CLASSES, ALLERGEN_INGREDIENTS } from "./table.js";

export type Finding = Record<string, unknown>;

export interface AllergyRecord {
  /** The allergy as the doctor wrote it. */
  allergen: string;
  /** "mild", "moderate", "severe", "anaphylaxis"; anything else is an allergy whose severity was not recorded. */
  severity?: string | null;
  /** Names the record is linked to (a catalogue drug's ingredient, an ingredient), read beside the text. */
  linked?: readonly string[];
}

export interface AllergenHits {
  ingredients: string[];
  classes: string[];
}

export const UNMATCHED_TEXT = { en: "Allergy not matched to a drug — check by hand", ar: "الحساسية دي مش متوصلة بأي دوا — راجعها بنفسك" } as const;

// Words around a name that say nothing of what it is ("allergy to the …").
const FILLER = new Set([
  "حساسيه",
  "حساسيات",
  "عنده",
  "عندها",
  "من",
  "ضد",
  "مشتقات",
  "مجموعه",
  "عائله",
  "ادويه",
  "دوا",
  "دواء",
  "allergy",
  "allergies",
  "allergic",
  "to",
  "of",
  "the",
  "drug",
  "drugs",
  "family",
  "group",
  "class",
  "derivatives",
]);
const ARTICLES = ["وال", "بال", "لل", "ال"];
const MAX_WORDS = 5;

function bareWord(word: string): string {
  if (!/[\u0600-\u06FF]/u.test(word)) return word;
  for (const a of ARTICLES) if (word.startsWith(a) && [...word].length > a.length + 2) return word.slice(a.length);
  return word;
}

/** The words of a text as matching reads them: folded, without punctuation, articles or filler words. */
export function allergenWords(text: unknown): string[] {
  return normalizeArabicFold(text)
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .split(" ")
    .map(bareWord)
    .filter((w) => w !== "" && !FILLER.has(w));
}

export const allergenKey = (text: unknown): string => allergenWords(text).join(" ");

type Entry = { kind: "ingredient" | "class"; name: string };
const lower = (s: string) => s.toLowerCase();

const NAMES = new Map<string, Entry>();
const CLASSES_OF = new Map<string, string[]>();
const CLASS_BY_NAME = new Map(ALLERGEN_CLASSES.map((c) => [lower(c.name), c]));
for (const c of ALLERGEN_CLASSES) for (const n of [c.name, ...c.names]) NAMES.set(allergenKey(n), { kind: "class", name: c.name });
for (const i of ALLERGEN_INGREDIENTS) {
  for (const n of [i.name, ...i.names]) if (!NAMES.has(allergenKey(n))) NAMES.set(allergenKey(n), { kind: "ingredient", name: i.name });
  CLASSES_OF.set(lower(i.name), [...(i.classes ?? [])]);
}

/** Every ingredient and class a text names, longest names first, each once. */
export function allergenHits(text: unknown): AllergenHits {
  const w = allergenWords(text);
  const out: AllergenHits = { ingredients: [], classes: [] };
  const used = new Array<boolean>(w.length).fill(false);
  for (let size = Math.min(MAX_WORDS, w.length); size >= 1; size--) {
    for (let at = 0; at + size <= w.length; at++) {
      if (used.slice(at, at + size).some(Boolean)) continue;
      const hit = NAMES.get(w.slice(at, at + size).join(" "));
      if (!hit) continue;
      const list = hit.kind === "class" ? out.classes : out.ingredients;
      if (!list.includes(hit.name)) list.push(hit.name);
      used.fill(true, at, at + size);
    }
  }
  return out;
}

/**
 * One allergen however it is spelled: the ingredients and classes the text
 * names ("بنسلين" and "penicillin" both name the penicillins), or its folded
 * words when it names nothing the table knows.
 */
export function allergenIdentity(text: unknown): string {
  const hits = allergenHits(text);
  const names = [...hits.classes.map((c) => `class:${lower(c)}`), ...hits.ingredients.map((i) => `ingredient:${lower(i)}`)].sort();
  if (names.length) return names.join("|");
  return allergenKey(text) || lower(String(text ?? "").trim());
}

/** The classes of an ingredient (any letter case). */
export const classesOfIngredient = (ingredient: string): string[] => CLASSES_OF.get(lower(ingredient.trim())) ?? [];

/** What a drug is made of: its known ingredients (from the catalogue) and those its name spells, with their classes. */
export function drugProfile(name: string, ingredients: readonly string[] = []): { ingredients: string[]; classes: string[]; key: string } {
  const spelled = allergenHits(name);
  const all: string[] = [];
  for (const i of [...ingredients, ...spelled.ingredients]) if (!all.some((x) => lower(x) === lower(i))) all.push(i);
  const classes = new Set([...spelled.classes, ...all.flatMap(classesOfIngredient)]);
  return { ingredients: all, classes: [...classes], key: ` ${allergenKey(name)} ` };
}

/** The recorded grades, mildest first; "" is an allergy whose severity nobody recorded. */
const GRADES = ["", "mild", "moderate", "severe", "anaphylaxis"] as const;
type Grade = (typeof GRADES)[number];
const gradeOf = (s: AllergyRecord["severity"]): Grade => {
  const g = String(s ?? "")
    .trim()
    .toLowerCase();
  return (GRADES as readonly string[]).includes(g) ? (g as Grade) : "";
};
const GRADE_WORDS: Record<Grade, { en: string; ar: string }> = {
  "": { en: "An allergy (severity not recorded)", ar: "حساسية (شدتها مش متسجلة)" },
  mild: { en: "A mild allergy", ar: "حساسية خفيفة" },
  moderate: { en: "A moderate allergy", ar: "حساسية متوسطة" },
  severe: { en: "A severe allergy", ar: "حساسية شديدة" },
  anaphylaxis: { en: "Anaphylaxis", ar: "تفاعل تأقي" },
};

/** One record per allergen however spelled, holding the highest grade recorded for it and every linked name. */
export function mergedAllergies(allergies: readonly AllergyRecord[]): AllergyRecord[] {
  const byKey = new Map<string, AllergyRecord>();
  for (const a of allergies) {
    const allergen = String(a.allergen ?? "").trim();
    if (!allergen) continue;
    const key = allergenIdentity(allergen);
    const seen = byKey.get(key);
    if (!seen) {
      byKey.set(key, { ...a, allergen, severity: gradeOf(a.severity), linked: [...(a.linked ?? [])] });
      continue;
    }
    const grade = gradeOf(a.severity);
    if (GRADES.indexOf(grade) > GRADES.indexOf(gradeOf(seen.severity))) seen.severity = grade;
    seen.linked = [...new Set([...(seen.linked ?? []), ...(a.linked ?? [])])];
  }
  return [...byKey.values()];
}

function matchedName(hits: AllergenHits): string {
  return [...hits.classes, ...hits.ingredients][0] ?? "";
}

/**
 * The allergy findings for one drug: an ingredient named, a class named, or a
 * member of a class whose allergy stands for the class; a class the knowledge
 * marks as cross-reacting; the drug's own name written in the allergy; and
 * each allergy that names nothing known, as a line to check by hand.
 */
export function allergyFindings(drug: { ingredients: string[]; classes: string[]; key: string }, allergies: readonly AllergyRecord[]): Finding[] {
  const out: Finding[] = [];
  // Lines to check by hand follow the findings that hold the drug.
  const unmatched: Finding[] = [];
  const ing = new Set(drug.ingredients.map(lower));
  const cls = new Set(drug.classes.map(lower));
  // An allergen recorded twice warns once, at the highest grade recorded.
  for (const a of mergedAllergies(allergies)) {
    const allergen = a.allergen;
    const hits = allergenHits([allergen, ...(a.linked ?? [])].join(" , "));
    const grade = gradeOf(a.severity);
    const ownClasses = new Set([
      ...hits.classes.map(lower),
      ...hits.ingredients.flatMap((i) => classesOfIngredient(i).filter((c) => CLASS_BY_NAME.get(lower(c))?.memberCoversClass)).map(lower),
    ]);
    const key = allergenKey(allergen);
    const direct = hits.ingredients.some((i) => ing.has(lower(i))) || [...ownClasses].some((c) => cls.has(c)) || (key !== "" && drug.key.includes(` ${key} `));
    if (direct) {
      out.push(allergyFinding(allergen, grade, matchedName(hits)));
      continue;
    }
    const cross = [...ownClasses].flatMap((c) => (CLASS_BY_NAME.get(c)?.crossReacts ?? []).filter((x) => cls.has(lower(x))).map((x) => [c, x] as const))[0];
    if (cross) {
      out.push(crossFinding(allergen, grade, CLASS_BY_NAME.get(cross[0])!.name, cross[1]));
      continue;
    }
    if (!hits.ingredients.length && !hits.classes.length) unmatched.push(unmatchedFinding(allergen));
  }
  return [...out, ...unmatched];
}

const named = (allergen: string, name: string) => (name && allergenKey(name) !== allergenKey(allergen) ? `${allergen} (${name})` : allergen);

function allergyFinding(allergen: string, grade: Grade, name: string): Finding {
  const words = GRADE_WORDS[grade];
  return {
    type: "allergy",
    severity: "contraindicated",
    against: allergen,
    source: "history",
    ...(name ? { allergen_match: name } : {}),
    message: `${words.en} to ${named(allergen, name)} is recorded for this patient.`,
    message_ar: `مسجل للمريض ${words.ar} من ${named(allergen, name)}.`,
    requires_override: true,
    override_kind: "allergy",
    allergy_severity: grade || "not_recorded",
  };
}

function crossFinding(allergen: string, grade: Grade, allergyClass: string, drugClass: string): Finding {
  return {
    type: "allergy",
    severity: "major",
    against: allergen,
    source: "history",
    allergen_match: allergyClass,
    cross_reactive: drugClass,
    message: `An allergy to ${named(allergen, allergyClass)} is recorded; ${drugClass.toLowerCase()}s can cross-react with it.`,
    message_ar: `مسجل للمريض حساسية من ${named(allergen, allergyClass)}؛ ممكن يحصل تفاعل متبادل مع الدوا ده (${drugClass}).`,
    requires_override: true,
    override_kind: "allergy",
    allergy_severity: grade || "not_recorded",
  };
}

function unmatchedFinding(allergen: string): Finding {
  return {
    type: "allergy",
    severity: "moderate",
    against: allergen,
    source: "history",
    allergen_match: null,
    message: UNMATCHED_TEXT.en,
    message_ar: UNMATCHED_TEXT.ar,
    requires_override: false,
  };
}
