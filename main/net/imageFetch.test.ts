/*
 * Runs proxyImage against two local servers, one as the signed-in clinic and one as a foreign
 * host, with an ImageCache in a fresh temporary directory per test. The tests change the shared
 * origin, token and user variables, which deps() hands over as getters, so a switch takes effect
 * at the next request. What crossed the network is read from the servers' received lists, and what
 * came from disk from cache.stats and cache.bytes().
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ServerResponse } from "node:http";
import { ImageCache, hostDir } from "./imageCache.js";
import { proxyImage, type ImageFetchDeps } from "./imageFetch.js";
import { startTestServer, type TestServer } from "./testServer.js";

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const PNG_URL = `data:image/png;base64,${PNG.toString("base64")}`;

let clinic: TestServer;
let other: TestServer;
let root: string;
let cache: ImageCache;
let token: string | null;
let user: string | null;
let origin: string | null;

beforeAll(async () => {
  clinic = await startTestServer();
  other = await startTestServer();
});
afterAll(async () => {
  await clinic?.close();
  await other?.close();
});
beforeEach(() => {
  // The servers outlive a test, so their lists are emptied in place; otherwise the lengths and
  // indexes checked below would count earlier tests' requests.
  clinic.received.length = 0;
  other.received.length = 0;
  root = mkdtempSync(join(tmpdir(), "imgfetch-"));
  cache = new ImageCache(join(root, "image-cache"));
  // tenantOf cuts this at the first dot, so images are cached under tenant "t1" and user "7".
  token = "t1.secret";
  user = "7";
  origin = clinic.origin;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function deps(overrides: Partial<ImageFetchDeps> = {}): ImageFetchDeps {
  return {
    getAllowedOrigin: () => origin,
    getAccessToken: () => token,
    getUserId: () => user,
    timeoutMs: 2_000,
    log: { info: () => undefined },
    ...overrides,
  };
}

function png(res: ServerResponse, headers: Record<string, string>): void {
  res.writeHead(200, { "content-type": "image/png", ...headers }).end(PNG);
}

/** A route answering 304 when the request carries the ETag, else the image. */
function revalidating(server: TestServer, path: string, cacheControl: string): void {
  server.route(path, (req, res) => {
    if (req.headers["if-none-match"] === '"v1"') res.writeHead(304, { etag: '"v1"', "cache-control": cacheControl }).end();
    else png(res, { etag: '"v1"', "cache-control": cacheControl });
  });
}

