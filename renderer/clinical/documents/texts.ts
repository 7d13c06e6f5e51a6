// The clinical documents' words and the tags of their statuses, types and
// reading issues, in both languages.

import { type BadgeTone, arabicCount, formatDateTime } from "../../ui/index.js";

type Pair = { en: string; ar: string };
const p = (en: string, ar: string): Pair => ({ en, ar });

export const DOC_TEXTS = {
  title: p("Clinical Documents", "المستندات الطبية"),
  compare: p("Compare", "مقارنة"),
  cancel: p("Cancel", "إلغاء"),
  pickTwo: p("Pick two documents to compare old vs new values", "اختر وثيقتين لمقارنة القيم"),
  upload: p("Upload", "رفع"),
  uploading: p("Uploading…", "جار الرفع…"),
  loading: p("Loading…", "جار التحميل…"),
  loadFailed: p("Could not load documents.", "تعذر تحميل المستندات."),
  retry: p("Retry", "إعادة"),
  empty: p("No clinical documents. Upload a lab or medical report to read its values.", "لا توجد مستندات طبية. ارفع تقرير تحاليل أو تقريرا طبيا لقراءة قيمه."),
  appointment: p("Appointment", "موعد"),
  openVisit: p("Open the visit", "فتح الزيارة"),
  profile: p("Patient profile", "ملف المريض"),
  delete: p("Delete", "حذف"),
  review: p("Review", "مراجعة"),
  choose: p("Choose for the comparison", "اختر للمقارنة"),
  uploaded: p("Uploaded", "تم الرفع"),
  readingStarted: p(" — reading started.", " — بدأت القراءة."),
  uploadFailed: p("Upload failed", "فشل الرفع"),
  tryAgain: p("Try again.", "حاول مرة أخرى."),
  failed: p("Failed.", "فشل."),
  confirmDelete: p("Delete this document and everything it produced?", "حذف هذا المستند وكل ما نتج عنه؟"),
} as const;

export const REVIEW_TEXTS = {
  untitled: p("Clinical Document", "المستند السريري"),
  download: p("Download PDF", "تنزيل PDF"),
  share: p("Share", "مشاركة"),
  approveAll: p("Approve all", "اعتماد الكل"),
  reprocess: p("Reprocess", "إعادة المعالجة"),
  page: p("Page", "الصفحة"),
  pageFailed: p("failed", "فشل"),
  zoom: p("Zoom page", "تكبير الصفحة"),
  noImage: p("No image", "لا توجد صورة"),
  noValues: p("No values read on this page.", "لم تتم قراءة أي قيم في هذه الصفحة."),
  uncategorized: p("Uncategorized", "بدون تصنيف"),
  add: p("+ Add", "+ إضافة"),
  addValue: p("Add value", "إضافة قيمة"),
  testName: p("Test name", "اسم الفحص"),
  value: p("Value", "القيمة"),
  addButton: p("Add", "إضافة"),
  cancel: p("Cancel", "إلغاء"),
  save: p("Save", "حفظ"),
  edited: p("edited", "تم التعديل"),
  ref: p("ref ", "المرجع "),
  accept: p("Accept", "قبول"),
  correct: p("Correct value", "تصحيح القيمة"),
  reject: p("Reject", "رفض"),
  edit: p("Edit", "تعديل"),
  delete: p("Delete", "حذف"),
  organize: p("Organize", "تنظيم"),
  category: p("Category", "الفئة"),
  subCategory: p("Sub-category", "الفئة الفرعية"),
  confirmDeleteValue: p("Delete this value and its saved result?", "هل تريد حذف هذه القيمة ونتيجتها المحفوظة؟"),
  reviewToast: p("Review", "المراجعة"),
  typeToast: p("Document type", "نوع المستند"),
  approved: p("Approved", "تم الاعتماد"),
  allAccepted: p("All values accepted.", "تم قبول جميع القيم."),
  reprocessing: p("Reprocessing", "إعادة المعالجة"),
  readingRestarted: p("Reading restarted.", "تمت إعادة القراءة."),
  downloadToast: p("Download", "تنزيل"),
  couldNotFetch: p("Could not fetch the file.", "تعذر جلب الملف."),
  couldNotOpen: p("Could not open the file.", "تعذر فتح الملف."),
  pages: p(" pages", " صفحة"),
  onePage: p(" page", " صفحة"),
  high: p("high", "مرتفع"),
  low: p("low", "منخفض"),
} as const;

