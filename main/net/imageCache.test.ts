/*
 * Checks an image cache against a real directory, covering the pure helpers first and then the
 * store itself. Each store test gets its own temporary root, and a second cache built over that
 * root stands in for a restart, since it has to rebuild its index from the files. Writes pass the
 * cache's current generation, which is how a clear invalidates work begun earlier. The first store
 * group runs without a key source, so its files are plain; the second supplies one and inspects
 * the raw bytes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freshnessMs, hostDir, ImageCache, keyOf, scopeDir, type CacheScope } from "./imageCache.js";

/**
 * Falls on a whole second, because toUTCString drops milliseconds and the ages in the table below
 * must come out exact.
 */
const NOW = Date.parse("2025-03-10T12:00:00Z");
const HOUR = 3_600_000;

// The no-store and no-cache rows show that both win over any max-age. Without max-age a tenth of
// the age since last-modified counts: 5 hours give 30 minutes, and 240 hours give 24, exactly the
// cap. A date in the future or one that can't be parsed gives 0, and "s-maxage" doesn't match the
// max-age pattern.
describe("freshnessMs", () => {
  it.each([
    ["no-store", null, null],
    ["private, No-Store", null, null],
    ["no-cache, max-age=600", null, 0],
    ["max-age=600", null, 600_000],
    ["public, max-age = 60", null, 60_000],
    ["max-age=0", null, 0],
    ["s-maxage=600", null, 0],
    [null, new Date(NOW - 5 * HOUR).toUTCString(), 30 * 60_000],
    [null, new Date(NOW - 240 * HOUR).toUTCString(), 24 * HOUR],
    [null, new Date(NOW + HOUR).toUTCString(), 0],
    [null, "not a date", 0],
    [null, null, 0],
  ])("cache-control %j, last-modified %j → %j", (cc, lm, expected) => {
    expect(freshnessMs(cc, lm, NOW)).toBe(expected);
  });
});

// The URL parser already lower-cases the host and drops the default port 443. Every character
// outside the allowed set then becomes one underscore, so "[::1]:9" turns into "___1__9".
describe("hostDir", () => {
  it.each([
    ["http://127.0.0.1:8080/a.png", "127.0.0.1_8080"],
    ["https://Clinic.Example/a.png", "clinic.example"],
    ["https://clinic.example:443/a.png", "clinic.example"],
    ["http://[::1]:9/x", "___1__9"],
    ["not a url", null],
  ])("%s → %j", (url, expected) => {
    expect(hostDir(url)).toBe(expected);
  });
});

describe("ImageCache store", () => {
  let root: string;
  let clock: number;
  const scope: CacheScope = { origin: "http://c.example", tenant: "t1", user: "7" };
  const url = (n: number) => `http://c.example/img/${n}.png`;
  const fields = { ct: "image/png", freshUntil: 0, etag: '"e"' };
  const gen = (c: ImageCache) => c.generation;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "imgcache-"));
    clock = NOW;
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function make(limit?: number): ImageCache {
    // An undefined limit selects the constructor's default. The closure reads the variable on each
    // call, so a test can advance time after the cache is built.
    return new ImageCache(root, limit, () => clock);
  }

  it("keeps entries across a restart, with the size the disk holds", () => {
    const cache = make();
    cache.write(url(1), scope, fields, Buffer.alloc(1000, 1), gen(cache));
    cache.write(url(2), scope, fields, Buffer.alloc(500, 2), gen(cache));
    const again = make();
    expect(again.bytes()).toBe(cache.bytes());
    // The bodies alone make 1500 bytes; the metadata text counts too.
    expect(again.bytes()).toBeGreaterThan(1500);
    expect(again.read(url(2), scope)?.body).toEqual(Buffer.alloc(500, 2));
  });

  it("evicts the least recently used first and the entry just written last", () => {
    // Measures one entry first. The addresses and timestamps used here have equal lengths, so
    // every entry has this size and three fill the limit exactly.
    const probe = make();
    probe.write(url(0), scope, fields, Buffer.alloc(1000), gen(probe));
    const entrySize = probe.bytes();
    probe.clear(null);
    const cache = make(entrySize * 3);
    for (const n of [1, 2, 3]) {
      clock += 1000;
      cache.write(url(n), scope, fields, Buffer.alloc(1000), gen(cache));
    }
    clock += 1000;
    expect(cache.read(url(1), scope)).not.toBeNull(); // 1 is now the most recently used
    clock += 1000;
    // The order is now 2, 3, 1, 4 and the total is four entries, so removing 2 alone brings it
    // back to the limit.
    cache.write(url(4), scope, fields, Buffer.alloc(1000), gen(cache));
    expect(cache.bytes()).toBeLessThanOrEqual(entrySize * 3);
    expect(cache.read(url(2), scope)).toBeNull();
    for (const n of [1, 3, 4]) expect(cache.read(url(n), scope)).not.toBeNull();
    // a single entry over the limit is written and then goes too
    const tiny = make(10);
    // This cache's index starts with 1, 3 and 4 from disk. Eviction removes them and then the new
    // entry, as even that one exceeds 10 bytes.
    tiny.write(url(9), scope, fields, Buffer.alloc(1000), gen(tiny));
    expect(tiny.bytes()).toBeLessThanOrEqual(10);
  });

  it("keeps one scope's entries from another", () => {
    const cache = make();
    cache.write(url(1), scope, fields, Buffer.from("mine"), gen(cache));
    for (const other of [
      { ...scope, user: "8" },
      { ...scope, tenant: "t2" },
      { ...scope, user: null },
      { ...scope, origin: "https://c.example" },
    ]) {
      // The host directory is the same for all four; only the scope digest separates them.
      expect(cache.read(url(1), other)).toBeNull();
    }
    expect(cache.read(url(1), scope)?.body.toString()).toBe("mine");
    expect(scopeDir(scope)).not.toContain("7");
  });

  it("removes unreadable metadata, orphaned bodies and truncated bodies", () => {
    const dir = join(root, "c.example", scopeDir(scope));
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "bad.json"), "{not json");
    writeFileSync(join(dir, "bad.bin"), "x");
    writeFileSync(join(dir, "orphan.bin"), "x");
    const cache = make();
    // The first write builds the index, and that scan sweeps out the stray files before the new
    // entry is stored.
    cache.write(url(1), scope, fields, Buffer.alloc(100), gen(cache));
    expect(readdirSync(dir).sort()).toEqual([`${keyOf(url(1))}.bin`, `${keyOf(url(1))}.json`]);
    // The index still lists the entry, so the read reaches the file and finds 5 bytes where the
    // metadata says 100.
    writeFileSync(join(dir, `${keyOf(url(1))}.bin`), "short");
    expect(cache.read(url(1), scope)).toBeNull();
    expect(cache.bytes()).toBe(0);
    expect(readdirSync(dir)).toEqual([]);
  });

  it("clears one host or everything, files and index alike", () => {
    const cache = make();
    cache.write("http://a.example/1.png", { ...scope, origin: "http://a.example" }, fields, Buffer.alloc(100), gen(cache));
    const first = cache.bytes();
    cache.write("http://b.example:81/1.png", { ...scope, origin: "http://b.example:81" }, fields, Buffer.alloc(100), gen(cache));
    const before = cache.bytes();
    cache.clear("a.example");
    expect(existsSync(join(root, "a.example"))).toBe(false);
    expect(existsSync(join(root, "b.example_81"))).toBe(true);
    expect(cache.bytes()).toBe(before - first);
    expect(make().bytes()).toBe(cache.bytes());
    cache.clear(null);
    expect(existsSync(root)).toBe(false);
    expect(cache.bytes()).toBe(0);
  });

  it("drops a write begun before a clear", () => {
    const cache = make();
    const started = cache.generation;
    cache.clear(null);
    cache.write(url(1), scope, fields, Buffer.alloc(100), started);
    expect(cache.bytes()).toBe(0);
    // The write returns before it makes a directory, so the cleared root isn't created again.
    expect(existsSync(root)).toBe(false);
  });
});

