// The page's way to the host's entity mirror, and the fallback screens use to
// read from it while the clinic server cannot be reached.

import type { MirrorListOptions, MirrorRecord } from "../../bridge/types/offline.js";
import { isApiError } from "../api/index.js";
import { bridge, isRecord } from "./env.js";

export function upsertMirrorRows(entity: string, rows: MirrorRecord[]): Promise<number> {
  return bridge().offline.mirrorUpsert(entity, rows);
}

export function getMirrorRow(entity: string, rowId: number | string): Promise<MirrorRecord | null> {
  return bridge().offline.mirrorGet(entity, rowId);
}

export function listMirrorRows(entity: string, options?: MirrorListOptions): Promise<MirrorRecord[]> {
  return options === undefined ? bridge().offline.mirrorList(entity) : bridge().offline.mirrorList(entity, options);
}

/** True when no answer came from the server at all (status 0, a network failure or a timeout). */
export function isNetworkOnlyError(error: unknown): boolean {
  if (isApiError(error)) return error.status === 0 || error.code === "network" || error.code === "timeout";
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const { status, code } = error as { status?: unknown; code?: unknown };
  return status === 0 || code === "network" || code === "timeout";
}

/** The server's answer; the mirror's when the server could not be reached; any other failure as it came. */
export async function readThroughMirror<T, M = T>(serverRead: () => Promise<T>, mirrorRead: () => Promise<M>): Promise<T | M> {
  try {
    return await serverRead();
  } catch (error) {
    if (isNetworkOnlyError(error)) return mirrorRead();
    throw error;
  }
}