/** Asked before approving every draft when some were read badly. */
export function approveAllQuestion(drafts: number, serious: number, isAr: boolean): string {
  if (!isAr) return `Approve ${drafts} values? ${serious} have serious reading issues.`;
  return `اعتماد ${arabicCount(drafts, { one: "قيمة واحدة", two: "قيمتين", few: "{n} قيم", many: "{n} قيمة" })}؟ ${serious} بها مشاكل قراءة خطيرة.`;
}

export function pageCount(n: number, isAr: boolean): string {
  if (!isAr) return `${n}${n === 1 ? REVIEW_TEXTS.onePage.en : REVIEW_TEXTS.pages.en}`;
  return arabicCount(n, { one: "صفحة واحدة", two: "صفحتين", few: "{n} صفحات", many: "{n} صفحة" });
}

/** A value's mark as the report wrote it: "high" and "low" in the user's language, any other text unchanged. */
export function flagText(flag: string, isAr: boolean): string {
  if (flag === "high") return isAr ? REVIEW_TEXTS.high.ar : REVIEW_TEXTS.high.en;
  if (flag === "low") return isAr ? REVIEW_TEXTS.low.ar : REVIEW_TEXTS.low.en;
  return flag;
}

export const COMPARE_TEXTS = {
  title: p("Compare analyses", "مقارنة التحاليل"),
  old: p("Old", "القديم"),
  new: p("New", "الجديد"),
  choose: p("— choose —", "— اختر —"),
  exportPdf: p("Export PDF", "تصدير PDF"),
  share: p("Share", "مشاركة"),
  pickTwo: p("Pick two documents to compare their extracted values.", "اختر مستندين لمقارنة القيم المستخرجة بينهما."),
  noMatch: p("No matching value names between these documents.", "لا توجد مسميات قيم متطابقة بين هذين المستندين."),
  test: p("Test", "الفحص"),
  oldValue: p("Old value", "القيمة السابقة"),
  newValue: p("New value", "القيمة الجديدة"),
  difference: p("Difference", "الفرق"),
  signal: p("Signal", "المؤشر"),
  improved: p("Improved", "تحسن"),
  worsened: p("Worsened", "تراجع"),
  changed: p("Changed", "تغير"),
  pdfFailed: p("Could not build the PDF.", "تعذر إنشاء ملف PDF."),
  failed: p("Failed", "فشل"),
} as const;

const STATUS: Record<string, { label: string; tone: BadgeTone }> = {
  uploaded: { label: "Uploaded", tone: "slate" },
  processing: { label: "Processing", tone: "info" },
  ready_review: { label: "Ready for review", tone: "info" },
  partially_reviewed: { label: "Reviewed", tone: "success" },
  approved: { label: "Reviewed", tone: "success" },
  rejected: { label: "Rejected", tone: "slate" },
  failed: { label: "Failed", tone: "danger" },
};

/** The tag of a document's status, the same words in both languages. */
export function docStatusMeta(status: string | null | undefined): { label: string; tone: BadgeTone } {
  return STATUS[status ?? ""] ?? { label: (status ?? "").replace(/_/g, " "), tone: "slate" };
}

const TYPE_TAGS: Record<string, string> = {
  lab: "Laboratory",
  hematology: "Hematology",
  chemistry: "Chemistry",
  microbiology: "Microbiology",
  radiology: "Radiology",
  medical: "Medical Report",
  other: "Other",
};

/** The panel's type tag: the server's codes by name, anything else as it came. */
export function typeLabel(type: string | null | undefined): string {
  if (!type) return "Unclassified";
  return TYPE_TAGS[type] ?? type;
}

