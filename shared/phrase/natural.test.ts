/*
 * Exercises the parser from single phrases up to chains, together with shortcut matching and
 * redaction. The helpers fold the text as the parser expects, run it and flatten the result, so
 * each table row can state a phrase beside the plain object it should give. Rows that expect null
 * matter as much as the others: they pin where a phrase must be left alone instead of being
 * guessed at.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, words } from "./normalize.js";
import { clauseStart, matchPhraseShortcut, parseChain, parseNatural, redactPhrase, untransliterate, type PhraseShortcut } from "./natural.js";
import { parseSmartQuery } from "./index.js";
import { CHAIN_CORPUS } from "./testing/corpus.js";
import type { SmartQuery } from "./types.js";

/**
 * A fixed day keeps relative words stable: بكره must always come out as 2026-10-15.
 */
const TODAY = "2026-10-14"; // a Wednesday

/**
 * Flattens a query for comparison. Commands and reads lose their text and a go query loses its
 * open field, so separate tests check the text. A plain text query comes back whole.
 */
function shape(q: SmartQuery | null): unknown {
  if (q === null) return null;
  if (q.kind === "command") return { action: q.action, ...q.entities };
  if (q.kind === "read") return { question: q.question, ...q.entities };
  if (q.kind === "chain") return q.steps.map(shape);
  if (q.kind === "go") return { go: q.screen, section: q.section, patient: q.patient };
  return q;
}
const chain = (text: string) => shape(parseChain(normalizeArabicFold(text), TODAY));
/**
 * The unfolded text goes in as the typed argument, because the layout swap of a search works from
 * the user's own letters.
 */
const natural = (text: string) => {
  const folded = normalizeArabicFold(text);
  return shape(parseNatural(folded, text, TODAY));
};

// The null rows show the ways a chain fails: too few words, a trailing و with nothing after it, a
// vital without a number, and a second part that gives no step. In the three-step row the last
// step names nobody and takes مني from the step before it, not احمد from the first.
describe("parseChain", () => {
  it.each([
    ["احجز لاحمد", null],
    ["احجز لاحمد بكره و", null],
    ["سجل الضغط 120 والضغط عالي", null],
    [
      "احجز لاحمد بكره واطبع الروشته",
      [
        { action: "book", patient: "احمد", date: "2026-10-15", time: null },
        { action: "print", document: "prescription", patient: "احمد" },
      ],
    ],
    [
      "احجز لاحمد بكره ثم اطبع الروشته لمنى وابعت واتساب",
      [
        { action: "book", patient: "احمد", date: "2026-10-15", time: null },
        { action: "print", document: "prescription", patient: "مني" },
        { action: "send_whatsapp", patient: "مني", text: null },
      ],
    ],
    ["الضغط 120 علي 80 والوزن 70", { action: "set_vitals", bp_sys: 120, bp_dia: 80, weight: 70, temp: null, pulse: null, sugar: null }],
    ["احجز لاحمد بكره واطبع حاجه غريبه", null],
    ["منى وصلت ودفعت 300 كاش", null],
  ])("%j gives %j", (text, expected) => {
    expect(chain(text)).toEqual(expected);
  });

  // Both parts are vitals commands, so they merge into one command and no chain is returned. Its
  // text is rebuilt from the two steps.
  it("joins two vitals steps' texts with a glued و", () => {
    expect(parseChain("الضغط 120 علي 80 والوزن 70", TODAY)).toMatchObject({ text: "الضغط 120 علي 80 والوزن 70" });
  });

  it("keeps the whole phrase, tidied, as the chain's text", () => {
    expect(parseChain("احجز لاحمد بكره، اطبع الروشته", TODAY)).toMatchObject({ kind: "chain", text: "احجز لاحمد بكره اطبع الروشته" });
  });
});

// A vital word counts as a start when a number follows directly or after one filler such as كان.
// An index past the end of the list is simply false.
describe("clauseStart", () => {
  it.each([
    ["احجز لاحمد", 0, true],
    ["الضغط عالي", 0, false],
    ["الضغط 120", 0, true],
    ["الضغط كان 120", 0, true],
    ["الضغط كان عالي", 0, false],
    ["الوزن سبعين", 0, true],
    ["احمد", 0, false],
    ["احجز", 1, false],
  ])("%j at %i is %s", (text, at, expected) => {
    expect(clauseStart(words(text), at)).toBe(expected);
  });
});

