// The personal tab's account cards' texts, in English and Egyptian Arabic.

import type { TextTable } from "../../ui/index.js";

export const PHONE_TEXT = {
  title: { en: "Phone number", ar: "رقم الهاتف" },
  verifiedLine: {
    en: "Your number is verified — you can sign in with it and your password on any device.",
    ar: "رقمك مفعل، ويمكنك الدخول به وبكلمة المرور من أي جهاز.",
  },
  unverifiedLine: {
    en: "Verify your number and you can sign in with it and your password on any device, with no QR to scan.",
    ar: "فعل رقمك لتتمكن من الدخول به وبكلمة المرور من أي جهاز دون QR.",
  },
  verified: { en: "Verified", ar: "مفعل" },
  notVerified: { en: "Not verified", ar: "غير مفعل" },
  otherNumber: { en: "Use a different number (optional)", ar: "رقم مختلف (اختياري)" },
  send: { en: "Send a code on WhatsApp", ar: "أرسل كودا على واتساب" },
  sending: { en: "Sending…", ar: "جار الإرسال…" },
  codeLabel: { en: "The code from WhatsApp", ar: "الكود الذي وصلك على واتساب" },
  verify: { en: "Verify", ar: "تفعيل" },
  verifying: { en: "Verifying…", ar: "جار التحقق…" },
  again: { en: "Send again", ar: "إعادة الإرسال" },
  sentTitle: { en: "Code sent", ar: "تم إرسال الكود" },
  sentBody: { en: "Check WhatsApp on that number.", ar: "تحقق من واتساب على هذا الرقم." },
  sendFailed: { en: "Could not send the code", ar: "تعذر إرسال الكود" },
  verifiedTitle: { en: "Number verified", ar: "تم تفعيل الرقم" },
  verifiedBody: { en: "You can now sign in with this number and your password on any device.", ar: "يمكنك الآن الدخول بهذا الرقم وكلمة المرور من أي جهاز." },
  verifyFailed: { en: "Could not verify", ar: "تعذر التفعيل" },
} as const satisfies TextTable;

export const DATA_TEXT = {
  heading: { en: "Import & Export Clinical Data & Settings", ar: "استيراد وتصدير البيانات الإكلينيكية والإعدادات المخصصة" },
  line: {
    en: "Backup, transfer, or restore custom drugs, Rx templates, clinical protocols, and instruction templates.",
    ar: "النسخ الاحتياطي ونقل أو استعادة الأدوية المخصصة، قوالب الروشتات، البروتوكولات العلاجية، وقوالب التعليمات.",
  },
  exportButton: { en: "Export Clinical Data (JSON)", ar: "تصدير البيانات (JSON)" },
  importButton: { en: "Import from JSON File", ar: "استيراد من ملف (JSON)" },
  exportTitle: { en: "Export Clinical Data", ar: "تصدير البيانات الإكلينيكية" },
  exportPrompt: { en: "Choose the scope of data to export:", ar: "اختر نطاق البيانات المراد تصديرها:" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  download: { en: "Download JSON", ar: "تحميل ملف JSON" },
  exporting: { en: "Exporting…", ar: "جار التصدير…" },
  exportFailed: { en: "Export failed", ar: "فشل تصدير البيانات" },
  importTitle: { en: "Import Clinical Data", ar: "استيراد البيانات الإكلينيكية" },
  fileLine: { en: "Selected file:", ar: "الملف المختار:" },
  modeQuestion: { en: "How do you want to handle existing data in your clinic?", ar: "كيف ترغب في التعامل مع البيانات الموجودة مسبقا في عيادتك؟" },
  start: { en: "Start Import", ar: "بدء الاستيراد" },
  progress: { en: "Importing data…", ar: "جار استيراد البيانات…" },
  progressLine: {
    en: "Saving custom drugs, templates, protocols, and instructions safely in transaction…",
    ar: "يتم حفظ الأدوية والقوالب والبروتوكولات بأمان داخل معاملة قاعدة البيانات…",
  },
  done: { en: "✓ Import completed successfully!", ar: "✓ تم اكتمال الاستيراد بنجاح!" },
  imported: { en: "Imported: ", ar: "تم استيراد: " },
  updated: { en: "Updated: ", ar: "محدث: " },
  skipped: { en: "Skipped: ", ar: "اتساب: " },
  alreadyThere: { en: "already yours", ar: "موجود عندك" },
  repeatedInFile: { en: "twice in the file", ar: "متكرر في الملف" },
  doneButton: { en: "Done", ar: "تم" },
  notJson: { en: "The selected file is not a valid JSON document.", ar: "الملف المحدد ليس بصيغة JSON صالحة." },
  importFailed: { en: "Import failed", ar: "فشل استيراد البيانات" },
  mine: { en: "My Account Data Only", ar: "بيانات حسابي الحالي فقط" },
  mineHint: {
    en: "Includes custom drugs, Rx templates, protocols, and notes created by you.",
    ar: "يشمل الأدوية المخصصة وقوالب الروشتات والبروتوكولات والملاحظات التي أنشأتها بنفسك.",
  },
  all: { en: "Entire Clinic Data (All Accounts)", ar: "بيانات العيادة بالكامل (كافة الحسابات)" },
  allHint: {
    en: "Includes all clinical records, templates, protocols, and sharing behaviors for the whole clinic.",
    ar: "يشمل كافة السجلات والقوالب والبروتوكولات وسلوكيات المشاركة للعيادة بالكامل.",
  },
  merge: { en: "Merge with existing data (Recommended)", ar: "دمج مع البيانات الحالية (مستحسن)" },
  mergeHint: {
    en: "Keeps your existing items and adds new ones. Does not delete any existing data.",
    ar: "يحتفظ ببياناتك الحالية ويضيف العناصر الجديدة من الملف دون حذف أي بيانات سابقة.",
  },
  overwrite: { en: "Overwrite existing matching items", ar: "الكتابة فوق البيانات المتطابقة" },
  overwriteHint: {
    en: "Updates and replaces items that have the same name or title with content from the file.",
    ar: "يقوم بتحديث واستبدال العناصر التي تحمل نفس الاسم أو العنوان بمحتوى الملف المستورد.",
  },
  custom_drugs: { en: "Custom Drugs", ar: "الأدوية المخصصة" },
  rx_templates: { en: "Rx Templates", ar: "قوالب الروشتات" },
  protocols: { en: "Prescription Protocols", ar: "البروتوكولات العلاجية" },
  note_templates: { en: "Note Templates", ar: "قوالب الملاحظات" },
  medical_instructions: { en: "Medical Instructions", ar: "الإرشادات الطبية" },
} as const satisfies TextTable;
