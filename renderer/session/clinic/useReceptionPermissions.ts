// The signed-in secretary's grants and locks, read from the server. While the
// doctor's switches cannot be read, the last answer read for this user stands;
// with none, the secretary works under every lock and no grant.

import { useQuery } from "@tanstack/react-query";
import { readUserPref, writeUserPref } from "../../offline/index.js";
import { useAuth } from "../auth/authContext.js";
import { sessionApi } from "../env.js";
import {
  ALL_LOCKED,
  NO_GRANTS,
  NO_LOCKS,
  RECEPTION_PERMISSIONS_PATH,
  RECEPTION_PERMISSIONS_QK,
  grantsFrom,
  locksFrom,
  type ReceptionGrants,
  type ReceptionLocks,
} from "./grants.js";

/** The last answer read, kept per user for a start without the server. */
export const KEPT_PERMISSIONS_KEY = "vl.receptionPermissions.v1";
const FRESH_MS = 60_000;

function readKept(scope: string | null): unknown {
  if (!scope) return undefined;
  const text = readUserPref(KEPT_PERMISSIONS_KEY, scope);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function receptionPermissionsQuery(scope: string | null) {
  // eslint-disable-next-line @tanstack/query/exhaustive-deps -- the scope only says where the kept copy goes; the answer is the signed-in user's either way
  return {
    queryKey: RECEPTION_PERMISSIONS_QK,
    queryFn: async (): Promise<unknown> => {
      const answer = await sessionApi().apiFetch(RECEPTION_PERMISSIONS_PATH);
      if (scope) writeUserPref(KEPT_PERMISSIONS_KEY, JSON.stringify(answer), scope);
      return answer;
    },
    staleTime: FRESH_MS,
  };
}

type Reading = { kind: "neutral" } | { kind: "answer"; answer: unknown } | { kind: "unknown" };

function useReading(): Reading {
  const { role, scope } = useAuth();
  const secretary = role === "secretary";
  const query = useQuery({ ...receptionPermissionsQuery(scope), enabled: secretary });
  if (!secretary) return { kind: "neutral" };
  if (query.data !== undefined && !query.isError) return { kind: "answer", answer: query.data };
  const kept = readKept(scope);
  return kept === undefined ? { kind: "unknown" } : { kind: "answer", answer: kept };
}

export function useReceptionGrants(): ReceptionGrants {
  const reading = useReading();
  return reading.kind === "answer" ? grantsFrom(reading.answer) : NO_GRANTS;
}

export function useReceptionLocks(): ReceptionLocks {
  const reading = useReading();
  if (reading.kind === "neutral") return NO_LOCKS;
  return reading.kind === "answer" ? locksFrom(reading.answer) : ALL_LOCKED;
}
