// Regimen reading and pack quantities: a line's dose, frequency and duration,
// typed in English or Egyptian Arabic and often into the wrong box, are read
// into numbers, and with what one pack holds give a suggested pack count.
// Pure and stateless: the medication editor calls it on every keystroke.

import type { TextPair } from "../ui/index.js";

/**
 * The list serves twice: isPackUnit searches it at run time and PackUnit is derived from it, so a
 * unit added here without a label in UNIT_LABELS fails to type-check.
 */
export const PACK_UNITS = ["strip", "ampoule", "vial", "bottle", "tube", "sachet", "box", "other"] as const;
export type PackUnit = (typeof PACK_UNITS)[number];

const UNIT_LABELS: Record<PackUnit, TextPair> = {
  strip: { en: "Strip", ar: "شريط" },
  ampoule: { en: "Ampoule", ar: "أمبول" },
  vial: { en: "Vial", ar: "فيال" },
  bottle: { en: "Bottle", ar: "زجاجة" },
  tube: { en: "Tube", ar: "أنبوبة" },
  sachet: { en: "Sachet", ar: "كيس" },
  box: { en: "Box", ar: "علبة" },
  other: { en: "Other", ar: "أخرى" },
};

/**
 * The match is exact, so "Strip" with a capital is not a pack unit. The cast lets includes take a
 * value of unknown type.
 */
export const isPackUnit = (unit: unknown): unit is PackUnit => (PACK_UNITS as readonly unknown[]).includes(unit);

/**
 * A unit outside the list is shown as it was written instead of being dropped.
 */
export function unitLabel(unit: string, ar: boolean): string {
  return isPackUnit(unit) ? UNIT_LABELS[unit][ar ? "ar" : "en"] : unit;
}

export interface DrugPackaging {
  pack_unit?: string;
  units_per_box?: number | string;
  tabs_per_unit?: number | string;
}

export interface QuantitySuggestion {
  qty: number;
  /** The packaging's own unit text, normally one of PACK_UNITS. */
  unit: string;
}

export type RegimenClass = "empty" | "duration" | "frequency" | "dose" | "unknown";
export type Text = string | null | undefined;

// Arabic-Indic (٠-٩) and Extended Arabic-Indic (۰-۹, Persian keyboards) digits.
const NON_ASCII_DIGITS = /[٠-٩۰-۹]/g;
/**
 * The Extended block starts at 0x06f0, above the whole Arabic-Indic block at 0x0660 to 0x0669, so
 * one comparison tells which base to subtract: "٣" is 0x0663 and gives "3".
 */
const digitValue = (d: string): string => {
  const code = d.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
};

/** A typed number with its Arabic digits and decimal mark made ASCII. */
export const asciiNumber = (text: string): string => text.replace(NON_ASCII_DIGITS, digitValue).replace(/٫/g, ".");

/**
 * The patterns below know only ASCII digits and "*", so "٣×١" has to become "3*1" first. Case is
 * kept; the readers lower it themselves.
 */
export function norm(text: Text): string {
  return (text ?? "")
    .trim()
    .replace(NON_ASCII_DIGITS, digitValue)
    .replace(/[×＊✕]/g, "*");
}

/**
 * Plain substring search: "tab" also finds "tabs" and "tablet". Words that must stand alone go
 * through asWord instead.
 */
const has = (t: string, words: readonly string[]): boolean => words.some((w) => t.includes(w));
// Arabic letters count as non-word characters, as JS's ASCII \b does.
const asWord = (t: string, words: readonly string[]): boolean => words.some((w) => new RegExp(`(^|\\s)${w}(\\s|$)`).test(t));

const FOREVER = ["forever", "for ever", "مستمر", "دائم"];
const FREQ_HINTS = ["time", "daily", "bid", "tid", "tds", "qid", "ttd", "once", "hour", "ساعات", "ساعه", "ساعة", "ساعتين", "مرتين", "مرات", "يوميا", "باليوم"];
const DURATION_HINTS = ["week", "month", "day", "أيام", "ايام", "اسبوع", "أسبوع", "شهر", "moth", "يومين"];
const DOSE_HINTS = ["tablet", "tab", "capsule", "حباية", "حبة", "قرص"];
const NUMBER = String.raw`\d+(?:\.\d+)?`;
/**
 * A number alone, or one with a "*" count as in "1*3", names no unit and is taken for a dose.
 */
