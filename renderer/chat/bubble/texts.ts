// The message bubble's texts: what the full thread and the widget show on a message.

import type { TextTable } from "../../ui/index.js";

/**
 * The edited text starts with its own separator because the bubble appends it straight to the
 * time, giving "9:05 AM · edited". The deleted text replaces a message's content, while
 * deletedQuote replaces the snippet in a quote of it. The satisfies clause checks the table's
 * shape yet keeps the exact keys and strings as types.
 */
export const BUBBLE_TEXTS = {
  pinned: { en: "Pinned", ar: "مثبتة" },
  edited: { en: " · edited", ar: " · معدلة" },
  deletedQuote: { en: "Deleted message", ar: "رسالة محذوفة" },
  goToOriginal: { en: "Go to the original message", ar: "اذهب إلى الرسالة الأصلية" },
  deleted: { en: "This message was deleted.", ar: "تم حذف هذه الرسالة." },
  urgent: { en: "🚨 Urgent alert", ar: "🚨 تنبيه عاجل" },
  reply: { en: "Reply", ar: "رد" },
  edit: { en: "Edit", ar: "تعديل" },
  delete: { en: "Delete", ar: "حذف" },
  react: { en: "React", ar: "تفاعل" },
  addReaction: { en: "Add reaction", ar: "إضافة تفاعل" },
  reactions: { en: "Message reactions", ar: "تفاعلات الرسالة" },
  attachment: { en: "Attachment", ar: "مرفق" },
  saveFailed: { en: "Could not save the file", ar: "تعذر حفظ الملف" },
  pending: { en: "Waiting to send", ar: "في انتظار الإرسال" },
} as const satisfies TextTable;
