// The words of the appearance controls, in both languages.

import type { TextTable } from "../../ui/index.js";

export const CHOICES = [
  { id: "light", label: { en: "Light", ar: "فاتح" }, icon: "sun" },
  { id: "dark", label: { en: "Dark", ar: "داكن" }, icon: "moon" },
  { id: "midnight", label: { en: "Midnight", ar: "ليلي" }, icon: "sparkles" },
  { id: "system", label: { en: "System", ar: "النظام" }, icon: "monitor" },
] as const;

export const APPEARANCE_TEXTS = {
  switchTime: { en: "Theme switch time", ar: "وقت تبديل المظهر" },
  schedule: { en: "Auto-switch theme by time of day", ar: "تبديل الوضع تلقائيا حسب الوقت" },
  scheduleHint: {
    en: "When enabled, the app picks dark or light automatically based on the times below. Picking Light, Dark or System by hand turns it off.",
    ar: "عند التفعيل، يختار التطبيق الوضع الداكن أو الفاتح تلقائيا حسب الأوقات أدناه. اختيار فاتح أو داكن أو النظام يدويا يوقف التبديل التلقائي.",
  },
  darkFrom: { en: "Dark mode from", ar: "الوضع الداكن من" },
  lightFrom: { en: "Light mode from", ar: "الوضع الفاتح من" },
  appearance: { en: "Appearance", ar: "المظهر" },
  mode: { en: "Mode", ar: "الوضع" },
  color: { en: "Color theme", ar: "لون الثيم" },
  pick: { en: "Select color theme", ar: "اختيار لون المظهر" },
  perf: { en: "Performance mode", ar: "وضع الأداء" },
  perfHint: { en: "Disables the glass blur for smoother performance.", ar: "يعطل التأثير الزجاجي لأداء أكثر سلاسة." },
  clay: { en: "Clay", ar: "الطين (Clay)" },
  clayHint: { en: "Raised soft tiles instead of flat surfaces.", ar: "بلاطات بارزة ناعمة بدل الأسطح المسطحة." },
  off: { en: "Off", ar: "إيقاف" },
  auto: { en: "Auto", ar: "تلقائي" },
  on: { en: "Always on", ar: "مفعل دائما" },
  maxPerf: { en: "Max Performance Mode", ar: "وضع الأداء الأقصى" },
  language: { en: "Language", ar: "اللغة" },
  english: { en: "English", ar: "English" },
  arabic: { en: "العربية", ar: "العربية" },
  helpShort: {
    en: "No animations, blur or 3D, fewer server checks. Auto: weak graphics, under 8 GB, or on battery.",
    ar: "بدون حركة أو ضبابية أو 3D، واتصال أقل بالخادم. التلقائي: كارت شاشة ضعيف أو ذاكرة أقل من 8 جيجابايت أو على البطارية.",
  },
  helpLong: {
    en: "Turns off animations, blur, animated charts and the 3D body map, and polls the server less often. Auto turns it on for weak or crashed graphics, under 8 GB of memory, or on battery. Saved on this device.",
    ar: "يوقف الحركة والضبابية والرسوم البيانية المتحركة وخريطة الجسم ثلاثية الأبعاد ويقلل مرات الاتصال بالخادم. في الوضع التلقائي يعمل عند ضعف كارت الشاشة أو تعطله أو إذا كانت الذاكرة أقل من 8 جيجابايت أو عند العمل على البطارية. يحفظ على هذا الجهاز.",
  },
} as const satisfies TextTable;

export const LITE_STATUS: Readonly<Record<string, { en: string; ar: string }>> = {
  "always-on": { en: "On now.", ar: "مفعل الآن." },
  "gpu-crash": { en: "On now: the graphics card failed on this device.", ar: "مفعل الآن: تعطل كارت الشاشة على هذا الجهاز." },
  "low-ram": { en: "On now: less than 8 GB of memory.", ar: "مفعل الآن: الذاكرة أقل من 8 جيجابايت." },
  "weak-gpu": { en: "On now: no hardware graphics acceleration.", ar: "مفعل الآن: لا يوجد تسريع للرسوميات." },
  battery: { en: "On now: running on battery.", ar: "مفعل الآن: الجهاز يعمل على البطارية." },
};
export const POWER = { en: "On now: the system is saving power.", ar: "مفعل الآن: النظام في وضع توفير الطاقة." };
export const OFF_NOW = { en: "Off now.", ar: "متوقف الآن." };
