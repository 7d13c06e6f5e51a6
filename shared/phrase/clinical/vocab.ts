// The word tables of the clinical phrase rules, in folded form, built once at
// load. Verb and phrase lists are held longest first so that a longer phrase
// wins over its own prefix.
import { byLength } from "../normalize.js";

/**
 * Copies before freezing and keeps the written order, for lists where length does not decide.
 */
const list = (items: readonly string[]): readonly string[] => Object.freeze([...items]);
/**
 * Freezes the sorted array that byLength hands back, so no importer can disturb the order that
 * phrase matching relies on.
 */
const longest = (items: readonly string[]): readonly string[] => Object.freeze(byLength(items));
/**
 * Repeated words collapse silently. Lookup is by whole string, so every prefixed or suffixed form
 * needs its own entry.
 */
const set = (items: readonly string[]): ReadonlySet<string> => new Set(items);

/**
 * Turns rows of value and words into a map from word to value. IV_UNITS gives 0 for صفر and
 * IV_DOSE_UNIT gives null for ملي, so test for a missing word with has or undefined, not by
 * truthiness.
 */
function table<T>(rows: readonly (readonly [T, readonly string[]])[]): ReadonlyMap<string, T> {
  const out = new Map<string, T>();
  // If a word appears in two rows, the later row wins. All the words of one row share the same
  // value object, so اسبوع and week return the identical DurUnit and it must not be changed in
  // place.
  for (const [value, names] of rows) for (const name of names) out.set(name, value);
  return out;
}

// Spoken numbers and medicines

export const IV_UNITS: ReadonlyMap<string, number> = table<number>([
  [0, ["صفر", "zero"]],
  [1, ["واحد", "واحده", "one"]],
  [2, ["اتنين", "اثنين", "اثنان", "two"]],
  [3, ["تلاته", "ثلاثه", "تلات", "ثلاث", "three"]],
  [4, ["اربعه", "اربع", "four"]],
  [5, ["خمسه", "خمس", "five"]],
  [6, ["سته", "ست", "six"]],
  [7, ["سبعه", "سبع", "seven"]],
  [8, ["تمانيه", "ثمانيه", "تمان", "ثمان", "eight"]],
  [9, ["تسعه", "تسع", "nine"]],
  [10, ["عشره", "عشر", "ten"]],
  [11, ["حداشر", "احداشر", "eleven"]],
  [12, ["اتناشر", "اطناشر", "twelve"]],
  [13, ["تلتاشر", "thirteen"]],
  [14, ["اربعتاشر", "اربعطاشر", "fourteen"]],
  [15, ["خمستاشر", "خمسطاشر", "fifteen"]],
  [16, ["ستاشر", "سطاشر", "sixteen"]],
  [17, ["سبعتاشر", "سبعطاشر", "seventeen"]],
  [18, ["تمنتاشر", "تمنطاشر", "eighteen"]],
  [19, ["تسعتاشر", "تسعطاشر", "nineteen"]],
  [20, ["عشرين", "twenty"]],
  [30, ["تلاتين", "ثلاثين", "thirty"]],
  [40, ["اربعين", "forty"]],
  [50, ["خمسين", "fifty"]],
  [60, ["ستين", "sixty"]],
  [70, ["سبعين", "seventy"]],
  [80, ["تمانين", "ثمانين", "eighty"]],
  [90, ["تسعين", "ninety"]],
  [100, ["ميه", "مائه", "مايه", "ميت"]],
  [200, ["ميتين", "مائتين", "مايتين", "مائتان"]],
  [300, ["تلتميه", "ثلاثمائه"]],
  [400, ["ربعميه", "اربعمائه"]],
  [500, ["خمسميه", "خمسمائه"]],
  [600, ["ستميه", "ستمائه"]],
  [700, ["سبعميه", "سبعمائه"]],
  [800, ["تمنميه", "ثمانمائه"]],
  [900, ["تسعميه", "تسعمائه"]],
  [1000, ["الف"]],
]);

/** A duration unit: count 1 singular, 2 dual, 0 a plural that needs a number; days per unit. */
export interface DurUnit {
  /**
   * A dual word holds its own number: يومين is 2 units of 1 day, and اسبوعين is 2 units of 7 days,
   * 14 in all. With 0 the amount has to come from a number beside the word, as in "3 weeks".
   */
  count: 0 | 1 | 2;
  /**
   * A month is a flat 30 days, so شهرين stands for 60 whatever the calendar says. These values are
   * also the keys of IV_DUR_NAME, so a new one needs a name there.
   */
  per: 1 | 7 | 30;
}

/**
 * جمعه counts as a week here, and جمعتين as two. English has no dual rows, so "two weeks" is the
 * number 2 from IV_UNITS followed by a plural with count 0.
 */
export const IV_DUR: ReadonlyMap<string, DurUnit> = table<DurUnit>([
  [{ count: 1, per: 1 }, ["يوم", "يوما", "day"]],
  [{ count: 2, per: 1 }, ["يومين"]],
  [{ count: 0, per: 1 }, ["ايام", "days"]],
  [{ count: 1, per: 7 }, ["اسبوع", "اسبوعا", "جمعه", "week"]],
  [{ count: 2, per: 7 }, ["اسبوعين", "جمعتين"]],
  [{ count: 0, per: 7 }, ["اسابيع", "weeks"]],
  [{ count: 1, per: 30 }, ["شهر", "شهرا", "month"]],
  [{ count: 2, per: 30 }, ["شهرين"]],
  [{ count: 0, per: 30 }, ["شهور", "اشهر", "months"]],
]);

/**
 * Looked up by DurUnit.per, not by the count of units, and the name is plural in each case. A
 * number other than 1, 7 or 30 gives undefined.
 */
export const IV_DUR_NAME: Readonly<Record<number, string>> = Object.freeze({ 1: "days", 7: "weeks", 30: "months" });

/**
 * Several entries are made of two words, so a check of single words misses كل يوم and "per day".
 * The word "day" is also in IV_DUR, so by itself it does not tell a frequency from a length.
 */
export const IV_FREQ_DAY: ReadonlySet<string> = set(["يوميا", "في اليوم", "باليوم", "كل يوم", "daily", "a day", "per day", "every day", "day", "اليوم"]);

