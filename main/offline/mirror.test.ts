/*
 * Checks the mirror and the sync state through named calls on a harness, so what the handlers do
 * to their arguments is tested together with the storage code. Only toTs is called directly. Some
 * tests also open the harness's database, to read a query plan or to put a row into a state that
 * the calls themselves would not produce, and then go back to the named calls to see how reads
 * cope.
 */
import { toTs } from "./mirror.js";
import { makeHarness, type Harness } from "./testSupport.js";

let h: Harness;
// A new harness for each test, so row counts and highest ids start from nothing.
beforeEach(() => {
  h = makeHarness();
});
afterEach(() => h.close());

describe("mirror rows", () => {
  it("stores rows with usable ids only, newest store winning", async () => {
    // Only 5 and "6" count: an id must convert to a whole number above zero, which 0, -2, "x" and
    // 3.5 do not. The unusable rows are skipped without failing the batch.
    expect(await h.call("offline:mirrorUpsert", "patients", [{ id: 5, v: "new" }, { id: "6" }, { id: 0 }, { id: -2 }, { id: "x" }, { id: 3.5 }])).toBe(2);
    // The later store wins even with an old updated_at: the upsert replaces the row without
    // comparing change times.
    await h.call("offline:mirrorUpsert", "patients", [{ id: 5, v: "old", updated_at: "2020-01-01 00:00:00" }]);
    expect(await h.call("offline:mirrorGet", "patients", "5")).toEqual({ id: 5, v: "old", updated_at: "2020-01-01 00:00:00" });
    expect(await h.call("offline:mirrorGet", "patients", 77)).toBeNull();
    expect(await h.call("offline:mirrorCount", "patients")).toBe(2);
    expect(await h.call("offline:mirrorMaxId", "patients")).toBe(6);
    // MAX over no rows is NULL, which reads as 0.
    expect(await h.call("offline:mirrorMaxId", "notes")).toBe(0);
  });

  // A time without a zone is read as UTC, so the first two forms give the same second. Fractions
  // are rounded down, and whatever can't be read as a time becomes 0 instead of throwing.
  it.each([
    ["2025-03-01 14:05:00", 1740837900],
    ["2025-03-01T14:05:00Z", 1740837900],
    [1740837900.9, 1740837900],
    [undefined, 0],
    ["not a time", 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("change time %s reads as %i", (value, expected) => {
    expect(toTs(value)).toBe(expected);
  });

  it("lists newest first by default; undated rows last", async () => {
    // Row 2 has no updated_at and is stored with 0, which puts it last when the newest come first.
    await h.call("offline:mirrorUpsert", "notes", [{ id: 1, updated_at: "2025-01-01 10:00:00" }, { id: 2 }, { id: 3, updated_at: "2025-02-01 10:00:00" }]);
    expect((await h.call<Array<{ id: number }>>("offline:mirrorList", "notes")).map((r) => r.id)).toEqual([3, 1, 2]);
    expect((await h.call<Array<{ id: number }>>("offline:mirrorList", "notes", { order: "row_id", desc: false, limit: 2 })).map((r) => r.id)).toEqual([1, 2]);
    // "id" is not a known order, so the list falls back to the change time.
    expect((await h.call<Array<{ id: number }>>("offline:mirrorList", "notes", { order: "id" })).map((r) => r.id)).toEqual([3, 1, 2]);
  });

  it("filters by text equality, null matching absent and empty", async () => {
    await h.call("offline:mirrorUpsert", "appointments", [
      { id: 1, doctor_id: 5, room: null },
      { id: 2, doctor_id: "5", room: "" },
      { id: 3, doctor_id: 6, room: "A" },
      { id: 4, doctor_id: 5, paid: true },
    ]);
    // Fixed to ascending row id, so the expected lists depend on the filter alone.
    const ids = async (where: Record<string, unknown>) =>
      (await h.call<Array<{ id: number }>>("offline:mirrorList", "appointments", { where, order: "row_id", desc: false })).map((r) => r.id);
    // Both sides are compared as text, so 5 and "5" match.
    expect(await ids({ doctor_id: 5 })).toEqual([1, 2, 4]);
    // Null, "" and a missing field all turn into empty text; row 4 has no room at all.
    expect(await ids({ room: null })).toEqual([1, 2, 4]);
    expect(await ids({ paid: "true" })).toEqual([4]);
  });

  it("finds today's rows with a filter even when thousands of older rows come first by id", async () => {
    // Ids 5991 to 6000 carry the wanted date. The limit of 500 counts matches, not rows read, so
    // the 5990 older rows use up none of it.
    const rows = Array.from({ length: 6000 }, (_, i) => ({
      id: i + 1,
      date: i >= 5990 ? "2025-06-01" : "2024-01-01",
      updated_at: i >= 5990 ? "2025-06-01 08:00:00" : "2024-01-01 08:00:00",
    }));
    await h.call("offline:mirrorUpsert", "appointments", rows);
    const found = await h.call<Array<{ id: number }>>("offline:mirrorList", "appointments", {
      where: { date: "2025-06-01" },
      order: "row_id",
      desc: false,
      limit: 500,
    });
    expect(found.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 5991 + i));
  });

  it("reaches a day's rows however many newer rows the copy holds, reading only that day's rows", async () => {
    // The day's rows changed before 12,000 others, so a newest-first window would miss them.
    const rows = Array.from({ length: 12_010 }, (_, i) => ({
      id: i + 1,
      date: i < 10 ? "2025-06-01" : "2024-01-01",
      updated_at: i < 10 ? "2023-01-01 08:00:00" : "2024-01-01 08:00:00",
    }));
    await h.call("offline:mirrorUpsert", "appointments", rows);
    // A function, because the list is read again after each change made to the table below.
    const day = () =>
      h.call<Array<{ id: number }>>("offline:mirrorList", "appointments", { where: { date: "2025-06-01" }, order: "row_id", desc: false, limit: 500 });
    expect((await day()).map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    const { db } = await h.store.withKey();
    // Repeats the WHERE clause of listMirrorRows and has to be kept in step with it: the plan is
    // taken for this text, not for the method's own query. The values "x" and "y" don't matter,
    // since EXPLAIN QUERY PLAN does not run the query.
    const plan = db
      .prepare("EXPLAIN QUERY PLAN SELECT row_id FROM entity_mirror WHERE entity = ? AND (day_key = ? OR day_key = ? OR day_key IS NULL)")
      .all("appointments", "x", "y") as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(" ")).toContain("idx_mirror_day");
    // A row stored before rows carried their day's digest is still found.
    db.prepare("UPDATE entity_mirror SET day_key = NULL WHERE entity = 'appointments' AND row_id = 3").run();
    expect((await day()).map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    // A changed date moves the row to its new day.
    await h.call("offline:mirrorUpsert", "appointments", [{ id: 4, date: "2025-06-02" }]);
    // The upsert rewrites day_key along with the row, so the query for the old day no longer reads
    // row 4.
    expect((await day()).map((r) => r.id)).not.toContain(4);
  });

  // The digest is made from `date` or, when that is absent, from `appointment_date`, and a filter
  // on either name looks up the same kind of key.
  it("keys the server's appointment rows by their appointment_date, and still finds a row stored with no day", async () => {
    // As the changes feed sends them: the day as appointment_date, changed before 12,000 others.
    const rows = Array.from({ length: 12_010 }, (_, i) => ({
      id: i + 1,
      appointment_date: i < 10 ? "2025-06-01" : "2024-01-01",
      updated_at: i < 10 ? "2023-01-01 08:00:00" : "2024-01-01 08:00:00",
    }));
    await h.call("offline:mirrorUpsert", "appointments", rows);
    const day = () =>
      h.call<Array<{ id: number }>>("offline:mirrorList", "appointments", {
        where: { appointment_date: "2025-06-01" },
        order: "row_id",
        desc: false,
        limit: 500,
      });
    expect((await day()).map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    // A row keyed with no day, as rows of this table were before, is read and matched by what it holds.
    const { db, cipher } = await h.store.withKey();
    // This is the text digested for a row with an empty date. The list query asks for that key
    // beside the wanted day's, and the decrypted appointment_date then decides whether row 3
    // matches.
    db.prepare("UPDATE entity_mirror SET day_key = ? WHERE entity = 'appointments' AND row_id = 3").run(cipher.digest("appointments|date|"));
    expect((await day()).map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it("deletes in chunks and answers what was removed; clears one entity or all", async () => {
    await h.call(
      "offline:mirrorUpsert",
      "patients",
      Array.from({ length: 300 }, (_, i) => ({ id: i + 1 })),
    );
    await h.call("offline:mirrorUpsert", "notes", [{ id: 1 }]);
    // 452 entries make chunks of 200, 200 and 52. Only ids 1 to 300 have rows; the second 7 comes
    // after its row is gone, and "x" names no row, so the answer is 300.
    const ids = [...Array.from({ length: 450 }, (_, i) => i + 1), "7", "x"];
    expect(await h.call("offline:mirrorDelete", "patients", ids)).toBe(300);
    // Gives the clear of patients something to remove, while the count of notes shows that other
    // entities are left alone.
    await h.call("offline:mirrorUpsert", "patients", [{ id: 1 }]);
    await h.call("offline:mirrorClear", "patients");
    expect(await h.call("offline:mirrorCount", "notes")).toBe(1);
    await h.call("offline:mirrorClear");
    expect(await h.call("offline:mirrorCount", "notes")).toBe(0);
  });

  // The second value is a complete SQL literal, quotes included, because it is pasted into the
  // UPDATE below.
  it.each([
    ["not hexadecimal", "'abcd'"],
    ["sealed under another key", "'" + "00".repeat(40) + "'"],
  ])("a row %s fails every read that meets it, and is still counted", async (_what, damaged) => {
    await h.call("offline:mirrorUpsert", "patients", [{ id: 1 }, { id: 2 }]);
    (await h.store.db()).prepare(`UPDATE entity_mirror SET row_json = ${damaged} WHERE row_id = 1`).run();
    const unreadable = { code: "mirror_row_unreadable" };
    await expect(h.call("offline:mirrorGet", "patients", 1)).rejects.toMatchObject(unreadable);
    await expect(h.call("offline:mirrorList", "patients")).rejects.toMatchObject(unreadable);
    // Fails although row 2 is intact: both rows have change time 0, so row 2 is read first and
    // matches, but one hit is below the default limit of 500 and the scan goes on to row 1.
    await expect(h.call("offline:mirrorList", "patients", { where: { id: 2 } })).rejects.toMatchObject(unreadable);
    // A read by id decrypts that row alone, and the count decrypts none, so the damage next door
    // affects neither.
    expect(await h.call("offline:mirrorGet", "patients", 2)).toEqual({ id: 2 });
    expect(await h.call("offline:mirrorCount", "patients")).toBe(2);
  });
});

describe("sync state", () => {
  it("creates, patches and keeps what the patch leaves out", async () => {
    // An unknown device answers null, not a row of defaults.
    expect(await h.call("offline:getSyncState", "dev")).toBeNull();
    await h.call("offline:saveSyncState", "dev", { cursor: 120, pulledAt: 1_700_000_000_000, error: "boom" });
    expect(await h.call("offline:getSyncState", "dev")).toEqual({
      last_cursor: 120,
      last_pull_at: 1_700_000_000_000,
      last_push_at: null,
      last_error: "boom",
      incomplete: 0,
      data_epoch: null,
    });
    await h.call("offline:saveSyncState", "dev", { incomplete: true });
    // last_error is the exception to keeping what a patch leaves out: each save overwrites it, so
    // a save without an error clears "boom". The cursor stays at 120.
    expect(await h.call("offline:getSyncState", "dev")).toMatchObject({ last_cursor: 120, incomplete: 1, last_error: null });
    // A cursor of 0 is a real value and replaces 120; only a missing one keeps the old. The epoch
    // is cut from 300 characters to 64.
    await h.call("offline:saveSyncState", "dev", { epoch: "e".repeat(300), cursor: 0 });
    const state = await h.call<{ data_epoch: string; last_cursor: number; incomplete: number }>("offline:getSyncState", "dev");
    expect([state.data_epoch.length, state.last_cursor, state.incomplete]).toEqual([64, 0, 1]);
    // Values of the wrong type leave the state as it was. saveSyncState itself checks only the
    // epoch's type and would bind the cursor and pushedAt as given, so those two have to be
    // filtered before they reach it.
    await h.call("offline:saveSyncState", "dev", { epoch: 5, cursor: "junk", pushedAt: {} });
    expect(await h.call("offline:getSyncState", "dev")).toMatchObject({ data_epoch: "e".repeat(64), last_cursor: 0, last_push_at: null });
  });
});
