/*
 * Drives whole passes of the media queue against a fake host that holds the staged rows, a clock
 * and scripted answers per unit. A test adds rows, scripts replays under the local id or group id,
 * runs a pass, then reads the host's call log or the rows themselves. The log shows which outcome
 * was chosen; the rows show what a user would later see. Host and session are rebuilt before each
 * test, so no attempts or scripts carry over.
 */
import { QUOTA_HOLD_MS, STORAGE_QUOTA_EVENT } from "../api/index.js";
import { GIVE_UP_SUFFIX, mediaBackoffMs, processMediaQueue } from "./mediaQueue.js";
import { setUploadBridge, type UploadSession } from "./send.js";
import { NO_CLINIC, NO_RENEWAL, TEST_CLINIC, createFakeUploadHost, type FakeUploadHost } from "./testing/fakeHost.js";
import type { StagedUploadResult } from "../../bridge/types/offline.js";

let host: FakeUploadHost;
let session: UploadSession;

/**
 * The server answered and said no. The status then picks the branch, and a null error lets the
 * queue supply its own wording.
 */
const refused = (status: number, error: string | null = null, extra: Partial<StagedUploadResult> = {}): StagedUploadResult => ({
  ok: false,
  status,
  serverId: null,
  error,
  networkError: false,
  ...extra,
});
/**
 * No usable answer came back, so status is 0. The error "unconfirmed" takes its own branch and
 * fails at once; other reasons are retried with backoff.
 */
const noAnswer = (error = "network"): StagedUploadResult => ({ ok: false, status: 0, serverId: null, error, networkError: true });
const quota = refused(413, "full", { code: "storage_quota_exceeded", messageEn: "Storage is full on the server" });

beforeEach(() => {
  host = createFakeUploadHost();
  session = NO_RENEWAL;
  setUploadBridge(() => host.bridge);
});
afterEach(() => {
  setUploadBridge(null);
});

/**
 * Keeps the calls that record an outcome, synced marks included, and drops the due query, the
 * sends and the remaps.
 */
const marks = () => host.calls.filter((c) => /^offline:(mark|retry)/.test(c));

