/*
 * Runs the reconnect worker against a fake server on a fake clock and checks which requests leave
 * the page, and when. A case starts the worker, then either turns the page offline with three
 * failures or queues work while it is still online, and moves the clock through the pauses. The
 * worker and the status stores keep their state at module level, so it is reset around each case.
 */
import { ApiError } from "../api/index.js";
import { resetOfflineEnv } from "./env.js";
import { getSnapshot, reportReachable, resetStatusStores } from "./reachability.js";
import {
  BACKOFF_MS,
  PROBE_PATH,
  currentAttempt,
  enqueueAndRetry,
  isProbing,
  retryQueuedWrites,
  startReconnectWorker,
  stopReconnectWorker,
} from "./reconnect.js";
import { networkDown } from "./testing/fakeApi.js";
import { wireFakes } from "./testing/setup.js";

function goOffline(): void {
  // Three failures reach the offline threshold. The flip notifies synchronously, so a running
  // worker has armed its first probe by the time the loop ends.
  for (let i = 0; i < 3; i += 1) reportReachable(false, { kind: "network", elapsedMs: 1 });
}

function setHidden(hidden: boolean): void {
  // Has to be configurable, or the next call could not redefine it. No visibilitychange event is
  // sent, so the worker notices the change when it next checks.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
}

beforeEach(() => {
  // Comes before the store reset, so that the time of the last success is taken from the fake
  // clock.
  vi.useFakeTimers();
  resetStatusStores();
  setHidden(false);
});
afterEach(() => {
  // Stops the worker while the fake timers are still installed, so its pending timer is cleared on
  // the clock that created it.
  stopReconnectWorker();
  vi.useRealTimers();
  resetOfflineEnv();
});

/** Times, from going offline, at which probes left the page. */
async function probeTimes(server: ReturnType<typeof wireFakes>["server"], until: number): Promise<number[]> {
  const start = Date.now();
  const times: number[] = [];
  server.on(PROBE_PATH, () => {
    times.push(Date.now() - start);
    networkDown();
  });
  goOffline();
  // The async variant lets promises settle between timers. The worker arms its next timer after a
  // failed probe has been handled, so a synchronous advance would not see the whole series.
  await vi.advanceTimersByTimeAsync(until);
  return times;
}

