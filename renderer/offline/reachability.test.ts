/*
 * Exercises the reachability rule by itself, then the page-wide stores built on it, then the texts
 * made from sync errors. The rule cases hand decideReachable their own tracker and clock times, so
 * they touch no shared state. The store cases send outcomes through the reporting functions and
 * read the snapshots back.
 */
import {
  decideReachable,
  getModeSnapshot,
  getSnapshot,
  oneLine,
  reportProbeResult,
  reportReachable,
  reportSyncProgress,
  resetStatusStores,
  subscribeConn,
  syncErrorMessage,
  getConnectionDetails,
  type ReachabilityTracker,
} from "./reachability.js";

describe("reachability rule", () => {
  // The last success in the rule cases, so a step's offset from it is also the length of the
  // silence at that step.
  const T0 = 1_000_000;
  type Step = [ok: boolean, failure: { kind: "timeout" | "network"; elapsedMs: number } | undefined, at: number];
  // Entry i of expected is the answer after step i. In the 25 s case the first failure makes the
  // count 1, where silence is not looked at; the second makes it 2 with 25,000 ms of silence, past
  // the 20,000 ms limit, so the answer is false.
  const cases: { name: string; steps: Step[]; expected: boolean[] }[] = [
    {
      name: "two network failures within 20 s stay reachable, the third goes offline",
      steps: [
        [false, { kind: "network", elapsedMs: 10 }, T0 + 1_000],
        [false, { kind: "network", elapsedMs: 10 }, T0 + 2_000],
        [false, { kind: "network", elapsedMs: 10 }, T0 + 3_000],
      ],
      expected: [true, true, false],
    },
    {
      name: "two failures when the last success is 25 s old go offline at the second",
      steps: [
        [false, { kind: "network", elapsedMs: 10 }, T0 + 24_000],
        [false, { kind: "network", elapsedMs: 10 }, T0 + 25_000],
      ],
      expected: [true, false],
    },
    {
      name: "a request that timed out on its own 15 s limit counts for nothing",
      steps: [
        [false, { kind: "timeout", elapsedMs: 15_000 }, T0 + 30_000],
        [false, { kind: "timeout", elapsedMs: 15_000 }, T0 + 31_000],
        [false, { kind: "timeout", elapsedMs: 15_000 }, T0 + 32_000],
      ],
      expected: [true, true, true],
    },
    {
      name: "a 45 s timeout counts as a failure",
      steps: [
        [false, { kind: "timeout", elapsedMs: 45_000 }, T0 + 1],
        [false, { kind: "timeout", elapsedMs: 45_000 }, T0 + 2],
        [false, { kind: "timeout", elapsedMs: 45_000 }, T0 + 3],
      ],
      expected: [true, true, false],
    },
    {
      name: "a failure with no record counts; only a success brings it back",
      steps: [
        [false, undefined, T0 + 1],
        [false, undefined, T0 + 2],
        [false, undefined, T0 + 3],
        [false, undefined, T0 + 4],
        [true, undefined, T0 + 5],
      ],
      expected: [true, true, false, false, true],
    },
  ];
  it.each(cases)("$name", ({ steps, expected }) => {
    const tracker: ReachabilityTracker = { failures: 0, lastSuccessAt: T0 };
    let current = true;
    // The assignment inside the map feeds one step's answer into the next, as the real store does.
    const seen = steps.map(([ok, failure, at]) => (current = decideReachable(tracker, current, ok, failure, at)));
    expect(seen).toEqual(expected);
  });
});

describe("reachability store", () => {
  // The reset keeps subscribed listeners, so a case that subscribes has to unsubscribe itself.
  beforeEach(() => resetStatusStores());

  it("notifies once when it flips offline and once when a probe brings it back", () => {
    const heard: boolean[] = [];
    const stop = subscribeConn(() => heard.push(getSnapshot()));
    // The third failure flips the store; the fourth and fifth yield the same false, and
    // reportReachable returns before notifying.
    for (let i = 0; i < 5; i += 1) reportReachable(false, { kind: "network", elapsedMs: 5 });
    expect(getSnapshot()).toBe(false);
    expect(heard).toEqual([false]);
    reportProbeResult(true, 42);
    expect(getSnapshot()).toBe(true);
    expect(getConnectionDetails().latencyMs).toBe(42);
    expect(heard).toEqual([false, true]);
    stop();
  });

  it("counts a failed probe as a failure and clears the latency", () => {
    // A success first gives the latency a value, so the null below shows that it was cleared and
    // not merely unset.
    reportProbeResult(true, 10);
    for (let i = 0; i < 3; i += 1) reportProbeResult(false, 5000);
    expect(getSnapshot()).toBe(false);
    expect(getConnectionDetails().latencyMs).toBeNull();
    // The prefix stops after the empty label because the next field is the probe time, which
    // differs from run to run.
    expect(getModeSnapshot().startsWith("offline|idle|0|0|0|0||")).toBe(true);
  });

  it.each([
    [33.5, 34],
    [140, 100],
    [-3, 0],
  ])("progress %s is shown as %s", (given, shown) => {
    reportSyncProgress({ percent: given, label: "x" });
    expect(getConnectionDetails().syncPercent).toBe(shown);
  });
});

describe("sync error text", () => {
  // The patterns match anywhere in the message, hence the hit after "Error: ". The number 42 is
  // neither an Error nor a string and gets the fallback text.
  it.each([
    ["", "sync failed"],
    [new Error(""), "sync failed"],
    [new Error("Error: dlopen failed"), "offline_db_unavailable"],
    ["Could not locate the bindings file. Tried: …", "offline_db_unavailable"],
    [new Error("The module was compiled against a different Node.js version using NODE_MODULE_VERSION 115"), "offline_db_unavailable"],
    [new Error("line one\n   line two"), "line one line two"],
    [42, "sync failed"],
  ])("%s → %s", (error, text) => {
    expect(syncErrorMessage(error)).toBe(text);
  });

  it("cuts a 200-character message to 159 characters and an ellipsis", () => {
    const line = oneLine("a".repeat(200));
    expect(line).toHaveLength(160);
    expect(line.endsWith("a…")).toBe(true);
  });
});
