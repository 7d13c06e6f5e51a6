// The palette's voice surfaces' words, English and Arabic.

import type { TextTable } from "../../ui/index.js";

/**
 * `satisfies` checks the table's shape yet keeps its exact keys, so a misspelt `VT` key fails to
 * compile. Two entries are easily confused: `paused` labels an engine that stopped and needs a
 * click, while `waiting` labels the engine's own "paused" status, which ends by itself. The 20
 * minutes in `alwaysOnHint` repeat `WAKE_IDLE_MS` in useWakeEngine.ts, so change both texts along
 * with that constant.
 */
export const VT = {
  navro: { en: "Navro", ar: "نافرو" },
  stopAndSend: { en: "Navro: stop and send", ar: "نافرو: إيقاف وإرسال" },
  talk: { en: "Talk", ar: "تحدث" },
  chat: { en: "Chat", ar: "محادثة" },
  tryTitle: { en: "Try the assistant", ar: "جرب المساعد الصوتي" },
  trySay: { en: "Click Navro and say: ", ar: "انقر نافرو وقل: " },
  gotIt: { en: "Got it", ar: "حسنا" },
  alwaysOn: { en: "Always-on voice", ar: "الاستماع الدائم" },
  alwaysOnHint: {
    en: "While this visit is open, say “Hey Navro” then the command. Turns off when the visit closes or after 20 minutes without it.",
    ar: "أثناء فتح الزيارة قل «يا نافرو» ثم الأمر. يتوقف عند إغلاق الزيارة أو بعد 20 دقيقة دون استخدامه.",
  },
  needsOndev: { en: "Voice: needs on-device speech", ar: "الصوت: يحتاج التعرف على الجهاز" },
  off: { en: "Voice: off", ar: "الصوت: متوقف" },
  blocked: { en: "Microphone blocked", ar: "الميكروفون محظور" },
  paused: { en: "Voice: paused", ar: "الصوت: متوقف مؤقتا" },
  capturing: { en: "Listening…", ar: "جار الاستماع…" },
  hearing: { en: "Hearing you…", ar: "أسمعك…" },
  processing: { en: "Checking what you said…", ar: "جار التحقق مما قلته…" },
  heard: { en: "Heard you", ar: "سمعتك" },
  starting: { en: "Starting the mic…", ar: "جار تشغيل الميكروفون…" },
  waiting: { en: "Waiting…", ar: "انتظار…" },
  sayHey: { en: "Say: Hey Navro", ar: "قل: يا نافرو" },
} satisfies TextTable;
