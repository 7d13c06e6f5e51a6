/*
 * Runs whole sync cycles against an in-memory host and a scripted server, and checks what was
 * sent, what the cycle returned, what status was published and how each queued row was left. A
 * typical test takes a host and server pair from wireFakes, seeds outbox rows or a sync state,
 * sets answers by path prefix, then awaits syncNow or enqueueApiWrite. The fake server keeps each
 * request, so counting the requests for a path shows whether a push or pull happened at all. The
 * sync status is shared between tests, so the hooks reset it around each one.
 */
import { ApiError, DAY_CLOSED_EVENT } from "../api/index.js";
import { resetOfflineEnv } from "./env.js";
import { forgetPolicyMemory } from "./policy.js";
import { MAX_PULL_ROUNDS, pullAbortRequested } from "./pull.js";
import { getConnectionDetails, getSyncDetails, resetStatusStores, subscribeConn } from "./reachability.js";
import { enqueueApiWrite, syncNow, waitForSyncIdle } from "./sync.js";
import { networkDown } from "./testing/fakeApi.js";
import { wireFakes } from "./testing/setup.js";

beforeEach(() => {
  localStorage.clear();
  forgetPolicyMemory();
  // The failed-cycle test expects a pending count of 0 although its cycle never reports one, so a
  // count left over from an earlier test would break it.
  resetStatusStores();
});
afterEach(() => resetOfflineEnv());

/**
 * Makes the settings request fail as a lost connection (status 0) instead of the 404 the fake
 * server gives for a path without a handler. Cycles using it are still expected to end with ok:
 * true.
 */
function quietPolicy(server: ReturnType<typeof wireFakes>["server"]): void {
  server.on("/api/settings/offline-cache", networkDown);
}

