// The clinical record's requests: the problem list, measurement types, the
// series and its saves and review, care episodes with their links, timeline
// and protocol items; the clinical documents; the orthopedic progress.
// Query members are sent only when given; a missing reason goes as null.

import { groupRunner, type BodyFor, type EndpointClient, type Fields, type Id, type WriteOptions } from "./run.js";

/** The filter of a series read; a list of codes goes joined by ",". */
export interface SeriesQuery {
  codes?: readonly string[] | null;
  from?: string | null;
  to?: string | null;
  include_drafts?: "1";
  status?: string;
}

function given<T>(value: T | null | undefined): T | undefined {
  return value === undefined || value === null || value === "" ? undefined : value;
}

function seriesQuery(options: SeriesQuery): Record<string, unknown> {
  const codes = options.codes && options.codes.length > 0 ? options.codes.join(",") : undefined;
  return { codes, from: given(options.from), to: given(options.to), include_drafts: options.include_drafts, status: given(options.status) };
}

export function buildClinicalGroups(client: EndpointClient) {
  const clinical = groupRunner(client, "clinical");
  const documents = groupRunner(client, "clinicalDocuments");
  const ortho = groupRunner(client, "ortho");
  const on = (id: Id) => ({ params: { id } });

  return {
    clinical: {
      conditions: (patientId: Id, status?: string | null) => clinical("conditions")({ ...on(patientId), query: { status: given(status) } }),
      addCondition: (patientId: Id, body: Fields) => clinical("addCondition")({ ...on(patientId), body }),
      updateCondition: (id: Id, body: Fields) => clinical("updateCondition")({ ...on(id), body }),
      icd10: (q: string, all = false) => clinical("icd10")({ query: { q, all: all ? "1" : undefined } }),
      observationDefinitions: (all = false, patientId?: Id) =>
        clinical("observationDefinitions")({ query: { all: all ? "1" : undefined, patient_id: patientId === undefined ? undefined : String(patientId) } }),
      createObservationDefinition: (body: BodyFor<"clinical", "createObservationDefinition">) => clinical("createObservationDefinition")({ body }),
      updateObservationDefinition: (code: string, body: Fields) => clinical("updateObservationDefinition")({ params: { code }, body }),
      observationSeries: (patientId: Id, options: SeriesQuery = {}) => clinical("observationSeries")({ ...on(patientId), query: seriesQuery(options) }),
      saveObservations: (body: Fields) => clinical("saveObservations")({ body }),
      verifyObservation: (id: Id) => clinical("verifyObservation")({ ...on(id), body: {} }),
      rejectObservation: (id: Id, reason?: string | null) => clinical("rejectObservation")({ ...on(id), body: { reason: given(reason) ?? null } }),
      reviewObservations: (ids: readonly Id[], action: "verify" | "reject", reason?: string | null) =>
        clinical("reviewObservations")({ body: { ids, action, reason: given(reason) ?? null } }),
      episodes: (patientId: Id, status?: string | null) => clinical("episodes")({ ...on(patientId), query: { status: given(status) } }),
      createEpisode: (body: BodyFor<"clinical", "createEpisode">) => clinical("createEpisode")({ body }),
      updateEpisode: (id: Id, body: Fields) => clinical("updateEpisode")({ ...on(id), body }),
      closeEpisode: (id: Id, body: Fields) => clinical("closeEpisode")({ ...on(id), body }),
      reopenEpisode: (id: Id, reason: string) => clinical("reopenEpisode")({ ...on(id), body: { reason } }),
      episodeLinks: (id: Id) => clinical("episodeLinks")(on(id)),
      linkEpisode: (id: Id, kind: "visit" | "condition", targetId: Id) => clinical("linkEpisode")({ ...on(id), body: { kind, target_id: targetId } }),
      unlinkEpisode: (id: Id, kind: "visit" | "condition", targetId: Id) => clinical("unlinkEpisode")({ params: { id, kind, targetId } }),
      timeline: (episodeId: Id) => clinical("timeline")(on(episodeId)),
      protocolItems: (episodeId: Id) => clinical("protocolItems")(on(episodeId)),
      setProtocolItemStatus: (itemId: Id, status: "done" | "skipped", reason?: string | null) =>
        clinical("setProtocolItemStatus")({ ...on(itemId), body: { status, reason: given(reason) ?? null } }),
      commonComplaints: () => clinical("commonComplaints")(),
      calculatorContext: (patientId: Id, appointmentId?: Id | null) =>
        clinical("calculatorContext")({ ...on(patientId), query: { appointment_id: given(appointmentId) } }),
      runCalculators: (query: Record<string, unknown>) => clinical("runCalculators")({ query }),
      addCalculated: (body: BodyFor<"clinical", "addCalculated">, options: WriteOptions = {}) =>
        clinical("addCalculated")({ body, idempotencyKey: options.idempotencyKey }),
    },
    clinicalDocuments: {
      list: (patientId: Id) => documents("list")({ query: { patient_id: patientId } }),
      definitions: () => documents("definitions")(),
      get: (id: Id) => documents("get")(on(id)),
      /** The form carries the file as "document" beside `patient_id`, `appointment_id` and `document_type`. */
      upload: (form: FormData) => documents("upload")({ body: form }),
      review: (id: Id, body: BodyFor<"clinicalDocuments", "review">) => documents("review")({ ...on(id), body }),
      remove: (id: Id) => documents("remove")(on(id)),
      reprocess: (id: Id) => documents("reprocess")(on(id)),
      file: (id: Id) => documents("file")(on(id)),
      pageImage: (scanId: Id) => documents("pageImage")({ params: { scanId } }),
    },
    ortho: {
      progress: (patientId: Id) => ortho("progress")(on(patientId)),
    },
  };
}
