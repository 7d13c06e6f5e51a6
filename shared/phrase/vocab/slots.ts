// Word tables of the slot readers, in folded form (a word must equal a token).
// The order of every list is part of the behaviour.

const table = <T>(entries: [string, T][]): ReadonlyMap<string, T> => new Map(entries);
/**
 * Pairs each word with the one value, so group(1, ["jan", "january"]) gives [["jan", 1],
 * ["january", 1]]. The pairs are spread either into a Map, where a word listed again under another
 * value would take the later one, or into a plain list such as STATUS_WORDS, where their order is
 * kept.
 */
const group = <T>(value: T, list: string[]): [string, T][] => list.map((w) => [w, value]);

/** Day offset from today. */
export const RELATIVE = table<number>([
  ...group(0, ["اليوم", "النهارده", "النهاردا", "today"]),
  ...group(1, ["بكره", "بكرا", "غدا", "tomorrow"]),
  ...group(-1, ["امبارح", "امس", "البارحه", "yesterday"]),
]);

/** Weekday, 0 Sunday to 6 Saturday. */
export const WEEKDAYS = table<number>([
  ...group(0, ["الاحد", "احد", "sunday", "sun"]),
  ...group(1, ["الاثنين", "الاتنين", "اثنين", "اتنين", "monday", "mon"]),
  ...group(2, ["الثلاثاء", "التلات", "التلاتاء", "ثلاثاء", "tuesday", "tue"]),
  ...group(3, ["الاربعاء", "الاربع", "اربعاء", "wednesday", "wed"]),
  ...group(4, ["الخميس", "خميس", "thursday", "thu"]),
  ...group(5, ["الجمعه", "جمعه", "friday", "fri"]),
  ...group(6, ["السبت", "سبت", "saturday", "sat"]),
]);

/**
 * Months count from 1 to 12, unlike the months of a JavaScript Date, which start at 0, and unlike
 * the weekdays above, which also start at 0. Subtract one before passing a value to Date.UTC.
 * Lookups are by the exact word, so both "sep" and "sept" need an entry, and a spelling that is
 * not listed finds nothing.
 */
export const MONTHS = table<number>([
  ...group(1, ["يناير", "january", "jan"]),
  ...group(2, ["فبراير", "february", "feb"]),
  ...group(3, ["مارس", "march", "mar"]),
  ...group(4, ["ابريل", "april", "apr"]),
  ...group(5, ["مايو", "may"]),
  ...group(6, ["يونيو", "june", "jun"]),
  ...group(7, ["يوليو", "july", "jul"]),
  ...group(8, ["اغسطس", "august", "aug"]),
  ...group(9, ["سبتمبر", "september", "sep", "sept"]),
  ...group(10, ["اكتوبر", "october", "oct"]),
  ...group(11, ["نوفمبر", "november", "nov"]),
  ...group(12, ["ديسمبر", "december", "dec"]),
]);

/** Hour words. */
export const NUM_WORDS = table<number>([
  ...group(1, ["واحده", "الواحده", "one"]),
  ...group(2, ["اتنين", "اثنين", "الثانيه", "two"]),
  ...group(3, ["تلاته", "ثلاثه", "التالته", "الثالثه", "three"]),
  ...group(4, ["اربعه", "الرابعه", "four"]),
  ...group(5, ["خمسه", "الخامسه", "five"]),
  ...group(6, ["سته", "السادسه", "six"]),
  ...group(7, ["سبعه", "السابعه", "seven"]),
  ...group(8, ["تمانيه", "ثمانيه", "التامنه", "الثامنه", "eight"]),
  ...group(9, ["تسعه", "التاسعه", "nine"]),
  ...group(10, ["عشره", "العاشره", "ten"]),
  ...group(11, ["حداشر", "احداشر", "eleven"]),
  ...group(12, ["اتناشر", "اطناشر", "twelve", "noon"]),
]);

