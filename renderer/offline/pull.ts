// The pull: every row changed on the server since this device's cursor, page by
// page, into the host's encrypted mirror; rows deleted on the server leave it,
// and a new data epoch (the clinic's data replaced as a whole) empties it first.

import { bridge, isRecord, type OfflineApi } from "./env.js";
import { loadPolicy } from "./policy.js";

export const MAX_PULL_ROUNDS = 250;
export const PULL_PAGE_SIZE = 800;
export const PULL_TIMEOUT_MS = 45_000;
export const CHANGES_PATH = "/api/sync/changes";
/** The host keeps at most this much of an epoch. */
export const EPOCH_MAX = 64;
export const MIRROR_FAILURE_TEXT = "Some rows could not be stored locally — will retry";

export type EpochDecision = "none" | "store" | "keep" | "reset";
export type PullProgress = (percent: number, label: string | null) => void;

export interface SyncChangesPage {
  changes?: unknown;
  deletions?: Record<string, unknown>;
  next_cursor?: unknown;
  has_more?: boolean;
  data_epoch?: string | number | null;
  total_tenant_rows?: number;
}

let abortRequested = false;

/** Set while the clinic switch waits for a cycle: the pull stops at its next check. */
export function setPullAbortRequested(on: boolean): void {
  abortRequested = on;
}

export function pullAbortRequested(): boolean {
  return abortRequested;
}

let leftMore = false;

/** Whether the last pull stopped at its round limit with pages still to come (not stopped, not failed). */
export function pullLeftMore(): boolean {
  return leftMore;
}

