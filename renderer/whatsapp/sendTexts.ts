// The texts of the automatic send, the visit sender and the bulk reminders.

import type { TextTable } from "../ui/index.js";

/**
 * Each entry holds the text in both languages, and `satisfies TextTable` checks that shape while
 * keeping the exact keys, so a misspelt key in a caller fails type checking. The failure texts
 * lead to different next steps: `badPhone` points to the patient's number, `failed` offers another
 * try or WhatsApp, and `offline` asks to wait until the connection is back.
 */
export const AUTO_SEND_TEXTS = {
  title: { en: "Send automatically from the Velcura number", ar: "إرسال تلقائي من رقم Velcura" },
  lead: { en: "Arrives on the patient's WhatsApp directly — no need to open the app", ar: "يصل للمريض مباشرة على واتساب — بدون فتح التطبيق" },
  agreed: { en: "Patient agreed to automatic messages", ar: "المريض موافق على الرسائل التلقائية" },
  stop: { en: "Stop", ar: "إيقاف" },
  consent: {
    en: "The patient agreed to receive WhatsApp messages from Velcura on the clinic's behalf",
    ar: "المريض وافق على استقبال رسائل واتساب من Velcura نيابة عن العيادة",
  },
  consentLabel: { en: "Patient WhatsApp consent", ar: "موافقة المريض على رسائل واتساب" },
  sendNow: { en: "Send now", ar: "إرسال الآن" },
  sent: { en: "Sent", ar: "تم الإرسال" },
  badPhone: { en: "The patient's mobile number is not valid", ar: "رقم موبايل المريض غير صحيح" },
  failed: { en: "Could not send right now. Try again or send through WhatsApp.", ar: "تعذر الإرسال الآن. جرب مرة أخرى أو أرسل من واتساب." },
  offline: {
    en: "No connection to the clinic: automatic messages need the server. Try again when it is back.",
    ar: "مفيش اتصال بالعيادة: الإرسال التلقائي محتاج الخادم. جرب تاني لما يرجع.",
  },
} satisfies TextTable;

/**
 * Some entries are only the start of a line and need text after them: `notAvailable` ends in a
 * colon and a space, `confirm` in a space, `sendAll` and `retry` in an open bracket. With 3 added,
 * `confirm` reads "Confirm sending 3"; without its last space it would read "Confirm sending3".
 * `sendAllLabel`, `confirmLabel` and `retryLabel` are complete phrases with no number, so they can
 * stand alone.
 */
export const BULK_TEXTS = {
  unreachable: { en: "Could not reach the server.", ar: "تعذر الاتصال بالخادم." },
  notAvailable: { en: "Sending from the clinic number is not available: ", ar: "الإرسال من رقم العيادة غير متاح: " },
  confirmNote: {
    en: "Each ready patient gets the approved reminder from the clinic number. This cannot be undone.",
    ar: "سيصل لكل مريض جاهز التذكير المعتمد من رقم العيادة. لا يمكن التراجع.",
  },
  manual: { en: "Send manually", ar: "أرسل يدويا" },
  working: { en: "Working…", ar: "جار التنفيذ…" },
  sendAll: { en: "Send all from clinic number (", ar: "أرسل الكل من رقم العيادة (" },
  sendAllLabel: { en: "Send all reminders", ar: "إرسال كل التذكيرات" },
  back: { en: "Back", ar: "رجوع" },
  confirm: { en: "Confirm sending ", ar: "تأكيد إرسال " },
  confirmLabel: { en: "Confirm sending reminders", ar: "تأكيد إرسال التذكيرات" },
  retry: { en: "Retry failed (", ar: "إعادة إرسال الفاشل (" },
  retryLabel: { en: "Retry failed reminders", ar: "إعادة إرسال التذكيرات الفاشلة" },
  offline: {
    en: "No connection to the clinic: reminders need the server. Try again when it is back.",
    ar: "مفيش اتصال بالعيادة: التذكيرات محتاجة الخادم. جرب تاني لما يرجع.",
  },
} satisfies TextTable;

/**
 * `notRecorded` ends in a colon and a space so that a reason can follow it. Unlike `notOpened`, it
 * tells the user that WhatsApp did open and only the log entry is absent. Apart from these
 * two-part and `notResolved` texts, the entries repeat WHATSAPP_TEXTS word for word, so a new
 * wording has to go into both tables to keep them alike.
 */
export const VISIT_SENDER_TEXTS = {
  title: { en: "Send WhatsApp", ar: "إرسال واتساب" },
  notConfigured: { en: "WhatsApp is not configured", ar: "واتساب غير مفعل" },
  notResolved: { en: "Could not resolve message", ar: "تعذر تجهيز الرسالة" },
  noNumber: { en: "This patient's phone is not a WhatsApp number.", ar: "رقم المريض ده مش رقم واتساب." },
  notOpened: { en: "WhatsApp could not be opened on this computer.", ar: "ما قدرناش نفتح واتساب على الجهاز ده." },
  offline: { en: "No connection to the clinic: the message cannot be prepared now.", ar: "مفيش اتصال بالعيادة: مش هنقدر نجهز الرسالة دلوقتي." },
  notRecorded: {
    en: "WhatsApp was opened, but the message could not be recorded in the patient's log: ",
    ar: "واتساب اتفتح، بس الرسالة ما اتسجلتش في سجل المريض: ",
  },
  failed: { en: "Failed", ar: "فشل" },
} satisfies TextTable;
