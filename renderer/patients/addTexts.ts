// The add-patient form's and the duplicate warning's texts.

import type { TextTable } from "../ui/index.js";

/**
 * Holds two tables of English and Arabic pairs, this one for the duplicate warning and A for the
 * add form. They are plain data with no logic: a caller takes a pair by its key and shows the side
 * that fits the user's language. "as const" keeps the exact keys and strings in the type, while
 * "satisfies" checks the shape against TextTable without widening it, so a misspelt key fails to
 * compile where it is used. The leadTaken text ends in a question that changeIt and useAnyway
 * answer with No and Yes, so reword the three together.
 */
export const D = {
  titleSame: { en: "Patient already exists", ar: "المريض موجود بالفعل" },
  titleTaken: { en: "Phone number already used", ar: "رقم الهاتف مستخدم من قبل" },
  leadBooking: {
    en: "This patient is already registered. Their existing file will be used for this visit.",
    ar: "المريض ده مسجل بالفعل. هيتم استخدام ملفه الموجود للزيارة دي.",
  },
  leadFile: {
    en: "This patient is already registered. Open their file instead of creating a new one.",
    ar: "المريض ده مسجل بالفعل. افتح ملفه بدل ما تعمل ملف جديد.",
  },
  leadTaken: {
    en: "This phone number is already used by another patient. Families often share one number — use it for this patient too?",
    ar: "رقم الهاتف ده مستخدم مع مريض تاني. مشاركة الرقم بين أفراد الأسرة عادية — تحب تستخدمه للمريض ده كمان؟",
  },
  cancel: { en: "Cancel", ar: "إلغاء" },
  changeIt: { en: "No, let me change it", ar: "لأ، هعدل الرقم" },
  useThisPatient: { en: "Use this patient", ar: "استخدم المريض ده" },
  openFile: { en: "Open file", ar: "افتح الملف" },
  useAnyway: { en: "Yes, use this number", ar: "أيوه، استخدم الرقم" },
  offlineNote: { en: "Offline — checked against this computer’s records only.", ar: "غير متصل — الفحص تم على السجلات المحفوظة على الجهاز ده فقط." },
  alsoOnNumber: { en: "Also on this number", ar: "على نفس الرقم كمان" },
  dob: { en: "DOB", ar: "الميلاد" },
  unknown: { en: "unknown", ar: "غير معروف" },
  lastVisit: { en: "Last visit", ar: "آخر زيارة" },
} as const satisfies TextTable;

/**
 * The keys required, nameTooLong, phoneInvalid, altInvalid and ageInvalid match the codes
 * addFormProblem returns, so a code can serve directly as the key of its message; rename them on
 * both sides or not at all. The limits 100 and 130 are written into the texts, while the checks
 * read NAME_MAX and AGE_MAX, so a changed limit needs new wording in both languages. The discard
 * question is answered by discardYes and keepEditing.
 */
export const A = {
  title: { en: "Add patient", ar: "إضافة مريض" },
  name: { en: "Name", ar: "الاسم" },
  phone: { en: "Phone", ar: "الهاتف" },
  altPhone: { en: "Alt. phone", ar: "هاتف بديل" },
  optional: { en: "Optional", ar: "اختياري" },
  age: { en: "Age", ar: "العمر" },
  underOne: { en: "Under 1 year", ar: "أقل من سنة" },
  gender: { en: "Gender", ar: "النوع" },
  male: { en: "Male", ar: "ذكر" },
  female: { en: "Female", ar: "أنثى" },
  months: { en: "Months", ar: "أشهر" },
  weeks: { en: "Weeks", ar: "أسابيع" },
  days: { en: "Days", ar: "أيام" },
  clinic: { en: "Clinic", ar: "العيادة" },
  address: { en: "Address", ar: "العنوان" },
  nationalId: { en: "National ID", ar: "الرقم القومي" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  add: { en: "Add patient", ar: "إضافة المريض" },
  adding: { en: "Adding…", ar: "جار الإضافة…" },
  required: { en: "Name and phone are required.", ar: "الاسم والهاتف مطلوبان." },
  altInvalid: { en: "Alternate phone is invalid.", ar: "الهاتف البديل غير صحيح." },
  nameTooLong: { en: "The name is too long (at most 100 characters).", ar: "الاسم أطول من اللازم (100 حرف على الأكثر)." },
  phoneInvalid: { en: "Enter a valid phone number.", ar: "أدخل رقم هاتف صحيح." },
  ageInvalid: { en: "Enter an age from 0 to 130 years.", ar: "أدخل عمرا من 0 إلى 130 سنة." },
  couldNotCreate: { en: "Could not create patient", ar: "تعذر إنشاء المريض" },
  failed: { en: "Failed to add patient", ar: "تعذرت إضافة المريض" },
  discard: { en: "Discard this patient? What you entered won't be saved.", ar: "تجاهل البيانات؟ ما أدخلته لن يحفظ." },
  discardYes: { en: "Discard", ar: "تجاهل" },
  keepEditing: { en: "Keep editing", ar: "متابعة التعديل" },
  savedHere: {
    en: "Saved on this computer. The patient will be sent to the clinic server when the connection is back; the list shows them as Pending until then.",
    ar: "اتحفظ على الجهاز ده. هيتبعت المريض لسيرفر العيادة لما الاتصال يرجع، ولحد كده هيظهر في القائمة قيد الانتظار.",
  },
  ok: { en: "OK", ar: "تمام" },
} as const satisfies TextTable;
