// Natural phrasing around the command grammar: which rule family is asked
// first, the retry for English typed in Arabic letters, chains of several
// steps in one phrase, the user's own shortcuts, and the redaction of a
// phrase before it leaves the machine.
import { cmd, goQueryOf } from "./build.js";
import { parseCareRead } from "./clinical/care.js";
import { readNumber } from "./clinical/numbers.js";
import { parseInVisitEarly, parseInVisitLate } from "./clinical/orders.js";
import { parseInVisitRead } from "./clinical/reads.js";
import { parseRound2, parseRound2Reads } from "./clinical/round2.js";
import { IV_VITAL_FILL } from "./clinical/vocab.js";
import { compositeTarget, exactTarget, resolveTarget, sectionOf } from "./nav/resolve.js";
import { after, byLength, convertLayout, editDistance, normalizeArabicFold, stripEdgePunctuation, stripPolite, tidy, words } from "./normalize.js";
import { extractWhen } from "./readers/when.js";
import { parseCommandPhrase } from "./rules/grammar.js";
import { parseRead } from "./rules/read.js";
import type { ChainStep, PhraseCommand, SmartQuery } from "./types.js";

/** The combined rule bank, tried before every other family; injected by the caller. */
export type RuleBank = (text: string, today: string) => SmartQuery | null;
/**
 * Answers null to everything, so without an injected bank the other families decide.
 */
const noBank: RuleBank = () => null;

const set = (list: readonly string[]): ReadonlySet<string> => new Set(list);

/**
 * Words that may open a new step of a chain. A joining word splits the phrase only when one of
 * these, or a vital with its number, comes next, so adding a word here makes more phrases split.
 */
export const CHAIN_START: ReadonlySet<string> = set([
  ...["اكتب", "اكتبي", "اكتبله", "اكتبلها", "طبق", "طبقي", "طبقله", "اطلب", "اطلبي", "اطلبله", "ضيف", "ضف", "اضف", "ضيفله", "احجز"],
  ...["احجزله", "احجزلها", "ابعت", "ابعتله", "ابعتلها", "ابعتها", "ابعته", "ابعتهاله", "ابعتهالها", "ارسلها", "ارسل", "اطبع", "اطبعي"],
  ...["انهي", "خلص", "امسح", "شيل", "احذف", "افتح", "سجل", "حط", "متابعه", "المتابعه", "نصيحه", "النصيحه", "الشكوي", "التشخيص"],
  ...["لخصلي", "قارن", "ابعتلي", "اقفل", "قفل", "خلي", "ورني", "وريني", "كرر", "اعمل", "انزل", "اعرض", "apply", "add", "order", "book"],
  ...["send", "print", "write", "finish", "remove", "open", "set", "schedule", "follow", "record", "prescribe", "summarize", "compare"],
  ...["diagnosis", "advice", "complaint", "end", "close", "repeat", "نفس"],
]);

/**
 * Vital names open a step only with a number after them, since they also occur in ordinary notes
 * such as الضغط عالي.
 */
export const CHAIN_VITAL: ReadonlySet<string> = set(["الضغط", "الوزن", "الحراره", "النبض", "السكر", "ضغطه", "وزنه", "bp", "weight", "temp", "pulse", "sugar"]);

/**
 * Joining words that stand alone. A و glued to the next word is handled separately in segmentsOf.
 */
export const CHAIN_GLUE: ReadonlySet<string> = set(["ثم", "وبعدين", "بعدين", "وكمان", "then", "and", "و", "،", ",", "وبعد"]);

/**
 * Phrases that ask to go somewhere. Some, such as افتح and open, are also search verbs; navigation
 * is tried first, and a rest that names no target can still become a search.
 */
export const GO_VERBS: readonly string[] = Object.freeze(
  byLength([
    ...["روح علي", "روح ل", "روحي علي", "روحي ل", "روح", "روحي", "اذهب الي", "اذهب ل", "اذهب", "افتح لي", "افتحلي", "افتحي", "افتح"],
    ...["وريني", "ورني", "وريلي", "اعرض لي", "اعرض", "اعرضي", "اشوف", "خدني علي", "خدني ل", "خدني", "دخلني علي", "دخلني", "ادخل علي"],
    ...["ادخل", "انتقل الي", "انتقل ل", "اظهر", "هات لي", "show me", "show", "go to", "go", "open up", "open", "take me to", "navigate to"],
    ...["switch to", "display", "view", "launch", "bring up", "pull up", "جيب", "جيبلي"],
  ]),
);

