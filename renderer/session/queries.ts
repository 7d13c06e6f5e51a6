// The session's reads in the query cache: each key begins with its entity and
// is paired here with its fetcher, so readers and invalidations share one name.

import { queryOptions } from "@tanstack/react-query";
import { writeUserPref } from "../offline/index.js";
import { RECEPTION_PERMISSIONS_PATH } from "./clinic/grants.js";
import type { SessionApi } from "./env.js";

/** The last answer read, kept per user for a start without the server. */
export const KEPT_PERMISSIONS_KEY = "vl.receptionPermissions.v1";
const FRESH_MS = 60_000;

export const sessionKeys = {
  receptionPermissions: () => ["reception-permissions"] as const,
};

export const sessionQueries = {
  /** The doctor's switches for the reception, kept for `scope` as they are read. */
  receptionPermissions: (api: SessionApi, scope: string | null) =>
    // eslint-disable-next-line @tanstack/query/exhaustive-deps -- the scope only says where the kept copy goes; the answer is the signed-in user's either way
    queryOptions({
      queryKey: sessionKeys.receptionPermissions(),
      queryFn: async (): Promise<unknown> => {
        const answer = await api.apiFetch(RECEPTION_PERMISSIONS_PATH);
        if (scope) writeUserPref(KEPT_PERMISSIONS_KEY, JSON.stringify(answer), scope);
        return answer;
      },
      staleTime: FRESH_MS,
    }),
};
