// A list export: the host fetches the server's file with the user's token,
// the save dialog proposes its name, and every failure has its words.

import { isoLocal } from "./filters.js";
import { patientsEnv } from "./env.js";
import type { TextPair } from "../ui/index.js";

/**
 * Cancelling is kept apart from failing: it carries no message, so a caller can stay silent when
 * the user simply closed the dialog.
 */
export type ExportResult = { ok: true } | { ok: false; canceled: true } | { ok: false; message: TextPair };

/**
 * The media type that decides between the two extensions. It is compared exactly, and whatever
 * differs from it is saved as CSV.
 */
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export const EXPORT_TEXTS = {
  locked: { en: "The doctor has not allowed reception to do this: Export lists to a file.", ar: "الطبيب قافل الصلاحية دي على السكرتارية: تصدير القوايم لملف." },
  forbidden: { en: "You are not allowed to export this.", ar: "غير مسموح لك بتصدير هذا." },
  tooLarge: { en: "The file is too large to download.", ar: "الملف كبير جدا للتنزيل." },
  notFile: { en: "The server did not return a file.", ar: "لم يرجع الخادم ملفا." },
  offline: { en: "Could not reach the server. Check the connection and retry.", ar: "تعذر الاتصال بالخادم. تحقق من الاتصال وأعد المحاولة." },
  failed: { en: "Export failed.", ar: "تعذر التصدير." },
} as const;

export function exportFileName(base: string, clinicCode: string | null | undefined, ext: string, today: Date = new Date()): string {
  // Drops whatever is not an ASCII letter, digit, underscore or hyphen, so the code cannot bring a
  // path separator into the name. A code written wholly in Arabic letters ends up empty.
  const code = (clinicCode ?? "").replace(/[^\w-]+/g, "");
  // An empty code is filtered out before joining, giving "patients_2026-01-05.csv" without a
  // doubled underscore.
  return [base, code, isoLocal(today)].filter(Boolean).join("_") + `.${ext}`;
}

/**
 * Lockable matters just for http_403: it chooses between naming the doctor's permission and a
 * plain refusal. Codes not listed here, such as http_500, fall through to the general text.
 */
function failureText(error: string, lockable: boolean): TextPair {
  if (error === "http_403") return lockable ? EXPORT_TEXTS.locked : EXPORT_TEXTS.forbidden;
  if (error === "too_large") return EXPORT_TEXTS.tooLarge;
  if (error === "not_a_file") return EXPORT_TEXTS.notFile;
  if (error === "network" || error === "timeout") return EXPORT_TEXTS.offline;
  return EXPORT_TEXTS.failed;
}

export async function downloadExport(url: string | null, baseName: string, lockable: boolean, clinicCode?: string | null): Promise<ExportResult> {
  // Without a URL there is nothing to fetch, so this answers as if offline before the bridge is
  // touched.
  if (!url) return { ok: false, message: EXPORT_TEXTS.offline };
  const bridge = patientsEnv().bridge();
  try {
    const answer = await bridge.net.file(url);
    if ("error" in answer) return { ok: false, message: failureText(answer.error, lockable) };
    // Splits the data URL into media type and payload, skipping parameters between them:
    // "data:text/csv;charset=utf-8;base64,aWQ=" gives "text/csv" and "aWQ=". The s flag lets the
    // payload span line breaks.
    const match = /^data:([^;,]*)(?:;[^,]*)?,(.*)$/s.exec(answer.dataUrl);
    if (!match) return { ok: false, message: EXPORT_TEXTS.notFile };
    const xlsx = match[1] === XLSX;
    const ext = xlsx ? "xlsx" : "csv";
    const saved = await bridge.dialog.saveFile({
      defaultName: exportFileName(baseName, clinicCode, ext),
      base64: match[2] ?? "",
      filters: [{ name: xlsx ? "Excel" : "CSV", extensions: [ext] }],
    });
    if (saved.ok) return { ok: true };
    if ("canceled" in saved) return { ok: false, canceled: true };
    return { ok: false, message: saved.error === "too_large" ? EXPORT_TEXTS.tooLarge : EXPORT_TEXTS.failed };
  } catch {
    // A rejected fetch or save lands here, so those steps give the caller a message to show
    // instead of an exception.
    return { ok: false, message: EXPORT_TEXTS.failed };
  }
}
