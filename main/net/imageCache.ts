// The host's disk cache of clinic images ("image-cache/" in the data
// directory). Entries live under <host>/<scope>/, the scope being the clinic
// address, the tenant and the user, so one user's images are never answered
// to another. An in-memory index (oldest use first) holds every entry's size,
// so a lookup, the reported size and eviction never scan the directory.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, sep } from "node:path";
import { decryptBytes, encryptBytes } from "../offline/crypto.js";
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, keepPrivate } from "../offline/files.js";

export const IMAGE_CACHE_DIR = "image-cache";
export const IMAGE_CACHE_MAX_BYTES = 524_288_000;
export const HEURISTIC_CAP_MS = 86_400_000;

/** What one cached image's metadata file holds. */
export interface ImageCacheMeta {
  ct: string;
  etag?: string;
  lastModified?: string;
  /** Milliseconds since the epoch; 0 means revalidate on every use. */
  freshUntil: number;
  url: string;
  size: number;
  lastUsed: number;
}

export type ImageCacheFields = Pick<ImageCacheMeta, "ct" | "etag" | "lastModified" | "freshUntil">;

/** Whose images these are: the clinic address, the access token's tenant and the user, when the host knows them. */
export interface CacheScope {
  origin: string;
  tenant: string | null;
  user: string | null;
}

export interface CacheEntry {
  dir: string;
  key: string;
  /** Body bytes plus the metadata file's own bytes. */
  size: number;
  lastUsed: number;
}

export interface CachedImage {
  meta: ImageCacheMeta;
  body: Buffer;
}

export interface ImageStats {
  diskHit: number;
  revalidated304: number;
  fetched200: number;
  errors: number;
}

/**
 * Lifetime in milliseconds from an answer's "cache-control" and
 * "last-modified"; null when the answer must not be stored at all.
 */
export function freshnessMs(cacheControl: string | null, lastModified: string | null, now: number = Date.now()): number | null {
  const cc = (cacheControl ?? "").toLowerCase();
  const word = (name: string) => new RegExp(`(^|[^a-z0-9-])${name}([^a-z0-9-]|$)`).test(cc);
  if (word("no-store")) return null;
  if (word("no-cache")) return 0;
  const maxAge = /max-age\s*=\s*(\d+)/.exec(cc);
  if (maxAge?.[1] !== undefined) return Number(maxAge[1]) * 1000;
  const modified = lastModified === null ? NaN : Date.parse(lastModified);
  if (Number.isFinite(modified) && modified < now) return Math.min((now - modified) / 10, HEURISTIC_CAP_MS);
  return 0;
}

/** The directory name of a URL's host (and port), or null when the URL gets none. */
export function hostDir(url: string): string | null {
  let host: string;
  try {
    host = new URL(url).host;
  } catch {
    return null;
  }
  const name = host.toLowerCase().replace(/[^a-z0-9._-]/g, "_");
  return name === "" || name === "." || name === ".." ? null : name;
}

export function keyOf(url: string): string {
  return createHash("sha256").update(url).digest("hex");
}

/** The directory name of a scope: a digest, so no user id or tenant appears on disk. */
export function scopeDir(scope: CacheScope): string {
  return createHash("sha256")
    .update(`${scope.origin}\n${scope.tenant ?? ""}\n${scope.user ?? ""}`)
    .digest("hex")
    .slice(0, 32);
}

function isMeta(value: unknown): value is ImageCacheMeta {
  if (typeof value !== "object" || value === null) return false;
  const m = value as Record<string, unknown>;
  return typeof m.ct === "string" && typeof m.url === "string" && typeof m.size === "number" && typeof m.freshUntil === "number";
}

function writeAtomic(path: string, data: Buffer | string): void {
  const tmp = `${path}.tmp`;
  writeFileSync(tmp, data, { mode: PRIVATE_FILE_MODE });
  renameSync(tmp, path);
}

/** The store key for sealing entries, or null when none is at hand (nothing is then written). */
export type CacheKeySource = () => Buffer | null;

function plainMeta(raw: Buffer): string | null {
  if (raw[0] !== 0x7b) return null;
  const text = raw.toString("utf8");
  try {
    return isMeta(JSON.parse(text)) ? text : null;
  } catch {
    return null;
  }
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true, recursive: true, maxRetries: 2 });
  } catch {
    // a failed deletion is left for the next clear or eviction
  }
}

