// The prescribing subsystem's query keys, each with its fetcher. The visit's
// lines and the visit itself are the visit page's keys, shared on purpose:
// every write here reloads that page's cards.

import { useApi, type IvoraApi } from "../api/index.js";
import { normDrugName } from "./visitRules.js";

export type RxApi = Pick<IvoraApi, "drugs" | "prescriptions" | "drugPackaging" | "apiFetch" | "appointments">;

export function useRxApi(): RxApi {
  return useApi();
}

export const SAFETY_FRESH_MS = 60_000;
export const PACKAGING_FRESH_MS = 5 * 60_000;

const lowerName = (name: string) => name.trim().toLowerCase();

export const rxKeys = {
  safety: (appointmentId: number, name: string, drugId?: number | null) =>
    ["rx-safety", appointmentId, lowerName(name), drugId && drugId > 0 ? drugId : 0] as const,
  // The patient and the complaint follow from the visit; they close the keys so the lint can see every input.
  dose: (appointmentId: number, name: string, drugId: number, weight: number, mg: number, ml: number, patientId: number) =>
    ["rx-dose-suggestion", appointmentId, lowerName(name), drugId, weight, mg, ml, patientId] as const,
  packaging: (srde: string, customId: string) => ["drug-packaging", srde, customId] as const,
  visitMeds: (appointmentId: number) => ["visit-meds", appointmentId] as const,
  visit: (appointmentId: number) => ["visit", appointmentId] as const,
  mostUsed: () => ["most-used-drugs"] as const,
  editorSuggestions: (appointmentId: number, diagnosis: string, complaint: string) => ["rx-suggestions", appointmentId, diagnosis, complaint] as const,
  autocomplete: (text: string, limit: number) => ["drug-ac", text, limit] as const,
  finder: (text: string, route: string) => ["drug-finder", text, route] as const,
  finderAll: () => ["drug-finder"] as const,
  filterOptions: () => ["drug-filter-options"] as const,
  medSuggest: (appointmentId: number, diagnosis: string, complaint: string) => ["med-suggest", appointmentId, diagnosis, complaint] as const,
  history: (patientId: number, appointmentId: number) => ["rx-history", patientId, appointmentId] as const,
};

export { normDrugName };

const rec = (v: unknown): Record<string, unknown> => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export async function fetchSafety(api: RxApi, name: string, appointmentId: number, drugId?: number | null): Promise<Record<string, unknown>> {
  return rec(await api.prescriptions.safetyCheck(name.trim(), appointmentId, drugId && drugId > 0 ? drugId : null));
}

/** The drug's packaging: the clinic's own, else the hint, else none. */
export async function fetchPackaging(api: RxApi, srde: string, customId: string): Promise<Record<string, unknown> | null> {
  const data = rec(rec(await api.drugPackaging.lookup({ srde: srde || null, custom_drug_id: customId || null })).data);
  const own = rec(data.own);
  const hint = rec(data.hint);
  return Object.keys(own).length ? own : Object.keys(hint).length ? hint : null;
}

/** The drugs this doctor prescribes most, with their `usage_count`: the quick picks and the typeahead's order share it. */
export async function fetchMostUsed(api: RxApi): Promise<Record<string, unknown>[]> {
  const v: unknown = await api.prescriptions.mostUsedDrugs(10);
  return Array.isArray(v) ? v.filter((r: unknown): r is Record<string, unknown> => !!r && typeof r === "object") : [];
}

/** The doctor's own default for a drug, or null. */
export async function fetchDefault(api: RxApi, name: string): Promise<Record<string, unknown> | null> {
  const d = await api.prescriptions.drugDefaultGet(name);
  return d && typeof d === "object" ? (d as Record<string, unknown>) : null;
}

export async function fetchVisitMeds(api: RxApi, appointmentId: number): Promise<Record<string, unknown>[]> {
  const rows = await api.appointments.medications(appointmentId);
  return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
}
