// The thread screen's texts.

import type { TextTable } from "../../ui/index.js";

export const SCREEN_TEXTS = {
  back: { en: "Back", ar: "رجوع" },
  conversationNo: { en: "Conversation #", ar: "محادثة #" },
  direct: { en: "Direct message", ar: "رسالة مباشرة" },
  team: { en: "Team conversation", ar: "محادثة الفريق" },
  search: { en: "Search", ar: "بحث" },
  searchTip: { en: "Search in chat (Ctrl+F)", ar: "ابحث في المحادثة (Ctrl+F)" },
  closeSearchTip: { en: "Close search (Esc)", ar: "إغلاق البحث (Esc)" },
  mute: { en: "Mute", ar: "كتم" },
  unmute: { en: "Unmute", ar: "إلغاء الكتم" },
  messages: { en: "Messages", ar: "الرسائل" },
  empty: { en: "No messages yet. Start the thread with a short update.", ar: "لا توجد رسائل بعد. ابدأ المحادثة بتحديث قصير." },
  editing: { en: "Editing message", ar: "تعديل الرسالة" },
  replyingTo: { en: "Replying to ", ar: "رد على " },
  attachment: { en: "Attachment", ar: "مرفق" },
  removeAttachment: { en: "Remove attachment", ar: "إزالة المرفق" },
  clear: { en: "Clear", ar: "مسح" },
  attach: { en: "Attach files", ar: "إرفاق ملفات" },
  urgent: { en: "Send urgent alert", ar: "إرسال تنبيه عاجل" },
  placeholder: { en: "Write a message...", ar: "اكتب رسالة..." },
  message: { en: "Message", ar: "الرسالة" },
  send: { en: "Send", ar: "إرسال" },
  save: { en: "Save", ar: "حفظ" },
  sendError: { en: "Could not send message", ar: "تعذر إرسال الرسالة" },
  attachFailed: { en: "Attachment failed", ar: "فشل إرفاق الملف" },
  deleteConfirm: { en: "Delete this message?", ar: "حذف هذه الرسالة؟" },
  reactionFailed: { en: "Reaction failed", ar: "فشل التفاعل" },
  olderThanLoaded: { en: "That message is older than the loaded history.", ar: "هذه الرسالة أقدم من الرسائل المحملة." },
  notANumber: { en: "This conversation cannot be opened.", ar: "لا يمكن فتح هذه المحادثة." },
} as const satisfies TextTable;
