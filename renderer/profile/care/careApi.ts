// The care services the shared endpoint table does not cover: allergies and
// the allergen search, the contact log and imaging studies. One request per
// operation through `apiFetch`; the laboratory values go through the clinical
// record's own client.

import { useMemo } from "react";
import { useApi, type ApiFetch } from "../../api/index.js";

type Rec = Record<string, unknown>;
type Id = number | string;

export type Severity = "mild" | "moderate" | "severe" | "anaphylaxis";

export interface AllergyEntry {
  id?: number;
  legacy_id?: number;
  source?: "entry" | "legacy";
  allergen: string;
  severity: Severity | string | null;
  reaction?: string | null;
  notes?: string | null;
  drug_id?: number | null;
  drug_name?: string;
  ingredient_id?: number | null;
  ingredient_name?: string;
  blocking?: boolean;
  recorded_by_name?: string | null;
  recorded_at?: string | null;
}

export interface AllergyBody {
  allergen: string;
  severity: string | null;
  reaction: string | null;
  notes: string | null;
  drug_id: number | null;
  ingredient_id: number | null;
}

export interface ContactLogEntry {
  id?: number;
  channel: string;
  outcome?: string | null;
  note?: string | null;
  created_at?: string | null;
  user_name?: string | null;
}

export interface ContactBody {
  channel: string;
  outcome: string | null;
  note: string | null;
}

export type { UnreviewedLabRow } from "../../../shared/api/answers/clinical.js";

export interface ImagingFile {
  id: number;
  name?: string;
}

export interface ImagingStudy {
  id: number;
  modality?: string | null;
  body_part?: string | null;
  study_date?: string | null;
  centre_name?: string | null;
  clinical_info?: string | null;
  report_text?: string | null;
  findings?: string | null;
  status?: string | null;
  appointment_id?: number | null;
  file_count?: number;
  created_at?: string | null;
  created_by_name?: string | null;
  files?: ImagingFile[];
}

export interface AllergenHit {
  id: number;
  name: string;
}

function isRec(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The answer's `data` when it is a success with data; else an error named by the server's code. */
export async function careCall(apiFetch: ApiFetch, path: string, options: Parameters<ApiFetch>[1] = {}): Promise<Rec> {
  const answer: unknown = await apiFetch(path, options);
  if (isRec(answer) && answer.ok === true && answer.data !== undefined && answer.data !== null) return isRec(answer.data) ? answer.data : {};
  const error = isRec(answer) && isRec(answer.error) ? answer.error : null;
  const code = error && typeof error.code === "string" && error.code ? error.code : "care_request_failed";
  throw new Error(code);
}

/** A service the server lacks or has switched off. */
export function isNotAvailable(error: unknown): boolean {
  if (!isRec(error) && !(error instanceof Error)) return false;
  const e = error as { status?: unknown; code?: unknown; message?: unknown };
  return e.status === 503 || e.code === "not_available" || e.message === "not_available";
}

/** Query values without the empty ones, every other value as text. */
export function q(values: Rec): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) if (value !== null && value !== undefined && value !== "") out[key] = String(value);
  return out;
}

const seg = (id: Id) => encodeURIComponent(String(id));
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function createCareApi(apiFetch: ApiFetch) {
  return {
    allergies: async (pid: Id) => list<AllergyEntry>((await careCall(apiFetch, `/api/patients/${seg(pid)}/allergies`)).allergies),
    addAllergy: async (pid: Id, body: AllergyBody) =>
      (await careCall(apiFetch, `/api/patients/${seg(pid)}/allergies`, { method: "POST", body })).allergy as AllergyEntry,
    updateAllergy: async (pid: Id, id: Id, body: AllergyBody) =>
      (await careCall(apiFetch, `/api/patients/${seg(pid)}/allergies/${seg(id)}`, { method: "PUT", body })).allergy as AllergyEntry,
    deleteAllergy: (pid: Id, id: Id) => apiFetch(`/api/patients/${seg(pid)}/allergies/${seg(id)}`, { method: "DELETE" }),
    searchAllergens: async (term: string) => {
      const data = await careCall(apiFetch, "/api/allergens/search", { query: { q: term } });
      return { drugs: list<AllergenHit>(data.drugs), ingredients: list<AllergenHit>(data.ingredients) };
    },
    patientStudies: async (pid: Id, filters: { modality?: string; status?: string } = {}) =>
      list<ImagingStudy>((await careCall(apiFetch, `/api/patients/${seg(pid)}/imaging`, { query: q(filters) })).studies),
    visitStudies: async (appointmentId: Id) =>
      list<ImagingStudy>((await careCall(apiFetch, "/api/imaging", { query: q({ appointment_id: appointmentId }) })).studies),
    study: async (id: Id) => (await careCall(apiFetch, `/api/imaging/${seg(id)}`)).study as ImagingStudy,
    addStudy: async (pid: Id, body: Rec) => (await careCall(apiFetch, `/api/patients/${seg(pid)}/imaging`, { method: "POST", body })).study as ImagingStudy,
    updateStudy: async (id: Id, body: Rec) => (await careCall(apiFetch, `/api/imaging/${seg(id)}`, { method: "PUT", body })).study as ImagingStudy,
    deleteStudy: (id: Id) => apiFetch(`/api/imaging/${seg(id)}`, { method: "DELETE" }),
    attachFile: (id: Id, fileId: Id) => careCall(apiFetch, `/api/imaging/${seg(id)}/files`, { method: "POST", body: { patient_file_id: fileId } }),
    detachFile: (id: Id, fileId: Id) => apiFetch(`/api/imaging/${seg(id)}/files/${seg(fileId)}`, { method: "DELETE" }),
    contacts: async (pid: Id, limit = 20) =>
      list<ContactLogEntry>((await careCall(apiFetch, `/api/patients/${seg(pid)}/contacts`, { query: { limit: String(limit) } })).contacts),
    logContact: async (pid: Id, body: ContactBody) =>
      (await careCall(apiFetch, `/api/patients/${seg(pid)}/contacts`, { method: "POST", body })).contact as ContactLogEntry,
    recentContacts: async (ids: readonly Id[], hours = 72): Promise<Record<string, ContactLogEntry>> => {
      const data = await careCall(apiFetch, "/api/patient-contacts/recent", { query: { patient_ids: ids.join(","), hours: String(hours) } });
      return isRec(data.contacts) ? (data.contacts as Record<string, ContactLogEntry>) : {};
    },
  };
}

export type CareApi = ReturnType<typeof createCareApi>;

export function useCareApi(): CareApi {
  const { apiFetch } = useApi();
  return useMemo(() => createCareApi(apiFetch), [apiFetch]);
}
