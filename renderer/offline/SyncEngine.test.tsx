/*
 * Mounts the engine over a fake server and host, then counts the requests caused by changes of
 * sign-in status, connection and window focus. `setup` has to run before `engine`, because it
 * fills the shared `api` that `engine` renders with. After each step `settle` lets the started
 * work finish, since the engine does not wait for its own calls. Stored data, connection state and
 * the time of the last focus refresh outlive a component, so they are reset before each case.
 */
import { act, render } from "@testing-library/react";
import { ApiProvider, type IvoraApi } from "../api/index.js";
import { fakeClient } from "../api/testing/fakeClient.js";
import type { AuthStatus } from "./SyncEngine.js";
import { resetOfflineEnv } from "./env.js";
import { forgetPolicyMemory } from "./policy.js";
import { reportProbeResult, reportReachable, resetStatusStores } from "./reachability.js";
import { setLastDrugsFocusSync, stopReconnectWorker } from "./reconnect.js";
import { SyncEngine } from "./SyncEngine.js";
import { networkDown } from "./testing/fakeApi.js";
import { wireFakes } from "./testing/setup.js";

const refetch = { refetchQueries: async () => undefined };

async function settle(): Promise<void> {
  // Ten zero-length timers give chained promises ten turns to finish, and `act` applies the React
  // updates they cause before the counts are read.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
}

let api: IvoraApi;

/** The engine as the frame mounts it, under the page's client (one per test, as in the page). */
function engine(status: AuthStatus) {
  return (
    <ApiProvider api={api}>
      <SyncEngine status={status} queryClient={refetch} />
    </ApiProvider>
  );
}

function setup() {
  const wired = wireFakes();
  api = fakeClient(wired.server);
  wired.server.on("/api/settings/offline-cache", networkDown);
  wired.server.on("/api/sync/changes", () => ({ changes: {}, has_more: false }));
  wired.server.on("/api/drugs/catalog", () => ({ drugs: [{ id: 1 }], version: "v1" }));
  wired.server.on("/api/drugs/custom", () => ({ drugs: [] }));
  return wired;
}

beforeEach(() => {
  localStorage.clear();
  forgetPolicyMemory();
  resetStatusStores();
  // Zero lies far more than five minutes back, so a case's first focus is free to refresh the
  // catalogue.
  setLastDrugsFocusSync(0);
});
afterEach(() => {
  stopReconnectWorker();
  resetOfflineEnv();
});

describe("sync engine", () => {
  it("signing in while reachable starts one cycle and one catalogue refresh", async () => {
    const { server, host } = setup();
    const view = render(engine("loading"));
    await settle();
    // "loading" is not signed in, so nothing is pulled, yet the pending count is read on any
    // status.
    expect(server.sent("/api/sync/changes")).toHaveLength(0);
    expect(host.calls).toContain("countPending");
    view.rerender(engine("signedIn"));
    await settle();
    expect(server.sent("/api/sync/changes")).toHaveLength(1);
    // Two effects ask for the catalogue at this moment, one for the sign-in and one for the
    // connection; the second call joins the refresh already running, so one request goes out.
    expect(server.sent("/api/drugs/catalog")).toHaveLength(1);
    view.unmount();
  });

  it("going offline and online again starts another cycle; nothing runs on a timer", async () => {
    const { server, host } = setup();
    server.on("/api/sync/apply", () => ({ ok: true, acks: [{ index: 0, ok: true, server_id: 8 }] }));
    const view = render(engine("signedIn"));
    await settle();
    await act(async () => {
      for (let i = 0; i < 3; i += 1) reportReachable(false, { kind: "network", elapsedMs: 1 });
    });
    // Queued after the connection is lost, so its delivery can come only from the cycle that the
    // return starts.
    host.addRow({ op_id: "made-offline" });
    await settle();
    expect(server.sent("/api/sync/apply")).toHaveLength(0);
    await act(async () => reportProbeResult(true, 12));
    await settle();
    expect(server.sent("/api/sync/apply")).toHaveLength(1);
    expect(host.outbox[0]?.status).toBe("synced");
    view.unmount();
  });

  it("each focus starts a cycle, but the catalogue refreshes at most once per 5 minutes from focus", async () => {
    const { server } = setup();
    const view = render(engine("signedIn"));
    await settle();
    // Full and delta requests are added up, because a refresh may use either path.
    const catalogueBefore = server.sent("/api/drugs/catalog").length + server.sent("/api/drugs/catalog/delta").length;
    for (let i = 0; i < 3; i += 1) {
      await act(async () => {
        window.dispatchEvent(new Event("focus"));
      });
      await settle();
    }
    const cycles = server.requests.filter((r) => r.path.startsWith("/api/sync/changes")).length;
    // Automatic cycles with nothing pushed pull only when due: the first pull made it not due.
    expect(cycles).toBe(1);
    expect(server.sent("/api/sync/apply")).toHaveLength(0);
    const catalogueAfter = server.sent("/api/drugs/catalog").length + server.sent("/api/drugs/catalog/delta").length;
    // The first focus may refresh; the next two fall inside the interval.
    expect(catalogueAfter - catalogueBefore).toBeLessThanOrEqual(1);
    view.unmount();
  });

  it("signed out, focus starts nothing", async () => {
    const { server, host } = setup();
    // The waiting row would give a cycle something to send, so an unwanted one would show up as a
    // request.
    host.addRow({ op_id: "w" });
    server.on("/api/sync/apply", () => ({ ok: true, acks: [] }));
    const view = render(engine("signedOut"));
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    await settle();
    expect(server.sent("/api/sync/apply")).toHaveLength(0);
    view.unmount();
  });
});
