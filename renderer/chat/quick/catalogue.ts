// The requests a doctor can send to reception with one click, their groups in
// the menu, and the rules of the free-text message.

import type { TextPair } from "../../ui/index.js";

/**
 * Each id needs a row in QUICK_REQUEST_GROUPS, or its requests without a rank would not appear in
 * the grouped menu.
 */
export type QuickRequestGroupId = "flow" | "billing" | "docs" | "help";

/**
 * The key ties a request to the rest: the popup finds its texts by it and artFor its drawing. A
 * request without a drawing there falls back to the speech bubble.
 */
export interface QuickRequest {
  key: string;
  group: QuickRequestGroupId;
  /** Rank 1 to 5 among the top tiles of the menu. */
  top?: number;
  /**
   * en and ar are the title, descEn and descAr the line below it; reception's popup picks the pair
   * by the reader's language.
   */
  en: string;
  ar: string;
  descEn: string;
  descAr: string;
}

export interface QuickRequestGroup {
  id: QuickRequestGroupId;
  en: string;
  ar: string;
}

/**
 * Within a group, the order here is the order in the menu, while the top tiles follow their rank
 * instead. Keys must be unique, since the lookup map keeps only the last row of a repeated key.
 */
export const QUICK_REQUESTS: readonly QuickRequest[] = [
  {
    key: "next_patient",
    group: "flow",
    top: 1,
    en: "Bring in the next patient",
    ar: "دخلي المريض اللي بعده",
    descEn: "The doctor is ready for the next patient.",
    descAr: "الطبيب جاهز للمريض التالي.",
  },
  {
    key: "return_billing",
    group: "billing",
    top: 2,
    en: "Return the patient to billing",
    ar: "رجعي له الحساب",
    descEn: "Please take the patient back to billing.",
    descAr: "من فضلك رجعي المريض للحساب.",
  },
  {
    key: "prepare_bill",
    group: "billing",
    top: 3,
    en: "Prepare the patient's bill",
    ar: "جهزي حساب المريض",
    descEn: "Please prepare the patient's bill.",
    descAr: "من فضلك جهزي حساب المريض.",
  },
  {
    key: "call_patient",
    group: "flow",
    top: 4,
    en: "Call the patient",
    ar: "نادي على المريض",
    descEn: "Please call the patient.",
    descAr: "من فضلك نادي على المريض.",
  },
  {
    key: "come_here",
    group: "help",
    top: 5,
    en: "I need you here",
    ar: "تعالي عندي",
    descEn: "The doctor needs you in the room.",
    descAr: "الطبيب محتاجك في الغرفة.",
  },
  {
    key: "let_in",
    group: "flow",
    en: "Let the patient in",
    ar: "خلي المريض يدخل",
    descEn: "The patient can come in now.",
    descAr: "المريض يقدر يدخل دلوقتي.",
  },
  {
    key: "keep_waiting",
    group: "flow",
    en: "Keep the patient waiting",
    ar: "خلي المريض ينتظر",
    descEn: "Please ask the patient to wait.",
    descAr: "من فضلك خلي المريض ينتظر شوية.",
  },
  {
    key: "prescription",
    group: "docs",
    en: "Prepare the prescription",
    ar: "جهزي الروشتة",
    descEn: "Please prepare the prescription.",
    descAr: "من فضلك جهزي الروشتة.",
  },
  {
    key: "report",
    group: "docs",
    en: "Prepare the medical report",
    ar: "جهزي التقرير",
    descEn: "Please prepare the medical report.",
    descAr: "من فضلك جهزي التقرير الطبي.",
  },
  {
    key: "lab_request",
    group: "docs",
    en: "Prepare the lab request",
    ar: "جهزي طلب التحاليل",
    descEn: "Please prepare the lab request.",
    descAr: "من فضلك جهزي طلب التحاليل.",
  },
  {
    key: "imaging",
    group: "docs",
    en: "Prepare the imaging request",
    ar: "جهزي طلب الأشعة",
    descEn: "Please prepare the imaging request.",
    descAr: "من فضلك جهزي طلب الأشعة.",
  },
  {
    key: "assistance",
    group: "help",
    en: "I need assistance",
    ar: "محتاج السكرتارية",
    descEn: "The doctor needs assistance.",
    descAr: "الطبيب محتاج مساعدة السكرتارية.",
  },
  {
    key: "ready_to_leave",
    group: "help",
    en: "The patient is ready to leave",
    ar: "المريض جاهز للخروج",
    descEn: "The visit is done — the patient is on the way out.",
    descAr: "الكشف خلص — المريض في طريقه للخروج.",
  },
];