describe("reconnect worker", () => {
  it("probes after 3, 5, 8, 12, 20, 30, 30 … seconds while offline", async () => {
    const { server } = wireFakes();
    startReconnectWorker(server, null);
    const times = await probeTimes(server, 140_000);
    // Running sums of the pauses: 3, 3+5=8, 8+8=16, 16+12=28, 28+20=48, then 30 more each time.
    // The next would be due at 168 s, beyond the 140 s window.
    expect(times).toEqual([3_000, 8_000, 16_000, 28_000, 48_000, 78_000, 108_000, 138_000]);
    expect(BACKOFF_MS).toEqual([3000, 5000, 8000, 12000, 20000, 30000]);
    expect(server.sent(PROBE_PATH)[0]?.options).toMatchObject({ auth: false, timeoutMs: 5000 });
  });

  it("a probe answered with 404 or 500 counts as reconnected: probing stops, a cycle runs and the shown queries refetch", async () => {
    const { server } = wireFakes();
    const refetch = vi.fn(async () => undefined);
    server.on(PROBE_PATH, () => {
      // The status is above zero, so serverAnswered takes the error as a sign of life.
      throw new ApiError(500, "error", "boom");
    });
    server.on("/api/sync/changes", () => ({ changes: {}, has_more: false }));
    startReconnectWorker(server, { refetchQueries: refetch });
    goOffline();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(getSnapshot()).toBe(true);
    expect(isProbing()).toBe(false);
    expect(server.sent("/api/sync/changes")).toHaveLength(1);
    expect(refetch).toHaveBeenCalledWith({ type: "active" });
  });

  it("a focus resets the schedule and probes at once", async () => {
    const { server } = wireFakes();
    startReconnectWorker(server, null);
    // Probes leave at 3, 8 and 16 s, and the next is due at 28 s, so one sent right after the
    // focus cannot come from the old schedule.
    const times = await probeTimes(server, 16_500);
    expect(times).toHaveLength(3);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent(PROBE_PATH)).toHaveLength(4);
    // The focus sets the attempt to 0 and the failed probe raises it to 1, which selects the 5 s
    // pause: nothing at 4,999 ms, a probe one millisecond later.
    expect(currentAttempt()).toBe(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(server.sent(PROBE_PATH)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent(PROBE_PATH)).toHaveLength(5);
  });

  it("while hidden, no probe leaves the page", async () => {
    const { server } = wireFakes();
    startReconnectWorker(server, null);
    setHidden(true);
    const times = await probeTimes(server, 60_000);
    expect(times).toEqual([]);
    // The timer keeps firing every 3 s, but a hidden page re-arms it without raising the attempt,
    // so the schedule does not grow meanwhile.
    expect(currentAttempt()).toBe(0);
  });

  it("a probe still running when the connection comes back arms nothing when it fails", async () => {
    const { server } = wireFakes();
    let fail: () => void = () => undefined;
    // Keeps the probe open and hands its rejection to the test, which can then bring the
    // connection back while the probe is in flight.
    server.on(PROBE_PATH, () => new Promise((_resolve, reject) => (fail = () => reject(new ApiError(0, "network", "down")))));
    startReconnectWorker(server, null);
    goOffline();
    await vi.advanceTimersByTimeAsync(3_000);
    reportReachable(true);
    expect(isProbing()).toBe(false);
    // The late failure raises the count from 0 to 1, too few to go offline, and probing is already
    // off, so no timer is armed.
    fail();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.sent(PROBE_PATH)).toHaveLength(1);
  });

  it("a write queued after one failed send, the page still online, is sent once the server answers again, through failed probes", async () => {
    const { server } = wireFakes();
    let down = true;
    server.on(PROBE_PATH, () => (down ? networkDown() : { ok: true }));
    server.on("/api/sync/apply", () => ({ ok: true, acks: [{ index: 0, ok: true, server_id: 9 }] }));
    server.on("/api/sync/changes", () => ({ changes: {}, has_more: false, next_cursor: 1 }));
    startReconnectWorker(server, null);
    // One failure does not flip the store, so the worker hears nothing; the probing below comes
    // from the queued write alone.
    reportReachable(false, { kind: "network", elapsedMs: 1 });
    expect(getSnapshot()).toBe(true);
    await enqueueAndRetry({ op_id: "w-1", entity: "patient_note", action: "create", local_id: "n-1", payload: { text: "later" } });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(server.sent(PROBE_PATH)).toHaveLength(1);
    // The failed probe is the second counted failure, 3 s after the last success, so the page
    // still counts as online. Its notification would stop the probing if the queued retry did not
    // hold it open.
    expect(server.sent("/api/sync/apply")).toHaveLength(0);
    down = false;
    // The second pause is 5 s, so this probe leaves 8 s after the write was queued.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(server.sent(PROBE_PATH)).toHaveLength(2);
    expect(server.sent("/api/sync/apply")).toHaveLength(1);
    expect(JSON.stringify(server.sent("/api/sync/apply")[0])).toContain("w-1");
    expect(isProbing()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.sent(PROBE_PATH)).toHaveLength(2);
  });

  it("an upload staged with the page still online is replayed once, when the server answers again", async () => {
    let replays = 0;
    const { server } = wireFakes({ media: async () => ((replays += 1), 1) });
    let down = true;
    server.on(PROBE_PATH, () => (down ? networkDown() : { ok: true }));
    server.on("/api/sync/changes", () => ({ changes: {}, has_more: false, next_cursor: 1 }));
    startReconnectWorker(server, null);
    expect(getSnapshot()).toBe(true);
    // Needs a started worker: without a server client the call returns without arming anything.
    retryQueuedWrites();
    await vi.advanceTimersByTimeAsync(3_000);
    // Compared as a pair, so a mismatch shows the probe and replay counts together.
    expect([server.sent(PROBE_PATH).length, replays]).toEqual([1, 0]);
    down = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect([server.sent(PROBE_PATH).length, replays, isProbing()]).toEqual([2, 1, false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(replays).toBe(1);
  });

  it("stopping removes every listener and timer", async () => {
    const { server } = wireFakes();
    startReconnectWorker(server, null);
    stopReconnectWorker();
    // The page goes offline after the stop; since the worker has unsubscribed, the flip starts no
    // probing.
    const times = await probeTimes(server, 60_000);
    window.dispatchEvent(new Event("focus"));
    expect(times).toEqual([]);
  });
});