const BARE_DOSE = new RegExp(String.raw`^${NUMBER}(?:\s*\*\s*\d+)?$`);

/**
 * The order of the tests decides. "3 times a day" holds both "time" and "day" and must be caught
 * as a frequency before the duration hints see it; "daily forever" is a duration because the
 * open-ended words come first.
 */
export function classify(text: string): RegimenClass {
  const t = norm(text).toLowerCase();
  if (!t) return "empty";
  if (has(t, FOREVER)) return "duration";
  // "od" needs word boundaries, since "food" contains it.
  if (has(t, FREQ_HINTS) || /\bod\b/.test(t)) return "frequency";
  if (has(t, DURATION_HINTS)) return "duration";
  if (has(t, DOSE_HINTS)) return "dose";
  if (BARE_DOSE.test(t)) return "dose";
  return "unknown";
}

/**
 * An empty string marks a slot nothing was found for; the parsers turn it into null.
 */
export interface Regimen {
  dose: string;
  frequency: string;
  duration: string;
}
/**
 * Also the order in which leftover texts fill the free slots.
 */
const SLOTS = ["dose", "frequency", "duration"] as const;

/** Puts each text into the slot it reads as; only for reading: the line keeps its own texts. */
export function smartAssign(dose: Text, frequency: Text, duration: Text): Regimen {
  // Two passes: texts that classify clearly claim their slots first, wherever they were typed, and
  // the rest fill the gaps. "twice daily", "1 tab", "5 days" typed in the first, second and third
  // box thus come out as frequency, dose and duration.
  const out: Regimen = { dose: "", frequency: "", duration: "" };
  const texts = [dose, frequency, duration].map(norm);
  const placed = new Set<number>();
  texts.forEach((t, i) => {
    if (!t) return;
    const kind = classify(t);
    // The first text of a kind keeps the slot; a second one of the same kind waits for the next
    // pass.
    if ((kind === "dose" || kind === "frequency" || kind === "duration") && !out[kind]) {
      out[kind] = t;
      placed.add(i);
    }
  });
  // Texts already used, so that the same words typed into two boxes are not counted as two
  // different answers.
  const seen = new Set([...placed].map((i) => texts[i]));
  // With "1 tab", "twice daily" and "10", the bare "10" classifies as a dose, but that slot is
  // taken, so it lands in the free duration slot and is later read as 10 days.
  texts.forEach((t, i) => {
    if (!t || placed.has(i) || seen.has(t)) return;
    const slot = SLOTS.find((s) => !out[s]);
    if (!slot) return;
    out[slot] = t;
    seen.add(t);
  });
  return out;
}

/**
 * The Arabic dual means two without any digit, so these words are looked for before numbers.
 */
const DUAL_DOSES = ["قرصين", "حبتين", "حبايتين", "كبسولتين", "كبسولتان", "برشامتين", "ملعقتين", "معلقتين", "أمبولتين", "امبولتين", "نقطتين", "بختين"];
const UNIT_WORDS = ["حباية", "حبه", "حبة", "tablet", "tab", "capsule", "cap", "قرص", "كبسولة", "كبسوله", "ملعقة", "معلقة", "ملعقه", "برشامة", "spoon"];
/**
 * A unit followed by "and a half", as in "حباية ونص", is 1.5. It is tested before the half and
 * unit words, which would otherwise give 0.5 or 1.
 */
const AND_HALF = new RegExp(`(?:${UNIT_WORDS.join("|")})\\s*و\\s*(?:نص|نصف|half)`);
const STRENGTH_UNIT = "(?:mg|mcg|gm|g|gram|grams|مجم|ملجم|مج|جم|جرام|ميكروجرام)";
/**
 * The lookahead makes the unit end there, so "g" does not match the start of a longer word. It is
 * spelled out because \b does not work after Arabic letters.
 */
