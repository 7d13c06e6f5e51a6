// Words of the clinic services card and its dialog, English and Arabic.

import type { TextPair } from "../../ui/index.js";

export const SVC = {
  title: { en: "Clinic services", ar: "خدمات العيادة" },
  lead: {
    en: "Services charged at the desk (cast, X-ray …). Only enabled items appear in the «Services» window.",
    ar: "الخدمات التي تحصل في العيادة (جبس، أشعة …). تظهر الخدمات المفعلة فقط في نافذة «خدمات».",
  },
  unavailable: { en: "Clinic services are not available on this clinic yet.", ar: "خدمات العيادة غير متاحة لهذه العيادة حاليا." },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  add: { en: "Add service", ar: "إضافة خدمة" },
  editTitle: { en: "Edit service", ar: "تعديل خدمة" },
  nameAr: { en: "Name (Arabic)", ar: "الاسم بالعربي" },
  nameEn: { en: "Name (English)", ar: "الاسم بالإنجليزي" },
  nameEnOptional: { en: "Name (English, optional)", ar: "الاسم بالإنجليزي (اختياري)" },
  price: { en: "Price", ar: "السعر" },
  enabled: { en: "Enabled", ar: "مفعلة" },
  order: { en: "Order", ar: "الترتيب" },
  actions: { en: "Actions", ar: "إجراءات" },
  up: { en: "Up", ar: "لأعلى" },
  down: { en: "Down", ar: "لأسفل" },
  edit: { en: "Edit", ar: "تعديل" },
  remove: { en: "Delete", ar: "حذف" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  invalid: { en: "Enter the Arabic name and a valid price.", ar: "اكتب الاسم بالعربي وسعرا صحيحا." },
  failed: { en: "Save failed", ar: "فشل الحفظ" },
} as const satisfies Record<string, TextPair>;
