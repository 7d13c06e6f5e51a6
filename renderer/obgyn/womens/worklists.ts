// The clinic's obstetric worklists: which tabs there are, where an answer
// keeps its rows, and the one line each row reads as.

import { arabicCount, dayCount } from "../../ui/index.js";

type Rec = Record<string, unknown>;
/**
 * Arrays are shut out because `typeof` calls them objects too, and their indexes would otherwise
 * pass for member names.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * A key must match its case in `summarise` letter for letter, or the tab's rows fall to the
 * default line. `as const` keeps the keys as literals, which `TabKey` is built from.
 */
export const TABS = [
  { key: "overdue-visits", en: "Overdue", ar: "متأخرات", emptyEn: "Nobody is overdue for a visit.", emptyAr: "مافيش حد متأخر عن زيارة." },
  {
    key: "expected-deliveries",
    en: "Due soon",
    ar: "قرب الولادة",
    emptyEn: "No deliveries expected in this window.",
    emptyAr: "مافيش ولادات متوقعة في الفترة دي.",
  },
  { key: "active-pregnancies", en: "Active", ar: "حمل نشط", emptyEn: "No active pregnancies.", emptyAr: "مافيش حمل نشط." },
  { key: "rh-negative", en: "Rh negative", ar: "ريسوس سالب", emptyEn: "No Rh-negative pregnancies on file.", emptyAr: "مافيش حمل بريسوس سالب." },
  { key: "incomplete-scans", en: "Unfinished scans", ar: "سونارات ناقصة", emptyEn: "Every scan is complete.", emptyAr: "كل السونارات مكتملة." },
  { key: "contraception-reviews", en: "Coil / method due", ar: "مراجعة الوسيلة", emptyEn: "No method reviews due.", emptyAr: "مافيش مراجعات وسائل مستحقة." },
  { key: "infertility-outcomes", en: "Infertility", ar: "تأخر الإنجاب", emptyEn: "No infertility cycles recorded.", emptyAr: "مافيش دورات علاج مسجلة." },
] as const;
export type TabKey = (typeof TABS)[number]["key"];

export const TREATMENTS: Record<string, [string, string]> = {
  oi: ["Ovulation induction", "تنشيط تبويض"],
  iui: ["IUI", "IUI"],
  ivf: ["IVF", "IVF"],
  icsi: ["ICSI", "ICSI"],
};
export const CYCLE_OUTCOMES: Record<string, [string, string]> = {
  pregnant: ["Pregnant", "حمل"],
  failed: ["Failed", "مانجحتش"],
  cancelled: ["Cancelled", "ملغية"],
  ongoing: ["Still running", "شغالة"],
};

/**
 * Order matters: `rowsOf` stops at the first of these that the answer holds.
 */
const ROW_MEMBERS = ["overdue", "deliveries", "patients", "scans", "reviews", "rows"] as const;

/** The rows of every band, band by band; null when there are no bands. */
export function flattenBands(bands: unknown): Rec[] | null {
  if (!isRec(bands)) return null;
  const out: Rec[] = [];
  for (const band of Object.values(bands)) {
    // A band is either the list itself or an object that keeps the list in a member; anything else
    // adds no rows.
    if (Array.isArray(band)) out.push(...(band as Rec[]));
    else if (isRec(band)) {
      // `??` moves on from null or undefined alone, so `pregnancies: "x"` hides `rows` and the
      // band gives nothing.
      const held = band.pregnancies ?? band.rows;
      if (Array.isArray(held)) out.push(...(held as Rec[]));
    }
  }
  return out;
}

/** The rows of a report answer: the first member present wins, else the bands. */
export function rowsOf(answer: unknown): Rec[] {
  const a = isRec(answer) ? answer : {};
  for (const key of ROW_MEMBERS) {
    const v = a[key];
    // A member that is present but empty, or not a list, still ends the search: `{ overdue: [],
    // bands: … }` gives no rows.
    if (v !== undefined && v !== null) return Array.isArray(v) ? (v as Rec[]) : [];
  }
  return flattenBands(a.bands) ?? [];
}

/**
 * `{n}` marks where the number goes. The forms for one and two say the count in words, so they
 * carry no mark.
 */
const ITEMS = { one: "بند واحد", two: "بندين", few: "{n} بنود", many: "{n} بند" };
const UNSEEN = { one: "بند واحد مش مرئي", two: "بندين مش مرئيين", few: "{n} بنود مش مرئية", many: "{n} بند مش مرئي" };
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
/**
 * Blank parts go before the join, so a method without a review date reads "copper_iud" with no
 * trailing dot.
 */
const joined = (...parts: unknown[]) => parts.map(text).filter(Boolean).join(" · ");

/** One row as a line for its tab, in the reader's language. */
export function summarise(tab: string, row: Rec, isAr: boolean): string {
  switch (tab) {
    case "overdue-visits": {
      // Needs an explicit false; a row without this field goes on to its days.
      if (row.ever_attended === false) return isAr ? "ماحضرتش ولا زيارة" : "has never attended";
      // Zero is kept, since `??` skips null and undefined alone; with neither count the line says
      // just that she is overdue.
      const days = row.days_overdue ?? row.days_since;
      if (days === undefined || days === null) return isAr ? "متأخرة" : "overdue";
      return isAr ? `متأخرة ${dayCount(Number(days), true)}` : `${text(days)} days overdue`;
    }
    case "expected-deliveries":
      return `${isAr ? "الولادة المتوقعة " : "due "}${text(row.edd_date)}`;
    case "rh-negative":
      return isAr
        ? `أنتي دي: ${text(row.anti_d_done ?? 0)} من ${arabicCount(Number(row.anti_d_items ?? 0), ITEMS)}`
        : `anti-D: ${text(row.anti_d_done ?? 0)} of ${text(row.anti_d_items ?? 0)} items`;
    case "incomplete-scans":
      // The first ten characters are the date, so "2026-01-05 10:00:00" reads "2026-01-05"; a
      // missing date leaves the text ending in the dot.
      return `${isAr ? `${arabicCount(Number(row.outstanding ?? 0), UNSEEN)} · ` : `${text(row.outstanding ?? 0)} not visualised · `}${text(row.measured_on).slice(0, 10)}`;
    case "contraception-reviews":
      return joined(row.contraception_method, row.method_review_on);
    // Active pregnancies have no case of their own and are read here, as is any unknown tab.
    default:
      return joined(row.ga_label, row.edd_date);
  }
}

export function emptyText(tab: string, isAr: boolean): string {
  const found = TABS.find((t) => t.key === tab);
  // Reached for a tab outside the table, which the plain `string` parameter allows.
  if (!found) return isAr ? "مافيش حاجة هنا." : "Nothing here.";
  return isAr ? found.emptyAr : found.emptyEn;
}

/** A key's label in a table, the key itself when the table lacks it, "—" for none. */
export function labelIn(table: Record<string, [string, string]>, key: unknown, isAr: boolean): string {
  if (key === undefined || key === null || key === "") return "—";
  // The pair is English first, Arabic second, which the index below relies on.
  const found = table[String(key)];
  return found ? found[isAr ? 1 : 0] : String(key);
}
