// The request log's count of requests in flight at once: each counts from its
// arrival until its answer ends, only those under the path asked for.
import { createApp } from "./app.js";
import { newFaultState } from "./faults.js";
import { RequestLog } from "./requestLog.js";

type Step = ["begin", string, string] | ["end", string];

describe("the most requests in flight at once", () => {
  const cases: { name: string; steps: Step[]; prefix?: string; pathOnce?: boolean; most: number }[] = [
    { name: "none logged", steps: [], most: 0 },
    {
      name: "one after another",
      steps: [
        ["begin", "a", "/v/1"],
        ["end", "a"],
        ["begin", "b", "/v/2"],
        ["end", "b"],
      ],
      most: 1,
    },
    {
      name: "overlapping, the peak in the middle",
      steps: [
        ["begin", "a", "/v/1"],
        ["begin", "b", "/v/2"],
        ["begin", "c", "/v/3"],
        ["end", "b"],
        ["begin", "d", "/v/4"],
        ["end", "a"],
        ["end", "c"],
        ["end", "d"],
      ],
      most: 3,
    },
    {
      name: "still open when read",
      steps: [
        ["begin", "a", "/v/1"],
        ["begin", "b", "/v/2"],
      ],
      most: 2,
    },
    {
      name: "only the paths under the prefix",
      steps: [
        ["begin", "a", "/v/1"],
        ["begin", "b", "/other"],
        ["begin", "c", "/other"],
        ["begin", "d", "/v/2"],
        ["end", "a"],
        ["end", "d"],
      ],
      prefix: "/v/",
      most: 2,
    },
    {
      name: "one path asked twice at once, counted twice",
      steps: [
        ["begin", "a", "/v/1"],
        ["begin", "b", "/v/1"],
        ["begin", "c", "/v/2"],
        ["end", "a"],
      ],
      most: 3,
    },
    {
      name: "one path asked twice at once, counted once",
      steps: [
        ["begin", "a", "/v/1"],
        ["begin", "b", "/v/1"],
        ["begin", "c", "/v/2"],
      ],
      pathOnce: true,
      most: 2,
    },
    {
      name: "a path asked twice stays open until its last answer ends",
      steps: [
        ["begin", "a", "/v/1"],
        ["begin", "b", "/v/1"],
        ["end", "a"],
        ["begin", "c", "/v/2"],
        ["begin", "d", "/v/3"],
      ],
      pathOnce: true,
      most: 3,
    },
    {
      name: "an answer ended twice ends where it first ended",
      steps: [
        ["begin", "a", "/v/1"],
        ["end", "a"],
        ["begin", "b", "/v/2"],
        ["begin", "c", "/v/3"],
        ["end", "a"],
      ],
      most: 2,
    },
  ];
  it.each(cases)("$name", ({ steps, prefix, pathOnce, most }) => {
    const log = new RequestLog();
    const open = new Map<string, ReturnType<RequestLog["add"]>>();
    for (const step of steps) {
      if (step[0] === "begin") open.set(step[1], log.add("GET", step[2], {}));
      else log.end(open.get(step[1])!);
    }
    expect(log.mostInFlight(prefix, pathOnce)).toBe(most);
  });

  it("forgets what was logged before it was cleared", () => {
    const log = new RequestLog();
    const a = log.add("GET", "/v/1", {});
    log.add("GET", "/v/2", {});
    log.clear();
    log.end(a);
    log.add("GET", "/v/3", {});
    expect(log.mostInFlight("/v/")).toBe(1);
  });
});

describe("a stand-in's log in test mode", () => {
  it("counts a request in flight while it is held, and no longer once answered", async () => {
    const requestLog = new RequestLog();
    const faults = newFaultState();
    const { app } = createApp({ name: "log", testMode: true, tls: null, faults, requestLog });
    app.get("/api/slow/:n", async () => ({ ok: true }));
    Object.assign(faults, { mode: "slow", delayMs: 100, pathPrefix: "/api/slow/" });
    await app.ready();
    try {
      await Promise.all([1, 2, 3].map((n) => app.inject({ method: "GET", url: `/api/slow/${n}` })));
      await app.inject({ method: "GET", url: "/api/slow/4" });
      expect(requestLog.mostInFlight("/api/slow/")).toBe(3);
      requestLog.clear();
      for (const n of [5, 6]) await app.inject({ method: "GET", url: `/api/slow/${n}` });
      expect(requestLog.mostInFlight("/api/slow/")).toBe(1);
    } finally {
      await app.close();
    }
  });
});
