// Texts of the folders view, the folder picker and the patient action sheet.

import type { TextPair, TextTable } from "../ui/index.js";

/**
 * Wording for the folder views, one English and Arabic pair per key. `satisfies` checks the pairs
 * against the table type while keeping the exact keys, so a misspelt key fails to compile where it
 * is used. A text that has to include a folder's name can't be a fixed pair and is a function
 * further down.
 */
export const F = {
  folders: { en: "Folders", ar: "المجلدات" },
  newFolder: { en: "New folder", ar: "مجلد جديد" },
  system: { en: "System", ar: "النظام" },
  yours: { en: "Your folders", ar: "مجلداتك" },
  selectFolder: { en: "Select a folder", ar: "اختر مجلدا" },
  selectHint: { en: "Pick a folder to see its patients.", ar: "اختر مجلدا لعرض مرضاه." },
  subFolder: { en: "Sub-folder", ar: "مجلد فرعي" },
  newSubFolder: { en: "New sub-folder", ar: "مجلد فرعي جديد" },
  rename: { en: "Rename", ar: "إعادة تسمية" },
  renameFolder: { en: "Rename folder", ar: "إعادة تسمية" },
  delete: { en: "Delete", ar: "حذف" },
  deleteFolder: { en: "Delete folder?", ar: "حذف المجلد؟" },
  deleteFolderText: { en: "The folder and its sub-folders are removed. Patients are NOT deleted.", ar: "يحذف المجلد ومجلداته الفرعية. لا يحذف المرضى." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  close: { en: "Close", ar: "إغلاق" },
  folderName: { en: "Folder name", ar: "اسم المجلد" },
  autoLabel: { en: "Auto-organise into folders", ar: "تنظيم تلقائي في مجلدات" },
  auto: { en: "Auto-organise…", ar: "تنظيم تلقائي…" },
  organising: { en: "Organising…", ar: "جار التنظيم…" },
  couldNotLoad: { en: "Could not load folder", ar: "تعذر التحميل" },
  patients: { en: "Patients", ar: "المرضى" },
  noMatch: { en: "No patients match.", ar: "لا يوجد مرضى مطابقون." },
  empty: { en: "No patients in this folder.", ar: "لا يوجد مرضى في هذا المجلد." },
  noFolders: { en: "No folders.", ar: "لا توجد مجلدات." },
  addToFolder: { en: "Add to folder", ar: "إضافة لمجلد" },
  adding: { en: "Adding…", ar: "جار الإضافة…" },
  couldNotAdd: { en: "Could not add.", ar: "تعذرت الإضافة." },
  couldNotAddFolder: { en: "Could not add to folder.", ar: "تعذرت الإضافة للمجلد." },
  failed: { en: "That did not go through.", ar: "العملية متمتش." },
} satisfies TextTable;

/**
 * `type` is the code of a sorting and `label` its wording, so a label can be reworded without
 * touching the code. The two need not match word for word: `by_date_created` reads "By month".
 */
export const AUTO_SORTS: readonly { type: string; label: TextPair }[] = [
  { type: "by_date_created", label: { en: "By month", ar: "بالشهر" } },
  { type: "by_visits", label: { en: "By visit count", ar: "بعدد الزيارات" } },
  { type: "by_clinic", label: { en: "By clinic", ar: "بالعيادة" } },
  { type: "by_gender", label: { en: "By gender", ar: "بالنوع" } },
];

/**
 * Returns finished text in one language instead of a pair, because the name sits inside the
 * sentence. Each language has its own quotation marks: "Diabetes" gives Add to “Diabetes” in
 * English and uses «» in Arabic.
 */
export const addToNamed = (name: string, ar: boolean) => (ar ? `إضافة إلى «${name}»` : `Add to “${name}”`);
/**
 * The wording for after the patient was added, where `addToNamed` offers the action.
 */
export const addedTo = (name: string, ar: boolean) => (ar ? `أضيف إلى «${name}»` : `Added to “${name}”`);
/**
 * Names the folder, which keeps this action distinct from deleting the patient.
 */
export const removeFrom = (name: string, ar: boolean) => (ar ? `إزالة من «${name}»` : `Remove from “${name}”`);

/**
 * Wording for the patient action sheet. Some keys, such as `cancel`, `addToFolder` and `failed`,
 * also exist in `F`; the tables are separate, so a change of wording has to be made in both. In
 * `typeDelete` the word DELETE stays in Latin letters in the Arabic text too, because that is the
 * word the user is asked to type and `confirmsDelete` accepts.
 */
export const S = {
  openProfile: { en: "Open profile", ar: "فتح الملف" },
  edit: { en: "Edit details", ar: "تعديل البيانات" },
  book: { en: "Book appointment", ar: "حجز موعد" },
  call: { en: "Call", ar: "اتصال" },
  whatsapp: { en: "WhatsApp", ar: "واتساب" },
  sharedLinks: { en: "Shared links", ar: "الروابط المشاركة" },
  color: { en: "Color marker", ar: "لون مميز" },
  tags: { en: "Tags", ar: "الوسوم" },
  manageTags: { en: "Manage tags", ar: "الوسوم" },
  addToFolder: { en: "Add to folder", ar: "إضافة لمجلد" },
  deletePatient: { en: "Delete patient", ar: "حذف المريض" },
  deleteTitle: { en: "Delete patient?", ar: "حذف المريض؟" },
  back: { en: "Back", ar: "رجوع" },
  removeColor: { en: "Remove color", ar: "إزالة اللون" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  noTags: { en: "No tags available.", ar: "لا توجد وسوم." },
  typeDelete: { en: "Type DELETE to confirm", ar: "اكتب DELETE للتأكيد" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  deleting: { en: "Deleting…", ar: "جار الحذف…" },
  actions: { en: "Actions", ar: "إجراءات" },
  queued: { en: "This patient is still waiting to be sent; open the row once it is saved.", ar: "المريض ده لسه مستني يتبعت؛ افتح الصف بعد ما يتحفظ." },
  failed: { en: "That did not go through.", ar: "العملية متمتش." },
} satisfies TextTable;

/**
 * The name goes into the sentence as given, without quotation marks, so an empty one leaves a gap.
 */
export const deleteText = (name: string, ar: boolean) =>
  ar
    ? `حذف ${name} وكل سجلاته نهائيا (الزيارات، الروشتات، الملفات…)؟ لا يمكن التراجع.`
    : `Permanently delete ${name} and ALL their records (visits, prescriptions, files…)? This cannot be undone.`;
