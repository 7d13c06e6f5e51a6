/*
 * Runs hostFetch against a real HTTP server on the loopback address, which picks its answer by
 * request path: a redirect, a gzip body, bodies around the size cap, a late reply, or a default
 * page with two cookies. The handler notes each finished request in `seen` and, for the size
 * tests, a promise in `sent`. Both outlive a single test, so assertions look at the newest request
 * or at their own path.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { ANSWER_MAX_BYTES } from "../../net/readLimited.js";
import { streamBytes } from "../../net/testServer.js";
import { hostFetch } from "./hostFetch.js";

describe("a hidden page's request made by the host", () => {
  let server: Server;
  let base = "";
  const seen: { method: string; headers: IncomingMessage["headers"]; body: string }[] = [];
  // bytes handed to the connection by each sized answer, by path
  const sent = new Map<string, Promise<number>>();
  // The first two sit on either side of the limit: the cap itself passes, one byte more is
  // refused.
  const SIZES: Record<string, number> = { "/exact": ANSWER_MAX_BYTES, "/over": ANSWER_MAX_BYTES + 1, "/endless": 5 * ANSWER_MAX_BYTES };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        seen.push({ method: req.method ?? "", headers: req.headers, body: Buffer.concat(chunks).toString() });
        if (req.url === "/moved") {
          res.writeHead(302, { Location: "/elsewhere" }).end();
        } else if (req.url === "/zipped") {
          res.writeHead(200, { "Content-Encoding": "gzip", "Content-Type": "text/plain" }).end(gzipSync("decoded"));
        } else if (req.url !== undefined && req.url in SIZES) {
          sent.set(req.url, streamBytes(res.writeHead(200, { "Content-Type": "text/plain" }), SIZES[req.url]!));
        } else if (req.url === "/declared") {
          // No body byte is sent here, so the entry appears only once the connection closes;
          // waiting for it proves the hang-up.
          res.on("close", () => sent.set("/declared", Promise.resolve(0)));
          // writeHead alone holds the headers back until body data or the end; flushing lets the
          // client judge the length now.
          res.writeHead(200, { "Content-Length": String(ANSWER_MAX_BYTES + 1) }).flushHeaders();
        } else if (req.url === "/slow") {
          setTimeout(() => res.end("late"), 2_000);
        } else {
          res.setHeader("Set-Cookie", ["a=1", "b=2"]);
          res.writeHead(201, "Made", { "Content-Type": "text/html" }).end("<p>ok</p>");
        }
      });
    });
    // Port 0 lets the system choose a free port, known only after listening, so `base` is built
    // afterwards.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The close below calls back once the connections have ended, so lingering ones, such as an
    // unfinished /slow answer, are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("sends the method, headers and body, and keeps each cookie the server set", async () => {
    const answer = await hostFetch({
      url: `${base}/page`,
      method: "POST",
      headers: { Authorization: "Bearer t", Connection: "keep-alive", "Content-Type": "text/plain" },
      body: Buffer.from("hello"),
    });
    expect(seen.at(-1)).toMatchObject({ method: "POST", body: "hello", headers: { authorization: "Bearer t" } });
    if ("error" in answer) throw new Error(answer.error);
    expect([answer.status, answer.statusText, answer.body.toString()]).toEqual([201, "Made", "<p>ok</p>"]);
    // hostFetch reads cookies through getSetCookie, so two stay two entries rather than one joined
    // value.
    expect(answer.headers.filter((h) => h.name === "set-cookie").map((h) => h.value)).toEqual(["a=1", "b=2"]);
  });

  it("hands a redirect back as it came", async () => {
    const answer = await hostFetch({ url: `${base}/moved`, method: "GET", headers: {} });
    expect(answer).toMatchObject({ status: 302, headers: expect.arrayContaining([{ name: "location", value: "/elsewhere" }]) });
  });

  it("gives a compressed body decoded, without the encoding that no longer applies", async () => {
    const answer = await hostFetch({ url: `${base}/zipped`, method: "GET", headers: { "Accept-Encoding": "gzip" } });
    if ("error" in answer) throw new Error(answer.error);
    expect(answer.body.toString()).toBe("decoded");
    // With the gzip header kept, a receiver would try to decode plain text.
    expect(answer.headers.map((h) => h.name)).not.toContain("content-encoding");
  });

  it("passes an answer of exactly the size cap whole", async () => {
    const answer = await hostFetch({ url: `${base}/exact`, method: "GET", headers: {} });
    if ("error" in answer) throw new Error(answer.error);
    expect(answer.body.length).toBe(ANSWER_MAX_BYTES);
  });

  it.each([
    ["one byte over the cap", "/over"],
    ["an endless answer", "/endless"],
    ["a declared length over the cap, before any of it is read", "/declared"],
  ])("refuses %s as too large and hangs up", async (_what, path) => {
    const answer = await hostFetch({ url: `${base}${path}`, method: "GET", headers: {} }, 10_000);
    expect(answer).toEqual({ error: "BlockedByResponse", code: "response_too_large", message: expect.stringContaining(String(ANSWER_MAX_BYTES)) });
    // the connection closed with at most its buffers' worth beyond the cap
    await vi.waitFor(() => expect(sent.has(path)).toBe(true));
    // /endless offers five times the cap, so a count below twice the cap shows that sending
    // stopped early.
    expect(await sent.get(path)).toBeLessThan(2 * ANSWER_MAX_BYTES);
  });

  // Each case is a function because this table is built before beforeAll runs, when `base` is
  // still empty.
  it.each([
    [
      "a closed port",
      async () => {
        const closed = createServer();
        await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
        const { port } = closed.address() as AddressInfo;
        // Awaiting the close makes sure this server has given up the port before the request goes
        // out.
        await new Promise((resolve) => closed.close(resolve));
        return hostFetch({ url: `http://127.0.0.1:${port}/`, method: "GET", headers: {} });
      },
      "ConnectionRefused",
    ],
    ["a server slower than the limit", () => hostFetch({ url: `${base}/slow`, method: "GET", headers: {} }, 200), "TimedOut"],
    ["a TLS handshake that fails", () => hostFetch({ url: `${base.replace("http:", "https:")}/`, method: "GET", headers: {} }), "Failed"],
  ])("fails the request on %s", async (_name, run, reason) => {
    // The https case speaks TLS to a plain HTTP server; its error is not ECONNREFUSED, so it ends
    // as Failed.
    expect(await run()).toEqual({ error: reason });
  });
});
