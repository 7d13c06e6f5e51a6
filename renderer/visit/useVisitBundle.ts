// One read for the whole visit: its pieces are written into the cards' keys
// inside the read, before it resolves, so the cards that wait for `ready`
// find their keys fresh and send nothing of their own.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { seedWrites, visitKeys } from "./bundle/seed.js";
import { BUNDLE_FRESH_MS, useVisitApi } from "./queries.js";

export function useVisitBundle(id: number): { ready: boolean } {
  const api = useVisitApi();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: visitKeys.bundle(id),
    queryFn: async () => {
      const answer = await api.apiFetch(`/api/visits/${id}/bundle`);
      // Written even when the page has gone meanwhile: the next open finds them.
      for (const write of seedWrites(answer, id)) queryClient.setQueryData(write.key, write.value);
      return true;
    },
    enabled: id > 0,
    staleTime: BUNDLE_FRESH_MS,
    retry: false,
  });
  return { ready: id === 0 || query.isFetched || query.isError };
}