export class ImageCache {
  readonly stats: ImageStats = { diskHit: 0, revalidated304: 0, fetched200: 0, errors: 0 };
  /** Raised by every clear: a fetch begun before it does not write its image afterwards. */
  private generationCount = 0;
  /** Keyed by the entry's directory and key; Map order is the order of last use, oldest first. */
  private index: Map<string, CacheEntry> | null = null;
  private total = 0;

  /**
   * With a key source, entries are sealed with the store's key, as they show
   * patients; entries an older run left plain are read once and sealed.
   */
  constructor(
    readonly root: string,
    readonly limit: number = IMAGE_CACHE_MAX_BYTES,
    private readonly now: () => number = Date.now,
    private readonly sealKey: CacheKeySource | null = null,
  ) {}

  private key(): Buffer {
    const key = this.sealKey?.() ?? null;
    if (key === null) throw new Error("no key to seal the image cache");
    return key;
  }

  /** An entry's metadata text, and whether an older run left the entry plain. */
  private readMeta(dir: string, key: string): { text: string; plain: boolean } {
    const raw = readFileSync(join(dir, `${key}.json`));
    if (this.sealKey === null) return { text: raw.toString("utf8"), plain: true };
    const plain = plainMeta(raw);
    if (plain !== null) return { text: plain, plain: true };
    return { text: decryptBytes(this.key(), raw).toString("utf8"), plain: false };
  }

  private readBody(dir: string, key: string, plain: boolean): Buffer {
    const raw = readFileSync(join(dir, `${key}.bin`));
    return plain ? raw : decryptBytes(this.key(), raw);
  }

  private writeSealed(path: string, data: Buffer | string): void {
    const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
    writeAtomic(path, this.sealKey === null ? bytes : encryptBytes(this.key(), bytes));
  }

  private makeDir(dir: string): void {
    mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    for (let at = dir; at.startsWith(this.root) && at.length >= this.root.length; at = join(at, "..")) keepPrivate(at, PRIVATE_DIR_MODE);
  }

  get generation(): number {
    return this.generationCount;
  }

  /** The directory of a URL's entries for a scope, or null when the URL's host gets none. */
  dirFor(url: string, scope: CacheScope): string | null {
    const host = hostDir(url);
    return host === null ? null : join(this.root, host, scopeDir(scope));
  }

  /** Every entry on disk. Unreadable metadata is removed with its body, and so is a body left without metadata. */
  entries(): CacheEntry[] {
    const out: CacheEntry[] = [];
    for (const host of this.list(this.root)) {
      for (const scope of this.list(join(this.root, host))) {
        const dir = join(this.root, host, scope);
        const names = this.list(dir);
        const keys = new Set(names.filter((n) => n.endsWith(".json")).map((n) => n.slice(0, -5)));
        for (const name of names) {
          if ((name.endsWith(".bin") && !keys.has(name.slice(0, -4))) || name.endsWith(".tmp")) removeQuietly(join(dir, name));
        }
        for (const key of keys) {
          const entry = this.readEntry(dir, key);
          if (entry) out.push(entry);
          else this.removeFiles(dir, key);
        }
      }
    }
    return out;
  }

  /** Total bytes of every entry of every host and scope. */
  bytes(): number {
    this.ensureIndex();
    return this.total;
  }

  /** The stored image, fresh or stale; null on a miss or an unreadable entry. Refreshes its last use. */
  read(url: string, scope: CacheScope): CachedImage | null {
    const dir = this.dirFor(url, scope);
    if (dir === null) return null;
    const key = keyOf(url);
    const index = this.ensureIndex();
    if (!index.has(`${dir}${sep}${key}`)) return null;
    let meta: ImageCacheMeta;
    let body: Buffer;
    try {
      const stored = this.readMeta(dir, key);
      const parsed: unknown = JSON.parse(stored.text);
      if (!isMeta(parsed)) throw new Error("bad metadata");
      meta = parsed;
      if (meta.url !== url) return null;
      body = this.readBody(dir, key, stored.plain);
      if (body.length !== meta.size) throw new Error("truncated body");
      // A plain entry is sealed when a key is at hand; without one it stays as it is.
      if (stored.plain && this.sealKey?.()) this.writeSealed(join(dir, `${key}.bin`), body);
    } catch {
      this.drop(dir, key);
      return null;
    }
    meta.lastUsed = this.now();
    this.saveMeta(dir, key, meta);
    return { meta, body };
  }