/**
 * The order here is the order of the groups in the menu.
 */
export const QUICK_REQUEST_GROUPS: readonly QuickRequestGroup[] = [
  { id: "flow", en: "Patient flow", ar: "حركة المرضى" },
  { id: "billing", en: "Billing", ar: "الحساب" },
  { id: "docs", en: "Documents", ar: "الأوراق" },
  { id: "help", en: "Assistance", ar: "مساعدة" },
];

/**
 * Built once when the module loads. A Map finds only the keys put into it, so "toString" gives
 * undefined, as it would not on a plain object.
 */
const BY_KEY: ReadonlyMap<string, QuickRequest> = new Map(QUICK_REQUESTS.map((r) => [r.key, r]));

/**
 * Gives undefined for an unknown key, and also for "custom", which has no row; callers have to
 * handle both.
 */
export function quickRequestByKey(key: string): QuickRequest | undefined {
  return BY_KEY.get(key);
}

export function topQuickRequests(): QuickRequest[] {
  // filter returns a new array, so the in-place sort leaves the shared catalogue in its order. The
  // fallback to 0 only satisfies the types, as rows without a rank are already gone.
  return QUICK_REQUESTS.filter((r) => r.top !== undefined).sort((a, b) => (a.top ?? 0) - (b.top ?? 0));
}

/** Each group in menu order with its rows that are not top tiles; a group left empty is left out. */
export function groupedQuickRequests(): { group: QuickRequestGroup; items: QuickRequest[] }[] {
  // Testing top against undefined keeps the two lists disjoint: a request is either a top tile or
  // a group row. Billing has only ranked rows, 2 and 3, and so drops out.
  return QUICK_REQUEST_GROUPS.map((group) => ({ group, items: QUICK_REQUESTS.filter((r) => r.group === group.id && r.top === undefined) })).filter(
    (g) => g.items.length > 0,
  );
}

/**
 * Marks a free-text request. It must not become a key in QUICK_REQUESTS, because the popup checks
 * for it first and would never show that row's texts. It is also the id of the default icon.
 */
export const CUSTOM_KEY = "custom";
/** Counted in code points, so an emoji counts once. */
export const CUSTOM_MESSAGE_MAX = 280;

/**
 * Array.from walks a string by code points, where length counts UTF-16 units: "👍" gives 1 here and
 * has a length of 2.
 */
export function codePointCount(text: string): number {
  return Array.from(text).length;
}

/** Trimmed at both ends and cut to its first 280 code points; line breaks inside survive. */
export function cleanCustomMessage(text: string): string {
  // Trimming comes before the cut, so blanks at the ends use up none of the limit: two blanks, 280
  // letters and two blanks keep all 280 letters.
  const trimmed = text.trim();
  const points = Array.from(trimmed);
  // Slicing the array of code points cannot split a surrogate pair, which slicing the string
  // could. 281 emoji become 280 whole ones.
  return points.length <= CUSTOM_MESSAGE_MAX ? trimmed : points.slice(0, CUSTOM_MESSAGE_MAX).join("");
}

/** What is left of the limit for a text as typed; below zero when over. */
export function customCharsLeft(text: string): number {
  // Trims as cleanCustomMessage does, so the two agree: a result below zero means that function
  // would cut the text. Three blanks leave 280, and 281 letters give -1.
  return CUSTOM_MESSAGE_MAX - codePointCount(text.trim());
}

/**
 * The id is resolved by artFor; the inherited text pair is the icon's label.
 */
export interface CustomIcon extends TextPair {
  id: string;
}

/**
 * Ids come from two tables: the last three are catalogue keys and reuse those drawings, the others
 * are found in CUSTOM_ART.
 */
export const CUSTOM_ICONS: readonly CustomIcon[] = [
  { id: "custom", en: "Message", ar: "رسالة" },
  { id: "alert", en: "Important", ar: "مهم" },
  { id: "check", en: "Done", ar: "تم" },
  { id: "heart", en: "Thanks", ar: "شكرا" },
  { id: "coffee", en: "Break", ar: "استراحة" },
  { id: "call_patient", en: "Call", ar: "نداء" },
  { id: "come_here", en: "Come", ar: "تعالي" },
  { id: "prepare_bill", en: "Bill", ar: "حساب" },
];
