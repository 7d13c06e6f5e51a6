// The media library's texts, English and Arabic.

import { arabicCount } from "../../ui/index.js";

/**
 * Entries are language pairs that the screen resolves with pickText while rendering, so switching
 * language needs no reload of the texts. The {n} in deleteSelected is filled in after the language
 * is chosen, so both versions must keep that placeholder. The screen test finds buttons by these
 * strings, some of them typed out there in English, so a change of wording can break it.
 */
export const MT = {
  heading: { en: "Media Library", ar: "مكتبة الوسائط" },
  gateHeading: { en: "Media", ar: "الوسائط" },
  adminsOnly: { en: "Admins only.", ar: "للمشرفين فقط." },
  backupNow: { en: "Backup now", ar: "نسخة احتياطية" },
  deleteSelected: { en: "Delete selected ({n})", ar: "حذف المحدد ({n})" },
  deleteAll: { en: "Delete all", ar: "حذف الكل" },
  totalFiles: { en: "Total Files", ar: "إجمالي الملفات" },
  totalSize: { en: "Total Size", ar: "الحجم الكلي" },
  backups: { en: "Backups", ar: "النسخ الاحتياطية" },
  noFiles: { en: "No media files", ar: "لا توجد ملفات" },
  files: { en: "Files", ar: "الملفات" },
  selectAll: { en: "Select all", ar: "تحديد الكل" },
  clearSelection: { en: "Clear selection", ar: "إلغاء التحديد" },
  noBackups: { en: "No backups yet", ar: "لا توجد نسخ" },
  download: { en: "Download", ar: "تنزيل" },
  restore: { en: "Restore", ar: "استعادة" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  delete: { en: "Delete", ar: "حذف" },
  deleteSelectedTitle: { en: "Delete selected files?", ar: "حذف الملفات المحددة؟" },
  deleteAllTitle: { en: "Delete ALL media?", ar: "حذف كل الوسائط؟" },
  deleteAllText: { en: "This permanently removes every media file. This cannot be undone.", ar: "ده هيمسح كل ملفات الوسائط نهائيا. مينفعش يترجع." },
  restoreTitle: { en: "Restore backup?", ar: "استعادة النسخة؟" },
  restoreText: { en: "This replaces current media with the contents of the selected backup.", ar: "ده هيبدل الوسائط الحالية بمحتوى النسخة المختارة." },
  deleting: { en: "Deleting…", ar: "..." },
  restoring: { en: "Restoring…", ar: "..." },
} as const;

/** Texts the screen shows as written in both languages. */
export const MEDIA_FIXED = {
  someNotDeleted: "Some files could not be deleted.",
  allNotDeleted: "Could not delete all files.",
  backupFailed: "Could not create backup.",
  restoreFailed: "Could not restore backup.",
  deleted: "Deleted {deleted} file(s).",
  backupMade: "Backup created ({file_count} files, {size}).",
  restored: "Backup restored.",
  generic: "Something went wrong.",
} as const;

/** What deleting the chosen files does, counted in the reader's language. */
export function deleteSelectedText(n: number, ar: boolean): string {
  // English has one sentence for every count, with "file(s)" covering singular and plural.
  if (!ar) return `This permanently removes ${n} selected file(s).`;
  // The noun and its adjective change with the count, so each form is a whole phrase. One and two
  // are said without a digit, 3 to 10 take the few form and 11 or 100 the many form, with {n}
  // replaced by the number: 3 gives "3 ملفات محددة" and 11 gives "11 ملف محدد".
  return `ده هيمسح ${arabicCount(n, { one: "ملف واحد محدد", two: "ملفين محددين", few: "{n} ملفات محددة", many: "{n} ملف محدد" })} نهائيا.`;
}
