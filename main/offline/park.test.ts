/*
 * Checks parking through the offline: calls while reading the status column straight from the
 * database, since the calls do not list parked rows under their old status. The first tests stay
 * within one file. The later ones switch h.secrets.token, whose part before the dot decides which
 * tenant's file the next call opens, and follow rows as they are restored or moved between files.
 */
import Database from "better-sqlite3";
import { join } from "node:path";
import { offlineDir } from "./files.js";
import { makeHarness, type Harness } from "./testSupport.js";

/**
 * Enqueueing can only create pending rows, so the wanted status is written over it afterwards.
 * Without a coalesce key no row replaces another.
 */
async function seed(h: Harness, rows: Array<[string, string]>): Promise<void> {
  for (const [opId, status] of rows) {
    await h.call("offline:enqueueOutbox", { op_id: opId, entity: "payment", action: "create", payload: "00" });
    (await h.store.db()).prepare("UPDATE outbox SET status = ? WHERE op_id = ?").run(status, opId);
  }
}

function statuses(db: Database.Database, table = "outbox"): Record<string, string> {
  const key = table === "outbox" ? "op_id" : "local_id";
  return Object.fromEntries((db.prepare(`SELECT ${key} AS k, status FROM ${table}`).all() as Array<{ k: string; status: string }>).map((r) => [r.k, r.status]));
}

describe("parking a tenant's queue", () => {
  it("parks the four unsent statuses, leaves synced rows and restores exactly", async () => {
    const h = makeHarness();
    await seed(h, [
      ["p", "pending"],
      ["e", "error"],
      ["c", "conflict"],
      ["u", "uploading"],
      ["s", "synced"],
    ]);
    await h.call("offline:stageMedia", { entity: "patient_file", urlPath: "/u", fileName: "a.png", dataBase64: "AAAA" });
    expect(await h.call("offline:parkTenantQueue", "acme")).toEqual({ outbox: 4, media: 1 });
    const db = await h.store.db();
    expect(statuses(db)).toEqual({ p: "parked:acme:pending", e: "parked:acme:error", c: "parked:acme:conflict", u: "parked:acme:uploading", s: "synced" });
    // Parked statuses are no longer among the parkable ones, so a second call changes nothing and
    // cannot stack a second prefix.
    expect(await h.call("offline:parkTenantQueue", "acme")).toEqual({ outbox: 0, media: 0 });
    expect(await h.call("offline:countPending")).toEqual({ outbox: 0, media: 0 });
    expect(await h.call("offline:countSendable")).toEqual({ outbox: 0, media: 0 });
    // The prefix ends in a colon, so acm does not match rows parked for acme; the next call shows
    // that letter case counts too.
    expect(await h.call("offline:unparkTenantQueue", "acm")).toEqual({ outbox: 0, media: 0 });
    expect(await h.call("offline:unparkTenantQueue", "ACME")).toEqual({ outbox: 0, media: 0 });
    expect(await h.call("offline:unparkTenantQueue", "acme")).toEqual({ outbox: 4, media: 1 });
    expect(statuses(db)).toEqual({ p: "pending", e: "error", c: "conflict", u: "uploading", s: "synced" });
    expect(await h.call("offline:parkTenantQueue", "")).toEqual({ outbox: 0, media: 0 });
    h.close();
  });

  it("counts as sendable only pending writes and pending or uploading media", async () => {
    const h = makeHarness();
    await seed(h, [
      ["a", "pending"],
      ["b", "error"],
      ["c", "error"],
    ]);
    await h.call("offline:stageMedia", { entity: "patient_file", urlPath: "/u", fileName: "a.png", dataBase64: "AAAA" });
    expect(await h.call("offline:countSendable")).toEqual({ outbox: 1, media: 1 });
    h.close();
  });

  it("a clinic switch and back: parked on leaving, unparked when the tenant's file opens again", async () => {
    const h = makeHarness();
    await seed(h, [["a1", "pending"]]);
    await h.call("offline:parkTenantQueue", "acme");
    h.secrets.token = "beta.t";
    await seed(h, [["b1", "pending"]]);
    expect(await h.call("offline:countSendable")).toEqual({ outbox: 1, media: 0 });
    // No unpark call follows: opening acme's file again is what restores a1.
    h.secrets.token = "acme.t";
    expect((await h.call<Array<{ op_id: string }>>("offline:listOutbox", ["pending"])).map((r) => r.op_id)).toEqual(["a1"]);
    h.close();
  });

  it("moves rows parked for another tenant into that tenant's own file", async () => {
    const h = makeHarness();
    h.secrets.token = "beta.t";
    // Gives beta's file a synced row under an operation id that will arrive a second time from the
    // other file.
    await seed(h, [["b-dup", "synced"]]);
    h.store.connection.closeDb();
    const betaPath = join(offlineDir(h.dir), "velcura.beta.db");
    h.secrets.token = null;
    await seed(h, [
      ["b-err", "error"],
      ["a-pend", "pending"],
      ["b-dup", "pending"],
    ]);
    const legacy = await h.store.db();
    // The pattern picks b-err and b-dup and keeps their old status behind the prefix; a-pend is
    // parked for acme below.
    legacy.prepare("UPDATE outbox SET status = 'parked:beta:' || status WHERE op_id LIKE 'b-%'").run();
    legacy.prepare("UPDATE outbox SET status = 'parked:acme:pending' WHERE op_id = 'a-pend'").run();
    h.store.connection.closeDb();

    h.secrets.token = "acme.t";
    const acme = await h.store.db();
    expect(statuses(acme)).toEqual({ "a-pend": "pending" });
    const beta = new Database(betaPath);
    // The b-dup already in beta's file wins and stays synced, while the parked copy is still
    // removed from the source.
    expect(statuses(beta)).toEqual({ "b-dup": "synced", "b-err": "error" });
    const ids = beta.prepare("SELECT id FROM outbox ORDER BY id").all() as Array<{ id: number }>;
    // In the source b-err held id 1, which b-dup has here. Ids are not carried over, so it gets 2.
    expect(ids).toEqual([{ id: 1 }, { id: 2 }]);
    beta.close();
    h.close();
  });
});
