/*
 * Checks the argument rules of the offline handlers through a harness that calls them by channel
 * name. The REFUSED table drives two checks: its keys must equal the set of offline channels, and
 * its entries are calls that must be rejected with a given message before the store is asked for a
 * database or key. A channel with an empty list takes part in the first check only. The later
 * tests cover arguments that are clamped or replaced instead of refused. Each test gets its own
 * harness, closed again afterwards.
 */
import { IPC } from "../../bridge/channels.js";
import { makeHarness, type Harness } from "./testSupport.js";

let h: Harness;
beforeEach(() => {
  h = makeHarness();
});
afterEach(() => h.close());

/**
 * Builds a string one character over the limit n: long(64) has 65 characters, so it fails a limit
 * of 64 but would pass one of 65. The table can therefore be read as a list of the limits
 * themselves.
 */
const long = (n: number) => "x".repeat(n + 1);
/**
 * An acceptable op with single fields overridden, so that a refusal can only come from the patched
 * field. The spread comes last on purpose: a patch of { entity: undefined } overwrites "e" and
 * acts as a missing field.
 */
const op = (patch: Record<string, unknown>) => ({ op_id: "o", entity: "e", action: "a", payload: "00", ...patch });
/**
 * The same idea for stage requests. Patching dataBase64 to undefined removes the inline bytes,
 * which the filePath cases need in order to reach the check of the path.
 */
const stage = (patch: Record<string, unknown>) => ({ entity: "patient_file", urlPath: "/u", fileName: "a.png", dataBase64: "AAAA", ...patch });

/** Every "offline:" channel with arguments it must refuse before touching the store. */
const REFUSED: Record<string, Array<[unknown[], string]>> = {
  "offline:getDeviceId": [],
  "offline:resetLocal": [],
  "offline:countPending": [],
  "offline:takeStoreRecoveries": [],
  "offline:countSendable": [],
  "offline:drugsFilterOptions": [],
  "offline:drugsCount": [],
  "offline:parkTenantQueue": [
    [[5], "expected string"],
    [[long(64)], "string too long"],
  ],
  "offline:unparkTenantQueue": [
    [[null], "expected string"],
    [[long(64)], "string too long"],
  ],
  "offline:listOutbox": [
    [[[long(32)]], "string too long"],
    [[[3]], "expected string"],
  ],
  "offline:listMedia": [[[[long(32)]], "string too long"]],
  "offline:enqueueOutbox": [
    [[op({ op_id: "" })], "invalid outbox op"],
    [[op({ entity: undefined })], "invalid outbox op"],
    [[op({ payload: 5 })], "invalid outbox op"],
    [["nope"], "invalid outbox op"],
    [[op({ payload: long(1_000_000) })], "string too long"],
    [[op({ op_id: long(64) })], "string too long"],
    [[op({ action: long(30) })], "string too long"],
    [[op({ local_id: long(128) })], "string too long"],
    [[op({ coalesce_key: long(128) })], "string too long"],
    [[op({ op_id: 7 })], "expected string"],
  ],
  "offline:markOutboxSynced": [[[long(64), 1], "string too long"]],
  "offline:markOutboxError": [
    [[1, "e"], "expected string"],
    [["o", 5], "expected string"],
  ],
  "offline:retryOutboxLater": [
    [[long(64), 1], "string too long"],
    [["o", 1, 5], "expected string"],
  ],
  "offline:discardOutboxOp": [[[undefined], "expected string"]],
  "offline:replaceOutboxPayload": [
    [["o", long(1_000_000)], "string too long"],
    [["o"], "expected string"],
  ],
  "offline:remapPendingRefs": [
    [[long(60), "t", 1], "string too long"],
    [["e", long(128), 1], "string too long"],
  ],
  "offline:remapAppointmentRefs": [
    [[long(128), 1], "string too long"],
    [[9, 1], "expected string"],
  ],
  "offline:remapCommentAttachmentRefs": [[[long(128), 1], "string too long"]],
  "offline:getSyncState": [[[long(128)], "string too long"]],
  "offline:saveSyncState": [[[long(128), {}], "string too long"]],
  "offline:encrypt": [
    [[long(1_000_000)], "string too long"],
    [[{}], "expected string"],
  ],
  "offline:decrypt": [
    [[long(2_000_000)], "string too long"],
    [[1], "expected string"],
  ],
  "offline:mirrorUpsert": [
    [["patients", {}], "invalid mirror rows"],
    [[long(60), []], "string too long"],
  ],
  "offline:mirrorDelete": [
    [["patients", "1,2"], "invalid mirror ids"],
    [[long(60), []], "string too long"],
  ],
  "offline:mirrorGet": [[[long(60), 1], "string too long"]],
  "offline:mirrorList": [[[7, {}], "expected string"]],
  "offline:mirrorCount": [[[long(60)], "string too long"]],
  "offline:mirrorMaxId": [[[[]], "expected string"]],
  "offline:mirrorClear": [
    [[long(60)], "string too long"],
    [[5], "expected string"],
  ],
  "offline:pullPage": [
    [[1.5, 800, null], "invalid cursor"],
    [[0, 0, null], "invalid page size"],
    [[0, 800, 7], "expected string"],
  ],
  "offline:drugsReplace": [[[{ rows: [] }], "invalid drugs payload"]],
  "offline:drugsDownload": [
    [[7], "expected string"],
    [[long(128)], "string too long"],
  ],
  "offline:drugsApplyDelta": [
    [[[], null], "invalid drugs delta"],
    [["x", []], "invalid drugs delta"],
  ],
  "offline:drugsSearch": [
    [[{ search: long(120) }], "string too long"],
    [[{ route: long(60) }], "string too long"],
    [[{ company: 5 }], "expected string"],
  ],
  "offline:drugsById": [],
  "offline:drugsAlternatives": [],
  "offline:customDrugSave": [
    [[{ brand_name: "b" }], "invalid custom drug"],
    [["x"], "invalid custom drug"],
  ],
  "offline:customDrugDelete": [],
  "offline:customDrugsReplace": [],
  "offline:stageMedia": [
    [[stage({ entity: "" })], "invalid stage request"],
    [[stage({ urlPath: undefined })], "invalid stage request"],
    [[stage({ fileName: undefined })], "invalid stage request"],
    [[stage({ dataBase64: undefined })], "stage request has no bytes"],
    [[stage({ fileName: long(255) })], "string too long"],
    [[stage({ urlPath: long(512) })], "string too long"],
    [[stage({ entityRef: long(128) })], "string too long"],
    [[stage({ fieldName: long(64) })], "string too long"],
    [[stage({ groupId: long(128) })], "string too long"],
    [[stage({ mime: long(128) })], "string too long"],
    [[stage({ dataBase64: undefined, filePath: long(4096) })], "string too long"],
    [[stage({ dataBase64: undefined, filePath: "/etc/passwd" })], "not picked"],
  ],
  "offline:mediaDataUrl": [[[long(128)], "string too long"]],
  "offline:mediaDue": [],
  "offline:uploadStaged": [
    [[long(512), "id"], "string too long"],
    [["http://c", long(128)], "string too long"],
  ],
  "offline:markMediaSynced": [[[long(128), 1], "string too long"]],
  "offline:markMediaError": [
    [["id", null], "expected string"],
    [[long(128), "e"], "string too long"],
  ],
  "offline:retryMediaLater": [[["id", 1, 7], "expected string"]],
  "offline:deleteStagedMedia": [[[long(128)], "string too long"]],
};

