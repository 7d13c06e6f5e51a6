// The texts of the in-visit commands, English and Arabic.

import type { TextTable } from "../../ui/index.js";

/**
 * The queue fills {drug} with a plain string replace, which changes the first match alone, so each
 * language of noMed must hold the placeholder exactly once. The satisfies check verifies the
 * table's shape yet keeps its exact keys, so a misspelt T.noRx fails to compile.
 */
export const VOICE_TEXTS = {
  title: { en: "Voice command", ar: "أمر صوتي" },
  noMed: { en: "No medication named {drug} on this visit.", ar: "لا يوجد دواء باسم {drug} في هذه الزيارة." },
  routineUsed: {
    en: "The follow-up routine is used up for this patient; the next visit is a new consultation.",
    ar: "انتهت إعادات هذا المريض، والزيارة القادمة كشف جديد.",
  },
  noVitals: { en: "This clinic does not record vitals.", ar: "هذه العيادة لا تسجل العلامات الحيوية." },
  noRx: { en: "This visit has no prescription yet.", ar: "لا توجد روشتة في هذه الزيارة بعد." },
  noneWaiting: { en: "No patient is waiting.", ar: "لا يوجد مريض منتظر." },
  dayFailed: { en: "Could not load today's appointments.", ar: "تعذر تحميل مواعيد اليوم." },
  noPrevious: { en: "No previous visit to compare with.", ar: "لا توجد زيارة سابقة للمقارنة." },
  noAllergen: { en: "Say what the patient is allergic to.", ar: "قول المريض عنده حساسية من إيه." },
  previousFailed: { en: "Could not load the previous visits.", ar: "تعذر تحميل الزيارات السابقة." },
} satisfies TextTable;

/**
 * Titles the modal that CareVoiceDialogs puts around the results card, its default case.
 */
export const CARE_TEXTS = {
  labsTitle: { en: "Results to review", ar: "نتايج محتاجة مراجعة" },
} satisfies TextTable;
