// Words of the visit history card and the notes exchanged with reception.

import { dayCount, type TextTable } from "../../ui/index.js";

export const VH = {
  title: { en: "Visits and notes", ar: "تاريخ الزيارات والتعليقات" },
  showAll: { en: "Show all", ar: "عرض الكل" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  loadFailed: { en: "Could not load the history.", ar: "تعذر تحميل التاريخ." },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  noVisits: { en: "No visits yet.", ar: "لا توجد زيارات بعد." },
  modalTitle: { en: "Patient history", ar: "تاريخ المريض" },
  showOlder: { en: "Show older", ar: "عرض الأقدم" },
  olderHidden: { en: "Older visits exist and are not shown.", ar: "فيه زيارات أقدم مش معروضة." },
  doctorNote: { en: "Doctor's note for reception", ar: "ملاحظة الطبيب للاستقبال" },
  book: { en: "Book", ar: "احجز" },
  remove: { en: "Remove", ar: "إزالة" },
  removeFromNote: { en: "Remove from note", ar: "شيلها من الملاحظة" },
  imageFailed: { en: "Could not load image", ar: "تعذر تحميل الصورة" },
  close: { en: "Close", ar: "إغلاق" },
  badge: { en: "Visit history", ar: "تاريخ الزيارات" },
  notesPanel: { en: "Notes for and from reception", ar: "ملاحظات الطبيب والاستقبال" },
  visitOf: { en: "Visit of", ar: "زيارة" },
} satisfies TextTable;

/** "Follow-up in 14 days" / "إعادة بعد 14 يوم", one day and two named by the word alone ("إعادة بعد يوم"). */
export function followupText(days: number, ar: boolean): string {
  return ar ? `إعادة بعد ${dayCount(days, true)}` : `Follow-up in ${dayCount(days, false)}`;
}