describe("net:image through the cache", () => {
  it("answers a fresh image from disk without asking the server", async () => {
    clinic.route("/img/logo.png", (_req, res) => png(res, { "cache-control": "max-age=600" }));
    const url = `${clinic.origin}/img/logo.png`;
    expect(await proxyImage(url, cache, deps())).toEqual({ dataUrl: PNG_URL });
    // The first answer was stored with freshUntil 600 seconds ahead, so this call returns before
    // anything is sent; it is the one diskHit counted below.
    expect(await proxyImage(url, cache, deps())).toEqual({ dataUrl: PNG_URL });
    expect(clinic.received).toHaveLength(1);
    expect(clinic.received[0]?.headers).toMatchObject({ accept: "image/*", authorization: "Bearer t1.secret", "x-velcura-client": "desktop" });
    expect(cache.stats).toEqual({ diskHit: 1, revalidated304: 0, fetched200: 1, errors: 0 });
  });

  it("revalidates a no-cache image with its ETag and answers the stored bytes on 304", async () => {
    revalidating(clinic, "/img/a.png", "no-cache");
    const url = `${clinic.origin}/img/a.png`;
    await proxyImage(url, cache, deps());
    expect(await proxyImage(url, cache, deps())).toEqual({ dataUrl: PNG_URL });
    // The first answer had no lifetime but an ETag, so it was written with freshUntil 0 and its
    // ETag goes out with the second request.
    expect(clinic.received[1]?.headers["if-none-match"]).toBe('"v1"');
    expect(cache.stats.revalidated304).toBe(1);
    // a 304 that grants a lifetime makes the next use a disk hit
    revalidating(clinic, "/img/b.png", "no-cache");
    await proxyImage(`${clinic.origin}/img/b.png`, cache, deps());
    // Registering the path again changes the lifetime the next 304 carries, and cache.touch stores
    // it. Of the three uses the first gets a 200, the second a 304 and the third sends no request:
    // two in the list.
    revalidating(clinic, "/img/b.png", "max-age=600");
    await proxyImage(`${clinic.origin}/img/b.png`, cache, deps());
    await proxyImage(`${clinic.origin}/img/b.png`, cache, deps());
    expect(clinic.received.filter((r) => r.path === "/img/b.png")).toHaveLength(2);
  });

  it("answers no-store images without keeping them, and keeps query variants apart", async () => {
    clinic.route("/img/once.png", (_req, res) => png(res, { "cache-control": "no-store", etag: '"x"' }));
    await proxyImage(`${clinic.origin}/img/once.png`, cache, deps());
    // The ETag alone would justify storing; no-store makes the lifetime null, which skips
    // cache.write.
    expect(cache.bytes()).toBe(0);
    clinic.route("/img/q.png", (_req, res) => png(res, { "cache-control": "max-age=600" }));
    await proxyImage(`${clinic.origin}/img/q.png?w=1`, cache, deps());
    await proxyImage(`${clinic.origin}/img/q.png?w=2`, cache, deps());
    // The query is part of what identifies an image: w=1 and w=2 are fetched once apiece, and this
    // repeat of w=1 comes from disk.
    await proxyImage(`${clinic.origin}/img/q.png?w=1`, cache, deps());
    expect(clinic.received.filter((r) => r.path.startsWith("/img/q.png"))).toHaveLength(2);
  });

  // The last column is the errors count. A status outside 200 to 299 raises it, and a 304 lands
  // there when no stored image can answer it; a wrong type or a body one byte over the limit
  // returns without counting.
  it.each([
    ["a 304 with nothing stored", (res: ServerResponse) => res.writeHead(304).end(), { error: "http_304" }, 1],
    ["a 403", (res: ServerResponse) => res.writeHead(403).end("no"), { error: "http_403" }, 1],
    ["an HTML page", (res: ServerResponse) => res.writeHead(200, { "content-type": "text/html" }).end("<p>"), { error: "not_an_image" }, 0],
    [
      "an image over 15,000,000 bytes",
      (res: ServerResponse) => res.writeHead(200, { "content-type": "image/jpeg" }).end(Buffer.alloc(15_000_001)),
      { error: "too_large" },
      0,
    ],
  ])("answers %s as an error", async (_name, answer, expected, errors) => {
    clinic.route("/img/x", (_req, res) => answer(res));
    expect(await proxyImage(`${clinic.origin}/img/x`, cache, deps())).toEqual(expected);
    expect(cache.stats).toEqual({ diskHit: 0, revalidated304: 0, fetched200: 0, errors });
    expect(cache.bytes()).toBe(0);
  });

  it("refuses addresses outside the clinic before sending", async () => {
    expect(await proxyImage("ftp://x/y.png", cache, deps())).toEqual({ error: "invalid_url" });
    expect(await proxyImage(`${other.origin}/img/a.png`, cache, deps())).toEqual({ error: "blocked_host" });
    // The extra "0" makes another address that begins with the clinic's text. isClinicUrl wants a
    // "/" after the clinic address, so the shared beginning is not enough.
    expect(await proxyImage(`${clinic.origin}0/img/a.png`, cache, deps())).toEqual({ error: "blocked_host" });
    expect(await proxyImage(`${clinic.origin}/img/a.png`, cache, deps({ getAllowedOrigin: () => null }))).toEqual({ error: "blocked_host" });
    // The first address is inside the clinic and is requested; the allowed check given to
    // sendPinned then refuses the redirect's target.
    clinic.route("/img/away", (_req, res) => res.writeHead(302, { location: `${other.origin}/img/a.png` }).end());
    expect(await proxyImage(`${clinic.origin}/img/away`, cache, deps())).toEqual({ error: "blocked_host" });
    expect(other.received).toHaveLength(0);
  });
});

