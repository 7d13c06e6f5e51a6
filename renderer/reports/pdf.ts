// Report PDFs from the server: the path of a report page, the entity a report
// row names, the PDF's language (a preference of each user), and saving a
// server page (a PDF, or HTML served under another type) as a PDF file.

import { readUserPref, writeUserPref } from "../offline/index.js";
import { parseDataUrl } from "./exportFile.js";
import { reportsBridge } from "./env.js";

export const PDF_LANG_KEY = "vl.reportPdfLang";
export type PdfLang = "en" | "ar";

/** The signed-in user's stored choice, else the interface language. */
export function pdfLang(ar: boolean, read: (key: string) => string | null = (key) => readUserPref(key)): PdfLang {
  try {
    const stored = read(PDF_LANG_KEY);
    if (stored === "ar" || stored === "en") return stored;
  } catch {
    // A refused storage counts as no choice.
  }
  return ar ? "ar" : "en";
}

export function setPdfLang(lang: PdfLang, write: (key: string, value: string) => void = (key, value) => writeUserPref(key, value)): void {
  try {
    write(PDF_LANG_KEY, lang);
  } catch {
    // The choice lasts this screen only.
  }
}

/** Whether the page is laid out right to left. */
export function uiIsAr(): boolean {
  try {
    return document.documentElement.getAttribute("dir") === "rtl";
  } catch {
    return false;
  }
}

type QueryValues = Record<string, string | number | null | undefined>;

const queryOf = (values: QueryValues) =>
  Object.entries(values)
    .filter(([, v]) => v !== undefined && v !== null && v !== "")
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");

/** Parameter names the page builder sets itself or that would turn a page into another answer; never passed through. */
export const DROP: ReadonlySet<string> = new Set(["export", "autoprint", "auto_export", "lang", "report", "format"]);

/** The printable page of a report kind ("financial", "entity", a report type) for those values in that language. */
export function reportPdfPath(kind: string, values: QueryValues, lang: PdfLang): string {
  const kept = Object.fromEntries(Object.entries(values).filter(([k]) => !DROP.has(k)));
  return `/api/financial/reports/pdf/${encodeURIComponent(kind)}?${queryOf({ ...kept, lang })}`;
}

export type EntityRef = ReportEntity;

export interface ReportEntity {
  kind: "patient" | "doctor" | "method" | "service" | "payer" | "lab_centre";
  id: string;
  name: string;
}

export interface EntityReportArgs {
  kind: string;
  id: string;
  from: string;
  to: string;
  clinicId: number | null;
  medical?: boolean;
  ar: boolean;
  format?: "pdf" | "html";
}

export function entityReportPath(a: EntityReportArgs): string {
  const values = { kind: a.kind, id: a.id, from: a.from, to: a.to, clinic_id: a.clinicId ?? undefined, medical: a.medical ? "1" : undefined };
  if ((a.format ?? "pdf") === "pdf") return reportPdfPath("entity", values, pdfLang(a.ar));
  return `/api/reports/entity?${queryOf({ ...values, lang: a.ar ? "ar" : "en" })}`;
}

/** kind[-medical]-slug-from_to.pdf; a patient's slug is its id, anyone else's their name. */
export function entityFileName(e: ReportEntity, from: string, to: string, medical = false): string {
  let slug: string;
  if (e.kind === "patient") slug = /^\d+$/.test(e.id) ? e.id : "report";
  else
    slug =
      (e.name || e.id)
        .replace(/[^\p{L}\p{N}]+/gu, "-")
        .replace(/^-+|-+$/g, "")
        .slice(0, 60) || "x";
  return `${e.kind.replace("_", "-")}${medical ? "-medical" : ""}-${slug}-${from}_${to}.pdf`;
}

export const REPORT_FOR = (name: string, ar: boolean): string => `${ar ? "تقرير لـ" : "Report for"} ${name}`;

const trimmed = (v: unknown) => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");
const positive = (v: unknown) => {
  const n = typeof v === "number" ? v : Number.parseFloat(trimmed(v));
  return Number.isFinite(n) && n > 0 ? n : null;
};
const bilingual = (row: Record<string, unknown>, field: string, ar: boolean) => (ar ? trimmed(row[field]) : trimmed(row[`${field}_en`]) || trimmed(row[field]));

/** The one patient, doctor, method, service or payer a report row names, or null. */
export function finEntityOf(type: string, row: Record<string, unknown>, ar: boolean): ReportEntity | null {
  switch (type) {
    case "transactions":
    case "refunds":
    case "discounts": {
      const id = positive(row.patient_id);
      return id === null ? null : { kind: "patient", id: String(id), name: trimmed(row.patient) };
    }
    case "doctors":
    case "methods": {
      const field = type === "doctors" ? "doctor" : "method";
      const id = trimmed(row[field]);
      // A doctor is kept by the name the ledger keeps, and named in Arabic by the account's Arabic name where known.
      return id ? { kind: field, id, name: (ar && trimmed(row[`${field}_ar`])) || id } : null;
    }
    case "services": {
      const id = trimmed(row.service);
      return id ? { kind: "service", id, name: bilingual(row, "service", ar) } : null;
    }
    case "receivables":
    case "rejections":
    case "aging": {
      const id = positive(row.payer_id);
      return id === null ? null : { kind: "payer", id: String(id), name: bilingual(row, "payer", ar) };
    }
    default:
      return null;
  }
}

/** The lab or radiology centre a clinical report row names, or null. */
export function clinicalEntityOf(type: string, row: Record<string, unknown>): ReportEntity | null {
  if (type !== "lab_centres") return null;
  const centre = trimmed(row.centre);
  return centre ? { kind: "lab_centre", id: centre, name: centre } : null;
}

export function singleEntity(list: readonly (ReportEntity | null)[]): ReportEntity | null {
  const named = list.filter((e): e is ReportEntity => e !== null);
  const first = named[0];
  if (!first) return null;
  return named.every((e) => e.kind === first.kind && e.id === first.id) ? first : null;
}

// UTF-8 with a leading byte-order mark dropped and bad sequences as U+FFFD.
const b64ToText = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0)));

/** Saves the server page at `url` as a PDF; resolves when saved or the dialog was cancelled, rejects with a code. */
export async function saveServerHtmlAsPdf(url: string | null, defaultName: string): Promise<void> {
  if (!url) throw new Error("network");
  const bridge = reportsBridge();
  const answer = await bridge.net.file(url);
  if (!("dataUrl" in answer)) throw new Error(answer.error || "not_a_file");
  const data = parseDataUrl(answer.dataUrl);
  if (!data) throw new Error("not_a_file");
  if (data.mime.includes("json")) throw new Error("refused");
  let base64 = data.base64.replace(/\s+/g, "");
  if (!data.mime.includes("pdf")) {
    const pdf = await bridge.print.htmlToPdf({ html: b64ToText(base64) });
    if (!pdf.ok || !pdf.base64) throw new Error(pdf.ok ? "render_failed" : pdf.error || "render_failed");
    base64 = pdf.base64;
  }
  const saved = await bridge.dialog.saveFile({ defaultName, base64, filters: [{ name: "PDF", extensions: ["pdf"] }] });
  if (!saved.ok && !("canceled" in saved)) throw new Error(saved.error || "save_failed");
}
