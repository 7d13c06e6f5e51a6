// The texts of the WhatsApp settings card, the template editor and the compose
// dialog, English and Arabic.

import type { TextTable } from "../ui/index.js";

/**
 * All six entries also stand in VISIT_SENDER_TEXTS with the same keys and wording, so changing one
 * here alone makes the two tables differ. They keep separate causes apart: `notConfigured` is
 * about the clinic's setup, `noNumber` about the patient's phone, `notOpened` about this computer
 * and `offline` about the connection.
 */
export const WHATSAPP_TEXTS = {
  title: { en: "Send WhatsApp", ar: "إرسال واتساب" },
  notConfigured: { en: "WhatsApp is not configured", ar: "واتساب غير مفعل" },
  noNumber: { en: "This patient's phone is not a WhatsApp number.", ar: "رقم المريض ده مش رقم واتساب." },
  notOpened: { en: "WhatsApp could not be opened on this computer.", ar: "ما قدرناش نفتح واتساب على الجهاز ده." },
  offline: { en: "No connection to the clinic: the message cannot be prepared now.", ar: "مفيش اتصال بالعيادة: مش هنقدر نجهز الرسالة دلوقتي." },
  failed: { en: "Failed", ar: "فشل" },
} satisfies TextTable;

/**
 * `noConsent` states the fact, while `blocked` also tells the user that the override lets them
 * continue. Both `notRecorded` texts say first that WhatsApp was opened, because at that point
 * only the log entry failed; the offline one adds the cause. They are full sentences ending in a
 * full stop, unlike the entry of the same name in VISIT_SENDER_TEXTS, which expects a reason after
 * it, so the two cannot be swapped.
 */
export const COMPOSE_TEXTS = {
  phone: { en: "Phone", ar: "الهاتف" },
  message: { en: "Message", ar: "الرسالة" },
  messageText: { en: "Message text", ar: "نص الرسالة" },
  selectTemplate: { en: "Select WhatsApp template", ar: "اختيار قالب واتساب" },
  preparing: { en: "Preparing…", ar: "جار التجهيز…" },
  notPrepared: { en: "Could not prepare the message.", ar: "تعذر تجهيز الرسالة." },
  noConsent: { en: "Patient has not consented to WhatsApp.", ar: "المريض لم يوافق على واتساب." },
  override: { en: "Override", ar: "تجاوز" },
  blocked: { en: "Patient has not consented — override to continue.", ar: "المريض لم يوافق — فعل التجاوز للمتابعة." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  open: { en: "Open WhatsApp", ar: "فتح واتساب" },
  opening: { en: "Opening…", ar: "جار الفتح…" },
  notRecorded: {
    en: "WhatsApp was opened, but the message could not be recorded in the patient's log.",
    ar: "واتساب اتفتح، بس الرسالة ما اتسجلتش في سجل المريض.",
  },
  notRecordedOffline: {
    en: "WhatsApp was opened, but with no connection to the clinic the message could not be recorded in the patient's log.",
    ar: "واتساب اتفتح، بس من غير اتصال بالعيادة الرسالة ما اتسجلتش في سجل المريض.",
  },
} satisfies TextTable;

/**
 * Holds only the wording around the switches; each switch's own label and hint are in
 * SWITCH_TEXTS. The card's test finds its button by the English words "Manage templates", so
 * rewording `manage` means changing the test too.
 */
export const CARD_TEXTS = {
  heading: { en: "WhatsApp", ar: "واتساب" },
  advancedGroup: { en: "Advanced triggers", ar: "المشغلات المتقدمة" },
  modulesGroup: { en: "Modules", ar: "الوحدات" },
  manage: { en: "Manage templates", ar: "إدارة القوالب" },
} satisfies TextTable;

/** Each switch's label and hint, in the card's order. */
export const SWITCH_TEXTS = {
  enabled: {
    label: { en: "Enable WhatsApp", ar: "تفعيل واتساب" },
    hint: { en: "WhatsApp buttons across patients, visits & prescriptions.", ar: "أزرار واتساب في المرضى والزيارات والروشتات." },
  },
  advanced: {
    label: { en: "Enable advanced triggers", ar: "تفعيل المشغلات المتقدمة" },
    hint: { en: "Prompt to send a message after booking, cancelling, or completing a visit.", ar: "يقترح إرسال رسالة بعد الحجز أو الإلغاء أو إنهاء الزيارة." },
  },
  mod_appointments: {
    label: { en: "Appointments", ar: "المواعيد" },
    hint: { en: "WhatsApp on the calendar / bookings.", ar: "واتساب في التقويم / الحجوزات." },
  },
  mod_visits: {
    label: { en: "Visits", ar: "الزيارات" },
    hint: { en: "WhatsApp inside the visit page.", ar: "واتساب داخل صفحة الزيارة." },
  },
  mod_report: {
    label: { en: "Post-visit report", ar: "تقرير ما بعد الزيارة" },
    hint: { en: "Auto-prompt to send the report when a visit is completed.", ar: "اقتراح إرسال التقرير عند إنهاء الزيارة." },
  },
  mod_patientLog: {
    label: { en: "Patient communication log", ar: "سجل تواصل المريض" },
    hint: { en: "Quick-send + history on the patient profile.", ar: "إرسال سريع + سجل في ملف المريض." },
  },
} as const;

/**
 * `title` names the whole dialog and `titleField` the input for one template's title, so the two
 * are not interchangeable. A save is worded in steps: `save` before it, `saving` during it, then
 * `saved` or `notSaved`. The card's test looks up the dialog, both fields, the save button and the
 * success text by their exact English words, the full stop of "Template saved." included, so a
 * change here has to be made there as well.
 */
export const EDITOR_TEXTS = {
  title: { en: "WhatsApp templates", ar: "قوالب واتساب" },
  titleField: { en: "Title", ar: "العنوان" },
  message: { en: "Message", ar: "الرسالة" },
  insert: { en: "Insert", ar: "إدراج" },
  save: { en: "Save template", ar: "حفظ القالب" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  saved: { en: "Template saved.", ar: "تم حفظ القالب." },
  notSaved: { en: "Could not save.", ar: "تعذر الحفظ." },
  close: { en: "Close", ar: "إغلاق" },
  none: { en: "No templates.", ar: "لا توجد قوالب." },
  list: { en: "Templates", ar: "القوالب" },
} satisfies TextTable;