/**
 * The longer phrase has to be found before its own beginning: if ابحث won over ابحث عن, the word
 * عن would stay in the sought name.
 */
export const SEARCH_VERBS: readonly string[] = Object.freeze(
  byLength([
    ...["ابحث عن", "ابحثي عن", "دور علي", "دوري علي", "افتح ملف", "افتحي ملف", "search for", "look up", "ابحث", "ابحثي", "هات", "هاتي"],
    ...["هات ملف", "search", "find", "open", "افتح", "open the file of", "open file", "لاقيلي", "شوفلي"],
  ]),
);

/**
 * Turns one English word and its spellings into map entries keyed by spelling. Look-ups go word by
 * word, so a spelling containing a blank would not be found.
 */
const translit = (english: string, ...spellings: string[]): [string, string][] => spellings.map((s) => [s, english]);

/** English words written in Arabic letters, each to its English word. */
export const TRANSLIT: ReadonlyMap<string, string> = new Map([
  ...translit("open", "eftah", "اوبن"),
  ...translit("the", "el", "ذا", "ذ"),
  ...translit("apply", "ابلاي", "ابلي"),
  ...translit("same", "سيم"),
  ...translit("medication", "ميديكيشن", "ميديكيشين", "ميدكيشن"),
  ...translit("medications", "ميديكيشنز"),
  ...translit("medicine", "ميديسن", "ميدسين", "ميديسين"),
  ...translit("meds", "ميدز"),
  ...translit("repeat", "ريبيت", "ريبييت"),
  ...translit("last", "لاست"),
  ...translit("time", "تايم"),
  ...translit("visit", "فيزيت"),
  ...translit("prescription", "بريسكريبشن", "بريسكربشن"),
  ...translit("go", "جو"),
  ...translit("to", "تو"),
  ...translit("book", "بوك"),
  ...translit("cancel", "كانسل", "كانسيل"),
  ...translit("show", "شو"),
  ...translit("me", "مي"),
  ...translit("add", "ادد", "اد"),
  ...translit("new", "نيو"),
  ...translit("patient", "بيشنت", "بيشانت"),
  ...translit("settings", "سيتينجز", "سيتنجز"),
  ...translit("calendar", "كالندر"),
  ...translit("reports", "ريبورتس"),
  ...translit("payment", "بيمنت", "بايمنت"),
  ...translit("expense", "اكسبنس"),
  ...translit("remind", "ريمايند"),
  ...translit("reminder", "ريمايندر"),
  ...translit("find", "فايند"),
  ...translit("search", "سيرش", "سيرتش"),
  ...translit("for", "فور"),
  ...translit("tomorrow", "تومورو"),
  ...translit("today", "توداي"),
  ...translit("close", "كلوز"),
  ...translit("day", "داي"),
  ...translit("print", "برينت"),
  ...translit("weather", "ويذر"),
  ...translit("sync", "سينك"),
  ...translit("focus", "فوكس"),
  ...translit("mode", "مود"),
  ...translit("dark", "دارك"),
  ...translit("light", "لايت"),
  ...translit("note", "نوت"),
  ...translit("task", "تاسك"),
  ...translit("start", "ستارت"),
  ...translit("finish", "فينيش"),
  ...translit("next", "نكست"),
  ...translit("refund", "ريفاند"),
  ...translit("discount", "ديسكاونت"),
  ...translit("receipt", "رسيت"),
]);

const CALENDAR_GO = /^(?:روح|روحي|اذهب|انتقل) للتاريخ (.+)$/u;

/**
 * Puts the whole phrase back on commands and reads, which were parsed without the polite words.
 * Other kinds keep their text; for a search that is the sought words, which must not be
 * overwritten.
 */
const withText = (q: SmartQuery, text: string): SmartQuery => (q.kind === "command" || q.kind === "read" ? { ...q, text } : q);

/** The families in their order for one folded, tidied phrase; the typed text only feeds the layout swap of a search. */
export function parseNatural1(phrase: string, typed: string, today: string, bank: RuleBank = noBank): SmartQuery | null {
  const stripped = stripPolite(phrase);
  if (stripped === "") return null;
  const found = families(stripped, typed, phrase, today, bank);
  return found && withText(found, phrase);
}

