// Every reader that polls the chat version (the watcher, the header button,
// the closed widget's launcher, the reception queue) joins one schedule per
// query cache: one request per interval, at the shortest interval any of
// them asks, skipped when another road (a thread's tick, an invalidation)
// brought a fresh answer within it.

import type { QueryClient, QueryKey } from "@tanstack/react-query";

interface Poll {
  periods: Map<symbol, () => number>;
  timer: unknown;
  fetch: () => Promise<unknown>;
  lastAsked: number;
}

const polls = new WeakMap<QueryClient, Map<string, Poll>>();

// Schedules with readers, so a change of visibility can set each one's next read again.
const running = new Map<Poll, () => void>();
let watchingVisibility = false;

function watchVisibility(): void {
  if (watchingVisibility || typeof document === "undefined") return;
  watchingVisibility = true;
  // Hidden, the interval stretches at once rather than after one more read at the visible pace; shown, an overdue read goes at once.
  document.addEventListener("visibilitychange", () => {
    for (const reschedule of [...running.values()]) reschedule();
  });
}

export interface PollClock {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

const REAL_CLOCK: PollClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};
let clock = REAL_CLOCK;

/** For benches: the schedule's clock; null puts back the real one. */
export function setPollClock(next: PollClock | null): void {
  clock = next ?? REAL_CLOCK;
}

function shortest(poll: Poll): number {
  let min = Infinity;
  for (const period of poll.periods.values()) min = Math.min(min, period());
  return min;
}

function lastAnswer(queryClient: QueryClient, key: QueryKey, poll: Poll): number {
  const state = queryClient.getQueryState(key);
  return Math.max(state?.dataUpdatedAt ?? 0, state?.errorUpdatedAt ?? 0, poll.lastAsked);
}

function schedule(queryClient: QueryClient, key: QueryKey, poll: Poll): void {
  if (poll.timer !== null) clock.clearTimeout(poll.timer);
  poll.timer = null;
  if (poll.periods.size === 0) {
    running.delete(poll);
    return;
  }
  running.set(poll, () => {
    // A read under way schedules the next one itself when it ends.
    if (poll.timer !== null) schedule(queryClient, key, poll);
  });
  // The intervals are read again at every scheduling: a hidden window or lite mode stretches them.
  const period = shortest(poll);
  // Nothing read yet: the reader's own first read is under way, so the interval counts from now.
  const due = (lastAnswer(queryClient, key, poll) || clock.now()) + period;
  poll.timer = clock.setTimeout(
    () => {
      poll.timer = null;
      if (poll.periods.size === 0) return;
      // Someone else read it meanwhile: that answer counts for this interval.
      if (clock.now() < lastAnswer(queryClient, key, poll) + shortest(poll) - 50) {
        schedule(queryClient, key, poll);
        return;
      }
      poll.lastAsked = clock.now();
      void poll
        .fetch()
        .catch(() => undefined)
        .finally(() => schedule(queryClient, key, poll));
    },
    Math.max(0, due - clock.now()),
  );
}

/**
 * Joins the shared schedule of one query key; `fetch` reads it into the cache
 * (the same fetcher for every reader). Returns the leave function.
 */
export function joinPoll(queryClient: QueryClient, key: QueryKey, fetch: () => Promise<unknown>, period: () => number): () => void {
  let byKey = polls.get(queryClient);
  if (!byKey) {
    byKey = new Map();
    polls.set(queryClient, byKey);
  }
  const id = JSON.stringify(key);
  let poll = byKey.get(id);
  if (!poll) {
    poll = { periods: new Map(), timer: null, fetch, lastAsked: 0 };
    byKey.set(id, poll);
  }
  const shared = poll;
  watchVisibility();
  const token = Symbol("reader");
  shared.periods.set(token, period);
  schedule(queryClient, key, shared);
  return () => {
    shared.periods.delete(token);
    schedule(queryClient, key, shared);
  };
}