describe("ImageCache sealed with the store's key", () => {
  let root: string;
  const scope: CacheScope = { origin: "https://clinic.example", tenant: "t1", user: "7" };
  const url = "https://clinic.example/patients/42/photo.png";
  const fields = { ct: "image/png", freshUntil: 0 };
  const body = Buffer.from("PATIENT-42-PHOTO-BYTES");
  const KEY = Buffer.alloc(32, 9);

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "imgcache-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Directories carry null instead of bytes; the mask keeps only the permission bits.
  const onDisk = (): Array<[string, Buffer | null, number]> =>
    readdirSync(root, { recursive: true, encoding: "utf8" }).map((name) => {
      const path = join(root, name);
      const stat = statSync(path);
      return [name, stat.isDirectory() ? null : readFileSync(path), stat.mode & 0o777];
    });
  // The body would show in the .bin file and the address in the .json file, so either one left
  // plain is caught.
  const revealing = () => onDisk().filter(([, bytes]) => bytes !== null && (bytes.includes(body) || bytes.includes("patients/42")));

  it("keeps neither the image nor its address in plain bytes, answers both, and is readable by this account alone", () => {
    const cache = new ImageCache(root, undefined, Date.now, () => KEY);
    cache.write(url, scope, fields, body, cache.generation);
    expect(revealing()).toEqual([]);
    expect(new ImageCache(root, undefined, Date.now, () => KEY).read(url, scope)?.body).toEqual(body);
    if (process.platform !== "win32") {
      expect(statSync(root).mode & 0o777).toBe(0o700);
      for (const [name, bytes, mode] of onDisk()) expect([name, mode]).toEqual([name, bytes === null ? 0o700 : 0o600]);
    }
  });

  it("reads an entry an older run left plain, then seals it; without a key at hand it writes nothing", () => {
    const old = new ImageCache(root);
    old.write(url, scope, fields, body, old.generation);
    expect(revealing().length).toBeGreaterThan(0);
    // A source that returns null differs from having no source: plain entries can still be read,
    // but sealing throws and the write gives up.
    const noKey = new ImageCache(root, undefined, Date.now, () => null);
    expect(noKey.read(url, scope)?.body).toEqual(body);
    noKey.write(`${url}?2`, scope, fields, body, noKey.generation);
    expect(noKey.read(`${url}?2`, scope)).toBeNull();
    const sealed = new ImageCache(root, undefined, Date.now, () => KEY);
    // This read rewrites the body sealed, and saving the new last use seals the metadata.
    expect(sealed.read(url, scope)?.body).toEqual(body);
    expect(revealing()).toEqual([]);
    expect(new ImageCache(root, undefined, Date.now, () => KEY).read(url, scope)?.body).toEqual(body);
  });
});
