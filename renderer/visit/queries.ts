// The visit page's reads: each card's key (the same keys the bundle seeds) and
// the read that fills it when the bundle did not, giving the same shape.

import { queryOptions } from "@tanstack/react-query";
import { useApi, type IvoraApi } from "../api/index.js";
import { rec, shapeOf, visitKeys } from "./bundle/seed.js";

export { visitKeys };

/** The slice of the server client the visit page reads and writes through. */
export type VisitApi = Pick<IvoraApi, "apiFetch" | "consultations"> & {
  appointments: Pick<IvoraApi["appointments"], "get" | "consultations" | "medications" | "glasses" | "labTests" | "followup" | "original">;
  attachments: Pick<IvoraApi["attachments"], "list">;
  instructions: Pick<IvoraApi["instructions"], "list">;
  patients: Pick<IvoraApi["patients"], "medicalHistory">;
  protocols: Pick<IvoraApi["protocols"], "suggest" | "list" | "apply">;
  noteTemplates: Pick<IvoraApi["noteTemplates"], "list">;
  doctorSettings: Pick<IvoraApi["doctorSettings"], "update">;
};

/**
 * Returns the whole client; VisitApi narrows only the type, so a fake needs just the listed
 * members.
 */
export function useVisitApi(): VisitApi {
  return useApi();
}

/**
 * Anything but an array becomes an empty list, so a card can map over its data unchecked. A call
 * that rejects still rejects, so a failed read stays an error and does not look like an empty
 * card.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const BUNDLE_FRESH_MS = 10_000;
/** The cache's own freshness, named here so a seeded key counts as fresh whatever client holds it. */
export const CARD_FRESH_MS = 30_000;

/**
 * Each entry only builds options; nothing is fetched until a query uses them. Data younger than 30
 * seconds is served from the cache on mount, but invalidating a key overrides that, which is how
 * useOrderDelete gets a list read again at once.
 */
export const visitQueries = {
  // TanStack Query does not accept undefined as data, so a visit without a usable shape is stored
  // as null.
  visit: (api: VisitApi, id: number) =>
    queryOptions({ staleTime: CARD_FRESH_MS, queryKey: visitKeys.visit(id), queryFn: async () => shapeOf.visit(await api.appointments.get(id)) ?? null }),
  consultations: (api: VisitApi, id: number) =>
    queryOptions({ staleTime: CARD_FRESH_MS, queryKey: visitKeys.consultations(id), queryFn: async () => list(await api.appointments.consultations(id)) }),
  meds: (api: VisitApi, id: number) =>
    queryOptions({ staleTime: CARD_FRESH_MS, queryKey: visitKeys.meds(id), queryFn: async () => list(await api.appointments.medications(id)) }),
  glasses: (api: VisitApi, id: number) =>
    queryOptions({ staleTime: CARD_FRESH_MS, queryKey: visitKeys.glasses(id), queryFn: async () => list(await api.appointments.glasses(id)) }),
  instructions: (api: VisitApi, id: number) =>
    queryOptions({ staleTime: CARD_FRESH_MS, queryKey: visitKeys.instructions(id), queryFn: async () => list(await api.instructions.list(id)) }),
  labs: (api: VisitApi, id: number) =>
    queryOptions({ staleTime: CARD_FRESH_MS, queryKey: visitKeys.labs(id), queryFn: async () => list(await api.appointments.labTests(id)) }),
  attachments: (api: VisitApi, id: number) =>
    queryOptions({ staleTime: CARD_FRESH_MS, queryKey: visitKeys.attachments(id), queryFn: async () => rec(await api.attachments.list(id, 1, 0)) }),
  // Null stands for no follow-up here, for the same reason as in `visit`.
  followup: (api: VisitApi, id: number) =>
    queryOptions({ staleTime: CARD_FRESH_MS, queryKey: visitKeys.followup(id), queryFn: async () => (await api.appointments.followup(id)) ?? null }),
  original: (api: VisitApi, id: number) =>
    queryOptions({ staleTime: CARD_FRESH_MS, queryKey: visitKeys.original(id), queryFn: async () => (await api.appointments.original(id)) ?? null }),
  // Keyed by patient, not by visit, so two visits of one patient share a single cached history.
  medicalHistory: (api: VisitApi, patient: number) =>
    queryOptions({
      staleTime: CARD_FRESH_MS,
      queryKey: visitKeys.medicalHistory(patient),
      // The answer is kept as it came and typed unknown, so whoever reads it has to check its
      // shape first.
      queryFn: async () => (await api.patients.medicalHistory(patient)) as unknown,
    }),
};
