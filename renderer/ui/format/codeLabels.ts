// Server codes as the words users read: visit types, appointment statuses,
// payment methods and payment types, and the look of a status pill.

import { pickText, type TextPair } from "../text.js";

/**
 * Keys are matched in their exact case, so both spellings of a type need an entry: "FollowUp" and
 * "follow_up" are found, while "followup" is not and shows as it came.
 */
const VISIT_TYPES: Readonly<Record<string, TextPair>> = {
  New: { en: "New visit", ar: "كشف جديد" },
  new_booking: { en: "New visit", ar: "كشف جديد" },
  FollowUp: { en: "Follow-up", ar: "إعادة" },
  follow_up: { en: "Follow-up", ar: "إعادة" },
  Procedure: { en: "Procedure", ar: "إجراء" },
  Consultation: { en: "Consultation", ar: "استشارة" },
};

const STATUSES: Readonly<Record<string, TextPair>> = {
  PendingApproval: { en: "Pending approval", ar: "بانتظار الموافقة" },
  Booked: { en: "Booked", ar: "محجوز" },
  CheckedIn: { en: "Checked In", ar: "بالعيادة" },
  InProgress: { en: "In Progress", ar: "جاري" },
  Completed: { en: "Completed", ar: "مكتمل" },
  Closed: { en: "Closed", ar: "مغلق" },
  NoShow: { en: "No Show", ar: "لم يحضر" },
  Cancelled: { en: "Cancelled", ar: "ملغي" },
  Rescheduled: { en: "Rescheduled", ar: "معاد جدولته" },
};

/**
 * Several codes share one pair, so a change of wording here reaches card, visa and credit
 * together.
 */
const CARD: TextPair = { en: "Card", ar: "بطاقة" };
const TRANSFER: TextPair = { en: "Bank Transfer", ar: "تحويل بنكي" };
/**
 * Keys must be lower case, because paymentMethodLabel lowers the code before looking it up: "VISA"
 * finds visa. It doesn't trim, so " cash" misses.
 */
const METHODS: Readonly<Record<string, TextPair>> = {
  cash: { en: "Cash", ar: "نقدا" },
  card: CARD,
  visa: CARD,
  credit: CARD,
  transfer: TRANSFER,
  bank: TRANSFER,
  wallet: { en: "Wallet", ar: "محفظة إلكترونية" },
};

const NEW_BOOKING: TextPair = { en: "New Booking", ar: "حجز جديد" };
const FOLLOW_UP: TextPair = { en: "Follow-up", ar: "إعادة" };
/**
 * Keys must be lower case here too. Consultation has its own Arabic word, different from the one
 * in VISIT_TYPES, so the two tables can't be merged.
 */
const PAYMENT_TYPES: Readonly<Record<string, TextPair>> = {
  booking: NEW_BOOKING,
  new_booking: NEW_BOOKING,
  new: NEW_BOOKING,
  followup: FOLLOW_UP,
  follow_up: FOLLOW_UP,
  consultation: { en: "Consultation", ar: "كشف" },
  procedure: { en: "Procedure", ar: "إجراء" },
  refund: { en: "Refund", ar: "استرداد" },
  service: { en: "Services", ar: "خدمات" },
  additional_payment: { en: "Additional Payment", ar: "دفعة إضافية" },
};
const OTHER: TextPair = { en: "Other", ar: "أخرى" };

/**
 * Only null and undefined become the empty text; a 0 becomes "0" and goes on to the lookup.
 */
function codeText(code: unknown): string {
  return code === null || code === undefined ? "" : String(code);
}

/**
 * Reads the table's own keys alone. A plain index with a code such as "constructor" would return
 * an inherited function, which is no TextPair.
 */
function own(table: Readonly<Record<string, TextPair>>, key: string): TextPair | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * The trimmed code is used for the lookup and the blank check, but an unknown code is returned
 * untrimmed, as it was stored.
 */
export function visitTypeLabel(code: unknown, isAr: boolean): string {
  const raw = codeText(code);
  const key = raw.trim();
  if (key === "") return "";
  const pair = own(VISIT_TYPES, key);
  return pair ? pickText(pair, isAr) : raw;
}

export function statusLabel(code: unknown, isAr: boolean): string {
  const raw = codeText(code);
  const key = raw.trim();
  if (key === "") return "";
  const pair = own(STATUSES, key);
  return pair ? pickText(pair, isAr) : raw;
}

export function paymentMethodLabel(code: unknown, isAr: boolean): string {
  const raw = codeText(code);
  if (raw === "") return "";
  const pair = own(METHODS, raw.toLowerCase());
  return pair ? pickText(pair, isAr) : raw;
}

/**
 * Unlike the other labels, an unknown code is hidden behind the word for "other"; a missing one
 * still gives the empty text.
 */
export function paymentTypeLabel(code: unknown, isAr: boolean): string {
  const raw = codeText(code);
  if (raw === "") return "";
  return pickText(own(PAYMENT_TYPES, raw.toLowerCase()) ?? OTHER, isAr);
}

/**
 * Compares in lower case without trimming. CheckedIn and InProgress share one look, and a status
 * with no case of its own, such as NoShow, keeps the plain pill.
 */
export function nextApptStatusClass(status: unknown): string {
  switch (codeText(status).toLowerCase()) {
    case "completed":
      return "na-status na-done";
    case "booked":
      return "na-status na-booked";
    case "checkedin":
    case "inprogress":
      return "na-status na-now";
    default:
      return "na-status";
  }
}

/**
 * The stored codes of the orders as read: each language gives each its word
 * (never the stored code itself). A code not in the table is shown as it is.
 */
export const ORDER_CODE_AR: Readonly<Record<string, string>> = {
  "Single Vision": "بؤرة واحدة",
  Bifocal: "بؤرتين",
  Progressive: "متعددة البؤر",
  Reading: "قراءة",
  laboratory: "تحاليل",
  radiology: "أشعة",
  normal: "عادي",
  high: "مهم",
  urgent: "عاجل",
  ordered: "مطلوب",
  pending: "منتظر",
  completed: "تم",
  cancelled: "ملغي",
};

/** The lower-case stored codes as English reads them; the lens types are stored as their English words. */
const ORDER_CODE_EN: Readonly<Record<string, string>> = {
  laboratory: "Laboratory",
  radiology: "Radiology",
  normal: "Normal",
  high: "High",
  urgent: "Urgent",
  ordered: "Ordered",
  pending: "Pending",
  completed: "Completed",
  cancelled: "Cancelled",
};

/**
 * Lookup is exact in case. In English "Bifocal" has no entry and comes back unchanged, which is
 * already its English word.
 */
export const orderCodeLabel = (code: string, ar: boolean): string => {
  const table = ar ? ORDER_CODE_AR : ORDER_CODE_EN;
  return Object.hasOwn(table, code) ? table[code]! : code;
};
