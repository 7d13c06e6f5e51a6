// Whether the clinic server counts as reachable, and what the sync engine is
// doing. Both stores notify one shared list of listeners, synchronously, in
// the order they subscribed.

import { useSyncExternalStore } from "react";
import { isApiError, type SendFailure } from "../api/index.js";

/**
 * Counted since the last success, not within a time window: failures far apart still add up.
 */
export const OFFLINE_AFTER_FAILURES = 3;
/**
 * Takes effect from the second failure on, so a lone failure after a long silence leaves the page
 * online. Exactly 20,000 ms is enough.
 */
export const OFFLINE_AFTER_SILENCE_MS = 20_000;
/**
 * A timeout after 29,999 ms is ignored and one after 30,000 ms counts. Failures of kind "network"
 * count however fast they came.
 */
export const DEAD_TIMEOUT_MS = 30_000;
export const OFFLINE_DB_UNAVAILABLE = "offline_db_unavailable";
/**
 * Includes the ellipsis: a longer text keeps 159 characters plus "…".
 */
export const MAX_LENGTH = 160;

export interface ReachabilityTracker {
  failures: number;
  /**
   * Milliseconds on the same clock as the rule's now argument. It starts at module load, so the
   * silence is measured from there until a first success.
   */
  lastSuccessAt: number;
}

export type SyncPhase = "idle" | "syncing" | "pending";

export interface SyncStatus {
  phase: SyncPhase;
  pendingCount: number;
  conflictCount: number;
  lastSyncAt: number | null;
  lastSyncError: string | null;
  syncPercent: number;
  syncLabel: string | null;
  /**
   * Null before the first probe and after a failed one.
   */
  latencyMs: number | null;
  lastProbeAt: number | null;
  /**
   * A change counter, not a queue length: raising it makes the mode snapshot differ even when the
   * pending count stays the same.
   */
  outboxRevision: number;
}

export interface SyncProgress {
  percent: number;
  label?: string | null;
}

type Listener = () => void;

const listeners: Listener[] = [];
let reachable = true;
const tracker: ReachabilityTracker = { failures: 0, lastSuccessAt: Date.now() };
let status: SyncStatus = initialStatus();

function initialStatus(): SyncStatus {
  return {
    phase: "idle",
    pendingCount: 0,
    conflictCount: 0,
    lastSyncAt: null,
    lastSyncError: null,
    syncPercent: 0,
    syncLabel: null,
    latencyMs: null,
    lastProbeAt: null,
    outboxRevision: 0,
  };
}

function notify(): void {
  // Iterates over a copy, so a listener that unsubscribes during the round does not make its
  // neighbour be skipped. A listener that throws ends the round, and the error reaches whoever
  // reported.
  for (const listener of [...listeners]) listener();
}

/** The reachability rule: one outcome in, the new boolean out; the tracker is updated in place. */
export function decideReachable(state: ReachabilityTracker, current: boolean, ok: boolean, failure: SendFailure | undefined, now: number): boolean {
  if (ok) {
    state.failures = 0;
    state.lastSuccessAt = now;
    return true;
  }
  // A request that gave up early on its own time limit says nothing about the server.
  if (failure && failure.kind === "timeout" && failure.elapsedMs < DEAD_TIMEOUT_MS) return current;
  // The count goes on rising while offline. That changes nothing, because a failure cannot turn
  // false back into true; one success does.
  state.failures += 1;
  if (!current) return false;
  if (state.failures >= OFFLINE_AFTER_FAILURES) return false;
  // With the last success at 0 s, failures at 24 s and 25 s go offline at the second, while
  // failures at 1 s and 2 s still wait for a third.
  if (state.failures >= 2 && now - state.lastSuccessAt >= OFFLINE_AFTER_SILENCE_MS) return false;
  return true;
}

export function reportReachable(ok: boolean, failure?: SendFailure): void {
  const next = decideReachable(tracker, reachable, ok, failure, Date.now());
  // Listeners hear of flips here, not of single outcomes. The tracker was already updated above,
  // so a failure that changes nothing visible still counts towards the next decision.
  if (next === reachable) return;
  // Stored before notifying, since listeners get no argument and read the new value through
  // getSnapshot.
  reachable = next;
  notify();
}

export function subscribeConn(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    // Without the check, calling the returned function twice would splice at -1 and drop the last
    // listener in the list.
    if (index !== -1) listeners.splice(index, 1);
  };
}

export const subscribe = subscribeConn;

export function getSnapshot(): boolean {
  return reachable;
}

export function useConnection(): boolean {
  // The shared list also fires for sync news, but React compares the boolean and skips the
  // re-render when it is unchanged.
  return useSyncExternalStore(subscribeConn, getSnapshot, getSnapshot);
}

/** Re-renders when anything the connection screens show changes. */
export function useModeSnapshot(): string {
  // The snapshot is a string because React compares by value here; a fresh object from each call
  // would look like a change every time.
  return useSyncExternalStore(subscribeConn, getModeSnapshot, getModeSnapshot);
}

export function getConnStatus(): "online" | "offline" {
  return reachable ? "online" : "offline";
}

