// The words a printed page uses for the codes its records store: a visit's
// type and status, a payment's kind and method, a gender. A code outside its
// table is printed as stored.
import type { Lang } from "./pageLang.js";

type Words = Readonly<Record<string, readonly [en: string, ar: string]>>;

const wordIn =
  (table: Words, fold = (code: string) => code) =>
  (lang: Lang, code: unknown): string => {
    const stored = typeof code === "string" ? code.trim() : code === null || code === undefined ? "" : String(code as number);
    const key = fold(stored);
    const words = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
    return words ? words[lang === "ar" ? 1 : 0] : stored;
  };

export const visitTypeWord = wordIn({
  New: ["New visit", "كشف جديد"],
  FollowUp: ["Follow-up", "إعادة"],
  Procedure: ["Procedure", "إجراء"],
  Consultation: ["Consultation", "استشارة"],
});

export const visitStatusWord = wordIn({
  PendingApproval: ["Pending approval", "بانتظار الموافقة"],
  Booked: ["Booked", "محجوزة"],
  Scheduled: ["Scheduled", "مجدولة"],
  CheckedIn: ["Checked in", "تم الحضور"],
  InProgress: ["In progress", "قيد الكشف"],
  Completed: ["Completed", "مكتملة"],
  Cancelled: ["Cancelled", "ملغاة"],
  NoShow: ["No show", "لم يحضر"],
  Rescheduled: ["Rescheduled", "معاد جدولتها"],
  Closed: ["Closed", "مغلقة"],
});

/** What a payment paid for, as the day's report names it. */
export const paymentKindWord = wordIn({
  Booking: ["New booking", "حجز جديد"],
  New: ["New booking", "حجز جديد"],
  FollowUp: ["Follow-up", "إعادة كشف"],
  Consultation: ["Consultation", "استشارة طبية"],
  Procedure: ["Procedure", "إجراء طبي"],
  Service: ["Services", "خدمات"],
  Other: ["Other", "أخرى"],
  additional_payment: ["Additional payment", "دفعة إضافية"],
  refund: ["Refund", "استرداد"],
});

export const methodWord = wordIn({
  Cash: ["Cash", "نقدي"],
  Card: ["Card", "بطاقة"],
  Transfer: ["Bank transfer", "تحويل بنكي"],
  Wallet: ["Wallet", "محفظة إلكترونية"],
});

export const genderWord = wordIn({ male: ["Male", "ذكر"], female: ["Female", "أنثى"] }, (g) => {
  const v = g.toLowerCase();
  return v === "m" || v === "male" ? "male" : v === "f" || v === "female" ? "female" : g;
});

/** A lab order's kind and priority, as the visit's orders name them. */
export const testTypeWord = wordIn({ laboratory: ["Laboratory", "تحاليل"], radiology: ["Radiology", "أشعة"] });
export const priorityWord = wordIn({ normal: ["Normal", "عادي"], high: ["High", "مهم"], urgent: ["Urgent", "عاجل"] });
