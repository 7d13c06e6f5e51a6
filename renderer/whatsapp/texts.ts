// The texts of the WhatsApp sender, English and Arabic.

import type { TextTable } from "../ui/index.js";

export const WHATSAPP_TEXTS = {
  title: { en: "Send WhatsApp", ar: "إرسال واتساب" },
  notConfigured: { en: "WhatsApp is not configured", ar: "واتساب غير مفعل" },
  pick: { en: "Pick a message; WhatsApp opens with it ready for this patient.", ar: "اختار رسالة، وواتساب هيفتح بيها جاهزة للمريض ده." },
  notResolved: { en: "Could not resolve message", ar: "تعذر تجهيز الرسالة" },
  noNumber: { en: "This patient's phone is not a WhatsApp number.", ar: "رقم المريض ده مش رقم واتساب." },
  notOpened: { en: "WhatsApp could not be opened on this computer.", ar: "ما قدرناش نفتح واتساب على الجهاز ده." },
  offline: { en: "No connection to the clinic: the message cannot be prepared now.", ar: "مفيش اتصال بالعيادة: مش هنقدر نجهز الرسالة دلوقتي." },
  failed: { en: "Failed", ar: "فشل" },
} satisfies TextTable;