/**
 * Asks the rule families in turn, and the first answer wins, so moving a step changes the meaning
 * of phrases that fit several families. The order is the bank, calendar dates, the command and
 * read rules, navigation, search, and last a bare screen name.
 */
function families(stripped: string, typed: string, phrase: string, today: string, bank: RuleBank): SmartQuery | null {
  const banked = bank(stripped, today);
  if (banked) return banked;

  const calendar = CALENDAR_GO.exec(stripped);
  if (calendar) {
    const date = extractWhen(words(calendar[1]), today).date;
    // Without a readable date the phrase goes on to the later families instead of failing here.
    if (date) return cmd("calendar_goto", { date, doctor: null }, stripped);
  }

  // Null means no go verb was found, while an empty rest is a go verb with nothing after it. The
  // checks below keep the two apart.
  const rest = after(stripped, GO_VERBS);
  // After a go verb only two read families are asked at this point, and the second is skipped when
  // the rest is an exact target, so that opening a screen is not taken for a question.
  const early =
    rest === null
      ? (parseRound2(stripped, today) ?? parseRead(stripped, today))
      : (parseCareRead(stripped) ?? (rest !== "" && !resolveTarget(rest, true) ? parseRound2Reads(rest, today) : null));
  const ruled = early ?? parseInVisitEarly(stripped, today) ?? parseCommandPhrase(stripped, today) ?? parseInVisitLate(stripped);
  if (ruled) return ruled;

  if (rest) {
    // An exact target beats an in-visit read, and a loose match comes last, so a near screen name
    // cannot hide a question that fits.
    const exact = resolveTarget(rest, true);
    if (exact) return goQueryOf(exact, phrase);
    const visitRead = parseInVisitRead(rest);
    if (visitRead) return { ...visitRead, text: phrase };
    const fuzzy = resolveTarget(rest, false);
    if (fuzzy) return goQueryOf(fuzzy, phrase);
  }

  const sought = after(stripped, SEARCH_VERBS);
  if (sought) {
    // A section of the patient profile is checked before general targets, so ابحث عن الحساسيه
    // opens the alerts section and does not search for a patient of that name.
    const section = sectionOf("patient_profile", sought);
    if (section) return { kind: "go", screen: "patient_profile", section, open: null, patient: null, text: phrase };
    const target = resolveTarget(sought, false);
    if (target) return goQueryOf(target, phrase);
    // With no section or target found, the words become a text search. The alt text is the same
    // search with the keyboard layout swapped.
    return { kind: "text", text: sought, verb: "search", alt: convertLayout(typedAfterVerb(stripped === phrase, typed, sought)) };
  }

  // Without any verb there is no loose matching, so a lone word such as احمد gives null and not a
  // similar screen.
  const bare = exactTarget(stripped) ?? compositeTarget(stripped);
  return bare ? goQueryOf(bare, phrase) : null;
}

/** The typed words after the search verb, so the layout swap sees the user's own keys. */
function typedAfterVerb(unstripped: boolean, typed: string, sought: string): string {
  // If polite words were removed, the typed text has extra words and the verb can't be cut off by
  // counting, so the folded words are used.
  if (!unstripped) return sought;
  const folded = tidy(normalizeArabicFold(typed));
  const verb = SEARCH_VERBS.find((v) => folded.startsWith(`${v} `));
  // The verb is found in the folded text but cut from the raw text by its number of words: ابحث عن
  // has two, so ابحث عن احمد leaves احمد with its letters as typed.
  return verb ? words(typed).slice(words(verb).length).join(" ") : sought;
}

/** The phrase with English words typed in Arabic letters put back, when they make up at least half of it; else null. */
export function untransliterate(phrase: string): string | null {
  const list = words(phrase);
  let replaced = 0;
  const out = list.map((w) => {
    const english = TRANSLIT.get(w);
    if (english === undefined) return w;
    replaced++;
    return english;
  });
  // The minimum of two keeps a single borrowed word from rewriting a short phrase. For eftah el
  // calendar, two of three words are replaced and 4 is at least 3, so it passes; with two of five,
  // 4 is less than 5 and the result is null.
  return replaced >= 2 && replaced * 2 >= list.length ? out.join(" ") : null;
}

