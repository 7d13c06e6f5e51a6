// The palette's own texts, English and Arabic.
import type { TextTable } from "../ui/index.js";

const LRM = "\u200e";

export const T = {
  placeholder: { en: "Search patients, appointments, drugs, pages…", ar: "ابحث في المرضى والمواعيد والأدوية والصفحات…" },
  esc: { en: "Esc", ar: "خروج" },
  notWhatIMeant: { en: "Not what I meant", ar: "ليس ما قصدته" },
  title: { en: "Command palette", ar: "لوحة الأوامر" },
  scopeFilter: { en: "Filter search scope", ar: "تصفية نطاق البحث" },
  hintClinician: {
    en: "after a name: Vodu # appointments · Vodu $ payments · Vodu ! alerts · Rx prescriptions · @ files · #1234 · a date alone lists that day: today, 12/10, 1/10-15/10 · dx: term · > commands",
    ar: `بعد الاسم: منى # للمواعيد · منى $ للمدفوعات · منى ! للتنبيهات · Rx للوصفات · @ للملفات · ${LRM}#1234 · تاريخ لوحده يعرض اليوم ده: اليوم أو 12/10 · تشخيص: · ${LRM}> للأوامر`,
  },
  hintSecretary: {
    en: "after a name: Vodu # appointments · Vodu $ payments · @ files · #1234 · a date alone lists that day: today, 12/10, 1/10-15/10 · > commands",
    ar: `بعد الاسم: منى # للمواعيد · منى $ للمدفوعات · @ للملفات · ${LRM}#1234 · تاريخ لوحده يعرض اليوم ده: اليوم أو 12/10 · ${LRM}> للأوامر`,
  },
  searching: { en: "Searching…", ar: "جار البحث…" },
  noMatches: { en: "No matches", ar: "لا توجد نتائج" },
  startTyping: { en: "Start typing to search", ar: "ابدأ الكتابة للبحث" },
  typeToSearch: { en: "Type to search…", ar: "اكتب للبحث…" },
  trySaying: { en: "Try saying", ar: "جرب أن تقول" },
  tryChip: { en: "Try suggested command", ar: "تجربة الأمر المقترح" },
  recent: { en: "Recent searches", ar: "عمليات البحث الأخيرة" },
  opened: { en: "Recently opened patients", ar: "المرضى المفتوحون مؤخرا" },
  help: { en: "Help", ar: "المساعدة" },
  showMe: { en: "Show me on screen", ar: "وريني على الشاشة" },
  answerFromHelp: { en: "Answer from Help", ar: "الإجابة من المساعدة" },
  assistant: { en: "Assistant", ar: "المساعد" },
  asking: { en: "Asking…", ar: "جار السؤال…" },
  pressEnter: { en: "Press Enter", ar: "اضغط Enter" },
  patient: { en: "Patient", ar: "مريض" },
  appointment: { en: "Appointment", ar: "موعد" },
  page: { en: "Page", ar: "صفحة" },
  patientsOnWho: { en: "Who was prescribed this drug", ar: "من وصف لهم هذا الدواء" },
  bookPhoneSub: { en: "Find the soonest free appointment", ar: "البحث عن أقرب موعد متاح" },
  phoneSearching: { en: "Looking for the nearest free slot…", ar: "جار البحث عن أقرب موعد متاح…" },
  phoneNone: { en: "No free slot in the next 45 days.", ar: "لا يوجد موعد متاح خلال 45 يوما." },
  phoneError: { en: "Could not search for a slot (offline or server error).", ar: "تعذر البحث عن موعد (لا يوجد اتصال أو خطأ في الخادم)." },
  phoneFound: { en: "Nearest free slot", ar: "أقرب موعد متاح" },
  openBooking: { en: "Open booking", ar: "فتح الحجز" },
  back: { en: "Back", ar: "رجوع" },
  noVoiceNotes: { en: "No voice notes here", ar: "لا توجد ملاحظات صوتية هنا" },
  noVoiceNotesBody: { en: "Open the patient file or the visit, then ask again.", ar: "افتح ملف المريض أو الزيارة ثم أعد الطلب." },
} as const satisfies TextTable;

export const askLabel = (text: string, isAr: boolean): string => (isAr ? `اسأل المساعد: «${text}»` : `Ask the assistant: “${text}”`);
export const patientsOnLabel = (name: string, isAr: boolean): string => (isAr ? `المرضى على ${name}` : `Patients on ${name}`);
export const bookPhoneLabel = (digits: string, isAr: boolean): string => (isAr ? `حجز أقرب موعد لـ ${digits}` : `Book nearest slot for ${digits}`);
