// The appointment editor's texts.

import type { TextTable } from "../ui/index.js";

export const E_TEXTS = {
  newTitle: { en: "New appointment", ar: "موعد جديد" },
  editTitle: { en: "Edit appointment", ar: "تعديل الموعد" },
  patient: { en: "Patient", ar: "المريض" },
  fallbackPatient: { en: "Patient", ar: "مريض" },
  searchPatient: { en: "Name or phone", ar: "الاسم أو التليفون" },
  change: { en: "Change", ar: "تغيير" },
  date: { en: "Date", ar: "التاريخ" },
  time: { en: "Time", ar: "الوقت" },
  doctor: { en: "Doctor", ar: "الطبيب" },
  visitType: { en: "Visit type", ar: "نوع الزيارة" },
  payment: { en: "Paid now", ar: "المدفوع دلوقتي" },
  notes: { en: "Notes", ar: "ملاحظات" },
  create: { en: "Create", ar: "إنشاء" },
  save: { en: "Save", ar: "حفظ" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  booked: { en: "Appointment booked.", ar: "تم الحجز." },
  saved: { en: "Appointment saved.", ar: "تم حفظ الموعد." },
  queued: { en: "Saved on this computer; it will be sent when the connection returns.", ar: "اتحفظ على الجهاز ده وهيتبعت لما النت يرجع." },
  failed: { en: "Something went wrong. Try again.", ar: "حصلت مشكلة. جرب تاني." },
  nearestFree: { en: "Nearest free times", ar: "أقرب مواعيد فاضية" },
  noNearestFree: { en: "No other free time that day.", ar: "مفيش ميعاد تاني فاضي اليوم ده." },
} satisfies TextTable;
