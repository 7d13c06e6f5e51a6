/*
 * Drives installResumeRefetch with a real query client and a faked visibility state, counting how
 * often each query function runs. Five queries differ in polling, background polling, being
 * enabled and age, and only the one that polls in the foreground with old data may run again. The
 * handler is then removed to show that it stops reacting.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { installResumeRefetch } from "./resume.js";

function setVisibility(state: "hidden" | "visible"): void {
  // The property must be configurable, or the second call could not redefine it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("installResumeRefetch", () => {
  it("refetches, once, exactly the polled queries that went stale while the window was hidden", async () => {
    // Only Date is faked: the clock can jump ten minutes without firing the poll intervals, and
    // vi.waitFor keeps its real timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    const calls: Record<string, number> = { polled: 0, plain: 0, background: 0, disabled: 0, fresh: 0 };
    const observe = (key: string, options: Record<string, unknown>): void => {
      const observer = new QueryObserver(client, {
        queryKey: [key],
        queryFn: async () => {
          calls[key] = (calls[key] ?? 0) + 1;
          return key;
        },
        ...options,
      });
      onTestFinished(observer.subscribe(() => undefined));
    };
    const remove = installResumeRefetch(client);
    try {
      observe("polled", { refetchInterval: 600_000 });
      observe("plain", {});
      observe("background", { refetchInterval: 600_000, refetchIntervalInBackground: true });
      observe("disabled", { refetchInterval: 600_000, enabled: false });
      await vi.waitFor(() => expect(["polled", "plain", "background"].map((key) => client.getQueryData([key]))).toEqual(["polled", "plain", "background"]));

      setVisibility("hidden");
      // The jump comes after hiding, so "fresh" gets its data 600,000 ms later than the hidden
      // moment and is skipped on return.
      vi.setSystemTime(Date.now() + 600_000);
      observe("fresh", { refetchInterval: () => 600_000 });
      await vi.waitFor(() => expect(client.getQueryData(["fresh"])).toBe("fresh"));
      setVisibility("visible");
      await vi.waitFor(() => expect(calls.polled).toBe(2));
      // Becoming visible again without being hidden in between must do nothing, because the
      // handler has reset its hidden time to 0.
      setVisibility("visible");
      await Promise.resolve();
      expect(calls).toEqual({ polled: 2, plain: 1, background: 1, disabled: 0, fresh: 1 });

      remove();
      setVisibility("hidden");
      setVisibility("visible");
      await Promise.resolve();
      expect(calls.polled).toBe(2);
    } finally {
      // Removing a listener twice has no effect, so this also covers a test that failed before the
      // first removal.
      remove();
      client.clear();
      vi.useRealTimers();
    }
  });
});
