// The observation review's words, English and Egyptian Arabic.

import type { TextTable } from "../../ui/index.js";

/**
 * Each entry pairs an English and an Arabic wording. `satisfies` checks the table against
 * TextTable yet keeps the exact keys, so a misspelled key on R fails to compile. `{count}` sits in
 * ordinary strings, not template literals, so it stays as written until the code showing the text
 * puts the number in; both wordings of an entry must keep the same token. The reject texts promise
 * that a value stays on record and that the decision is final, so changing that behaviour means
 * changing both languages here.
 */
export const R = {
  title: { en: "Values awaiting review", ar: "قيم تنتظر المراجعة" },
  loading: { en: "Loading…", ar: "جاري التحميل…" },
  hint: {
    en: "These values do not appear in charts, calculators or alerts until a doctor verifies them.",
    ar: "القيم دي مش بتظهر في الرسوم البيانية ولا الحاسبات ولا التنبيهات إلا بعد ما الطبيب يعتمدها.",
  },
  selectAll: { en: "Select all", ar: "تحديد الكل" },
  select: { en: "Select", ar: "تحديد" },
  verifySelected: { en: "Verify selected ({count})", ar: "اعتماد المحدد ({count})" },
  rejectSelected: { en: "Reject selected ({count})", ar: "رفض المحدد ({count})" },
  verify: { en: "Verify", ar: "اعتماد" },
  reject: { en: "Reject", ar: "رفض" },
  rejectedList: { en: "Rejected ({count})", ar: "المرفوضة ({count})" },
  verifyMany: { en: "Verify {count} values?", ar: "اعتماد {count} قيم؟" },
  rejectOne: { en: "Reject this value?", ar: "رفض القيمة دي؟" },
  rejectMany: { en: "Reject {count} values?", ar: "رفض {count} قيم؟" },
  verifyText: { en: "They will appear in charts, calculators and alerts.", ar: "هتظهر في الرسوم البيانية والحاسبات والتنبيهات." },
  rejectText: {
    en: "A rejected value stays on record but never appears in charts, calculators or alerts. This cannot be undone.",
    ar: "القيمة المرفوضة بتفضل محفوظة في السجل لكن عمرها ما هتظهر في الرسوم البيانية أو الحاسبات أو التنبيهات. القرار ده نهائي.",
  },
  reason: { en: "Reason (optional)", ar: "السبب (اختياري)" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  verified: { en: "Verified", ar: "تم الاعتماد" },
  rejected: { en: "Rejected", ar: "تم الرفض" },
} satisfies TextTable;
