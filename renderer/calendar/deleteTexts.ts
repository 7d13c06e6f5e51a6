// The delete dialog's texts.

import type { TextTable } from "../ui/index.js";

/**
 * Holds each text of the dialog as an English and Arabic pair under one key. The keys cover the
 * plain question about deleting an appointment, the case where a financial transaction blocks it,
 * and the offer to message the clinic doctors about that transaction. The satisfies check makes
 * the compiler hold every entry to TextTable while the object keeps its own exact keys, so a
 * misspelt key fails where it is used. Texts that lead up to a number carry their own spacing: the
 * English ones end in #, the Arabic ones in a space that must stay.
 */
export const D_TEXTS = {
  title: { en: "Delete appointment?", ar: "حذف الحجز؟" },
  blockedTitle: { en: "Visit has a financial transaction", ar: "توجد معاملة مالية مرتبطة بالزيارة" },
  paidNote: { en: "Appointments with recorded payments cannot be deleted.", ar: "لا يمكن حذف الحجوزات التي عليها مدفوعات." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  delete: { en: "Delete", ar: "حذف" },
  deleting: { en: "Deleting…", ar: "جار الحذف…" },
  failed: { en: "Delete failed", ar: "فشل الحذف" },
  askDoctors: {
    en: "Please contact the clinic doctors to cancel this transaction before deleting the visit.",
    ar: "من فضلك تواصل مع أطباء العيادة لإلغاء هذه المعاملة قبل حذف الزيارة.",
  },
  cancelFirst: {
    en: "This visit cannot be deleted until its financial transaction is cancelled.",
    ar: "لا يمكن حذف الزيارة قبل إلغاء المعاملة المالية المرتبطة بها.",
  },
  transaction: { en: "Transaction #", ar: "رقم المعاملة " },
  openCancellation: { en: "Open cancellation screen for transaction #", ar: "الذهاب لشاشة إلغاء المعاملة رقم " },
  unidentified: { en: "The transaction could not be identified.", ar: "تعذر تحديد المعاملة." },
  includeInChat: {
    en: "Would you like to include the transaction in an instant message to all clinic doctors?",
    ar: "هل ترغب في تضمين المعاملة في المحادثة الفورية مع جميع أطباء العيادة؟",
  },
  notNow: { en: "Not now", ar: "ليس الآن" },
  send: { en: "Send to all doctors", ar: "إرسال لجميع الأطباء" },
  sending: { en: "Sending…", ar: "جار الإرسال…" },
  chatUnavailable: { en: "The clinic doctors chat is unavailable.", ar: "محادثة أطباء العيادة غير متاحة." },
  sendFailed: { en: "The message could not be sent.", ar: "تعذر إرسال الرسالة." },
  request: {
    en: "Please delete this transaction so we can cancel and remove the visit.",
    ar: "برجاء حذف هذه المعاملة لنتمكن من إلغاء ومسح هذه الزيارة.",
  },
  tokenLabel: { en: "Transaction #", ar: "معاملة رقم " },
} satisfies TextTable;
