// The texts of the requests to reception, English and Arabic.

import type { TextTable } from "../../ui/index.js";

/**
 * Holds the reception request wording as pairs of English and Arabic, with one function that
 * builds the age of a request from a number of minutes. Checking the table with `satisfies` makes
 * each entry fit `TextTable` while its own keys stay known to the compiler, so a misspelt key
 * fails to compile. The trailing space in `ofCount` and `patient` is part of the text, since those
 * two end where a value is to follow.
 */
export const QUICK_TEXTS = {
  fab: { en: "Quick request to the secretary", ar: "طلب سريع للسكرتارية" },
  fabOffline: { en: "Quick requests need the connection to the clinic", ar: "الطلبات السريعة محتاجة اتصال بالعيادة" },
  head: { en: "Quick request", ar: "طلب سريع" },
  headSmall: { en: "to the secretary", ar: "للسكرتارية" },
  offline: { en: "Offline: requests are not sent or kept until the connection is back.", ar: "غير متصل: الطلبات لا ترسل ولا تحفظ حتى يعود الاتصال." },
  customTile: { en: "Custom message", ar: "رسالة مخصصة" },
  customSmall: { en: "Write anything", ar: "اكتب أي رسالة" },
  sent: { en: "Sent to the secretary", ar: "تم الإرسال للسكرتارية" },
  sendFailed: { en: "Could not send the request", ar: "تعذر إرسال الطلب" },
  sendFailedBody: { en: "Check the connection and try again.", ar: "تحقق من الاتصال وحاول مرة أخرى." },
  formTitle: { en: "Message to the secretary", ar: "رسالة للسكرتارية" },
  formLine: { en: "She sees it right away, with a chime.", ar: "هتظهر لها فورا مع تنبيه صوتي." },
  yourMessage: { en: "Your message", ar: "رسالتك" },
  placeholder: { en: "e.g. Please bring me the file of the 11 o’clock patient", ar: "مثال: هاتيلي ملف مريض الساعة ١١ من فضلك" },
  charsLeft: { en: "characters left", ar: "حرف متبقي" },
  icon: { en: "Icon", ar: "أيقونة" },
  optional: { en: "(optional)", ar: "(اختياري)" },
  formFailed: { en: "Could not send. Check the connection and try again.", ar: "تعذر الإرسال. تحقق من الاتصال وحاول مرة أخرى." },
  formOffline: { en: "Offline: the message can be sent once the connection is back.", ar: "غير متصل: يمكن إرسال الرسالة عند عودة الاتصال." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  send: { en: "Send", ar: "إرسال" },
  sending: { en: "Sending…", ar: "جار الإرسال…" },
  doctor: { en: "Doctor", ar: "الطبيب" },
  justNow: { en: "just now", ar: "الآن" },
  ofCount: { en: "1 of ", ar: "1 من " },
  fromDoctor: { en: "Message from the doctor", ar: "رسالة من الطبيب" },
  patient: { en: "Patient: ", ar: "المريض: " },
  gotItNext: { en: "Got it · next", ar: "تمام · التالي" },
  gotIt: { en: "Got it", ar: "تمام" },
  later: { en: "Later", ar: "لاحقا" },
} satisfies TextTable;

/**
 * Only null reads as "just now". A number is printed as it stands, so 0 would give "0 min ago",
 * and a caller has to pass null for anything under a minute.
 */
export function agoText(minutes: number | null, isAr: boolean): string {
  if (minutes === null) return isAr ? QUICK_TEXTS.justNow.ar : QUICK_TEXTS.justNow.en;
  // The unit is abbreviated in both languages, so no plural form has to be chosen: 1 gives "1 min
  // ago" and 5 gives "5 min ago".
  return isAr ? `منذ ${minutes} د` : `${minutes} min ago`;
}
