// The chat settings card's texts.
import type { TextTable } from "../../ui/index.js";

/**
 * Every entry needs both languages, since pickText chooses one by the isAr flag. Using satisfies
 * checks the table's shape but keeps its exact keys, so a misspelled T.name fails to compile. The
 * title serves as the dialog's heading and also as the accessible name of the button that opens
 * it, so rewording it changes both. pausedUntil ends with a space in both languages, which keeps
 * whatever is joined after it apart; trimming it would run the two together.
 */
export const SETTINGS_TEXTS = {
  title: { en: "Chat settings", ar: "إعدادات المحادثة" },
  intro: {
    en: "A soft sound and a notification when a message arrives. You can mute any conversation from its menu.",
    ar: "يصدر صوت خفيف وإشعار عند وصول رسالة، ويمكنك كتم أي محادثة أو تحديد ساعات الهدوء من هنا.",
  },
  sound: { en: "Message sound", ar: "صوت الرسائل" },
  tone: { en: "Tone", ar: "النغمة" },
  play: { en: "Play", ar: "تشغيل" },
  volume: { en: "Volume", ar: "مستوى الصوت" },
  snippet: { en: "Show message text in notifications", ar: "إظهار نص الرسالة في الإشعار" },
  snippetHint: {
    en: "In the app, plus a short preview in phone notifications. Browser notifications never contain the text.",
    ar: "داخل التطبيق، ومعاينة قصيرة في إشعارات الهاتف. إشعارات المتصفح لا تحتوي على نص الرسالة أبدا.",
  },
  presence: { en: "Show online / last seen", ar: "إظهار متصل / آخر ظهور" },
  quietHeading: { en: "Quiet hours", ar: "ساعات الهدوء" },
  quiet: { en: "Silence alerts during quiet hours", ar: "إيقاف التنبيهات في ساعات الهدوء" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  focusHeading: { en: "Focus mode", ar: "وضع التركيز" },
  pausedUntil: { en: "Alerts are paused until ", ar: "التنبيهات متوقفة حتى " },
  pauseIdle: { en: "Pause chat alerts for a while.", ar: "إيقاف تنبيهات المحادثة مؤقتا." },
  pauseHour: { en: "Pause 1 hour", ar: "إيقاف ساعة" },
  untilTomorrow: { en: "Until tomorrow", ar: "حتى الغد" },
  resume: { en: "Resume now", ar: "استئناف الآن" },
  savedLocally: { en: "Saved on this computer only (could not reach the server).", ar: "تم الحفظ على هذا الجهاز فقط (تعذر الوصول للخادم)." },
  settingsButton: { en: "Settings", ar: "الإعدادات" },
} satisfies TextTable;
