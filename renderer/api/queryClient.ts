// The page's one server-state cache and its defaults.

import { QueryClient } from "@tanstack/react-query";
import { isApiError } from "./errors.js";

export const QUERY_STALE_MS = 30_000;
export const QUERY_GC_MS = 300_000;
const MAX_QUERY_RETRIES = 2;
const FINAL_STATUSES = new Set([400, 401, 403, 404]);

/** A failed read is retried at most twice, and never when the server's answer settles it. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (isApiError(error) && FINAL_STATUSES.has(error.status)) return false;
  return failureCount < MAX_QUERY_RETRIES;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_STALE_MS,
        gcTime: QUERY_GC_MS,
        refetchOnWindowFocus: false,
        retry: shouldRetryQuery,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createQueryClient();
