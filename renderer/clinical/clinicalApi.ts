// The page's one client of the clinical record and its documents: each
// operation is a row of the server table, handed back as the server's records
// with the fallbacks the screens rely on (a missing list is [], missing
// thresholds are {}, a decision without its record names it null).

import type {
  ClinicalDocument,
  ClinicalDocumentDetail,
  EpisodeLinkRow,
  Observation,
  ObservationReviewResult,
  ObservationSaveResult,
  ObservationSeries,
  ObservationThresholds,
  OrthoProgress,
  UnreviewedLabRow,
} from "../../shared/api/answers/clinical.js";
import { buildClinicalGroups, type ApiFetch } from "../api/index.js";

type Id = number | string;
type ClinicalEndpoints = ReturnType<typeof buildClinicalGroups>;
/** What the clinical clients need of the server client: its one request function. */
export interface ClinicalServer {
  apiFetch: ApiFetch;
}
type Endpoints = ClinicalEndpoints["clinical"];
type Rec = Record<string, unknown>;

const isRec = (value: unknown): value is Rec => typeof value === "object" && value !== null && !Array.isArray(value);
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/** A queued write answers this instead of the server's record. */
export const isQueued = (value: unknown): value is { ok: true; pending: true } => isRec(value) && value.pending === true;

export interface SeriesOptions {
  codes?: readonly string[];
  from?: string;
  to?: string;
}

export interface ObservationSaveInput {
  patientId: Id;
  appointmentId?: Id | null;
  episodeId?: Id | null;
  values: readonly ({ code: string; value_num: string | number } | { code: string; value_text: string })[];
}

/** A visit or episode id worth sending: a queued visit has none yet, and 0 is nobody's. */
function realId(id: Id | null | undefined): Id | null {
  if (id === null || id === undefined || id === "") return null;
  const n = Number(id);
  return Number.isFinite(n) && n > 0 ? id : null;
}

function seriesOf(answer: unknown): ObservationSeries & { include_drafts: boolean } {
  const data = isRec(answer) ? answer : {};
  const thresholds = isRec(data.thresholds) ? (data.thresholds as ObservationThresholds) : {};
  return { observations: listOf<Observation>(data.observations), thresholds, include_drafts: data.include_drafts === true };
}

function decision(id: Id, status: "verified" | "rejected", answer: unknown): ObservationReviewResult {
  const data = isRec(answer) ? answer : {};
  return { id: Number(id), ok: true, status, observation: isRec(data.observation) ? (data.observation as unknown as Observation) : null };
}

const seg = (id: Id) => encodeURIComponent(String(id));
const dataOf = (answer: unknown): Rec => (isRec(answer) && isRec(answer.data) ? answer.data : {});