/** The type chips of the review: the value sent, and its words. */
export const DOC_TYPES: readonly { value: string; en: string; ar: string }[] = [
  { value: "Laboratory Report", en: "Laboratory Report", ar: "تقرير معمل" },
  { value: "Hematology", en: "Hematology", ar: "أمراض الدم" },
  { value: "Chemistry", en: "Chemistry", ar: "كيمياء حيوية" },
  { value: "Microbiology", en: "Microbiology", ar: "أحياء دقيقة" },
  { value: "Radiology", en: "Radiology", ar: "أشعة" },
  { value: "Medical Report", en: "Medical Report", ar: "تقرير طبي" },
  { value: "Other", en: "Other", ar: "أخرى" },
];

export const ISSUE_LABELS: Record<string, { en: string; ar: string; serious: boolean }> = {
  ambiguous_value: { en: "Ambiguous reading", ar: "قراءة غير واضحة", serious: false },
  ocr_confusion: { en: "Possible misread glyph", ar: "احتمال خطأ في قراءة الرمز", serious: true },
  missing_value: { en: "Missing value", ar: "قيمة مفقودة", serious: true },
  incomplete_reference_range: { en: "Incomplete reference range", ar: "نطاق مرجعي غير مكتمل", serious: false },
  low_confidence: { en: "Low confidence", ar: "ثقة منخفضة", serious: false },
  duplicate_result: { en: "Duplicate result", ar: "نتيجة مكررة", serious: false },
  implausible_value: { en: "Implausible value — check it", ar: "قيمة غير منطقية — راجعها", serious: true },
  possible_decimal_shift: { en: "Decimal point may be missing", ar: "احتمال سقوط العلامة العشرية", serious: true },
  garbled_unit: { en: "Unit misread", ar: "وحدة مقروءة بشكل خاطئ", serious: true },
};

export function issueLabel(code: string, isAr: boolean): { text: string; serious: boolean } {
  const known = ISSUE_LABELS[code];
  return known ? { text: isAr ? known.ar : known.en, serious: known.serious } : { text: code.replace(/_/g, " "), serious: false };
}

export const hasSeriousIssue = (issues: readonly string[] | null | undefined): boolean => (issues ?? []).some((c) => ISSUE_LABELS[c]?.serious === true);

/** A confidence as a whole percentage, halves up; nothing when it is not a number. */
export function formatConfidence(confidence: number | string | null | undefined): string {
  if (confidence === null || confidence === undefined) return "";
  const n = typeof confidence === "number" ? confidence : parseFloat(String(confidence));
  if (typeof confidence === "string" && !/^\s*[+-]?(\d|\.\d)/.test(confidence)) return "";
  if (!Number.isFinite(n)) return "";
  return `${Math.floor(n * 100 + 0.5 + 1e-9)}%`;
}

/** An upload's server time on the clinic's clock, in the page's one date-and-time form; nothing when it is empty. */
export function fmtDateTime(at: string | null | undefined, ar: boolean): string {
  return at ? formatDateTime(at, ar) : "";
}

/** A download's file extension and filter from the stored file's real type. */
export function fileKindOf(mime: string | null | undefined, name?: string | null): { ext: string; filter: string } {
  const type = (mime ?? "").toLowerCase();
  if (type === "application/pdf") return { ext: "pdf", filter: "PDF" };
  if (type === "image/jpeg" || type === "image/jpg") return { ext: "jpg", filter: "JPEG image" };
  if (type === "image/png") return { ext: "png", filter: "PNG image" };
  if (type === "image/webp") return { ext: "webp", filter: "WebP image" };
  if (type === "image/heic" || type === "image/heif") return { ext: type.slice(6), filter: "HEIC image" };
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(name ?? "")?.[1]?.toLowerCase();
  if (fromName === "jpeg") return { ext: "jpg", filter: "JPEG image" };
  return fromName ? { ext: fromName, filter: fromName.toUpperCase() } : { ext: "pdf", filter: "PDF" };
}
