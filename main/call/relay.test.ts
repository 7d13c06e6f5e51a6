/*
 * Runs CallRelay against a real HTTP and WebSocket server on the loopback address, so headers,
 * refusals and close codes cross an actual connection. rtcServer records what reaches the server,
 * relayFor records what the relay pushes and logs, and the tests compare the two sides. Pushes and
 * frames arrive asynchronously, so tests wait with until for an expected count before they
 * compare. The address and message checks at the top need no server.
 */
import type { AddressInfo } from "node:net";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { WebSocketServer, type WebSocket as ServerSocket } from "ws";
import type { CallSignalIn } from "../../bridge/types/call.js";
import { CallRelay, signalTarget, signalText } from "./relay.js";

const ID = "0b6f8c1e-3a2d-4e5f-8a9b-1c2d3e4f5a6b";

/**
 * What one upgrade request carried. It is recorded before the token check, so a refused attempt is
 * listed too.
 */
interface Upgrade {
  url: string;
  authorization: string | undefined;
  callToken: string | undefined;
}

/** A small "/rtc": refuses a wrong token with 403 before the upgrade, then says hello and echoes. */
async function rtcServer() {
  const upgrades: Upgrade[] = [];
  const received: unknown[] = [];
  const sockets: ServerSocket[] = [];
  const http: Server = createServer();
  // With noServer the WebSocket server does not listen by itself; the upgrade handler below
  // decides which requests become sockets.
  const wss = new WebSocketServer({ noServer: true });
  http.on("upgrade", (req: IncomingMessage, socket, head) => {
    upgrades.push({ url: req.url ?? "", authorization: req.headers.authorization, callToken: req.headers["x-call-token"] as string | undefined });
    // A plain HTTP answer instead of the protocol switch raises "unexpected-response" in the
    // relay's client, which is where http_403 comes from.
    if (req.headers["x-call-token"] !== "join-token") {
      socket.end("HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.push(ws);
      // Sent at once after the handshake, so a successful open leads to two pushes: "open", then
      // this message.
      ws.send(JSON.stringify({ type: "hello", role: "caller", peer: false }));
      ws.on("message", (raw) => received.push(JSON.parse(raw.toString())));
    });
  });
  // Port 0 lets the OS pick a free port, which is read back for the origin.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    origin,
    upgrades,
    received,
    sockets,
    close: () =>
      new Promise<void>((resolve) => {
        // The HTTP server's close waits for its connections to end, so sockets a test left open
        // are cut first.
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        http.close(() => resolve());
      }),
  };
}

function relayFor(origin: string | null) {
  const pushed: CallSignalIn[] = [];
  const lines: string[] = [];
  const relay = new CallRelay({
    getAllowedOrigin: () => origin,
    // Differs from the "page-bearer" a test may send, so the Authorization header shows whose
    // token was used.
    getAccessToken: () => "host-bearer",
    // Both log levels go to one list, so a check for leaked tokens covers them together.
    push: (message) => pushed.push(message),
    log: { info: (line) => lines.push(line), warn: (line) => lines.push(line) },
  });
  return { relay, pushed, lines };
}

const until = async (check: () => boolean) => {
  // Polls up to 200 times, 5 ms apart, so for about a second. The check after the loop turns a
  // timeout into a failed assertion.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe("which socket the relay opens", () => {
  const clinic = "https://clinic.example:8443";
  // Scheme, host, port and path must all fit the clinic. Without a port wss means 443, not 8443,
  // and "8443.evil.test" is no valid port, so that address does not parse at all. The path is
  // compared exactly, so even a trailing slash is refused.
  it.each([
    ["wss://clinic.example:8443/rtc", "wss://clinic.example:8443/rtc"],
    ["WSS://clinic.example:8443/rtc", "wss://clinic.example:8443/rtc"],
    ["ws://clinic.example:8443/rtc", null],
    ["wss://clinic.example/rtc", null],
    ["wss://clinic.example:8443.evil.test/rtc", null],
    ["wss://clinic.example:8443/rtc/", null],
    ["wss://clinic.example:8443/rtc?call=x", null],
    ["wss://user:pw@clinic.example:8443/rtc", null],
    ["https://clinic.example:8443/rtc", null],
    [42, null],
  ])("%s → %s", (url, target) => {
    expect(signalTarget(url, clinic)).toBe(target);
  });

  it("opens nothing while no clinic is signed in", () => {
    expect(signalTarget("wss://clinic.example:8443/rtc", null)).toBeNull();
  });

  it("passes on plain JSON objects up to 64 KB only", () => {
    expect(signalText({ type: "offer", sdp: "v=0" })).toBe('{"type":"offer","sdp":"v=0"}');
    // In the last value the text alone fills the 64 KB; the 10 bytes of JSON around it make
    // 65,546, over the limit of 65,536. The Date is an object, but not one with the plain object
    // prototype.
    for (const bad of [null, [], "text", 3, new Date(), { sdp: "x".repeat(64 * 1024) }]) expect(signalText(bad)).toBeNull();
  });
});

