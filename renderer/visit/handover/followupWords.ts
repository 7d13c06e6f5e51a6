// Follow-up words in a note for the front desk, in Egyptian Arabic and
// English: how many the text holds, and the number of days it names.

const DIACRITICS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

/** The text as the keyword rules read it: no diacritics or tatweel, one alef, digits as 0-9, lower case. */
export function normaliseArabic(text: string): string {
  return text
    .replace(DIACRITICS, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ى/g, "ي")
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .toLowerCase();
}

const ALONE_BEFORE = "(?<![\\p{L}\\p{N}])";
const ALONE_AFTER = "(?![\\p{L}\\p{N}])";
const AR_KEYWORDS = "(?:وال|بال|فال|كال|لل|ال|و|ف|ب|ل)?(?:فولو اب|فلو اب|متابعه|اعاده|فولو)";
const EN_KEYWORDS = "(?:follow-up|follow up|followup|f\\/u)";
const KEYWORD = new RegExp(`${ALONE_BEFORE}(?:${AR_KEYWORDS}|${EN_KEYWORDS})${ALONE_AFTER}`, "gu");

export function countFollowupKeywords(text: string): number {
  return [...normaliseArabic(text).matchAll(KEYWORD)].length;
}

const NUMBER_WORDS: Record<string, number> = {
  واحد: 1,
  اتنين: 2,
  اثنين: 2,
  تلات: 3,
  تلاته: 3,
  ثلاث: 3,
  ثلاثه: 3,
  اربع: 4,
  اربعه: 4,
  خمس: 5,
  خمسه: 5,
  ست: 6,
  سته: 6,
  سبع: 7,
  سبعه: 7,
  تمن: 8,
  تمان: 8,
  ثمان: 8,
  تمانيه: 8,
  ثمانيه: 8,
  تسع: 9,
  تسعه: 9,
  عشر: 10,
  عشره: 10,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};
const NUMBER = `(\\d+|${Object.keys(NUMBER_WORDS)
  .sort((a, b) => b.length - a.length)
  .join("|")})`;
const alone = (body: string) => new RegExp(`${ALONE_BEFORE}${body}${ALONE_AFTER}`, "u");
const valueOf = (n: string) => (/^\d+$/.test(n) ? Number(n) : (NUMBER_WORDS[n] ?? Number.NaN));

const RULES: { re: RegExp; days: (m: RegExpExecArray) => number }[] = [
  { re: alone(`${NUMBER}\\s*(?:يوم|ايام|days|day|d)`), days: (m) => valueOf(m[1]!) },
  { re: alone(`${NUMBER}\\s*(?:اسبوعين|اسابيع|اسبوع|weeks|week|wks|wk|w)`), days: (m) => 7 * valueOf(m[1]!) },
  { re: alone(`${NUMBER}\\s*(?:شهور|اشهر|شهر|months|month|m)`), days: (m) => 30 * valueOf(m[1]!) },
  { re: alone("يومين"), days: () => 2 },
  { re: alone("اسبوعين"), days: () => 14 },
  { re: alone("شهرين"), days: () => 60 },
  { re: alone("(?:ال)?اسبوع|(?:a )?week"), days: () => 7 },
  { re: alone("(?:ال)?شهر|(?:a )?month"), days: () => 30 },
];

function earliest(part: string): number | null {
  let best: { at: number; days: number } | null = null;
  for (const rule of RULES) {
    const m = rule.re.exec(part);
    if (!m) continue;
    const days = rule.days(m);
    if (!(days >= 1 && days <= 365)) continue;
    if (!best || m.index < best.at) best = { at: m.index, days };
  }
  return best?.days ?? null;
}

/** The days a note names for the follow-up: from its first keyword on, else anywhere; 1 to 365. */
export function parseFollowupDays(text: string): number | null {
  const t = normaliseArabic(text);
  const first = new RegExp(KEYWORD.source, "u").exec(t);
  return (first ? earliest(t.slice(first.index)) : null) ?? earliest(t);
}
