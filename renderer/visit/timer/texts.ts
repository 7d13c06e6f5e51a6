// Texts of the consultation timer.

import type { TextTable } from "../../ui/index.js";

export const TIMER_TEXTS = {
  chip: { en: "Consultation: ", ar: "مدة الكشف: " },
  title: { en: "Consultation", ar: "الكشف" },
  prompt: { en: "Start a timer for this consultation?", ar: "هل ترغب في بدء مؤقت لهذا الكشف؟" },
  notNow: { en: "Not now", ar: "ليس الآن" },
  start: { en: "Start", ar: "بدء" },
  startTimer: { en: "Start timer", ar: "بدء المؤقت" },
  hide: { en: "Hide", ar: "تصغير" },
  pause: { en: "Pause", ar: "إيقاف مؤقت" },
  resume: { en: "Resume", ar: "استئناف" },
  complete: { en: "Complete", ar: "إنهاء" },
  confirm: { en: "Confirm?", ar: "تأكيد؟" },
} satisfies TextTable;
