import { resetOfflineEnv } from "./env.js";
import { forgetPolicyMemory, writeLocal, DEFAULT_POLICY } from "./policy.js";
import { MIRROR_FAILURE_TEXT, epochDecision, pullChanges, pullIsDue, pullTables, setPullAbortRequested, storableEpoch } from "./pull.js";
import { networkDown } from "./testing/fakeApi.js";
import { wireFakes } from "./testing/setup.js";

type Page = Record<string, unknown>;

function cursorOf(path: string): number {
  return Number(new URL(`http://x${path}`).searchParams.get("cursor"));
}

function servePages(server: ReturnType<typeof wireFakes>["server"], pages: Record<number, Page>): void {
  server.on("/api/sync/changes", ({ path }) => pages[cursorOf(path)] ?? { changes: {}, has_more: false, next_cursor: cursorOf(path) });
}

function rows(from: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, first_name: `P${from + i}` }));
}

afterEach(() => {
  resetOfflineEnv();
  setPullAbortRequested(false);
});

describe("epoch decision", () => {
  it.each([
    [null, undefined, "none"],
    ["e1", "   ", "none"],
    ["e1", { epoch: 1 }, "none"],
    [null, "e1", "store"],
    ["  ", 7, "store"],
    ["7", 7, "keep"],
    [" e1 ", "e1 ", "keep"],
    ["e1", "e2", "reset"],
  ])("stored %o, received %o → %s", (stored, received, decision) => {
    expect(epochDecision(stored, received)).toBe(decision);
  });

  it("a long epoch is compared by its stored form, and two long epochs with one prefix differ", () => {
    const a = `${"x".repeat(64)}A`;
    const b = `${"x".repeat(64)}B`;
    expect(storableEpoch(a).length).toBeLessThanOrEqual(64);
    expect(epochDecision(storableEpoch(a), a)).toBe("keep");
    expect(epochDecision(storableEpoch(a), b)).toBe("reset");
  });
});