export function getAppMode(): "online" | "offline" {
  return reachable ? "online" : "offline";
}

/** True when the error is the server's own answer rather than a missing one. */
export function serverAnswered(error: unknown): boolean {
  // A 404 or 500 is an answer; an API error with status 0 is not.
  return isApiError(error) && error.status > 0;
}

export function reportSyncState(phase: SyncPhase): void {
  if (status.phase === phase) return;
  status = { ...status, phase };
  notify();
}

/**
 * Leaving out conflicts means zero, so passing the pending count alone also clears the conflict
 * count.
 */
export function reportPendingCounts(pending: number, conflicts = 0): void {
  if (status.pendingCount === pending && status.conflictCount === conflicts) return;
  status = { ...status, pendingCount: pending, conflictCount: conflicts };
  notify();
}

/**
 * Without arguments this stamps the current time and clears the previous error. The phase stays as
 * it was; reportSyncState changes that.
 */
export function reportSyncDone(time: number = Date.now(), error: string | null = null): void {
  status = { ...status, lastSyncAt: time, lastSyncError: error };
  notify();
}

export function reportSyncProgress(progress: SyncProgress | null): void {
  if (progress) {
    const rounded = Math.round(progress.percent);
    // Math.round keeps NaN and infinities, and NaN would pass through min and max, so non-finite
    // values become 0. Otherwise 140 becomes 100 and -3 becomes 0.
    const percent = Number.isFinite(rounded) ? Math.min(100, Math.max(0, rounded)) : 0;
    status = { ...status, syncPercent: percent, syncLabel: progress.label ?? null };
  } else {
    status = { ...status, syncPercent: 0, syncLabel: null };
  }
  notify();
}

export function reportProbeResult(ok: boolean, ms: number): void {
  status = { ...status, latencyMs: ok ? ms : null, lastProbeAt: Date.now() };
  // No failure record is passed, so a failed probe counts whatever its duration. Passed as a
  // timeout of a few seconds, it would fall under DEAD_TIMEOUT_MS and be ignored.
  const next = decideReachable(tracker, reachable, ok, undefined, Date.now());
  reachable = next;
  // Notifies even without a flip, because the latency and probe time have changed. One round
  // covers both the status and the new reachability.
  notify();
}

export function reportOutboxChanged(): void {
  status = { ...status, outboxRevision: status.outboxRevision + 1 };
  notify();
}

export function getSyncPhase(): SyncPhase {
  return status.phase;
}

export function getSyncDetails(): {
  sync: SyncPhase;
  pendingCount: number;
  conflictCount: number;
  lastSyncAt: number | null;
  lastSyncError: string | null;
} {
  return {
    sync: status.phase,
    pendingCount: status.pendingCount,
    conflictCount: status.conflictCount,
    lastSyncAt: status.lastSyncAt,
    lastSyncError: status.lastSyncError,
  };
}

export function getConnectionDetails(): {
  latencyMs: number | null;
  lastCheckedAt: number | null;
  syncPercent: number;
  syncLabel: string | null;
} {
  return {
    latencyMs: status.latencyMs,
    lastCheckedAt: status.lastProbeAt,
    syncPercent: status.syncPercent,
    syncLabel: status.syncLabel,
  };
}

/**
 * With the start values this gives "online|idle|0|0|0|0||0|-1". The -1 keeps a missing latency
 * apart from a measured 0 ms.
 */
export function getModeSnapshot(): string {
  return [
    getConnStatus(),
    status.phase,
    status.pendingCount,
    status.conflictCount,
    status.outboxRevision,
    status.syncPercent,
    status.syncLabel ?? "",
    status.lastProbeAt ?? 0,
    status.latencyMs ?? -1,
  ].join("|");
}

/** Messages of a local database engine that could not start on this computer. */
export const NATIVE_FAILURE: readonly RegExp[] = [
  /could not locate the bindings file/i,
  /was compiled against a different node\.js version/i,
  /node_module_version/i,
  /dlopen/i,
  /invalid elf header/i,
  /not a valid win32 application/i,
  /cannot find module ['"]?better-sqlite3/i,
  /better_sqlite3\.node/i,
];

export function oneLine(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length > MAX_LENGTH ? `${flat.slice(0, MAX_LENGTH - 1)}…` : flat;
}

export function syncErrorMessage(error: unknown): string {
  let message = "";
  if (error instanceof Error) message = error.message;
  else if (typeof error === "string") message = error;
  if (message.trim() === "") return "sync failed";
  // Tested on the full message before it is shortened, so a telltale phrase beyond the 160th
  // character is still found.
  if (NATIVE_FAILURE.some((pattern) => pattern.test(message))) return OFFLINE_DB_UNAVAILABLE;
  return oneLine(message);
}

/** Back to the page's start values, listeners kept; for tests. */
export function resetStatusStores(now: number = Date.now()): void {
  // Nothing is notified, so subscribers learn of the reset at the next report.
  reachable = true;
  tracker.failures = 0;
  tracker.lastSuccessAt = now;
  status = initialStatus();
}
