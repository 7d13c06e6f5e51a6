// The command bank's own whole-phrase rules: undo, "not what I meant", the
// morning briefing, the weekly report switch and the visit scribe; and the
// bank itself, which asks its rules in a fixed order and gives the first
// answer. The order is part of the behaviour, so it is kept as one array.
import { cmd, read } from "../build.js";
import { byLength } from "../normalize.js";
import { isoAddDays } from "../readers/calendar.js";
import type { SmartQuery } from "../types.js";
import { CB_NO_CHAIN } from "../vocab/noChain.js";
import { cbDrugQ } from "./drugs.js";
import { cbIop, cbRefraction } from "./eye.js";
import { cbInventory, cbObservation } from "./measures.js";
import { cbGrowthEntry, cbObgynDates, cbPedsRead, cbUltrasound } from "./obstetric.js";
import { CB_ONOFF, cbNotes, cbPatient, cbRemind, onOff } from "./readers.js";

export { CB_NO_CHAIN };

/**
 * Puts a backslash before regular expression signs, so a listed word is matched letter for letter.
 */
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * An alternation is tried from left to right, so the order `byLength` gives decides which of two
 * words with the same beginning is tried first.
 */
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;
/**
 * No "g" flag is set, so a pattern keeps no position between calls and the constants below can be
 * shared by `test` and `exec`.
 */
const re = (source: string): RegExp => new RegExp(source, "u");
const AL = "(?:ال)?";

/**
 * The patterns are anchored at both ends: "undo the last change" matches, while "undo the meeting"
 * matches none and is left to later rules.
 */
const UNDO = [
  re(
    `^(?:${alt("تراجع", "undo", "الغي اللي فات", "ارجع في اللي عملته", "رجع اللي عملته", "take that back", "take it back", "revert that")}|الغي اخر ${alt("حاجه", "امر", "عمليه", "خطوه")}|الغي اللي (?:لسه )?عملته|رجع اخر ${alt("حاجه", "امر", "خطوه")}|تراجع عن (?:اخر )?${alt("امر", "حاجه", "عمليه", "خطوه")})$`,
  ),
  re(
    `^undo (?:that|it|the last ${alt("command", "action", "thing", "change", "step")}|last ${alt("command", "action", "step")})$|^revert the last ${alt("command", "action", "change")}$`,
  ),
];

/**
 * The small words in the first pattern are optional one by one, so "مش ده اللي قصدته" is read as
 * "مش ده", then " اللي", then " قصدته".
 */
const NOT_MEANT = [
  re(`^مش ده(?: اللي)?(?: انا)?(?: كنت)? ${alt("قصدي", "قصدته", "اقصده", "عايزه", "بقوله", "قلته")}$`),
  re(`^${alt("مش ده", "لا مش ده", "غلط مش ده", "مش كده", "مش ده المطلوب", "ليس هذا المقصود")}$`),
  re(`^ليس هذا ما ${alt("قصدته", "اقصده", "اردته", "طلبته")}$`),
  re(`^(?:no )?(?:${alt("that's", "thats", "that is", "this is")} )?not what i ${alt("meant", "said", "wanted", "asked for")}$`),
  re(`^wrong ${alt("action", "command", "one")}$|^(?:no not that|not that one)$`),
];

const DAY_WORD = alt("النهارده", "اليوم", "الصبح", "بكره", "بكرا", "غدا");
/**
 * The `day` group is optional or absent in some of these patterns, and `briefing` takes a missing
 * day as today. In "ملخص اليوم" the optional day part before the group takes the word, which leads
 * to the same date.
 */
const BRIEFING = [
  re(
    `^(?:${alt("اعطني", "اديني", "قولي", "قوللي", "هات", "اعرض", "اسمعني", "اعطيني")} )?${AL}${alt("ملخص", "موجز", "خلاصه", "بريفنج")}(?: (?:يوم|اليوم))?(?: (?<day>${DAY_WORD}))?$`,
  ),
  re(`^${alt("ايه اللي ورايا", "ايه اللي عندي", "ورايا ايه", "عندي ايه")} (?<day>${alt("النهارده", "اليوم", "بكره")})$`),
  re(
    `^(?:brief me|(?:the )?(?:morning|daily) briefing|${alt("today's", "todays", "daily", "the day's", "the days")} ${alt("summary", "briefing", "rundown")}|(?:what's|whats)(?: on)?(?: my)? (?:day|schedule) (?<day>today|tomorrow))$`,
  ),
  re(`^(?:give me )?(?:(?:the|a) )?(?:(?:morning|daily) )?(?:briefing|rundown)(?: for)?(?: (?<day>today|tomorrow))?$`),
];
/**
 * The day words that move the briefing on by one day. A new word for tomorrow has to go into the
 * patterns above and into this set; in the patterns alone it would be answered with today.
 */