// "ملي" and "مللي" stand for ml as often as mg, so they carry no unit: the doctor completes the dose.
export const IV_DOSE_UNIT: ReadonlyMap<string, string | null> = table<string | null>([
  ["mg", ["mg", "مجم", "ملجم", "ملليجرام"]],
  [null, ["ملي", "مللي"]],
  ["g", ["g", "gm", "جرام", "جم"]],
  ["mcg", ["mcg", "ميكرو"]],
  ["ml", ["ml", "مل", "سم", "cc"]],
  ["iu", ["iu", "وحده", "وحدات", "units"]],
  ["tab", ["قرص", "اقراص", "حبه", "حبايه", "حبتين", "tab", "tabs", "tablet", "tablets"]],
  ["cap", ["كبسوله", "كبسولات", "cap", "caps", "capsule", "capsules"]],
  ["spoon", ["معلقه", "معالق"]],
  ["drop", ["نقطه", "نقط", "drops", "drop"]],
  ["puff", ["بخه", "بختين", "puff", "puffs"]],
  ["amp", ["امبول", "امبوله", "حقنه"]],
]);

/**
 * Dual nouns that say the amount and the unit in one word: قرصين is 2 tab with no number spoken.
 * حبتين and بختين are in IV_DOSE_UNIT as well, so looking only there finds the unit but loses the
 * 2.
 */
export const IV_TWO_DOSE: ReadonlyMap<string, string> = new Map([
  ["حبتين", "tab"],
  ["قرصين", "tab"],
  ["بختين", "puff"],
  ["نقطتين", "drop"],
  ["كبسولتين", "cap"],
]);

/**
 * Words that can stand beside a dose without adding an amount or a unit. بجرعه is listed apart
 * from جرعه because the glued ب makes it a different string.
 */
export const IV_DOSE_GLUE: ReadonlySet<string> = set(["جرعه", "الجرعه", "dose", "بجرعه", "تركيز"]);

/**
 * علي also separates the two blood pressure numbers in IV_OVER, so its meaning depends on whether
 * a medicine or a vital is being read.
 */
export const IV_DUR_INTRO: ReadonlySet<string> = set(["لمده", "مده", "لفتره", "for", "ل", "علي", "duration"]);

// In-visit orders

export const IV_NEXT: ReadonlySet<string> = set([
  "المريض اللي بعده",
  "العيان اللي بعده",
  "المريضه اللي بعدها",
  "العيانه اللي بعدها",
  "اللي بعده",
  "اللي بعدها",
  "المريض التالي",
  "العيان التالي",
  "الحاله اللي بعدها",
  "الحاله التاليه",
  "هات اللي بعده",
  "هات المريض اللي بعده",
  "هات العيان اللي بعده",
  "افتح المريض اللي بعده",
  "افتح اللي بعده",
  "روح للي بعده",
  "روح للمريض اللي بعده",
  "روح للعيان اللي بعده",
  "نروح للي بعده",
  "المريض الجاي",
  "العيان الجاي",
  "اللي بعد كده",
  "المريض اللي عليه الدور",
  "go to the next patient",
  "open the next patient",
  "open next patient",
  "the next patient",
  "next one",
  "the next one",
  "next case",
  "move to the next patient",
  "move on to the next patient",
  "next patient file",
  "next patient",
  "التالي",
  "افتح المريض التالي",
  "انتقل للمريض التالي",
  "انتقل الي المريض التالي",
]);

/**
 * These names double as entity keys for the parsed number, except bp, whose single reading the
 * vocabulary test expects under bp_sys.
 */
export type Vital = "bp" | "weight" | "temp" | "pulse" | "sugar";

/**
 * The forms with a glued ه or ها, such as ضغطه and ضغطها, mean his or her reading and lead to the
 * same vital. They are listed one by one because lookup does not strip suffixes.
 */
export const IV_VITAL_KEYS: ReadonlyMap<string, Vital> = table<Vital>([
  ["bp", ["الضغط", "ضغط", "ضغطه", "ضغطها", "bp", "blood pressure", "pressure"]],
  ["weight", ["الوزن", "وزن", "وزنه", "وزنها", "weight"]],
  ["temp", ["الحراره", "حراره", "حرارته", "حرارتها", "درجه الحراره", "temp", "temperature"]],
  ["pulse", ["النبض", "نبض", "نبضه", "نبضها", "pulse", "heart rate", "hr"]],
  ["sugar", ["السكر", "سكر", "سكره", "سكرها", "sugar", "blood sugar", "glucose", "السكر العشوائي", "سكر عشوائي"]],
]);

/**
 * Derived from the map, so a word added there is picked up here too. The order puts السكر العشوائي
 * ahead of السكر; the other way round, العشوائي would be left standing between the vital and its
 * number.
 */
export const IV_VITAL_LIST: readonly string[] = longest([...IV_VITAL_KEYS.keys()]);

/**
 * Small words that may sit between a vital and its number, as in "weight is 80" or الضغط كان 120.
 * They carry no value of their own.
 */
export const IV_VITAL_FILL: ReadonlySet<string> = set(["=", ":", "is", "كان", "كانت", "بقي", "عنده", "عندها", "was", "at", "of"]);

/**
 * Separators between the two blood pressure numbers: 120 علي 80, "120 over 80" and "120 / 80" all
 * have the same shape.
 */
export const IV_OVER: ReadonlySet<string> = set(["علي", "ع", "/", "over", "on", "by", "-", "x"]);

/**
 * A plain set: the unit is recognised but not mapped to a value, unlike in IV_DOSE_UNIT. نبضه is
 * both a unit here and a pulse word in IV_VITAL_KEYS, so its place before or after the number
 * matters.
 */
export const IV_UNIT: ReadonlySet<string> = set([
  "كيلو",
  "كيلوجرام",
  "كجم",
  "كج",
  "كيلوات",
  "kg",
  "kgs",
  "kilo",
  "kilos",
  "kilograms",
  "درجه",
  "درجات",
  "degrees",
  "degree",
  "c",
  "مئويه",
  "مم",
  "ملم",
  "mmhg",
  "mm",
  "زئبق",
  "mg",
  "mg/dl",
  "مجم",
  "ملي",
  "ملليجرام",
  "نبضه",
  "bpm",
  "per",
  "minute",
]);

/**
 * سجلي begins with سجل, so it has to be tried first or a prefix match would leave a stray ي.
 * Several of these verbs also open follow-up and dictation orders; the vital's name is what sets
 * this one apart.
 */
export const IV_VITAL_LEAD: readonly string[] = longest(["سجل", "سجلي", "حط", "اكتب", "خلي", "قيس", "record", "set", "log", "enter"]);

/**
 * افتح and روح count as navigation only together with قسم or جزء. Bare افتح belongs to OPEN_V, so
 * adding it here would make the two compete for the same text.
 */
