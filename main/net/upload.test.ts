/*
 * Runs uploads from the bridge call to a real loopback server: a HandlerRegistry dispatches
 * "net:upload" to the media handlers, and the tests compare the reply, the bytes the server
 * recorded and the progress pushed to the page. One server lives for the whole run, while the
 * folder, picked paths, page, log and registry are made anew for each test. Tests steer the
 * outcome by swapping the server's handlers, which are looked up on every request. The failure
 * rules and the body stream are also called directly, for cases that are hard to bring about over
 * a socket.
 */
import type { Mock } from "vitest";
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, ftruncateSync } from "node:fs";
import { open } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HandlerRegistry } from "../ipc/registry.js";
import { MemoryPage, MemorySession } from "../shell/memory.js";
import type { BridgeSender } from "../shell/types.js";
import type { ProxyResponse, UploadProgress } from "../../bridge/types/net.js";
import { registerMediaHandlers } from "./mediaHandlers.js";
import { progressBody, UPLOAD_CHUNK, uploadFailure } from "./upload.js";

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/**
 * A mutable record: the listener reads `handle` and `onRequest` from it at each request, so a test
 * can replace them while the server runs.
 */
interface RawServer {
  origin: string;
  /**
   * Kept as bytes, since turning a multipart body with binary content into text would damage it.
   */
  requests: { headers: IncomingMessage["headers"]; body: Buffer }[];
  /** Answers each request once its whole body arrived; `onRequest` replaces this for servers that misbehave mid-body. */
  handle: Handler;
  /**
   * While this is set, requests are not added to `requests`, as the listener hands them over
   * before collecting a body.
   */
  onRequest: ((req: IncomingMessage, res: ServerResponse) => void) | null;
  close(): Promise<void>;
}

/**
 * The record is built first because the listener closes over it; the origin and the real `close`
 * follow once the port is known.
 */
async function startRawServer(): Promise<RawServer> {
  const raw: RawServer = {
    origin: "",
    requests: [],
    handle: (_req, res) => res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true,"id":5}'),
    onRequest: null,
    close: async () => undefined,
  };
  const server = createServer((req, res) => {
    if (raw.onRequest) return raw.onRequest(req, res);
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      // Recorded before the handler runs, so a handler that drops the connection still leaves its
      // request to be counted.
      raw.requests.push({ headers: req.headers, body });
      raw.handle(req, res, body);
    });
  });
  // Port 0 lets the system choose a free one, so parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  raw.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Open connections are ended first; the callback of `close` waits for them, and an unanswered
  // request would hold it up.
  raw.close = () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve())));
  return raw;
}

let server: RawServer;
let dir: string;
let picked: Set<string>;
let page: MemoryPage;
let registry: HandlerRegistry;
let warn: Mock<(...values: unknown[]) => void>;

/**
 * Call it only after `dir` and `warn` are set: both are taken by value here, while the server's
 * origin and the picked paths are looked up when asked for.
 */
function makeRegistry(uploadTimeoutMs = 5_000): HandlerRegistry {
  const made = new HandlerRegistry();
  registerMediaHandlers(made, {
    dataDir: dir,
    getAllowedOrigin: () => server.origin,
    getAccessToken: () => "t1.token",
    getUserId: () => "7",
    isPicked: (p) => picked.has(p),
    // A different origin from the loopback server, so that the server plays the clinic in these
    // tests.
    centralOrigin: () => "https://central.example",
    log: { info: () => undefined, warn },
    uploadTimeoutMs,
  });
  return made;
}

