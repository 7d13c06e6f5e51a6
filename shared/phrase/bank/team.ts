// Small rule sets of the bank: team messages, calculators, a patient's next
// appointment, the calendar on a date or for a doctor, and four reads of the
// assistant's gap table.
import { cmd, read } from "../build.js";
import { r2Period } from "../clinical/periods.js";
import { byLength, words } from "../normalize.js";
import { extractWhen } from "../readers/when.js";
import type { SmartQuery } from "../types.js";
import { cbPatient } from "./readers.js";
import { lazy } from "../lazy.js";

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * Escaping keeps the dot in entries such as د. literal. The group does not capture, so the result
 * can be repeated or nested without disturbing the named groups around it.
 */
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;
const re = (source: string): RegExp => new RegExp(source, "u");
/**
 * Placed before a word list, it lets the words match with or without their article.
 */
const AL = "(?:ال)?";

/**
 * Returns the named groups of the first pattern that matches. A match without named groups gives
 * an empty object, which is truthy, so callers can also use the result as a plain yes or no.
 */
const first = (patterns: readonly RegExp[], t: string): Record<string, string | undefined> | null => {
  for (const p of patterns) {
    const m = p.exec(t);
    if (m) return m.groups ?? {};
  }
  return null;
};

/**
 * Names are compared as whole strings with folded text, hence spellings such as الجرعه. A name
 * belongs under one type only, because the first entry that holds it wins.
 */
export const CALC_TYPES: readonly (readonly [string, readonly string[]])[] = Object.freeze([
  ["bmi", ["bmi", "بي ام اي", "مؤشر كتله الجسم", "موشر كتله الجسم", "كتله الجسم"]],
  ["egfr", ["egfr", "gfr", "معدل الترشيح", "معدل الترشيح الكبيبي", "الترشيح", "وظايف الكلي", "وظائف الكلي", "كفاءه الكلي"]],
  // The dosing figure (Cockcroft–Gault, mL/min), not the staging one.
  ["crcl", ["crcl", "creatinine clearance", "تصفيه الكرياتينين", "تصفيه الكرياتنين", "cockcroft gault", "كوكروفت"]],
  [
    "cv_risk",
    ["cv risk", "cardiovascular risk", "ascvd", "ascvd risk", "framingham", "framingham score", "الخطر القلبي", "خطوره القلب", "مخاطر القلب", "qrisk"],
  ],
  ["iol", ["iol", "iol power", "العدسه", "قوه العدسه", "عدسه العين"]],
  ["bilirubin", ["bilirubin", "bilirubin nomogram", "الصفرا", "الصفراء", "الصفار", "البيليروبين", "نوموجرام الصفرا"]],
  ["dose", ["dose", "الجرعه", "جرعه"]],
]);