export const IV_NAV_V: readonly string[] = longest([
  "انزل",
  "انزلي",
  "اطلع",
  "اطلعي",
  "نزلني",
  "طلعني",
  "خدني",
  "scroll to",
  "scroll down to",
  "scroll up to",
  "jump to",
  "skip to",
  "go down to",
  "go up to",
  "روح لقسم",
  "روح علي قسم",
  "افتح قسم",
  "روح لجزء",
]);

export type NavTarget = "compare" | "rx" | "labs" | "photos" | "files" | "history" | "notes" | "vitals";

/**
 * Some section words have other meanings elsewhere. الكشف leads to notes here, but it is a booking
 * word in BOOKING_WORDS, a visit in VISIT_W and the checkup type in VISIT_TYPE_WORDS.
 */
export const IV_NAV: ReadonlyMap<string, NavTarget> = table<NavTarget>([
  ["rx", ["روشته", "الروشته", "الادويه", "العلاج", "rx", "prescription", "the prescription", "medications", "meds"]],
  ["labs", ["تحاليل", "التحاليل", "labs", "lab", "tests", "the labs"]],
  ["photos", ["صور", "الصور", "photos", "pictures", "the photos"]],
  ["files", ["ملفات", "الملفات", "المرفقات", "files", "attachments", "the files"]],
  ["history", ["التاريخ", "التاريخ المرضي", "history", "the history", "الهيستوري"]],
  ["notes", ["ملاحظات", "الملاحظات", "النوتس", "notes", "the notes", "الكشف"]],
  ["vitals", ["القياسات", "العلامات الحيويه", "الفايتال", "vitals", "the vitals", "measurements"]],
]);

/**
 * Holds both nouns for a follow-up and verbs for coming back. يرجعلي must precede يرجع, and
 * المتابعه الجايه must precede المتابعه, or the rest of the phrase would be taken for part of the
 * date.
 */
export const IV_FOLLOW: readonly string[] = longest([
  "متابعه",
  "المتابعه",
  "ميعاد المتابعه",
  "معاد المتابعه",
  "الاعاده",
  "ميعاد الاعاده",
  "معاد الاعاده",
  "اعاده",
  "استشاره",
  "الاستشاره",
  "الاستشاره الجايه",
  "المتابعه الجايه",
  "follow up",
  "followup",
  "review",
  "recheck",
  "يرجع",
  "ترجع",
  "يجي",
  "تيجي",
  "يجيلي",
  "تجيلي",
  "come back",
  "see him again",
  "see her again",
  "يرجعلي",
  "ترجعلي",
  "نشوفه",
  "نشوفها",
]);

/**
 * حط, اكتب, خلي and سجل are also in IV_VITAL_LEAD and IV_DICTATE_V, so the verb alone does not
 * settle the kind of order; the follow-up word does.
 */
export const IV_FOLLOW_V: readonly string[] = longest(["حدد", "حط", "اكتب", "خلي", "اعمل", "اعمله", "سجل", "set", "schedule", "book", "add", "make"]);

/**
 * يوم can open a date here, while IV_DUR reads the same word as a length of one day. What stands
 * next to it decides between the two.
 */
export const IV_FOLLOW_INTRO: ReadonlySet<string> = set(["كمان", "بعد", "in", "after", "الي", "ل", "on", "في", "تاني", "again", "for", "within", "يوم"]);

export type Field = "complaint" | "diagnosis" | "advice" | "examination" | "history";

/**
 * Words are bound to this context: "cc" is the complaint field here but millilitres in
 * IV_DOSE_UNIT, so the two maps cannot be merged.
 */
export const IV_FIELD: ReadonlyMap<string, Field> = table<Field>([
  ["complaint", ["شكوي", "شكوه", "الشكوي", "الشكوه", "شكواه", "شكواها", "complaint", "chief complaint", "cc"]],
  ["diagnosis", ["التشخيص", "تشخيص", "تشخيصه", "diagnosis", "impression"]],
  ["advice", ["نصيحه", "النصيحه", "نصايح", "النصايح", "نصائح", "النصائح", "الخطه", "خطه العلاج", "advice", "plan"]],
  ["examination", ["الفحص", "فحص", "الفحص الاكلينيكي", "الفحص السريري", "examination", "exam", "on examination"]],
  ["history", ["التاريخ المرضي", "تاريخ مرضي", "الهيستوري", "history", "history of present illness", "hpi"]],
]);

/**
 * "history of present illness" comes before "history". Matched in the other order, "of present
 * illness" would spill into the dictated text.
 */
export const IV_FIELD_KEYS: readonly string[] = longest([...IV_FIELD.keys()]);

/**
 * These verbs are followed by a field name and then free text. "add" is also a medicine verb in
 * IV_ADD_MED_V, so the word after it has to be checked against the fields.
 */
export const IV_DICTATE_V: readonly string[] = longest([
  "اكتب",
  "اكتبي",
  "اكتبلي",
  "سجل",
  "سجلي",
  "دون",
  "حط",
  "حطي",
  "خلي",
  "write",
  "set",
  "record",
  "put",
  "add",
  "enter",
]);

/**
 * "add the drug" and "add drug" must be tried before "add"; otherwise "the drug" would be left at
 * the front of the medicine's name. ضيف دواء goes before ضيف دوا for the same reason.
 */
export const IV_ADD_MED_V: readonly string[] = longest([
  "ضيف",
  "ضف",
  "ضيفي",
  "ضيفله",
  "ضيفلها",
  "ضيفلي",
  "اضف",
  "اضيف",
  "اضافه",
  "زود",
  "زودله",
  "زودلها",
  "ضيف دوا",
  "ضيف دواء",
  "ضيف علاج",
  "اضف دواء",
  "add",
  "add the drug",
  "add drug",
  "add medication",
  "add medicine",
  "prescribe",
]);

/**
 * Kept apart from IV_ADD_MED_V because these verbs are weaker evidence of a medicine: اكتب and حط
 * also start dictation, vitals, follow-ups and protocol use. Moving one to the other list changes
 * how much it proves.
 */
export const IV_ADD_MED_SOFT_V: readonly string[] = longest([
  "اكتب",
  "اكتبله",
  "اكتبلها",
  "اكتبي",
  "حط",
  "حطله",
  "حطلها",
  "ادي",
  "اديله",
  "اديلها",
  "نزل",
  "نزله",
  "give",
  "give him",
  "give her",
  "start",
  "start him on",
  "start her on",
  "put him on",
  "put her on",
]);

/**
 * Nouns that show the object of the verb is not a medicine, so "add task" or ضيف ملاحظه is not
 * read as a drug by that name. Bare and definite forms are separate entries, since the match is on
 * the whole word.
 */
