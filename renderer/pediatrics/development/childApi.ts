// The client of a child's records (guardians and milestone answers). Unlike
// the rest of child care these writes are queued while offline, and a queued
// write counts as done: `write` answers it as pending instead of failing.

import { useApi, type IvoraApi } from "../../api/index.js";
import type { MilestoneCatalogue, MilestoneStatus } from "../../../shared/milestones/index.js";
import type { MilestoneRecord } from "./state.js";

/**
 * `code` doubles as the message, so a caller can branch on `error.code` and a log still shows
 * which failure it was.
 */
export class PediatricsChildError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = "PediatricsChildError";
  }
}

/**
 * Fields are `unknown` because the answer is not validated before this point; code below tests
 * each one before using it.
 */
type Envelope = { ok?: unknown; pending?: unknown; data?: unknown; code?: unknown; error?: unknown };

/**
 * Looks for a string at `error.code` first, then at the top-level `code`, then settles on the
 * fixed fallback. So `{ error: { code: "odd" } }` gives "odd", while `{}` or an `error` that is
 * plain text with no `code` beside it gives "pediatrics_request_failed".
 */
const codeOf = (answer: Envelope): string => {
  const error = answer.error;
  if (error && typeof error === "object" && typeof (error as { code?: unknown }).code === "string") return (error as { code: string }).code;
  return typeof answer.code === "string" ? answer.code : "pediatrics_request_failed";
};

/**
 * A null or non-object answer becomes `{}`, whose missing `ok` sends it down the ordinary failure
 * path instead of crashing on a property read.
 */
const asEnvelope = (value: unknown): Envelope => (value && typeof value === "object" ? (value as Envelope) : {});

type Fetch = IvoraApi["apiFetch"];
type Method = "POST" | "PUT" | "PATCH" | "DELETE";

export interface WriteResult<T = unknown> {
  data: T | null;
  pending: boolean;
}

/** One write; a write the client queued offline gives `pending` true and no data. */
export async function write<T = unknown>(apiFetch: Fetch, path: string, method: Method, body?: unknown): Promise<WriteResult<T>> {
  const answer = asEnvelope(await apiFetch(path, body === undefined ? { method } : { method, body }));
  // Must come before the final return: a queued answer also has `ok` true and would otherwise pass
  // for a finished write that returned no data.
  if (answer.ok === true && answer.pending === true) return { data: null, pending: true };
  if (answer.ok !== true) throw new PediatricsChildError(codeOf(answer));
  return { data: (answer.data ?? null) as T | null, pending: false };
}

/**
 * Stricter than `write`: an answer with `ok` but no data also throws, so callers can use the
 * result without a null check.
 */
async function read<T>(apiFetch: Fetch, path: string): Promise<T> {
  const answer = asEnvelope(await apiFetch(path));
  if (answer.ok !== true || answer.data === undefined || answer.data === null) throw new PediatricsChildError(codeOf(answer));
  return answer.data as T;
}

/**
 * Adding and updating share this shape with no optional field, so a PATCH also carries the whole
 * guardian.
 */
export interface GuardianBody {
  full_name: string;
  relation: string;
  phone: string;
  is_primary_contact: boolean;
  whatsapp_consent: boolean;
  can_consent_to_treatment: boolean;
  national_id_last4: string;
  notes: string;
}

export interface MilestoneAnswerBody {
  status: MilestoneStatus;
  observed_on: string;
  appointment_id: number | null;
}

/**
 * `records` is the one field `development` guarantees; the index signature lets other server
 * fields through untouched.
 */
export interface DevelopmentAnswer extends Record<string, unknown> {
  age_months?: number | null;
  uses_corrected?: boolean;
  current_band?: string | null;
  next_band?: string | null;
  records: Record<string, MilestoneRecord>;
}

type Id = number | string;

export function pediatricsChildApi(api: Pick<IvoraApi, "apiFetch">) {
  // Taken off its object and called bare, so `apiFetch` must not depend on `this`.
  const f = api.apiFetch;
  return {
    guardians: async (patientId: Id) => {
      const data = await read<{ guardians?: unknown }>(f, `/api/pediatrics/patients/${patientId}/guardians`);
      return Array.isArray(data.guardians) ? (data.guardians as Record<string, unknown>[]) : [];
    },
    addGuardian: (patientId: Id, body: GuardianBody) => write(f, `/api/pediatrics/patients/${patientId}/guardians`, "POST", body),
    updateGuardian: (id: Id, body: GuardianBody) => write(f, `/api/pediatrics/guardians/${id}`, "PATCH", body),
    // An empty reason counts as none, and the DELETE then goes out without a body.
    removeGuardian: (id: Id, reason?: string) => write(f, `/api/pediatrics/guardians/${id}`, "DELETE", reason ? { reason } : undefined),
    catalog: () => read<MilestoneCatalogue>(f, "/api/pediatrics/development/catalog"),
    development: async (patientId: Id): Promise<DevelopmentAnswer> => {
      const data = await read<Record<string, unknown>>(f, `/api/pediatrics/patients/${patientId}/development`);
      // An array also has type "object", so it is ruled out by name; `records: []` becomes `{}`,
      // as does a missing value.
      const records = data.records && typeof data.records === "object" && !Array.isArray(data.records) ? (data.records as Record<string, MilestoneRecord>) : {};
      // `records` comes after the spread so the checked value replaces the raw one.
      return { ...data, records };
    },
    // The code is encoded so that a slash or question mark in it cannot change the path.
    setMilestone: (patientId: Id, code: string, body: MilestoneAnswerBody) =>
      write(f, `/api/pediatrics/patients/${patientId}/development/${encodeURIComponent(code)}`, "PUT", body),
    clearMilestone: (patientId: Id, code: string) => write(f, `/api/pediatrics/patients/${patientId}/development/${encodeURIComponent(code)}`, "DELETE"),
  };
}

export type PediatricsChildApi = ReturnType<typeof pediatricsChildApi>;

/**
 * Each call builds a new object, so its identity changes between renders.
 */
export function usePediatricsChildApi(): PediatricsChildApi {
  return pediatricsChildApi(useApi());
}
