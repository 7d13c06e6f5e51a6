// The words that name a place become a GoTarget: exactly, as a section with
// its screen in either order, as a section of a named patient's file, or as
// the closest phrase within a few edits. Pure; an empty text gives none.
import { lazy } from "../lazy.js";
import { words } from "../normalize.js";
import { cleanName } from "../readers/name.js";
import type { GoTarget } from "../types.js";
import { GO_NAMES, GO_ROWS } from "./goNames.js";
import { SCREEN_SECTIONS } from "./sections.js";

export { goQueryOf } from "../build.js";

const TARGET_LEAD = new Set(["صفحه", "شاشه", "تاب", "قسم", "جزء", "the", "page", "screen", "tab", "section", "my", "لي", "ليا", "الي", "علي", "to", "نافذه"]);
const TARGET_TRAIL = new Set(["page", "screen", "tab", "section", "window", "صفحه", "شاشه"]);
const CONNECTORS = new Set(["في", "بتاع", "بتاعه", "بتاعت", "من", "in", "of", "on", "under", "جوه"]);
const ARTICLE_THEN_LATIN = /^ال\s+([a-z][a-z ]*)$/u;
const POSSESSIVE = /['’]s$/u;
const PROFILE = "patient_profile";

const len = (text: string): number => [...text].length;
const codePoints = (text: string): readonly number[] => Array.from(text, (ch) => ch.codePointAt(0) as number);

/**
 * Edit distance (insertions, deletions, substitutions, each 1), or more than `max`
 * as soon as a whole row of the table is beyond it: fuzzy matching only asks whether
 * a pair is within its allowance, and most pairs are not.
 */
export function editsWithin(x: readonly number[], y: readonly number[], max: number): number {
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  let row = new Array<number>(y.length + 1).fill(0);
  for (let i = 1; i <= x.length; i++) {
    row[0] = i;
    let least = i;
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      const cell = Math.min((prev[j] as number) + 1, (row[j - 1] as number) + 1, (prev[j - 1] as number) + cost);
      row[j] = cell;
      if (cell < least) least = cell;
    }
    if (least > max) return max + 1;
    [prev, row] = [row, prev];
  }
  return prev[y.length] as number;
}

/** Phrase to screen, for the rows that name a screen alone. */
const BARE_SCREENS = lazy<ReadonlyMap<string, string>>(
  () =>
    new Map(
      GO_ROWS.filter((r) => r.target.screen !== null && r.target.section === null && r.target.open === null).flatMap((r) =>
        r.phrases.map((p) => [p, r.target.screen as string] as const),
      ),
    ),
);

interface FuzzyPhrase {
  readonly words: readonly string[];
  readonly letters: readonly (readonly number[])[];
  readonly target: Readonly<GoTarget>;
}

/** Every phrase by its word count, split once, for fuzzy matching. */
const BY_WORD_COUNT = lazy((): ReadonlyMap<number, readonly FuzzyPhrase[]> => {
  const out = new Map<number, FuzzyPhrase[]>();
  for (const r of GO_ROWS) {
    for (const p of r.phrases) {
      const split = words(p);
      const group = out.get(split.length) ?? [];
      group.push({ words: split, letters: split.map(codePoints), target: r.target });
      out.set(split.length, group);
    }
  }
  return out;
});

/** The GO_NAMES target whose phrase is exactly this one, or null. */
export function exactTarget(phrase: string): GoTarget | null {
  const target = GO_NAMES.get(phrase);
  return target ? { ...target } : null;
}

/** The section key the screen's table holds for the phrase, also read without a leading "ال"; null without a table. */
export function sectionOf(screen: string, phrase: string): string | null {
  const table = SCREEN_SECTIONS.get(screen);
  if (!table) return null;
  return table.get(phrase) ?? (phrase.startsWith("ال") ? table.get(phrase.slice(2)) : undefined) ?? null;
}

/** The words without a leading connector ("في", "of", …) when more words follow it. */
export function stripConnector(list: readonly string[]): readonly string[] {
  return list.length >= 2 && CONNECTORS.has(list[0] as string) ? list.slice(1) : list;
}

/** A section and its screen, in either order, optionally joined by a connector. */
export function compositeTarget(text: string): GoTarget | null {
  const w = words(text);
  for (let k = w.length - 1; k >= 1; k--) {
    const left = w.slice(0, k).join(" ");
    const right = stripConnector(w.slice(k)).join(" ");
    const leftScreen = BARE_SCREENS().get(left);
    const first = leftScreen === undefined ? null : sectionOf(leftScreen, right);
    if (first !== null) return { screen: leftScreen as string, section: first, open: null, patient: null };
    const rightScreen = BARE_SCREENS().get(right);
    const second = rightScreen === undefined ? null : sectionOf(rightScreen, left);
    if (second !== null) return { screen: rightScreen as string, section: second, open: null, patient: null };
  }
  return null;
}