// بوك احمد stays null because one replaced word is too few for the English retry. The alt value in
// the search row is احمد read as the same keys on the other keyboard layout.
describe("parseNatural", () => {
  it.each([
    ["بوك بيشنت تومورو", { action: "book", patient: null, date: "2026-10-15", time: null }],
    ["بوك احمد", null],
    ["روح للتاريخ بكره", { action: "calendar_goto", date: "2026-10-15", doctor: null }],
    ["روح للتاريخ احمد", null],
    ["افتح الاعدادات", { go: "settings", section: null, patient: null }],
    ["ابحث عن الحساسيه", { go: "patient_profile", section: "alerts", patient: null }],
    ["ابحث عن احمد", { kind: "text", text: "احمد", verb: "search", alt: "hpl]" }],
    ["calendar", { go: "calendar", section: null, patient: null }],
    ["الجو عامل ايه النهارده", { question: "weather" }],
    ["لو سمحت احمد دفع 200", { action: "record_payment", patient: "احمد", amount: 200, method: null }],
    ["احمد", null],
  ])("%j gives %j", (text, expected) => {
    expect(natural(text)).toEqual(expected);
  });

  it("gives a command the phrase it received, polite words and all", () => {
    expect(parseNatural("لو سمحت احمد دفع 200", "", TODAY)).toMatchObject({ text: "لو سمحت احمد دفع 200" });
    expect(parseNatural("بوك بيشنت تومورو", "", TODAY)).toMatchObject({ text: "بوك بيشنت تومورو" });
  });

  it("asks the injected bank before every other family", () => {
    // This bank answers anything with undo, so getting undo for a payment phrase proves that the
    // payment rules were not reached first.
    const bank = (text: string) => ({ kind: "command", action: "undo", entities: {}, text }) as const;
    expect(parseNatural("احمد دفع 200", "", TODAY, bank)).toMatchObject({ action: "undo", text: "احمد دفع 200" });
  });
});

// Two words must be replaced and they must be at least half the phrase: two of three passes, one
// of two fails on the count, and two of five fails on the share.
describe("untransliterate", () => {
  it.each([
    ["بوك بيشنت تومورو", "book patient tomorrow"],
    ["eftah el calendar", "open the calendar"],
    ["بوك احمد", null],
    ["بوك بيشنت احمد علي حسن", null],
  ])("%j gives %j", (text, expected) => {
    expect(untransliterate(text)).toBe(expected);
  });
});

describe("matchPhraseShortcut", () => {
  // Shortcuts 3 and 4 differ by one letter and are both under six characters, so neither may be
  // matched approximately.
  const SHORTCUTS: PhraseShortcut[] = [
    { id: 1, trigger: "دخل", name: "أدخل التالي" },
    { id: 2, trigger: ["اقفل الخزنه", "close till"] },
    { id: 3, trigger: "ابدا" },
    { id: 4, trigger: "ابداا" },
  ];
  const match = (text: string, list = SHORTCUTS) => {
    const q = matchPhraseShortcut(text, list);
    return q && { ...q.entities, text: q.text };
  };

  // An exact match without a name reports the trigger that was said, while a near match reports
  // the shortcut's first trigger. That is why close till and close tills give different names.
  it.each([
    ["دخل", { shortcut_id: "1", name: "أدخل التالي", text: "دخل" }],
    ["> من فضلك اقفل الخزنه.", { shortcut_id: "2", name: "اقفل الخزنه", text: "اقفل الخزنه" }],
    ["close till", { shortcut_id: "2", name: "close till", text: "close till" }],
    ["اقفل الخزنة", { shortcut_id: "2", name: "اقفل الخزنه", text: "اقفل الخزنه" }],
    ["اقفل الخزن", { shortcut_id: "2", name: "اقفل الخزنه", text: "اقفل الخزن" }],
    ["close tills", { shortcut_id: "2", name: "اقفل الخزنه", text: "close tills" }],
    ["ابدااا", null],
    ["ابداا", { shortcut_id: "4", name: "ابداا", text: "ابداا" }],
    ["", null],
  ])("%j gives %j", (text, expected) => {
    expect(match(text)).toEqual(expected);
  });

  // The first trigger is one edit away and is met first, so the search has to go on after a near
  // match.
  it("prefers a later exact trigger over an earlier near one", () => {
    const list = [
      { id: "a", trigger: "print rx" },
      { id: "b", trigger: "print r" },
    ];
    expect(match("print r", list)).toMatchObject({ shortcut_id: "b" });
  });

  it.each([[null], [[]]])("has nothing to match with %j", (list) => {
    expect(matchPhraseShortcut("دخل", list)).toBeNull();
  });
});

// The full name is replaced before its parts, so احمد حسن becomes one placeholder and the later
// وحسن another. A glued particle disappears with the name, and a one-letter name is ignored.
describe("redactPhrase", () => {
  it.each([
    ["ابعت لـ mona@clinic.com", [], "ابعت ل #"],
    ["شوف https://x.io/a?b=1 بسرعه", [], "شوف # بسرعه"],
    ["اتصل علي 01012345678", [], "اتصل علي #"],
    ["ابعت لأحمد علي الرساله", ["أحمد علي"], "ابعت اسم الرساله"],
    ["ابعت لاحمد وكلم منى", ["احمد", "منى"], "ابعت اسم وكلم اسم"],
    ["قابلت احمد حسن وحسن", ["احمد حسن"], "قابلت اسم اسم"],
    ["ا ب ج", ["ا"], "ا ب ج"],
    [null, [], ""],
  ])("%j with %j gives %j", (text, names, expected) => {
    expect(redactPhrase(text, names)).toBe(expected);
  });
});

describe("chains of four steps", () => {
  it.each(CHAIN_CORPUS.map((t) => [t]))("%j gives four steps", (text) => {
    const q = parseSmartQuery(text, { today: TODAY });
    // When the result is not a chain, its kind is compared with 4, so the failure message shows
    // what came back instead.
    expect(q.kind === "chain" ? q.steps.length : q.kind).toBe(4);
  });
});
