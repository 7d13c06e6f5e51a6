// The day briefing's counts, said by the stand-in and listed by the page in the
// same words; "{when}" is the day's own word ("today", "اليوم", "بكره").

import type { CountWords } from "./index.js";

export interface BriefingCount {
  /**
   * A closed set, so a count under a new key needs its name added here too. The type does not make
   * the list below hold each key, or hold it once.
   */
  key: "appointments_today" | "pending_online" | "new_leads" | "todos_due_today" | "alerts_today" | "labs_waiting";
  /**
   * countText fills "{n}" alone, so "{when}" is still in the text it returns and has to be
   * replaced separately: 4 under alerts_today in Arabic gives "4 تنبيهات {when}".
   */
  words: CountWords;
}

/**
 * The Arabic one and two forms spell the number in the word itself and hold no "{n}". No entry
 * gives a zero or other form, so 0 and 100 fall back to many: 100 labs read "100 تحليل ينتظر
 * المراجعة".
 */
export const BRIEFING_COUNTS: readonly BriefingCount[] = [
  {
    key: "appointments_today",
    words: {
      en: { one: "{n} appointments {when}", other: "{n} appointments {when}" },
      ar: { one: "موعد واحد {when}", two: "موعدين {when}", few: "{n} مواعيد {when}", many: "{n} موعد {when}" },
    },
  },
  {
    key: "pending_online",
    words: {
      en: { one: "{n} online requests waiting", other: "{n} online requests waiting" },
      ar: {
        one: "طلب حجز إلكتروني واحد منتظر",
        two: "طلبين حجز إلكتروني منتظرين",
        few: "{n} طلبات حجز إلكتروني منتظرة",
        many: "{n} طلب حجز إلكتروني منتظر",
      },
    },
  },
  {
    key: "new_leads",
    words: {
      en: { one: "{n} new enquiries", other: "{n} new enquiries" },
      ar: { one: "استفسار جديد واحد", two: "استفسارين جداد", few: "{n} استفسارات جديدة", many: "{n} استفسار جديد" },
    },
  },
  {
    key: "todos_due_today",
    words: {
      en: { one: "{n} to-dos due {when}", other: "{n} to-dos due {when}" },
      ar: { one: "مهمة واحدة مستحقة {when}", two: "مهمتين مستحقين {when}", few: "{n} مهام مستحقة {when}", many: "{n} مهمة مستحقة {when}" },
    },
  },
  {
    key: "alerts_today",
    words: {
      en: { one: "{n} alerts {when}", other: "{n} alerts {when}" },
      ar: { one: "تنبيه واحد {when}", two: "تنبيهين {when}", few: "{n} تنبيهات {when}", many: "{n} تنبيه {when}" },
    },
  },
  {
    key: "labs_waiting",
    words: {
      en: { one: "{n} labs waiting for review", other: "{n} labs waiting for review" },
      ar: { one: "تحليل واحد ينتظر المراجعة", two: "تحليلين منتظرين المراجعة", few: "{n} تحاليل تنتظر المراجعة", many: "{n} تحليل ينتظر المراجعة" },
    },
  },
];
