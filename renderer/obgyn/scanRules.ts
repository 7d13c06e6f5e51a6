// The scan list's and dialog's plain functions: the survey verdict, the
// server's reason for a missing weight, the text of a refused save, and when
// the weight calculator is worth asking.
import { centileLabel } from "../../shared/measures/index.js";
import { arabicCount } from "../ui/index.js";
import type { FetalScan } from "./obgynApi.js";

export type Tone = "neutral" | "warn" | "alert" | "good";
const n = (v: unknown) => (v === null || v === undefined || v === "" ? 0 : Number(v) || 0);

export function verdictOf(scan: Pick<FetalScan, "deleted_at" | "outstanding" | "abnormal" | "survey_rows">, isAr: boolean): { text: string; tone: Tone } {
  if (scan.deleted_at) return { text: isAr ? "مشيل" : "removed", tone: "neutral" };
  const outstanding = n(scan.outstanding);
  if (outstanding > 0)
    return {
      text: isAr
        ? arabicCount(outstanding, { one: "بنية واحدة لم تر", two: "بنيتان لم تريا", few: "{n} بنيات لم تر", many: "{n} بنية لم تر" })
        : `${outstanding} not visualised`,
      tone: "warn",
    };
  const abnormal = n(scan.abnormal);
  if (abnormal > 0) return { text: isAr ? `${abnormal} غير طبيعية` : `${abnormal} abnormal`, tone: "alert" };
  if (n(scan.survey_rows) > 0) return { text: isAr ? "طبيعي" : "normal", tone: "good" };
  return { text: isAr ? "بدون مسح تشريحي" : "no survey", tone: "neutral" };
}

export const whyNoWeight = (scan: Pick<FetalScan, "efw_missing_en" | "efw_missing_ar">, isAr: boolean): string | null =>
  (isAr ? scan.efw_missing_ar : scan.efw_missing_en) || null;

/** The server's doubt about biometry far from the gestation, in the page's language. */
export const biometryWarning = (scan: Pick<FetalScan, "biometry_warning_en" | "biometry_warning_ar">, isAr: boolean): string | null =>
  (isAr ? scan.biometry_warning_ar : scan.biometry_warning_en) || null;

/** The one writer of a weight centile, with its tails, for the list, the card, the growth dialog and the print. */
export { centileLabel };

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/** What a refused save says: the server's message, then its field messages, each once; a bare code says nothing. */
export function scanSaveError(error: unknown): string | null {
  const e = isRec(error) ? error : {};
  const raw = isRec(e.data) ? e.data : {};
  const record = isRec(raw.error) ? raw.error : raw;
  const parts: string[] = [];
  const add = (text: string) => {
    if (text && !parts.includes(text)) parts.push(text);
  };
  if (typeof record.message === "string" && record.message.trim()) add(record.message.trim());
  const fields = record.fields;
  if (Array.isArray(fields)) add(fields.map(String).join(", "));
  else if (isRec(fields)) {
    for (const [name, value] of Object.entries(fields)) {
      const text = Array.isArray(value) ? value.map(String).join(" ") : value === null || value === undefined ? "" : String(value);
      add(text.trim() || name);
    }
  }
  if (parts.length) return parts.join(" · ");
  const message = typeof e.message === "string" ? e.message : "";
  return message && !/^[a-z_]+$/.test(message) ? message : null;
}

/** The calculator is asked once AC, FL and a head measure are filled. */
export const efwReady = (b: { ac_mm: string; bpd_mm: string; hc_mm: string; fl_mm: string }) =>
  b.ac_mm.trim() !== "" && b.fl_mm.trim() !== "" && (b.bpd_mm.trim() !== "" || b.hc_mm.trim() !== "");

/** The missing-AC warning: no estimate while another measure is filled and AC is not. */
export const acMissing = (b: { ac_mm: string; bpd_mm: string; hc_mm: string; fl_mm: string }) =>
  b.ac_mm.trim() === "" && (b.bpd_mm.trim() !== "" || b.hc_mm.trim() !== "" || b.fl_mm.trim() !== "");

export const SCHEDULE_ORDER: Record<string, number> = { overdue: 0, due: 1, missed_window: 2, awaiting_event: 3, pending: 4, done: 5, skipped: 6 };
export const SETTLED = new Set(["done", "skipped"]);
