// The reception queue's rules, free of React: the change mark read from the
// chat version answer, reconciling each pending list with what is on screen,
// and how long ago a request was made.

import type { PendingQuickRequest } from "../../../shared/api/answers/chat.js";
import { parseServerTime } from "../../ui/index.js";
import { CUSTOM_KEY, quickRequestByKey } from "./catalogue.js";

export interface ChangeSignal {
  rev: string | null;
  /** When the answer carrying `rev` arrived, in ms. */
  at: number;
}

export const NO_SIGNAL: ChangeSignal = { rev: null, at: 0 };
export const SIGNAL_FRESH_MS = 12_000;

export function readRev(answer: unknown, field: string): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  const value = (answer as Record<string, unknown>)[field];
  return typeof value === "string" && value !== "" ? value : null;
}

export function nextSignal(previous: ChangeSignal, rev: string | null, at: number): { signal: ChangeSignal; moved: boolean } {
  if (rev === null) return { signal: previous, moved: false };
  return { signal: { rev, at }, moved: previous.rev !== null && previous.rev !== rev };
}

export function signalFresh(signal: ChangeSignal, now: number): boolean {
  return signal.rev !== null && now - signal.at < SIGNAL_FRESH_MS;
}

export interface QueueState {
  seen: ReadonlySet<number>;
  queue: readonly PendingQuickRequest[];
}

export const EMPTY_QUEUE: QueueState = { seen: new Set(), queue: [] };

function showable(r: PendingQuickRequest): boolean {
  if (!Number.isFinite(r.id)) return false;
  if (r.key === CUSTOM_KEY) return typeof r.message === "string" && r.message.trim() !== "";
  return quickRequestByKey(r.key) !== undefined;
}

/**
 * The new queue from a pending list: known requests only, minus those
 * acknowledged here while their acknowledgement is still unanswered, oldest
 * first. Fresh when it holds an id the previous queue did not.
 */
export function reconcileQueue(previous: QueueState, requests: readonly PendingQuickRequest[], acked: ReadonlySet<number>): QueueState & { fresh: boolean } {
  const queue = requests.filter((r) => showable(r) && !acked.has(r.id)).sort((a, b) => a.id - b.id);
  const fresh = queue.some((r) => !previous.seen.has(r.id));
  return { queue, seen: new Set(queue.map((r) => r.id)), fresh };
}

export type AgoText = { kind: "now" } | { kind: "minutes"; count: number };

/** Whole minutes since `created_at` (a server time, UTC), rounded half up, never below 0. */
export function quickRequestAgo(createdAt: unknown, nowMs: number): AgoText {
  const at = parseServerTime(createdAt);
  if (!at) return { kind: "now" };
  const minutes = Math.max(0, Math.floor((nowMs - at.getTime()) / 60_000 + 0.5));
  return Number.isFinite(minutes) && minutes >= 1 ? { kind: "minutes", count: minutes } : { kind: "now" };
}
