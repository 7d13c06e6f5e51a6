// The update client of this application: it reads the release feed on the
// maker's download host, downloads the full package for this platform, checks
// its size and SHA-256 while it arrives, and hands it to the platform's
// installer. Where the machine has no installer it says so; it never reports
// an install that did not happen.
//
// The feed: GET <feed address>/<channel>.json (channel "latest" unless set),
//   { "schema": 1, "version": "1.4.0",
//     "packages": { "<platform>-<arch>": { "url": "https://…", "size": 123, "sha256": "<64 hex>" } } }
import { createHash, randomUUID } from "node:crypto";
import { createWriteStream, mkdirSync, renameSync, rmSync } from "node:fs";
import { once } from "node:events";
import { basename, join } from "node:path";
import type { Availability } from "../shell/types.js";
import { bodyChunks, httpGet, type HttpGet } from "../resources/httpGet.js";
import type { UpdateClient, UpdateClientConfig, UpdateClientEvents, UpdateClientLogger } from "./client.js";

export const DEFAULT_CHANNEL = "latest";
export const FEED_MAX_BYTES = 100_000;
const HEX64 = /^[0-9a-f]{64}$/;
const CHANNEL = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface ReleasePackage {
  url: string;
  size: number;
  sha256: string;
}

export interface Release {
  version: string;
  packages: Record<string, ReleasePackage>;
}

/** Hands a verified package to the OS's installer. */
export interface PlatformInstaller {
  available(): Availability;
  /** Starts the installer; throws when it cannot. */
  launch(file: string, options: { isSilent: boolean; isForceRunAfter: boolean }): void;
}

/** This application ships no installer of its own: the verified package stays where it was saved. */
export function noInstaller(platform: NodeJS.Platform): PlatformInstaller {
  const reason = `no installer on this machine (${platform})`;
  return {
    available: () => ({ available: false, reason }),
    launch: (file) => {
      throw new Error(`${reason}: the verified release is in ${file}`);
    },
  };
}

/** [major, minor, patch] and whether it is a pre-release; null for text that is not a version. */
export function parseVersion(text: string): { parts: [number, number, number]; prerelease: boolean } | null {
  const m = /^v?(\d+)\.(\d+)\.(\d+)(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/.exec(text.trim());
  if (!m) return null;
  return { parts: [Number(m[1]), Number(m[2]), Number(m[3])], prerelease: m[4] !== undefined };
}

export function isNewer(candidate: string, current: string): boolean {
  const a = parseVersion(candidate);
  const b = parseVersion(current);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    if (a.parts[i] !== b.parts[i]) return (a.parts[i] as number) > (b.parts[i] as number);
  }
  // the same numbers: a release is newer than its own pre-release
  return b.prerelease && !a.prerelease;
}

export function parseFeed(value: unknown): Release {
  const fail = (why: string): never => {
    throw new Error(`update feed: ${why}`);
  };
  if (typeof value !== "object" || value === null || Array.isArray(value)) return fail("not an object");
  const r = value as Record<string, unknown>;
  if (r.schema !== 1) fail("unknown schema");
  if (typeof r.version !== "string" || !parseVersion(r.version)) fail("no version");
  const raw = r.packages;
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return fail("no packages");
  const packages: Record<string, ReleasePackage> = {};
  for (const [key, p] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof p !== "object" || p === null) fail(`package ${key} is not a record`);
    const { url, size, sha256 } = p as Record<string, unknown>;
    if (typeof url !== "string" || !url.startsWith("https://")) fail(`package ${key} has no https address`);
    if (typeof size !== "number" || !Number.isInteger(size) || size <= 0) fail(`package ${key} has no size`);
    if (typeof sha256 !== "string" || !HEX64.test(sha256)) fail(`package ${key} has no SHA-256`);
    packages[key] = { url: url as string, size: size as number, sha256: sha256 as string };
  }
  return { version: r.version as string, packages };
}

export interface FeedClientDeps {
  /** The feed's address, without trailing slash. */
  feedUrl: () => string;
  currentVersion: string;
  /** "<platform>-<arch>", the key of this machine's package. */
  platformKey: string;
  isPackaged: boolean;
  /** Where verified packages are kept ("updates" in the data directory). */
  downloadDir: () => string;
  installer: PlatformInstaller;
  get?: HttpGet;
  ca?: string;
}

