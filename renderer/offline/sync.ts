// The sync cycle: push the queued writes, replay the staged uploads, push what
// they unblocked, pull the server's changes. One cycle at a time; it never
// rejects: a failure is recorded in the sync status and the result says so.

import type { OutboxOp as QueuedWrite } from "../api/index.js";
import { newOperationId } from "../api/index.js";
import { bridge, type SyncClient } from "./env.js";
import { pullAbortRequested, pullChanges, pullIsDue, pullLeftMore, setPullAbortRequested } from "./pull.js";
import { pushOutbox } from "./push.js";
import { reportPendingCounts, reportSyncDone, reportSyncProgress, reportSyncState, syncErrorMessage } from "./reachability.js";
import { announceStoreRecoveries } from "./storeRecovery.js";
import { getDeviceId } from "./tokens.js";

export const PUSH_SPAN = 40;
export const MEDIA_SPAN = 20;
export const PULL_SPAN = 40;
/** The longest payload whose encrypted form the host still accepts. */
export const MAX_QUEUED_PAYLOAD_BYTES = 499_972;

export interface SyncOptions {
  /** Started by an event rather than by a person: the pull runs only when something was pushed or it is due. */
  auto?: boolean;
  /** Also replay the staged uploads held back after a storage-full refusal. */
  retryHeld?: boolean;
  /** The user asked: failed and given-up writes are offered again now. */
  retryFailed?: boolean;
}

export interface SyncCycleResult {
  ok: boolean;
  pushed: number;
  pulled: number;
  pending: number;
}

export interface PendingCounts {
  outbox: number;
  media: number;
}

let running: Promise<SyncCycleResult> | null = null;
/** Raised by every write queued; a write queued while a push was in flight is pushed again in the same cycle. */
let queuedWrites = 0;

export async function refreshPendingCounts(): Promise<PendingCounts> {
  const counts = await bridge().offline.countPending();
  reportPendingCounts(counts.outbox + counts.media, 0);
  return counts;
}

export async function runSyncCycle(client: SyncClient, auto: boolean, retryHeld: boolean, retryFailed = false): Promise<SyncCycleResult> {
  reportSyncState("syncing");
  reportSyncProgress({ percent: 0, label: null });
  try {
    // A store set aside for a fresh one is told first, and the fresh one is filled by this cycle's pull.
    const recovered = await announceStoreRecoveries();
    const deviceId = await getDeviceId();
    const queuedBefore = queuedWrites;
    const pushOptions = { retryFailed };
    const firstPush = await pushOutbox(
      client,
      deviceId,
      (done, total) => {
        reportSyncProgress({ percent: total === 0 ? PUSH_SPAN : (PUSH_SPAN * done) / total, label: `Syncing ${done}/${total} changes` });
      },
      pushOptions,
    );
    const uploads = await client.processMediaQueue(retryHeld, (done, total) => {
      reportSyncProgress({
        percent: PUSH_SPAN + (total === 0 ? MEDIA_SPAN : (MEDIA_SPAN * done) / total),
        label: `Uploading media ${done}/${total}`,
      });
    });
    const again = uploads > 0 || queuedWrites !== queuedBefore;
    const secondPush = again ? await pushOutbox(client, deviceId, undefined, pushOptions) : 0;
    let pulled = 0;
    const skipPull = !recovered && auto && firstPush + secondPush === 0 && !(await pullIsDue(client, deviceId));
    if (!skipPull) {
      pulled = await pullChanges(client, deviceId, (percent, label) => {
        reportSyncProgress({ percent: PUSH_SPAN + MEDIA_SPAN + (PULL_SPAN * percent) / 100, label });
      });
    }
    const counts = await bridge().offline.countPending();
    const pending = counts.outbox + counts.media;
    reportPendingCounts(pending, 0);
    reportSyncProgress(null);
    reportSyncDone(Date.now(), null);
    reportSyncState(pending > 0 ? "pending" : "idle");
    return { ok: true, pushed: firstPush + secondPush + uploads, pulled, pending };
  } catch (error) {
    reportSyncProgress(null);
    reportSyncDone(Date.now(), syncErrorMessage(error));
    reportSyncState("idle");
    return { ok: false, pushed: 0, pulled: 0, pending: 0 };
  }
}

/** Runs a cycle, or joins the running one (whose options then apply). */
export function syncNow(client: SyncClient, options: SyncOptions = {}): Promise<SyncCycleResult> {
  if (running) return running;
  const cycle = runSyncCycle(client, options.auto === true, options.retryHeld === true, options.retryFailed === true);
  running = cycle;
  void cycle.finally(() => {
    if (running === cycle) running = null;
    // A pull cut at its round limit (a desk's first pull of a large practice) goes on in the next cycle at once,
    // rather than waiting for a focus or a return online; writes queued meanwhile are pushed between the two.
    if (pullLeftMore() && !pullAbortRequested() && running === null) void syncNow(client, { auto: true });
  });
  return cycle;
}

export function isSyncRunning(): boolean {
  return running !== null;
}

/** Waits for a running cycle, asking its pull to stop early between pages or entities. */
export async function waitForSyncIdle(): Promise<void> {
  setPullAbortRequested(true);
  try {
    if (running) await running.catch(() => undefined);
  } finally {
    setPullAbortRequested(false);
  }
}

/** Queues a page write that could not be sent: its payload is encrypted by the host first. */
export async function enqueueApiWrite(op: Omit<QueuedWrite, "op_id"> & { op_id?: string | null }): Promise<string> {
  const offline = bridge().offline;
  const opId = op.op_id || newOperationId();
  const plain = JSON.stringify(op.payload ?? null);
  if (new TextEncoder().encode(plain).length > MAX_QUEUED_PAYLOAD_BYTES) throw new Error("payload too large to queue");
  const payload = await offline.encrypt(plain);
  await offline.enqueueOutbox({
    op_id: opId,
    entity: op.entity,
    action: op.action,
    local_id: op.local_id ?? null,
    payload,
    coalesce_key: op.coalesce_key ?? null,
  });
  queuedWrites += 1;
  await refreshPendingCounts();
  return opId;
}
