// The texts of the visit's attachments card and its lightbox.

import type { TextPair } from "../../ui/index.js";

/**
 * The satisfies check makes the compiler demand a text pair for each entry while the object keeps
 * its exact keys, so a misspelt name such as T.lightbx fails to compile. Some entries, such as
 * title and lightbox, are also read out as aria labels.
 */
export const ATTACHMENT_TEXTS = {
  title: { en: "Images & attachments", ar: "الصور والمرفقات" },
  upload: { en: "Upload", ar: "رفع" },
  uploading: { en: "Uploading…", ar: "جار الرفع…" },
  empty: { en: "No attachments.", ar: "لا توجد مرفقات." },
  queued: { en: "Queued upload", ar: "بانتظار الرفع" },
  queuedAlt: { en: "Queued attachment", ar: "مرفق بانتظار الرفع" },
  open: { en: "Open", ar: "فتح" },
  delete: { en: "Delete", ar: "حذف" },
  view: { en: "View", ar: "عرض" },
  failed: { en: "Upload failed. Try again.", ar: "فشل الرفع. حاول مرة أخرى." },
  openFailed: { en: "Could not open the file.", ar: "تعذر فتح الملف." },
  couldNotLoad: { en: "Could not load image", ar: "تعذر تحميل الصورة" },
  lightbox: { en: "Image viewer", ar: "عارض الصور" },
  close: { en: "Close", ar: "إغلاق" },
} satisfies Record<string, TextPair>;
