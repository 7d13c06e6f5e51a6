/*
 * Drives a BridgeEndpoint over a fake protocol session, so its secret, frame and push-queue rules
 * are tested without a browser. setup() attaches an endpoint to a session built on an
 * EventEmitter. Tests play the browser by emitting events through context() and message(), while
 * the commands the endpoint sends back collect in one shared array. replies() parses the evaluated
 * expressions in that array back into secret, id, value and context. A context has to be announced
 * before its messages count, and answers pass through promises, so tests await settle() before
 * reading replies.
 */
import { EventEmitter } from "node:events";
import type { CDPSession } from "playwright-core";
import { BRIDGE_BINDING } from "../../../bridge/wire.js";
import type { BridgeRequest, ShellPage } from "../types.js";
import { BridgeEndpoint } from "./bridgeEndpoint.js";

const MAIN = "MAIN-FRAME";
/**
 * Must be 32 lowercase hex digits: the endpoint ignores a hello whose secret has any other form.
 */
const SECRET = "a".repeat(32);

/** A page's protocol session as the endpoint sees it: events in, commands out. */
function fakeSession() {
  const events = new EventEmitter();
  const sent: { method: string; params: Record<string, unknown> }[] = [];
  const cdp = {
    on: (event: string, listener: (...a: unknown[]) => void) => events.on(event, listener),
    send: async (method: string, params: Record<string, unknown> = {}) => {
      sent.push({ method, params });
      // An empty result carries no exceptionDetails, so the endpoint takes each reply as delivered
      // and never puts a push batch back in its queue.
      return {};
    },
  } as unknown as CDPSession;
  const replies = () =>
    sent
      .filter((s) => s.method === "Runtime.evaluate")
      .map((s) => {
        // The last argument is a JSON string that itself holds JSON, which is why the value is
        // parsed twice below.
        const m = /^__velcuraReply\(("[0-9a-f]+"),(\d+),(".*")\)$/.exec(String(s.params.expression));
        if (!m) throw new Error(`unexpected expression ${String(s.params.expression)}`);
        return {
          secret: JSON.parse(m[1]!) as string,
          id: Number(m[2]),
          value: JSON.parse(JSON.parse(m[3]!) as string) as unknown,
          contextId: s.params.contextId,
        };
      });
  const context = (id: number, frameId: string, url: string) => {
    events.emit("Page.frameNavigated", { frame: { id: frameId, url } });
    // isDefault and frameId are both needed for the endpoint to register the context; its secret
    // starts out as null until a hello arrives.
    events.emit("Runtime.executionContextCreated", { context: { id, auxData: { frameId, isDefault: true } } });
  };
  const message = (contextId: number, payload: unknown) =>
    events.emit("Runtime.bindingCalled", { name: BRIDGE_BINDING, executionContextId: contextId, payload: JSON.stringify(payload) });
  return { cdp, events, sent, replies, context, message };
}

async function setup(isOwnPage = (url: string) => url.startsWith("http://velcura.localhost/")) {
  const session = fakeSession();
  const requests: BridgeRequest[] = [];
  const page = { id: 1 } as unknown as ShellPage;
  const endpoint = new BridgeEndpoint({
    cdp: session.cdp,
    page,
    mainFrameId: MAIN,
    isOwnPage,
    // Echoing the decoded arguments sends them through decoding and encoding, so one reply covers
    // both directions.
    handler: () => async (request) => {
      requests.push(request);
      return { ok: true, value: { echo: request.args } };
    },
  });
  await endpoint.attach("/* bridge script */");
  return { ...session, endpoint, requests, page };
}