describe("processMediaQueue", () => {
  it("asks nothing without a clinic address", async () => {
    host.addMedia({ local_id: "md-a" });
    expect(await processMediaQueue(NO_CLINIC)).toBe(0);
    // The pass returns before it asks for due rows, so the log stays empty.
    expect(host.calls).toEqual([]);
  });

  it("sends a group's pages as one unit and counts every page; reports progress by unit", async () => {
    host.addMedia({ local_id: "md-p1", group_id: "g1", page_no: 1 });
    host.addMedia({ local_id: "md-p2", group_id: "g1", page_no: 2 });
    host.addMedia({ local_id: "md-single" });
    host.replays.set("g1", [{ ok: true, status: 200, serverId: 40, error: null, networkError: false }]);
    const progress: Array<[number, number]> = [];
    // The result counts rows while progress counts units: two pages plus one single file make 3
    // rows in 2 units.
    expect(await processMediaQueue(session, (d, t) => progress.push([d, t]))).toBe(3);
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(host.calls).toContain("offline:uploadStaged g1");
    expect(host.calls).toContain("offline:markMediaSynced g1 40 true");
    // Each page has its own local id, so both are remapped to the one server id the group
    // received.
    expect(host.calls.filter((c) => c.startsWith("offline:remapCommentAttachmentRefs"))).toEqual([
      "offline:remapCommentAttachmentRefs md-p1 40",
      "offline:remapCommentAttachmentRefs md-p2 40",
      "offline:remapCommentAttachmentRefs md-single 1",
    ]);
    expect(host.media.every((r) => r.status === "synced")).toBe(true);
  });

  // The logged mark ends with the conflict flag and the hold for an error, or with the delay and
  // reason for a retry. The delay uses the attempts before this one: 2 earlier attempts give 2000
  // * 2^2 = 8000 ms. With 7 earlier attempts this try is the eighth, which reaches the maximum and
  // fails instead of waiting.
  it.each<[string, StagedUploadResult, number, string]>([
    ["403", refused(403), 0, "offline:markMediaError md-a false 0"],
    ["401 without a token source", refused(401), 0, "offline:markMediaError md-a false 0"],
    ["409 takes it out for good", refused(409, "Newer on server"), 0, "offline:markMediaError md-a true 0"],
    ["422", refused(422), 0, "offline:markMediaError md-a false 0"],
    ["unconfirmed", noAnswer("unconfirmed"), 0, "offline:markMediaError md-a false 0"],
    ["no answer with 6 earlier attempts", noAnswer(), 6, "offline:retryMediaLater md-a 128000 network"],
    ["a 500 with 2 earlier attempts", refused(500, "boom"), 2, "offline:retryMediaLater md-a 8000 boom"],
    ["no answer with 7 earlier attempts gives up", noAnswer(), 7, "offline:markMediaError md-a false 0"],
  ])("%s", async (_name, result, attempts, mark) => {
    host.addMedia({ local_id: "md-a", attempts });
    host.replays.set("md-a", [result]);
    expect(await processMediaQueue(session)).toBe(0);
    expect(marks()).toEqual([mark]);
  });

  it.each<[string, StagedUploadResult, Partial<Record<string, unknown>>]>([
    ["refused", refused(422), { status: "error", last_error: "Rejected (HTTP 422)" }],
    ["held for storage", quota, { status: "error", last_error: "Storage is full on the server", next_attempt_at: expect.any(Number) }],
    ["not answered", noAnswer(), { status: "pending", last_error: "network" }],
  ])("marks every page of a group %s, as one unit", async (_outcome, result, page) => {
    host.addMedia({ local_id: "md-p1", group_id: "g1", page_no: 1 });
    host.addMedia({ local_id: "md-p2", group_id: "g1", page_no: 2 });
    host.replays.set("g1", [result]);
    expect(await processMediaQueue(session)).toBe(0);
    expect(host.media.map((r) => r.local_id)).toEqual(["md-p1", "md-p2"]);
    // The attempt is recorded on both pages, so the group's count, taken as the highest among its
    // rows, moves up by one.
    for (const row of host.media) expect(row).toMatchObject({ ...page, attempts: 1 });
  });

  it("stores the messages a failed upload shows", async () => {
    const cases: Array<[StagedUploadResult, string]> = [
      [refused(403), "Not allowed to upload this"],
      [refused(409), "Conflicts with a newer server change"],
      [refused(422), "Rejected (HTTP 422)"],
      [noAnswer("unconfirmed"), "May already have arrived — the server did not answer. Check the files before retrying."],
    ];
    // Distinct local ids keep these rows as separate units, so one pass meets each answer in turn
    // and the errors come back in the order added.
    for (const [index, [result]] of cases.entries()) {
      host.addMedia({ local_id: `md-${index}` });
      host.replays.set(`md-${index}`, [result]);
    }
    host.addMedia({ local_id: "md-tired", attempts: 7 });
    // On the last attempt the host's own reason is kept and the give-up suffix follows it.
    host.replays.set("md-tired", [noAnswer("file_read")]);
    await processMediaQueue(session);
    expect(host.media.map((r) => r.last_error)).toEqual([...cases.map(([, text]) => text), `file_read${GIVE_UP_SUFFIX}`]);
  });

  it("renews the session once on a 401: retried later when the server is out of reach, failed when refused again", async () => {
    // One renewal result per upload, in queue order: md-a cannot reach the server and waits 2 s,
    // while md-b is renewed, sent again and refused again.
    const outcomes = ["unavailable", "ok"] as const;
    let call = 0;
    session = { baseUrl: () => TEST_CLINIC, currentToken: () => "t.a", refresh: async () => outcomes[call++] ?? "rejected" };
    host.addMedia({ local_id: "md-a" });
    host.addMedia({ local_id: "md-b" });
    host.replays.set("md-a", [refused(401)]);
    host.replays.set("md-b", [refused(401)]);
    await processMediaQueue(session);
    expect(marks()).toEqual(["offline:retryMediaLater md-a 2000 network", "offline:markMediaError md-b false 0"]);
    expect(host.media[1]?.last_error).toBe("Refused even after the session was renewed — retry this upload");
    // Two sends and no more: a second 401 after a successful renewal ends in failure rather than
    // another renewal.
    expect(host.calls.filter((c) => c === "offline:uploadStaged md-b")).toHaveLength(2);
  });

  it("holds storage-full refusals for 6 hours, announced once per pass, unless the user syncs now", async () => {
    const announced: unknown[] = [];
    const listen = (e: Event) => announced.push((e as CustomEvent).detail);
    window.addEventListener(STORAGE_QUOTA_EVENT, listen);
    host.addMedia({ local_id: "md-a" });
    host.addMedia({ local_id: "md-b" });
    // The first answer is used by the automatic pass; the success behind it stays unused until the
    // manual pass sends the file again.
    host.replays.set("md-a", [quota, { ok: true, status: 200, serverId: 9, error: null, networkError: false }]);
    host.replays.set("md-b", [quota, { ok: true, status: 200, serverId: 10, error: null, networkError: false }]);
    // Backing off after failed tries, not held for storage. It is here to show that a manual sync
    // does not cut a retry delay short.
    host.addMedia({ local_id: "md-waiting", status: "pending", attempts: 3, next_attempt_at: host.now + 200 });

    await processMediaQueue(session);
    window.removeEventListener(STORAGE_QUOTA_EVENT, listen);
    // Both uploads are refused and both are marked held, but the pass announces the first refusal
    // alone, so the user gets one notice.
    expect(announced).toHaveLength(1);
    expect(marks()).toEqual([`offline:markMediaError md-a false ${QUOTA_HOLD_MS}`, `offline:markMediaError md-b false ${QUOTA_HOLD_MS}`]);
    expect(host.media.slice(0, 2).map((r) => r.last_error)).toEqual(["Storage is full on the server", "Storage is full on the server"]);

    host.calls = [];
    // The hold keeps both rows out of the due list, so an automatic pass sends nothing.
    expect(await processMediaQueue(session)).toBe(0);
    expect(host.calls.filter((c) => c.startsWith("offline:uploadStaged"))).toEqual([]);

    expect(await processMediaQueue(session, undefined, { manual: true })).toBe(2);
    expect(host.calls.filter((c) => c.startsWith("offline:uploadStaged"))).toEqual(["offline:uploadStaged md-a", "offline:uploadStaged md-b"]);
    expect(host.media[2]).toMatchObject({ status: "pending", attempts: 3 });
  });

  it("replays an upload with the same idempotency key until it is done", async () => {
    host.addMedia({ local_id: "md-1234-abcd" });
    // Three passes, one answer each. An unconfirmed send is marked as an error with no hold, so
    // the second pass can offer it again straight away.
    host.replays.set("md-1234-abcd", [noAnswer("unconfirmed"), refused(503), { ok: true, status: 200, serverId: 3, error: null, networkError: false }]);
    await processMediaQueue(session);
    await processMediaQueue(session);
    // The 503 came with one earlier attempt, so the row waits 4000 ms. The host's clock counts in
    // seconds, hence the division; without this step the third pass would not find the row due.
    host.now += mediaBackoffMs(1) / 1000;
    await processMediaQueue(session);
    // The key is the local id without its "md-" prefix, so it stays the same across tries.
    expect(host.sentKeys).toEqual(["1234-abcd", "1234-abcd", "1234-abcd"]);
    expect(host.media[0]?.status).toBe("synced");
  });

  it("keeps going after a bridge failure of one unit", async () => {
    host.addMedia({ local_id: "md-a" });
    host.addMedia({ local_id: "md-b" });
    const upload = host.bridge.offline.uploadStaged;
    Object.assign(host.bridge.offline, {
      uploadStaged: async (base: string, id: string) => {
        // A throwing bridge call is turned into a result without an answer, its message becoming
        // the retry reason, so the loop goes on to md-b.
        if (id === "md-a") throw new Error("channel closed");
        return upload(base, id);
      },
    });
    expect(await processMediaQueue(session)).toBe(1);
    expect(marks()[0]).toBe("offline:retryMediaLater md-a 2000 channel closed");
  });

  it("backs off 2 s doubling to 256 s", () => {
    // The exponent stops at 7, so the delay levels off at 2000 * 2^7 = 256,000 ms, below the
    // separate 300,000 ms cap. Negative attempts would count as 0.
    expect([0, 1, 6, 7, 8, 20].map(mediaBackoffMs)).toEqual([2000, 4000, 128000, 256000, 256000, 256000]);
  });
});
