// The system notifications screen's texts.

import type { TextTable } from "../../ui/index.js";

/**
 * The satisfies check tests the table against TextTable while keeping its own keys known, so a
 * misspelt NT key fails to compile. Both texts of failed end in a colon and a space because
 * sendResultText joins the reason straight onto them; unknownError is that reason when the reply
 * has no message text. noUsers and missing are the two texts buildErrorText picks from. The
 * counted success text is built in sendResultText, so its wording is not in this table.
 */
export const NT = {
  heading: { en: "System Notifications", ar: "إشعارات النظام" },
  lead: { en: "Send notifications to users", ar: "أرسل إشعارات للمستخدمين" },
  adminsOnly: { en: "Admins only.", ar: "للمشرفين فقط." },
  offline: { en: "Sending a notification needs a connection to the clinic server.", ar: "إرسال الإشعار محتاج اتصال بسيرفر العيادة." },
  formTitle: { en: "Send System Notification", ar: "إرسال إشعار نظام" },
  type: { en: "Notification Type", ar: "نوع الإشعار" },
  title: { en: "Title", ar: "العنوان" },
  titlePlaceholder: { en: "Enter notification title", ar: "اكتب عنوان الإشعار" },
  message: { en: "Message", ar: "الرسالة" },
  messagePlaceholder: { en: "Enter notification message", ar: "اكتب نص الإشعار" },
  sendTo: { en: "Send To", ar: "إرسال إلى" },
  all: { en: "All Users", ar: "كل المستخدمين" },
  selected: { en: "Selected Users", ar: "مستخدمين محددين" },
  selectUsers: { en: "Select Users", ar: "اختار المستخدمين" },
  preview: { en: "Preview", ar: "معاينة" },
  send: { en: "Send Notification", ar: "إرسال الإشعار" },
  sending: { en: "Sending…", ar: "جار الإرسال…" },
  previewTitle: { en: "Preview:", ar: "المعاينة:" },
  justNow: { en: "Just now", ar: "الآن" },
  noUsers: { en: "Please select at least one user", ar: "اختار مستخدم واحد على الأقل" },
  missing: { en: "Please fill in title and message", ar: "اكتب العنوان والرسالة" },
  failed: { en: "Failed to send notification: ", ar: "فشل إرسال الإشعار: " },
  unknownError: { en: "Unknown error", ar: "خطأ غير معروف" },
} satisfies TextTable;
