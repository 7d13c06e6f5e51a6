// The answer panel's words and those of its views, in both languages.
import { arabicCount, type TextPair } from "../ui/index.js";

/**
 * English comes first and Arabic second; both are plain strings, so swapped arguments would still
 * compile.
 */
const t = (en: string, ar: string): TextPair => ({ en, ar });

/**
 * The satisfies clause checks that each entry is a pair yet keeps the exact key names in the type,
 * so a misspelt key such as P.cloze fails to compile. A plain Record annotation would accept it.
 */
export const P = {
  assistant: t("Assistant", "المساعد"),
  busy: t("Asking the assistant…", "جار سؤال المساعد…"),
  back: t("Back to search", "العودة إلى البحث"),
  unavailable: t("The assistant is busy right now, try again in a few minutes.", "المساعد مشغول الآن، حاول بعد دقائق."),
  error: t("The assistant could not be reached. Try again.", "تعذر الوصول إلى المساعد. حاول مرة أخرى."),
  unknown: t("I didn’t understand. Try:", "لم أفهم الطلب. جرب:"),
  noScreen: t("That screen is not available in this account.", "هذه الشاشة غير متاحة في هذا الحساب."),
  nobody: t("No patient found with that name.", "لا يوجد مريض بهذا الاسم."),
  addPatient: t("Add new patient", "أضف مريض جديد"),
  selectAppointment: t("Select appointment", "تحديد الموعد"),
  rowDone: t("Done", "تم"),
  rowFailed: t("Failed", "فشل"),
  openDay: t("Open that day", "فتح هذا اليوم"),
  allergyReason: t("Recorded severe allergy — a reason is required", "حساسية شديدة مسجلة — يلزم ذكر السبب"),
  contraReason: t("Contraindicated — a reason is required", "مضاد استطباب — يلزم ذكر السبب"),
  warnings: t("Drug safety warnings", "تحذيرات سلامة الدواء"),
  reason: t("Reason (required and recorded)", "السبب (مطلوب ويتم تسجيله)"),
  formOpens: t("Some details are missing — the form opens prefilled for you to finish.", "بعض البيانات ناقصة، سيفتح النموذج معبأ لتكمله."),
  done: t("Done.", "تم."),
  close: t("Close", "إغلاق"),
  working: t("Working…", "جار التنفيذ…"),
  open: t("Open", "فتح"),
  confirm: t("Confirm", "تأكيد"),
  openForm: t("Open the form", "افتح النموذج"),
  nothingToOpen: t("Nothing to open.", "لا يوجد ما يفتح."),
  noVisitToday: t("This patient has no visit today. Open a visit first.", "لا توجد زيارة لهذا المريض اليوم. افتح زيارة أولا."),
  visitsFailed: t("Could not load this patient's visits.", "تعذر تحميل زيارات المريض."),
  fillEvery: t("Fill in every field first.", "أكمل كل الحقول أولا."),
  completeOnScreen: t("Some details are missing. Please complete them on the screen.", "بعض البيانات ناقصة. أكملها من الشاشة."),
  writeReason: t("Write the reason to continue despite the warning.", "اكتب السبب لتكمل رغم التحذير."),
  failed: t("It failed. Nothing was changed.", "فشل التنفيذ. لم يتغير شيء."),
} as const satisfies Record<string, TextPair>;

/**
 * English uses the unit "s", which reads the same for 1 and for 30. Arabic changes the noun with
 * the number, so its four forms go to arabicCount, with {n} marking where the number belongs.
 */
export const rateLimited = (seconds: number, ar: boolean): string =>
  ar
    ? `طلبات كثيرة. حاول مرة أخرى بعد ${arabicCount(seconds, { one: "ثانية واحدة", two: "ثانيتين", few: "{n} ثواني", many: "{n} ثانية" })}.`
    : `Too many requests. Try again in ${seconds} s.`;
/**
 * The forms for one and two hold no {n}, because the Arabic words already say how many; the other
 * two forms carry the number.
 */
