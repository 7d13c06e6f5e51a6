// The on-device speech rows' words, English then Arabic; {p} and {size} are filled in.
import type { TextPair } from "../../ui/index.js";

export const OT = {
  here: { en: "On this computer", ar: "على هذا الجهاز" },
  wake: { en: "On-device wake word", ar: "كلمة التنبيه على الجهاز" },
  wakeHint: {
    en: "“Hey Velcura” in English is recognised here without sending audio. Arabic still uses the server.",
    ar: "تعرف «Hey Velcura» بالإنجليزية هنا دون إرسال الصوت. العربية ما زالت عبر الخادم.",
  },
  speech: { en: "On-device speech (beta): commands + fewer server calls", ar: "التعرف على الكلام على الجهاز (تجريبي): الأوامر وتقليل الاتصال بالخادم" },
  speechHint: {
    en: "Short English commands are transcribed here; other speech goes to the server as before. Dictation always uses the server.",
    ar: "تكتب الأوامر الإنجليزية القصيرة هنا، وأي كلام آخر يذهب إلى الخادم كالمعتاد. الإملاء يستخدم الخادم دائما.",
  },
  downloading: { en: "Downloading {p}%", ar: "جار التنزيل {p}٪" },
  ready: { en: "Ready on this computer", ar: "جاهز على هذا الجهاز" },
  failed: { en: "Download failed — try again", ar: "فشل التنزيل — حاول مرة أخرى" },
  absent: { en: "Not downloaded", ar: "لم يتم التنزيل" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  remove: { en: "Delete", ar: "حذف" },
  dialog: { en: "Download model", ar: "تنزيل النموذج" },
  ask: {
    en: "Download {size} MB to this computer? Audio stays on this computer when this model is used.",
    ar: "تنزيل {size} ميجابايت إلى هذا الجهاز؟ يبقى الصوت على هذا الجهاز عند استخدام هذا النموذج.",
  },
  license: { en: "License", ar: "الترخيص" },
  download: { en: "Download", ar: "تنزيل" },
  notNow: { en: "Not now", ar: "ليس الآن" },
} satisfies Record<string, TextPair>;
