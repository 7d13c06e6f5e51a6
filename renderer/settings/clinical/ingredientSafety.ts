// The clinic's pregnancy and breastfeeding overrides per active ingredient:
// the server calls, and the pure readers of an item that the card and the
// editor share. Nothing here is cached or queued; every read asks the server.

import { dayOfStamp } from "../../../shared/days/index.js";
import { ApiError, type ApiFetch } from "../../api/index.js";
import { RISK_VALUES } from "../../drugs/index.js";
import type { TextPair } from "../../ui/index.js";

export type Risk = (typeof RISK_VALUES)[number];

export interface SharedValues {
  pregnancy_risk?: unknown;
  lactation_risk?: unknown;
  note_en?: string | null;
  note_ar?: string | null;
  source?: string | null;
  source_url?: string | null;
}

export interface ClinicValues {
  pregnancy_risk?: unknown;
  lactation_risk?: unknown;
  note_en?: string | null;
  note_ar?: string | null;
  updated_by_name?: string | null;
  updated_at?: string | null;
}

export interface IngredientSafetyItem {
  id: number;
  name: string;
  shared?: SharedValues | null;
  clinic: ClinicValues | null;
}

export interface SafetyForm {
  pregnancy_risk: Risk;
  lactation_risk: Risk;
  note_en: string;
  note_ar: string;
}

export const MIN_QUERY = 2;
/** The clinic refuses a longer note; the fields stop here. */
export const NOTE_MAX = 1000;
export const canSearch = (text: string): boolean => text.trim().length >= MIN_QUERY;

export function normRisk(value: unknown): Risk {
  return (RISK_VALUES as readonly unknown[]).includes(value) ? (value as Risk) : "no_data";
}

export const isEdited = (item: IngredientSafetyItem): boolean => item.clinic !== null && item.clinic !== undefined;

export function effectiveRisks(item: IngredientSafetyItem): { pregnancy: Risk; lactation: Risk } {
  const from = item.clinic ?? item.shared ?? null;
  return { pregnancy: normRisk(from?.pregnancy_risk), lactation: normRisk(from?.lactation_risk) };
}

/** Whole https addresses only; the page never offers anything else to open. */
export function sourceLinks(sourceUrl: unknown): string[] {
  if (typeof sourceUrl !== "string") return [];
  return sourceUrl.split(/\s+/).filter((part) => /^https:\/\/\S+$/i.test(part));
}

export function editedBy(item: IngredientSafetyItem): string {
  if (!item.clinic) return "";
  const who = String(item.clinic.updated_by_name ?? "").trim();
  const when = dayOfStamp(item.clinic.updated_at);
  return [who, when].filter(Boolean).join(" · ");
}

export function formFromItem(item: IngredientSafetyItem): SafetyForm {
  const from = item.clinic ?? item.shared ?? null;
  return {
    pregnancy_risk: normRisk(from?.pregnancy_risk),
    lactation_risk: normRisk(from?.lactation_risk),
    note_en: String(from?.note_en ?? ""),
    note_ar: String(from?.note_ar ?? ""),
  };
}

/** The override always carries both risks and both notes, and exists only once acknowledged. */
export function saveBody(form: SafetyForm, acknowledged: boolean): Record<string, unknown> | null {
  if (!acknowledged) return null;
  return {
    pregnancy_risk: normRisk(form.pregnancy_risk),
    lactation_risk: normRisk(form.lactation_risk),
    note_en: form.note_en.trim(),
    note_ar: form.note_ar.trim(),
    acknowledge: true,
  };
}

const PATH = "/api/settings/ingredient-safety";

const dataOf = (answer: unknown): Record<string, unknown> | null => {
  const data = (answer as { data?: unknown } | null)?.data;
  return data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
};
const itemOf = (answer: unknown): IngredientSafetyItem | null => {
  const data = dataOf(answer);
  return data && typeof data.id === "number" ? (data as unknown as IngredientSafetyItem) : null;
};

export function ingredientSafetyApi(apiFetch: ApiFetch) {
  return {
    list: async (ask: { q: string } | { edited: true }): Promise<{ available: boolean; items: IngredientSafetyItem[] }> => {
      const query = "edited" in ask ? { edited: "1" } : { q: ask.q };
      const data = dataOf(await apiFetch(PATH, { query }));
      return { available: data !== null && data.available !== false, items: Array.isArray(data?.items) ? (data.items as IngredientSafetyItem[]) : [] };
    },
    save: async (id: number, body: Record<string, unknown>) => itemOf(await apiFetch(`${PATH}/${id}`, { method: "PUT", body })),
    reset: async (id: number) => itemOf(await apiFetch(`${PATH}/${id}`, { method: "DELETE" })),
  };
}

export type FailureCode =
  "offline" | "unauthorized" | "forbidden" | "not_found" | "invalid_risk" | "acknowledgement_required" | "note_too_long" | "unavailable" | "unknown";

const KNOWN = ["forbidden", "not_found", "invalid_risk", "acknowledgement_required", "note_too_long", "unavailable"] as const;
const BY_STATUS: Record<number, FailureCode> = {
  0: "offline",
  401: "unauthorized",
  403: "forbidden",
  404: "not_found",
  400: "invalid_risk",
  422: "acknowledgement_required",
  503: "unavailable",
};

/**
 * The server's own code decides; a status speaks only when the answer named
 * none ("error" is what the client records when it found no code).
 */
export function errorCode(error: unknown): FailureCode {
  if (!(error instanceof ApiError)) return "unknown";
  for (const text of [error.code, error.message]) {
    const t = String(text ?? "").trim();
    if ((KNOWN as readonly string[]).includes(t)) return t as FailureCode;
  }
  const named = String(error.code ?? "").trim();
  if (named && named !== "error" && named !== "network" && named !== "no_clinic" && error.status !== 0) return "unknown";
  return BY_STATUS[error.status] ?? "unknown";
}

const FAILURES: Record<FailureCode, TextPair> = {
  offline: { en: "This needs a connection.", ar: "يتطلب هذا التعديل اتصالا بالإنترنت." },
  unauthorized: { en: "Your session has expired. Please sign in again.", ar: "انتهت الجلسة، سجل الدخول مرة أخرى." },
  forbidden: { en: "Only a doctor or a clinic admin can change this.", ar: "هذا التعديل متاح للطبيب أو مدير العيادة فقط." },
  not_found: { en: "This ingredient was not found.", ar: "هذه المادة الفعالة غير موجودة." },
  invalid_risk: { en: "Choose a valid value for pregnancy and breastfeeding.", ar: "اختر قيمة صحيحة للحمل والرضاعة." },
  acknowledgement_required: { en: "Tick the acknowledgement box first.", ar: "حدد خانة الإقرار أولا." },
  note_too_long: { en: `A note is at most ${NOTE_MAX} characters.`, ar: `الملاحظة ${NOTE_MAX} حرف على الأكثر.` },
  unavailable: { en: "Not available right now.", ar: "غير متاح الآن." },
  unknown: { en: "Something went wrong. Please try again.", ar: "حدثت مشكلة، حاول مرة أخرى." },
};

export function errorText(code: FailureCode, ar: boolean): string {
  const pair = FAILURES[code] ?? FAILURES.unknown;
  return ar ? pair.ar : pair.en;
}