const TOMORROW = new Set(["بكره", "بكرا", "غدا", "tomorrow"]);

/**
 * The weekly words may be repeated or left out here, so this pattern by itself also accepts "send
 * me the report"; `weeklyOn` makes the second check that a week is mentioned.
 */
const WEEKLY_SEND = re(
  `^${alt("ابعتلي", "ابعت لي", "ابعتيلي", "ارسل لي", "ارسلي", "send me")}(?: (?:a|the))? (?:weekly )?${AL}${alt("تقرير", "ملخص", "report", "summary")}(?: (?:${AL}اسبوعي|كل اسبوع|weekly|every week|each week))*(?: ${alt("علي", "on", "via", "by")} ${AL}${alt("واتساب", "واتس", "whatsapp")})?$`,
);
/**
 * The switch word is captured as `verb`, because the same pattern serves for turning the report on
 * and off and `onOff` has to tell which was said.
 */
const WEEKLY_SWITCH = re(
  `^(?<verb>${alt(...CB_ONOFF)})(?: (?:ال|the))? ?(?:تقرير اسبوعي|تقرير الاسبوعي|weekly report|weekly whatsapp report|التقرير الاسبوعي)(?: (?:علي|on) ${AL}(?:واتساب|whatsapp))?$`,
);

const SCRIBE_NAME = alt(
  ...["كاتب الذكي", "كاتب", "سكرايب", "سكريب", "المسجل الذكي", "مسجل الكشف", "scribe", "ambient scribe", "visit recording"],
  ...["recording the visit", "the scribe", "the ambient scribe"],
);
/**
 * Ends the pattern it is added to, since it carries the closing "$". The spaces around the linking
 * word are optional for glued Arabic prefixes, and "لل" stands before "ل" so the longer prefix is
 * tried first: "للمريض احمد" leaves "مريض احمد" in `who`, which `cbPatient` reduces to "احمد".
 */
const SCRIBE_PATIENT = `(?: ?(?:بتاع|لل|ل|for|of) ?(?<who>.+))?$`;
/**
 * Three ways to ask: start a named tool or a recording, record the visit, or write the visit from
 * speech. None needs a patient; without one `who` is undefined and the command's patient is null.
 */
const SCRIBE = [
  re(
    `^${alt("ابدا", "ابدئي", "شغل", "شغلي", "افتح", "فعل", "start", "begin", "turn on", "open", "launch")}(?: لي)? ${AL}(?:تسجيل ${AL}${alt("كشف", "زياره", "استشاره", "جلسه")}|${SCRIBE_NAME})${SCRIBE_PATIENT}`,
  ),
  re(
    `^${alt("سجل", "سجلي", "record", "scribe")} (?:${AL}${alt("كشف", "زياره", "استشاره")}|${alt("the visit", "this visit", "the consultation", "this consultation")})(?: ${alt("كله", "كلها", "بالكامل", "all")})?${SCRIBE_PATIENT}`,
  ),
  re(`^(?:اكتب|اكتبلي) ${AL}كشف (?:بالكلام|من (?:كلام|الكلام))${SCRIBE_PATIENT}`),
];

/**
 * Gives the match of the first pattern that fits, in list order, so the caller can read its named
 * groups; null when none fits.
 */
const matches = (patterns: readonly RegExp[], text: string): RegExpExecArray | null => {
  for (const p of patterns) {
    const m = p.exec(text);
    if (m) return m;
  }
  return null;
};

/**
 * A rule answers null to pass the phrase on to the next one. `today` is an ISO day such as
 * "2026-10-14", which relative dates are counted from.
 */
type BankRule = (text: string, today: string) => SmartQuery | null;

const undo: BankRule = (t: string) => (matches(UNDO, t) ? cmd("undo_last", null, t) : null);
const notMeant: BankRule = (t: string) => (matches(NOT_MEANT, t) ? cmd("not_what_i_meant", null, t) : null);
/**
 * With today at "2026-10-14", "ملخص بكره" captures "بكره" and gives "2026-10-15"; "ملخص الصبح"
 * captures a word outside `TOMORROW` and keeps today.
 */
