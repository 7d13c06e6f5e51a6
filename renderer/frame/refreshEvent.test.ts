/*
 * Counts fetches in a real query client to show that the window event refetches an observed query,
 * leaves an unobserved one alone, and does nothing once the returned stop function has run.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { waitFor } from "@testing-library/react";
import { REFRESH_EVENT, answerRefreshEvents } from "./refreshEvent.js";

describe("the refresh event", () => {
  it("refetches the queries a screen observes, and only while the frame answers it", async () => {
    // Data never turns stale here, so a second fetch can come only from the event.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    let shown = 0;
    let hidden = 0;
    const observer = new QueryObserver(client, { queryKey: ["patient", 1], queryFn: () => ++shown });
    const unobserve = observer.subscribe(() => undefined);
    // A query no screen observes stays as it is.
    await client.prefetchQuery({ queryKey: ["patient", 2], queryFn: () => ++hidden });
    await waitFor(() => expect(shown).toBe(1));

    const stop = answerRefreshEvents(client);
    window.dispatchEvent(new Event(REFRESH_EVENT));
    await waitFor(() => expect(shown).toBe(2));
    expect(hidden).toBe(1);

    stop();
    window.dispatchEvent(new Event(REFRESH_EVENT));
    // A fetch that must not happen cannot be awaited, so the test allows it 20 ms to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toBe(2);
    unobserve();
    client.clear();
  });
});