export const appointmentCount = (n: number, ar: boolean): string =>
  ar ? arabicCount(n, { one: "موعد واحد", two: "موعدين", few: "{n} مواعيد", many: "{n} موعد" }) : `${n} appointments`;
/**
 * The number is how many rows are selected, put in brackets after the label, so Arabic needs no
 * plural forms here: 3 gives "Confirm selected (3)".
 */
export const confirmSelected = (k: number, ar: boolean): string => (ar ? `تأكيد المحدد (${k})` : `Confirm selected (${k})`);
/**
 * Both counts are printed even when one is 0: 4 and 0 give "4 done, 0 failed".
 */
export const bulkSummary = (done: number, failed: number, ar: boolean): string => (ar ? `تم ${done}، فشل ${failed}` : `${done} done, ${failed} failed`);

/**
 * Words of the views inside the panel, kept apart from P but built and checked the same way.
 * Entries such as lastVisit and next end in a colon and a space, so a value can follow directly;
 * trimming them would join the label to the value.
 */
export const V = {
  whichPatient: t("Which patient?", "أي مريض تقصد؟"),
  filter: t("Filter by name, phone or #file number", "فلتر بالاسم أو الموبايل أو #رقم الملف"),
  lastVisit: t("Last visit: ", "آخر زيارة: "),
  next: t("Next: ", "القادم: "),
  addHere: t("Not here? Add new patient", "مش موجود؟ أضف مريض جديد"),
  patient: t("Patient", "المريض"),
  appointment: t("Appointment", "الموعد"),
  date: t("Date", "التاريخ"),
  time: t("Time", "الوقت"),
  amount: t("Amount", "المبلغ"),
  message: t("Message", "الرسالة"),
  prescription: t("Prescription", "الروشتة"),
  bookSlot: t("Book free slot", "حجز الموعد المتاح"),
  openProtocol: t("Open protocol", "فتح البروتوكول"),
  lastVisits: t("Last visits", "آخر الزيارات"),
  openVisit: t("Open visit", "فتح الزيارة"),
  nextAppointments: t("Next appointments", "المواعيد القادمة"),
  none: t("None", "لا يوجد"),
  openTopic: t("Open help topic", "فتح موضوع المساعدة"),
  cancelled: t("cancelled", "ملغى"),
  noPayments: t("No payments on this file.", "لا توجد دفعات في هذا الملف."),
  egp: t("EGP", "ج.م"),
  nothingToShow: t("Nothing to show.", "لا يوجد ما يعرض."),
  noStat: t("Nothing I can show here. Open the screen itself.", "مفيش نتيجة أقدر أعرضها هنا. افتح الشاشة نفسها."),
  fieldValue: t("Field value", "قيمة الحقل"),
  listFailed: t("Could not load the list", "تعذر تحميل القائمة"),
  loading: t("Loading…", "جار التحميل…"),
  choose: t("Choose…", "اختر…"),
  nothingToChoose: t("Nothing to choose from", "لا توجد خيارات"),
} as const satisfies Record<string, TextPair>;

/**
 * The part comes first and the whole second, in both languages: 5 and 12 give "5 of 12".
 */
export const ofCount = (shown: number, total: number, ar: boolean): string => (ar ? `${shown} من ${total}` : `${shown} of ${total}`);
/**
 * As with appointments, Arabic has single words for once and twice, so those forms leave the
 * number out.
 */
export const usesCount = (n: number, ar: boolean): string =>
  ar ? arabicCount(n, { one: "مرة واحدة", two: "مرتين", few: "{n} مرات", many: "{n} مرة" }) : `${n} uses`;

/** The panel's one text rule: a missing value is the empty text, anything else its plain text form. */
export function shown(value: unknown): string {
  // Without this test String would print the words "null" and "undefined" on the screen.
  if (value === null || value === undefined) return "";
  // Arrays count as objects too, so a list gives the empty text rather than its joined members,
  // and a record does not appear as "[object Object]".
  if (typeof value === "object") return "";
  // What reaches this line is kept even when it is falsy: 0 becomes "0" and false becomes "false".
  return String(value);
}
