// A whole-list export: the host fetches the server's file with the user's
// token, the save dialog proposes its dated name, and every failure has its
// words. It never rejects for a failed download.

import type { ClinicAddress } from "../api/index.js";
import type { TextPair } from "../ui/index.js";
import { clinicCodeFromUrl, docFilename } from "./docName.js";
import { reportsBridge } from "./env.js";

export type ExportResult = { ok: true } | { ok: false; canceled: true } | { ok: false; message: TextPair };

export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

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

export interface DataUrl {
  mime: string;
  base64: string;
}

/** "data:<type>[;params],<base64>": the type trimmed and lower-cased, the parameters ignored. */
export function parseDataUrl(text: unknown): DataUrl | null {
  if (typeof text !== "string" || !text.startsWith("data:")) return null;
  const comma = text.indexOf(",");
  if (comma < 0) return null;
  const head = text.slice(5, comma);
  const semi = head.indexOf(";");
  return { mime: (semi < 0 ? head : head.slice(0, semi)).trim().toLowerCase(), base64: text.slice(comma + 1) };
}

export interface ExportOptions {
  /** Where a doctor's reception lock may refuse the export, so the refusal names the lock. */
  lockable?: boolean;
  id?: string | number | null;
}

/** `server` is the address of the screen's server client, which names the clinic code too. */
export async function downloadExport(
  server: Pick<ClinicAddress, "get" | "resolve">,
  path: string,
  baseName: string,
  options: ExportOptions = {},
): Promise<ExportResult> {
  const lockable = options.lockable === true;
  const base = server.get();
  const url = path.startsWith("/") && base ? server.resolve(path) : null;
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
    const data = parseDataUrl(answer.dataUrl);
    if (!data) return { ok: false, message: EXPORT_TEXTS.notFile };
    const ext = data.mime === XLSX_MIME ? "xlsx" : "csv";
    const saved = await bridge.dialog.saveFile({
      defaultName: docFilename(baseName || "export", clinicCodeFromUrl(base), new Date(), options.id ?? null, ext),
      base64: data.base64,
      filters: [{ name: ext.toUpperCase(), extensions: [ext] }],
    });
    if (saved.ok) return { ok: true };
    if ("canceled" in saved) return { ok: false, canceled: true };
    return { ok: false, message: failureText(saved.error, lockable) };
  } catch {
    return { ok: false, message: EXPORT_TEXTS.failed };
  }
}
