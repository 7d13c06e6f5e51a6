// The support card's words, in both languages.

import type { TextTable } from "../../ui/index.js";

/**
 * Some keys are looked up by value, so renaming one means changing its source too: attachmentType,
 * attachmentTooLarge, attachmentInvalid, empty and failed are the results of supportErrorText.
 * tooLarge, emptyFile and type_ answer the card's own check before sending, while the
 * attachment... texts answer a refusal by the server. The "2 MB" in three of the texts repeats
 * ATTACHMENT_MAX_BYTES and the listed formats repeat ATTACHMENT_TYPES; nothing ties them together,
 * so change them together. The card's test finds its controls by the English words "Message",
 * "Send" and "Request sent!".
 */
export const SUPPORT_TEXTS = {
  heading: { en: "Technical Support", ar: "الدعم الفني" },
  intro: { en: "Troubleshoot an issue or reach the support team directly.", ar: "حل مشكلة أو تواصل مع فريق الدعم مباشرة." },
  type: { en: "Request type", ar: "نوع الطلب" },
  troubleshoot: { en: "Troubleshoot", ar: "حل مشكلة" },
  troubleshootHint: { en: "Report a technical issue", ar: "أبلغ عن مشكلة فنية" },
  ticket: { en: "Post a Ticket", ar: "إنشاء تذكرة دعم" },
  ticketHint: { en: "Open a support case", ar: "افتح طلب دعم" },
  subject: { en: "Subject (optional)", ar: "الموضوع (اختياري)" },
  subjectPlaceholder: { en: "Brief subject...", ar: "موضوع مختصر..." },
  message: { en: "Message", ar: "الرسالة" },
  messagePlaceholder: { en: "Describe your request...", ar: "اكتب تفاصيل طلبك..." },
  facts: { en: "Attached automatically:", ar: "يرسل تلقائيا:" },
  offline: {
    en: "Sending needs a connection. What you type is kept as a draft on this computer.",
    ar: "يتطلب الإرسال اتصالا. ما تكتبه محفوظ كمسودة على هذا الجهاز.",
  },
  send: { en: "Send", ar: "إرسال" },
  sending: { en: "Sending…", ar: "جار الإرسال…" },
  sent: { en: "Request sent!", ar: "تم إرسال الطلب!" },
  sentText: { en: "We'll contact you shortly.", ar: "سنتواصل معك قريبا." },
  another: { en: "Send another request", ar: "إرسال طلب آخر" },
  empty: { en: "Please enter a message.", ar: "الرجاء إدخال رسالة." },
  noConnection: {
    en: "No connection. Your message is kept as a draft on this computer — press Send again when you are back online.",
    ar: "لا يوجد اتصال. رسالتك محفوظة كمسودة على هذا الجهاز، فاضغط إرسال مرة أخرى عند عودة الاتصال.",
  },
  failed: { en: "Failed to send. Please try again.", ar: "فشل الإرسال. حاول مرة أخرى." },
  file: { en: "Screenshot or file (optional)", ar: "لقطة شاشة أو ملف (اختياري)" },
  attach: { en: "Attach", ar: "إرفاق" },
  replace: { en: "Replace", ar: "استبدال" },
  remove: { en: "Remove the attachment", ar: "إزالة المرفق" },
  fileHint: {
    en: "PNG, JPG, WebP, PDF or text, up to 2 MB. Avoid screenshots that show patient details.",
    ar: "PNG أو JPG أو WebP أو PDF أو ملف نصي، حتى 2 ميجابايت. تجنب اللقطات التي تحتوي بيانات مرضى.",
  },
  type_: {
    en: "That file type is not supported. Send an image (PNG/JPG/WebP), a PDF or a text file.",
    ar: "نوع هذا الملف غير مدعوم. أرسل صورة (PNG/JPG/WebP) أو PDF أو ملفا نصيا.",
  },
  tooLarge: { en: "The file is larger than 2 MB. Shrink or crop the screenshot.", ar: "الملف أكبر من 2 ميجابايت. صغر الصورة أو اقتطع الجزء المهم." },
  emptyFile: { en: "The file is empty.", ar: "الملف فارغ." },
  unreadable: { en: "The file could not be read.", ar: "تعذر قراءة الملف." },
  attachmentType: { en: "The attachment is not a valid image, PDF or text file.", ar: "الملف المرفق ليس صورة أو PDF أو ملفا نصيا سليما." },
  attachmentTooLarge: { en: "The attachment is larger than 2 MB.", ar: "الملف المرفق أكبر من 2 ميجابايت." },
  attachmentInvalid: { en: "The attachment could not be read.", ar: "تعذر قراءة الملف المرفق." },
  whatsapp: { en: "WhatsApp Support", ar: "الدعم الفني عبر واتساب" },
} as const satisfies TextTable;
