// The quick-read sheets' words, English then Arabic.
import type { TextPair } from "../../ui/index.js";

export const RT = {
  close: { en: "Close", ar: "إغلاق" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  searching: { en: "Searching…", ar: "جار البحث…" },
  forbidden: { en: "Not allowed for this account.", ar: "غير مسموح لهذا الحساب." },
  failed: { en: "Could not load the answer.", ar: "تعذر تحميل الإجابة." },
  openFirst: { en: "Open the patient first, or say their name.", ar: "افتح ملف المريض أولا أو اذكر اسمه." },
  noMatch: { en: "No patients match.", ar: "لا يوجد مرضى مطابقون." },
  nobody: { en: "Nobody to call.", ar: "لا يوجد من يحتاج اتصالا." },
  openProfile: { en: "Open profile", ar: "فتح الملف" },
  openPatient: { en: "Open patient profile", ar: "فتح ملف المريض" },
  call: { en: "Call", ar: "اتصال" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  logOutcome: { en: "Log outcome", ar: "تسجيل النتيجة" },
  logCallOutcome: { en: "Log call outcome", ar: "تسجيل نتيجة الاتصال" },
  logFailed: { en: "Could not log the outcome.", ar: "تعذر تسجيل النتيجة." },
  reminders: { en: "Send tomorrow's reminders", ar: "إرسال تذكيرات الغد" },
  remindersCommand: { en: "send tomorrow's reminders", ar: "أرسل تذكيرات الغد" },
  fullReport: { en: "Open full report", ar: "فتح التقرير الكامل" },
  table: { en: "Table", ar: "الجدول" },
  reviewSteps: { en: "Review the steps", ar: "مراجعة الخطوات" },
  selectStep: { en: "Select step", ar: "تحديد الخطوة" },
  chainNote: {
    en: "Ticked steps run in order: each opens after the previous one closes, reads come last, and nothing is saved silently.",
    ar: "تنفذ الخطوات المحددة بالترتيب: تفتح كل خطوة بعد إغلاق السابقة، والقراءات في النهاية، ولا يحفظ شيء دون تأكيد.",
  },
  continue: { en: "Continue", ar: "متابعة" },
} satisfies Record<string, TextPair>;

export const READ_TITLES: Readonly<Record<string, TextPair>> = {
  overdue_followups: { en: "Overdue follow-ups to call", ar: "متابعات متأخرة للاتصال" },
  no_shows_to_call: { en: "No-shows to call", ar: "من لم يحضروا للاتصال" },
  unpaid_today: { en: "Unpaid balances today", ar: "مبالغ غير مدفوعة اليوم" },
  outstanding_balances: { en: "Outstanding patient balances", ar: "الأرصدة المستحقة على المرضى" },
  patients_on_drug: { en: "Patients on this drug", ar: "المرضى على هذا الدواء" },
  condition_not_seen: { en: "Patients not seen", ar: "مرضى لم يحضروا" },
  vaccines_due: { en: "Vaccines due", ar: "التطعيمات المستحقة" },
  expected_deliveries: { en: "Expected deliveries", ar: "الولادات المتوقعة" },
  rh_negative_pregnant: { en: "Rh-negative pregnant patients", ar: "الحوامل ذوات Rh السالب" },
  patient_allergies: { en: "Allergies", ar: "الحساسية" },
  labs_unreviewed: { en: "Abnormal results not reviewed", ar: "نتائج غير طبيعية لم تراجع" },
  last_call: { en: "Call log", ar: "سجل الاتصالات" },
  imaging_report: { en: "Imaging", ar: "الأشعة" },
};
