// The fixed words of raised notifications and refusal notices.

export type Pair = { readonly en: string; readonly ar: string };

export const pick = (pair: Pair, ar: boolean): string => (ar ? pair.ar : pair.en);

export const CHAT_TEXTS = {
  incomingCall: { en: "Incoming call", ar: "مكالمة واردة" },
  videoCall: { en: "Video call", ar: "مكالمة مرئية" },
  audioCall: { en: "Audio call", ar: "مكالمة صوتية" },
  openCall: { en: "Open call", ar: "فتح المكالمة" },
  replyPlaceholder: { en: "Write a quick reply", ar: "اكتب رد سريع" },
  send: { en: "Send", ar: "إرسال" },
  replyFailed: { en: "Reply failed. Please try again.", ar: "تعذر إرسال الرد. حاول مرة أخرى." },
  unreadTitle: { en: "New chat message", ar: "رسالة جديدة" },
  unreadBody: { en: "You have unread team messages.", ar: "لديك محادثات غير مقروءة." },
} as const satisfies Record<string, Pair>;

export const WATCH_TEXTS = {
  fallbackTitle: { en: "Notification", ar: "إشعار" },
  reminder: { en: "Reminder", ar: "تذكير" },
} as const satisfies Record<string, Pair>;

export const UNPAID_TEXTS = {
  title: { en: "Visit not finished", ar: "الزيارة لم تنه" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  collect: { en: "Collect the visit cost", ar: "تحصيل تكلفة الزيارة" },
  failed: { en: "Finishing the visit failed", ar: "فشل إنهاء الزيارة" },
} as const satisfies Record<string, Pair>;