describe("sync cycle", () => {
  it("pushes, uploads, pushes again, pulls, and publishes the pending count", async () => {
    // Holds the retryHeld flag of each media call, so comparing it with [true] shows both that the
    // uploads ran once and that the option reached them.
    const uploads: boolean[] = [];
    const { host, server } = wireFakes({
      media: async (manual, progress) => {
        uploads.push(manual);
        progress?.(1, 1);
        return 1;
      },
    });
    quietPolicy(server);
    host.addRow({ op_id: "a" });
    // countPending counts conflict rows too, so this row alone accounts for the pending count of 1
    // and the closing "pending" state once "a" is synced.
    host.addRow({ op_id: "b", status: "conflict" });
    server.on("/api/sync/apply", () => ({ ok: true, acks: [{ index: 0, ok: true, server_id: 1 }] }));
    server.on("/api/sync/changes", () => ({ changes: { patients: [{ id: 1 }] }, has_more: false, next_cursor: 3 }));
    const labels: (string | null)[] = [];
    // Labels are collected on each notification because the cycle clears its progress at the end;
    // reading the label afterwards would give null.
    const stop = subscribeConn(() => labels.push(getConnectionDetails().syncLabel));
    const result = await syncNow(server, { retryHeld: true });
    stop();
    // pushed adds writes and uploads: 1 from the first push, 0 from the second and 1 upload make
    // 2. The single patient record is the 1 pulled.
    expect(result).toEqual({ ok: true, pushed: 2, pulled: 1, pending: 1 });
    expect(uploads).toEqual([true]);
    // The second push finds nothing ready: one apply request in all.
    expect(server.sent("/api/sync/apply")).toHaveLength(1);
    expect(labels).toContain("Syncing 1/1 changes");
    expect(labels).toContain("Uploading media 1/1");
    expect(getSyncDetails()).toMatchObject({ sync: "pending", pendingCount: 1, lastSyncError: null });
  });

  it("an automatic cycle with nothing to push and no pull due makes no pull request, even after uploads", async () => {
    const { host, server } = wireFakes({ media: async () => 2 });
    quietPolicy(server);
    // The recent last_pull_at is what keeps a pull from being due; with an old one the automatic
    // cycle would go on to ask for changes.
    host.syncState = { last_cursor: 9, last_pull_at: Date.now(), last_push_at: null, last_error: null, incomplete: 0, data_epoch: null };
    const result = await syncNow(server, { auto: true });
    // The 2 uploads count in pushed (0 + 0 + 2) and cause a second push, but the decision to skip
    // the pull adds up the two pushes only, so it still sees 0.
    expect(result).toMatchObject({ ok: true, pulled: 0, pushed: 2 });
    expect(server.sent("/api/sync/changes")).toHaveLength(0);
    expect(getSyncDetails().sync).toBe("idle");
  });

  it("an automatic cycle whose uploads unblock a write pushes it in its second push and still pulls", async () => {
    const { host, server } = wireFakes({
      // The staged photo is sent, and the write waiting for it gets the photo's server id.
      media: async () => {
        const row = host.outbox[0]!;
        // Changes the live outbox row, not a copy from listOutbox. The quotes are part of the
        // match, so ["m_local"] becomes [41] with a number in it, which is the form the assertion
        // below looks for.
        row.payload = row.payload.replace('"m_local"', "41");
        return 1;
      },
    });
    quietPolicy(server);
    host.syncState = { last_cursor: 9, last_pull_at: Date.now(), last_push_at: null, last_error: null, incomplete: 0, data_epoch: null };
    host.addRow({ op_id: "visit", entity: "visit", action: "update" }, { notes: "with photo", attachment_ids: ["m_local"] });
    server.on("/api/sync/apply", () => ({ ok: true, acks: [{ index: 0, ok: true, server_id: 7 }] }));
    server.on("/api/sync/changes", () => ({ changes: {}, has_more: false, next_cursor: 10 }));
    const result = await syncNow(server, { auto: true });
    // The first push had nothing sendable; the only apply request carries the unblocked write.
    expect(server.sent("/api/sync/apply")).toHaveLength(1);
    expect(JSON.stringify(server.sent("/api/sync/apply")[0])).toContain('"attachment_ids":[41]');
    expect(host.outbox[0]?.status).toBe("synced");
    // 0 from the first push, 1 from the second and 1 upload make 2. The write sent by the second
    // push is also what forces the pull, although the last pull was just now.
    expect(result).toMatchObject({ ok: true, pushed: 2, pending: 0 });
    expect(server.sent("/api/sync/changes")).toHaveLength(1);
  });

  it("a store the host set aside is told once, in both languages, and the next automatic cycle pulls all again", async () => {
    const { host, server } = wireFakes();
    quietPolicy(server);
    host.syncState = { last_cursor: 9, last_pull_at: Date.now(), last_push_at: null, last_error: null, incomplete: 0, data_epoch: null };
    const waiting = [{ tenant: "acme", kept_as: "velcura.acme.db.corrupt-2026", reason: "unreadable" as const, at: 1 }];
    // splice(0) hands over the whole list and empties it, so the second cycle is told of nothing.
    // The fake host has no such method by default, hence the assignment.
    Object.assign(host.offline, { takeStoreRecoveries: async () => waiting.splice(0) });
    server.on("/api/sync/changes", () => ({ changes: {}, has_more: false, next_cursor: 3 }));
    const notices: Array<{ key: string; en: string; ar: string }> = [];
    // Recovery notices and closed-day notices travel on the same window event; the prefix of the
    // key tells them apart.
    const listen = (e: Event) => notices.push((e as CustomEvent<{ key: string; en: string; ar: string }>).detail);
    window.addEventListener(DAY_CLOSED_EVENT, listen);
    await syncNow(server, { auto: true });
    // In the first cycle the recovery overrides the skip, so it pulls despite the recent
    // last_pull_at. This one has no recovery and nothing pushed, so the request count stays at 1.
    await syncNow(server, { auto: true });
    window.removeEventListener(DAY_CLOSED_EVENT, listen);
    expect(server.sent("/api/sync/changes")).toHaveLength(1);
    expect(notices).toHaveLength(1);
    expect(notices[0]?.key).toBe("store-recovered:velcura.acme.db.corrupt-2026");
    expect(notices[0]?.en).toContain("were not sent");
    expect(notices[0]?.ar).toContain("velcura.acme.db.corrupt-2026");
  });

  it("a write queued while the push is in flight is pushed in the same cycle, after that push answered", async () => {
    const { host, server } = wireFakes();
    quietPolicy(server);
    host.addRow({ op_id: "first" });
    const batches: string[][] = [];
    server.on("/api/sync/apply", async (request) => {
      const operations = (request.options.body as { operations: Array<{ operation_id: string }> }).operations;
      batches.push(operations.map((o) => o.operation_id));
      // Queuing here raises queuedWrites after the cycle noted its value and before the first push
      // returned, which is what makes the cycle push again without any upload.
      if (batches.length === 1) await enqueueApiWrite({ op_id: "later", entity: "doctor_setting", action: "update", local_id: "ds", payload: {} });
      return { ok: true, acks: operations.map((_o, index) => ({ index, ok: true })) };
    });
    server.on("/api/sync/changes", () => ({ changes: {}, has_more: false, next_cursor: 1 }));
    await syncNow(server);
    expect(batches).toEqual([["first"], ["later"]]);
  });

  it("two calls in quick succession run one cycle and share its result", async () => {
    const { server } = wireFakes();
    server.on("/api/sync/changes", () => ({ changes: {}, has_more: false }));
    const first = syncNow(server);
    const second = syncNow(server, { retryHeld: true });
    // Identity holds because syncNow is not an async function and returns the stored promise
    // itself; declaring it async would wrap that promise and fail here. The second call's
    // retryHeld is dropped, since the running cycle keeps its own options.
    expect(second).toBe(first);
    await first;
    expect(server.sent("/api/sync/changes")).toHaveLength(1);
  });

  it("a failed cycle records its error, leaves the phase idle and the pending count as it was, and never rejects", async () => {
    const { host, server } = wireFakes();
    host.addRow({ op_id: "a" });
    server.on("/api/sync/apply", networkDown);
    // A failed cycle never gets as far as countPending, so the 0 pending is a fixed figure of the
    // failure result, not a count of the outbox, where the row still waits.
    await expect(syncNow(server)).resolves.toEqual({ ok: false, pushed: 0, pulled: 0, pending: 0 });
    expect(getSyncDetails()).toMatchObject({ sync: "idle", pendingCount: 0, lastSyncError: "Network error. Please check your connection." });
    expect(getConnectionDetails()).toMatchObject({ syncPercent: 0, syncLabel: null });
    // Both markOutboxError and retryOutboxLater raise attempts in the fake host, so 0 shows that
    // the lost connection was not charged to the write.
    expect(host.outbox[0]).toMatchObject({ status: "pending", attempts: 0 });
  });

  it("a push refused while the clinic is being restored leaves the write as it was, and a later cycle sends it", async () => {
    const { host, server } = wireFakes();
    quietPolicy(server);
    host.addRow({ op_id: "late" }, { first_name: "Late" });
    // The handler reads this variable at each request, so flipping it changes the server's answer
    // between cycles without registering a new handler.
    let restoring = true;
    server.on("/api/sync/apply", () => {
      if (restoring) throw new ApiError(423, "clinic_restoring", "A restore is in progress. Please wait until it finishes.");
      return { ok: true, acks: [{ index: 0, ok: true, server_id: 7 }] };
    });
    server.on("/api/sync/changes", () => ({ changes: {}, has_more: false }));
    expect((await syncNow(server)).ok).toBe(false);
    // A null next_attempt_at means no back-off was set, so the next cycle can send the row at
    // once.
    expect(host.outbox[0]).toMatchObject({ status: "pending", attempts: 0, next_attempt_at: null });
    restoring = false;
    expect(await syncNow(server)).toMatchObject({ ok: true, pushed: 1, pending: 0 });
    expect(host.outbox[0]).toMatchObject({ status: "synced", server_id: 7 });
    // The fake server records a request before its handler throws, so the refused attempt is
    // listed as well, under the same operation id as the one that succeeded.
    expect(server.sent("/api/sync/apply").map((r) => (r.options.body as { operations: { operation_id: string }[] }).operations[0]?.operation_id)).toEqual([
      "late",
      "late",
    ]);
  });

  it("a write refused for a closed day is never sent again and stays listed until the user discards it", async () => {
    const { host, server } = wireFakes();
    host.addRow({ op_id: "pay", entity: "payment" }, { amount: 100 });
    // The request as a whole succeeds and only the acknowledgement of the one operation is
    // refused, so the cycle itself does not fail.
    let answer: unknown = { ok: true, acks: [{ index: 0, ok: false, code: "rejected_day_closed" }] };
    server.on("/api/sync/apply", () => answer);
    server.on("/api/sync/changes", () => ({ changes: {}, has_more: false }));
    const keys: string[] = [];
    window.addEventListener(DAY_CLOSED_EVENT, (e) => keys.push((e as CustomEvent<{ key: string }>).detail.key));
    expect((await syncNow(server)).pending).toBe(1);
    answer = { ok: true, acks: [] };
    await syncNow(server);
    // retryFailed offers failed writes again, yet the request count below stays at 1: this refusal
    // is final even when the user asks for a retry.
    await syncNow(server, { retryFailed: true });
    expect(server.sent("/api/sync/apply")).toHaveLength(1);
    expect(keys).toEqual(["day-closed:pay"]);
    expect(host.outbox).toHaveLength(1);
    expect(getSyncDetails().pendingCount).toBe(1);
  });

  it("waiting for the cycle asks the pull to stop and clears the request afterwards", async () => {
    const { host, server } = wireFakes();
    let release: () => void = () => undefined;
    // Holds the changes request open, so the cycle is still running when the wait begins.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.on("/api/sync/changes", async () => {
      await gate;
      // With has_more true the pull would go on to another page, and a further cycle could follow,
      // unless the stop request is honoured.
      return { changes: {}, has_more: true, next_cursor: 800 };
    });
    const cycle = syncNow(server);
    // Yields to the event loop so that the cycle can work through its awaited steps before the
    // stop is asked for.
    await new Promise((r) => setTimeout(r, 0));
    const waiting = waitForSyncIdle();
    // waitForSyncIdle raises the flag before its first await, so it can be checked without
    // waiting.
    expect(pullAbortRequested()).toBe(true);
    release();
    await waiting;
    await cycle;
    expect(pullAbortRequested()).toBe(false);
    // The flag is lowered only after the cycle's own finally callback has run, so that callback
    // still sees the stop request and starts no follow-up cycle.
    expect(server.sent("/api/sync/changes")).toHaveLength(1);
    expect(host.syncState?.incomplete).toBe(1);
    await waitForSyncIdle();
    expect(pullAbortRequested()).toBe(false);
  });
});

