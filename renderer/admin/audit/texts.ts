// The audit log's texts.

import type { TextTable } from "../../ui/index.js";

/**
 * `as const satisfies TextTable` checks the table's shape yet keeps its exact keys, so a misspelt
 * key stops compiling. `from` and `of` share one Arabic word but need separate keys, because
 * English uses two.
 */
export const AT = {
  kicker: { en: "Clinic admin", ar: "مدير العيادة" },
  title: { en: "Audit log", ar: "سجل التدقيق" },
  line: { en: "Who viewed, changed, printed or exported clinical data, and from where.", ar: "مين شاف أو عدل أو طبع أو صدر بيانات طبية، ومن أي جهاز." },
  entries: { en: "entries", ar: "سجل" },
  refresh: { en: "Refresh", ar: "تحديث" },
  denied: { en: "Permission denied", ar: "تم رفض الإذن" },
  filters: { en: "Filters", ar: "التصفية" },
  user: { en: "User", ar: "المستخدم" },
  patient: { en: "Patient", ar: "المريض" },
  action: { en: "Action", ar: "الإجراء" },
  record: { en: "Record", ar: "السجل" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  clear: { en: "Clear", ar: "مسح" },
  all: { en: "All", ar: "الكل" },
  empty: { en: "No audit entries", ar: "لا توجد سجلات" },
  when: { en: "When", ar: "الوقت" },
  deletedUser: { en: "Deleted user", ar: "مستخدم محذوف" },
  field: { en: "Field", ar: "الحقل" },
  before: { en: "Before", ar: "قبل" },
  after: { en: "After", ar: "بعد" },
  reason: { en: "Reason", ar: "السبب" },
  previous: { en: "Previous", ar: "السابق" },
  next: { en: "Next", ar: "التالي" },
  page: { en: "Page", ar: "صفحة" },
  of: { en: "of", ar: "من" },
} as const satisfies TextTable;

/** The trail's break when the server names only the entry. */
export const AUDIT_BROKEN = {
  // These are functions rather than fixed strings because the entry number sits inside the
  // sentence, and each language places it where its own grammar needs it: `en(42)` ends with "from
  // entry number 42 on."
  en: (id: number) => `The audit trail has been tampered with from entry number ${id} on.`,
  ar: (id: number) => `سجل التدقيق اتلعب فيه من السجل رقم ${id}.`,
} as const;
