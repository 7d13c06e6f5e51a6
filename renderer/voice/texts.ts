// The voice surfaces' own words, English and Arabic.

import type { TextTable } from "../ui/index.js";

/**
 * satisfies checks the entries against TextTable yet keeps the exact keys in the type. cancel and
 * cancelKey read alike in English but differ in Arabic, so they cannot be merged. doing ends in a
 * blank, ready for text after it.
 */
export const VOICE_UI_TEXTS = {
  dictate: { en: "Dictate into this field", ar: "إملاء في هذا الحقل" },
  dictateHint: { en: "Dictate (voice to text)", ar: "إملاء صوتي (تحويل الصوت لنص)" },
  listening: { en: "Listening…", ar: "جار الاستماع…" },
  transcribing: { en: "Transcribing…", ar: "جار تحويل الصوت إلى نص…" },
  doing: { en: "Doing: ", ar: "جار التنفيذ: " },
  error: { en: "Could not hear a command. Check the microphone and try again.", ar: "تعذر التقاط الأمر. تحقق من الميكروفون وحاول مرة أخرى." },
  cancelEsc: { en: "Cancel (Esc)", ar: "إلغاء (Esc)" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  send: { en: "Send", ar: "للإرسال" },
  cancelKey: { en: "Cancel", ar: "للإلغاء" },
  stopSpeaking: { en: "Stop speaking", ar: "إيقاف الكلام" },
} satisfies TextTable;
