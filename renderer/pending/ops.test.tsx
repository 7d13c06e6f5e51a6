/*
 * Exercises the pending reads, the discard and the screen hooks against a fake store that takes
 * the host's place. Each test fills the store's outbox or staged uploads, then calls a read
 * directly or renders a small component that prints what its hook returns. After the store
 * changes, the hook tests call reportOutboxChanged, since a change in the store alone does not
 * make a mounted screen read again. Teardown puts back the page's own bridge and resets the
 * offline state between tests.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import { getSyncDetails, reportOutboxChanged, resetOfflineEnv } from "../offline/index.js";
import { NOT_READ, usePendingAppointment, usePendingOps } from "./hooks.js";
import { discardPendingOp, listPendingMedia, listPendingOps, pendingAppointmentById, setPendingBridge } from "./ops.js";
import { installFakeStore, type FakeStore } from "./testing/fakeStore.js";

let store: FakeStore;

beforeEach(() => {
  store = installFakeStore();
});
afterEach(() => {
  // The bridge source is a module variable and would otherwise carry over into the next test.
  setPendingBridge(null);
  resetOfflineEnv();
});

describe("listPendingOps", () => {
  it("fills the defaults and leaves out a row whose payload cannot be read", async () => {
    // An empty action falls back to "create", as the expected list shows.
    store.host.addRow({ op_id: "a", entity: "todo", action: "", status: "pending" }, { title: "x" });
    store.host.addRow({ op_id: "b", entity: "todo", payload: "garbled" });
    // A payload that reads as null is not a failure: it becomes an empty record and the write
    // stays listed, unlike the garbled one above.
    store.host.addRow({ op_id: "c", entity: "alert", action: "update", status: "error", last_error: "boom", local_id: "L1" }, null);
    // "synced" is not among the statuses asked for, so this row is never fetched.
    store.host.addRow({ op_id: "d", entity: "todo", status: "synced" });
    const ops = await listPendingOps();
    expect(ops.map((o) => [o.opId, o.action, o.status, o.payload, o.last_error, o.local_id])).toEqual([
      ["a", "create", "pending", { title: "x" }, null, null],
      ["c", "update", "error", {}, "boom", "L1"],
    ]);
  });

  it("lists a refused write queued behind two hundred waiting ones", async () => {
    // Two hundred waiting rows fill one host call. The refused one is found because each status is
    // asked for separately, and it comes last because the joined lists are sorted by row id.
    for (let i = 0; i < 200; i += 1) store.host.addRow({ op_id: `w${i}`, entity: "todo", status: "pending" }, { title: "x" });
    store.host.addRow({ op_id: "refused", entity: "payment", status: "conflict", last_error: "day_closed" }, { amount: 5 });
    const ops = await listPendingOps();
    expect(ops).toHaveLength(201);
    expect(ops.at(-1)?.opId).toBe("refused");
  });
});

describe("staged uploads for screens", () => {
  it("reads ids and description from the metadata and never shows page 0", async () => {
    // Page 0 becomes 1, the patient id "5" becomes a number, and the empty appointment id becomes
    // null rather than 0.
    store.addMedia({ local_id: "md-1", page_no: 0, meta_json: JSON.stringify({ patient_id: "5", appointment_id: "", description: "Scan" }) });
    // Unreadable metadata costs only the ids and the description; the upload itself is still
    // listed.
    store.addMedia({ local_id: "md-2", status: "error", last_error: "x", meta_json: "{not json" });
    // Conflict is a listed status for queued writes but not for uploads, so this one is absent
    // below.
    store.addMedia({ local_id: "md-3", status: "conflict" });
    const media = await listPendingMedia();
    expect(media.map((m) => [m.localId, m.pageNo, m.patientId, m.appointmentId, m.description, m.status])).toEqual([
      ["md-1", 1, 5, null, "Scan", "pending"],
      ["md-2", 1, null, null, null, "error"],
    ]);
  });
});

describe("pendingAppointmentById", () => {
  it("lays the queued edits over the offline create in order", async () => {
    store.host.addRow({ op_id: "c", entity: "appointment", local_id: "tmp-9" }, { date: "2025-03-01", status: "booked", notes: "a" });
    store.host.addRow({ op_id: "u1", entity: "appointment", action: "update", local_id: "tmp-9" }, { status: "arrived" });
    store.host.addRow({ op_id: "u2", entity: "appointment", action: "update", local_id: "tmp-9" }, { notes: "b" });
    // Both updates land on the create: the first changes the status, the second the notes, and the
    // date stays. The id is the temporary one asked for.
    expect(await pendingAppointmentById("tmp-9")).toEqual({ date: "2025-03-01", status: "arrived", notes: "b", id: "tmp-9", _pending: true });
  });

  // Without the create there is no full record to lay the edits over.
  it("gives null with only updates", async () => {
    store.host.addRow({ op_id: "u", entity: "appointment", action: "update", local_id: "tmp-1" }, { status: "x" });
    expect(await pendingAppointmentById("tmp-1")).toBeNull();
  });
});

describe("discardPendingOp", () => {
  it("deletes the write in the host, raises the outbox revision and re-reads the counts", async () => {
    store.host.addRow({ op_id: "a" });
    store.host.addRow({ op_id: "b" });
    await discardPendingOp("a");
    expect(store.host.outbox.map((r) => r.op_id)).toEqual(["b"]);
    // The order matters: counting before the delete would still include the discarded write.
    expect(store.host.calls.slice(-2)).toEqual(["discardOutboxOp", "countPending"]);
    expect(getSyncDetails().pendingCount).toBe(1);
  });

  it("passes a host failure on", async () => {
    store.host.failing.set("discardOutboxOp", "locked");
    await expect(discardPendingOp("a")).rejects.toThrow("locked");
  });
});

/**
 * The test id tells the two modes apart when both lists are on screen.
 */