describe.each([
  ["the page's own client", false],
  ["the host itself", true],
])("pull, its pages fetched by %s", (_who, hostFetches) => {
  it("labels a first pull as initial, shows the clinic's total, and follows the cursor to the end", async () => {
    const { host, server } = wireFakes({ hostFetches });
    servePages(server, {
      0: { changes: { patients: rows(1, 800) }, has_more: true, next_cursor: 800, total_tenant_rows: 1200 },
      800: { changes: { patients: rows(801, 400), appointments: [] }, has_more: false, next_cursor: 1200 },
    });
    const labels: (string | null)[] = [];
    expect(await pullChanges(server, "d", (_p, label) => labels.push(label))).toBe(1200);
    expect(labels).toContain("Starting initial sync...");
    expect(labels).toContain("Initial sync (Pass 2)...");
    expect(labels).toContain(`Initial Sync: ${(800).toLocaleString()} / ~${(1200).toLocaleString()} items...`);
    expect(labels.at(-1)).toBeNull();
    expect(host.syncState).toMatchObject({ last_cursor: 1200, incomplete: 0 });
    expect(host.mirror.get("patients")?.size).toBe(1200);
    expect(server.sent("/api/sync/changes")[0]?.path).toBe("/api/sync/changes?cursor=0&limit=800");
    expect(host.calls.filter((c) => c === "pullPage")).toHaveLength(hostFetches ? 2 : 0);
  });

  it("an epoch change at cursor 1200 empties the mirror, discards the page and starts again from 0", async () => {
    const { host, server } = wireFakes({ hostFetches });
    host.syncState = { last_cursor: 1200, last_pull_at: 1, last_push_at: null, last_error: null, incomplete: 0, data_epoch: "e1" };
    await host.offline.mirrorUpsert("patients", rows(1, 3));
    servePages(server, {
      1200: { changes: { patients: rows(50, 2) }, has_more: false, next_cursor: 1300, data_epoch: "e2" },
      0: { changes: { patients: rows(100, 2) }, has_more: false, next_cursor: 10, data_epoch: "e2" },
    });
    expect(await pullChanges(server, "d")).toBe(2);
    expect([...(host.mirror.get("patients")?.keys() ?? [])]).toEqual([100, 101]);
    expect(host.syncState).toMatchObject({ last_cursor: 10, data_epoch: "e2", incomplete: 0 });
  });

  it("stores the first epoch seen without clearing, and never clears without one", async () => {
    const { host, server } = wireFakes({ hostFetches });
    await host.offline.mirrorUpsert("patients", rows(1, 1));
    servePages(server, { 0: { changes: {}, has_more: false, next_cursor: 5, data_epoch: 9 } });
    await pullChanges(server, "d");
    expect(host.calls).not.toContain("mirrorClear");
    expect(host.syncState?.data_epoch).toBe("9");
  });

  it("a page with only deletions stores nothing and still moves the cursor", async () => {
    const { host, server } = wireFakes({ hostFetches });
    await host.offline.mirrorUpsert("patients", rows(1, 2));
    host.syncState = { last_cursor: 4, last_pull_at: null, last_push_at: null, last_error: null, incomplete: 0, data_epoch: null };
    servePages(server, { 4: { changes: {}, deletions: { patients: [1], notes: [] }, has_more: false, next_cursor: 6 } });
    expect(await pullChanges(server, "d")).toBe(0);
    expect([...(host.mirror.get("patients")?.keys() ?? [])]).toEqual([2]);
    expect(host.syncState?.last_cursor).toBe(6);
  });

  it.skipIf(hostFetches)("a mirror write that fails keeps the cursor, records the error and still writes the other entities", async () => {
    const { host, server } = wireFakes({ hostFetches });
    host.failing.set("mirrorUpsert:appointments", "disk");
    servePages(server, {
      0: { changes: { patients: rows(1, 2), appointments: rows(1, 1), notes: rows(1, 1) }, has_more: true, next_cursor: 800 },
      800: { changes: { patients: rows(900, 2) }, has_more: true, next_cursor: 1600 },
    });
    expect(await pullChanges(server, "d")).toBe(3);
    expect(host.syncState).toMatchObject({ last_cursor: 0, last_error: MIRROR_FAILURE_TEXT });
    expect(host.syncState?.last_pull_at).not.toBeNull();
    // The next page, asked for while this one was written, is dropped unread, and nothing after it is asked for.
    expect([...(host.mirror.get("patients")?.keys() ?? [])]).toEqual([1, 2]);
    expect(server.sent("/api/sync/changes").map((r) => cursorOf(r.path))).toEqual([0, 800]);
  });

  it.runIf(hostFetches)("a page the host cannot store leaves none of it, keeps the cursor and records the error", async () => {
    const { host, server } = wireFakes({ hostFetches });
    host.failing.set("mirrorUpsert:appointments", "disk");
    servePages(server, {
      0: { changes: { patients: rows(1, 2), appointments: rows(1, 1) }, has_more: true, next_cursor: 800 },
    });
    expect(await pullChanges(server, "d")).toBe(0);
    expect(host.syncState).toMatchObject({ last_cursor: 0, last_error: MIRROR_FAILURE_TEXT });
    expect(host.mirror.get("patients")?.size ?? 0).toBe(0);
    // The rows stayed with the host: the page stored none of them itself.
    expect(host.calls.filter((c) => c.startsWith("mirrorUpsert"))).toEqual([]);
  });

  it.runIf(hostFetches)("an epoch change on the first page empties the copy and stores that page of the new data set", async () => {
    const { host, server } = wireFakes({ hostFetches });
    host.syncState = { last_cursor: 0, last_pull_at: 1, last_push_at: null, last_error: null, incomplete: 1, data_epoch: "e1" };
    await host.offline.mirrorUpsert("patients", rows(1, 3));
    servePages(server, { 0: { changes: { patients: rows(100, 2) }, has_more: false, next_cursor: 10, data_epoch: "e2" } });
    expect(await pullChanges(server, "d")).toBe(2);
    expect([...(host.mirror.get("patients")?.keys() ?? [])]).toEqual([100, 101]);
    expect(host.syncState).toMatchObject({ last_cursor: 10, data_epoch: "e2", incomplete: 0 });
  });

  it("a write that fails on the third page leaves the cursor after the second, with both pages stored", async () => {
    const { host, server } = wireFakes({ hostFetches });
    host.failing.set("mirrorUpsert:appointments", "disk");
    servePages(server, {
      0: { changes: { patients: rows(1, 3) }, has_more: true, next_cursor: 800 },
      800: { changes: { patients: rows(4, 3) }, has_more: true, next_cursor: 1600 },
      1600: { changes: { appointments: rows(1, 2) }, has_more: true, next_cursor: 2400 },
      2400: { changes: { patients: rows(50, 1) }, has_more: false, next_cursor: 3200 },
    });
    expect(await pullChanges(server, "d")).toBe(6);
    expect(host.syncState).toMatchObject({ last_cursor: 1600, last_error: MIRROR_FAILURE_TEXT, incomplete: 1 });
    expect([...(host.mirror.get("patients")?.keys() ?? [])].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("has_more without a next cursor ends as complete after one page", async () => {
    const { host, server } = wireFakes({ hostFetches });
    servePages(server, { 0: { changes: { patients: rows(1, 1) }, has_more: true } });
    await pullChanges(server, "d");
    expect(server.sent("/api/sync/changes")).toHaveLength(1);
    expect(host.syncState?.incomplete).toBe(0);
  });

  it("stops when asked to and records the pull as incomplete without saving the page's cursor", async () => {
    const { host, server } = wireFakes({ hostFetches });
    server.on("/api/sync/changes", () => {
      setPullAbortRequested(true);
      return { changes: { patients: rows(1, 1) }, has_more: true, next_cursor: 800 };
    });
    await pullChanges(server, "d");
    expect(host.syncState).toMatchObject({ last_cursor: 0, incomplete: 1 });
  });

  it("a failed request rejects and keeps what was saved", async () => {
    const { host, server } = wireFakes({ hostFetches });
    servePages(server, { 0: { changes: { patients: rows(1, 1) }, has_more: true, next_cursor: 800 } });
    server.on("/api/sync/changes?cursor=800", networkDown);
    await expect(pullChanges(server, "d")).rejects.toMatchObject({ status: 0 });
    expect(host.syncState?.last_cursor).toBe(800);
  });
});

describe("pull tables", () => {
  it("reads changes grouped as a record or as a list of tables", () => {
    expect(pullTables({ patients: [{ id: 1 }], notes: "x" })).toEqual({ patients: [{ id: 1 }] });
    expect(
      pullTables([
        { table: "todos", rows: [{ id: 2 }] },
        { entity: "todos", rows: [{ id: 3 }] },
      ]),
    ).toEqual({ todos: [{ id: 2 }, { id: 3 }] });
    expect(pullTables(null)).toEqual({});
  });
});

describe("pull due test", () => {
  const NOW = 10_000_000_000;
  beforeEach(() => {
    localStorage.clear();
    forgetPolicyMemory();
  });

  it.each([
    ["never pulled", null, 60, true],
    ["incomplete", { last_pull_at: NOW, incomplete: 1 }, 60, true],
    ["pulled a minute ago, interval 60", { last_pull_at: NOW - 60_000, incomplete: 0 }, 60, false],
    ["pulled an hour ago, interval 60", { last_pull_at: NOW - 3_600_000, incomplete: 0 }, 60, true],
    ["interval 0", { last_pull_at: NOW, incomplete: 0 }, 0, true],
  ])("%s → %s", async (_name, state, minutes, due) => {
    const { host, server } = wireFakes();
    server.on("/api/settings/offline-cache", networkDown);
    writeLocal({ ...DEFAULT_POLICY, syncIntervalMinutes: minutes });
    host.syncState = state ? { last_cursor: 5, last_push_at: null, last_error: null, data_epoch: null, ...state } : null;
    expect(await pullIsDue(server, "d", NOW)).toBe(due);
  });

  it("a failure counts as due", async () => {
    const { host, server } = wireFakes();
    host.failing.set("getSyncState", "closed");
    expect(await pullIsDue(server, "d")).toBe(true);
  });
});
