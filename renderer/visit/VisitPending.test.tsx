/*
 * Checks how the visit page combines the queue of unsent writes with what the server answers. Each
 * test puts rows into a fake store before rendering, because the page reads the queue as it loads,
 * and the fake server records the calls it gets. Two tests open a visit that exists only in the
 * queue, one makes the queue hang, and one has a queued delete for a note the server still
 * returns.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { resetOfflineEnv } from "../offline/index.js";
import { setPendingBridge } from "../pending/index.js";
import { installFakeStore } from "../pending/testing/fakeStore.js";
import { setDraftBridge } from "./env.js";
import { fakeVisitServer, renderVisit } from "./testing/fakeVisit.js";

afterEach(() => {
  // The page goes first: a draft it was about to write would find its store gone.
  cleanup();
  // These resets keep one test's queue, offline state and drafts from reaching the next.
  setPendingBridge(null);
  resetOfflineEnv();
  setDraftBridge(null);
});

describe("queued writes on the visit page", () => {
  it("shows an appointment booked offline from its queued payload, reads nothing, and lists its queued note", async () => {
    const store = installFakeStore();
    // The payload is the only source for this visit, so seeing "Male" below proves that the page
    // was filled from the queue.
    store.host.addRow({ op_id: "a", entity: "appointment", action: "create", local_id: "tmp-9" }, { patient_id: 12, phone: "0100", gender: "male" });
    // The note points at the appointment's temporary id, which is what ties it to the page opened
    // at "tmp-9".
    store.host.addRow({ op_id: "n", entity: "consultation_note", action: "create", local_id: "cn-1" }, { appointment_id: "tmp-9", diagnosis: "Queued dx" });
    const server = fakeVisitServer();
    renderVisit(server, { at: "/visit/tmp-9" });
    expect(await screen.findByText("Male")).toBeTruthy();
    expect((await screen.findAllByText(/Queued dx/)).length).toBeGreaterThan(0);
    // Only the patient's own cards read; nothing of the visit, which the server does not have yet.
    expect(server.calls.filter((c) => c !== "history")).toEqual(["fetch /api/clinical/labs/unreviewed-abnormal"]);
    // The note was awaited above, so the heading is not missing merely because the page has yet to
    // fill.
    expect(screen.queryByRole("heading", { name: "Imaging" })).toBeNull();
  });

  it("keeps the report's Print and PDF in the top bar but off, since the server has no such visit yet", async () => {
    const store = installFakeStore();
    store.host.addRow({ op_id: "a", entity: "appointment", action: "create", local_id: "tmp-9" }, { patient_id: 12, phone: "0100", gender: "male" });
    renderVisit(fakeVisitServer(), { at: "/visit/tmp-9" });
    // Waiting for the queued payload to show means the buttons are judged on a filled page.
    expect(await screen.findByText("Male")).toBeTruthy();
    const bar = screen.getByRole("toolbar", { name: "Visit report" });
    for (const name of [/^Print$/, /PDF/]) expect(within(bar).getByRole("button", { name }).hasAttribute("disabled")).toBe(true);
  });

  it("reads a visit named by the server's number at once, while the queue has not answered yet", async () => {
    // Its listOutbox is replaced below by a promise that never settles, so a page that waited for
    // the queue would never ask for the bundle.
    const store = installFakeStore();
    // A sync cycle can hold the host's queue for seconds; a server id never names a queued visit.
    setPendingBridge(() => ({ offline: { ...store.bridge.offline, listOutbox: () => new Promise<never>(() => undefined) } }) as never);
    const server = fakeVisitServer();
    renderVisit(server);
    await waitFor(() => expect(server.calls).toContain("bundle"));
    expect(await screen.findByText("Female")).toBeTruthy();
  });

  it("hides a note with a queued delete", async () => {
    const store = installFakeStore();
    // The note already exists on the server, so the row has no local id and names it by the id in
    // its payload.
    store.host.addRow({ op_id: "d", entity: "consultation_note", action: "delete", local_id: null }, { id: 1 });
    const server = fakeVisitServer();
    // The server still returns both notes; only the queued delete tells the page to leave out the
    // first.
    server.notes = [
      { id: 1, diagnosis: "Deleted meanwhile" },
      { id: 2, diagnosis: "Still here" },
    ];
    renderVisit(server);
    expect((await screen.findAllByText("Still here")).length).toBeGreaterThan(0);
    // Retried rather than checked once, because the queue's answer may reach the page after the
    // server's notes.
    await waitFor(() => expect(screen.queryByText("Deleted meanwhile")).toBeNull());
  });
});