export const IV_DRUG_STOP: ReadonlySet<string> = set([
  "مريض",
  "عيان",
  "مريضه",
  "عيانه",
  "مهمه",
  "ملاحظه",
  "نوت",
  "تاج",
  "وسم",
  "ميعاد",
  "موعد",
  "حجز",
  "دفعه",
  "مصروف",
  "تنبيه",
  "اجازه",
  "تحليل",
  "تحاليل",
  "روشته",
  "الروشته",
  "بروتوكول",
  "البروتوكول",
  "patient",
  "note",
  "task",
  "todo",
  "tag",
  "appointment",
  "expense",
  "payment",
  "alert",
  "leave",
  "reminder",
  "المريض",
  "العيان",
  "الملاحظه",
  "المهمه",
  "التاج",
  "الميعاد",
  "الموعد",
  "الحجز",
  "صوره",
  "ملف",
  "الصوره",
  "الملف",
  "file",
  "photo",
  "التشخيص",
  "الشكوي",
  "نصيحه",
]);

/**
 * "take off" and "cross out" are phrases, so a check of the first word alone is not enough. "drop"
 * is also a dose unit in IV_DOSE_UNIT; as a verb it opens the order.
 */
export const IV_REMOVE_V: readonly string[] = longest([
  "امسح",
  "امسحي",
  "احذف",
  "احذفي",
  "شيل",
  "شيلي",
  "وقف",
  "اوقف",
  "بطل",
  "remove",
  "delete",
  "drop",
  "stop",
  "discontinue",
  "take off",
  "cross out",
]);

/**
 * Copies IV_DRUG_STOP at load, so that set must be declared above, and a word added to its literal
 * blocks removal too. The extra words keep "stop sync" or امسح الكل from being read as the removal
 * of one medicine.
 */
export const IV_REMOVE_STOP: ReadonlySet<string> = set([
  ...IV_DRUG_STOP,
  "كل",
  "الكل",
  "all",
  "everything",
  "الوضع",
  "focus",
  "السينك",
  "sync",
  "الفوكس",
  "الحجوزات",
]);

// Word sets the command grammar borrows

export const NEXT_WORDS: ReadonlySet<string> = set([
  "اللي عليه الدور",
  "اللي بعده",
  "التالي",
  "الجاي",
  "اللي جاي",
  "next",
  "the next patient",
  "next patient",
  "next one",
  "the next one",
  "اللي عليها الدور",
  "الدور",
]);

/**
 * الكشف and كشف are visits in other tables, so a hit here means a booking only where the
 * surrounding command already calls for one.
 */
export const BOOKING_WORDS: ReadonlySet<string> = set(["ميعاد", "موعد", "معاد", "حجز", "الحجز", "الميعاد", "الموعد", "الكشف", "كشف", "appointment", "booking"]);

/**
 * Single words only, which suits holdsWordOf: it splits on spaces, so a two-word entry would never
 * be found by it.
 */
export const RX_WORD: ReadonlySet<string> = set([
  "الدوا",
  "دوا",
  "الدواء",
  "دواء",
  "العلاج",
  "علاج",
  "الروشته",
  "روشته",
  "الروشتات",
  "الادويه",
  "ادويه",
  "الوصفه",
  "وصفه",
  "medication",
  "medications",
  "meds",
  "medicine",
  "medicines",
  "prescription",
  "rx",
  "treatment",
]);

/**
 * Words that can surround an RX_WORD in a request to repeat. In كرر نفس الروشته بتاعت المره اللي
 * فاتت, الروشته comes from RX_WORD and the other six words are all here, leaving nothing over.
 */
export const RX_FILLER: ReadonlySet<string> = set([
  "نفس",
  "زي",
  "كرر",
  "كرري",
  "اعد",
  "اعيد",
  "same",
  "repeat",
  "apply",
  "give",
  "use",
  "reuse",
  "copy",
  "the",
  "as",
  "last",
  "time",
  "visit",
  "previous",
  "from",
  "بتاع",
  "بتاعت",
  "المره",
  "اللي",
  "الي",
  "فاتت",
  "السابقه",
  "السابق",
  "الاخير",
  "القديمه",
  "القديم",
  "الماضي",
  "الاخيره",
  "الماضيه",
  "الزياره",
  "الكشف",
  "قبلها",
  "again",
  "تاني",
  "one",
  "و",
  "ال",
  "it",
  "him",
  "her",
]);

/** True when one of the set's words stands whole in the text. */
export const holdsWordOf = (text: string, words: ReadonlySet<string>): boolean => text.split(" ").some((w) => words.has(w));

// In-visit reads

export interface IvRead {
  /**
   * Must be in folded form and unique across all registrations, because one phrase can lead to
   * only one answer.
   */
  phrase: string;
  /**
   * The question name that parseInVisitRead is expected to return for this phrase.
   */
  read: string;
  /**
   * The entity that narrows the question, such as metric or part. It is null for reads that take
   * no argument, and value is then null as well.
   */
  key: string | null;
  /**
   * What the entity is set to: الضغط fills metric with bp.
   */
  value: string | null;
}

/**
 * Filled by the ivRead calls while the module loads, then sorted into IV_READS. A registration
 * placed after that line would never reach the exported list.
 */
const reads: IvRead[] = [];
/**
 * Makes one entry per phrase, so the five family history phrases become five entries with the same
 * read, key and value. Nothing here rejects a repeated phrase; the vocabulary test does.
 */
function ivRead(read: string, key: string | null, value: string | null, phrases: readonly string[]): void {
  for (const phrase of phrases) reads.push({ phrase, read, key, value });
}