beforeAll(async () => {
  server = await startRawServer();
});
// The server is undefined if starting it failed, and the optional call keeps that first error from
// being joined by a second.
afterAll(() => server?.close());
// Tests leave their own handlers on the shared server, so both are put back here. The registry
// comes last because it captures the folder and the log made above it.
beforeEach(() => {
  server.requests.length = 0;
  server.onRequest = null;
  server.handle = (_req, res) => res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true,"id":5}');
  dir = mkdtempSync(join(tmpdir(), "upload-"));
  picked = new Set();
  page = new MemoryPage(new MemorySession("persist:main"));
  warn = vi.fn();
  registry = makeRegistry();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Turns a failed dispatch into an exception reading "code: message". Tests can thus tell a
 * rejected argument, which throws, from an expected failure, which returns a record with
 * networkError.
 */
async function upload(request: unknown): Promise<ProxyResponse> {
  // The sender carries this test's page, which is where the progress pushes are later looked for.
  const sender: BridgeSender = { page, isMainFrame: true, frameUrl: "app://velcura/" };
  const reply = await registry.dispatch("net:upload", [request], sender);
  if (!reply.ok) throw new Error(`${reply.error.code}: ${reply.error.message}`);
  return reply.value as ProxyResponse;
}

/**
 * Creates the file and marks it as picked. A number as content gives a file of that many zero
 * bytes by setting its length, so large sizes need no buffer in the test.
 */
function pickFile(name: string, content: Buffer | number): string {
  const path = join(dir, name);
  if (typeof content === "number") {
    const fd = openSync(path, "w");
    ftruncateSync(fd, content);
    closeSync(fd);
  } else writeFileSync(path, content);
  picked.add(path);
  return path;
}

/**
 * Reads the page's messages at the time of the call, in the order they were sent.
 */
const pushes = () => page.sent.filter((s) => s.channel === "net:uploadProgress").map((s) => s.payload as UploadProgress);

/**
 * Lets the platform's own form parser read the recorded body. The request's content type must go
 * with it, since it carries the boundary between the parts.
 */
async function received(index = 0): Promise<FormData> {
  const request = server.requests[index];
  if (!request) throw new Error("nothing received");
  return new Response(new Uint8Array(request.body), { headers: { "content-type": String(request.headers["content-type"]) } }).formData();
}

describe("net:upload sends one multipart POST", () => {
  // Both a path and bytes are given, and the file's content is what arrives. The page's own
  // Authorization is replaced by the clinic token, and number and boolean fields arrive as text.
  it("sends a picked file with its fields, the token and the client header, and answers the server's reply", async () => {
    // Includes 0, 255 and line break bytes, which a detour through text would change.
    const bytes = Buffer.from([0, 255, 1, 254, 10, 13]);
    const path = pickFile("scan.jpg", bytes);
    const answer = await upload({
      url: `${server.origin}/api/patients/files/upload`,
      filePath: path,
      dataBase64: "aWdub3JlZA==",
      fileName: "scan.jpg",
      mime: "image/jpeg",
      fieldName: "file",
      fields: { patient_id: 12, primary: true, note: "a\nb" },
      headers: { Authorization: "Bearer page" },
    });
    // The server did send a content type, yet the upload's answer hands on no headers.
    expect(answer).toEqual({ ok: true, status: 200, statusText: "OK", headers: {}, body: '{"ok":true,"id":5}' });
    const request = server.requests[0];
    expect(request?.headers).toMatchObject({ authorization: "Bearer t1.token", "x-velcura-client": "desktop", "content-length": String(request?.body.length) });
    const form = await received();
    // Fields come in the order given, with the file after them.
    expect([...form.keys()]).toEqual(["patient_id", "primary", "note", "file"]);
    expect(form.get("patient_id")).toBe("12");
    expect(form.get("primary")).toBe("true");
    // Multipart form data writes a line break as carriage return and line feed, so the single "\n"
    // arrives as two characters.
    expect(form.get("note")).toBe("a\r\nb");
    const file = form.get("file") as File;
    expect(file.name).toBe("scan.jpg");
    expect(file.type).toBe("image/jpeg");
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
  });

  // White space inside the base64 and missing padding are both tolerated. The names checked are
  // the ones used when the request gives no field name, file name or type.
  it("sends given bytes under the default names", async () => {
    await upload({ url: `${server.origin}/api/x`, dataBase64: " aGVs\nbG8 " });
    const file = (await received()).get("patient_file") as File;
    expect([file.name, file.type, await file.text()]).toEqual(["upload", "application/octet-stream", "hello"]);
    await upload({ url: `${server.origin}/api/x`, dataBase64: "" });
    expect(((await received(1)).get("patient_file") as File).size).toBe(0);
  });

  // Each request is a function because `dir` does not exist yet when this table is built. The
  // comma expressions arrange the picked paths and then yield the path; the first row writes a
  // real file and only then clears the picks, so its refusal cannot come from a missing file.
  it.each([
    ["a path that was not picked", () => ({ filePath: (pickFile("p.pdf", Buffer.from("x")), picked.clear(), join(dir, "p.pdf")) }), "file_read"],
    ["a picked path that is gone", () => ({ filePath: (picked.add(join(dir, "gone")), join(dir, "gone")) }), "file_read"],
    ["a picked directory", () => ({ filePath: (picked.add(dir), dir) }), "file_read"],
    ["bytes that are not base64", () => ({ dataBase64: "ab$d" }), "invalid_bytes"],
    ["base64 of impossible length", () => ({ dataBase64: "abcde" }), "invalid_bytes"],
    ["neither a file nor bytes", () => ({ filePath: 3 }), "invalid_file"],
    ["a file of 20,000,001 bytes", () => ({ filePath: pickFile("big.bin", 20_000_001) }), "file_too_large"],
    ["bytes of 20,000,001", () => ({ dataBase64: Buffer.alloc(20_000_001).toString("base64") }), "file_too_large"],
  ])("refuses %s before sending anything", async (_name, request, code) => {
    // A progressId is given on purpose: without one, the absence of pushes would prove nothing.
    const answer = await upload({ url: `${server.origin}/api/x`, progressId: "p", ...request() });
    expect(answer).toEqual({ ok: false, status: 0, statusText: "", headers: {}, body: "", networkError: code });
    expect(server.requests).toHaveLength(0);
    expect(pushes()).toEqual([]);
  });

  it("refuses addresses outside the pin and logs the blocked host", async () => {
    expect((await upload({ url: "ftp://x/y", dataBase64: "" })).networkError).toBe("invalid_url");
    // The address begins with the whole text of the allowed origin, so a mere prefix comparison
    // would let it through.
    expect((await upload({ url: `${server.origin}0/api/x`, dataBase64: "" })).networkError).toBe("blocked_host");
    expect((await upload({ url: "http://127.0.0.1:1/api/x", dataBase64: "" })).networkError).toBe("blocked_host");
    // The log gets the origin without the path.
    expect(warn).toHaveBeenLastCalledWith("upload proxy blocked host", "http://127.0.0.1:1");
    expect(server.requests).toHaveLength(0);
  });

  // A bad argument rejects the call instead of giving a record. The line break in the type would
  // end the part's Content-Type line and start a header of its own.
  it("fails the request for a type that would break the part's header", async () => {
    await expect(upload({ url: `${server.origin}/api/x`, dataBase64: "", mime: "image/png\r\nX-Injected: 1" })).rejects.toThrow("invalid_argument");
    expect(server.requests).toHaveLength(0);
  });

  // Any reply from the server counts as an answer, so networkError stays unset and the body
  // reaches the page, which may need the error details in it.
  it.each([
    [413, '{"ok":false,"error":{"code":"storage_quota_exceeded","message":"Storage is full"},"storage":{"used_label":"5 GB"}}'],
    [401, '{"error":"unauthenticated"}'],
    [307, ""],
  ])("answers a %i as an answer with its body", async (status, body) => {
    server.handle = (_req, res) => res.writeHead(status, { location: `${server.origin}/elsewhere` }).end(body);
    const answer = await upload({ url: `${server.origin}/api/x`, dataBase64: "aGk=" });
    expect(answer).toMatchObject({ ok: false, status, headers: {}, body });
    expect(answer.networkError).toBeUndefined();
    // Following the 307 would have produced a second request, at /elsewhere.
    expect(server.requests).toHaveLength(1);
  });
});

describe("upload progress", () => {
  // `total` is the whole multipart body, not just the 600,000 file bytes. The reports are nine
  // full multiples of UPLOAD_CHUNK and then the total, and the id of 100 characters comes back cut
  // to 64.
  it("pushes one report per chunk to the requesting page, the last with every byte", async () => {
    const path = pickFile("ten.bin", 600_000);
    const id = "x".repeat(100);
    await upload({ url: `${server.origin}/api/x`, filePath: path, progressId: id });
    const reports = pushes();
    const total = server.requests[0]?.body.length ?? 0;
    // Checks the test's own premise: with another chunk size the file would no longer make ten
    // chunks, and this line says so first.
    expect(Math.ceil(total / UPLOAD_CHUNK)).toBe(10);
    expect(reports).toHaveLength(10);
    expect(reports.every((r) => r.id === id.slice(0, 64) && r.total === total)).toBe(true);
    expect(reports.map((r) => r.sent)).toEqual([...Array.from({ length: 9 }, (_, i) => (i + 1) * UPLOAD_CHUNK), total]);
  });

  // The size limit counts file bytes: 20,000,000 is accepted although the body around it is
  // longer, while 20,000,001 is refused in the table above.
  it("reports once per whole percent for a body of exactly 20,000,000 file bytes", async () => {
    const path = pickFile("max.bin", 20_000_000);
    const answer = await upload({ url: `${server.origin}/api/x`, filePath: path, progressId: "big" });
    expect(answer.ok).toBe(true);
    expect(server.requests[0]?.body.length).toBeGreaterThan(20_000_000);
    const reports = pushes();
    // Whole percents run from 0 to 100, which makes 101 at most.
    expect(reports.length).toBeLessThanOrEqual(101);
    expect(reports.at(-1)?.sent).toBe(server.requests[0]?.body.length);
  });

  // The upload itself still goes through; a missing id or one that is not a string only turns the
  // reports off.
  it.each([[{}], [{ progressId: 5 }]])("pushes nothing for %j", async (extra) => {
    await upload({ url: `${server.origin}/api/x`, dataBase64: "aGk=", ...extra });
    expect(pushes()).toEqual([]);
  });

  // The part claims 200,000 bytes but the file holds 100. The stream has to fail rather than end
  // early, because a short body would not match its announced length.
  it("fails a file that is shorter than it was when opened", async () => {
    const path = pickFile("short.bin", Buffer.alloc(100, 1));
    const file = await open(path, "r");
    const failed = vi.fn();
    const reader = progressBody([Buffer.from("head"), { file, size: 200_000 }], undefined, failed).getReader();
    await expect(
      (async () => {
        // Should the stream end normally, this returns, the promise resolves and the expectation
        // of a rejection fails.
        for (;;) if ((await reader.read()).done) return;
      })(),
    ).rejects.toThrow();
    expect(failed).toHaveBeenCalledTimes(1);
    // The handle was opened by this test, so it is closed here before the folder is removed.
    await file.close();
  });
});

describe("an upload without an answer", () => {
  // A function, since the folder is made anew before each test.
  const path = () => pickFile("two-mb.bin", 2_000_000);

  // `handle` runs once the whole body has arrived, so the server may have stored the file before
  // the line broke. The caller can be told neither success nor plain failure.
  it("is unconfirmed when the server takes every byte and drops the connection", async () => {
    server.handle = (req) => req.socket.destroy();
    expect((await upload({ url: `${server.origin}/api/x`, filePath: path() })).networkError).toBe("unconfirmed");
    expect(server.requests).toHaveLength(1);
  });

  // A body of 300 bytes can be consumed before the connection is refused, so having handed over
  // every byte must not be enough to call the upload unconfirmed.
  it("is a network failure when nobody listens, even for a body small enough to be read before connecting", async () => {
    // Takes a free port and gives it up again, which leaves an address where nothing listens.
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, "127.0.0.1", () => {
        const port = (probe.address() as AddressInfo).port;
        probe.close(() => resolve(port));
      });
    });
    // The allowed origin must be the closed port itself; with the usual registry the pin would
    // answer blocked_host before any connection was tried.
    registry = new HandlerRegistry();
    registerMediaHandlers(registry, {
      dataDir: dir,
      getAllowedOrigin: () => `http://127.0.0.1:${closed}`,
      getAccessToken: () => "t1.token",
      getUserId: () => "7",
      isPicked: (p) => picked.has(p),
      centralOrigin: () => "https://central.example",
      log: { info: () => undefined, warn },
    });
    const small = pickFile("small.bin", 300);
    expect((await upload({ url: `http://127.0.0.1:${closed}/api/x`, filePath: small })).networkError).toBe("network");
  });

  it("is a network failure when the connection drops in the middle of the body", async () => {
    // Cut at the first chunk of a 2,000,000 byte file, so the body cannot have arrived whole and
    // the upload is known to have failed.
    server.onRequest = (req) => req.once("data", () => req.socket.destroy());
    expect((await upload({ url: `${server.origin}/api/x`, filePath: path() })).networkError).toBe("network");
  });

  // The same 300 ms limit gives two results, depending on whether bytes were still waiting to be
  // sent when it ran out.
  it("is a timeout when the time limit ends in the middle of the body, unconfirmed after the last byte", async () => {
    registry = makeRegistry(300);
    // Nobody reads the request, so the buffers fill up and the sender stalls partway.
    server.onRequest = (req) => req.pause();
    // more than the loopback's socket buffers take in while nobody reads
    const large = pickFile("large.bin", 19_000_000);
    expect((await upload({ url: `${server.origin}/api/x`, filePath: large })).networkError).toBe("timeout");
    server.onRequest = null;
    // Now the body is read to its end but never answered, so the limit strikes after the last
    // byte.
    server.handle = () => undefined;
    expect((await upload({ url: `${server.origin}/api/x`, filePath: path() })).networkError).toBe("unconfirmed");
  });
});

