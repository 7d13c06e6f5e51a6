// The inline add-patient form's texts.

import type { TextTable } from "../ui/index.js";

export const I_TEXTS = {
  back: { en: "← Back", ar: "→ رجوع" },
  name: { en: "Name *", ar: "الاسم *" },
  phone: { en: "Phone", ar: "الهاتف" },
  age: { en: "Age", ar: "العمر" },
  underOne: { en: "Under 1 year", ar: "أقل من سنة" },
  months: { en: "Months", ar: "أشهر" },
  weeks: { en: "Weeks", ar: "أسابيع" },
  days: { en: "Days", ar: "أيام" },
  gender: { en: "Gender", ar: "النوع" },
  male: { en: "Male", ar: "ذكر" },
  female: { en: "Female", ar: "أنثى" },
  address: { en: "Address", ar: "العنوان" },
  optional: { en: "Optional", ar: "اختياري" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  add: { en: "Add & select", ar: "إضافة واختيار" },
  adding: { en: "Adding…", ar: "جار الإضافة…" },
  required: { en: "Name and phone are required.", ar: "الاسم والهاتف مطلوبان." },
  ageInvalid: { en: "Enter an age from 0 to 130 years.", ar: "أدخل عمرا من 0 إلى 130 سنة." },
  notCreated: { en: "Could not create patient", ar: "تعذر إنشاء المريض" },
  failed: { en: "Failed", ar: "فشل" },
  queued: {
    en: "The patient is saved on this computer and will be sent with the booking when the connection returns.",
    ar: "المريض اتحفظ على الجهاز ده وهيتبعت مع الحجز لما الاتصال يرجع.",
  },
  lookingUp: { en: "Looking up the number…", ar: "جار البحث عن الرقم…" },
  existing: { en: "Existing patient", ar: "مريض حالي" },
  newOne: { en: "New patient", ar: "مريض جديد" },
  addNew: { en: "Add new patient", ar: "إضافة مريض جديد" },
} satisfies TextTable;