/**
 * Longer phrases stand before the words they contain: "in the evening" before "evening", "بعد
 * الضهر" before "الضهر". Tried in order, the whole phrase is met first and no "in the" is left
 * over. Several of these words are also in DAYPARTS, where they stand for a clock time of their
 * own, such as "evening" for 18:00. A word added here gets no such time unless it is added there
 * too.
 */
export const PM_WORDS: readonly string[] = Object.freeze([
  "بعد الضهر",
  "بعد الظهر",
  "in the evening",
  "in the afternoon",
  "بالليل",
  "بليل",
  "مساء",
  "مساءا",
  "المسا",
  "المساء",
  "العصر",
  "الضهر",
  "الظهر",
  "pm",
  "p.m",
  "م",
  "evening",
  "tonight",
  "afternoon",
]);

/**
 * No entry is shared with PM_WORDS, so one word cannot mean both halves of the day. The single
 * letters "ص" here and "م" there are sound only as whole tokens, since as parts of words they
 * would turn up inside ordinary names and months such as "مارس".
 */
export const AM_WORDS: readonly string[] = Object.freeze(["in the morning", "الصبح", "صباحا", "الصباح", "صباح", "am", "a.m", "ص", "morning"]);

/** A day part read as a clock time. */
export const DAYPARTS = table<string>([
  ...group("09:00", ["الصبح", "صباحا", "morning"]),
  ...group("12:00", ["الضهر", "الظهر", "noon"]),
  ...group("16:00", ["العصر", "afternoon"]),
  ...group("18:00", ["المسا", "مساء", "evening"]),
  ...group("20:00", ["بالليل", "tonight"]),
]);

/** Words dropped before a date. */
export const DATE_INTRO: ReadonlySet<string> = new Set(["يوم", "on", "next", "this", "الي", "to", "ل", "في", "for", "until", "لحد", "حتي", "من", "by"]);

/** Phrases before a clock time, in this order ("الساعة" is unfolded and never meets folded text). */
export const TIME_INTRO: readonly string[] = Object.freeze(["الساعه", "ساعه", "at", "الساعة", "علي الساعه", "around"]);

/** Words that are never part of a name. */
export const NAME_FILLERS: ReadonlySet<string> = new Set([
  "العيان",
  "العيانه",
  "للعيان",
  "للعيانه",
  "المريض",
  "المريضه",
  "لمريض",
  "للمريض",
  "لمريضه",
  "للمريضه",
  "الحاله",
  "the",
  "patient",
  "ميعاد",
  "موعد",
  "موعدا",
  "معاد",
  "حجز",
  "الحجز",
  "الميعاد",
  "الموعد",
  "كشف",
  "الكشف",
  "بتاع",
  "بتاعه",
  "بتاعت",
  "بتاعها",
  "appointment",
  "appointments",
  "booking",
  "visit",
  "for",
  "to",
  "of",
  "with",
  "an",
  "a",
  "مع",
  "الاستاذ",
  "الاستاذه",
  "استاذ",
  "استاذه",
  "مدام",
  "mr",
  "mrs",
  "ms",
  "miss",
  "تاني",
  "again",
  "please",
  "his",
  "her",
  "من",
  "فلوس",
  "الاونلاين",
  "اونلاين",
  "الالكتروني",
  "الكتروني",
  "online",
]);

/** Currency words skipped in money phrases. */
export const CURRENCY: ReadonlySet<string> = new Set(["جنيه", "جنيها", "ج", "جم", "pounds", "pound", "egp", "le", "جنيهات"]);

/**
 * The phrase list below depends on its order, because some phrases contain others with a different
 * method. "vodafone cash" means wallet and must be tried before "cash", or it would be read as
 * cash; the same holds for "فودافون كاش" and "كاش". A new phrase that contains an existing one
 * belongs above it.
 */
export type PayMethod = "cash" | "card" | "wallet" | "instapay";

