// The few visit rules a prescribing dialog shares with the visit page: the
// routes offered, a gone visit said plainly, and a tolerant field reader.

import type { TextPair } from "../ui/index.js";

export const MED_ROUTES = ["Topical", "Oral", "IV", "IM", "Sublingual", "Inhalation", "Other"] as const;
export const DEFAULT_ROUTE = "";

export const VISIT_GONE_TEXT: TextPair = {
  en: "This visit no longer exists on the server — it was deleted or moved on another device. Your draft is saved locally; please refresh and reopen the visit.",
  ar: "هذه الزيارة لم تعد موجودة على الخادم — تم حذفها أو نقلها من جهاز آخر. مسودتك محفوظة محليا؛ يرجى تحديث الصفحة وإعادة فتح الزيارة.",
};

const GONE_WORDS = ["appointment not found", "1452", "integrity constraint", "foreign key constraint"];

export function isVisitGoneError(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const e = error as { code?: unknown; status?: unknown; message?: unknown };
  if (e.code === "APPOINTMENT_NOT_FOUND" || e.status === 404) return true;
  const message = typeof e.message === "string" ? e.message.toLowerCase() : "";
  return GONE_WORDS.some((word) => message.includes(word));
}

/** The first of the keys whose value is neither absent, null nor empty, as text. */
export function str(record: unknown, ...keys: string[]): string {
  if (record === null || typeof record !== "object") return "";
  for (const key of keys) {
    const v = (record as Record<string, unknown>)[key];
    if (v !== undefined && v !== null && v !== "") return String(v);
  }
  return "";
}

/** Name, trimmed, runs of white space one blank, lower case: two lines of the same drug. */
export const normDrugName = (name: unknown): string =>
  String(name ?? "")
    .trim()
    .replace(/\s+/g, " ")
    .toLowerCase();
