// The filters a patients or payments question says in words ("female patients
// over 50", "المدفوعات النهارده فيزا"): gender, ages, payment method and period.
// No rule of the phrase language reads them, and a filter left unread would
// answer the whole list under the filter's title.
import { extractPeriod, normalizeArabicFold, tidy } from "../../../shared/phrase/index.js";
import type { Entities } from "./types.js";

/** The entity keys each filtered read takes from its words. */
export const FILTER_KEYS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  patients_filter: ["gender", "age_min", "age_max"],
  payments_filter: ["method"],
});

const FEMALE = /(^| )(female|females|women|woman|ladies|girls|ستات|الستات|السيدات|سيدات|البنات|بنات|اناث|الاناث|حريم|الحريم|نساء|النساء)( |$)/u;
const MALE = /(^| )(male|males|men|man|boys|رجاله|الرجاله|الرجال|رجال|ذكور|الذكور|الولاد|ولاد)( |$)/u;

// Ages said as words: the tens, with or without the article.
const TENS: Readonly<Record<string, number>> = {
  عشره: 10,
  عشرين: 20,
  تلاتين: 30,
  ثلاثين: 30,
  اربعين: 40,
  خمسين: 50,
  ستين: 60,
  سبعين: 70,
  تمانين: 80,
  ثمانين: 80,
  تسعين: 90,
};
const AGE = "(\\d{1,3}|(?:ال)?(?:" + Object.keys(TENS).join("|") + "))";
const OVER = new RegExp(
  `(?:over|above|older than|more than|فوق|اكبر من|اكتر من|اكثر من)(?: سن| age)? ${AGE}(?: (?:سنه|years?))?( (?:and|or) (?:over|above|more)| و(?:فوق|اكتر)|\\+)?`,
  "u",
);
const UNDER = new RegExp(`(?:under|below|younger than|less than|تحت|اصغر من|اقل من)(?: سن| age)? ${AGE}`, "u");
const AND_OVER = new RegExp(`${AGE}(?: (?:and|or) (?:over|above|older)|\\+| و(?:فوق|اكتر))`, "u");
const BETWEEN = new RegExp(`(?:between|aged|من|بين) ${AGE} (?:and|to|-|ل|لل|الي|و) ?${AGE}`, "u");

const ageOf = (word: string): number | null => {
  if (/^\d+$/u.test(word)) return Number(word);
  return TENS[word.replace(/^ال/u, "")] ?? null;
};

const METHODS: readonly (readonly [string, RegExp])[] = [
  ["Wallet", /(^| )(wallet|vodafone cash|محفظه|فودافون كاش|اورنج كاش)( |$)/u],
  ["Card", /(^| )(card|cards|visa|credit card|فيزا|الفيزا|كارت|الكارت|كريديت|بطاقه)( |$)/u],
  ["Transfer", /(^| )(transfer|transfers|bank transfer|instapay|تحويل|تحويلات|انستاباي|انستا باي)( |$)/u],
  ["Cash", /(^| )(cash|كاش|الكاش|نقدي|نقدا|نقد)( |$)/u],
];

/** The filter entities the words say, with a period as a range the reads understand. */
export function saidFilters(id: string, text: string, today: string): Entities {
  if (!Object.hasOwn(FILTER_KEYS, id)) return {};
  const t = tidy(normalizeArabicFold(text));
  const out: Record<string, unknown> = {};
  if (id === "patients_filter") {
    if (FEMALE.test(t)) out.gender = "female";
    else if (MALE.test(t)) out.gender = "male";
    const between = BETWEEN.exec(t);
    const andOver = AND_OVER.exec(t);
    const over = OVER.exec(t);
    const under = UNDER.exec(t);
    if (between) {
      const [a, b] = [ageOf(between[1]!), ageOf(between[2]!)];
      if (a !== null && b !== null) Object.assign(out, { age_min: Math.min(a, b), age_max: Math.max(a, b) });
    }
    if (andOver && out.age_min === undefined) out.age_min = ageOf(andOver[1]!) ?? undefined;
    if (over && out.age_min === undefined) {
      const age = ageOf(over[1]!);
      // "over 50" leaves fifty out; "50 and over" keeps it.
      if (age !== null) out.age_min = over[2] ? age : age + 1;
    }
    if (under && out.age_max === undefined) {
      const age = ageOf(under[1]!);
      if (age !== null && age > 0) out.age_max = age - 1;
    }
  } else {
    const method = METHODS.find(([, words]) => words.test(t));
    if (method) out.method = method[0];
  }
  const period = extractPeriod(t, today);
  if (period.rest !== t) out.range = `${period.from} to ${period.to}`;
  return out;
}

/** Whether a filtered read carries none of its filters: it then asks for them instead of listing everything. */
export function filterMissing(id: string, entities: Entities | null | undefined): boolean {
  const keys = Object.hasOwn(FILTER_KEYS, id) ? FILTER_KEYS[id]! : null;
  if (!keys) return false;
  const set = (v: unknown) => v !== null && v !== undefined && v !== "";
  return ![...keys, "range"].some((k) => set(entities?.[k]));
}