function buildClinical(endpoints: ClinicalEndpoints, call: ApiFetch) {
  const api: Endpoints = endpoints.clinical;
  const series = async (patientId: Id, options: SeriesOptions = {}) => seriesOf(await api.observationSeries(patientId, options));
  return {
    conditions: (patientId: Id, status?: string) => api.conditions(patientId, status),
    addCondition: async (patientId: Id, body: Rec) => (await api.addCondition(patientId, body)) as number,
    updateCondition: async (id: Id, body: Rec) => void (await api.updateCondition(id, body)),
    /** Fewer than two letters ask nothing: the catalogue is too long to list. */
    icd10: async (q: string, all = false) => (q.trim().length < 2 ? [] : api.icd10(q, all)),
    /** With a patient, each type carries the reference range that holds for them (none for a child). */
    observationDefinitions: (all = false, patientId?: Id) => api.observationDefinitions(all, patientId),
    createObservationDefinition: (body: Parameters<Endpoints["createObservationDefinition"]>[0]) => api.createObservationDefinition(body),
    updateObservationDefinition: async (code: string, body: Rec) => void (await api.updateObservationDefinition(code, body)),
    observationSeries: async (patientId: Id, options: SeriesOptions = {}): Promise<ObservationSeries> => {
      const { observations, thresholds } = await series(patientId, options);
      return { observations, thresholds };
    },
    observations: async (patientId: Id, options: SeriesOptions = {}) => (await series(patientId, options)).observations,
    /** Each value is stored or refused on its own; queued offline, the pending record comes back. */
    saveObservations: async (input: ObservationSaveInput): Promise<ObservationSaveResult | { ok: true; pending: true }> => {
      const answer = await api.saveObservations({
        patient_id: input.patientId,
        appointment_id: realId(input.appointmentId),
        episode_id: realId(input.episodeId),
        values: input.values,
      });
      if (isQueued(answer)) return answer;
      const data: Rec = isRec(answer) ? answer : {};
      return {
        inserted: typeof data.inserted === "number" ? data.inserted : 0,
        errors: listOf<string>(data.errors),
        errors_ar: listOf<string>(data.errors_ar),
        ids: listOf<number>(data.ids),
      };
    },
    /** Drafts and rejected values, or null when the server did not include drafts for this caller. */
    observationReviewQueue: async (patientId: Id): Promise<Observation[] | null> => {
      const read = seriesOf(await api.observationSeries(patientId, { include_drafts: "1", status: "draft,rejected" }));
      return read.include_drafts ? read.observations : null;
    },
    verifyObservation: async (id: Id) => decision(id, "verified", await api.verifyObservation(id)),
    rejectObservation: async (id: Id, reason?: string | null) => decision(id, "rejected", await api.rejectObservation(id, reason)),
    reviewObservations: (ids: readonly Id[], action: "verify" | "reject", reason?: string | null) => api.reviewObservations(ids, action, reason),
    /** Abnormal lab values awaiting a doctor's look, of one patient or (none given) the clinic; `available` false where the server has them off. */
    unreviewedLabs: async (patientId: Id | null | undefined, limit = 100): Promise<{ available: boolean; results: UnreviewedLabRow[] }> => {
      const query: Record<string, string> = { limit: String(limit) };
      if (patientId !== null && patientId !== undefined && patientId !== "") query.patient_id = String(patientId);
      const data = dataOf(await call("/api/clinical/labs/unreviewed-abnormal", { query }));
      return { available: data.available !== false, results: listOf<UnreviewedLabRow>(data.results) };
    },
    /** One value on its own path, several in one body. */
    markReviewed: async (ids: readonly Id[]) =>
      dataOf(
        ids.length === 1
          ? await call(`/api/clinical/observations/${seg(ids[0]!)}/mark-reviewed`, { method: "POST" })
          : await call("/api/clinical/observations/mark-reviewed", { method: "POST", body: { ids } }),
      ),
    episodes: (patientId: Id, status?: string) => api.episodes(patientId, status),
    createEpisode: async (body: Parameters<Endpoints["createEpisode"]>[0]) => (await api.createEpisode(body)) as number,
    updateEpisode: (id: Id, body: Rec) => api.updateEpisode(id, body),
    closeEpisode: async (id: Id, body: Rec) => void (await api.closeEpisode(id, body)),
    reopenEpisode: async (id: Id, reason: string) => void (await api.reopenEpisode(id, reason)),
    episodeLinks: async (id: Id): Promise<{ visits: EpisodeLinkRow[]; conditions: EpisodeLinkRow[] }> => {
      const data = await api.episodeLinks(id);
      return { visits: listOf(isRec(data) ? data.visits : null), conditions: listOf(isRec(data) ? data.conditions : null) };
    },
    setEpisodeLink: async (id: Id, kind: "visit" | "condition", targetId: Id, on: boolean) => {
      const data: unknown = on ? await api.linkEpisode(id, kind, targetId) : await api.unlinkEpisode(id, kind, targetId);
      const r = isRec(data) ? data : {};
      return { state: r.state as string | undefined, changed: r.changed === true };
    },
    timeline: (episodeId: Id) => api.timeline(episodeId),
    protocolItems: (episodeId: Id) => api.protocolItems(episodeId),
    setProtocolItemStatus: async (itemId: Id, status: "done" | "skipped", reason?: string | null) =>
      void (await api.setProtocolItemStatus(itemId, status, reason)),
    commonComplaints: () => api.commonComplaints(),
    calculatorContext: (patientId: Id, appointmentId?: Id | null) => api.calculatorContext(patientId, appointmentId),
    runCalculators: (query: Rec) => api.runCalculators(query),
    /** A calculated value added to the visit; queued offline, the pending record comes back. */
    addCalculated: (body: Parameters<Endpoints["addCalculated"]>[0], options: { idempotencyKey?: string } = {}) => api.addCalculated(body, options),
    /** Pain and range of motion from the visits' orthopedic notes. */
    orthoProgress: async (patientId: Id): Promise<OrthoProgress> => {
      const data: unknown = await endpoints.ortho.progress(patientId);
      const r = isRec(data) ? data : {};
      return { pain: listOf(r.pain), rom: listOf(r.rom) };
    },
  };
}

