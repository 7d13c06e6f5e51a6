/*
 * Exercises proxyFetch, proxyFile and proxyMedia over real connections to two local servers:
 * clinic, the allowed origin, and elsewhere, which may be reached for a handshake and nothing
 * more. Network trouble and refusals come back as values, networkError from proxyFetch and error
 * from the other two, while a malformed proxyFetch request rejects. The servers' received lists
 * show what was really sent, so a refusal is checked both by its answer and by an empty list.
 */
import { brotliCompressSync, deflateSync, gzipSync } from "node:zlib";
import { proxyFetch, MAX_BODY_CHARS, type ProxyDeps } from "./proxy.js";
import { proxyFile, proxyMedia, MEDIA_MAX_BYTES, type DataUrlDeps } from "./dataUrl.js";
import { ANSWER_MAX_BYTES } from "./readLimited.js";
import { startTestServer, streamBytes, type TestServer } from "./testServer.js";

let clinic: TestServer;
let elsewhere: TestServer;

beforeAll(async () => {
  clinic = await startTestServer();
  elsewhere = await startTestServer();
});
afterAll(async () => {
  await clinic?.close();
  await elsewhere?.close();
});
beforeEach(() => {
  // Both servers are shared by the whole run, so received[0] and the expected lengths hold only
  // when the lists start empty.
  clinic.received.length = 0;
  elsewhere.received.length = 0;
});

function deps(overrides: Partial<ProxyDeps> = {}): ProxyDeps {
  return {
    // Read at call time, because clinic has no value until beforeAll has run.
    getAllowedOrigin: () => clinic.origin,
    centralOrigin: () => "https://central.example",
    timeoutMs: 2_000,
    log: { warn: vi.fn() },
    ...overrides,
  };
}

