/*
 * Drives the write queue through its offline: calls on a fresh harness per test and checks the
 * rows read back afterwards. The first group covers how a write enters the queue: appended, folded
 * into a predecessor with the same coalesce key, or ignored as a repeat. The second covers what an
 * attempt's outcome does to a row already queued. Listing comes back in id order, so the expected
 * arrays also pin the sending order.
 */
import type { OutboxRow } from "../../bridge/types/offline.js";
import { makeHarness, type Harness } from "./testSupport.js";

let h: Harness;
beforeEach(() => {
  h = makeHarness();
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

/**
 * Names the statuses explicitly, so a row in any other status, such as uploading or a parked one,
 * would not show up here.
 */
const rows = () => h.call<OutboxRow[]>("offline:listOutbox", ["pending", "error", "conflict", "synced"]);
/**
 * The shared coalesce key makes each timer write a candidate to replace the newest pending or
 * error row before it.
 */
const timer = (opId: string, payload: string) =>
  h.call("offline:enqueueOutbox", { op_id: opId, entity: "appointment", action: "timer", local_id: "812", payload, coalesce_key: "timer:812" });

describe("queueing writes", () => {
  it("a timer write replaces its unsent predecessor and goes after the writes between them", async () => {
    await h.call("offline:enqueueOutbox", { op_id: "other", entity: "payment", action: "create", payload: "aa" });
    await timer("t1", "01");
    await h.call("offline:enqueueOutbox", { op_id: "between", entity: "appointment", action: "update", payload: "bb" });
    // Backdates the queued rows so the later check can tell a fresh insert from an update in
    // place: only a new row gets the current time.
    await h.store.db().then((db) => db.prepare("UPDATE outbox SET created_at = 5").run());
    await timer("t2", "02");
    const list = await rows();
    expect(list.map((r) => [r.op_id, r.payload, r.attempts])).toEqual([
      ["other", "aa", 0],
      ["between", "bb", 0],
      ["t2", "02", 0],
    ]);
    expect(list[2]?.created_at).toBeGreaterThan(5);
  });

  it("a write folded while its predecessor is in flight is still sent after that attempt answers", async () => {
    await timer("t1", "01");
    const sending = (await rows())[0];
    await timer("t2", "02");
    // The answer of the attempt that carried "01" arrives after the fold.
    await h.call("offline:markOutboxSynced", sending?.op_id, null);
    expect((await rows()).map((r) => [r.op_id, r.payload, r.status])).toEqual([["t2", "02", "pending"]]);
    // The same operation id queued again is a new row as well, never the one in flight.
    await timer("t2", "03");
    const again = await rows();
    expect(again).toHaveLength(1);
    expect(again[0]?.op_id).not.toBe("t2");
    expect(again[0]?.payload).toBe("03");
  });

  it("gives a folded write a new operation id once an attempt may have reached the server", async () => {
    await timer("t1", "01");
    // A retry leaves the status at pending and an error sets it to error; the fold looks for both,
    // so t2 replaces t1 and t3 replaces t2. The replacement is a plain insert, which is why
    // attempts, reason and next attempt time start over.
    await h.call("offline:retryOutboxLater", "t1", 5000, "server busy");
    await timer("t2", "02");
    await h.call("offline:markOutboxError", "t2", "HTTP 500", false);
    await timer("t3", "03");
    const list = await rows();
    expect(list.map((r) => [r.op_id, r.payload, r.status, r.attempts, r.last_error, r.next_attempt_at])).toEqual([["t3", "03", "pending", 0, null, null]]);
  });

  it("a write in conflict absorbs nothing; a repeated op id keeps the first payload", async () => {
    await timer("t1", "01");
    // The true flag stores conflict, a status the fold does not look for, so t1 stays and t2 is
    // added behind it.
    await h.call("offline:markOutboxError", "t1", "newer on server", true);
    await timer("t2", "02");
    await h.call("offline:enqueueOutbox", { op_id: "dup", entity: "payment", action: "create", payload: "first" });
    await h.call("offline:enqueueOutbox", { op_id: "dup", entity: "payment", action: "create", payload: "second" });
    expect((await rows()).map((r) => [r.op_id, r.status, r.payload])).toEqual([
      ["t1", "conflict", "01"],
      ["t2", "pending", "02"],
      ["dup", "pending", "first"],
    ]);
  });

  it("lists the 200 oldest of the asked statuses; an empty list lists nothing", async () => {
    const db = await h.store.db();
    const insert = db.prepare("INSERT INTO outbox (op_id, entity, action, payload) VALUES (?, 'x', 'create', '00')");
    // Ids follow insertion, so the 200 oldest of op-0 to op-249 end at op-199.
    for (let i = 0; i < 250; i++) insert.run(`op-${i}`);
    const list = await h.call<OutboxRow[]>("offline:listOutbox", ["pending"]);
    expect(list).toHaveLength(200);
    expect(list.at(-1)?.op_id).toBe("op-199");
    expect(await h.call("offline:listOutbox", [])).toEqual([]);
  });
});

describe("marking outcomes", () => {
  // Alone, delaySeconds floors 499 ms to 0 and lifts it to 1, and turns -5000 into 1 as well. It
  // would also give 1 for "soon" and 0, so the 2 expected there is settled before the delay
  // reaches it.
  it.each([
    [499, 1],
    [2500, 2],
    ["soon", 2],
    [0, 2],
    [-5000, 1],
  ])("a delay of %s puts the next attempt %i s ahead", async (delay, seconds) => {
    // Fakes only Date, so real timers keep running while nowSeconds stays at 1,750,000,000.
    vi.useFakeTimers({ now: 1_750_000_000_000, toFake: ["Date"] });
    await timer("t1", "01");
    await h.call("offline:retryOutboxLater", "t1", delay, null);
    expect((await rows())[0]).toMatchObject({ next_attempt_at: 1_750_000_000 + seconds, attempts: 1, status: "pending" });
  });

  it("an error keeps the next attempt time, a long reason is cut to fit, synced keeps the row", async () => {
    await timer("t1", "01");
    await h.call("offline:retryOutboxLater", "t1", 60_000, "later");
    const next = (await rows())[0]?.next_attempt_at;
    await h.call("offline:markOutboxError", "t1", "x".repeat(5000) + " (gave up after 8 attempts)", false);
    const row = (await rows())[0];
    // Two attempts: one counted by the retry, one by the error.
    expect(row).toMatchObject({ status: "error", attempts: 2, next_attempt_at: next });
    expect(row?.last_error).toHaveLength(500);
    await h.call("offline:markOutboxSynced", "t1", 812);
    expect((await rows())[0]).toMatchObject({ status: "synced", server_id: 812 });
    // Replacing the payload clears the reason and the next attempt time but leaves the status
    // alone, so a synced row stays synced.
    await h.call("offline:replaceOutboxPayload", "t1", "ff");
    expect((await rows())[0]).toMatchObject({ payload: "ff", last_error: null, next_attempt_at: null, status: "synced" });
    await h.call("offline:discardOutboxOp", "t1");
    expect(await rows()).toEqual([]);
  });
});