// The value "all" asks for the whole history, and the registrations that follow narrow it to one
// part. التاريخ المرضي is also a section in IV_NAV and a field in IV_FIELD; said alone it is this
// question.
ivRead("patient_history", "part", "all", [
  "التاريخ المرضي",
  "تاريخ مرضي",
  "التاريخ الطبي",
  "تاريخه المرضي",
  "تاريخها المرضي",
  "السوابق المرضيه",
  "السوابق",
  "الهيستوري",
  "الهستوري",
  "التاريخ المرضي كله",
  "medical history",
  "past medical history",
  "patient history",
  "history",
  "med history",
  "pmh",
]);
ivRead("patient_history", "part", "chronic", [
  "الامراض المزمنه",
  "امراض مزمنه",
  "الامراض المزمنه اللي عنده",
  "عنده امراض مزمنه",
  "عندها امراض مزمنه",
  "chronic diseases",
  "chronic illnesses",
  "chronic conditions",
  "comorbidities",
  "any chronic diseases",
]);
// عنده حساسيه من حاجه extends عنده حساسيه, so the length order matters here: with the shorter
// phrase first, من حاجه would remain unexplained.
ivRead("patient_history", "part", "allergy", [
  "الحساسيه",
  "حساسيه",
  "الحساسيات",
  "عنده حساسيه",
  "عندها حساسيه",
  "عنده حساسيه من حاجه",
  "حساسيه الادويه",
  "الحساسيه من الادويه",
  "allergies",
  "allergy",
  "drug allergies",
  "any allergies",
  "is he allergic",
  "is she allergic",
]);
ivRead("patient_history", "part", "surgery", [
  "العمليات",
  "العمليات السابقه",
  "عمليات سابقه",
  "العمليات الجراحيه",
  "عمل عمليات قبل كده",
  "عملت عمليات قبل كده",
  "surgeries",
  "past surgeries",
  "previous surgeries",
  "surgical history",
  "operations",
  "previous operations",
]);
ivRead("patient_history", "part", "family", ["التاريخ العائلي", "تاريخ العائله", "التاريخ المرضي للعيله", "الامراض الوراثيه", "family history"]);
// The bare word "history" belongs to patient_history; it needs "visit" before it to mean earlier
// visits.
ivRead("patient_prior_visits", "focus", "visits", [
  "الزيارات السابقه",
  "الزيارات اللي فاتت",
  "الزيارات القديمه",
  "الكشوفات السابقه",
  "الكشوفات اللي فاتت",
  "الكشوف السابقه",
  "الزيارات",
  "previous visits",
  "past visits",
  "prior visits",
  "visit history",
  "old visits",
  "last visits",
]);
// "medication history" asks for past medicines, while the close "med history" is the general
// medical history. كان واخد ايه must be tried whole before tail words are trimmed, since ايه is in
// IV_TAIL_DROP and the remainder is not a phrase.
ivRead("patient_prior_visits", "focus", "meds", [
  "الادويه السابقه",
  "الادويه اللي فاتت",
  "الادويه القديمه",
  "العلاج السابق",
  "العلاج اللي فات",
  "الروشتات السابقه",
  "الروشتات اللي فاتت",
  "الروشتات القديمه",
  "كان واخد ايه",
  "كانت واخده ايه",
  "بياخد ايه",
  "بتاخد ايه",
  "previous medications",
  "past medications",
  "previous meds",
  "old prescriptions",
  "previous prescriptions",
  "past prescriptions",
  "medication history",
]);
// Here the word for last or previous carries the question. التشخيص alone is a field in IV_FIELD
// and no read at all, so trimming السابق too early would lose the request.
ivRead("patient_prior_visits", "focus", "diagnosis", [
  "اخر تشخيص",
  "التشخيص السابق",
  "التشخيص اللي فات",
  "التشخيص القديم",
  "اخر تشخيص كان",
  "last diagnosis",
  "previous diagnosis",
  "prior diagnosis",
]);
// The same word asks or records depending on what follows: الضغط alone is this read with metric
// bp, while الضغط 80 is a vital that puts 80 in bp_sys.
ivRead("patient_vitals_trend", "metric", "bp", [
  "الضغط",
  "ضغطه",
  "ضغطها",
  "قياسات الضغط",
  "قراءات الضغط",
  "blood pressure",
  "bp",
  "pressure readings",
  "bp readings",
  "اخر ضغط",
  "اخر قياس ضغط",
  "اخر قراءه ضغط",
  "last bp",
  "last blood pressure",
  "latest bp",
  "latest blood pressure",
]);
ivRead("patient_vitals_trend", "metric", "sugar", [
  "اخر سكر",
  "اخر قياس سكر",
  "last sugar",
  "last blood sugar",
  "latest sugar",
  "السكر",
  "سكره",
  "سكرها",
  "قياسات السكر",
  "قراءات السكر",
  "blood sugar",
  "sugar",
  "glucose",
  "sugar readings",
]);
ivRead("patient_vitals_trend", "metric", "weight", ["اخر وزن", "last weight", "latest weight", "الوزن", "وزنه", "وزنها", "weight", "weight history"]);
ivRead("patient_vitals_trend", "metric", "temp", [
  "اخر حراره",
  "last temperature",
  "last temp",
  "الحراره",
  "حرارته",
  "حرارتها",
  "درجه الحراره",
  "temperature",
  "temp",
]);
// The general words ask for every metric together; قياسات الضغط, which names one, is registered
// under bp. القياسات is also a section name in IV_NAV, where a navigation verb comes first.
ivRead("patient_vitals_trend", "metric", "all", ["القياسات", "العلامات الحيويه", "الفايتال", "الفايتالز", "المقاسات", "vitals", "vital signs", "measurements"]);
// "last lab", "last lab result" and "last lab results" each begin with the one before, so they
// rely on the longest being tried first.
ivRead("patient_last_lab", null, null, [
  "نتيجه اخر تحليل",
  "نتيجه التحليل",
  "نتيجه التحاليل",
  "نتايج التحاليل",
  "نتائج التحاليل",
  "اخر تحليل",
  "اخر تحاليل",
  "التحاليل الاخيره",
  "اخر نتيجه تحاليل",
  "نتيجه اخر تحاليل",
  "last lab",
  "last labs",
  "last lab result",
  "last lab results",
  "latest labs",
  "latest lab results",
  "lab results",
  "last test result",
]);
// الاشعه is also a tests word in PART_OF. There it names part of a protocol; alone, it asks for
// the patient's imaging.
ivRead("patient_radiology", null, null, [
  "الاشعه",
  "الاشعات",
  "اشعه",
  "اخر اشعه",
  "نتيجه الاشعه",
  "الاشعه السابقه",
  "السونار",
  "radiology",
  "imaging",
  "x ray",
  "xray",
  "x rays",
  "scans",
  "last scan",
]);
// Paid and owed amounts share one read: دفع كام and عليه كام give the same question, with no
// entity to tell them apart.
ivRead("patient_balance", null, null, [
  "الحساب",
  "حسابه",
  "حسابها",
  "المدفوع",
  "دفع كام",
  "دفعت كام",
  "المتبقي",
  "الباقي",
  "الباقي عليه",
  "الباقي عليها",
  "باقي عليه كام",
  "عليه كام",
  "عليها كام",
  "المديونيه",
  "balance",
  "amount paid",
  "remaining balance",
  "how much did he pay",
  "how much does he owe",
  "how much does she owe",
]);
// The three media registrations share one read and differ only in kind, so a new kind needs a
// registration, not a new question name.
ivRead("patient_media", "kind", "photos", ["الصور", "صوره", "صور المريض", "صوره المريض", "photos", "pictures", "images", "patient photos"]);
ivRead("patient_media", "kind", "files", ["الملفات", "ملفاته", "ملفاتها", "المرفقات", "files", "documents", "attachments", "patient files"]);
ivRead("patient_media", "kind", "voice", [
  "الملاحظات الصوتيه",
  "الملاحظه الصوتيه",
  "التسجيلات",
  "التسجيلات الصوتيه",
  "الريكوردات",
  "الفويس",
  "الفويس نوت",
  "الفويسات",
  "voice notes",
  "audio notes",
  "recordings",
  "voice recordings",
]);
// Every entry of IV_SUMMARY_V and IV_SUMMARY_NAMED also appears in this list, so removing a phrase
// here calls for a look at those two sets.
ivRead("patient_summary", null, null, [
  "لخصلي المريض",
  "لخص المريض",
  "لخصلي الحاله",
  "لخص الحاله",
  "لخصلي حالته",
  "لخصلي حالتها",
  "لخصلي ملفه",
  "لخصلي ملفها",
  "لخصلي",
  "لخص",
  "لخصي",
  "ملخص المريض",
  "ملخص الحاله",
  "ملخص",
  "اعملي ملخص",
  "اديني ملخص",
  "summarize",
  "summarise",
  "summarize the patient",
  "summarize the case",
  "patient summary",
  "summary",
  "give me a summary",
  "case summary",
  "لخصلي العيان",
  "لخصلي الكيس",
]);