describe("image cache per user and tenant", () => {
  beforeEach(() => {
    // The image goes to one token alone, so an image answered after a switch could only have come
    // from disk.
    clinic.route("/img/photo.png", (req, res) => {
      if (req.headers.authorization === "Bearer t1.secret") png(res, { "cache-control": "max-age=600", etag: '"v1"' });
      else res.writeHead(403).end();
    });
  });
  // A function, because clinic is assigned in beforeAll, after this describe body has run.
  const url = () => `${clinic.origin}/img/photo.png`;

  it.each([
    ["another user of the same tenant", () => ((user = "8"), (token = "t1.other"))],
    ["the same user id in another tenant", () => (token = "t2.secret")],
    ["a request without a token", () => (token = null)],
  ])("never answers one user's image to %s", async (_name, switchUser) => {
    expect(await proxyImage(url(), cache, deps())).toEqual({ dataUrl: PNG_URL });
    switchUser();
    expect(await proxyImage(url(), cache, deps())).toEqual({ error: "http_403" });
    expect(clinic.received).toHaveLength(2);
  });

  it("asks the server every time when the host does not know the user", async () => {
    user = null;
    await proxyImage(url(), cache, deps());
    expect(await proxyImage(url(), cache, deps())).toEqual({ dataUrl: PNG_URL });
    // The entry is still within its 600 seconds, yet a null user rules out the disk answer, so its
    // ETag is sent; this route ignores it and answers 200 again.
    expect(clinic.received[1]?.headers["if-none-match"]).toBe('"v1"');
    token = "t1.other";
    // Tenant "t1" and the null user give the same scope as before, so the new token shares the
    // stored entry; the server's 403 keeps that image from being answered.
    expect(await proxyImage(url(), cache, deps())).toEqual({ error: "http_403" });
  });
});

describe("clearing the image cache", () => {
  async function fill(): Promise<void> {
    for (const server of [clinic, other]) {
      server.route("/img/a.png", (_req, res) => png(res, { "cache-control": "max-age=600" }));
      // The allowed origin must follow the server, or its image would be refused as blocked_host.
      // It stays on the other server when fill returns.
      origin = server.origin;
      await proxyImage(`${server.origin}/img/a.png`, cache, deps());
    }
  }
  const dirOf = (server: TestServer) => join(cache.root, hostDir(server.origin) ?? "?");

  it("'tenant' empties only the current clinic's images, 'all' every clinic's", async () => {
    await fill();
    const both = cache.bytes();
    cache.clear(hostDir(other.origin));
    expect(existsSync(dirOf(other))).toBe(false);
    expect(existsSync(dirOf(clinic))).toBe(true);
    expect(cache.bytes()).toBeGreaterThan(0);
    expect(cache.bytes()).toBeLessThan(both);
    await proxyImage(`${other.origin}/img/a.png`, cache, deps());
    expect(other.received).toHaveLength(2);
    cache.clear(null);
    expect(existsSync(cache.root)).toBe(false);
    expect(cache.bytes()).toBe(0);
    origin = clinic.origin;
    await proxyImage(`${clinic.origin}/img/a.png`, cache, deps());
    expect(clinic.received).toHaveLength(2);
  });

  it("does not keep an image whose fetch was under way when the cache was cleared", async () => {
    let answer: () => void = () => undefined;
    clinic.route("/img/slow.png", (_req, res) => {
      answer = () => png(res, { "cache-control": "max-age=600" });
    });
    const pending = proxyImage(`${clinic.origin}/img/slow.png`, cache, deps());
    // By now proxyImage has taken cache.generation, so the clear falls between that and the write,
    // which passes the old generation along.
    await vi.waitFor(() => expect(clinic.received).toHaveLength(1));
    cache.clear(null);
    answer();
    expect(await pending).toEqual({ dataUrl: PNG_URL });
    expect(cache.bytes()).toBe(0);
    expect(existsSync(cache.root)).toBe(false);
  });
});
