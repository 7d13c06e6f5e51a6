/*
 * Checks how list rows get their colour markers and tags, from picking the ids to ask about to the
 * identity of the row objects handed back. The hook runs inside real API and query providers over
 * a fake clinic, whose two batch calls each test replaces with its own answers. Those answers
 * arrive asynchronously, so a test first waits for a decorated value and then compares.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { shellFixture } from "../prefs/testing/fakeDeps.js";
import { resetPatientsEnv } from "./env.js";
import { decorationIds, useDecorated, type PatientRow } from "./queries.js";
import { fakeClinic } from "./testing/fakePatients.js";

afterEach(() => resetPatientsEnv());

describe("useDecorated", () => {
  it("keeps only positive whole ids, so a queued create's text id asks nothing", () => {
    // "12" is accepted and becomes the number 12. The prefixed ids turn into NaN and 0 is not
    // positive, so they drop out.
    expect(decorationIds([{ id: 3 }, { id: "pt-17" }, { id: "delta:4" }, { id: 0 }, { id: "12" }])).toEqual([3, 12]);
  });

  it("shows tags when the marker call fails, in row order", async () => {
    const clinic = fakeClinic();
    clinic.api.patients.colorMarkersBatch = async () => {
      throw new ApiError(500, "error", "boom");
    };
    clinic.api.patients.tagsBatch = async () => ({ ok: true, tags: { "2": [{ id: 9, name: "VIP", color: "#ef4444" }] } }) as never;
    const fixture = shellFixture({ api: clinic.api });
    const { QueryClient, QueryClientProvider } = await import("@tanstack/react-query");
    const { ApiProvider } = await import("../api/index.js");
    // A query that fails would otherwise be retried with growing delays, which could outlast the
    // wait.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const rows: PatientRow[] = [{ id: 1 }, { id: 2 }, { id: "pt-5" }];
    const { result } = renderHook(() => useDecorated(rows), {
      wrapper: ({ children }) => (
        <ApiProvider api={fixture.api}>
          <QueryClientProvider client={client}>{children}</QueryClientProvider>
        </ApiProvider>
      ),
    });
    // Until the batch answers, each row is already there with a null colour and no tags, so the
    // tag's arrival shows that the query has settled.
    await waitFor(() => expect(result.current[1]?._tags).toHaveLength(1));
    expect(result.current.map((r) => [r.id, r._color, r._tags.length])).toEqual([
      [1, null, 0],
      [2, null, 1],
      ["pt-5", null, 0],
    ]);
  });

  it("gives back the same row for a patient whose record, marker and tags stayed, and a new one for the patient that changed", async () => {
    const clinic = fakeClinic();
    // The fake call reads this variable each time it runs, so assigning a new record later changes
    // what the next fetch returns.
    let markers: Record<string, string> = { "1": "#3b82f6" };
    clinic.api.patients.colorMarkersBatch = async () => ({ markers: { ...markers } }) as never;
    clinic.api.patients.tagsBatch = async () => ({ tags: { "2": [{ id: 9, name: "VIP", color: "#ef4444" }] } }) as never;
    const fixture = shellFixture({ api: clinic.api });
    const { QueryClient, QueryClientProvider } = await import("@tanstack/react-query");
    const { ApiProvider } = await import("../api/index.js");
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The row objects are kept in variables because decorations are remembered per object, not per
    // id.
    const [one, two, three]: PatientRow[] = [{ id: 1 }, { id: 2 }, { id: 3, last_name: "Old" }];
    const { result, rerender } = renderHook(({ rows }: { rows: PatientRow[] }) => useDecorated(rows), {
      initialProps: { rows: [one!, two!, three!] },
      wrapper: ({ children }) => (
        <ApiProvider api={fixture.api}>
          <QueryClientProvider client={client}>{children}</QueryClientProvider>
        </ApiProvider>
      ),
    });
    await waitFor(() => expect(result.current[0]?._color).toBe("#3b82f6"));
    // Taken after the colour arrived; an earlier snapshot would hold undecorated rows and the
    // identity checks would fail.
    const first = result.current;
    // A new page read: the third patient's record changed, the others are the same objects.
    rerender({ rows: [one!, two!, { id: 3, last_name: "New" }] });
    expect(result.current[0]).toBe(first[0]);
    expect(result.current[1]).toBe(first[1]);
    expect(result.current[2]).not.toBe(first[2]);
    expect(result.current[2]?.last_name).toBe("New");
    const second = result.current;
    // The first patient's marker changes: only its row is new, with the new colour.
    markers = { "1": "#16a34a" };
    // Marks the decoration stale despite its 30 seconds of freshness and refetches it. The key
    // given is a prefix, so it matches whatever ids follow.
    await client.invalidateQueries({ queryKey: ["patients-decoration"] });
    await waitFor(() => expect(result.current[0]?._color).toBe("#16a34a"));
    // Tags are compared by content, so a refetched but equal list still yields the old object.
    expect(result.current[1]).toBe(second[1]);
    expect(result.current[2]).toBe(second[2]);
  });
});
