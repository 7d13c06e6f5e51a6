// The visit history read and what a reception-note write marks stale.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useApi } from "../../api/index.js";
import { VISIT_HISTORY_DEFAULT_LIMIT, bookingContextKey, readVisitHistory, visitHistoryKey, visitHistoryPrefix } from "./history.js";

/**
 * Zero stands for "no usable id": "7" gives 7, while null, "abc" and negatives give 0. The queries
 * below stay disabled on it.
 */
const idOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function useVisitHistory(patientId: unknown, limit: number = VISIT_HISTORY_DEFAULT_LIMIT, enabled = true) {
  const api = useApi();
  const id = idOf(patientId);
  return useQuery({
    queryKey: visitHistoryKey(id, limit),
    // The default limit is sent as null, though the cache key still carries the number.
    queryFn: async () => readVisitHistory(await api.patients.visitHistory(id, limit === VISIT_HISTORY_DEFAULT_LIMIT ? null : limit)),
    enabled: enabled && id > 0,
    staleTime: 30_000,
    retry: false,
    placeholderData: keepPreviousData,
  });
}

export function usePatientBookingContext(patientId: unknown) {
  const api = useApi();
  const id = idOf(patientId);
  return useQuery({
    queryKey: bookingContextKey(id),
    queryFn: () => api.patients.bookingContext(id),
    enabled: id > 0,
    staleTime: 30_000,
    retry: false,
  });
}

/**
 * The returned function keeps its identity while the query client stays the same, so it can be
 * listed as a dependency.
 */
export function useInvalidateReceptionNotes(): (patientId: unknown, appointmentId?: unknown) => Promise<void> {
  const qc = useQueryClient();
  return useCallback(
    async (patientId, appointmentId) => {
      const id = idOf(patientId);
      const visit = idOf(appointmentId);
      // The prefix has no limit in it, so it matches the patient's history under whatever limit it
      // was read.
      const keys: (readonly unknown[])[] = [bookingContextKey(id), visitHistoryPrefix(id)];
      // An unlinked note gives 0 here and leaves the visit reads alone.
      if (visit) keys.push(["visit-detail", visit], ["visit", visit]);
      await Promise.all(keys.map((queryKey) => qc.invalidateQueries({ queryKey })));
    },
    [qc],
  );
}