/** 32-bit FNV-1a, in hex. */
function fnv1a(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/**
 * An epoch as it is stored and compared. The host keeps 64 characters, so a
 * longer epoch is stored as a digest of itself: cut, two long epochs sharing
 * their first 64 characters would read as the same data set.
 */
export function storableEpoch(text: string): string {
  if (text.length <= EPOCH_MAX) return text;
  return `~${text.length}:${fnv1a(text, 0x811c9dc5)}${fnv1a(text, 0x01000193)}${fnv1a(text, 0x5bd1e995)}`;
}

function receivedEpochText(received: unknown): string {
  if (typeof received === "string") return storableEpoch(received.trim());
  if (typeof received === "number" && Number.isFinite(received)) return storableEpoch(String(received));
  return "";
}

export function epochDecision(stored: unknown, received: unknown): EpochDecision {
  const incoming = receivedEpochText(received);
  if (incoming === "") return "none";
  const held = typeof stored === "string" ? stored.trim() : "";
  if (held === "") return "store";
  return held === incoming ? "keep" : "reset";
}

/**
 * The changed rows of a page by mirror entity, in the order to store them. The
 * stand-in sends a record of table name to rows; a list of { table, rows }
 * groups is read too. Only lists count.
 */
export function pullTables(changes: unknown): Record<string, Record<string, unknown>[]> {
  const out: Record<string, Record<string, unknown>[]> = {};
  const add = (entity: unknown, rows: unknown): void => {
    if (typeof entity !== "string" || entity === "" || !Array.isArray(rows)) return;
    const records = rows.filter(isRecord);
    out[entity] = [...(out[entity] ?? []), ...records];
  };
  if (Array.isArray(changes)) {
    for (const group of changes) if (isRecord(group)) add(group.table ?? group.entity, group.rows);
  } else if (isRecord(changes)) {
    for (const [entity, rows] of Object.entries(changes)) add(entity, rows);
  }
  return out;
}

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function passLabel(pass: number, initial: boolean): string {
  if (pass === 1) return initial ? "Starting initial sync..." : "Checking for updates...";
  return initial ? `Initial sync (Pass ${pass})...` : `Syncing updates (Pass ${pass})...`;
}

function rowsLabel(pulled: number, initial: boolean, total: unknown): string {
  if (!initial) return `Syncing: ${pulled.toLocaleString()} items...`;
  const goal = typeof total === "number" && Number.isFinite(total) && total !== 0 ? ` / ~${total.toLocaleString()}` : "";
  return `Initial Sync: ${pulled.toLocaleString()}${goal} items...`;
}

async function fetchPage(api: OfflineApi, cursor: number): Promise<SyncChangesPage> {
  const answer = await api.apiFetch(`${CHANGES_PATH}?cursor=${cursor}&limit=${PULL_PAGE_SIZE}`, { timeoutMs: PULL_TIMEOUT_MS });
  return isRecord(answer) ? (answer as SyncChangesPage) : {};
}

interface PageAhead {
  cursor: number;
  page: Promise<SyncChangesPage>;
}

function fetchAhead(api: OfflineApi, cursor: number): PageAhead {
  const page = fetchPage(api, cursor);
  // Its failure is met where the page is awaited; a page dropped unread must not fail on its own.
  page.catch(() => undefined);
  return { cursor, page };
}

export async function pullChanges(api: OfflineApi, deviceId: string, onProgress?: PullProgress): Promise<number> {
  const offline = bridge().offline;
  const report = (percent: number, label: string | null): void => onProgress?.(percent, label);
  const state = await offline.getSyncState(deviceId);
  let cursor = state?.last_cursor ?? 0;
  let epoch: string | null = state?.data_epoch ?? null;
  let pulled = 0;
  let incomplete = false;
  let initial = cursor === 0;
  let mirrorError: string | undefined;

  // The next page is asked for while this one is written; it is read only once this one's cursor is saved.
  let ahead: PageAhead | null = null;
  leftMore = false;
  for (let pass = 1; pass <= MAX_PULL_ROUNDS; pass += 1) {
    if (abortRequested) {
      incomplete = true;
      break;
    }
    report(5, passLabel(pass, initial));
    const taken = ahead;
    ahead = null;
    const page = await (taken !== null && taken.cursor === cursor ? taken.page : fetchPage(api, cursor));
    const decision = epochDecision(epoch, page.data_epoch);
    if (decision === "reset") {
      const next = receivedEpochText(page.data_epoch);
      await offline.mirrorClear();
      await offline.saveSyncState(deviceId, { cursor: 0, epoch: next });
      epoch = next;
      initial = true;
      if (cursor !== 0) {
        cursor = 0;
        incomplete = true;
        continue;
      }
    } else if (decision === "store") {
      epoch = receivedEpochText(page.data_epoch);
      await offline.saveSyncState(deviceId, { epoch });
    }
    const following = typeof page.next_cursor === "number" && Number.isFinite(page.next_cursor) ? page.next_cursor : cursor;
    if (page.has_more === true && following > cursor && pass < MAX_PULL_ROUNDS && !abortRequested) ahead = fetchAhead(api, following);

    const tables = pullTables(page.changes);
    const entities = Object.keys(tables);
    const count = entities.reduce((sum, entity) => sum + (tables[entity]?.length ?? 0), 0);
    let failed = false;
    if (count > 0) {
      let position = 0;
      for (const entity of entities) {
        if (abortRequested) break;
        const rows = tables[entity] ?? [];
        position += 1;
        if (rows.length === 0) continue;
        try {
          await offline.mirrorUpsert(entity, rows);
          pulled += rows.length;
        } catch {
          failed = true;
        }
        report(Math.round(5 + (90 * position) / entities.length), rowsLabel(pulled, initial, page.total_tenant_rows));
        await yieldToPage();
      }
    }
    for (const [entity, ids] of Object.entries(isRecord(page.deletions) ? page.deletions : {})) {
      if (!Array.isArray(ids) || ids.length === 0) continue;
      try {
        await offline.mirrorDelete(entity, ids as Array<number | string>);
      } catch {
        failed = true;
      }
    }
    if (abortRequested) {
      incomplete = true;
      break;
    }
    if (failed) {
      mirrorError = MIRROR_FAILURE_TEXT;
      await offline.saveSyncState(deviceId, { pulledAt: Date.now(), error: mirrorError });
      break;
    }
    await offline.saveSyncState(deviceId, { cursor: following, pulledAt: Date.now() });
    if (page.has_more !== true || following <= cursor) {
      incomplete = false;
      break;
    }
    cursor = following;
    incomplete = true;
    if (pass === MAX_PULL_ROUNDS) leftMore = true;
  }

  await offline.saveSyncState(deviceId, mirrorError ? { incomplete, error: mirrorError } : { incomplete });
  report(100, null);
  return pulled;
}

/** Whether an automatic cycle that pushed nothing should still pull; any failure counts as due. */
export async function pullIsDue(api: OfflineApi, deviceId: string, now: number = Date.now()): Promise<boolean> {
  try {
    const state = await bridge().offline.getSyncState(deviceId);
    if (state && state.incomplete) return true;
    const policy = await loadPolicy(api);
    const minutes = typeof policy.syncIntervalMinutes === "number" ? policy.syncIntervalMinutes : 60;
    if (!(minutes > 0)) return true;
    const last = state?.last_pull_at;
    if (!last) return true;
    return now - last >= minutes * 60_000;
  } catch {
    return true;
  }
}