/** The question phrases, longest first; equal lengths keep their registration order (the sort is stable). */
export const IV_READS: readonly IvRead[] = Object.freeze(reads.sort((a, b) => b.phrase.length - a.phrase.length).map((r) => Object.freeze(r)));

/**
 * Openers that can come off the front before the question is matched. ايه هو goes before ايه and
 * "show me" before "show", or هو and "me" would stay at the head of the phrase.
 */
export const IV_READ_LEAD: readonly string[] = longest([
  "عايز اعرف",
  "قولي",
  "قوللي",
  "ايه هو",
  "ايه هي",
  "ايه",
  "شوف",
  "شوفلي",
  "هات",
  "هاتلي",
  "عرض",
  "what are",
  "what is",
  "what's",
  "whats",
  "check",
  "his",
  "her",
  "the",
  "هل",
  "show me",
  "show",
]);

/**
 * Bare summary words with no object, so they leave open whose summary is wanted. The phrases in
 * IV_SUMMARY_NAMED are kept apart, and no entry is in both sets.
 */
export const IV_SUMMARY_V: ReadonlySet<string> = set(["لخص", "لخصي", "لخصلي", "ملخص", "summarize", "summarise"]);

/**
 * Whole requests that need no further words. The noun "summary" is here, while the verb
 * "summarize" alone is in IV_SUMMARY_V.
 */
export const IV_SUMMARY_NAMED: ReadonlySet<string> = set([
  "ملخص المريض",
  "ملخص الحاله",
  "لخصلي المريض",
  "لخص المريض",
  "لخصلي الحاله",
  "لخص الحاله",
  "اعملي ملخص",
  "اديني ملخص",
  "summarize the patient",
  "patient summary",
  "summary",
  "give me a summary",
  "case summary",
]);

/**
 * Single words that can be trimmed one at a time from the end of a question. الضغط بتاعه عامل ايه
 * loses ايه, عامل and بتاعه in turn and ends as الضغط, a registered phrase.
 */
export const IV_TAIL_DROP: ReadonlySet<string> = set([
  "ايه",
  "كام",
  "عامل",
  "عامله",
  "هي",
  "هو",
  "بتاعه",
  "بتاعته",
  "بتاعها",
  "بتاعتها",
  "بتوعه",
  "بتوعها",
  "المريض",
  "العيان",
  "الحاله",
  "دي",
  "ده",
  "دا",
  "للمريض",
  "للعيان",
  "his",
  "her",
  "the",
  "patient",
  "patients",
  "this",
  "please",
  "trend",
  "كانت",
  "كان",
  "ايش",
  "اللي",
  "فاتت",
  "فات",
  "السابق",
  "السابقه",
  "الاخير",
  "الاخيره",
  "كلها",
  "كله",
  "all",
  "is",
  "are",
  "was",
  "دلوقتي",
  "now",
  "بقي",
]);

/**
 * These stand for a person without naming one, so the text after a connector is not a patient's
 * name when it is one of them.
 */
export const IV_PRONOUN: ReadonlySet<string> = set(["له", "لها", "ليه", "ليها", "عنده", "عندها", "him", "her", "لي"]);

/**
 * Connectors that can introduce a patient's name after a question, as in "balance of" and a name.
 * The lone ل covers the letter when it stands apart from the name.
 */
export const IV_TAIL_CONN: ReadonlySet<string> = set(["ل", "بتاع", "بتاعت", "عند", "for", "of", "الي"]);

/**
 * Connectors that already contain the word for patient or case. للمريض and المريض are also in
 * IV_TAIL_DROP: with a name after them they introduce it, at the end they are filler.
 */
export const IV_TAIL_CONN_PATIENT: ReadonlySet<string> = set(["للمريض", "للمريضه", "للعيان", "للعيانه", "للحاله", "المريض", "المريضه"]);

/**
 * In Arabic a glued ل means "for", so a word starting with it can look like ل plus a name. In the
 * ten vocabulary words the ل is part of the word itself: without this set لسان would become سان.
 * The other five are pronoun forms.
 */
export const NOT_PATIENT_L: ReadonlySet<string> = set([
  "لوز",
  "لثه",
  "لين",
  "لعاب",
  "لمفاوي",
  "ليمفاوي",
  "لحميه",
  "لوزتين",
  "لب",
  "لسان",
  "لهم",
  "له",
  "لها",
  "ليه",
  "لي",
]);

// Protocol and template phrases

export type ProtocolPart = "drugs" | "advice" | "tests";

/**
 * Gives the parts one fixed order that does not depend on how they were spoken. The type does not
 * force the list to be complete, so a new ProtocolPart has to be added here by hand.
 */
export const PART_ORDER: readonly ProtocolPart[] = Object.freeze(["drugs", "advice", "tests"]);

/**
 * Forms with a glued و are not listed: partOf is expected to handle them, so والتحاليل gives tests
 * through التحاليل.
 */
