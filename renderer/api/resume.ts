// When the window comes back after being hidden, polled screens catch up at
// once instead of waiting for their next interval (they stop polling while
// hidden, and the cache does not refetch on focus).

import type { Query, QueryClient } from "@tanstack/react-query";
import { queryClient as pageQueryClient } from "./queryClient.js";

function resolve<T>(value: T | ((query: Query) => T), query: Query): T {
  return typeof value === "function" ? (value as (query: Query) => T)(query) : value;
}

function pollsInForeground(query: Query): boolean {
  return query.observers.some((observer) => {
    const { refetchInterval, refetchIntervalInBackground, enabled } = observer.options;
    const interval = resolve(refetchInterval as unknown, query);
    if (interval === undefined || interval === false) return false;
    if (refetchIntervalInBackground === true) return false;
    return resolve(enabled as unknown, query) !== false;
  });
}

export function installResumeRefetch(client: QueryClient = pageQueryClient): () => void {
  let hiddenAt = 0;
  const onVisibility = (): void => {
    if (document.visibilityState === "hidden") {
      hiddenAt = Date.now();
      return;
    }
    if (document.visibilityState !== "visible" || hiddenAt === 0) return;
    const since = hiddenAt;
    hiddenAt = 0;
    void client
      .refetchQueries({
        type: "active",
        predicate: (query) => query.state.dataUpdatedAt <= since && pollsInForeground(query),
      })
      .catch(() => undefined);
  };
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}
