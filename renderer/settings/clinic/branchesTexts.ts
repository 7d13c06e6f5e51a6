// Words of the branches card and its editor, English and Arabic.

import type { TextPair } from "../../ui/index.js";

/**
 * The satisfies check holds each entry to the TextPair shape while the exact keys stay known, so a
 * misspelt key in the card fails to compile. The toast texts come in pairs, a short title and a
 * body, such as saved with savedBody, and are passed together to the card's write. The word in
 * remove serves the row's button, the name of the delete question and its opening, which the card
 * completes with the branch title and a question mark. The card's tests find buttons and messages
 * by the English wording, so rewording an entry they use means changing them too.
 */
export const BR = {
  title: { en: "Clinics & branches", ar: "العيادات والفروع" },
  hint: {
    en: "Branches of your shared clinic — appointments, patients and finance can be scoped to each. Private own-database clinics are provisioned on the web.",
    ar: "فروع عيادتك المشتركة، ويمكن توزيع المواعيد والمرضى والحسابات عليها. تنشأ العيادات ذات قاعدة البيانات المستقلة من الويب.",
  },
  none: { en: "No branches yet.", ar: "لا توجد فروع بعد." },
  inactive: { en: "inactive", ar: "موقوف" },
  edit: { en: "Edit", ar: "تعديل" },
  deactivate: { en: "Deactivate", ar: "إيقاف" },
  activate: { en: "Activate", ar: "تفعيل" },
  remove: { en: "Delete", ar: "حذف" },
  add: { en: "New branch", ar: "فرع جديد" },
  managed: { en: "Clinic creation/removal is managed by your provider.", ar: "إنشاء وإزالة العيادات يديره مزود الخدمة." },
  code: { en: "Code", ar: "الكود" },
  phone: { en: "Phone", ar: "الهاتف" },
  nameEn: { en: "Name (English)", ar: "الاسم بالإنجليزي" },
  nameAr: { en: "Name (Arabic)", ar: "الاسم بالعربي" },
  address: { en: "Address", ar: "العنوان" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  confirmLead: {
    en: "Appointments, patients and payments already filed under this branch point at its id. Deactivating takes it out of the pickers and keeps those records readable.",
    ar: "تشير المواعيد والمرضى والمدفوعات المسجلة على هذا الفرع إلى رقمه. الإيقاف يزيله من القوائم ويبقي السجلات مقروءة.",
  },
  deleteAnyway: { en: "Delete anyway", ar: "احذف على أي حال" },
  deleting: { en: "Deleting…", ar: "جار الحذف…" },
  deactivateInstead: { en: "Deactivate instead", ar: "إيقاف بدل الحذف" },
  created: { en: "Created", ar: "تم الإنشاء" },
  createdBody: { en: "Branch added.", ar: "تمت إضافة الفرع." },
  saved: { en: "Saved", ar: "تم الحفظ" },
  savedBody: { en: "Branch updated.", ar: "تم تحديث الفرع." },
  deleted: { en: "Deleted", ar: "تم الحذف" },
  deletedBody: { en: "Branch removed.", ar: "تم حذف الفرع." },
  error: { en: "Error", ar: "خطأ" },
} as const satisfies Record<string, TextPair>;
