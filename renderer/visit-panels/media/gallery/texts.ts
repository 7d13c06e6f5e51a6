// The gallery's words.

import type { TextTable } from "../../../ui/index.js";

/**
 * Each entry is a pair that the gallery's t resolves while rendering, so a language change needs
 * no new table. `satisfies` checks the entries against TextTable yet keeps the exact keys, so a
 * misspelt G key fails to compile. Several entries do double duty: save and copyImage also title
 * error toasts, and failed is the body when an error has no message.
 */
export const G = {
  noFiles: { en: "No files", ar: "لا توجد ملفات" },
  file: { en: "File", ar: "ملف" },
  image: { en: "Image", ar: "صورة" },
  open: { en: "Open", ar: "فتح" },
  share: { en: "Share", ar: "مشاركة" },
  attach: { en: "Attach to a visit", ar: "ربط بزيارة" },
  save: { en: "Save", ar: "حفظ" },
  delete: { en: "Delete", ar: "حذف" },
  deleting: { en: "Deleting…", ar: "جار الحذف…" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  deleteTitle: { en: "Delete file?", ar: "حذف الملف؟" },
  deleteText: { en: "This file will be permanently removed.", ar: "سيتم حذف هذا الملف نهائيا." },
  shareTitle: { en: "Share file", ar: "مشاركة الملف" },
  copyImage: { en: "Copy image", ar: "نسخ الصورة" },
  copyLink: { en: "Copy link", ar: "نسخ الرابط" },
  working: { en: "Working…", ar: "لحظة…" },
  whatsapp: { en: "Send on WhatsApp", ar: "إرسال واتساب" },
  saveToDevice: { en: "Save to device", ar: "حفظ على الجهاز" },
  linkCopied: { en: "Link copied", ar: "تم نسخ الرابط" },
  linkCopiedBody: { en: "A shareable link is on your clipboard.", ar: "الرابط اتنسخ وجاهز للإرسال." },
  failed: { en: "Failed", ar: "فشلت العملية" },
  pdf: { en: "PDF", ar: "PDF" },
} satisfies TextTable;
