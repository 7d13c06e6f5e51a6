// The reconnect worker: while the clinic server counts as unreachable, ask it
// again with growing pauses through the cheap unauthenticated handshake. Any
// answer, even an error, means it is back: run a cycle and refetch what the
// screens show. Nothing here runs a cycle on a timer while the server answers.

import type { QueryClient } from "@tanstack/react-query";
import type { SyncClient } from "./env.js";
import { getSnapshot, reportProbeResult, serverAnswered, subscribeConn } from "./reachability.js";
import { enqueueApiWrite, syncNow } from "./sync.js";

export const PROBE_PATH = "/api/mobile/handshake";
export const PROBE_TIMEOUT_MS = 5_000;
export const BACKOFF_MS: readonly number[] = Object.freeze([3_000, 5_000, 8_000, 12_000, 20_000, 30_000]);

/** The slice of the query cache the worker uses. */
export type RefetchingClient = Pick<QueryClient, "refetchQueries">;

let timer: ReturnType<typeof setTimeout> | null = null;
let attempt = 0;
let probing = false;
let inFlight = false;
let client: RefetchingClient | null = null;
let sync: SyncClient | null = null;
let unsubscribeConn: (() => void) | null = null;
let removeListeners: (() => void) | null = null;
let lastDrugsFocus = 0;
// A write was queued while the server still counted as reachable: keep asking
// until it answers, whatever the reachability rule says meanwhile.
let queuedRetry = false;

/** When the last catalogue refresh started by a window focus began, in milliseconds. */
export function getLastDrugsFocusSync(): number {
  return lastDrugsFocus;
}

export function setLastDrugsFocusSync(time: number): void {
  lastDrugsFocus = time;
}

export function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export function windowIsVisible(): boolean {
  if (typeof document === "undefined") return true;
  return document.visibilityState !== "hidden";
}

export function schedule(): void {
  clearTimer();
  const delay = BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)] ?? 30_000;
  timer = setTimeout(() => {
    timer = null;
    void probe();
  }, delay);
}

export function startProbing(): void {
  if (probing) return;
  probing = true;
  attempt = 0;
  schedule();
}

export function stopProbing(): void {
  probing = false;
  queuedRetry = false;
  attempt = 0;
  clearTimer();
}

export function isProbing(): boolean {
  return probing;
}

export function currentAttempt(): number {
  return attempt;
}

export async function onReconnected(): Promise<void> {
  stopProbing();
  if (sync) await syncNow(sync).catch(() => undefined);
  if (client) await client.refetchQueries({ type: "active" }).catch(() => undefined);
}

/**
 * One failed send does not turn the page offline, so a write or an upload it
 * queued would wait for a focus or a reconnect that may never come; the
 * probe's schedule sends it as soon as the server answers again.
 */
export function retryQueuedWrites(): void {
  if (!sync) return;
  queuedRetry = true;
  startProbing();
}

/** The page client's road for a write it could not send: queued, then retried once the server answers. */
export async function enqueueAndRetry(op: Parameters<typeof enqueueApiWrite>[0]): Promise<string> {
  const opId = await enqueueApiWrite(op);
  retryQueuedWrites();
  return opId;
}

export async function probe(): Promise<void> {
  if (inFlight) return;
  if (!windowIsVisible()) {
    schedule();
    return;
  }
  inFlight = true;
  const startedAt = Date.now();
  try {
    let answered = true;
    try {
      if (!sync) throw new Error("no server client");
      await sync.apiFetch(PROBE_PATH, { auth: false, timeoutMs: PROBE_TIMEOUT_MS });
    } catch (error) {
      answered = serverAnswered(error);
    }
    if (answered) {
      reportProbeResult(true, Date.now() - startedAt);
      await onReconnected();
    } else {
      reportProbeResult(false, Date.now() - startedAt);
      if (probing) {
        attempt += 1;
        schedule();
      }
    }
  } catch {
    // A listener's failure must not leave the worker stuck in flight.
  } finally {
    inFlight = false;
  }
}

export function stopReconnectWorker(): void {
  stopProbing();
  unsubscribeConn?.();
  unsubscribeConn = null;
  removeListeners?.();
  removeListeners = null;
  client = null;
  sync = null;
}

/** Runs until stopped, asking the server through the given client and refetching through the given cache. */
export function startReconnectWorker(syncClient: SyncClient, queryClient: RefetchingClient | null): () => void {
  stopReconnectWorker();
  sync = syncClient;
  client = queryClient;
  const evaluate = (): void => {
    if (!getSnapshot()) startProbing();
    else if (!queuedRetry) stopProbing();
  };
  unsubscribeConn = subscribeConn(evaluate);
  const wake = (): void => {
    if (!probing || !windowIsVisible()) return;
    attempt = 0;
    clearTimer();
    void probe();
  };
  if (typeof window !== "undefined") window.addEventListener("focus", wake);
  if (typeof document !== "undefined") document.addEventListener("visibilitychange", wake);
  removeListeners = () => {
    if (typeof window !== "undefined") window.removeEventListener("focus", wake);
    if (typeof document !== "undefined") document.removeEventListener("visibilitychange", wake);
  };
  evaluate();
  return stopReconnectWorker;
}
