// Obstetric and pediatric rules of the command bank: due date and
// gestational age, a dictated obstetric scan, a child's growth percentile and
// next vaccine, and a dictated growth entry. Values are taken as said.
import { cmd, read } from "../build.js";
import { byLength } from "../normalize.js";
import { daysBetween, isoAddDays } from "../readers/calendar.js";
import type { PhraseCommand, ReadQuestion } from "../types.js";
import { cbPastDate, cbPatient, cbSigned, cbValueAfter } from "./readers.js";
import { lazy } from "../lazy.js";

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * Non-capturing, so the groups read by name, such as who and date, are unaffected wherever a list
 * is inserted.
 */
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;
const re = (source: string): RegExp => new RegExp(source, "u");
/**
 * Doubled spaces would give empty strings; dropping them keeps index 0 on a real word for
 * cbSigned.
 */
const words = (text: string): string[] => text.split(" ").filter((w) => w !== "");

/**
 * ga_days is the remainder after whole weeks, 0 to 6, and ga_weeks is at most 44 because of the
 * 310-day limit.
 */
export interface ObstetricDates {
  edd: string;
  ga_weeks: number;
  ga_days: number;
}

/** Due date and gestational age from the last period; null for a future date or one more than 310 days back. */
export function obstetricDates(lmp: string, today: string): ObstetricDates | null {
  // The format test must come first: comparing the dates as strings gives calendar order only when
  // both are zero-padded, year first.
  if (!/^\d{4}-\d{2}-\d{2}$/u.test(lmp) || lmp > today) return null;
  const days = daysBetween(lmp, today);
  // The pattern checks digits, not the calendar, so a difference that is no finite number is
  // refused here.
  if (!Number.isFinite(days) || days > 310) return null;
  // For 2026-03-01 seen on 2026-10-14, 227 days give 32 weeks (224 days) and 3 days, and 280 days
  // after the start is 2026-12-06. days is never negative here, so the remainder is not either.
  return { edd: isoAddDays(lmp, 280), ga_weeks: Math.floor(days / 7), ga_days: days % 7 };
}

/**
 * Each entity name carries its unit, but nothing is converted; the number is stored as said.
 */
