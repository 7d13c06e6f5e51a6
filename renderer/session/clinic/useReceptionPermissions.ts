// The signed-in secretary's grants and locks, read from the server. While the
// doctor's switches cannot be read, the last answer read for this user stands;
// with none, the secretary works under every lock and no grant.

import { useQuery } from "@tanstack/react-query";
import { readUserPref } from "../../offline/index.js";
import { useAuth } from "../auth/authContext.js";
import { useSessionApi } from "../env.js";
import { KEPT_PERMISSIONS_KEY, sessionQueries } from "../queries.js";
import { ALL_LOCKED, NO_GRANTS, NO_LOCKS, grantsFrom, locksFrom, type ReceptionGrants, type ReceptionLocks } from "./grants.js";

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

type Reading = { kind: "neutral" } | { kind: "answer"; answer: unknown } | { kind: "unknown" };

function useReading(): Reading {
  const { role, scope } = useAuth();
  const api = useSessionApi();
  const secretary = role === "secretary";
  const query = useQuery({ ...sessionQueries.receptionPermissions(api, scope), enabled: secretary });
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
