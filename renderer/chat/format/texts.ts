// The message format's own words.

import type { TextTable } from "../../ui/index.js";

/**
 * `satisfies` checks that the table fits TextTable but keeps its exact keys, so a misspelt `T.`
 * key in people.ts or uploadText.ts fails to compile. Each entry needs both languages, since
 * pickText chooses between them.
 */
export const FORMAT_TEXTS = {
  urgent: { en: "🚨 Urgent alert", ar: "🚨 تنبيه عاجل" },
  reactedToYours: { en: "reacted to your message", ar: "تفاعل مع رسالتك" },
  reaction: { en: "reaction", ar: "تفاعل" },
  photo: { en: "Photo", ar: "صورة" },
  voice: { en: "Voice message", ar: "رسالة صوتية" },
  attachment: { en: "Attachment", ar: "مرفق" },
  you: { en: "You", ar: "أنت" },
  openLink: { en: "Open link", ar: "فتح الرابط" },
  play: { en: "Play", ar: "تشغيل" },
  uploadFailed: { en: "Could not upload the file.", ar: "تعذر رفع الملف." },
  noClinic: { en: "No clinic is set up on this computer.", ar: "لا توجد عيادة مضبوطة على هذا الجهاز." },
} satisfies TextTable;
