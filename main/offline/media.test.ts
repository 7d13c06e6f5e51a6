/*
 * Runs the staged media channels against real files and a local HTTP server. A test stages one or
 * more files, changes their state or uploads them through the handlers, and then compares the
 * stored rows, the files on disk and the requests the server recorded. The server is started once
 * for the whole run, while its recorded requests, its reply function and the harness are renewed
 * before each test. A test that needs a particular reply must assign answer before it calls
 * uploadStaged.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { basename, join } from "node:path";
import type { StagedMedia, StagedUploadResult, StageMediaResult } from "../../bridge/types/offline.js";
import { makeHarness, type Harness } from "./testSupport.js";

/**
 * One request as the server received it, kept whole so that tests can look at headers and the
 * multipart body after the call has returned.
 */
interface Seen {
  headers: IncomingMessage["headers"];
  body: string;
}

let h: Harness;
let server: Server;
let base = "";
let seen: Seen[] = [];
/**
 * The server looks this variable up for each request, so a test can swap the reply without
 * restarting the server.
 */
let answer: (req: IncomingMessage, res: import("node:http").ServerResponse) => void = (_q, res) => res.end("{}");

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The reply is sent only after the whole body has arrived, so seen holds the complete request
    // by the time the upload resolves.
    req.on("end", () => {
      // latin1 turns each byte into exactly one character. File bytes therefore survive the
      // conversion, and string positions and lengths can be read as byte counts.
      seen.push({ headers: req.headers, body: Buffer.concat(chunks).toString("latin1") });
      answer(req, res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; base
  // cannot be built before that.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  seen = [];
  answer = (_q, res) => res.end("{}");
  // The local server is made the allowed origin, since uploads to another origin are refused. The
  // function reads base when called, not when the harness is built.
  h = makeHarness({ getAllowedOrigin: () => base });
});
afterEach(() => h.close());

/**
 * Stages a valid small file. Fields in extra win, and setting one to undefined takes it out, as
 * the filePath cases do with dataBase64.
 */
const stage = (extra: Record<string, unknown> = {}) =>
  h.call<StageMediaResult>("offline:stageMedia", {
    entity: "patient_file",
    urlPath: "/api/patients/5/files",
    fileName: "scan.pdf",
    dataBase64: "JVBERi0x",
    ...extra,
  });
/**
 * Asks for all four statuses, so a row is found whatever a test did to it. An undefined result
 * then means that the row is gone.
 */
const rowOf = async (localId: string) =>
  (await h.call<StagedMedia[]>("offline:listMedia", ["pending", "error", "conflict", "synced"])).find((r) => r.local_id === localId);

describe("staging", () => {
  it("keeps the file encrypted in media/, named by id and a clean extension", async () => {
    const a = await stage();
    expect(basename(a.filePath)).toBe(`${a.localId}.pdf.enc`);
    expect(a.localId).toMatch(/^md-[0-9a-f-]{36}$/);
    // The eight base64 characters carry no padding and so decode to 8 / 4 * 3 = 6 bytes. The size
    // is that of the plain file, not of the encrypted one.
    expect(a.size).toBe(6);
    // An extension is kept in lower case if it is short and plain. With none, or one that is too
    // long or holds a slash or a space, the name ends in .enc alone, so the caller's file name
    // cannot shape the path.
    for (const [name, ext] of [
      ["noext", ".enc"],
      ["x.JPG", ".jpg.enc"],
      ["evil.p/../../x", ".enc"],
      ["a.toolongextension", ".enc"],
      ["b.ph p", ".enc"],
    ] as Array<[string, string]>) {
      expect((await stage({ fileName: name })).filePath.endsWith(ext)).toBe(true);
    }
    // One file from the first stage call and five from the loop, all directly in the folder: the
    // name with "../" in it did not land elsewhere.
    expect(readdirSync(join(h.dir, "offline", "media"))).toHaveLength(6);
    // No mime type was given, so the data URL falls back to application/octet-stream; the bytes
    // come back as they were staged.
    expect(await h.call("offline:mediaDataUrl", a.localId)).toBe("data:application/octet-stream;base64,JVBERi0x");
    expect(await rowOf(a.localId)).toMatchObject({ status: "pending", page_no: 1, size: 6, entity: "patient_file" });
  });

  it("takes a picked path only, and refuses more than 20,000,000 bytes", async () => {
    const path = join(h.dir, "photo.png");
    // The file is already one byte too large while it is still unpicked, and the first refusal is
    // "not picked". This fixes the order of the two checks.
    writeFileSync(path, Buffer.alloc(20_000_001));
    await expect(stage({ dataBase64: undefined, filePath: path })).rejects.toThrow(/not picked/);
    h.picked.add(path);
    await expect(stage({ dataBase64: undefined, filePath: path })).rejects.toThrow("file_too_large");
    // Exactly 20,000,000 bytes is the largest size that is still accepted.
    writeFileSync(path, Buffer.alloc(20_000_000));
    // A page number below 1 is not refused but stored as 1, as the next line shows.
    expect((await stage({ dataBase64: undefined, filePath: path, mime: "image/png", pageNo: -4 })).size).toBe(20_000_000);
    expect(await h.call<StagedMedia[]>("offline:listMedia", ["pending"])).toMatchObject([{ page_no: 1, mime_type: "image/png" }]);
  });
});

describe("due rows and outcomes", () => {
  it("applies the due rules", async () => {
    // Four uploads, one for each rule: waiting for a retry, held, failed without a hold, and in
    // conflict.
    const [future, held, failed, conflict] = [await stage(), await stage(), await stage(), await stage()];
    await h.call("offline:retryMediaLater", future.localId, 600_000, "later");
    // Asks for a hold of two days, which is more than the maximum checked at the end of this test.
    await h.call("offline:markMediaError", held.localId, "quota", false, false, 2 * 86_400_000);
    await h.call("offline:markMediaError", failed.localId, "HTTP 500", false);
    await h.call("offline:markMediaError", conflict.localId, "dup", true);
    // Ids are random, so both sides are sorted before they are compared. The limit of 0 selects
    // the default number of rows.
    const due = async (incl: boolean) => (await h.call<StagedMedia[]>("offline:mediaDue", 0, incl)).map((r) => r.local_id).sort();
    // A failed row without a hold is due at once; the other three are not.
    expect(await due(false)).toEqual([failed.localId]);
    // The second flag brings back held rows only. The postponed retry and the conflict stay out
    // even then.
    expect(await due(true)).toEqual([held.localId, failed.localId].sort());
    const heldRow = await rowOf(held.localId);
    // next_attempt_at is in seconds while the hold is given in milliseconds. Two days would be
    // 172,800 seconds ahead; the hold is cut to 86,400.
    expect((heldRow?.next_attempt_at ?? 0) - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(86_400);
  });

  it("marks a whole group synced: one server id, every file gone", async () => {
    const pages = [await stage({ groupId: "g1", pageNo: 2 }), await stage({ groupId: "g1", pageNo: 1 })];
    await h.call("offline:markMediaSynced", "g1", 70, true);
    // Syncing deletes the encrypted files but keeps the rows, which now carry the shared server
    // id.
    for (const p of pages) {
      expect(await rowOf(p.localId)).toMatchObject({ status: "synced", server_id: 70 });
      expect(existsSync(p.filePath)).toBe(false);
    }
    const single = await stage();
    await h.call("offline:deleteStagedMedia", single.localId);
    // Deleting, in contrast, removes both the row and the file.
    expect([await rowOf(single.localId), existsSync(single.filePath)]).toEqual([undefined, false]);
  });

  // Each case gives a channel, its arguments and the fields expected on every page. For
  // markMediaError these are key, text, conflict flag, group flag and hold in milliseconds: a hold
  // of 0 leaves next_attempt_at null, one of 3,600,000 sets a time.
  it.each([
    ["failed", ["offline:markMediaError", "g2", "HTTP 422", false, true, 0], { status: "error", next_attempt_at: null }],
    ["in conflict", ["offline:markMediaError", "g2", "dup", true, true, 0], { status: "conflict" }],
    ["held for storage", ["offline:markMediaError", "g2", "quota", false, true, 3_600_000], { status: "error", next_attempt_at: expect.any(Number) }],
    ["retried later", ["offline:retryMediaLater", "g2", 600_000, "network", true], { status: "pending", next_attempt_at: expect.any(Number) }],
  ] as const)("marks every page of a group %s, and no other upload", async (_outcome, [channel, ...args], page) => {
    const pages = [await stage({ groupId: "g2", pageNo: 1 }), await stage({ groupId: "g2", pageNo: 2 })];
    // Staged without a group, to show that marking g2 reaches no further than its own pages.
    const other = await stage();
    await h.call(channel, ...args);
    // One call counts as one attempt on each page, not as one per page in the group.
    for (const p of pages) expect(await rowOf(p.localId)).toMatchObject({ ...page, attempts: 1 });
    expect(await rowOf(other.localId)).toMatchObject({ status: "pending", attempts: 0 });
  });
});

describe("replaying a staged upload", () => {
  it("sends a group as one request, pages in order, with the first page's key", async () => {
    // Page 2 is staged before page 1, so the order in the request can only come from pageNo. It is
    // also the only page with its own field name and with form fields.
    const p2 = await stage({
      groupId: "doc",
      pageNo: 2,
      fieldName: "pages",
      dataBase64: Buffer.from("PAGE-TWO").toString("base64"),
      fields: { kind: "lab", n: 3 },
    });
    const p1 = await stage({ groupId: "doc", pageNo: 1, dataBase64: Buffer.from("PAGE-ONE").toString("base64") });
    await stage({ groupId: "doc", pageNo: 3, dataBase64: Buffer.from("PAGE-THREE").toString("base64") });
    h.secrets.token = "acme.secret-token";
    // The id sits inside an attachment object here, and the upload still has to find it.
    answer = (_q, res) => res.end(JSON.stringify({ attachment: { id: 91 } }));
    // The base URL ends in a slash and the staged path starts with one; the upload has to succeed
    // all the same.
    const result = await h.call<StagedUploadResult>("offline:uploadStaged", base + "/", "doc");
    expect(result).toMatchObject({ ok: true, status: 200, serverId: 91, error: null, networkError: false });
    const req = seen[0];
    expect(req?.headers.authorization).toBe("Bearer acme.secret-token");
    // The key is the local id of page 1 without its "md-" prefix. It depends only on stored data,
    // so a repeated upload of the same group sends the same key.
    expect(req?.headers["x-idempotency-key"]).toBe(p1.localId.slice(3));
    expect(req?.headers["x-velcura-client"]).toBe("desktop");
    // Compares the announced length with the bytes that really arrived.
    expect(Number(req?.headers["content-length"])).toBe(Buffer.byteLength(req?.body ?? "", "latin1"));
    const body = req?.body ?? "";
    // Form fields come before the first file, even though they were staged with page 2.
    expect(body.indexOf('name="kind"')).toBeLessThan(body.indexOf("PAGE-ONE"));
    expect(body.indexOf("PAGE-ONE")).toBeLessThan(body.indexOf("PAGE-TWO"));
    expect(body.indexOf("PAGE-TWO")).toBeLessThan(body.indexOf("PAGE-THREE"));
    // Pages 1 and 3 have no field name and share the default "file[]"; page 2 keeps its own name,
    // "pages[]". The brackets are added because this is a group.
    expect(body.match(/name="file\[\]"/g)).toHaveLength(2);
    expect(body).toContain('name="pages[]"');
    expect(p2.localId).not.toBe(p1.localId);
  });

  it("sends a single row under its field name without brackets", async () => {
    const one = await stage({ fieldName: "document" });
    // A success whose body is not JSON is still a success; only the server id is unknown and comes
    // back as null.
    answer = (_q, res) => {
      res.statusCode = 201;
      res.end("stored");
    };
    expect(await h.call("offline:uploadStaged", base, one.localId)).toMatchObject({ ok: true, status: 201, serverId: null });
    expect(seen[0]?.body).toContain('name="document"; filename="scan.pdf"');
  });

  it("reads refusals from the body", async () => {
    const one = await stage();
    // The status is 200, but ok: false in the body makes it a refusal, so the HTTP status alone
    // does not decide the outcome.
    answer = (_q, res) => res.end(JSON.stringify({ ok: false, message: "Day closed", code: "day_closed", message_ar: "اليوم مغلق" }));
    expect(await h.call("offline:uploadStaged", base, one.localId)).toEqual({
      ok: false,
      status: 200,
      serverId: null,
      error: "Day closed",
      networkError: false,
      code: "day_closed",
      messageAr: "اليوم مغلق",
      messageEn: null,
    });
  });

  // Here code and message are nested inside an error object instead of standing at the top level.
  // Both forms have to give the same result record.
  it("reads a refused key from the error envelope as a final refusal with its reason", async () => {
    const one = await stage();
    answer = (_q, res) => {
      res.statusCode = 409;
      res.end(JSON.stringify({ ok: false, error: { code: "idempotency_key_reused", message: "Key used for another request", message_ar: "المفتاح مستخدم" } }));
    };
    expect(await h.call("offline:uploadStaged", base, one.localId)).toEqual({
      ok: false,
      status: 409,
      serverId: null,
      error: "Key used for another request",
      networkError: false,
      code: "idempotency_key_reused",
      messageAr: "المفتاح مستخدم",
      messageEn: null,
    });
  });

  it.each([301, 302, 303, 307, 308])("refuses a %i redirect: nothing reaches its target and the staged file stays", async (status) => {
    // Records whatever reaches the redirect target. It has to stay empty, since following the
    // redirect would send the file or its headers to another server.
    const elsewhere: string[] = [];
    const other = createServer((req, res) => {
      elsewhere.push(`${req.method} ${req.url}`);
      res.end(JSON.stringify({ id: 5 }));
    });
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
    try {
      const one = await stage();
      answer = (_q, res) => {
        res.writeHead(status, { location: `http://127.0.0.1:${(other.address() as AddressInfo).port}/taken` });
        res.end();
      };
      expect(await h.call("offline:uploadStaged", base, one.localId)).toMatchObject({ ok: false, status, error: "redirect_refused", networkError: false });
      expect(elsewhere).toEqual([]);
      expect(existsSync(one.filePath)).toBe(true);
      // A refused upload changes nothing in the store. The row stays pending until one of the mark
      // or retry channels records the outcome.
      expect((await rowOf(one.localId))?.status).toBe("pending");
    } finally {
      // Closed in finally so that a failed expectation does not leave the second server running.
      await new Promise((r) => other.close(r));
    }
  });

  // An empty baseUrl stands for the local server, whose address is not yet known when this table
  // is built. The path in that case has no leading slash, so it would run straight on from the
  // port.
  it.each([
    ["another host", "http://127.0.0.2:1", "/x"],
    ["an address that runs on past the clinic's", "", "evil.example/x"],
  ])("refuses %s and sends nothing", async (_name, baseUrl, urlPath) => {
    const one = await stage({ urlPath });
    // Status 0 shows that there was no HTTP reply at all; the check of the origin comes before any
    // request.
    expect(await h.call("offline:uploadStaged", baseUrl || base, one.localId)).toMatchObject({ ok: false, error: "blocked_host", status: 0 });
    expect(seen).toEqual([]);
  });

  it("answers not_found, unreadable files and an unconfirmed exchange as records", async () => {
    expect(await h.call("offline:uploadStaged", base, "md-none")).toMatchObject({ error: "not_found", networkError: false });
    const one = await stage();
    // The connection is cut after the whole request has arrived. The sender cannot tell whether it
    // was handled, hence "unconfirmed" and a network error rather than a refusal.
    answer = (req) => req.socket.destroy();
    expect(await h.call("offline:uploadStaged", base, one.localId)).toMatchObject({ ok: false, error: "unconfirmed", networkError: true });
    // Replaces the encrypted file with content that cannot be decrypted. This has to come after
    // the broken exchange, which needs a readable file to send.
    writeFileSync(one.filePath, "00ff");
    expect(await h.call("offline:uploadStaged", base, one.localId)).toMatchObject({ error: "staged_file_unreadable" });
    // The preview of an unreadable file answers null and does not throw.
    expect(await h.call("offline:mediaDataUrl", one.localId)).toBeNull();
  });
});