export const PART_OF: ReadonlyMap<string, ProtocolPart> = table<ProtocolPart>([
  [
    "drugs",
    [
      "الادويه",
      "ادويه",
      "الدوا",
      "دوا",
      "الدواء",
      "الروشته",
      "روشته",
      "العلاج",
      "الوصفه",
      "drugs",
      "meds",
      "medications",
      "medicines",
      "medication",
      "prescription",
      "rx",
    ],
  ],
  ["advice", ["النصايح", "نصايح", "النصائح", "نصائح", "التعليمات", "تعليمات", "الارشادات", "ارشادات", "النصيحه", "advice", "instructions", "recommendations"]],
  ["tests", ["التحاليل", "تحاليل", "التحليل", "الفحوصات", "فحوصات", "الاشعه", "اشعه", "tests", "labs", "lab", "investigations", "imaging"]],
]);

/**
 * Joining words between parts that add no part of their own. This و is the one written apart; the
 * glued one is handled when the part word is read.
 */
export const PART_GLUE: ReadonlySet<string> = set(["و", "and", "or", "the", "او", "&", "+"]);

/**
 * Single words that turn the parts after them from wanted to unwanted, as in "without labs".
 */
export const EXCEPT_1: ReadonlySet<string> = set([
  "بدون",
  "غير",
  "ماعدا",
  "عدا",
  "الا",
  "without",
  "except",
  "minus",
  "skip",
  "excluding",
  "no",
  "سوي",
  "بلاش",
]);

/**
 * Two-word forms, which a check word by word cannot see. They need to be tried before EXCEPT_1: ما
 * عدا, من غير and "with no" each end in one of its words, and matching that alone would leave the
 * first word behind.
 */
export const EXCEPT_2: ReadonlySet<string> = set(["من غير", "ما عدا", "من دون", "with no", "leave out"]);

/**
 * وبس is بس with a glued و, entered separately because the lookup compares whole words.
 */
export const ONLY_W: ReadonlySet<string> = set(["بس", "فقط", "only", "just", "وبس"]);

/**
 * Words that can lie around a template's name without being part of it. "named" and "called" are
 * also in NAME_MARK, where they show that a name follows.
 */
export const NAME_DROP: ReadonlySet<string> = set([
  "ال",
  "the",
  "a",
  "an",
  "my",
  "بتاع",
  "بتاعت",
  "الخاص",
  "ده",
  "دا",
  "دي",
  "هذا",
  "هذه",
  "كمان",
  "تاني",
  "please",
  "named",
  "called",
]);

/**
 * A set, not a list sorted by length: the words are looked up whole, so طبق cannot swallow طبقلي.
 * Many of these verbs, such as حط and ضيف, also add medicines, so a match needs support from the
 * rest of the phrase.
 */
export const APPLY_V: ReadonlySet<string> = set([
  "طبق",
  "اطبق",
  "نطبق",
  "تطبق",
  "اطبقه",
  "استعمله",
  "طبقي",
  "طبقلي",
  "طبقله",
  "طبقلها",
  "نفذ",
  "نفذي",
  "استخدم",
  "استخدمي",
  "استعمل",
  "استعملي",
  "حط",
  "حطي",
  "حطله",
  "حطلها",
  "شغل",
  "هات",
  "هاتلي",
  "نزل",
  "نزلي",
  "نزله",
  "ضيف",
  "اكتب",
  "اكتبله",
  "اكتبلها",
  "apply",
  "use",
  "run",
  "load",
  "insert",
  "add",
  "follow",
  "start",
  "تطبيق",
]);

/**
 * Viewing and editing verbs lead to the same action, so عدل and "show" are not told apart by this
 * set.
 */
export const OPEN_V: ReadonlySet<string> = set([
  "افتح",
  "افتحي",
  "اعرض",
  "اعرضي",
  "وريني",
  "ورني",
  "عدل",
  "عدلي",
  "تعديل",
  "open",
  "show",
  "edit",
  "view",
  "modify",
  "display",
]);

/**
 * Includes verbs for turning something into something else, as in "turn this visit into a
 * template". "make" is also a follow-up verb in IV_FOLLOW_V, so the object has to settle it.
 */
export const SAVE_V: ReadonlySet<string> = set([
  "احفظ",
  "احفظي",
  "خزن",
  "سجل",
  "save",
  "store",
  "turn",
  "make",
  "حول",
  "حولي",
  "create",
  "اعمل",
  "اعملي",
  "انشئ",
]);

/**
 * Pointing words such as "this" and ده count as the visit itself. "this case" and الحاله دي come
 * first because they begin with shorter entries.
 */
export const VISIT_W: readonly string[] = longest([
  "الكشف",
  "كشف",
  "الزياره",
  "زياره",
  "الفيزيت",
  "visit",
  "consultation",
  "this",
  "ده",
  "دا",
  "دي",
  "هذا",
  "هذه",
  "الحاله",
  "الحاله دي",
  "this case",
]);

/**
 * Left in written order, which does no harm because no entry is the beginning of another. Keep
 * that true when adding one, or build the list with longest.
 */
export const NAME_MARK: readonly string[] = list(["باسم", "اسمه", "اسمو", "بعنوان", "named", "called", "titled", "as", "name it", "سميه"]);

// Care reads, care orders and allergies

export const ALLERGY_W: readonly string[] = list(["حساسيه", "الحساسيه", "حساسيات", "الحساسيات", "allergy", "allergies"]);

export type Severity = "anaphylaxis" | "severe" | "moderate" | "mild";

/**
 * Rows run from gravest to mildest, so a scan from the top meets the gravest match first. صدمه
 * حساسيه contains the allergy word حساسيه, yet it names a severity as a whole phrase.
 */
export const SEVERITY: readonly (readonly [Severity, readonly string[]])[] = Object.freeze([
  ["anaphylaxis", ["انافيلاكسيس", "انافلاكسيس", "انافيلاكتيك", "صدمه حساسيه", "صدمه تحسسيه", "anaphylaxis", "anaphylactic", "anaphylactic shock"]],
  ["severe", ["شديده", "شديد", "خطيره", "خطير", "جامده", "جامد", "قويه", "severe", "serious"]],
  ["moderate", ["متوسطه", "متوسط", "moderate"]],
  ["mild", ["بسيطه", "بسيط", "خفيفه", "خفيف", "mild", "slight"]],
]);

/**
 * بتعملها and بتعمله have to be tried before بتعمل, and "gives him" before "gives"; otherwise the
 * pronoun would become the first word of the reaction.
 */
export const REACTION_INTRO: readonly string[] = longest([
  "رد الفعل",
  "رد فعل",
  "بتعمله",
  "بيعمله",
  "بتعملها",
  "بتعمل",
  "بيعمل",
  "بتجيبله",
  "بتجيبلها",
  "بيجيله",
  "بيجيلها",
  "تفاعل",
  "التفاعل",
  "العرض",
  "reaction",
  "causes",
  "caused",
  "gives",
  "gives him",
  "gives her",
]);

