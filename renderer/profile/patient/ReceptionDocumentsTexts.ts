// Reception's administrative documents: the categories (labelled in Arabic in
// both languages, as reception files them), the view address, and the words.

import type { QueryClient } from "@tanstack/react-query";
import type { TextTable } from "../../ui/index.js";

/**
 * "as const" keeps the exact strings, and the type below is derived from them. Adding a code here
 * makes the compiler demand a label in CATEGORY_AR as well.
 */
export const DOCUMENT_CATEGORIES = ["id", "insurance", "receipt", "other"] as const;
export type DocumentCategory = (typeof DOCUMENT_CATEGORIES)[number];

export const CATEGORY_AR: Record<DocumentCategory, string> = { id: "الهوية", insurance: "تأمين", receipt: "إيصال", other: "أخرى" };

/**
 * A code outside the table is returned as it is, so "receipt" gives its Arabic label while "xray"
 * is shown as "xray".
 */
export function categoryLabel(code: string): string {
  return code in CATEGORY_AR ? CATEGORY_AR[code as DocumentCategory] : code;
}

/** Where a document is viewed with the user's token; none without a clinic address. */
export function documentViewUrl(base: string | null | undefined, id: number | string): string | null {
  // An empty address counts as none too, so callers must be ready for null instead of a relative
  // path.
  if (!base) return null;
  // Slashes at the end of the base are cut so that the path never starts with a double one. The id
  // is encoded to stay a single path segment: "a/b" becomes "a%2Fb".
  return `${base.replace(/\/+$/, "")}/api/secretary/patient-files/view/${encodeURIComponent(String(id))}`;
}

/**
 * The panel's cache predicates read the first and third parts by position, so changing this order
 * or the words would stop them matching. The pid keeps its type: 12 and "12" are cached
 * separately.
 */
export const secFilesKey = (pid: number | string) => ["patient", pid, "sec-files"] as const;
/**
 * It begins with its own word, so neither the "patient" predicates nor the "visit-files" one below
 * refreshes it.
 */
export const fileVisitsKey = (pid: number | string) => ["file-visits", pid] as const;

/** After an upload, a scan or a move: this list, and every patient's files and media lists. */
export function refreshDocumentLists(client: QueryClient, pid: number | string, withVisits = false): void {
  // Nothing here is awaited: the calls mark lists stale, active ones are fetched again in the
  // background, and the caller can go on at once.
  void client.invalidateQueries({ queryKey: secFilesKey(pid) });
  void client.invalidateQueries({ predicate: (q) => q.queryKey[0] === "patient" && (q.queryKey[2] === "files" || q.queryKey[2] === "media") });
  // The function is not told which visit received the document, so the cached files of all visits
  // are marked stale. Callers ask for this only when a document has moved to a visit.
  if (withVisits) void client.invalidateQueries({ predicate: (q) => q.queryKey[0] === "visit-files" });
}

/**
 * "satisfies" checks the entries against TextTable but keeps the exact key names, so a misspelt RD
 * key fails to compile. The panel picks the language at render time through pickText, so both
 * texts are needed in each pair.
 */
export const RD = {
  title: { en: "Administrative documents", ar: "المستندات الإدارية" },
  scan: { en: "Scan with camera", ar: "تصوير بالكاميرا" },
  upload: { en: "Upload", ar: "رفع" },
  none: { en: "No documents", ar: "لا توجد مستندات" },
  queued: { en: "Queued upload", ar: "بانتظار الرفع" },
  open: { en: "Open", ar: "فتح" },
  attach: { en: "Attach to a visit", ar: "ربط بزيارة" },
  delete: { en: "Delete", ar: "حذف" },
  deleteTitle: { en: "Delete file?", ar: "حذف الملف؟" },
  deleteText: { en: "This file will be permanently removed.", ar: "الملف ده هيتمسح نهائيا." },
  deleteFailed: { en: "Could not delete the document.", ar: "تعذر حذف المستند." },
  openFailed: { en: "Could not open the document.", ar: "تعذر فتح المستند." },
  close: { en: "Close", ar: "إغلاق" },
  uploadTitle: { en: "Upload document", ar: "رفع مستند" },
  choose: { en: "Choose a file…", ar: "اختر ملفا…" },
  category: { en: "Category", ar: "التصنيف" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  uploading: { en: "Uploading…", ar: "جار الرفع…" },
  chooseFirst: { en: "Choose a file first.", ar: "اختر ملفا أولا." },
  uploadFailed: { en: "Upload failed. Try again.", ar: "فشل الرفع. حاول مرة أخرى." },
  scanTitle: { en: "Scan document", ar: "تصوير مستند" },
  openCamera: { en: "Open camera", ar: "افتح الكاميرا" },
  takePhoto: { en: "Take photo", ar: "التقط صورة" },
  retake: { en: "Retake", ar: "إعادة التصوير" },
  savePhoto: { en: "Save photo", ar: "حفظ الصورة" },
  noCamera: { en: "The camera could not be opened.", ar: "تعذر فتح الكاميرا." },
  linkHint: { en: "The file moves to the chosen visit so the doctor sees it there.", ar: "هيتنقل الملف للزيارة المختارة علشان يظهر للطبيب فيها." },
  noVisits: { en: "No visits", ar: "لا توجد زيارات" },
  current: { en: "Current visit", ar: "الزيارة الحالية" },
  linkFailed: { en: "Could not attach the file. Try again.", ar: "تعذر ربط الملف. حاول مرة أخرى." },
} satisfies TextTable;