/** The natural parse, with a second try for English typed in Arabic letters. */
export function parseNatural(phrase: string, typed: string, today: string, bank: RuleBank = noBank): SmartQuery | null {
  const first = parseNatural1(phrase, typed, today, bank);
  if (first) return first;
  const english = untransliterate(phrase);
  if (english === null) return null;
  const retried = parseNatural1(english, english, today, bank);
  // A retry that ends in a plain text search is dropped, because it would look for translated
  // words the user never typed. Any other result gets the original phrase as its text.
  return retried && retried.kind !== "text" ? ("text" in retried ? { ...retried, text: phrase } : retried) : null;
}

/** True when a step of a chain may begin at that word. */
export function clauseStart(list: readonly string[], at: number): boolean {
  const w = list[at];
  if (w === undefined) return false;
  if (CHAIN_START.has(w)) return true;
  if (!CHAIN_VITAL.has(w)) return false;
  if (readNumber(list, at + 1)) return true;
  // Allows one filler between the vital and its number, as in الضغط كان 120.
  return IV_VITAL_FILL.has(list[at + 1] ?? "") && readNumber(list, at + 2) !== null;
}

const COMMA = "،";

/**
 * Cuts the words into steps at a joining word, or at a glued و, but only where clauseStart accepts
 * what follows. Otherwise the word stays in the current step, so a و inside a name or a note does
 * not split it.
 */
function segmentsOf(list: readonly string[]): string[][] {
  const segments: string[][] = [[]];
  for (let i = 0; i < list.length; i++) {
    const w = list[i] as string;
    const current = segments[segments.length - 1] as string[];
    // The first word of a segment is taken without any test, apart from a comma, which is dropped.
    if (current.length === 0) {
      if (w !== COMMA) current.push(w);
      continue;
    }
    if (CHAIN_GLUE.has(w)) {
      let j = i;
      // Skips a whole run of joining words, such as a comma followed by ثم, so that they make one
      // cut.
      while (j < list.length && CHAIN_GLUE.has(list[j] as string)) j++;
      if (j < list.length && clauseStart(list, j)) {
        segments.push([]);
        // The loop's own increment then lands on j, the first word of the new step.
        i = j - 1;
        continue;
      }
    } else if (w.startsWith("و") && [...w].length > 2) {
      // The test runs on a copy because clauseStart also reads the words after this one, and the
      // original list must keep its و in case there is no cut.
      const shortened = [...list];
      shortened[i] = w.slice(1);
      if (clauseStart(shortened, i)) {
        segments.push([w.slice(1)]);
        continue;
      }
    }
    if (w !== COMMA) current.push(w);
  }
  return segments.filter((s) => s.length > 0);
}

const isVitals = (step: ChainStep | undefined): step is PhraseCommand => step?.kind === "command" && step.action === "set_vitals";

/**
 * Parses one segment and narrows the result to what a chain can hold. Nested chains, unknown
 * commands and unparsed text give null.
 */
function stepOf(segment: string, today: string, bank: RuleBank): ChainStep | null {
  const q = parseNatural(segment, segment, today, bank);
  // A text search cannot be a step, so the sought words become the patient of a profile step.
  // Later steps can then inherit that patient.
  if (q?.kind === "text" && q.verb === "search" && q.text !== "") {
    return { kind: "go", screen: "patient_profile", section: null, open: null, patient: q.text, text: segment };
  }
  if (q === null || !(q.kind === "command" || q.kind === "read" || q.kind === "go")) return null;
  return q.kind === "command" && q.action === "unknown" ? null : q;
}

/** Several steps in one folded phrase: a chain, a single step, or null. */
export function parseChain(folded: string, today: string, bank: RuleBank = noBank): SmartQuery | null {
  // Both comma forms become a separate word of one kind, so segmentsOf can treat a comma like any
  // other joining word.
  const list = words(folded.replace(/[,،]/gu, ` ${COMMA} `).replace(/\s+/gu, " ").trim());
  if (list.length < 3) return null;
  const segments = segmentsOf(list).map((s) => s.join(" "));
  if (segments.length < 2) return null;

  const steps: ChainStep[] = [];
  for (const segment of segments) {
    const step = stepOf(tidy(segment), today, bank);
    // One segment that can't be read rejects the whole phrase, so a chain never comes back with a
    // step silently missing.
    if (step === null) return null;
    const before = steps[steps.length - 1];
    // Neighbouring vitals steps merge into one command. From الضغط 120 علي 80 والوزن 70, the
    // second step adds weight 70, and its null pressure fields leave 120 and 80 in place. A value
    // given twice takes the later one.
    if (isVitals(step) && isVitals(before)) {
      const entities = { ...before.entities };
      for (const [key, value] of Object.entries(step.entities)) if (value !== null) entities[key] = value;
      steps[steps.length - 1] = { ...before, entities, text: `${before.text} و${step.text}` };
    } else steps.push(step);
  }
  // Merging may leave a single step, which is returned as it is and not wrapped in a chain.
  if (steps.length < 2) return steps[0] ?? null;

  // The last named patient is carried forward, never back. A null patient is filled in, while a
  // step with no patient field is left untouched. If احمد is booked and a print names مني, a
  // following message without a name goes to مني.
  let patient: string | null = null;
  const carried = steps.map((step): ChainStep => {
    if (step.kind === "go") {
      if (step.patient) patient = step.patient;
      return step;
    }
    const own = step.entities.patient;
    if (typeof own === "string") patient = own;
    else if (own === null && patient !== null) return { ...step, entities: { ...step.entities, patient } };
    return step;
  });
  return { kind: "chain", steps: carried, text: tidy(folded) };
}

