// The pull: every row changed on the server since this device's cursor, page by
// page, into the host's encrypted mirror; rows deleted on the server leave it,
// and a new data epoch (the clinic's data replaced as a whole) empties it first.

import type { PullPageResult } from "../../bridge/types/offline.js";
import { epochDecision, pullTables, receivedEpochText } from "../../bridge/syncPage.js";
import { bridge, isRecord, type OfflineApi } from "./env.js";
import { loadPolicy } from "./policy.js";

export { EPOCH_MAX, epochDecision, pullTables, storableEpoch, type EpochDecision } from "../../bridge/syncPage.js";

export const MAX_PULL_ROUNDS = 250;
export const PULL_PAGE_SIZE = 800;
export const PULL_TIMEOUT_MS = 45_000;
export const CHANGES_PATH = "/api/sync/changes";
export const MIRROR_FAILURE_TEXT = "Some rows could not be stored locally — will retry";
/** The host's word for a page it fetched but could not store. */
const HOST_MIRROR_FAILED = "mirror_failed";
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

/**
 * The page fetched and sealed by the host, its rows never crossing the bridge;
 * null when the page's own client must fetch it: a host without the channel, or
 * an answer the client meets better (an expired sign-in it renews, a clinic out of reach).
 */
async function hostPage(cursor: number, epoch: string | null): Promise<PullPageResult | null> {
  const pull = bridge().offline.pullPage;
  if (!pull) return null;
  const result = await pull(cursor, PULL_PAGE_SIZE, epoch);
  return result.ok || result.error === HOST_MIRROR_FAILED ? result : null;
}

function figuresOf(result: PullPageResult): SyncChangesPage {
  return { next_cursor: result.next_cursor, has_more: result.has_more, data_epoch: result.data_epoch, total_tenant_rows: result.total_tenant_rows ?? 0 };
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
    let sealed = taken === null ? await hostPage(cursor, epoch) : null;
    let page = sealed ? figuresOf(sealed) : await (taken !== null && taken.cursor === cursor ? taken.page : fetchPage(api, cursor));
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
      // The host stored nothing of another data set; the first page is asked again now the copy is empty.
      if (sealed) {
        sealed = await hostPage(cursor, epoch);
        if (!sealed) page = await fetchPage(api, cursor);
        else page = figuresOf(sealed);
        if (sealed?.ok && !sealed.sealed) {
          // Replaced again meanwhile: the next pass empties the copy once more.
          incomplete = true;
          continue;
        }
      }
    } else if (decision === "store") {
      epoch = receivedEpochText(page.data_epoch);
      await offline.saveSyncState(deviceId, { epoch });
    }
    const following = typeof page.next_cursor === "number" && Number.isFinite(page.next_cursor) ? page.next_cursor : cursor;
    // The host asks for its next page itself; the page's own client is asked one ahead here.
    if (!sealed && page.has_more === true && following > cursor && pass < MAX_PULL_ROUNDS && !abortRequested) ahead = fetchAhead(api, following);

    const tables = sealed ? {} : pullTables(page.changes);
    const entities = Object.keys(tables);
    const count = entities.reduce((sum, entity) => sum + (tables[entity]?.length ?? 0), 0);
    let failed = false;
    if (sealed) {
      failed = !sealed.ok;
      pulled += sealed.stored;
      // The host did the work: the page was never busy, so it needs no turn to paint.
      if (sealed.stored > 0) report(95, rowsLabel(pulled, initial, page.total_tenant_rows));
    } else if (count > 0) {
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