describe("why an upload got no answer", () => {
  // Shaped like the errors of Node's fetch, which wraps the socket error: the code sits on
  // `cause`, not on the error itself.
  const refused = Object.assign(new TypeError("fetch failed"), { cause: Object.assign(new Error("connect"), { code: "ECONNREFUSED" }) });
  const reset = Object.assign(new TypeError("fetch failed"), { cause: Object.assign(new Error("reset"), { code: "ECONNRESET" }) });
  // The columns are all bytes sent, timed out, error and expected result. A refused connection
  // outweighs "all sent"; otherwise all bytes sent means unconfirmed, and short of that the time
  // limit separates timeout from network.
  it.each<[string, boolean, boolean, unknown, string]>([
    ["every byte sent, then silence", true, false, new Error("x"), "unconfirmed"],
    ["every byte sent, then a reset", true, false, reset, "unconfirmed"],
    ["buffered but never connected", true, false, refused, "network"],
    ["cut in the middle", false, false, reset, "network"],
    ["out of time in the middle", false, true, new Error("abort"), "timeout"],
  ])("%s", (_, allSent, timedOut, err, expected) => {
    expect(uploadFailure(allSent, timedOut, err)).toBe(expected);
  });
});

// The roles are swapped here: the loopback server is the central directory and the clinic is some
// other host.
describe("net:upload off the clinic", () => {
  function registryAt(clinic: string): HandlerRegistry {
    const made = new HandlerRegistry();
    registerMediaHandlers(made, {
      dataDir: dir,
      getAllowedOrigin: () => clinic,
      getAccessToken: () => "t1.token",
      getUserId: () => "7",
      isPicked: (p) => picked.has(p),
      centralOrigin: () => server.origin,
      log: { info: () => undefined, warn },
    });
    return made;
  }
  // Takes the registry as an argument because `upload` uses the shared one, where the loopback
  // server is the clinic.
  const send = async (made: HandlerRegistry, url: string): Promise<ProxyResponse> => {
    const reply = await made.dispatch("net:upload", [{ url, dataBase64: "aGk=" }], { page, isMainFrame: true, frameUrl: "app://velcura/" });
    if (!reply.ok) throw new Error(reply.error.code);
    return reply.value as ProxyResponse;
  };

  // A clinic token is available to the handlers, so its absence from the request shows that it is
  // withheld from this host.
  it("sends the central directory's path no clinic token", async () => {
    expect(await send(registryAt("https://clinic.example"), `${server.origin}/api/central/find-login`)).toMatchObject({ status: 200 });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  // The host is the central one, yet that does not open this path to an upload: the pin refuses it
  // before a connection is made.
  it("refuses to post to another host's handshake and sends nothing", async () => {
    expect(await send(registryAt("https://clinic.example"), `${server.origin}/api/mobile/handshake`)).toMatchObject({ networkError: "blocked_host" });
    expect(server.requests).toHaveLength(0);
  });
});