/** Payment method phrases, in this order. */
export const PAY_METHOD_WORDS: readonly (readonly [string, PayMethod])[] = Object.freeze([
  ["فودافون كاش", "wallet"],
  ["vodafone cash", "wallet"],
  ["انستا باي", "instapay"],
  ["انستاباي", "instapay"],
  ["instapay", "instapay"],
  ["insta pay", "instapay"],
  ["محفظه", "wallet"],
  ["wallet", "wallet"],
  ["كاش", "cash"],
  ["نقدي", "cash"],
  ["نقدا", "cash"],
  ["cash", "cash"],
  ["فيزا", "card"],
  ["كارت", "card"],
  ["visa", "card"],
  ["card", "card"],
  ["بالفيزا", "card"],
  ["بالكارت", "card"],
  ["by card", "card"],
]);

/**
 * The order of this union has no effect, but that of the list below does. The no-show phrases come
 * before the checked-in ones because they contain them: "لم يحضر" and "محضرش" both include "حضر",
 * which alone means the patient arrived. Moving checked_in up could turn an absence into an
 * arrival.
 */
export type AppointmentStatus = "no_show" | "cancelled" | "in_progress" | "checked_in" | "completed" | "booked";

/** Appointment status words, in this order. */
export const STATUS_WORDS: readonly (readonly [string, AppointmentStatus])[] = Object.freeze([
  ...group<AppointmentStatus>("no_show", ["لم يحضر", "ما حضرش", "محضرش", "no-show", "no show", "noshow", "غياب", "غائب", "missed"]),
  ...group<AppointmentStatus>("cancelled", ["ملغيه", "ملغي", "الغاء", "cancelled", "canceled"]),
  ...group<AppointmentStatus>("in_progress", ["في الكشف", "in progress"]),
  ...group<AppointmentStatus>("checked_in", ["حضر", "وصل", "arrived", "checked in"]),
  ...group<AppointmentStatus>("completed", ["منتهي", "تم", "done", "completed"]),
  ...group<AppointmentStatus>("booked", ["محجوز", "booked", "scheduled"]),
]);

/**
 * In the list below, last and next come before this, because the bare "الاسبوع" and "الشهر" belong
 * to the current period and also begin the longer phrases. "الاسبوع الجاي" must meet next_week
 * before the bare word can claim it for this_week. For the same reason the bare word closes its
 * own group. The three day groups hold the same words as RELATIVE, so a new spelling of a day has
 * to go into both.
 */
export type PeriodGroup =
  "last_week" | "next_week" | "this_week" | "last_month" | "next_month" | "this_month" | "this_year" | "yesterday" | "tomorrow" | "today";

/** Period phrases by group, groups and phrases in the order they are tried. */
export const PERIODS: readonly (readonly [PeriodGroup, readonly string[]])[] = Object.freeze([
  ["last_week", ["الاسبوع اللي فات", "الاسبوع الي فات", "الاسبوع الماضي", "الاسبوع السابق", "last week"]],
  ["next_week", ["الاسبوع الجاي", "الاسبوع القادم", "الاسبوع اللي جاي", "next week"]],
  ["this_week", ["الاسبوع ده", "الاسبوع دا", "هذا الاسبوع", "الاسبوع الحالي", "this week", "الاسبوع"]],
  ["last_month", ["الشهر اللي فات", "الشهر الي فات", "الشهر الماضي", "الشهر السابق", "last month"]],
  ["next_month", ["الشهر الجاي", "الشهر القادم", "الشهر اللي جاي", "next month"]],
  ["this_month", ["الشهر ده", "الشهر دا", "هذا الشهر", "الشهر الحالي", "this month", "الشهر"]],
  ["this_year", ["السنه دي", "السنه ده", "هذه السنه", "هذا العام", "this year", "السنه"]],
  ["yesterday", ["امبارح", "امس", "البارحه", "yesterday"]],
  ["tomorrow", ["بكره", "بكرا", "غدا", "tomorrow"]],
  ["today", ["النهارده", "النهاردا", "اليوم", "today"]],
]);
