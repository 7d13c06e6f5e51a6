/*
 * Damages one tenant's store or changes its key behind the offline calls, then checks that the old
 * file is renamed with its contents intact, that calls go on with an empty store and that a notice
 * gives the reason. Each test drives a fresh harness, and most then look past the calls at the
 * directory or open the renamed file directly. The last test is the opposite case: a store under
 * its own key stays in place.
 */
import Database from "better-sqlite3";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { StoreRecoveryNotice } from "../../bridge/types/offline.js";
import { offlineDir } from "./files.js";
import { makeHarness, type Harness } from "./testSupport.js";

let h: Harness;
beforeEach(() => {
  h = makeHarness();
});
afterEach(() => h.close());

const dir = () => offlineDir(h.dir);
/**
 * Side files are renamed to the same target plus their suffix, so one kept beside the store would
 * be counted here too.
 */
const keptFiles = () => readdirSync(dir()).filter((name) => name.startsWith("velcura.acme.db.corrupt-"));

describe("a tenant's store that cannot be read", () => {
  // The first case is 7600 bytes of text without SQLite's magic string; the second has the right
  // 16 bytes, then 4096 bytes of filler.
  it.each([
    ["not a database at all", Buffer.from("this is not sqlite ".repeat(400))],
    ["a damaged header", Buffer.concat([Buffer.from("SQLite format 3\0"), Buffer.alloc(4096, 0xee)])],
  ])("(%s) is kept aside, a fresh store answers, and the page is told once", async (_name, bytes) => {
    writeFileSync(join(dir(), "velcura.acme.db"), bytes);
    expect(await h.call("offline:countPending")).toEqual({ outbox: 0, media: 0 });
    await h.call("offline:enqueueOutbox", { op_id: "after", entity: "payment", action: "create", payload: "aa" });
    expect(await h.call<unknown[]>("offline:listOutbox", ["pending"])).toHaveLength(1);
    const kept = keptFiles();
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir(), kept[0] ?? "")).equals(bytes)).toBe(true);
    const notices = await h.call<StoreRecoveryNotice[]>("offline:takeStoreRecoveries");
    expect(notices).toEqual([{ tenant: "acme", kept_as: kept[0], reason: "unreadable", at: expect.any(Number) }]);
    expect(await h.call("offline:takeStoreRecoveries")).toEqual([]);
  });

  it("whose rows were written under another key is kept aside with its queued writes, never mixed with new ones", async () => {
    const payload = await h.call<string>("offline:encrypt", "{}");
    await h.call("offline:enqueueOutbox", { op_id: "old", entity: "payment", action: "create", payload });
    // Nothing closes the store here: a later call has to notice the changed key by itself.
    h.secrets.key = "ab".repeat(32);
    const fresh = await h.call<string>("offline:encrypt", "{}");
    expect(await h.call("offline:decrypt", fresh)).toBe("{}");
    expect(await h.call<unknown[]>("offline:listOutbox", ["pending"])).toEqual([]);
    const [kept] = keptFiles();
    const old = new Database(join(dir(), kept ?? ""), { readonly: true });
    // op_id is stored in the clear, so the queued write can be recognised without the old key.
    expect(old.prepare("SELECT op_id FROM outbox").all()).toEqual([{ op_id: "old" }]);
    old.close();
    expect(await h.call<StoreRecoveryNotice[]>("offline:takeStoreRecoveries")).toMatchObject([{ tenant: "acme", reason: "key_check" }]);
  });

  it("found damaged by a call mid-run is kept aside with its rows, and the next call works on a fresh one", async () => {
    await h.call("offline:enqueueOutbox", { op_id: "before", entity: "payment", action: "create", payload: "aa" });
    const real = await h.store.db();
    // isCorruptionError goes by the code alone; the message serves only the rejection matched
    // below.
    const malformed = Object.assign(new Error("database disk image is malformed"), { code: "SQLITE_CORRUPT" });
    // Only prepare fails. Other members are read with the real handle as receiver, so getters do
    // not run on the proxy.
    const damaged = new Proxy(real, {
      get: (target, name) =>
        name === "prepare"
          ? () => {
              throw malformed;
            }
          : Reflect.get(target, name),
    });
    // Just one getDb call gets the damaged handle: the call that meets it still rejects, and the
    // next goes through the connection as usual.
    vi.spyOn(h.store.connection, "getDb").mockResolvedValueOnce(damaged);
    await expect(h.call("offline:countPending")).rejects.toThrow("malformed");
    expect(await h.call("offline:countPending")).toEqual({ outbox: 0, media: 0 });
    const [kept] = keptFiles();
    const old = new Database(join(dir(), kept ?? ""), { readonly: true });
    expect(old.prepare("SELECT op_id FROM outbox").all()).toEqual([{ op_id: "before" }]);
    old.close();
    expect(await h.call<StoreRecoveryNotice[]>("offline:takeStoreRecoveries")).toMatchObject([{ reason: "unreadable" }]);
  });

  it("from an older run, with no key check yet, is kept aside when its rows do not decrypt", async () => {
    const payload = await h.call<string>("offline:encrypt", "{}");
    await h.call("offline:enqueueOutbox", { op_id: "old", entity: "payment", action: "create", payload });
    const db = await h.store.db();
    // Without this row keyMatches tries a sample instead, here the payload queued above. It must
    // be real encrypted text: sampleSealed skips what isSealed refuses, and a new check would then
    // be written under the new key.
    db.prepare("DELETE FROM meta WHERE key = 'key_check'").run();
    h.store.connection.closeDb();
    h.secrets.key = "cd".repeat(32);
    expect(await h.call<unknown[]>("offline:listOutbox", ["pending"])).toEqual([]);
    expect(keptFiles()).toHaveLength(1);
    expect(await h.call<StoreRecoveryNotice[]>("offline:takeStoreRecoveries")).toMatchObject([{ reason: "key_check" }]);
  });

  it("a sound store with its own key is never set aside", async () => {
    await h.call("offline:enqueueOutbox", { op_id: "a", entity: "payment", action: "create", payload: await h.call("offline:encrypt", "{}") });
    h.store.connection.closeDb();
    // The same key decrypts the stored check to its own text, so keyMatches answers true.
    await h.call("offline:encrypt", "{}");
    expect(await h.call<unknown[]>("offline:listOutbox", ["pending"])).toHaveLength(1);
    expect(keptFiles()).toEqual([]);
    expect(await h.call("offline:takeStoreRecoveries")).toEqual([]);
  });
});
