/*
 * Drives the image cache channels through HandlerRegistry.dispatch and checks sessionUserId on its
 * own. Two local servers play two clinics, and the shared origin variable decides which one is
 * current at the moment of a call. cacheBoth stores one image per clinic and returns the size
 * after the first, the figure the clearing test compares against.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HandlerRegistry } from "../ipc/registry.js";
import { MemoryPage, MemorySession } from "../shell/memory.js";
import type { BridgeSender } from "../shell/types.js";
import { registerMediaHandlers, sessionUserId } from "./mediaHandlers.js";
import { startTestServer, type TestServer } from "./testServer.js";

const SENDER: BridgeSender = { page: new MemoryPage(new MemorySession("persist:main")), isMainFrame: true, frameUrl: "app://velcura/" };

let a: TestServer;
let b: TestServer;
let dir: string;
let origin: string | null;
let registry: HandlerRegistry;

beforeAll(async () => {
  a = await startTestServer();
  b = await startTestServer();
  for (const server of [a, b]) {
    server.route("/logo.png", (_req, res) => res.writeHead(200, { "content-type": "image/png", "cache-control": "max-age=600" }).end("PNG"));
  }
});
afterAll(async () => {
  await a?.close();
  await b?.close();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "media-"));
  registry = new HandlerRegistry();
  registerMediaHandlers(registry, {
    dataDir: dir,
    getAllowedOrigin: () => origin,
    getAccessToken: () => "t1.token",
    getUserId: () => "7",
    isPicked: () => false,
    centralOrigin: () => "https://central.example",
    log: { info: () => undefined, warn: () => undefined },
    // Given here so that sealing the cache does not turn to the key in hostStores().
    storeKey: () => Buffer.alloc(32, 7),
  });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function call(channel: string, ...args: unknown[]): Promise<unknown> {
  // dispatch reports a failure in its reply; throwing it here makes the test fail with that
  // message.
  const reply = await registry.dispatch(channel, args, SENDER);
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.value;
}

/** Caches one image of each clinic, the current clinic ending as `b`; answers the size of `a`'s alone. */
async function cacheBoth(): Promise<number> {
  const sizes: number[] = [];
  for (const server of [a, b]) {
    origin = server.origin;
    expect(await call("net:image", `${server.origin}/logo.png`)).toEqual({ dataUrl: `data:image/png;base64,${Buffer.from("PNG").toString("base64")}` });
    sizes.push((await call("net:imageCacheSize")) as number);
  }
  // This size was read before b's image was stored. The NaN fallback would match no real size, so
  // the comparison would fail.
  return sizes[0] ?? NaN;
}

describe("image cache channels", () => {
  it("reports the size of every clinic's images and clears the current clinic's for 'tenant'", async () => {
    const onlyA = await cacheBoth();
    expect(await call("net:imageCacheSize")).toBeGreaterThan(onlyA);
    expect(await call("net:imageCacheClear", "tenant")).toBeNull();
    // The current clinic is b after cacheBoth, so b's image goes and the total falls back to a's.
    expect(await call("net:imageCacheSize")).toBe(onlyA);
    // the scope only says "all" or not: anything else clears the current clinic
    origin = a.origin;
    await call("net:imageCacheClear", { what: "ever" });
    expect(await call("net:imageCacheSize")).toBe(0);
  });

  it("changes nothing for 'tenant' without a clinic, and empties the whole cache for 'all'", async () => {
    await cacheBoth();
    const both = await call("net:imageCacheSize");
    origin = null;
    await call("net:imageCacheClear", "tenant");
    // Without a clinic the handler skips cache.clear; passing it null would empty the whole cache,
    // as the 'all' call below does.
    expect(await call("net:imageCacheSize")).toBe(both);
    await call("net:imageCacheClear", "all");
    expect(await call("net:imageCacheSize")).toBe(0);
    expect(existsSync(join(dir, "image-cache"))).toBe(false);
  });
});

describe("sessionUserId", () => {
  // A numeric id comes out as text, 7 as "7". Where the result is null, proxyImage has no known
  // user and asks the server instead of answering from disk.
  it.each([
    ['{"id":7,"name":"Dr"}', "7"],
    ['{"id":"u-9"}', "u-9"],
    ['{"id":""}', null],
    ['{"name":"no id"}', null],
    ["null", null],
    ["{broken", null],
    [null, null],
  ])("%j → %j", (text, expected) => {
    expect(sessionUserId(text)).toBe(expected);
  });
});