const STRENGTH = new RegExp(`${NUMBER}\\s*${STRENGTH_UNIT}(?=\\s|$|\\.|,)`);
// "500mg/5ml" is what a volume holds, not how much is taken.
const CONCENTRATION = new RegExp(`${NUMBER}\\s*${STRENGTH_UNIT}\\s*/\\s*(?:${NUMBER})?\\s*[a-z\\u0600-\\u06ff]*`);
const NUMBER_OVER = new RegExp(`^(${NUMBER})\\s*[*/]\\s*\\d+`);
const FIRST_NUMBER = new RegExp(NUMBER);

/**
 * Returns units per take, or null when nothing can be read. Strengths are cut out before any
 * number is taken, or "500 mg 2 tab" would read as 500; the remainder "2 tab" goes through the
 * function again and gives 2. The recursion ends because every cut shortens the text.
 */
export function parseDose(text: Text): number | null {
  const t = norm(text).toLowerCase();
  if (!t) return null;
  if (has(t, DUAL_DOSES)) return 2;
  if (AND_HALF.test(t)) return 1.5;
  const conc = t.match(CONCENTRATION);
  if (conc) {
    const rest = t.replace(conc[0], " ").trim();
    // A concentration alone, such as "250mg/5ml", says nothing about the amount taken, so it gives
    // null.
    return rest ? parseDose(rest) : null;
  }
  const strength = t.match(STRENGTH);
  if (strength) {
    const rest = t.replace(strength[0], "").trim();
    // A strength with nothing readable beside it counts as one unit: "500mg" is 1.
    return rest ? (parseDose(rest) ?? 1) : 1;
  }
  const over = t.match(NUMBER_OVER);
  if (over) return Number(over[1]);
  const first = t.match(FIRST_NUMBER);
  if (first) return Number(first[0]);
  // Reached only when the text has no digit. Half comes before the unit words, so "half tablet" is
  // 0.5 and not 1.
  if (asWord(t, ["نص", "نصف", "half"]) || t.includes("½")) return 0.5;
  if (has(t, UNIT_WORDS)) return 1;
  return null;
}

/**
 * Phrases with their takes per day; every other day is 0.5 and weekly 1/7. Sorting by length,
 * longest first, lets "once weekly" win over the "once" inside it, and "three times daily" over
 * "daily". Equal lengths keep the written order.
 */
const FREQ_MAP: readonly [string, number][] = (
  [
    ["three times daily", 3],
    ["four times daily", 4],
    ["every other day", 0.5],
    ["alternate day", 0.5],
    ["twice a day", 2],
    ["twice daily", 2],
    ["once weekly", 1 / 7],
    ["once daily", 1],
    ["once a day", 1],
    ["five times", 5],
    ["2x daily", 2],
    ["3x daily", 3],
    ["4x daily", 4],
    ["5 times", 5],
    ["weekly", 1 / 7],
    ["daily", 1],
    ["once", 1],
    ["bid", 2],
    ["tid", 3],
    ["tds", 3],
    ["ttd", 3],
    ["qid", 4],
    ["od", 1],
    ["qd", 1],
  ] as [string, number][]
)
  .map((entry, i) => ({ entry, i }))
  .sort((a, b) => b.entry[0].length - a.entry[0].length || a.i - b.i)
  .map(({ entry }) => entry);

// "od" is a word of its own: "after food" is no frequency.
const freqKeyIn = (t: string, key: string): boolean => (key === "od" ? /\bod\b/.test(t) : t.includes(key));

/**
 * The lookahead refuses a "time" or "x" that runs on into more letters or digits, so "2x1" is left
 * to the looser TIMES_ANY further down.
 */
const TIMES_BOUNDED = /(\d+)\s*(?:\*|(?:x|times|time)(?![a-z0-9_]))/;
const TIMES_ANY = /(\d+)\s*(?:x|\*|time)/;
const EVERY_2_HOURS = /كل\s*ساعتين/;
const EVERY_N_AR = /كل\s*(\d+)\s*(?:ساعات|ساعه|ساعة)/;
const EVERY_N_EN = /every\s*(\d+)\s*h/;
const N_A_DAY_AR = /(\d+)\s*(?:مرة|مرات|مرا)\s*(?:يوم|اليوم|(?:فى|في)\s*اليوم|باليوم)/;
const ONCE_AR = /مرة\s*(?:واحدة|باليوم|يوميا)/;
/**
 * Takes per day for an interval in hours, to two decimals: every 8 hours is 3, every 7 hours 3.43.
 */
