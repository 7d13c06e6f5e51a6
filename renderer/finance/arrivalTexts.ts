// Words of the arrival dialog, English and Arabic.

import type { TextPair } from "../ui/index.js";

/**
 * `satisfies` checks each entry as a TextPair while `as const` keeps the exact keys, so a
 * misspelled key fails type checking where it is used. A status block has two wordings because
 * planArrival can return "status" in both modes; "not_today" comes up only when confirming, so one
 * text is enough. Keep `nothing` and `noAmounts` apart: planArrival reads absent amounts as 0, so
 * an unread cost would otherwise look like a visit with nothing left to pay. `coverageNotApplied`
 * must go on saying that the payment was confirmed, since only the insurance part failed.
 */
export const AT = {
  confirmTitle: { en: "Confirm attendance & payment", ar: "تأكيد الحضور والدفع" },
  collectTitle: { en: "Collect the visit cost", ar: "تحصيل تكلفة الزيارة" },
  busy: { en: "Confirming…", ar: "جار التأكيد…" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  price: { en: "Price", ar: "السعر" },
  payer: { en: "Payer", ar: "الجهة" },
  pays: { en: "pays", ar: "تدفع" },
  paid: { en: "Paid", ar: "المدفوع" },
  remaining: { en: "Remaining", ar: "المتبقي" },
  method: { en: "Payment method", ar: "طريقة الدفع" },
  discount: { en: "Discount (optional)", ar: "خصم (اختياري)" },
  exempt: { en: "Exempt (100% discount)", ar: "إعفاء (خصم 100%)" },
  reason: { en: "Discount / exemption reason (required)", ar: "سبب الخصم / الإعفاء (إجباري)" },
  notes: { en: "Notes", ar: "ملاحظات" },
  toCollect: { en: "Amount to collect", ar: "المبلغ المطلوب تحصيله" },
  received: { en: "Amount received", ar: "المبلغ المستلم" },
  nothing: { en: "Nothing remaining — no payment is taken.", ar: "لا يوجد متبق — لن يتم تحصيل أي مبلغ." },
  blockedCollect: { en: "This visit's cost cannot be collected from its current status.", ar: "حالة الزيارة لا تسمح بتحصيل تكلفتها." },
  blockedConfirm: { en: "This appointment cannot be confirmed from its current status.", ar: "حالة الموعد لا تسمح بتأكيد الحضور والدفع." },
  notToday: { en: "Attendance & payment can only be confirmed on the day of the appointment.", ar: "تأكيد الحضور والدفع متاح يوم الموعد فقط." },
  failed: { en: "Confirmation failed", ar: "فشل التأكيد" },
  coverageNotApplied: { en: "Attendance & payment confirmed, but the insurance was not applied", ar: "تم تأكيد الحضور والدفع، لكن لم يتم تطبيق التأمين" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  noAmounts: {
    en: "Could not read what this visit costs, so no payment can be taken yet. Retry to read it again.",
    ar: "تعذر قراءة تكلفة الزيارة، فمش هينفع تحصيل أي مبلغ دلوقتي. أعد المحاولة لقراءتها تاني.",
  },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  coverage: { en: "Insurance", ar: "التأمين" },
  noInsurance: { en: "No insurance", ar: "بدون تأمين" },
} as const satisfies Record<string, TextPair>;