export class FeedUpdateClient implements UpdateClient {
  private config: UpdateClientConfig | null = null;
  private logger: UpdateClientLogger | null = null;
  private events: UpdateClientEvents | null = null;
  private downloaded: string | null = null;

  constructor(private readonly deps: FeedClientDeps) {}

  configure(config: UpdateClientConfig, logger: UpdateClientLogger, events: UpdateClientEvents): void {
    this.config = config;
    this.logger = logger;
    this.events = events;
  }

  private get(url: string, signal?: AbortSignal): Promise<Response> {
    return (this.deps.get ?? httpGet)(url, { ...(signal ? { signal } : {}), ...(this.deps.ca ? { ca: this.deps.ca } : {}) });
  }

  async checkForUpdates(): Promise<void> {
    const { config, events } = this;
    if (!config || !events) throw new Error("the update client is not configured");
    if (!this.deps.isPackaged && !config.forceDevUpdateConfig) throw new Error("an unpackaged build checks for updates only with VELCURA_UPDATE_DEV=1");
    const channel = config.channel ?? DEFAULT_CHANNEL;
    if (!CHANNEL.test(channel)) throw new Error(`update channel ${JSON.stringify(channel)} is not a plain name`);
    events.checking();
    const res = await this.get(`${this.deps.feedUrl()}/${channel}.json`);
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`update feed answered ${res.status}`);
    }
    const text = await res.text();
    if (text.length > FEED_MAX_BYTES) throw new Error("update feed too large");
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      throw new Error("update feed is not JSON");
    }
    const release = parseFeed(raw);
    const pkg = release.packages[this.deps.platformKey];
    const prerelease = parseVersion(release.version)?.prerelease === true;
    if (!isNewer(release.version, this.deps.currentVersion) || (prerelease && !config.allowPrerelease) || !pkg) {
      if (!pkg && isNewer(release.version, this.deps.currentVersion)) this.logger?.info(`${release.version} has no package for ${this.deps.platformKey}`);
      events.notAvailable();
      return;
    }
    events.available(release.version);
    if (config.autoDownload) {
      void this.download(release.version, pkg).then(
        (file) => {
          this.downloaded = file;
          events.downloaded(release.version);
        },
        (err: unknown) => events.error(err),
      );
    }
  }

  /** Streams the full package, hashing it; nothing is kept unless size and digest match. */
  private async download(version: string, pkg: ReleasePackage): Promise<string> {
    const dir = join(this.deps.downloadDir(), version.replace(/[^0-9A-Za-z.-]/g, "_"));
    mkdirSync(dir, { recursive: true });
    const fromUrl = basename(new URL(pkg.url).pathname);
    const name = PACKAGE_NAME.test(fromUrl) ? fromUrl : "velcura-update";
    const part = join(dir, `${name}.${randomUUID()}.part`);
    const out = createWriteStream(part);
    const failed = new Promise<never>((_, reject) => out.once("error", reject));
    failed.catch(() => undefined);
    try {
      const res = await this.get(pkg.url);
      if (!res.ok || !res.body) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`update package answered ${res.status}`);
      }
      const hash = createHash("sha256");
      let received = 0;
      for await (const piece of bodyChunks(res.body)) {
        received += piece.byteLength;
        if (received > pkg.size) throw new Error("size_mismatch");
        hash.update(piece);
        if (!out.write(piece)) await Promise.race([once(out, "drain"), failed]);
        this.events?.progress((received / pkg.size) * 100);
      }
      out.end();
      await Promise.race([once(out, "finish"), failed]);
      if (received !== pkg.size) throw new Error("size_mismatch");
      if (hash.digest("hex") !== pkg.sha256) throw new Error("sha256_mismatch");
      const file = join(dir, name);
      renameSync(part, file);
      return file;
    } catch (err) {
      out.destroy();
      rmSync(part, { force: true });
      throw err;
    }
  }

  quitAndInstall(options: { isSilent: boolean; isForceRunAfter: boolean }): void {
    if (this.downloaded === null) throw new Error("no verified release to install");
    this.deps.installer.launch(this.downloaded, options);
  }
}