export type ClinicalApi = ReturnType<typeof buildClinical>;

function buildDocuments(api: ClinicalEndpoints["clinicalDocuments"]) {
  return {
    list: (patientId: Id) => api.list(patientId) as Promise<ClinicalDocument[]>,
    definitions: () => api.definitions(),
    get: (id: Id) => api.get(id) as Promise<ClinicalDocumentDetail>,
    review: (id: Id, body: Parameters<ClinicalEndpoints["clinicalDocuments"]["review"]>[1]) => api.review(id, body),
    remove: (id: Id) => api.remove(id),
    reprocess: (id: Id) => api.reprocess(id),
  };
}

export type ClinicalDocumentsApi = ReturnType<typeof buildDocuments>;

const ENDPOINTS = new WeakMap<object, { endpoints: ClinicalEndpoints; call: ApiFetch }>();
const CLINICAL = new WeakMap<object, ClinicalApi>();
const DOCUMENTS = new WeakMap<object, ClinicalDocumentsApi>();

/**
 * The request behind both clients: the server's rejections pass unchanged, a
 * queued write answers its pending record, and any other answer that is not
 * the success envelope with `data` rejects with its code as the message.
 */
export function clinicalCall(apiFetch: ApiFetch, fallbackCode = "clinical_request_failed"): ApiFetch {
  return async (path, options) => {
    const answer: unknown = await apiFetch(path, options);
    if (isQueued(answer)) return answer;
    if (isRec(answer) && answer.ok === true && answer.data !== undefined && answer.data !== null) return answer;
    const error = isRec(answer) ? answer.error : null;
    const code = isRec(error) && typeof error.code === "string" ? error.code : typeof error === "string" && error ? error : fallbackCode;
    throw new Error(code);
  };
}

// The clinical rows' requests over the client's own request function, built once a client.
function endpointsOf(server: ClinicalServer): { endpoints: ClinicalEndpoints; call: ApiFetch } {
  let made = ENDPOINTS.get(server);
  if (!made) {
    const call = clinicalCall((path, options) => server.apiFetch(path, options));
    made = { endpoints: buildClinicalGroups({ apiFetch: call, getSpecialtyId: () => null }), call };
    ENDPOINTS.set(server, made);
  }
  return made;
}

/** The clinical record's client over one server client; the same record for the same client. */
export function clinicalApi(server: ClinicalServer): ClinicalApi {
  let made = CLINICAL.get(server);
  if (!made) {
    const { endpoints, call } = endpointsOf(server);
    made = buildClinical(endpoints, call);
    CLINICAL.set(server, made);
  }
  return made;
}

/** The clinical documents' client over one server client. */
export function clinicalDocuments(server: ClinicalServer): ClinicalDocumentsApi {
  let made = DOCUMENTS.get(server);
  if (!made) {
    const call = clinicalCall((path, options) => server.apiFetch(path, options), "clinical_documents_request_failed");
    made = buildDocuments(buildClinicalGroups({ apiFetch: call, getSpecialtyId: () => null }).clinicalDocuments);
    DOCUMENTS.set(server, made);
  }
  return made;
}