  /** Stores an image unless a clear happened since `generation` was read; then evicts down to the limit. */
  write(url: string, scope: CacheScope, fields: ImageCacheFields, body: Buffer, generation: number): void {
    if (generation !== this.generationCount) return;
    const dir = this.dirFor(url, scope);
    if (dir === null) return;
    const key = keyOf(url);
    this.ensureIndex();
    try {
      this.makeDir(dir);
      this.writeSealed(join(dir, `${key}.bin`), body);
    } catch {
      return;
    }
    const meta: ImageCacheMeta = { ...fields, url, size: body.length, lastUsed: this.now() };
    if (fields.etag === undefined) delete meta.etag;
    if (fields.lastModified === undefined) delete meta.lastModified;
    if (!this.saveMeta(dir, key, meta)) this.drop(dir, key);
    this.evict();
  }

  /** Rewrites an entry's metadata after a revalidation, unless a clear happened since `generation` was read. */
  touch(url: string, scope: CacheScope, meta: ImageCacheMeta, generation: number): void {
    if (generation !== this.generationCount) return;
    const dir = this.dirFor(url, scope);
    const key = keyOf(url);
    // an entry evicted meanwhile stays gone
    if (dir !== null && this.ensureIndex().has(`${dir}${sep}${key}`)) this.saveMeta(dir, key, { ...meta, lastUsed: this.now() });
  }

  /** Deletes the least recently used entries until the total is within the limit; the newest goes last. */
  evict(): void {
    const index = this.ensureIndex();
    for (const [id, entry] of index) {
      if (this.total <= this.limit) return;
      this.removeFiles(entry.dir, entry.key);
      index.delete(id);
      this.total -= entry.size;
    }
  }

  /**
   * Empties the cache: one host's directory, or the whole root when `host` is
   * null. Fetches in flight do not write afterwards; when something could not
   * be deleted, the index is rebuilt from disk so the size reported is true.
   */
  clear(host: string | null): void {
    this.generationCount++;
    const target = host === null ? this.root : join(this.root, host);
    let failed = false;
    try {
      rmSync(target, { recursive: true, force: true, maxRetries: 2 });
    } catch {
      failed = true;
    }
    if (failed || this.index === null) {
      this.index = null;
      return;
    }
    const prefix = `${target}${sep}`;
    for (const [id, entry] of this.index) {
      if (host === null || entry.dir.startsWith(prefix)) {
        this.index.delete(id);
        this.total -= entry.size;
      }
    }
  }

  private list(dir: string): string[] {
    try {
      return readdirSync(dir, { withFileTypes: true })
        .filter((d) => d.isDirectory() || d.isFile())
        .map((d) => d.name);
    } catch {
      return [];
    }
  }

  private readEntry(dir: string, key: string): CacheEntry | null {
    try {
      const { text } = this.readMeta(dir, key);
      const meta: unknown = JSON.parse(text);
      if (!isMeta(meta)) return null;
      statSync(join(dir, `${key}.bin`));
      const lastUsed = typeof meta.lastUsed === "number" ? meta.lastUsed : 0;
      return { dir, key, size: meta.size + Buffer.byteLength(text), lastUsed };
    } catch {
      return null;
    }
  }

  private ensureIndex(): Map<string, CacheEntry> {
    if (this.index) return this.index;
    const all = this.entries().sort((a, b) => a.lastUsed - b.lastUsed);
    this.index = new Map(all.map((e) => [`${e.dir}${sep}${e.key}`, e]));
    this.total = all.reduce((sum, e) => sum + e.size, 0);
    return this.index;
  }

  /** Writes the metadata file and puts the entry last in the order of use. */
  private saveMeta(dir: string, key: string, meta: ImageCacheMeta): boolean {
    const text = JSON.stringify(meta);
    try {
      this.writeSealed(join(dir, `${key}.json`), text);
    } catch {
      return false;
    }
    const index = this.ensureIndex();
    const id = `${dir}${sep}${key}`;
    const old = index.get(id);
    if (old) {
      index.delete(id);
      this.total -= old.size;
    }
    const entry = { dir, key, size: meta.size + Buffer.byteLength(text), lastUsed: meta.lastUsed };
    index.set(id, entry);
    this.total += entry.size;
    return true;
  }

  private drop(dir: string, key: string): void {
    this.removeFiles(dir, key);
    const index = this.ensureIndex();
    const id = `${dir}${sep}${key}`;
    const old = index.get(id);
    if (old) {
      index.delete(id);
      this.total -= old.size;
    }
  }

  private removeFiles(dir: string, key: string): void {
    removeQuietly(join(dir, `${key}.bin`));
    removeQuietly(join(dir, `${key}.json`));
  }
}