const per24 = (n: number): number => Math.round((24 / n) * 100 + 1e-9) / 100;

/**
 * Returns takes per day, or null. The tests run from specific to loose, and the first that matches
 * answers.
 */
export function parseFrequency(text: Text): number | null {
  const t = norm(text).toLowerCase();
  if (!t) return null;
  // A written count goes before the phrase list, where "3 times daily" would match "daily" and
  // give 1.
  const bounded = t.match(TIMES_BOUNDED);
  if (bounded && Number(bounded[1]) > 0) return Number(bounded[1]);
  for (const [key, value] of FREQ_MAP) if (freqKeyIn(t, key)) return value;
  // The dual "two hours" carries no digit, so its 24 / 2 = 12 is given outright.
  if (EVERY_2_HOURS.test(t)) return 12;
  const everyAr = t.match(EVERY_N_AR);
  // An interval of zero would divide by zero, so it falls through to the later tests.
  if (everyAr && Number(everyAr[1]) > 0) return per24(Number(everyAr[1]));
  const everyEn = t.match(EVERY_N_EN);
  if (everyEn && Number(everyEn[1]) > 0) return per24(Number(everyEn[1]));
  const times = t.match(TIMES_ANY);
  if (times) return Number(times[1]);
  if (t.includes("مرتين")) return 2;
  if (t.includes("ثلاث")) return 3;
  const aDay = t.match(N_A_DAY_AR);
  if (aDay) return Number(aDay[1]);
  if (ONCE_AR.test(t)) return 1;
  return null;
}

// One part of a course: a whole number with its unit, or an Arabic dual.
const PART_UNITS: readonly [RegExp, number][] = [
  [/^(?:days?|d\b)/, 1],
  [/^(?:weeks?|wk|w\b)/, 7],
  [/^mo[a-z]*/, 30],
  [/^(?:أيا|ايا|يوم)[\u0621-\u064a]*/, 1],
  [/^(?:أسابي|اسابي|اسبوع|أسبوع)[\u0621-\u064a]*/, 7],
  [/^(?:شهو|شهر)[\u0621-\u064a]*/, 30],
];
/**
 * Duals carry their own count, so they map straight to days.
 */
const DUAL_DAYS: readonly [string, number][] = [
  ["اسبوعين", 14],
  ["أسبوعين", 14],
  ["شهرين", 60],
  ["يومين", 2],
];
/**
 * The digits take the spaces after them along, so that the unit stands at the very start of what
 * partAt examines.
 */
const PART = /(\d+)\s*|اسبوعين|أسبوعين|شهرين|يومين/g;
const JOINER = /^\s*(?:,|\+|&|and|و)?\s*$/;

interface Part {
  start: number;
  end: number;
  days: number;
}

/**
 * Gives null for a number with no time unit behind it. The dual is settled first because it has no
 * digits in m[1] to multiply.
 */
function partAt(t: string, m: RegExpExecArray): Part | null {
  const dual = DUAL_DAYS.find(([w]) => w === m[0]);
  if (dual) return { start: m.index, end: m.index + m[0].length, days: dual[1] };
  const after = t.slice(m.index + m[0].length);
  for (const [re, per] of PART_UNITS) {
    const u = after.match(re);
    if (u) return { start: m.index, end: m.index + m[0].length + u[0].length, days: Number(m[1]) * per };
  }
  return null;
}

