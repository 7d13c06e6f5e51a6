// The persona and voice cards' words, English then Arabic.
import type { TextPair } from "../../ui/index.js";

export const ST = {
  navro: { en: "Navro", ar: "نافرو" },
  saved: { en: "Saved to your account: the same on every computer and phone you sign in to.", ar: "تحفظ في حسابك: نفس الإعدادات على كل جهاز تسجل الدخول منه." },
  visible: { en: "Show Navro", ar: "إظهار نافرو" },
  visibleHint: { en: "Navro in the top bar, the on-screen guide and its tips.", ar: "نافرو في الشريط العلوي، والدليل على الشاشة ونصائحه." },
  mic: { en: "Microphone", ar: "الميكروفون" },
  micHint: {
    en: "Speak commands to Navro (Ctrl+Shift+V). Off: Navro opens the search box to type.",
    ar: "تحدث إلى نافرو بالأوامر (Ctrl+Shift+V). عند الإيقاف يفتح نافرو مربع البحث للكتابة.",
  },
  spoken: { en: "Spoken replies", ar: "الرد بالصوت" },
  spokenHint: { en: "Off: answers are shown as text only.", ar: "عند الإيقاف تظهر الإجابات نصا فقط." },
  voiceLang: { en: "Voice language", ar: "لغة الصوت" },
  auto: { en: "Automatic", ar: "تلقائي" },
  arabic: { en: "Arabic", ar: "العربية" },
  english: { en: "English", ar: "الإنجليزية" },
  size: { en: "Navro size", ar: "حجم نافرو" },
  small: { en: "Small", ar: "صغير" },
  medium: { en: "Medium", ar: "متوسط" },
  large: { en: "Large", ar: "كبير" },
  motion: { en: "Moods and animations", ar: "التعبيرات والحركة" },
  motionHint: {
    en: "Off: Navro stays still. Reduced motion on this computer always wins.",
    ar: "عند الإيقاف يبقى نافرو ثابتا. إعداد تقليل الحركة في الجهاز له الأولوية دائما.",
  },
  confirmAll: { en: "Always confirm before a command", ar: "التأكيد قبل أي أمر" },
  confirmAllHint: {
    en: "Off: only commands that change data ask first. On: every spoken command waits for you to choose.",
    ar: "عند الإيقاف تطلب الأوامر التي تغير البيانات التأكيد فقط. عند التشغيل ينتظر كل أمر صوتي اختيارك.",
  },
  hints: { en: "Suggestions and tips", ar: "الاقتراحات والنصائح" },
  hintsHint: { en: "“Try saying” suggestions, the first-run tour and contextual tips.", ar: "اقتراحات «جرب أن تقول»، وجولة البداية، والنصائح حسب الشاشة." },
  saveFailed: { en: "Could not save. Check the connection and try again.", ar: "تعذر الحفظ. تحقق من الاتصال وحاول مرة أخرى." },
  voice: { en: "Voice commands", ar: "الأوامر الصوتية" },
  wakeMic: { en: "Always-on mic during a consultation", ar: "ميكروفون مفتوح أثناء الكشف" },
  wakeMicHint: {
    en: "Say “Hey Navro” then the command while a visit is open. Turns off when the visit closes or after 20 minutes without it.",
    ar: "قل «يا نافرو» ثم الأمر أثناء فتح الزيارة. يتوقف عند إغلاق الزيارة أو بعد 20 دقيقة دون استخدامه.",
  },
  spokenRepliesHint: {
    en: "Answers to voice commands are read aloud. Typed searches stay silent.",
    ar: "تقرأ إجابات الأوامر الصوتية بصوت مسموع. البحث المكتوب يبقى صامتا.",
  },
  privacy: { en: "Privacy in the waiting room", ar: "الخصوصية في غرفة الانتظار" },
  privacyHint: { en: "Spoken replies say “the patient” instead of the name.", ar: "تقول الردود المسموعة «المريض» بدلا من الاسم." },
} satisfies Record<string, TextPair>;