/**
 * A zero timer fires after the pending promise callbacks, which is enough here because the fake
 * session does no real I/O.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("bridge endpoint", () => {
  it("installs the binding and the script before the page's own scripts", async () => {
    const { sent } = await setup();
    expect(sent.map((s) => s.method)).toEqual(["Runtime.addBinding", "Page.addScriptToEvaluateOnNewDocument"]);
  });

  it("answers a call with the document's secret, naming the frame it came from", async () => {
    const s = await setup();
    s.context(7, MAIN, "http://velcura.localhost/index.html#/");
    s.context(8, "CHILD", "about:blank");
    s.message(7, { t: "hello", s: SECRET });
    s.message(8, { t: "hello", s: "b".repeat(32) });
    // "AQI=" is base64 for the bytes 1 and 2. Both frames use call id 1 on purpose: replies are
    // told apart by context and secret, not by id.
    s.message(7, { t: "call", i: 1, c: "app:info", a: [{ $bytes: "AQI=" }] });
    s.message(8, { t: "call", i: 1, c: "app:info", a: [] });
    await settle();
    expect(s.requests.map((r) => r.sender)).toEqual([
      { page: s.page, isMainFrame: true, frameUrl: "http://velcura.localhost/index.html#/" },
      { page: s.page, isMainFrame: false, frameUrl: "about:blank" },
    ]);
    expect(Buffer.from(s.requests[0]!.args[0] as Uint8Array)).toEqual(Buffer.from([1, 2]));
    expect(s.replies()).toEqual([
      { secret: SECRET, id: 1, value: { ok: true, value: { echo: [{ $bytes: "AQI=" }] } }, contextId: 7 },
      { secret: "b".repeat(32), id: 1, value: { ok: true, value: { echo: [] } }, contextId: 8 },
    ]);
  });

  it("ignores calls before the hello, second hellos, and other worlds", async () => {
    const s = await setup();
    s.context(7, MAIN, "http://velcura.localhost/index.html");
    // A context that is not its frame's default one is never registered, so the hello and call
    // from context 9 below find nothing and are dropped.
    s.events.emit("Runtime.executionContextCreated", { context: { id: 9, auxData: { frameId: MAIN, isDefault: false } } });
    s.message(7, { t: "call", i: 1, c: "app:info", a: [] });
    s.message(7, { t: "hello", s: SECRET });
    s.message(7, { t: "hello", s: "c".repeat(32) });
    s.message(9, { t: "hello", s: SECRET });
    s.message(9, { t: "call", i: 2, c: "app:info", a: [] });
    s.message(7, { t: "call", i: 3, c: "app:info", a: [] });
    await settle();
    expect(s.requests).toHaveLength(1);
    // Call 1 came before the hello and call 2 from the unregistered context, which leaves call 3.
    // Its reply still carries the first secret, so the second hello changed nothing.
    expect(s.replies().map((r) => [r.secret, r.id])).toEqual([[SECRET, 3]]);
  });

  it("queues pushes until our page's top frame pulls, and never gives them to another page", async () => {
    const s = await setup();
    s.endpoint.push("update:status", { phase: "idle" });
    s.context(7, MAIN, "https://clinic.example/page");
    s.message(7, { t: "hello", s: SECRET });
    // This pull is accepted, since it comes from the top frame, but the foreign URL stops the
    // flush and the push stays queued.
    s.message(7, { t: "pull", i: 1 });
    await settle();
    expect(s.replies()).toEqual([]);
    // Our page comes back: its pull receives what waited.
    s.events.emit("Runtime.executionContextDestroyed", { executionContextId: 7 });
    s.context(10, MAIN, "http://velcura.localhost/index.html");
    s.message(10, { t: "hello", s: SECRET });
    s.context(11, "CHILD", "http://velcura.localhost/index.html");
    s.message(11, { t: "hello", s: SECRET });
    // The child frame has the right URL and a valid secret; its pull is refused because its frame
    // id is not the main frame's.
    s.message(11, { t: "pull", i: 1 });
    s.message(10, { t: "pull", i: 4 });
    await settle();
    // Pull 4 was used up by the first batch, as a pull is answered once, so this push waits for
    // pull 5.
    s.endpoint.push("lite:changed", { on: true });
    s.message(10, { t: "pull", i: 5 });
    await settle();
    expect(s.replies()).toEqual([
      { secret: SECRET, id: 4, value: [{ c: "update:status", p: { phase: "idle" } }], contextId: 10 },
      { secret: SECRET, id: 5, value: [{ c: "lite:changed", p: { on: true } }], contextId: 10 },
    ]);
  });

  it("drops pushes once the page is gone", async () => {
    const s = await setup();
    s.endpoint.close();
    s.endpoint.push("update:status", {});
    // The listeners stay subscribed after close(), so this context is still recorded; the closed
    // flag is what stops its messages.
    s.context(7, MAIN, "http://velcura.localhost/index.html");
    s.message(7, { t: "hello", s: SECRET });
    s.message(7, { t: "pull", i: 1 });
    await settle();
    expect(s.replies()).toEqual([]);
  });
});