/** A section of the patient's file then a name ("تحاليل احمد", "labs of ahmed"), or a possessive name then the section. */
export function profileTarget(text: string): GoTarget | null {
  const w = words(text);
  for (const n of [2, 1]) {
    if (w.length <= n) continue;
    const section = sectionOf(PROFILE, w.slice(0, n).join(" "));
    if (section === null) continue;
    const patient = cleanName(stripConnector(w.slice(n)), { leadL: true });
    // A would-be name that itself names a place is no patient.
    if (patient !== null && !GO_NAMES.has(patient)) return { screen: PROFILE, section, open: null, patient };
  }
  if (w.length >= 2 && POSSESSIVE.test(w[w.length - 2] as string)) {
    const section = sectionOf(PROFILE, w[w.length - 1] as string);
    if (section !== null) return { screen: PROFILE, section, open: null, patient: cleanName(w.slice(0, -1)) };
  }
  return null;
}

/** Edits allowed between two differing words, by the length of the shorter. */
function allowance(shorter: number): number {
  if (shorter >= 10) return 3;
  if (shorter >= 6) return 2;
  return shorter >= 4 ? 1 : 0;
}

/** Total edits from the typed words to the phrase's, or -1 when a word pair is beyond its allowance. */
function distanceTo(typed: readonly string[], typedLetters: readonly (readonly number[])[], phrase: FuzzyPhrase): number {
  let total = 0;
  for (let i = 0; i < typed.length; i++) {
    if (typed[i] === phrase.words[i]) continue;
    const a = typedLetters[i] as readonly number[];
    const b = phrase.letters[i] as readonly number[];
    const allowed = allowance(Math.min(a.length, b.length));
    // The length difference alone rules most pairs out before any distance is computed.
    if (Math.abs(a.length - b.length) > allowed) return -1;
    const d = editsWithin(a, b, allowed);
    if (d > allowed) return -1;
    total += d;
  }
  return total;
}

/** The target of the closest phrase of the same word count within the allowance; none on a tie across targets. */
export function fuzzyTarget(text: string): GoTarget | null {
  const typed = words(text);
  const group = BY_WORD_COUNT().get(typed.length);
  if (typed.length === 0 || !group) return null;
  const typedLetters = typed.map(codePoints);
  let best = Infinity;
  let winner: Readonly<GoTarget> | null = null;
  let tied = false;
  for (const phrase of group) {
    const d = distanceTo(typed, typedLetters, phrase);
    if (d < 0 || d > best) continue;
    if (d < best) {
      best = d;
      winner = phrase.target;
      tied = false;
    } else if (phrase.target !== winner) {
      tied = true;
    }
  }
  return tied || winner === null ? null : { ...winner };
}

/** The forms of the text the strategies are tried on, in order, without blanks or repeats. */
function variantsOf(text: string): string[] {
  const out: string[] = [];
  const add = (variant: string): void => {
    const v = variant.trim();
    if (v !== "" && !out.includes(v)) out.push(v);
  };
  add(text);
  const latin = ARTICLE_THEN_LATIN.exec(text.trim());
  if (latin) add(latin[1] as string);
  const w = words(text.trim());
  while (w.length > 1 && TARGET_LEAD.has(w[0] as string)) w.shift();
  while (w.length > 1 && TARGET_TRAIL.has(w[w.length - 1] as string)) w.pop();
  add(w.join(" "));
  // A preposition glued to the first word: "للمواعيد" is read "المواعيد", "لمواعيد" "مواعيد".
  for (const v of [...out]) {
    if (v.startsWith("لل") && len(v) > 3) add(`ال${v.slice(2)}`);
    else if (v.startsWith("ل") && len(v) > 2) add(v.slice(1));
  }
  return out;
}

const STRATEGIES: readonly ((variant: string) => GoTarget | null)[] = [exactTarget, compositeTarget, profileTarget];

/**
 * The place the words name, on text already folded and tidied and without the verb.
 * Each strategy is tried on every variant before the next one, so an exact match on
 * a later variant outranks a composite or fuzzy match on the text as typed.
 */
export function resolveTarget(text: string, noFuzzy = false): GoTarget | null {
  if (typeof text !== "string") return null;
  const variants = variantsOf(text);
  for (const strategy of noFuzzy ? STRATEGIES : [...STRATEGIES, fuzzyTarget]) {
    for (const v of variants) {
      const target = strategy(v);
      if (target) return target;
    }
  }
  return null;
}
