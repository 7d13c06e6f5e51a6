// The problem list's words.
import type { TextTable } from "../ui/index.js";

export const STATUS_LABELS = {
  active: { en: "Active", ar: "نشط" },
  controlled: { en: "Controlled", ar: "تحت السيطرة" },
  resolved: { en: "Resolved", ar: "تم الشفاء" },
} satisfies TextTable;

export const SEVERITY_LABELS = {
  mild: { en: "Mild", ar: "خفيف" },
  moderate: { en: "Moderate", ar: "متوسط" },
  severe: { en: "Severe", ar: "شديد" },
} satisfies TextTable;

export const PROBLEM_TEXTS = {
  title: { en: "Problem List", ar: "قائمة المشاكل الطبية" },
  allStatuses: { en: "All statuses", ar: "كل الحالات" },
  filter: { en: "Filter by status", ar: "تصفية حسب الحالة" },
  add: { en: "Add", ar: "إضافة" },
  edit: { en: "Edit", ar: "تعديل" },
  editNamed: { en: "Edit {label}", ar: "تعديل {label}" },
  since: { en: "since {date}", ar: "منذ {date}" },
  fromVisit: { en: "From Visit: #{id}", ar: "من الكشف: #{id}" },
  fromProfile: { en: "From Patient Profile", ar: "من ملف المريض" },
  by: { en: "by {name}", ar: "بواسطة {name}" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  loadFailed: { en: "Could not load the problem list.", ar: "تعذر تحميل قائمة المشاكل الطبية." },
  empty: { en: "No problems recorded for this filter.", ar: "لا توجد مشاكل مسجلة وفق هذا الفلتر." },
  tryAgain: { en: "Try again", ar: "حاول مرة أخرى" },
  dialogName: { en: "Problem", ar: "المشكلة الطبية" },
  editTitle: { en: "Edit problem", ar: "تعديل المشكلة الطبية" },
  addTitle: { en: "Add a problem", ar: "إضافة مشكلة طبية" },
  diagnosis: { en: "Diagnosis *", ar: "التشخيص *" },
  code: { en: "ICD-10 code (optional)", ar: "رمز ICD-10 (اختياري)" },
  search: { en: "Search by code or name…", ar: "بحث بالرمز أو الاسم…" },
  selected: { en: "Selected: {code}", ar: "المحدد: {code}" },
  status: { en: "Status", ar: "الحالة" },
  severity: { en: "Severity", ar: "الشدة" },
  onset: { en: "Onset", ar: "تاريخ البداية" },
  notes: { en: "Notes", ar: "ملاحظات" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
} satisfies TextTable;
