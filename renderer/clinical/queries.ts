// The clinical record in the query cache. The series has one key a patient,
// with a numeric id, and one read: the visit form, the strips, the trends and
// the review all refresh through it, so a save seen by one is seen by all.

import { queryOptions } from "@tanstack/react-query";
import type { ClinicalApi } from "./clinicalApi.js";

type Id = number | string;

/** A route hands its id over as text; the cache holds one entry a patient. */
const patientKey = (patientId: Id) => Number(patientId);

export const clinicalKeys = {
  observations: (patientId: Id) => ["clinical-observations", patientKey(patientId)] as const,
  reviewQueue: (patientId: Id) => ["clinical-observation-review", patientKey(patientId)] as const,
  definitions: () => ["observation-definitions"] as const,
  definitionsFor: (patientId: Id) => ["observation-definitions", "patient", patientKey(patientId)] as const,
  /** Every status filter of a patient's list, for a save to refresh them all. */
  conditions: (patientId: Id) => ["clinical-conditions", patientKey(patientId)] as const,
  conditionsOf: (patientId: Id, status: string) => ["clinical-conditions", patientKey(patientId), status] as const,
  icd10: (q: string) => ["icd10", q] as const,
  episodes: (patientId: Id) => ["clinical-episodes", patientKey(patientId)] as const,
  protocolItems: (episodeId: Id) => ["clinical-protocol-items", Number(episodeId)] as const,
  timeline: (episodeId: Id) => ["clinical-timeline", Number(episodeId)] as const,
  documents: (patientId: Id) => ["clinical-documents", patientKey(patientId)] as const,
  document: (documentId: Id) => ["clinical-document", Number(documentId)] as const,
};

export const clinicalQueries = {
  observations: (api: ClinicalApi, patientId: Id) =>
    queryOptions({ queryKey: clinicalKeys.observations(patientId), queryFn: () => api.observationSeries(patientKey(patientId)), staleTime: 60_000 }),
  definitions: (api: ClinicalApi) =>
    queryOptions({ queryKey: clinicalKeys.definitions(), queryFn: () => api.observationDefinitions(), staleTime: 30 * 60_000 }),
  /** The types as one patient's readings are marked by: a child's carry no adult range. */
  definitionsFor: (api: ClinicalApi, patientId: Id) =>
    queryOptions({
      queryKey: clinicalKeys.definitionsFor(patientId),
      queryFn: () => api.observationDefinitions(false, patientKey(patientId)),
      staleTime: 30 * 60_000,
    }),
  reviewQueue: (api: ClinicalApi, patientId: Id) =>
    queryOptions({ queryKey: clinicalKeys.reviewQueue(patientId), queryFn: () => api.observationReviewQueue(patientKey(patientId)), gcTime: 0 }),
};
