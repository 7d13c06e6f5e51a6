// The chat list screen's and the New chat dialog's texts.

import type { TextTable } from "../../ui/index.js";

/**
 * Each entry is a pair from which pickText chooses by language. "as const" keeps the exact keys
 * and strings, while "satisfies" checks the table against TextTable without widening it. Some
 * wording depends on rules elsewhere: groupNeeds states the minimum of two members that
 * newChatRequest enforces, so the two must change together. The unread text follows the badge in a
 * spoken label, as in "5 unread", and therefore has to read well after a number.
 */
export const LIST_TEXTS = {
  kicker: { en: "Team channel", ar: "قناة الفريق" },
  title: { en: "Conversations", ar: "المحادثات" },
  lead: { en: "Fast doctor-secretary coordination without leaving Velcura.", ar: "تنسيق سريع بين الطبيب والسكرتارية دون مغادرة البرنامج." },
  newChat: { en: "New chat", ar: "محادثة جديدة" },
  emptyTitle: { en: "No conversations yet", ar: "لا توجد محادثات بعد" },
  emptyHint: { en: "Start a direct chat with someone on your team.", ar: "ابدأ محادثة مباشرة مع أحد أعضاء فريقك." },
  conversation: { en: "Conversation", ar: "محادثة" },
  noMessages: { en: "No messages yet", ar: "لا توجد رسائل بعد" },
  muted: { en: "Muted", ar: "مكتومة" },
  unread: { en: "unread", ar: "غير مقروءة" },
  mode: { en: "Conversation kind", ar: "نوع المحادثة" },
  direct: { en: "Direct", ar: "مباشر" },
  group: { en: "Group", ar: "مجموعة" },
  groupTitle: { en: "Group title", ar: "اسم المجموعة" },
  search: { en: "Search team...", ar: "بحث في الفريق..." },
  nobody: { en: "No people found", ar: "لم يتم العثور على أحد" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  open: { en: "Open chat", ar: "فتح المحادثة" },
  creating: { en: "Creating...", ar: "جار الإنشاء…" },
  chooseOne: { en: "Choose one person.", ar: "اختر شخصا واحدا." },
  groupNeeds: { en: "Add a group title and at least two members.", ar: "أضف اسما للمجموعة وعضوين على الأقل." },
  couldNotCreate: { en: "Could not create chat.", ar: "تعذر إنشاء المحادثة." },
} as const satisfies TextTable;
