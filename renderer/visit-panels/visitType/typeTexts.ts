// Texts of the visit type correction; {label} and {refund} are filled in.

import type { TextTable } from "../../ui/index.js";

/**
 * The names in braces must match the keys passed to `fill`, in both languages. `label` is the
 * current type in `note` but the newly chosen one in the two `done…` texts.
 */
export const TYPE_TEXTS = {
  title: { en: "Correct the visit type", ar: "تصحيح نوع الزيارة" },
  note: {
    en: "Booked as {label}. The change is recorded with your name and the reason. If the patient paid more than the new price, the difference is refunded automatically — a refund you already made is counted, so nothing is refunded twice.",
    ar: "محجوز كـ {label}. التغيير بيتسجل باسمك ومعاه السبب. ولو المريض دفع أكتر من السعر الجديد، الفرق بيترجع تلقائي — والاسترداد اللي عملته قبل كده بيتحسب، فمفيش حاجة بتترجع مرتين.",
  },
  group: { en: "New visit type", ar: "نوع الزيارة الجديد" },
  reason: { en: "Reason", ar: "السبب" },
  placeholder: { en: "e.g. booked as new by mistake — it is a follow-up", ar: "مثلا: اتحجز كشف بالغلط وهو إعادة" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  change: { en: "Change visit type", ar: "تغيير نوع الزيارة" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  doneRefund: { en: "Changed to {label}. A refund of {refund} was booked for the difference.", ar: "اتغير لـ {label}. واتسجل استرداد {refund} بالفرق." },
  doneNoRefund: {
    en: "Changed to {label}. No refund was needed — what was paid is not more than the new price.",
    ar: "اتغير لـ {label}. مفيش استرداد — المدفوع مش أكتر من السعر الجديد.",
  },
  done: { en: "Done", ar: "تمام" },
  failed: { en: "The visit type was not changed.", ar: "نوع الزيارة ماتغيرش." },
} satisfies TextTable;

/**
 * Swaps each `{name}` for its value: "Changed to {label}." with label "Follow-up" gives "Changed
 * to Follow-up." A name without a value keeps its braces, while an empty value is put in as it is.
 * Because the replacement is a function, a `$` inside a value stays plain text.
 */
export const fill = (text: string, values: Record<string, string>): string => text.replace(/\{(\w+)\}/g, (m, key: string) => values[key] ?? m);