describe("the call relay", () => {
  let server: Awaited<ReturnType<typeof rtcServer>>;
  beforeEach(async () => {
    server = await rtcServer();
  });
  afterEach(async () => {
    await server?.close();
  });

  it("opens the clinic's /rtc with both tokens, relays both ways and logs neither token", async () => {
    const { relay, pushed, lines } = relayFor(server.origin);
    const url = server.origin.replace("http", "ws") + "/rtc";
    // The id goes in upper case, while the query and the pushes below carry it in lower case, the
    // form the relay uses as its key.
    await expect(relay.handle({ op: "open", callId: ID.toUpperCase(), url, token: "join-token", auth: "page-bearer" })).resolves.toEqual({ ok: true });
    // Needs no waiting: the open request resolves only after the handshake, and the server records
    // the upgrade before that.
    expect(server.upgrades).toEqual([{ url: `/rtc?call=${ID}`, authorization: "Bearer page-bearer", callToken: "join-token" }]);
    await until(() => pushed.length === 2);
    expect(pushed).toEqual([
      { callId: ID, event: "open" },
      { callId: ID, event: "message", data: { type: "hello", role: "caller", peer: false } },
    ]);

    await expect(relay.handle({ op: "send", callId: ID, data: { type: "offer", sdp: "v=0" } })).resolves.toEqual({ ok: true });
    await until(() => server.received.length === 1);
    expect(server.received).toEqual([{ type: "offer", sdp: "v=0" }]);

    // Neither the broken JSON nor the binary frame may be pushed. Frames keep their order, so the
    // close arriving as the third push proves both were dropped.
    server.sockets[0]!.send("not json");
    server.sockets[0]!.send(Buffer.from([1, 2, 3]), { binary: true });
    server.sockets[0]!.close(4000);
    await until(() => pushed.length === 3);
    expect(pushed[2]).toEqual({ callId: ID, event: "closed", code: 4000 });
    // The relay forgets the entry before it pushes "closed", so the socket already counts as gone
    // here.
    expect(relay.isOpen(ID)).toBe(false);
    expect(lines.join("\n")).not.toMatch(/bearer|join-token/i);
  });

  it("uses the host's own session token when the page sends none", async () => {
    const { relay } = relayFor(server.origin);
    // The auth field is left out altogether. Only undefined falls back to the host's token; an
    // unusable value is refused.
    await relay.handle({ op: "open", callId: ID, url: server.origin.replace("http", "ws") + "/rtc", token: "join-token" });
    expect(server.upgrades[0]?.authorization).toBe("Bearer host-bearer");
    relay.closeAll();
  });

  it("answers a refused upgrade with its status and keeps no socket", async () => {
    const { relay, pushed, lines } = relayFor(server.origin);
    const answer = await relay.handle({ op: "open", callId: ID, url: server.origin.replace("http", "ws") + "/rtc", token: "someone-elses" });
    expect(answer).toEqual({ ok: false, error: "http_403" });
    expect(relay.isOpen(ID)).toBe(false);
    // The refusal marks the entry as dropped, so the close event that follows it pushes nothing.
    expect(pushed).toEqual([]);
    expect(lines.join("\n")).not.toContain("someone-elses");
  });

  it("reports no close for a socket the page hung up", async () => {
    const { relay, pushed } = relayFor(server.origin);
    await relay.handle({ op: "open", callId: ID, url: server.origin.replace("http", "ws") + "/rtc", token: "join-token" });
    await until(() => pushed.length === 2);
    await expect(relay.handle({ op: "close", callId: ID })).resolves.toEqual({ ok: true });
    await until(() => server.sockets[0]!.readyState === server.sockets[0]!.CLOSED);
    // Leaves time for a late "closed" push to show up, since its absence is what is tested.
    await new Promise((r) => setTimeout(r, 20));
    expect(pushed.map((p) => p.event)).toEqual(["open", "message"]);
    // Hanging up removes the entry at once, without waiting for the closing handshake.
    await expect(relay.handle({ op: "send", callId: ID, data: { type: "bye" } })).resolves.toEqual({ ok: false, error: "not_open" });
  });

  it("refuses requests it cannot check, and opens nothing for them", async () => {
    const { relay } = relayFor(server.origin);
    const url = server.origin.replace("http", "ws") + "/rtc";
    // Each entry breaks one rule: the request's shape, the id, the address, an empty token, a
    // token with a line break that could begin another header, data that is no plain object, and
    // an unknown op.
    const refused = [
      null,
      { op: "open", callId: "not-a-uuid", url, token: "join-token" },
      { op: "open", callId: ID, url: "ws://127.0.0.1:1/rtc", token: "join-token" },
      { op: "open", callId: ID, url, token: "" },
      { op: "open", callId: ID, url, token: "a\r\nX-Evil: 1" },
      { op: "send", callId: ID, data: ["offer"] },
      { op: "dial", callId: ID },
    ];
    for (const request of refused) await expect(relay.handle(request)).resolves.toMatchObject({ ok: false });
    expect(server.upgrades).toEqual([]);
  });
});
