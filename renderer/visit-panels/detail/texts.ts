// Words of the read-only visit sheet.

import type { TextTable } from "../../ui/index.js";

/**
 * Each entry carries both languages. The satisfies check holds the table to TextTable's shape
 * while keeping its exact keys, so a misspelt key fails to compile. The English attachedOnly
 * starts in lower case, as the continuation of a phrase, while the Arabic one names the files
 * itself; keep that difference when editing.
 */
export const VD = {
  title: { en: "Visit #", ar: "كشف رقم #" },
  visit: { en: "Visit", ar: "بيانات الكشف" },
  patient: { en: "Patient", ar: "المريض" },
  type: { en: "Type", ar: "النوع" },
  status: { en: "Status", ar: "الحالة" },
  time: { en: "Time", ar: "الوقت" },
  doctor: { en: "Doctor", ar: "الطبيب" },
  clinic: { en: "Clinic", ar: "العيادة" },
  duration: { en: "Duration", ar: "المدة" },
  minutes: { en: "min", ar: "دقيقة" },
  bookingNotes: { en: "Booking notes", ar: "ملاحظات الحجز" },
  doctorNote: { en: "Note from the doctor", ar: "ملاحظة من الطبيب" },
  consultation: { en: "Consultation", ar: "الكشف الطبي" },
  medications: { en: "Medications", ar: "الأدوية" },
  glasses: { en: "Glasses", ar: "النظارات" },
  labs: { en: "Lab tests", ar: "الفحوصات" },
  files: { en: "Files", ar: "الملفات" },
  attachedOnly: { en: "attached — open the visit to view them.", ar: "ملفات مرفقة — افتح الكشف لمعاينتها." },
  openFull: { en: "Open Full Visit", ar: "فتح الكشف الكامل" },
} satisfies TextTable;
