export const AH = {
  sheetTitle: { en: "Appointment history", ar: "سجل المواعيد" },
  noPrior: { en: "No prior appointments", ar: "لا توجد مواعيد سابقة" },
  noPrevious: { en: "No previous visits", ar: "لا توجد زيارات سابقة" },
  nothing: { en: "Nothing was written in this visit.", ar: "لم يكتب شيء في هذه الزيارة." },
  complaint: { en: "Complaint", ar: "الشكوى" },
  diagnosis: { en: "Diagnosis", ar: "التشخيص" },
  plan: { en: "Plan", ar: "الخطة" },
  notes: { en: "Notes", ar: "ملاحظات" },
  medications: { en: "Medications", ar: "الأدوية" },
  preview: { en: "Preview", ar: "معاينة" },
  openVisit: { en: "Open visit", ar: "فتح الزيارة" },
  showOlder: (rest: number) => ({ en: `Show older (${rest})`, ar: `عرض الأقدم (${rest})` }),
} as const;