describe("net:fetch proxy", () => {
  // Every row is an array of one, since it.each spreads a row into arguments. The last one is a
  // relative address, which has no scheme and so counts as invalid.
  it.each([[undefined], [null], [{}], [{ url: 42 }], [{ url: "ftp://c.example/x" }], [{ url: "/api/relative" }]])(
    "answers invalid_url for %j",
    async (request) => {
      expect(await proxyFetch(request, deps())).toEqual({
        ok: false,
        status: 0,
        statusText: "",
        headers: {},
        body: "",
        networkError: "invalid_url",
      });
    },
  );

  it("passes an error status through with its headers and body, adding the client header", async () => {
    clinic.route("/api/missing", (_req, res) => {
      res.setHeader("set-cookie", ["a=1", "b=2"]);
      res.writeHead(404, "Not Found", { "content-type": "application/json", "x-multi": "one" }).end('{"error":"nope"}');
    });
    const answer = await proxyFetch({ url: `${clinic.origin}/api/missing`, headers: { Accept: "application/json" } }, deps());
    expect(answer).toMatchObject({ ok: false, status: 404, statusText: "Not Found", body: '{"error":"nope"}' });
    // A 404 is an answer, not a network failure: ok is false but networkError stays unset.
    expect(answer.networkError).toBeUndefined();
    expect(answer.headers["content-type"]).toBe("application/json");
    // The two Set-Cookie lines arrive as one string, because the answer's headers hold one text
    // per name.
    expect(answer.headers["set-cookie"]).toBe("a=1, b=2");
    expect(answer.headers).not.toHaveProperty("content-length");
    expect(answer.headers).not.toHaveProperty("connection");
    expect(clinic.received[0]?.headers["x-velcura-client"]).toBe("desktop");
  });

  it("leaves a client header the page set alone", async () => {
    clinic.route("/api/echo", (_req, res) => res.writeHead(200).end("ok"));
    await proxyFetch({ url: `${clinic.origin}/api/echo`, headers: { "X-VELCURA-CLIENT": "page" } }, deps());
    // Node lower-cases incoming names and joins repeated custom headers with a comma, so a second
    // client header would show up here as "page, desktop".
    expect(clinic.received[0]?.headers["x-velcura-client"]).toBe("page");
  });

  it("strips transfer-encoding from a chunked answer", async () => {
    clinic.route("/api/chunked", (_req, res) => {
      res.writeHead(200, { "content-type": "text/plain" });
      // Writing before the end without a declared length makes Node send the answer in chunks,
      // which is what brings in the transfer-encoding header.
      res.write("part1 ");
      res.end("part2");
    });
    const answer = await proxyFetch({ url: `${clinic.origin}/api/chunked` }, deps());
    expect(answer.body).toBe("part1 part2");
    expect(answer.headers).not.toHaveProperty("transfer-encoding");
  });

  it("sends a body of exactly the limit and refuses one character more without sending", async () => {
    // The route answers the length it received, and "x" is one byte in UTF-8, so characters and
    // bytes agree here.
    clinic.route("/api/big", (_req, res, body) => res.writeHead(200).end(String(body.length)));
    const url = `${clinic.origin}/api/big`;
    const sent = await proxyFetch({ url, method: "POST", body: "x".repeat(MAX_BODY_CHARS) }, deps());
    expect(sent.body).toBe(String(MAX_BODY_CHARS));
    const refused = await proxyFetch({ url, method: "POST", body: "x".repeat(MAX_BODY_CHARS + 1) }, deps());
    expect(refused.networkError).toBe("body_too_large");
    // One request for two calls: the body that was one character too long was refused before
    // sending.
    expect(clinic.received).toHaveLength(1);
  });

  it("gives the answer's text as the page's fetch would read it", async () => {
    // The answer starts with a byte order mark, which fetch's text() drops; left in, it would make
    // JSON.parse fail on the page.
    clinic.route("/api/arabic", (_req, res) => res.writeHead(200, { "content-type": "application/json" }).end('\uFEFF{"name":"عيادة النيل"}'));
    const answer = await proxyFetch({ url: `${clinic.origin}/api/arabic` }, deps());
    expect(answer.body).toBe('{"name":"عيادة النيل"}');
  });

  it.each<[string, (body: Buffer) => Buffer]>([
    ["gzip", gzipSync],
    ["deflate", deflateSync],
    ["br", brotliCompressSync],
  ])("decodes a %s answer and drops its coding header", async (coding, encode) => {
    clinic.route(`/api/${coding}`, (_req, res) =>
      res.writeHead(200, { "content-type": "application/json", "content-encoding": coding }).end(encode(Buffer.from('{"name":"عيادة الدلتا"}'))),
    );
    const answer = await proxyFetch({ url: `${clinic.origin}/api/${coding}` }, deps());
    // The body is already decoded at this point, so keeping content-encoding would describe bytes
    // the page no longer gets.
    expect([answer.status, answer.body, answer.headers["content-encoding"]]).toEqual([200, '{"name":"عيادة الدلتا"}', undefined]);
  });

  it("answers network for a broken coding", async () => {
    // The headers arrive intact and the failure comes while the body is decoded, yet it must end
    // as an answer and not as a rejection.
    clinic.route("/api/broken", (_req, res) => res.writeHead(200, { "content-encoding": "gzip" }).end("not gzip at all"));
    expect((await proxyFetch({ url: `${clinic.origin}/api/broken` }, deps())).networkError).toBe("network");
  });

  // An expected value of undefined means the header must be absent: a read without a body carries
  // no content type. "hello" is 5 bytes, hence the content-length of "5".
  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    ["a read", {}, { accept: "*/*", "content-type": undefined }],
    [
      "a lower-case method with a text body",
      { method: "post", body: "hello" },
      { method: "POST", "content-type": "text/plain;charset=UTF-8", "content-length": "5" },
    ],
    ["a body with its own type", { method: "PUT", body: "{}", headers: { "Content-Type": "application/json" } }, { "content-type": "application/json" }],
  ])("sends %s with the headers fetch sent", async (_what, extra, expected) => {
    clinic.route("/api/seen", (_req, res) => res.writeHead(200).end("ok"));
    await proxyFetch({ url: `${clinic.origin}/api/seen`, ...extra }, deps());
    const seen = clinic.received[0]!;
    // The method is a property of the request, not a header, so it is taken out before the loop
    // compares the rest by header name.
    const { method, ...headers } = expected;
    if (method) expect(seen.method).toBe(method);
    for (const [name, value] of Object.entries(headers)) expect(seen.headers[name]).toBe(value);
  });

  it.each([
    ["a method fetch refuses", { method: "TRACE" }],
    ["a read with a body", { method: "GET", body: "{}" }],
    ["a header the connection owns", { headers: { Upgrade: "websocket" } }],
  ])("answers network for %s without sending it", async (_what, extra) => {
    const answer = await proxyFetch({ url: `${clinic.origin}/api/seen`, ...extra }, deps());
    expect(answer.networkError).toBe("network");
    // The address is inside the clinic, so the host pin is not what stops these; the request
    // itself cannot be made.
    expect(clinic.received).toHaveLength(0);
  });

  it("gives each of many concurrent requests its own answer when they are answered in reverse order", async () => {
    const waiting: (() => void)[] = [];
    clinic.route("/api/slow", (req, res) => {
      waiting.push(() => res.writeHead(200).end(req.url));
      // Nothing is answered until the 20th request is in, then the last one goes first. Were fewer
      // than 20 allowed at a time, the held requests would run into the time limit.
      if (waiting.length === 20) for (const answer of waiting.reverse()) answer();
    });
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => proxyFetch({ url: `${clinic.origin}/api/slow?n=${i}` }, deps())));
    // The route echoes the address, so an answer handed to the wrong caller would show another n.
    expect(answers.map((a) => a.body)).toEqual(Array.from({ length: 20 }, (_, i) => `/api/slow?n=${i}`));
  });

  // A null length marks the row that must be refused; otherwise it is the number of characters
  // expected back.
  it.each([
    ["an answer of exactly the cap passes whole", ANSWER_MAX_BYTES, ANSWER_MAX_BYTES],
    ["one byte over the cap is refused", ANSWER_MAX_BYTES + 1, null],
  ])("%s", async (_what, size, length) => {
    clinic.route("/api/sized", (_req, res) => void streamBytes(res.writeHead(200, { "content-type": "text/plain" }), size));
    // The time limit is raised from 2 to 10 seconds so that moving this many bytes does not end as
    // a timeout.
    const answer = await proxyFetch({ url: `${clinic.origin}/api/sized` }, deps({ timeoutMs: 10_000 }));
    if (length === null) expect(answer).toMatchObject({ ok: false, status: 0, body: "", networkError: "response_too_large" });
    else expect([answer.ok, answer.networkError, answer.body.length]).toEqual([true, undefined, length]);
  });

  it("stops reading a streamed answer at the cap and says why", async () => {
    const offered = 5 * ANSWER_MAX_BYTES;
    let sent: Promise<number> = Promise.resolve(0);
    // The promise is kept so that the test can ask afterwards how much the server managed to send
    // before it was cut off.
    clinic.route("/api/endless", (_req, res) => void (sent = streamBytes(res.writeHead(200), offered)));
    const d = deps({ timeoutMs: 10_000 });
    // The deps are held in a variable because the test inspects their warn mock afterwards.
    const answer = await proxyFetch({ url: `${clinic.origin}/api/endless` }, d);
    expect(answer).toMatchObject({ networkError: "response_too_large", message: expect.stringContaining(String(ANSWER_MAX_BYTES)) });
    // what the connection's buffers held when the host hung up, and not a byte more
    expect(await sent).toBeLessThan(2 * ANSWER_MAX_BYTES);
    expect(d.log.warn).toHaveBeenCalledWith("net proxy refused an answer over", ANSWER_MAX_BYTES, "bytes from", clinic.origin);
  });

  it("refuses a declared length over the cap before reading any of it", async () => {
    let closed = false;
    clinic.route("/api/declared", (_req, res) => {
      res.on("close", () => (closed = true));
      // headers only: a reader that waited for the body would run into the time limit
      res.writeHead(200, { "content-length": String(ANSWER_MAX_BYTES + 1) }).flushHeaders();
    });
    const answer = await proxyFetch({ url: `${clinic.origin}/api/declared` }, deps({ timeoutMs: 5_000 }));
    expect(answer.networkError).toBe("response_too_large");
    // The server notices the dropped connection some time after the answer is back, so this polls
    // instead of checking at once.
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it("answers a HEAD with its declared length", async () => {
    // A HEAD answer declares a length but carries no body. Twice the cap must pass here, so the
    // check on declared lengths cannot apply to this method.
    clinic.route("/api/head", (_req, res) => res.writeHead(200, { "content-length": String(ANSWER_MAX_BYTES * 2) }).end());
    const answer = await proxyFetch({ url: `${clinic.origin}/api/head`, method: "HEAD" }, deps());
    expect([answer.status, answer.networkError, answer.body]).toEqual([200, undefined, ""]);
  });

  it("blocks another host and logs only its origin", async () => {
    const d = deps();
    const answer = await proxyFetch({ url: `${elsewhere.origin}/api/patients?token=abc` }, d);
    expect(answer.networkError).toBe("blocked_host");
    expect(elsewhere.received).toHaveLength(0);
    // The address held a path and a token in its query; the exact arguments show that neither
    // reaches the log.
    expect(d.log.warn).toHaveBeenCalledWith("net proxy blocked host", elsewhere.origin);
  });

  it("reaches any host's handshake path before a clinic is configured", async () => {
    elsewhere.route("/api/mobile/handshake", (_req, res) => res.writeHead(200).end('{"app":"velcura"}'));
    // No clinic is set, so the handshake path is what lets this through; the query does not count
    // towards the path.
    const answer = await proxyFetch({ url: `${elsewhere.origin}/api/mobile/handshake?probe=1` }, deps({ getAllowedOrigin: () => null }));
    expect(answer.status).toBe(200);
  });

  // The third row is a GET, which the handshake takes, but with a body, which it does not.
  it.each<[string, Record<string, unknown>]>([
    ["a POST", { method: "POST" }],
    ["a PUT", { method: "PUT" }],
    ["a body", { method: "GET", body: "{}" }],
  ])("refuses %s to another host's handshake and contacts nothing", async (_name, extra) => {
    elsewhere.route("/api/mobile/handshake", (_req, res) => res.writeHead(200).end("{}"));
    const answer = await proxyFetch({ url: `${elsewhere.origin}/api/mobile/handshake`, ...extra }, deps({ getAllowedOrigin: () => null }));
    // The same GET with a body gives "network" when sent to the clinic. Here the answer is
    // blocked_host, so the refusal of the host comes first.
    expect(answer.networkError).toBe("blocked_host");
    expect(elsewhere.received).toHaveLength(0);
  });

  it("sends a handshake to another host without the page's credentials", async () => {
    elsewhere.route("/api/mobile/handshake", (_req, res) => res.writeHead(200).end("{}"));
    // The host is not the configured clinic, so a token or cookie must not travel to it; Accept is
    // harmless and shows that other headers still pass.
    await proxyFetch(
      { url: `${elsewhere.origin}/api/mobile/handshake`, headers: { Authorization: "Bearer t.x", Cookie: "a=b", Accept: "application/json" } },
      deps({ getAllowedOrigin: () => null }),
    );
    expect(elsewhere.received[0]?.headers).toMatchObject({ accept: "application/json" });
    expect(elsewhere.received[0]?.headers.authorization).toBeUndefined();
    expect(elsewhere.received[0]?.headers.cookie).toBeUndefined();
  });

  it("follows a handshake's redirect only to the handshake of the same host", async () => {
    clinic.route("/api/mobile/handshake", (_req, res) => res.writeHead(200).end("{}"));
    // The target is a handshake path too and would be allowed if asked for directly. The change of
    // host is what ends the redirect.
    elsewhere.route("/api/mobile/handshake", (_req, res) => res.writeHead(302, { location: `${clinic.origin}/api/mobile/handshake` }).end());
    const answer = await proxyFetch({ url: `${elsewhere.origin}/api/mobile/handshake` }, deps({ getAllowedOrigin: () => null }));
    expect(answer.networkError).toBe("blocked_host");
    expect(clinic.received).toHaveLength(0);
  });

  it("follows a redirect inside the clinic and turns a 303 after a POST into a GET", async () => {
    // The location is relative and has to be resolved against the address that answered.
    clinic.route("/api/start", (_req, res) => res.writeHead(303, { location: "/api/done" }).end());
    // Echoing the method shows what the second request was: the POST became a GET.
    clinic.route("/api/done", (req, res) => res.writeHead(200).end(req.method));
    const answer = await proxyFetch({ url: `${clinic.origin}/api/start`, method: "POST", body: "{}" }, deps());
    expect(answer).toMatchObject({ ok: true, status: 200, body: "GET" });
  });

  it("ends a redirect off the allowed origins as blocked_host without contacting the target", async () => {
    clinic.route("/api/away", (_req, res) => res.writeHead(302, { location: `${elsewhere.origin}/steal` }).end());
    // This route would answer 200 if it were contacted, so a followed redirect could not pass as a
    // failure.
    elsewhere.route("/steal", (_req, res) => res.writeHead(200).end("stolen"));
    const d = deps();
    const answer = await proxyFetch({ url: `${clinic.origin}/api/away`, headers: { Authorization: "Bearer t.x" } }, d);
    expect(answer.networkError).toBe("blocked_host");
    expect(elsewhere.received).toHaveLength(0);
  });

  it("answers timeout when the server sends headers and then stalls", async () => {
    clinic.route("/api/stall", (_req, res) => {
      res.writeHead(200, { "content-type": "text/plain" });
      // The answer is begun and not ended. The time limit therefore has to cover reading the body,
      // not just the wait for the headers; 150 ms keeps the test short.
      res.write("partial");
    });
    const answer = await proxyFetch({ url: `${clinic.origin}/api/stall` }, deps({ timeoutMs: 150 }));
    expect(answer.networkError).toBe("timeout");
  });

  it("answers network when nothing listens", async () => {
    // The address is not the clinic's, so it needs the handshake path: with another path the
    // result would be blocked_host before a connection was tried.
    const answer = await proxyFetch({ url: "http://127.0.0.1:1/api/mobile/handshake" }, deps());
    expect(answer.networkError).toBe("network");
  });

  it.each([
    [{ body: 5 }, "expected string"],
    [{ method: ["GET"] }, "expected string"],
    [{ headers: "Accept: */*" }, "invalid headers"],
    [{ headers: { Accept: 1 } }, "expected string"],
  ])("refuses a malformed request %j", async (extra, message) => {
    // These reject, unlike a bad url, which is answered as invalid_url. The address is a valid
    // clinic one, so the extra field alone is at fault.
    await expect(proxyFetch({ url: `${clinic.origin}/api/x`, ...extra }, deps())).rejects.toThrow(message);
  });
});