/** A shortcut the user made: any id, one trigger or several, an optional name. */
export interface PhraseShortcut {
  id: unknown;
  trigger: string | readonly string[];
  /**
   * When this is missing or empty, a trigger is shown in its place.
   */
  name?: string | null;
}

/**
 * Triggers get the same folding as the spoken text, so الخزنة and الخزنه compare as equal.
 */
const prepared = (text: string): string => stripPolite(tidy(normalizeArabicFold(text)));
/**
 * Counts code points, so a character stored as two UTF-16 units counts once.
 */
const chars = (text: string): number => [...text].length;

/** The user's shortcut the text names, exactly or one edit away from a trigger of six characters or more. */
export function matchPhraseShortcut(raw: unknown, shortcuts: readonly PhraseShortcut[] | null | undefined): PhraseCommand | null {
  if (!shortcuts || shortcuts.length === 0) return null;
  // The leading > is removed before the polite words, which would otherwise not stand at the
  // start.
  const said = stripPolite(tidy(normalizeArabicFold(stripEdgePunctuation(raw)).replace(/^>\s*/u, "")));
  if (said === "") return null;
  // Holds the first near match while the loop goes on, so an exact trigger later in the list still
  // wins.
  let near: { shortcut: PhraseShortcut; first: string } | null = null;
  for (const shortcut of shortcuts) {
    const triggers = typeof shortcut.trigger === "string" ? [shortcut.trigger] : [...(shortcut.trigger ?? [])];
    for (const trigger of triggers) {
      const t = prepared(String(trigger));
      if (t === "") continue;
      if (t === said) return cmd("run_shortcut", { shortcut_id: String(shortcut.id), name: shortcut.name || String(trigger) }, said);
      // The length floor stops short triggers from catching different words: ابداا has five
      // characters, so ابدااا does not run it.
      if (near === null && chars(t) >= 6 && editDistance(t, said) <= 1) near = { shortcut, first: String(triggers[0]) };
    }
  }
  return near && cmd("run_shortcut", { shortcut_id: String(near.shortcut.id), name: near.shortcut.name || near.first }, said);
}

/**
 * Names go into a regular expression below, so a character such as a dot has to be matched
 * literally.
 */
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The phrase folded, with addresses, links, numbers and the known names taken out. */
export function redactPhrase(raw: unknown, names: readonly string[] = []): string {
  let text = normalizeArabicFold(raw)
    .replace(/\S+@\S+/gu, "#")
    .replace(/https?:\/\/\S*/gu, "#")
    .replace(/\d+/gu, "#");
  // A one-letter name is dropped because it would also replace every such letter standing alone in
  // the phrase.
  const known = byLength(names.map((n) => normalizeArabicFold(n)).filter((n) => chars(n) >= 2));
  for (const name of known) {
    // The full name goes first, so a two-word name leaves one placeholder. Its parts of three
    // characters or more then catch later mentions by a single name.
    for (const part of [name, ...words(name).filter((w) => chars(w) >= 3)]) {
      // The blanks on both sides are checked but not consumed, so two mentions separated by one
      // blank are both replaced. An optional particle is removed with the name, so لاحمد leaves no
      // stray ل.
      text = text.replace(new RegExp(`(?<=^|\\s)(?:لل|ل|ب|و)?${escape(part)}(?=\\s|$)`, "gu"), "اسم");
    }
  }
  return text.replace(/\s+/gu, " ").trim();
}