/**
 * Allergens whose first letter is ل. Without the set, حساسيه لبن could be split into an allergy
 * for someone called بن. It serves the same need as NOT_PATIENT_L but shares only لوز with it.
 */
export const NOT_A_NAME: ReadonlySet<string> = set(["لاكتوز", "لبن", "لحمه", "لوز", "ليمون", "لاتكس", "لقاح", "ليدوكايين"]);

export type Modality = "mri" | "ct" | "us" | "xray";

/**
 * Bare اشعه is left out because it does not say which kind: اشعه مقطعيه is ct and اشعه سينيه is
 * xray. Spellings with a space, a hyphen or neither are separate entries, as in "x ray", "x-ray"
 * and "xray".
 */
export const MODALITY_WORDS: readonly (readonly [Modality, readonly string[]])[] = Object.freeze([
  ["mri", ["رنين", "الرنين", "رنين مغناطيسي", "mri", "ام ار اي", "ام ار"]],
  ["ct", ["مقطعيه", "المقطعيه", "اشعه مقطعيه", "ct", "سي تي", "ct scan"]],
  ["us", ["سونار", "السونار", "موجات صوتيه", "الموجات الصوتيه", "التراساوند", "الترا ساوند", "ultrasound", "us", "اولتراساوند", "دوبلر", "doppler"]],
  ["xray", ["اشعه عاديه", "اشعه سينيه", "اكس راي", "اكسراي", "x ray", "xray", "x rays", "x-ray", "x-rays", "راي", "عاديه"]],
]);

/**
 * Four of these five words are also in IV_REMOVE_STOP, where they block a medicine match instead
 * of widening a request; "everyone" is only here.
 */
export const R2_ALL: ReadonlySet<string> = set(["كل", "الكل", "all", "everything", "everyone"]);

export type VisitType = "followup" | "consultation" | "procedure" | "checkup";

/**
 * كشف جديد stands before كشف in its row, so the fuller phrase is met first. "examination" gives
 * checkup here but names a dictation field in IV_FIELD.
 */
export const VISIT_TYPE_WORDS: readonly (readonly [VisitType, readonly string[]])[] = Object.freeze([
  ["followup", ["متابعه", "المتابعه", "اعاده", "الاعاده", "follow up", "followup", "a follow up", "a followup", "re visit", "revisit"]],
  ["consultation", ["استشاره", "الاستشاره", "consultation", "a consultation", "consult"]],
  ["procedure", ["عمليه", "العمليه", "اجراء", "الاجراء", "جلسه", "الجلسه", "procedure", "a procedure", "session"]],
  ["checkup", ["كشف جديد", "الكشف الجديد", "كشف", "الكشف", "new visit", "a new visit", "new patient visit", "checkup", "check up", "a checkup", "examination"]],
]);

// Periods

/** Month names searched in this order; "may" is left out, it is far more often the verb. */
export const PP_MONTHS: readonly (readonly [string, number])[] = Object.freeze([
  ["يناير", 1],
  ["فبراير", 2],
  ["مارس", 3],
  ["ابريل", 4],
  ["مايو", 5],
  ["يونيو", 6],
  ["يونيه", 6],
  ["يوليو", 7],
  ["يوليه", 7],
  ["اغسطس", 8],
  ["سبتمبر", 9],
  ["اكتوبر", 10],
  ["نوفمبر", 11],
  ["ديسمبر", 12],
  ["january", 1],
  ["february", 2],
  ["march", 3],
  ["april", 4],
  ["june", 6],
  ["july", 7],
  ["august", 8],
  ["september", 9],
  ["october", 10],
  ["november", 11],
  ["december", 12],
]);

// Practice statistics and cohorts

/** English condition words, tried after the condition table. */
export const EN_COND: ReadonlyMap<string, string> = new Map([
  ["diabetics", "diabetes"],
  ["diabetic", "diabetes"],
  ["dm", "diabetes"],
  ["hypertensive", "hypertension"],
  ["hypertensives", "hypertension"],
  ["htn", "hypertension"],
  ["blood pressure", "hypertension"],
  ["high blood pressure", "hypertension"],
  ["asthmatic", "asthma"],
  ["asthmatics", "asthma"],
  ["cardiac", "cardiac"],
  ["heart", "cardiac"],
]);

// The second pass

export const CALL_W: readonly string[] = Object.freeze([
  "نكلم",
  "نكلمه",
  "نكلمها",
  "نكلمهم",
  "اكلم",
  "اكلمه",
  "اكلمهم",
  "كلم",
  "كلمي",
  "اتصل",
  "اتصلي",
  "نتصل",
  "نتصل بيهم",
  // Written Arabic: "ويحتاج اتصالا", "لنتصل به".
  "اتصال",
  "اتصالا",
  "الاتصال",
  "لنتصل",
  "نتصل به",
  "نتصل بهم",
  "نرن",
  "نرن عليهم",
  "اتكلم",
  "to call",
  "call",
  "ring",
  "phone",
]);

/**
 * Taking, being prescribed and being dispensed count alike: اخد, اتكتبله and اتصرفله are in one
 * list. It is in written order, not longest first, and اخد stands ahead of اخدت, so the position
 * of a form says nothing about which should win.
 */
export const TOOK_V: readonly string[] = Object.freeze([
  "اخد",
  "خد",
  "اخدت",
  "خدت",
  "اخدوا",
  "خدوا",
  "واخد",
  "واخده",
  "واخدين",
  "بياخد",
  "بتاخد",
  "بياخدوا",
  "اتكتبله",
  "اتكتبلها",
  "اتكتبلهم",
  "اتوصفله",
  "اتوصفلها",
  "كتبتله",
  "كتبتلها",
  "كتبتلهم",
  "كتبنا له",
  "كتبنا لها",
  "كتبناله",
  "كتبنالها",
  "اتصرفله",
  "اتصرفلها",
]);

/**
 * Question words, articles and short prepositions that add nothing at the start or end of a
 * phrase. In the middle, words like من or "of" can hold its parts together, so this set is not a
 * general stop list.
 */
export const R2_DROP_EDGE: ReadonlySet<string> = new Set([
  "ايه",
  "مين",
  "من",
  "في",
  "ده",
  "دي",
  "دا",
  "كام",
  "what",
  "which",
  "the",
  "is",
  "are",
  "was",
  "were",
  "of",
  "for",
  "in",
  "during",
]);