describe("net:file and net:media", () => {
  function fileDeps(overrides: Partial<DataUrlDeps> = {}): DataUrlDeps {
    // Getters as in deps(), but with an access token: these two functions add the authorization
    // themselves, while proxyFetch passes on the page's headers.
    return { getAllowedOrigin: () => clinic.origin, getAccessToken: () => "acme.tok", timeoutMs: 2_000, ...overrides };
  }

  it("reads a document with the stored token as a data URL", async () => {
    clinic.route("/files/a.pdf", (_req, res) => res.writeHead(200, { "content-type": "application/pdf" }).end("%PDF"));
    const answer = await proxyFile(`${clinic.origin}/files/a.pdf`, fileDeps());
    expect(answer).toEqual({ dataUrl: `data:application/pdf;base64,${Buffer.from("%PDF").toString("base64")}` });
    expect(clinic.received[0]?.headers).toMatchObject({ authorization: "Bearer acme.tok", accept: "*/*", "x-velcura-client": "desktop" });
  });

  // The HTML row carries a charset after the type, so an exact comparison with "text/html" would
  // miss it.
  it.each([
    [
      "an html page",
      "/files/login",
      (res: import("node:http").ServerResponse) => res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end("<p>"),
      "not_a_file",
    ],
    ["a 403", "/files/secret", (res: import("node:http").ServerResponse) => res.writeHead(403).end(), "http_403"],
  ])("answers %s as an error", async (_what, path, answerWith, error) => {
    clinic.route(path, (_req, res) => answerWith(res));
    expect(await proxyFile(`${clinic.origin}${path}`, fileDeps())).toEqual({ error });
  });

  it("accepts html as media", async () => {
    clinic.route("/media/n.html", (_req, res) => res.writeHead(200, { "content-type": "text/html" }).end("x"));
    // The content type that proxyFile refuses as not_a_file is accepted here, so the rule belongs
    // to documents and not to media.
    expect(await proxyMedia(`${clinic.origin}/media/n.html`, fileDeps())).toHaveProperty("dataUrl");
  });

  it("refuses media over its size limit", async () => {
    // One byte more than the limit, the smallest body that must be refused.
    const big = Buffer.alloc(MEDIA_MAX_BYTES + 1);
    clinic.route("/media/big", (_req, res) => res.writeHead(200, { "content-type": "audio/webm" }).end(big));
    expect(await proxyMedia(`${clinic.origin}/media/big`, fileDeps())).toEqual({ error: "too_large" });
  });

  it("reads nothing without a clinic, also not the central paths or the handshake", async () => {
    // With a null clinic proxyFetch would still accept both addresses below as GETs; proxyFile and
    // proxyMedia are held to the clinic alone.
    const none = fileDeps({ getAllowedOrigin: () => null });
    expect(await proxyFile(`${clinic.origin}/api/mobile/handshake`, none)).toEqual({ error: "blocked_host" });
    expect(await proxyMedia("https://central.example/api/central/channels", none)).toEqual({ error: "blocked_host" });
    expect(clinic.received).toHaveLength(0);
  });

  it("ends a redirect out of the clinic as blocked_host", async () => {
    clinic.route("/files/moved", (_req, res) => res.writeHead(301, { location: `${elsewhere.origin}/files/moved` }).end());
    expect(await proxyFile(`${clinic.origin}/files/moved`, fileDeps())).toEqual({ error: "blocked_host" });
    // The answer alone would not prove it: the empty list shows that the redirect's target was not
    // contacted, and so did not get the stored token.
    expect(elsewhere.received).toHaveLength(0);
  });
});