const US_ROWS: readonly (readonly [string, readonly string[]])[] = [
  ["bpd_mm", ["bpd", "القطر", "قطر الراس", "بي بي دي"]],
  ["hc_mm", ["hc", "محيط الراس"]],
  ["ac_mm", ["ac", "محيط البطن"]],
  ["fl_mm", ["fl", "طول الفخذ", "عظمه الفخذ", "الفخذ", "femur"]],
  ["crl_mm", ["crl", "طول الجنين"]],
  ["afi_cm", ["afi", "السائل الامنيوسي", "السائل", "المايه", "المياه"]],
  ["fhr_bpm", ["fhr", "نبض الجنين", "نبض القلب", "النبض", "نبض", "heart rate", "fetal heart"]],
];
/** The scan keywords, each with the value it sets. */
export const US_KEYS: readonly (readonly [string, string])[] = Object.freeze(US_ROWS.flatMap(([entity, keys]) => keys.map((k) => [k, entity] as const)));
// Longest first; the sort is stable, so equal lengths keep the table's order.
export const US_KEYS_SORTED: readonly (readonly [string, string])[] = Object.freeze([...US_KEYS].sort((a, b) => [...b[0]].length - [...a[0]].length));

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  // The date is everything up to the end of the phrase, so the last period has to be said last.
  // The first pattern also matches with no date, which leaves lmp null; the second requires one.
  const LMP_PARTS = [
    re(
      `(?:^|\\s)(?:${alt("لو", "من", "based on", "from")} )?(?:اخر|last) ${alt("دوره", "حيض", "period", "menstrual period")}(?: ${alt("كانت", "كان", "في", "يوم", "بدات", "on", "was", "started")})*(?: (?<date>.+))?$`,
    ),
    re(`(?:^|\\s)(?:${alt("من", "from", "by", "with")} )?(?:ال)?lmp(?: ${alt("is", "was", "=", ":", "on")})? (?<date>.+)$`),
  ];

  const TAIL = "(?: (?<who>.+))?$";
  const AL = "(?:ال)?";
  // Each pattern is anchored at both ends, so the question must fill the whole head, apart from a
  // trailing name caught by TAIL.
  const DATE_QUESTIONS = [
    re(
      `^(?:${alt("احسب", "احسبلي", "احسبي", "calculate", "compute", "what is", "what's", "whats")} )?${AL}${alt("ميعاد", "موعد", "معاد", "تاريخ", "يوم")} ${AL}ولاده(?: ${AL}(?:متوقع|متوقعه))?(?: ${alt("بتاعها", "بتاعتها", "امتي", "كام")})*${TAIL}`,
    ),
    re(
      `^(?:${alt("احسب", "احسبلي", "احسبي", "calculate", "compute", "what is", "what's", "whats", "her")} )?(?:the )?${alt("edd", "due date", "expected delivery date", "expected delivery", "estimated due date", "expected date of delivery")}(?: (?:of|for|from))?${TAIL}`,
    ),
    re(`^(?:${alt("احسب", "احسبلي", "ما", "ايه")} )?${AL}(?:عمر|سن) ${AL}حمل(?: ${alt("بتاعها", "بتاعتها", "كام اسبوع", "كام", "ايه", "دلوقتي")})*${TAIL}`),
    re(`^(?:هي )?(?:حامل )?(?:في )?${AL}اسبوع ${alt("كام", "الكام", "الكم")}(?: (?:من )?${AL}حمل)?${TAIL}`),
    re(`^(?:كام|كم) اسبوع ${AL}حمل${TAIL}`),
    re(`^(?:${alt("what is", "what's", "whats", "calculate")} )?(?:(?:the|her) )?(?:gestational age|ga)(?: (?:of|for|from))?${TAIL}`),
    re(`^how many weeks(?: pregnant)?(?: is (?:she|the patient))?${TAIL}`),
  ];
  // Cutting off the last period can leave its preposition behind. "edd by last period march 1"
  // leaves "edd by", and "by" would otherwise be read as the patient.
  const LEFT_OVER = new Set(["من", "from", "by"]);

  /** A question for the due date or the gestational age, with its last period and patient. */
  function cbObgynDates(phrase: string, today: string): ReadQuestion | null {
    // The last period is found and cut off before the questions are tried, so that its words
    // cannot land in the name group.
    let head = phrase;
    let lmp: string | null = null;
    let found: RegExpExecArray | null = null;
    for (const part of LMP_PARTS) {
      const m = part.exec(phrase);
      // Both patterns reach the end of the phrase, so the earlier match contains the later one,
      // and cutting there leaves neither behind.
      if (m && (found === null || m.index < found.index)) found = m;
    }
    if (found) {
      lmp = found.groups?.date ? cbPastDate(found.groups.date, today) : null;
      // A phrase that opens with the period leaves an empty head. No question matches that, so the
      // result is null.
      head = phrase.slice(0, found.index).trim();
    }
    for (const question of DATE_QUESTIONS) {
      const m = question.exec(head);
      if (!m) continue;
      const who = m.groups?.who?.trim();
      return read("obgyn_dates", { patient: who && !LEFT_OVER.has(who) ? cbPatient(who) : null, lmp }, phrase);
    }
    return null;
  }

  // Allows a glued "و" and captures a second word if there is one. In "bpd 85 fl 65" the capture
  // is "85 fl", from which cbSigned reads 85.
  const US_PATTERNS = US_KEYS_SORTED.map(([key, entity]) => [re(`(?:^|\\s)و?${escape(key)}(?: (?:=|:|is))? (\\S+(?: \\S+)?)`), entity] as const);

  const US_START = re(
    `^(?:${alt("اكتب", "سجل", "سجلي", "اكتبي", "record", "write")} )?(?:ال)?${alt("سونار", "موجات صوتيه", "موجات الصوتيه", "سونو", "ultrasound", "u/s", "scan", "sono", "obstetric scan")}(?: ${alt("النهارده", "today", "بتاعها")})?(?: :)?(?: ?:)? (?<body>.+)$`,
  );
  // The lookahead ends the match at a space or the end. A \b would not do, because JavaScript
  // counts only ASCII letters, digits and underscore as word characters.
  const PLACENTA = re(
    `(?:^|\\s)${alt("المشيمه", "مشيمه", "placenta")}(?: (?:is|في))? (?<where>${alt("اماميه", "امامي", "anterior", "خلفيه", "خلفي", "posterior", "قاعيه", "fundal", "في القاع", "جانبيه", "lateral", "نازله", "متقدمه", "previa", "praevia", "منزاحه")})(?=\\s|$)`,
  );
  const PRESENTATION = re(
    `(?:^|\\s)(?:${alt("الجنين", "المجيء", "presentation")} )?(?<how>${alt("راسي", "راسيه", "نازل براسه", "cephalic", "vertex", "head down", "مقعدي", "مقعديه", "breech", "مستعرض", "عرضي", "transverse")})(?=\\s|$)`,
  );
  // hc_mm and fhr_bpm are left out, so they cannot mark a phrase as a scan by themselves; a head
  // circumference is also read by cbGrowthEntry.
  const BIOMETRY = ["bpd_mm", "ac_mm", "fl_mm", "crl_mm", "afi_cm"];

  // Tests stems, so "امامي" and "اماميه" give the same answer. The final return relies on PLACENTA
  // having admitted only listed words; a new position there needs its own test here or it becomes
  // "previa".
  function placentaOf(where: string): string {
    if (/امام|anterior/u.test(where)) return "anterior";
    if (/خلف|posterior/u.test(where)) return "posterior";
    if (/قاع|fundal/u.test(where)) return "fundal";
    if (/جانب|lateral/u.test(where)) return "lateral";
    return "previa";
  }

  // "نازل براسه" is cephalic through the stem "راس". Whatever PRESENTATION admits beyond the two
  // tests counts as transverse.
  const presentationOf = (how: string): string => (/راس|cephalic|vertex|head/u.test(how) ? "cephalic" : /مقعد|breech/u.test(how) ? "breech" : "transverse");

  /** A dictated obstetric scan, or null. */
  function cbUltrasound(phrase: string): PhraseCommand | null {
    const start = US_START.exec(phrase);
    // Without a scan word the whole phrase is searched, and the stricter check further down
    // applies.
    const body = start?.groups?.body ?? phrase;
    const values: Record<string, unknown> = {};
    let hits = 0;
    for (const [pattern, entity] of US_PATTERNS) {
      // The first keyword to find a number settles the entity, and with the longest first that is
      // the most specific one. In "fetal heart rate 150", "fetal heart" meets "rate" and reads no
      // number, so the entity stays open for "heart rate", which reads 150.
      if (values[entity] !== undefined) continue;
      const m = pattern.exec(body);
      if (!m) continue;
      const number = cbSigned(words(m[1] as string), 0);
      if (number) {
        values[entity] = number.value;
        hits++;
      }
    }
    const placenta = PLACENTA.exec(body)?.groups?.where;
    if (placenta) {
      values.placenta_location = placentaOf(placenta);
      hits++;
    }
    const presentation = PRESENTATION.exec(body)?.groups?.how;
    if (presentation) {
      values.presentation = presentationOf(presentation);
      hits++;
    }
    if (hits === 0) return null;
    // After a scan word one value is enough. Without it there must be two, one of them from
    // BIOMETRY: "bpd 85" is refused, "bpd 85 fl 65" is taken.
    if (!start && (hits < 2 || !BIOMETRY.some((k) => values[k] !== undefined))) return null;
    return cmd("obgyn_ultrasound", { ...values, patient: null }, phrase);
  }

  const GROWTH_WORD = `(?:ال)?(?:نمو|${alt("منحني", "منحنيات", "معدل")} (?:نمو|النمو)|النسبه المئويه (?:لل)?نمو|${alt("بيرسنتايل", "بيرسنتيل", "برسنتايل", "سنتايل")})`;
  // The name group in the first pattern is lazy as a whole (??), so the closing "عامل ايه" is
  // tried before a name. Otherwise those two words would be captured as the patient. Spaces before
  // it are optional, which lets "لمني" split into "ل" and "مني".
  const GROWTH = [
    re(
      `^(?:${alt("وريني", "اعرض", "هات", "شوف")} )?${GROWTH_WORD}(?: ?${alt("بتاعه", "بتاعها", "بتاع", "بتاعت", "ل", "لل", "عند")})?(?: ?(?<who>\\S+(?: \\S+)?))??(?: ${alt("عامل", "عامله", "ماشي", "ماشيه")} ${alt("ايه", "ازاي", "كويس")})?$`,
    ),
    re(`^(?:${alt("هو", "هي", "الطفل", "العيل")} )?في (?:ال)?${alt("بيرسنتايل", "سنتايل", "percentile")} ${alt("كام", "الكام")}$`),
    re(`^ما (?:ال)?نسبه(?: (?:ال)?نمو)?(?: (?:ال)?طفل)? (?:ال)?مئويه(?: (?:لل|ل)نمو)?$`),
    re(
      `^(?:${alt("what's", "whats", "what is", "show", "show me")} )?(?:${alt("the", "his", "her")} )?${alt("growth percentile", "growth centile", "growth chart", "percentile", "centile", "growth curve")}s?(?: (?:of|for) (?<who>.+))?$`,
    ),
    re(`^how is (?:he|she|the (?:child|baby|kid)) growing$`),
  ];
  // Question words the pattern's ending does not cover fall into the name group: "النمو ايه"
  // captures "ايه", which is no patient.
  const NOT_WHO = /^(?:ايه|كام|عامل|ماشي)/u;
  // A pronoun glued to the growth word ("نموه") points at the child in the visit.
  const GLUED_PRONOUN = new Set(["ه", "ها", "هم", "هن"]);
  // The lookahead keeps a closing question word out of a two-word name, so "لمني امتي" gives only
  // "مني".
  const VACCINE = [
    re(
      `^(?:${alt("امتي", "ايه", "ما", "متي")} )?(?:(?:موعد|ميعاد) )?(?:ال)?${alt("تطعيم", "طعم", "تطعيمه", "تطعيمها", "تطعيمات", "لقاح")} (?:ال)?${alt("جاي", "جايه", "قادم", "اللي جاي", "الي جاي", "التالي")}(?: (?:(?:بتاع|بتاعت) |لل|ل)(?<who>\\S+(?: (?!امتي$|ايه$|امته$|كام$)\\S+)?))?(?: ${alt("امتي", "ايه", "امته", "كام")})?$`,
    ),
    re(
      `^(?:${alt("when is", "what is", "what's", "whats", "which is")} )?(?:${alt("the", "his", "her")} )?next ${alt("vaccine", "vaccination", "shot", "immunization", "immunisation", "jab")}(?: due)?(?: (?:for|of) (?<who>.+))?$`,
    ),
  ];

  /** A question for a child's growth percentile or next vaccine, or null. */
  function cbPedsRead(phrase: string): ReadQuestion | null {
    for (const pattern of GROWTH) {
      const m = pattern.exec(phrase);
      if (!m) continue;
      // Some growth patterns have no named group, and then m.groups is undefined, hence the
      // optional chaining.
      const who = m.groups?.who?.trim();
      const named = who && !NOT_WHO.test(who) && !GLUED_PRONOUN.has(who) ? cbPatient(who) : null;
      return read("peds_growth_percentile", { patient: named }, phrase);
    }
    for (const pattern of VACCINE) {
      const m = pattern.exec(phrase);
      if (m) return read("peds_next_vaccine", { patient: m.groups?.who ? cbPatient(m.groups.who) : null }, phrase);
    }
    return null;
  }

  const NAMES_SIZE = /(?:^|\s)(?:و|وال|ال)?(?:طول|طوله|طولها|height|length)(?=\s|$)|محيط راس|محيط الراس|head circumference|(?:^|\s)hc\s/u;
  // A scan may also mention a length, as in "سونار fl 65 طول 40"; one of these words anywhere
  // keeps it out of the growth entry.
  const SCAN_WORDS = /سونار|ultrasound|bpd|(?:fl )|crl|afi/u;
  // The phrase has to open with a measurement, after a verb at most. The command carries no
  // patient, so "احمد طوله 120" is declined and the name is not silently lost.
  const GROWTH_LEAD = re(
    `^(?:${alt("اكتب", "سجل", "سجلي", "حط", "record", "write", "set")} )?(?:و|وال|ال)?${alt("وزن", "وزنه", "وزنها", "طول", "طوله", "طولها", "محيط", "weight", "height", "length", "head", "hc")}(?=\\s|$)`,
  );

  /** A dictated weight, height and head circumference, or null. */
  function cbGrowthEntry(phrase: string): PhraseCommand | null {
    if (!NAMES_SIZE.test(phrase) || SCAN_WORDS.test(phrase)) return null;
    const weight = cbValueAfter(phrase, ["الوزن", "وزنه", "وزنها", "والوزن", "وزن", "weight"]);
    const height = cbValueAfter(phrase, ["الطول", "طوله", "طولها", "والطول", "طول", "height", "length"]);
    const hc = cbValueAfter(phrase, ["محيط الراس", "ومحيط الراس", "محيط راسه", "head circumference", "hc"]);
    // A size word may be present with no number read after it. Weight alone does not make a growth
    // entry.
    if (height === null && hc === null) return null;
    if (!GROWTH_LEAD.test(phrase)) return null;
    return cmd("peds_growth_entry", { patient: null, weight_kg: weight, height_cm: height, hc_cm: hc }, phrase);
  }
  return { cbObgynDates, cbUltrasound, cbPedsRead, cbGrowthEntry };
});

type Rules = ReturnType<typeof rules>;
/**
 * The four exports share the patterns that rules() builds, and loading the module builds none of
 * them.
 */
export const cbObgynDates: Rules["cbObgynDates"] = (...args) => rules().cbObgynDates(...args);
export const cbUltrasound: Rules["cbUltrasound"] = (...args) => rules().cbUltrasound(...args);
export const cbPedsRead: Rules["cbPedsRead"] = (...args) => rules().cbPedsRead(...args);
export const cbGrowthEntry: Rules["cbGrowthEntry"] = (...args) => rules().cbGrowthEntry(...args);
