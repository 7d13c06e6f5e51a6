// Texts of the merge screen, each in English and Egyptian Arabic.

import { arabicCount } from "../../shared/counts/index.js";
import type { TextTable } from "../ui/index.js";

/**
 * `satisfies` checks every entry against TextTable while keeping the exact keys in the type, so a
 * misspelt `M.` name fails to compile. `merged` and `savedAsNote` end in a space because more text
 * is meant to follow them; trimming them would run the words together.
 */
export const M = {
  doctorsOnly: { en: "Doctors only", ar: "للأطباء فقط" },
  title: { en: "Merge patients", ar: "دمج ملفات المرضى" },
  lead: {
    en: "Fold a duplicate record into the one that stays. Every visit, payment, file and note moves to the surviving record.",
    ar: "ادمج الملف المكرر في الملف اللي هيفضل. كل الزيارات والمدفوعات والملفات والملاحظات هتتنقل للملف الباقي.",
  },
  needsInternet: { en: "Merging patients needs an internet connection.", ar: "دمج الملفات محتاج اتصال بالإنترنت." },
  merged: { en: "Merged. ", ar: "تم الدمج. " },
  first: { en: "First patient", ar: "المريض الأول" },
  second: { en: "Second patient", ar: "المريض التاني" },
  candidates: { en: "Possible duplicates of the first patient", ar: "ملفات ممكن تكون مكررة للمريض الأول" },
  noCandidates: { en: "No likely duplicates.", ar: "مفيش ملفات شبهه." },
  compare: { en: "Compare and choose", ar: "قارن واختار" },
  field: { en: "Field", ar: "الحقل" },
  result: { en: "Result", ar: "النتيجة" },
  stays: { en: "Stays", ar: "هيفضل" },
  removed: { en: "Merged & removed", ar: "هيتدمج ويتشال" },
  archived: { en: "Merged & archived", ar: "هيتدمج ويتأرشف" },
  oneValue: { en: "One value only", ar: "قيمة واحدة بس" },
  otherNumbers: { en: "Other numbers", ar: "أرقام تانية" },
  savedAsNote: { en: "Saved as a patient note: ", ar: "هتتحفظ كملاحظة على المريض: " },
  related: {
    en: "Related records — untick a table to leave its rows on the duplicate",
    ar: "السجلات المرتبطة — شيل العلامة عشان الصفوف تفضل على الملف المكرر",
  },
  reason: { en: "Reason (required)", ar: "سبب الدمج (مطلوب)" },
  reasonHint: { en: "e.g. registered twice at reception", ar: "مثلا: اتسجل مرتين في الاستقبال" },
  deleteDuplicate: { en: "Delete the duplicate", ar: "امسح المكرر" },
  deleteNote: {
    en: "Unchecked: the duplicate is kept as an archived record, hidden from search and lists. Its visits, payments and files move to the surviving record either way.",
    ar: "لو شلت العلامة: المكرر هيفضل محفوظ كملف مؤرشف ومش هيظهر في البحث أو القوايم. زياراته ومدفوعاته وملفاته هتتنقل للملف الباقي في الحالتين.",
  },
  cancel: { en: "Cancel", ar: "إلغاء" },
  merge: { en: "Merge", ar: "ادمج" },
  noConnection: { en: "No connection. Merging needs the internet.", ar: "مفيش اتصال. الدمج محتاج إنترنت." },
} satisfies TextTable;

/**
 * The duplicate comes first and the survivor second, in both languages; swapping the arguments
 * names the wrong record as the one that stays.
 */
export const mergeButton = (dup: string, survivor: string, ar: boolean) => (ar ? `ادمج ${dup} في ${survivor}` : `Merge ${dup} into ${survivor}`);

/**
 * Expects labels already in the chosen language, since it only joins them, with the Arabic comma
 * for Arabic. An empty list would leave a gap after the colon. Its promise of archiving agrees
 * with buildTickBody, which sends `delete_duplicate` as false once a table is left.
 */
export const leftWarning = (labels: readonly string[], ar: boolean) =>
  ar
    ? `هيفضلوا على الملف المكرر: ${labels.join("، ")}. الملف المكرر هيتأرشف ومش هيتمسح.`
    : `Left on the duplicate: ${labels.join(", ")}. The duplicate will be archived, not deleted.`;

/**
 * Arabic needs a different noun form by number, so arabicCount picks the head: 1 and 2 are words
 * without a digit, 3 gives "3 مدفوعات" and 11 gives "11 دفعة". English uses one form for every
 * number.
 */
export const closedDaysWarning = (n: number, ar: boolean) =>
  ar
    ? `${arabicCount(n, { one: "دفعة واحدة", two: "دفعتين", few: "{n} مدفوعات", many: "{n} دفعة" })} من أيام مالية مقفولة هتتنقل للملف الباقي من غير ما المبلغ يتغير، وده هيتسجل في سجل التدقيق.`
    : `${n} payment(s) on closed financial days will move to the surviving record with amounts unchanged; this is recorded in the audit log.`;

/**
 * `deletes` chooses only the ending. It should carry the outcome the request will ask for rather
 * than the bare checkbox, because leaving a table behind turns deletion into archiving.
 */
export const confirmText = (dup: string, survivor: string, deletes: boolean, ar: boolean) =>
  ar
    ? `متأكد؟ كل بيانات ${dup} هتتنقل لـ ${survivor}${deletes ? " والملف المكرر هيتمسح." : " والملف المكرر هيتأرشف."}`
    : `Sure? Everything of ${dup} moves to ${survivor}${deletes ? " and the duplicate is deleted." : " and the duplicate is archived."}`;