describe("queuing a page write", () => {
  it("encrypts the payload, keeps the operation id and publishes the count", async () => {
    const { host } = wireFakes();
    const id = await enqueueApiWrite({ op_id: "k-1", entity: "patient", action: "create", local_id: "tmp-1", payload: { first_name: "A" } });
    expect(id).toBe("k-1");
    // The coalesce key was not given, and the queue stores null for it rather than undefined.
    expect(host.outbox[0]).toMatchObject({ op_id: "k-1", local_id: "tmp-1", payload: 'enc:{"first_name":"A"}', coalesce_key: null });
    expect(getSyncDetails().pendingCount).toBe(1);
  });

  it("makes an id when none is given and refuses a payload the host could not keep", async () => {
    const { host } = wireFakes();
    const id = await enqueueApiWrite({ entity: "todo", action: "create", local_id: "t", payload: {} });
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The limit is in bytes: "é" takes two in UTF-8, so the text is 500,000 bytes and the JSON
    // around it adds 11, which is over 499,972. Counted in characters, the 250,011 would pass.
    await expect(enqueueApiWrite({ entity: "patient_note", action: "create", local_id: "n", payload: { text: "é".repeat(250_000) } })).rejects.toThrow();
    expect(host.outbox).toHaveLength(1);
  });

  it("goes on at once with a pull cut at its round limit, until the last page", async () => {
    const { server } = wireFakes();
    quietPolicy(server);
    // More pages than one cycle may fetch, so the pull has to be continued by at least one further
    // cycle.
    const last = MAX_PULL_ROUNDS + 40;
    server.on("/api/sync/changes", (request) => {
      const cursor = Number(new URL(request.path, "https://clinic.test").searchParams.get("cursor"));
      // Each page moves the cursor by one from 0, and the page asked for with cursor last - 1 is
      // the final one, which makes exactly last requests.
      return { changes: { patients: [{ id: cursor + 1 }] }, has_more: cursor + 1 < last, next_cursor: cursor + 1 };
    });
    await syncNow(server);
    // syncNow resolves with the first cycle only; the follow-up starts on its own from the finally
    // callback, so the test polls for its requests.
    await vi.waitFor(() => expect(server.sent("/api/sync/changes")).toHaveLength(last));
    await waitForSyncIdle();
    // Checked again once idle, to show that no request follows the last page.
    expect(server.sent("/api/sync/changes")).toHaveLength(last);
  });
});
