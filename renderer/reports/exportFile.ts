// A whole-list export: the host fetches the server's file with the user's
// token, the save dialog proposes its dated name, and every failure has its
// words. It never rejects for a failed download.

import type { TextPair } from "../ui/index.js";
import { docFilename } from "./docName.js";
import { reportsBridge } from "./env.js";

export type ExportResult = { ok: true } | { ok: false; canceled: true } | { ok: false; message: TextPair };

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export const EXPORT_TEXTS = {
  locked: { en: "The doctor has not allowed reception to do this: Export lists to a file.", ar: "الطبيب قافل الصلاحية دي على السكرتارية: تصدير القوايم لملف." },
  forbidden: { en: "You are not allowed to export this.", ar: "غير مسموح لك بتصدير هذا." },
  tooLarge: { en: "The file is too large to download.", ar: "الملف كبير جدا للتنزيل." },
  notFile: { en: "The server did not return a file.", ar: "لم يرجع الخادم ملفا." },
  offline: { en: "Could not reach the server. Check the connection and retry.", ar: "تعذر الاتصال بالخادم. تحقق من الاتصال وأعد المحاولة." },
  failed: { en: "Export failed.", ar: "تعذر التصدير." },
} as const;

function failureText(error: string, lockable: boolean): TextPair {
  if (error === "http_403") return lockable ? EXPORT_TEXTS.locked : EXPORT_TEXTS.forbidden;
  if (error === "too_large") return EXPORT_TEXTS.tooLarge;
  if (error === "not_a_file") return EXPORT_TEXTS.notFile;
  if (error === "network" || error === "timeout") return EXPORT_TEXTS.offline;
  return EXPORT_TEXTS.failed;
}

/** `url` is the server path resolved against the clinic's address (null without one). */
export async function downloadExport(url: string | null, baseName: string, lockable: boolean, clinicCode = ""): Promise<ExportResult> {
  if (!url) return { ok: false, message: EXPORT_TEXTS.offline };
  const bridge = reportsBridge();
  try {
    let answer: Awaited<ReturnType<typeof bridge.net.file>>;
    try {
      answer = await bridge.net.file(url);
    } catch {
      return { ok: false, message: EXPORT_TEXTS.offline };
    }
    if (!("dataUrl" in answer)) return { ok: false, message: failureText(answer.error, lockable) };
    const match = /^data:([^;,]*)(?:;[^,]*)?,(.*)$/s.exec(answer.dataUrl);
    if (!match) return { ok: false, message: EXPORT_TEXTS.notFile };
    const ext = (match[1] ?? "").trim().toLowerCase() === XLSX ? "xlsx" : "csv";
    const saved = await bridge.dialog.saveFile({
      defaultName: docFilename(baseName || "export", clinicCode, new Date(), null, ext),
      base64: match[2] ?? "",
      filters: [{ name: ext.toUpperCase(), extensions: [ext] }],
    });
    if (saved.ok) return { ok: true };
    if ("canceled" in saved) return { ok: false, canceled: true };
    return { ok: false, message: failureText(saved.error, lockable) };
  } catch {
    return { ok: false, message: EXPORT_TEXTS.failed };
  }
}
