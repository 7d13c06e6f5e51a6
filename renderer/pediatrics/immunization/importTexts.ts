// The words and small rules of the schedule import: the size limit, the name
// a file proposes, the preview's summary and the text of a failure.
import { arabicCount } from "../../../shared/counts/index.js";
import type { ImportMessage, ImportPreview } from "../../../shared/api/answers/pediatrics.js";
import { isApiError } from "../../api/index.js";

/** The page's own limit: a larger file is refused before it is read or sent. */
export const MAX_CSV_BYTES = 262_144;

type Pair = { en: string; ar: string };
const pick = (p: Pair, isAr: boolean) => (isAr ? p.ar : p.en);

export const IMPORT_ERRORS: Record<string, Pair> = {
  no_file: { en: "Choose a CSV file first.", ar: "اختار ملف CSV الأول." },
  file_too_large: { en: "The file is larger than 256 KB.", ar: "حجم الملف أكبر من 256 كيلوبايت." },
  forbidden: { en: "Only the doctor or the clinic owner can import a schedule.", ar: "استيراد الجدول للطبيب أو مالك العيادة بس." },
  name_required: { en: "Give the schedule a name.", ar: "اكتب اسم للجدول." },
  invalid_rows: { en: "Fix the rows marked in red, then import again.", ar: "صلح السطور اللي عليها أخطاء وبعدين استورد تاني." },
  network: { en: "No connection — importing a schedule needs the internet.", ar: "مفيش اتصال — استيراد الجدول محتاج إنترنت." },
};
const FALLBACK: Pair = { en: "Could not complete the request.", ar: "تعذر تنفيذ الطلب." };

/** A message in the page's language, else the other one, else its code. */
export function messageText(m: ImportMessage | null | undefined, isAr: boolean): string {
  if (!m) return "";
  const [first, second] = isAr ? [m.message_ar, m.message_en] : [m.message_en, m.message_ar];
  return first || second || m.code;
}

export function summaryText(p: ImportPreview, isAr: boolean): string {
  return isAr
    ? `${arabicCount(p.total, { one: "سطر واحد", two: "سطرين", few: "{n} سطور", many: "{n} سطر" })} · ${p.valid} سليم · ${p.invalid} فيه أخطاء`
    : `${p.total} rows · ${p.valid} valid · ${p.invalid} with errors`;
}

/** "measles_plan-2026.csv" → "measles plan 2026". */
export function nameFromFile(fileName: string): string {
  return fileName
    .replace(/\.[^.]*$/u, "")
    .replace(/[_-]+/gu, " ")
    .trim()
    .slice(0, 150);
}

const dataOf = (e: unknown): Record<string, unknown> | null => {
  const data = isApiError(e) ? e.data : null;
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
};

/** The fresh preview a refused import carries, or none. */
export function previewFromError(e: unknown): ImportPreview | null {
  const p = dataOf(e)?.preview;
  return typeof p === "object" && p !== null && Array.isArray((p as ImportPreview).rows) ? (p as ImportPreview) : null;
}

export function importErrorText(e: unknown, isAr: boolean): string {
  const data = dataOf(e);
  const en = typeof data?.message_en === "string" ? data.message_en : "";
  const ar = typeof data?.message_ar === "string" ? data.message_ar : "";
  if (en || ar) return (isAr ? ar || en : en || ar) as string;
  const code = isApiError(e) ? e.code : typeof (e as { code?: unknown })?.code === "string" ? (e as { code: string }).code : "";
  if (code && Object.hasOwn(IMPORT_ERRORS, code)) return pick(IMPORT_ERRORS[code]!, isAr);
  const message = e instanceof Error ? e.message : "";
  return message || pick(FALLBACK, isAr);
}

export const importErrorOf = (code: keyof typeof IMPORT_ERRORS, isAr: boolean) => pick(IMPORT_ERRORS[code]!, isAr);