function OpsList({ keep = false }: { keep?: boolean }) {
  const ops = usePendingOps({ keepSentUntilRead: keep });
  return <p data-testid={keep ? "kept" : "ops"}>{ops.map((o) => o.opId).join(",") || "none"}</p>;
}

function Appointment({ id }: { id: string | null }) {
  const value = usePendingAppointment(id);
  return <p data-testid="appt">{value === NOT_READ ? "reading" : value === null ? "null" : String(value.id)}</p>;
}

describe("screen hooks", () => {
  it("re-read when the sync status changes; a failed read keeps the list", async () => {
    store.host.addRow({ op_id: "a" });
    render(<OpsList />);
    // An empty async act lets the read begun on mount settle and draw before the text is checked.
    await act(async () => undefined);
    expect(screen.getByTestId("ops").textContent).toBe("a");
    store.host.addRow({ op_id: "b" });
    await act(async () => reportOutboxChanged());
    expect(screen.getByTestId("ops").textContent).toBe("a,b");
    // From here the host's list call fails, and the hook must go on showing the last good answer.
    store.host.failing.set("listOutbox", "gone");
    await act(async () => reportOutboxChanged());
    expect(screen.getByTestId("ops").textContent).toBe("a,b");
  });

  it("keeps a sent write shown, where asked, until the screen's reads have answered again, and drops it at once with no cache", async () => {
    store.host.addRow({ op_id: "a" });
    store.host.addRow({ op_id: "b" });
    let stored = "before";
    // Doubles as a switch: while null, the query answers at once; once set, each read stays open
    // until the function stored here is called.
    let answer: (() => void) | null = null;
    function Screen() {
      const read = useQuery({
        queryKey: ["row"],
        // The value is taken when the read is released, not when it starts.
        queryFn: () => (answer === null ? stored : new Promise<string>((resolve) => (answer = () => resolve(stored)))),
      });
      return (
        <>
          <OpsList keep />
          <OpsList />
          <p data-testid="row">{read.data ?? "…"}</p>
        </>
      );
    }
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <Screen />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(screen.getByTestId("row").textContent).toBe("before"));
    expect(screen.getByTestId("kept").textContent).toBe("a,b");

    // "a" is sent: the clinic has it, the queue no longer does, and the row's new read is slow.
    answer = () => undefined;
    stored = "after";
    await store.host.offline.discardOutboxOp("a");
    await act(async () => reportOutboxChanged());
    await waitFor(() => expect(answer).not.toBeNull());
    // Leaves time for the refresh, started from a zero-delay timer, to begin and hang on the open
    // read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // Held writes follow those still queued, so "a" moves behind "b".
    expect(screen.getByTestId("kept").textContent).toBe("b,a");
    expect(screen.getByTestId("row").textContent).toBe("before");
    // A screen that did not ask lets it go at once.
    expect(screen.getByTestId("ops").textContent).toBe("b");

    // Releasing the read ends the refetch; the held write is dropped one timer turn later, hence
    // the wait below.
    await act(async () => answer!());
    await waitFor(() => expect(screen.getByTestId("kept").textContent).toBe("b"));
    expect(screen.getByTestId("row").textContent).toBe("after");

    // Outside a page cache nothing reads again, so nothing is held.
    render(<OpsList keep />);
    await waitFor(() => expect(screen.getAllByTestId("kept")[1]?.textContent).toBe("b"));
    await store.host.offline.discardOutboxOp("b");
    await act(async () => reportOutboxChanged());
    await waitFor(() => expect(screen.getAllByTestId("kept")[1]?.textContent).toBe("none"));
  });

  it("usePendingAppointment waits before answering, and settles on null for no id without reading", async () => {
    store.host.addRow({ op_id: "c", entity: "appointment", local_id: "tmp-3" }, { date: "2025-01-01" });
    render(<Appointment id="tmp-3" />);
    // The read cannot finish during the first render, so the screen shows that it is waiting
    // rather than that nothing exists.
    expect(screen.getByTestId("appt").textContent).toBe("reading");
    await act(async () => undefined);
    expect(screen.getByTestId("appt").textContent).toBe("tmp-3");
    const before = store.host.calls.length;
    render(<Appointment id="" />);
    expect(screen.getAllByTestId("appt")[1]?.textContent).toBe("null");
    await act(async () => undefined);
    // An empty id hands the hook no read at all, so the host sees no further call.
    expect(store.host.calls.length).toBe(before);
  });
});
