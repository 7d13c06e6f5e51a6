// Texts of the reception's document actions and earlier documents.

import type { TextTable } from "../ui/index.js";

export const PRINTING_TEXTS = {
  onlineOnly: { en: "Available online only", ar: "متاح أونلاين فقط" },
  docsGroup: { en: "Visit documents", ar: "مستندات الزيارة" },
  resourcesTitle: { en: "Resources from previous visits", ar: "موارد من الزيارات السابقة" },
  loadFailed: { en: "Could not load the documents.", ar: "تعذر تحميل المستندات." },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  filter: { en: "Filter visit documents", ar: "تصفية مستندات الزيارة" },
  more: { en: "Show more", ar: "عرض المزيد" },
  print: { en: "Print", ar: "طباعة" },
  share: { en: "Share", ar: "مشاركة" },
  linkCopied: { en: "Link copied", ar: "اتنسخ اللينك" },
  pasteToShare: { en: "Paste it anywhere to share it.", ar: "الصقه في أي مكان عشان تشاركه." },
  nothingToShare: { en: "Nothing to share for this visit.", ar: "مفيش حاجة تتشارك للزيارة دي." },
  copyFailed: { en: "Could not copy the link.", ar: "تعذر نسخ اللينك." },
  whatsapp: { en: "Send to the patient on WhatsApp", ar: "إرسال للمريض على واتساب" },
} satisfies TextTable;
