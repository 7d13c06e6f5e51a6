// The words of the shared-links dialog.

import type { TextTable } from "../../../ui/index.js";

/**
 * Each entry holds one fixed sentence in both languages, and pickText chooses between them by the
 * Arabic flag. Because satisfies checks the shape without widening the type, the exact keys stay
 * known and a misspelt SL key fails to compile. The four status words are reached through
 * STATUSES, where the server's used_up maps to usedUp. A 403 has separate sentences by task:
 * locked and noPermission belong to listing or revoking, noSharePermission to making a visit link.
 * Text that needs a number, such as revokeAllQuestion, is a function outside the table. Several
 * sentences are repeated literally in shareLinks.test.ts, so edit both together.
 */
export const SL = {
  title: { en: "Shared links", ar: "الروابط المشاركة" },
  note: {
    en: "Links already sent to patients. An existing link cannot be shown again; copy a visit link or revoke old ones.",
    ar: "روابط سبق إرسالها للمريض. لا يمكن عرض رابط سابق مجددا، انسخ رابط الزيارة أو ألغ الروابط القديمة.",
  },
  validFor: { en: "Link valid for", ar: "مدة صلاحية الرابط" },
  copyVisitLink: { en: "Copy visit link", ar: "نسخ رابط الزيارة" },
  newLink: { en: "New link", ar: "رابط جديد" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  empty: { en: "No shared links for this yet.", ar: "لا توجد روابط مشاركة بعد." },
  revokeAll: { en: "Revoke all active for this visit", ar: "إلغاء كل الروابط النشطة لهذه الزيارة" },
  yesRevoke: { en: "Yes, revoke", ar: "نعم، إلغاء" },
  cancel: { en: "Cancel", ar: "تراجع" },
  revoke: { en: "Revoke", ar: "إلغاء الرابط" },
  confirm: { en: "Confirm", ar: "تأكيد" },
  created: { en: "Created", ar: "أنشئ" },
  by: { en: "By", ar: "بواسطة" },
  opened: { en: "Opened", ar: "فتح" },
  expires: { en: "Expires", ar: "ينتهي" },
  never: { en: "never", ar: "لا ينتهي" },
  lastOpened: { en: "Last opened", ar: "آخر فتح" },
  copied: { en: "Visit link copied", ar: "تم نسخ رابط الزيارة" },
  copyFailed: { en: "Could not copy the link", ar: "تعذر نسخ الرابط" },
  active: { en: "Active", ar: "نشط" },
  revoked: { en: "Revoked", ar: "ملغى" },
  expired: { en: "Expired", ar: "منتهي" },
  usedUp: { en: "Used up", ar: "استنفد" },
  prescriptionOnly: { en: "Prescription only", ar: "روشتة فقط" },
  reportOnly: { en: "Report only", ar: "التقرير فقط" },
  fullVisit: { en: "Full visit", ar: "الزيارة كاملة" },
  locked: { en: "This feature is locked for reception.", ar: "هذه الميزة مقفلة للاستقبال." },
  noPermission: { en: "You do not have permission to view share links.", ar: "ليست لديك صلاحية لعرض الروابط." },
  sessionExpired: { en: "Session expired, please sign in again.", ar: "انتهت الجلسة، سجل الدخول من جديد." },
  loadFailed: { en: "Could not load the links.", ar: "تعذر تحميل الروابط." },
  noDocuments: { en: "This visit has no documents to share yet.", ar: "لا توجد مستندات في هذه الزيارة لمشاركتها بعد." },
  noSharePermission: { en: "You do not have permission to share this visit.", ar: "ليست لديك صلاحية لمشاركة هذه الزيارة." },
  linkFailed: { en: "Could not create the link.", ar: "تعذر إنشاء الرابط." },
} satisfies TextTable;

/** "Revoke all {n} active links?" */
export const revokeAllQuestion = (n: number, ar: boolean): string => (ar ? `إلغاء كل الروابط النشطة (${n})؟` : `Revoke all ${n} active links?`);