/** "1 month 5 days", "اسبوعين و 3 ايام": the leftmost run of parts, added up. */
function courseDays(t: string): number | null {
  let total: number | null = null;
  let end = 0;
  // The global regex is shared by all calls and keeps its position; after an early break the next
  // text would otherwise be searched from the middle.
  PART.lastIndex = 0;
  for (let m = PART.exec(t); m; m = PART.exec(t)) {
    const part = partAt(t, m);
    if (!part) continue;
    // Parts add up only across a joiner or a gap: "1 month 5 days" is 30 + 5 = 35, while "2 weeks
    // then 5 days" stops at 14.
    if (total !== null && !JOINER.test(t.slice(end, part.start))) break;
    total = (total ?? 0) + part.days;
    end = part.end;
    // Resumes after the unit, not just after the digits.
    PART.lastIndex = part.end;
  }
  return total;
}

/**
 * Returns days, or null. An open-ended course counts as 90 days, and a bare number is read as
 * days.
 */
export function parseDuration(text: Text): number | null {
  const t = norm(text).toLowerCase();
  if (!t) return null;
  if (has(t, FOREVER)) return 90;
  if (t === "week" || t === "weeks") return 7;
  const days = courseDays(t);
  if (days !== null) return days;
  if (t === "شهر" || t === "month") return 30;
  if (/^\d+$/.test(t)) return Number(t);
  // Reached when no counted part was found, so "for a week" is 7 here while "2 week" has already
  // given 14.
  if (asWord(t, ["اسبوع", "أسبوع", "week"])) return 7;
  if (asWord(t, ["شهر", "month"])) return 30;
  return null;
}

const tenths = (n: number): number => Math.round(n * 10 + 1e-9) / 10;

/** Units used over the whole course, or null when any of the three cannot be read. */
export function takes(dose: Text, frequency: Text, duration: Text): number | null {
  // The boxes are sorted out first, so each parser gets the text that fits it best.
  const slots = smartAssign(dose, frequency, duration);
  const d = parseDose(slots.dose);
  const f = parseFrequency(slots.frequency);
  const days = parseDuration(slots.duration);
  if (d === null || f === null || days === null) return null;
  return tenths(d * f * days);
}

/**
 * Accepts a number or typed digits, Arabic ones included. Anything blank or unreadable becomes 0,
 * which suggestQuantity treats as not known.
 */
const readCount = (value: unknown): number => {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(norm(value)) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Returns null when no honest count can be given. One tablet twice daily for two weeks is 1 × 2 ×
 * 14 = 28, and with 10 to a strip that is 2.8, so 3 strips.
 */
export function suggestQuantity(dose: Text, frequency: Text, duration: Text, packaging: DrugPackaging | null | undefined): QuantitySuggestion | null {
  const unit = typeof packaging?.pack_unit === "string" ? packaging.pack_unit.trim() : "";
  if (!unit) return null;
  const perUnit = readCount(packaging?.tabs_per_unit);
  // Comes before the regimen is read: a bottle or tube of unknown content is suggested as one even
  // if the dose cannot be parsed.
  if ((unit === "bottle" || unit === "tube") && !(perUnit > 0)) return { qty: 1, unit };
  const total = takes(dose, frequency, duration);
  if (total === null || !(total > 0)) return null;
  // The small subtraction keeps floating-point noise from adding a pack when the division should
  // come out whole.
  if (perUnit > 0) return { qty: Math.max(1, Math.ceil(total / perUnit - 1e-9)), unit };
  // For these units the pack is itself what is taken, so without a count each take's units are the
  // quantity. A strip with no count gives null.
  if (unit === "ampoule" || unit === "vial" || unit === "sachet") return { qty: Math.ceil(total - 1e-9), unit };
  return null;
}

/**
 * Tested before Number, which would also accept forms such as "1e3" or "0x10".
 */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * Both fields are filled or both are blank, so no unit is written without a quantity. Zero and
 * unreadable text blank them, "2.50" becomes "2.5", and a unit outside the list is written as
 * "other".
 */
export function quantityFields(quantity: Text, unit: string): { qty_units: string; qty_unit: string } {
  const t = norm(quantity);
  const n = t === "" ? 0 : DECIMAL.test(t) ? Number(t) : NaN;
  // The finite check also catches a run of digits too long for a number, which turns into
  // Infinity.
  if (!Number.isFinite(n) || n <= 0) return { qty_units: "", qty_unit: "" };
  return { qty_units: String(n), qty_unit: isPackUnit(unit) ? unit : "other" };
}