describe("the offline handlers", () => {
  it("answer every offline channel of the table, and only those", () => {
    // The channel list comes from the shared IPC object, so a channel added there without an entry
    // in REFUSED fails here, as does an entry whose channel was removed.
    const offline = Object.values(IPC).filter((c) => c.startsWith("offline:"));
    // Comparing the two lists would not show a channel dropped from both at once; the fixed count
    // does. It has to be changed together with the table.
    expect(offline).toHaveLength(49);
    // Both sides are sorted because the table is grouped by topic and need not follow the order of
    // IPC.
    expect(Object.keys(REFUSED).sort()).toEqual([...offline].sort());
    // The table proves nothing about registration, so the registry is asked separately which
    // channels still have no handler.
    expect(h.registry.missing().filter((c) => c.startsWith("offline:"))).toEqual([]);
  });

  // Flattens the table to one test per refused call: the ten argument lists under enqueueOutbox
  // become ten tests, and an empty list yields none.
  it.each(Object.entries(REFUSED).flatMap(([channel, cases]) => cases.map(([args, message]) => [channel, args, message] as const)))(
    "%s refuses %j before reaching the store",
    async (channel, args, message) => {
      // The spies must be in place before the call. They still run the real methods, so a handler
      // that opened the store too early would work as usual and be caught only by the two
      // assertions at the end.
      const db = vi.spyOn(h.store, "db");
      const withKey = vi.spyOn(h.store, "withKey");
      // The page reads a malformed argument by its code, whatever the message.
      await expect(h.call(channel, ...args)).rejects.toMatchObject({ message: expect.stringContaining(message), code: "invalid_argument" });
      // Handlers reach the database through db or withKey, depending on whether they need the
      // cipher, so both have to stay untouched.
      expect(db).not.toHaveBeenCalled();
      expect(withKey).not.toHaveBeenCalled();
    },
  );
});

describe("number and flag rules", () => {
  // 2,500 rows are more than either limit, so the lengths 500 and 2,000 can only come from the
  // clamp and not from running out of rows.
  it("mirrorList clamps its limit: 0 lists up to 500, 5,000 up to 2,000", async () => {
    await h.call(
      "offline:mirrorUpsert",
      "p",
      Array.from({ length: 2500 }, (_, i) => ({ id: i + 1 })),
    );
    expect(await h.call<unknown[]>("offline:mirrorList", "p", { limit: 0 })).toHaveLength(500);
    expect(await h.call<unknown[]>("offline:mirrorList", "p", { limit: 5000 })).toHaveLength(2000);
  });

  // The string "true" is passed where a boolean belongs, and "junk" where a server id belongs.
  // Neither is refused, which is why these cases are here and not in the table.
  it("flags count only when exactly true; a server id that is not a number stores none", async () => {
    await h.call("offline:enqueueOutbox", op({ op_id: "a" }));
    await h.call("offline:markOutboxError", "a", "e", "true");
    await h.call("offline:markOutboxSynced", "a", "junk");
    // markOutboxSynced ran last, so the row has left the error state and is found under "synced",
    // with null where "junk" would have gone.
    const [row] = await h.call<Array<{ status: string; server_id: unknown }>>("offline:listOutbox", ["synced"]);
    expect(row).toMatchObject({ status: "synced", server_id: null });
    // An unusable server id makes the remap answer 0 changed rows instead of throwing.
    expect(await h.call("offline:remapPendingRefs", "e", "t-1", "junk")).toBe(0);
  });

  // One op is queued first, so the empty answer comes from the bare string "pending" and not from
  // an empty queue.
  it("a listOutbox argument that is not a list lists nothing", async () => {
    await h.call("offline:enqueueOutbox", op({}));
    expect(await h.call("offline:listOutbox", "pending")).toEqual([]);
  });
});
