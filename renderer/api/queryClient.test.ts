/*
 * Checks the defaults on the shared query client and calls the retry rule directly, so no query is
 * ever run and no timer is involved.
 */
import { ApiError } from "./errors.js";
import { QUERY_GC_MS, QUERY_STALE_MS, queryClient, shouldRetryQuery } from "./queryClient.js";

describe("the page's query cache", () => {
  it("keeps data fresh for 30 s, drops unobserved data after 5 min, and never refetches on focus or retries writes", () => {
    const defaults = queryClient.getDefaultOptions();
    expect([defaults.queries?.staleTime, defaults.queries?.gcTime, defaults.queries?.refetchOnWindowFocus]).toEqual([QUERY_STALE_MS, QUERY_GC_MS, false]);
    // The line above compares the defaults with the constants and would still pass if both changed
    // together; this one fixes the actual durations.
    expect([QUERY_STALE_MS, QUERY_GC_MS]).toEqual([30_000, 300_000]);
    expect(defaults.mutations?.retry).toBe(false);
  });

  // The count excludes the failure being judged, so 0 and 1 allow another try and 2 stops after
  // three attempts. A plain Error has no status and falls under the count alone.
  it.each([
    { error: new ApiError(500, "error", "x"), failures: 0, retry: true },
    { error: new ApiError(0, "network", "x"), failures: 1, retry: true },
    { error: new ApiError(0, "network", "x"), failures: 2, retry: false },
    { error: new ApiError(400, "error", "x"), failures: 0, retry: false },
    { error: new ApiError(401, "stale_token", "x"), failures: 0, retry: false },
    { error: new ApiError(403, "error", "x"), failures: 0, retry: false },
    { error: new ApiError(404, "error", "x"), failures: 0, retry: false },
    { error: new Error("plain"), failures: 0, retry: true },
  ])("after $failures failures of $error.status, retry is $retry", ({ error, failures, retry }) => {
    expect(shouldRetryQuery(failures, error)).toBe(retry);
  });
});