/** The calculator a name stands for, or null. */
export function calcType(name: string): string | null {
  const stripped = name.replace(/^ال ?/u, "");
  // The name is tried as given, without its article and with one added. ترشيح is not listed by
  // itself, but the third try finds it as الترشيح.
  for (const candidate of [name, stripped, `ال${stripped}`]) {
    const found = CALC_TYPES.find(([, names]) => names.includes(candidate));
    if (found) return found[0];
  }
  return null;
}

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  // In the first pattern the opening words may repeat, but a word for new or unread must follow
  // the noun, so رسايل alone is not a match. The last pattern needs no such word because it names
  // the reception, the team or the chat.
  const UNREAD = [
    re(
      `^(?:${alt("فيه", "في", "عندي", "عندنا", "هل لدي", "هل يوجد", "هل توجد", "هل عندي", "اي", "any", "do i have", "are there")} )*${AL}${alt("رسايل", "رسائل", "مسجات", "ماسدجات", "رساله", "messages", "chat messages", "chats", "team messages")}(?: ${AL}${alt("جديده", "جديد", "مش مقروءه", "ما اتقرتش", "متقرتش", "غير مقروءه", "لم تقرا", "unread", "new")})+$`,
    ),
    re(
      `^(?:${alt("show", "my", "any", "list", "do i have", "are there", "have i got")} )*(?:the )?(?:unread|new)(?: (?:team|chat))? (?:messages|chats)(?: from)?(?: the)?(?: (?:team|reception))?$`,
    ),
    re(`^${AL}(?:رسايل|رسائل) ${AL}${alt("استقبال", "فريق", "شات")}(?: ${AL}(?:جديده|غير المقروءه))?$`),
  ];
  // The recipient may follow a separate word, a glued ل or لل, or only a space, so tell the doctor
  // and قول للاستقبال both fit. The linking word and the text after it are each optional.
  const MESSAGE = re(
    `^${alt("قول", "قولي", "قوللي", "بلغ", "بلغي", "ابعت", "ابعتي", "ارسل", "ارسلي", "راسل", "راسلي", "اكتب", "نبه", "tell", "message", "text", "ask", "notify", "send")}(?: (?:الي|to|the) | (?:لل|ل) ?| )${AL}(?<to>${alt("استقبال", "سكرتيره", "سكرتاريه", "السكرتاريه", "ريسبشن", "الريسبشن", "دكتور", "الدكتور", "receptionist", "reception", "secretary", "front desk", "doctor", "the doctor")})(?: ${alt("ان", "انه", "انها", "that", "to", "يا", ":")})?(?: (?<text>.*))?$`,
  );

  /** Unread team messages, or a message to the reception or the doctor. */
  function cbTeam(t: string): SmartQuery | null {
    if (first(UNREAD, t)) return read("unread_messages", null, t);
    const g = MESSAGE.exec(t)?.groups;
    if (!g) return null;
    // The many recipient words come down to two values: one that contains دكتور or doctor means
    // the doctor, and the others the pattern admits go to the reception.
    const to = /دكتور|doctor/u.test(g.to as string) ? "doctor" : "reception";
    // Missing text and blank text both become null, so there is one value for a message without
    // content.
    return cmd("message_team", { to, text: g.text?.trim() || null }, t);
  }

  const CALC_VERB = alt("احسب", "احسبلي", "احسبي", "احسب لي", "calculate", "compute", "calc", "work out");
  // The name is lazy, so it ends where a patient part can begin: احسب bmi لاحمد splits into bmi
  // and احمد. The patient part takes two words at most.
  const CALC_COMMAND = re(`^${CALC_VERB}(?: (?:ال|the|his|her|لي))* (?<name>\\S.*?)(?: (?:لل|ل|for|of|بتاع|بتاعت) ?(?<who>\\S+(?: \\S+)?))?$`);
  // The name grows one word at a time up to three, which keeps the owner out of it: معدل الترشيح
  // بتاعه كام gives معدل الترشيح.
  const CALC_QUESTION = [
    re(`^(?:ال ?)?(?<name>\\S+(?: \\S+){0,2}?)(?: (?:بتاعه|بتاعها))? ${alt("كام", "كم", "بكام", "قد ايه", "عامل كام", "ايه")}$`),
    re(`^(?:what's|what is)(?: (?:the|his|her|my))? (?<name>\\S.*?)(?: (?:of|for) (?<who>\\S+))?$`),
  ];

  /** A clinical calculator named, with or without a patient. */
  function cbCalc(t: string): SmartQuery | null {
    const c = CALC_COMMAND.exec(t)?.groups;
    if (c?.name) {
      const name = c.name.replace(/^ال ?/u, "");
      const alone = calcType(name);
      // When the name alone is no calculator, the split may have cut a longer name in two, so both
      // pieces are joined and looked up again. In that case the second piece was part of the name,
      // and the patient stays null.
      const type = alone ?? (c.who ? calcType(`${c.name} ${c.who}`) : null);
      if (type) return read("calc", { type, patient: alone && c.who ? cbPatient(c.who) : null }, t);
    }
    const q = first(CALC_QUESTION, t);
    if (q?.name) {
      const type = calcType(q.name.replace(/^ال ?/u, ""));
      // A dose is read through the command form only; asked as a question it falls through to
      // null.
      if (type && type !== "dose") return read("calc", { type, patient: cbPatient(q.who) }, t);
    }
    return null;
  }

  const NEXT = alt("الجاي", "الجايه", "القادم", "القادمه", "اللي جاي", "الي جاي", "التالي");
  const ASK = alt("امتي", "امته", "كام", "ايه", "يوم ايه");
  // The owner is part of the noun in these forms, as in ميعاده and ميعادها, so there is no name to
  // capture.
  const OWN_NEXT = re(
    `^(?:(?:امتي|متي) )?${alt("ميعاده", "ميعادها", "معاده", "معادها", "موعده", "موعدها", "ميعاده هو", "زيارته", "زيارتها")} ${NEXT}(?: ${ASK})?$`,
  );
  const OWN_LIST = re(
    `^(?:${alt("وريني", "هات", "اعرض", "show", "show me")} )?${alt("مواعيده", "مواعيدها", "معاداته", "his appointments", "her appointments")}$`,
  );
  // First words that point to a doctor, a day or a general list and not to a patient. They are
  // compared with the first word only; digits and date words are looked for in the whole name.
  const NOT_FIRST_AR = new Set([
    ...["ال", "د", "د.", "دكتور", "دكتوره", "الدكتور", "النهارده", "بكره", "امبارح", "اليوم", "الاسبوع", "الشهر", "اونلاين", "الاونلاين", "يوم", "بعد"],
    ...["من", "في", "كل", "مين", "اللي", "الي", "فاضيه", "متاحه", "الساعه", "الصبح", "بالليل", "dr"],
  ]);
  const NOT_FIRST_EN = new Set(["today", "tomorrow", "this", "next", "last", "dr"]);
  // Each pattern is paired with the first words it must refuse. The empty set of the possessive
  // form leaves it to the digit, date and name checks.
  const NAMED_LISTS: readonly (readonly [RegExp, ReadonlySet<string>])[] = [
    [
      re(
        `^(?:${alt("وريني", "هات", "اعرض", "show", "show me")} )?${alt("مواعيد", "معادات", "حجوزات")}(?: ${alt("المريض", "للمريض", "بتاعت", "بتاع")})? (?<who>\\S+(?: \\S+){0,2})$`,
      ),
      NOT_FIRST_AR,
    ],
    [re(`^(?:(?:show|show me) )?(?:the )?appointments (?:of|for) (?<who>.+)$`), NOT_FIRST_EN],
    [re(`^(?:(?:show|show me) )?(?<who>\\S+(?: \\S+)?)'s appointments$`), new Set<string>()],
  ];
  // Whitespace or an end of the text marks the word borders, because \b in JavaScript does not
  // recognise Arabic letters as word characters.
  const DATE_WORD_IN = re(
    `(?:^|\\s)${alt("النهارده", "بكره", "امبارح", "اليوم", "الاسبوع", "الشهر", "السبت", "الحد", "الاحد", "الاتنين", "التلات", "الثلاثاء", "الاربع", "الاربعاء", "الخميس", "الجمعه", "today", "tomorrow", "yesterday", "week", "month")}(?=\\s|$)`,
  );
  // The (?!ال) refuses a name that begins with the article, which keeps ميعاد الكشف الجاي from
  // being taken for a patient. The third pattern captures no name and so leads to a null patient.
  // In the English form the lazy name stops before the possessive ending.
  const WHEN_NEXT = [
    re(`^(?:(?:امتي|متي|ايه) )?${alt("ميعاد", "موعد", "معاد", "زياره")} (?!ال)(?<who>\\S.*?) ${NEXT}(?: ${ASK})?$`),
    re(`^(?:امتي|متي) ${alt("ميعاد", "موعد", "معاد")} ${NEXT} (?:بتاع |بتاعت |لل|ل ?)(?<who>\\S.*)$`),
    re(`^(?:امتي|متي) ${AL}${alt("ميعاد", "موعد", "معاد")} ${NEXT}(?: (?:بتاعه|بتاعها))?$`),
    re(`^(?:when's|when is) (?<who>\\S.*?)(?:'s)? next (?:appointment|visit|booking)$`),
    re(`^(?:the )?next (?:appointment|visit|booking) (?:of|for) (?<who>.+)$`),
  ];
  const PRONOUN_NAME = new Set(["his", "her", "the patient", "this patient", "he", "she"]);
  const VISIT_KINDS = new Set(["الكشف", "كشف", "المتابعه", "متابعه", "الحجز"]);

  /** A patient's next appointment. */
  function cbNextAppt(t: string): SmartQuery | null {
    if (OWN_NEXT.test(t) || OWN_LIST.test(t)) return read("patient_next_appointment", { patient: null }, t);
    for (const [pattern, notFirst] of NAMED_LISTS) {
      const who = pattern.exec(t)?.groups?.who;
      // A failed check moves on to the next pattern instead of ending the search, so the phrase
      // can still reach the next-appointment forms below. مواعيد احمد 5 is turned away here by its
      // digit.
      if (!who || notFirst.has(words(who)[0] as string) || /\d/u.test(who) || DATE_WORD_IN.test(who)) continue;
      const patient = cbPatient(who);
      if (patient) return read("patient_next_appointment", { patient }, t);
    }
    const g = first(WHEN_NEXT, t);
    if (!g) return null;
    const who = g.who?.trim();
    // A null patient does not refuse the phrase: the question is then asked without a name.
    const patient = !who || PRONOUN_NAME.has(who) ? null : cbPatient(who);
    // Compared after cbPatient has run, so a connector in front of the word does not hide a kind
    // of visit.
    if (patient !== null && VISIT_KINDS.has(patient)) return null;
    return read("patient_next_appointment", { patient }, t);
  }

  // The second pattern keeps the doctor's title inside rest, because cbCalendarGoto finds the
  // doctor by looking for a title there.
  const CALENDAR = [
    re(
      `^${alt("افتح", "افتحي", "وريني", "اعرض", "روح", "روح علي", "روحي", "هات", "open", "show", "go to")}(?: لي)?(?: (?:ال|the)| ?ال)? ?${alt("كالندر", "كاليندر", "تقويم", "اجنده", "calendar", "جدول المواعيد", "schedule")}(?: (?<rest>.+))?$`,
    ),
    re(`^(?:مواعيد|جدول) (?<rest>${alt("د", "د.", "دكتور", "الدكتور", "دكتوره", "dr", "dr.", "doctor")} \\S.*)$`),
  ];
  const TITLES = new Set(["د", "د.", "دكتور", "الدكتور", "دكتوره", "dr", "dr.", "doctor", "لدكتور", "للدكتور", "لد"]);
  const CALENDAR_DROP = new Set(["on", "for", "يوم", "في", "بتاع", "of", "at"]);

  /** The calendar opened on a date or for a doctor. */
  function cbCalendarGoto(t: string, today: string): SmartQuery | null {
    const rest = first(CALENDAR, t)?.rest;
    // Opening the calendar with nothing further said is refused, as there is neither a date nor a
    // doctor to open it on.
    if (!rest) return null;
    // A time of day is taken out of the words here as well, but only the date is passed on.
    // Otherwise الساعه 5 would be left over and refuse the phrase.
    const when = extractWhen(words(rest), today);
    const left = when.rest.filter((w) => !CALENDAR_DROP.has(w));
    let doctor: string | null = null;
    // A title counts only when a word follows it. That one word becomes the doctor and both are
    // removed, so د احمد leaves nothing behind.
    const title = left.findIndex((w, i) => TITLES.has(w) && i + 1 < left.length);
    if (title >= 0) {
      doctor = left[title + 1] as string;
      left.splice(title, 2);
    }
    // Words still left mean the phrase asked for more than a date and a doctor, so it is refused
    // as a whole and not carried out in part.
    if (left.length > 0 || (when.date === null && doctor === null)) return null;
    return cmd("calendar_goto", { date: when.date, doctor }, t);
  }

  const CONFLICTS = [
    re(
      `^(?:${alt("فيه", "في", "هل توجد", "هل يوجد", "اعرض", "وريني", "ايه")} )?${AL}${alt("تعارضات", "تضاربات", "كونفليكت", "conflicts")}(?: ${alt("في", "بتاعه", "بتاعت")})? ${AL}${alt("مزامنه", "سينك", "sync")}$`,
    ),
    re(`^(?:(?:show|any|list|are there) )?(?:any )?(?:the )?sync conflicts$`),
    re(`^(?:are there )?(?:any )?conflicts in(?: the)? sync$`),
  ];
  const NICU = [
    re(`^(?:كام|كم|عدد) ${alt("طفل", "عيل", "اطفال", "بيبي", "مولود", "حاله", "عيال")}ا? (?:في|ب|جوه) ?${AL}(?:حضانات|حضانه|nicu)$`),
    re(`^${AL}(?:حضانات|حضانه) (?:فيها|فيهم) (?:كام|كم)(?: (?:طفل|عيل))?$`),
    re(`^تعداد ${AL}(?:حضانه|حضانات)$`),
    re(`^(?:(?:the )?nicu census|how many (?:babies|patients|infants|neonates)(?: are)? in(?: the)? nicu)$`),
  ];
  // Before words such as بكام, a single word must be one of the listed kinds of visit, while any
  // pair of words is accepted.
  const SERVICE = `(?<service>(?:كشف مستعجل|كشف جديد|كشف|استشاره|اعاده|متابعه|جلسه(?: \\S+)?|\\S+ \\S+))`;
  const PRICE = [
    re(`^${AL}${SERVICE} ${alt("بكام", "بكم", "سعره كام", "سعرها كام", "سعره ايه", "تمنه كام", "تمنها كام", "سعره", "بقي بكام")}$`),
    re(`^(?:كم|كام) (?:سعر|تمن) ${AL}(?<service>.+)$`),
    re(`^(?:سعر|تمن) ${AL}(?<service>.+?) (?:كام|بكام|ايه|كم)$`),
    re(`^how much (?:is|does|for)(?: (?:a|an|the))? (?<service>.+?)(?: cost)?$`),
    re(`^(?:(?:what is|what's|whats) )?the (?:price|fee|cost) (?:of|for)(?: (?:a|an|the))? (?<service>.+)$`),
  ];
  // Words of debts, payments and patients. how much does omar owe fits the price form with omar
  // owe as the service, and this turns it away.
  const NOT_SERVICE = /عليه|عليها|owe|owes|دفع|باقي|balance|patient|مريض/u;
  // Each form may end in a free part named rest, which is where a period such as الشهر الجاي is
  // said.
  const EXPIRY = [
    re(
      `^(?:(?:ايه|ما|مين) )?${AL}${alt("اللي", "الي", "الاصناف اللي", "الحاجات اللي", "الادويه اللي", "الاصناف التي", "ايه اللي")} ${alt("هيخلص", "هتخلص", "هينتهي", "هتنتهي", "قربت تخلص", "قرب يخلص", "قربت تنتهي", "قرب ينتهي", "خلصت", "انتهت")} ${alt("صلاحيته", "صلاحيتها", "صلاحيتهم", "الصلاحيه", "صلاحيتو")}(?: (?<rest>.+))?$`,
    ),
    re(
      `^(?:ما )?${AL}${alt("اصناف", "ادويه", "الحاجات")} ${AL}${alt("قريبه", "اللي قربت", "التي قاربت")}(?: من)?(?: انتهاء)? ${AL}(?:صلاحيه|صلاحيتها)(?: (?<rest>.+))?$`,
    ),
    re(
      `^${alt("what", "which item", "which items", "which product", "which products")} ${alt("expire", "expires", "is expiring", "are expiring", "will expire")}(?: (?<rest>.+))?$`,
    ),
    re(`^${alt("near expiry", "near-expiry", "nearexpiry", "expiring", "expired")} ${alt("items", "stock", "products", "inventory")}(?: (?<rest>.+))?$`),
  ];

  /** Sync conflicts, the NICU census, the price of a service, stock near expiry. */
  function cbGapReads(t: string, today: string): SmartQuery | null {
    if (first(CONFLICTS, t)) return read("sync_conflicts", null, t);
    if (first(NICU, t)) return read("nicu_census", null, t);
    const price = first(PRICE, t)?.service?.trim();
    // A service is at most three words and does not open with his or her. A phrase refused here is
    // not finished: it still goes on to the expiry forms.
    if (price && !NOT_SERVICE.test(price) && !/^(?:his|her)/u.test(price) && words(price).length <= 3) {
      // An article still in front, as the English forms allow, is cut when at least three
      // characters follow it directly. Articles further on are kept, so كشف المستعجل stays as it
      // is.
      return read("price_lookup", { service: /^ال\S{3,}/u.test(price) ? price.slice(2) : price }, t);
    }
    const expiry = first(EXPIRY, t);
    if (!expiry) return null;
    // With no words after the match there is no period to read, and both ends stay null.
    const period = expiry.rest ? r2Period(expiry.rest, today, "none") : { from: null, to: null };
    return read("inventory_expiring", { from: period.from, to: period.to }, t);
  }
  return { cbTeam, cbCalc, cbNextAppt, cbCalendarGoto, cbGapReads };
});

/**
 * Tied to what the builder returns, so an export below whose rule is missing from that object does
 * not compile.
 */
type Rules = ReturnType<typeof rules>;
export const cbTeam: Rules["cbTeam"] = (...args) => rules().cbTeam(...args);
export const cbCalc: Rules["cbCalc"] = (...args) => rules().cbCalc(...args);
export const cbNextAppt: Rules["cbNextAppt"] = (...args) => rules().cbNextAppt(...args);
export const cbCalendarGoto: Rules["cbCalendarGoto"] = (...args) => rules().cbCalendarGoto(...args);
export const cbGapReads: Rules["cbGapReads"] = (...args) => rules().cbGapReads(...args);
