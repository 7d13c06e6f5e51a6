// The patients screen's own texts, each in English and Egyptian Arabic.

import type { TextTable } from "../ui/index.js";

export const T = {
  title: { en: "Patients", ar: "المرضى" },
  preview: { en: "Preview", ar: "معاينة" },
  cards: { en: "Cards", ar: "بطاقات" },
  table: { en: "Table", ar: "جدول" },
  folders: { en: "Folders", ar: "المجلدات" },
  view: { en: "View", ar: "طريقة العرض" },
  sort: { en: "Sort", ar: "الترتيب" },
  filters: { en: "Filters", ar: "فلاتر" },
  searchPlaceholder: { en: "Search name, phone, national ID…", ar: "بحث بالاسم أو الهاتف…" },
  search: { en: "Search patients", ar: "بحث المرضى" },
  exportCsv: { en: "Export CSV", ar: "تصدير CSV" },
  addPatient: { en: "Add patient", ar: "إضافة مريض" },
  selectPatient: { en: "Select a patient", ar: "اختر مريضا" },
  selectHint: { en: "Choose a patient to see their profile and visits.", ar: "اختر مريضا لعرض ملفه وزياراته." },
  noMatch: { en: "No patients match", ar: "لا يوجد مرضى مطابقون" },
  actions: { en: "Actions", ar: "إجراءات" },
  call: { en: "Call", ar: "اتصال" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  lastVisit: { en: "Last visit", ar: "آخر زيارة" },
  years: { en: "y", ar: "س" },
  visits: { en: "Visits", ar: "الزيارات" },
  prescriptions: { en: "Prescriptions", ar: "الروشتات" },
  offlineList: {
    en: "Offline — showing this computer’s records, without filters or sort.",
    ar: "غير متصل — بنعرض السجلات المحفوظة على الجهاز ده من غير فلاتر أو ترتيب.",
  },
  loadingPatient: { en: "Loading patient…", ar: "جار تحميل المريض…" },
  patientFile: { en: "Patient file", ar: "ملف المريض" },
  phone: { en: "Phone", ar: "الهاتف" },
  age: { en: "Age", ar: "العمر" },
  gender: { en: "Gender", ar: "النوع" },
} as const satisfies TextTable;