const briefing: BankRule = (t, today) => {
  const m = matches(BRIEFING, t);
  if (!m) return null;
  return read("morning_briefing", { date: TOMORROW.has(m.groups?.day ?? "") ? isoAddDays(today, 1) : today }, t);
};
/**
 * Both tests must pass. A request for a report with no word for a week is declined here, so it
 * does not switch the weekly report on.
 */
const weeklyOn: BankRule = (t: string) => (WEEKLY_SEND.test(t) && /اسبوع|week/u.test(t) ? cmd("weekly_report", { enabled: true }, t) : null);
const weeklySwitch: BankRule = (t: string) => {
  const verb = WEEKLY_SWITCH.exec(t)?.groups?.verb;
  return verb ? cmd("weekly_report", { enabled: onOff(verb) }, t) : null;
};
/**
 * The raw text after the linking word goes through `cbPatient`, so the command holds the name
 * without the words around it.
 */
const scribe: BankRule = (t: string) => {
  const m = matches(SCRIBE, t);
  return m ? cmd("start_scribe", { patient: cbPatient(m.groups?.who) }, t) : null;
};

/** Rules the bank's callers may add later in its order: the priority rules first, the gap rules last. */
export interface BankParts {
  priority?: BankRule;
  gapReads?: BankRule;
  gapCommands?: BankRule;
  /**
   * The order of these fields is not the order of running: `team`, `nextAppointment` and
   * `calculator` come after the built-in rules, then `gapReads`, then `gapCommands`.
   */
  team?: BankRule;
  nextAppointment?: BankRule;
  calculator?: BankRule;
}

/** The bank's rules in their order. */
export function bankRules(parts: BankParts = {}): readonly (readonly [string, BankRule])[] {
  // Fills the place of a part that was not given, so the list keeps the same names and positions
  // whichever parts are passed.
  const none: BankRule = () => null;
  // An earlier rule wins when two could read the same phrase, so moving an entry can change
  // answers. The arrow wrappers pass the text alone, which keeps the day out of any second
  // parameter; `cbRemind` and `cbObgynDates` are listed bare and receive the day too.
  const rules: (readonly [string, BankRule])[] = [
    ["priority", parts.priority ?? none],
    ["undo", undo],
    ["not what I meant", notMeant],
    ["morning briefing", briefing],
    ["reminder", cbRemind],
    ["weekly report on", weeklyOn],
    ["weekly report switch", weeklySwitch],
    ["scribe", scribe],
    ["notes search", (t: string) => cbNotes(t)],
    ["drug question", (t: string) => cbDrugQ(t)],
    ["obstetric dates", cbObgynDates],
    ["ultrasound", (t: string) => cbUltrasound(t)],
    ["pediatric reads", (t: string) => cbPedsRead(t)],
    ["growth entry", (t: string) => cbGrowthEntry(t)],
    ["eye pressure", (t: string) => cbIop(t)],
    ["refraction", (t: string) => cbRefraction(t)],
    ["observation", (t: string) => cbObservation(t)],
    ["inventory", (t: string) => cbInventory(t)],
    ["team message", parts.team ?? none],
    ["next appointment", parts.nextAppointment ?? none],
    ["calculator", parts.calculator ?? none],
    ["gap reads", parts.gapReads ?? none],
    ["gap commands", parts.gapCommands ?? none],
  ];
  // Freezing stops entries from being added, removed or reordered at run time. It reaches the
  // outer array only; the pairs inside are read-only by type.
  return Object.freeze(rules);
}

/** A bank over its rules: the decimal comma made a point, then the first answer. */
export function createBank(rules: readonly (readonly [string, BankRule])[]): (text: string, today: string) => SmartQuery | null {
  return (text, today) => {
    // Done once before any rule runs, so the rules and the text in their answers see the same
    // number: "esr 3٫5" becomes "esr 3.5".
    const t = text.replace(/٫/gu, ".");
    // The name in a pair is not used here; the order alone decides. The loop stops at the first
    // answer, so later rules are not asked.
    for (const [, rule] of rules) {
      const q = rule(t, today);
      if (q) return q;
    }
    return null;
  };
}
