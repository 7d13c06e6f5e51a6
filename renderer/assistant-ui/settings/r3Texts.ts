// The shortcut, briefing and weekly report cards' words, English then Arabic.
import type { TextPair } from "../../ui/index.js";

export const RT = {
  shortcuts: { en: "Voice shortcuts", ar: "الاختصارات الصوتية" },
  shortcutsAbout: {
    en: "Your own phrases that run several steps. Each run still shows one confirmation with a checkbox per step.",
    ar: "عبارات خاصة بك تنفذ عدة خطوات. كل تشغيل يعرض تأكيدا واحدا مع خانة لكل خطوة.",
  },
  none: { en: "No shortcuts yet.", ar: "لا توجد اختصارات بعد." },
  edit: { en: "Edit", ar: "تعديل" },
  remove: { en: "Delete", ar: "حذف" },
  add: { en: "New shortcut", ar: "اختصار جديد" },
  phrase: { en: "Trigger phrase", ar: "عبارة التشغيل" },
  phraseHint: { en: "e.g. morning routine", ar: "مثلا: روتين الصباح" },
  dropStep: { en: "Remove", ar: "إزالة" },
  addStep: { en: "Add a step…", ar: "أضف خطوة…" },
  extra: { en: "Optional words, e.g. a patient or date", ar: "كلمات اختيارية، مثل مريض أو تاريخ" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  notSaved: { en: "Could not save.", ar: "تعذر الحفظ." },
  briefing: { en: "Morning briefing", ar: "ملخص الصباح" },
  briefOn: { en: "Show the briefing on the first open of the day", ar: "عرض الملخص عند أول فتح في اليوم" },
  briefOffer: { en: "Offer to read it aloud", ar: "اسألني إن كنت أريد قراءته بالصوت" },
  briefNote: {
    en: 'Once a day: today\'s appointments, follow-ups due and labs waiting. It is read aloud only after you press "Read it to me". Say "today\'s summary" any time.',
    ar: "مرة في اليوم: مواعيد اليوم والمتابعات المستحقة والتحاليل المنتظرة. لا يقرأ بالصوت إلا بعد أن تضغط «اقرأه لي». قل «ملخص اليوم» في أي وقت.",
  },
  weekly: { en: "Weekly WhatsApp report", ar: "التقرير الأسبوعي على واتساب" },
  weeklyOn: { en: "Send me a weekly summary on WhatsApp", ar: "أرسل لي ملخصا أسبوعيا على واتساب" },
  weeklyAbout: { en: "Appointments, income, no-shows and follow-ups for the week.", ar: "المواعيد والدخل والغياب والمتابعات للأسبوع." },
} satisfies Record<string, TextPair>;

export const stepsLabel = (ar: boolean, max: number): string => (ar ? `الخطوات (بالترتيب، حتى ${max})` : `Steps (in order, up to ${max})`);
export const askDelete = (ar: boolean, phrase: string): string => (ar ? `حذف الاختصار «${phrase}»؟` : `Delete the shortcut “${phrase}”?`);
