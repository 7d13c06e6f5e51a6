// The UI actions chip's own words; the applied actions are worded by the engine's preview.
import type { TextPair } from "../../ui/index.js";

export const uiTexts = {
  undo: { en: "Undo", ar: "تراجع" },
  notFound: { en: "I could not find that on this screen.", ar: "لم أجد هذا في الشاشة الحالية." },
  notSaved: { en: "The setting was not saved.", ar: "لم يتم حفظ الإعداد." },
  on: { en: "on", ar: "تشغيل" },
  off: { en: "off", ar: "إيقاف" },
} as const satisfies Record<string, TextPair>;
