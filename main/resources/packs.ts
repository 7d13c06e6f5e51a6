// Specialty resource packs: large files a specialty needs that not every
// installation carries. The orthopedics pack holds the body map's 3D models
// and flat pictures; markers on the 3D map are stored in the models' own
// coordinates, so every client of a clinic uses the same geometry (version 3).
// A file shipped with the installation wins over a downloaded one.
import { randomUUID } from "node:crypto";
import { createWriteStream, mkdirSync, openSync, readSync, closeSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { once } from "node:events";
import { isClinicUrl } from "../net/pin.js";
import { sendPinned, type FetchImpl } from "../net/send.js";
import { bodyChunks } from "./httpGet.js";

export interface PackAsset {
  id: string;
  /** Under "/app-resources" on the download host. */
  path: string;
  /** Expected size, used only to weigh the progress. */
  bytes: number;
}

export interface ResourcePack {
  version: number;
  assets: PackAsset[];
}

export const SPECIALTY_RESOURCES: Readonly<Record<string, ResourcePack>> = {
  orthopedics: {
    version: 3,
    assets: [
      { id: "skeleton.glb", path: "orthopedics/skeleton-v3.glb", bytes: 2_227_080 },
      { id: "muscles.glb", path: "orthopedics/muscles-v3.glb", bytes: 1_569_400 },
      { id: "body.png", path: "orthopedics/body.png", bytes: 824_067 },
      { id: "skeleton.png", path: "orthopedics/skeleton.png", bytes: 554_969 },
    ],
  },
};

/** The same files on a clinic server, by asset id. */
export const CLINIC_ASSET_PATH: Readonly<Record<string, string>> = {
  "skeleton.glb": "/public/assets/3d/skeleton_q.glb",
  "muscles.glb": "/public/assets/3d/muscles_q.glb",
  "body.png": "/public/assets/bv/body.png",
  "skeleton.png": "/public/assets/bv/skeleton.png",
};

export const PACK_META_FILE = ".pack.json";
export const MIN_ASSET_BYTES = 512;
/** A transfer that sends nothing for this long is given up (the user can ask again). */
export const STALL_MS = 60_000;

export interface PackStatus {
  ready: boolean;
  version: number | null;
}

export interface PackProgress {
  fraction: number;
  received: number;
  total: number;
  asset: string | null;
}

export interface PackDirs {
  /** Files shipped with the installation ("bodymap"). */
  shippedDir: string;
  /** The "specialty" directory in the data directory. */
  downloadRoot: string;
}

export interface PackDeps extends PackDirs {
  /** The kept clinic address, or null. */
  getClinicOrigin: () => string | null;
  /** The maker's download host, read at each ensure. */
  downloadsOrigin: () => string;
  fetch: FetchImpl;
  now?: () => number;
  stallMs?: number;
}

function packOf(specialty: string): ResourcePack | null {
  return Object.prototype.hasOwnProperty.call(SPECIALTY_RESOURCES, specialty) ? (SPECIALTY_RESOURCES[specialty] ?? null) : null;
}

/** At least 512 bytes and, for ".glb", the "glTF" signature of binary glTF. */
export function isValidAsset(file: string, assetId: string): boolean {
  try {
    if (statSync(file).size < MIN_ASSET_BYTES) return false;
    if (!assetId.endsWith(".glb")) return true;
    const fd = openSync(file, "r");
    try {
      const head = Buffer.alloc(4);
      return readSync(fd, head, 0, 4, 0) === 4 && head.toString("latin1") === "glTF";
    } finally {
      closeSync(fd);
    }
  } catch {
    return false;
  }
}

const shippedFile = (dirs: PackDirs, assetId: string): string => join(dirs.shippedDir, assetId);
const downloadedFile = (dirs: PackDirs, specialty: string, assetId: string): string => join(dirs.downloadRoot, specialty, assetId);

function isPresent(dirs: PackDirs, specialty: string, assetId: string): boolean {
  return isValidAsset(shippedFile(dirs, assetId), assetId) || isValidAsset(downloadedFile(dirs, specialty, assetId), assetId);
}

/** Only the files on disk decide; ".pack.json" is not read. */
export function resourceStatus(specialty: string, dirs: PackDirs): PackStatus {
  const pack = packOf(specialty);
  if (!pack) return { ready: true, version: null };
  const ready = pack.assets.every((a) => isPresent(dirs, specialty, a.id));
  return ready ? { ready: true, version: pack.version } : { ready: false, version: null };
}

/** The asset's bytes in base64, shipped first; null for an asset the pack does not list or no file. */
export function readResourceAsset(specialty: string, assetId: string, dirs: PackDirs): string | null {
  const pack = packOf(specialty);
  if (!pack || !pack.assets.some((a) => a.id === assetId)) return null;
  try {
    return readFileSync(shippedFile(dirs, assetId)).toString("base64");
  } catch {
    // not shipped, or unreadable: the downloaded copy is next
  }
  try {
    return readFileSync(downloadedFile(dirs, specialty, assetId)).toString("base64");
  } catch {
    return null;
  }
}

/**
 * One GET into `dest`, each piece appended and reported. No token and no client
 * header go with it; a redirect must stay within `allowed`.
 */
export async function download(
  url: string,
  dest: string,
  onPiece: (received: number, expected: number) => void,
  deps: Pick<PackDeps, "fetch" | "stallMs"> & { allowed: (url: string) => boolean },
): Promise<void> {
  const controller = new AbortController();
  const stallMs = deps.stallMs ?? STALL_MS;
  let timer = setTimeout(() => controller.abort(new Error(`no data for ${stallMs} ms from ${url}`)), stallMs);
  const rearm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error(`no data for ${stallMs} ms from ${url}`)), stallMs);
  };
  const file = createWriteStream(dest);
  const fileFailed = new Promise<never>((_, reject) => file.once("error", reject));
  fileFailed.catch(() => undefined);
  try {
    const outcome = await sendPinned(url, { method: "GET", headers: {} }, deps.allowed, controller.signal, deps.fetch);
    if (outcome.kind === "blocked") throw new Error(`redirect to ${new URL(outcome.url).origin} refused for ${url}`);
    const res = outcome.response;
    if (res.status < 200 || res.status > 299 || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`http ${res.status} for ${url}`);
    }
    const length = Number(res.headers.get("content-length"));
    const expected = Number.isFinite(length) && length > 0 ? length : 0;
    let received = 0;
    for await (const piece of bodyChunks(res.body)) {
      rearm();
      received += piece.byteLength;
      if (!file.write(piece)) await Promise.race([once(file, "drain"), fileFailed]);
      onPiece(received, expected);
    }
    file.end();
    await Promise.race([once(file, "finish"), fileFailed]);
  } catch (err) {
    file.destroy();
    throw controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : err;
  } finally {
    clearTimeout(timer);
    if (!file.closed) await once(file, "close").catch(() => undefined);
  }
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Downloads every missing asset, clinic server first, then the download host. */
export async function ensureResources(specialty: string, onProgress: (p: PackProgress) => void, deps: PackDeps): Promise<PackStatus> {
  const pack = packOf(specialty);
  if (!pack) return { ready: true, version: null };
  const missing = pack.assets.filter((a) => !isPresent(deps, specialty, a.id));
  if (missing.length === 0) return { ready: true, version: pack.version };
  const dir = join(deps.downloadRoot, specialty);
  mkdirSync(dir, { recursive: true });
  const total = missing.reduce((sum, a) => sum + a.bytes, 0);
  const fraction = (n: number): number => (total === 0 ? 0 : Math.min(1, n / total));
  let done = 0;

  for (const asset of missing) {
    const clinic = deps.getClinicOrigin()?.replace(/\/+$/, "") ?? null;
    const host = deps.downloadsOrigin();
    const clinicPath = CLINIC_ASSET_PATH[asset.id];
    const sources: { url: string; allowed: (u: string) => boolean }[] = [];
    if (clinic && clinicPath) sources.push({ url: clinic + clinicPath, allowed: (u) => isClinicUrl(u, clinic) });
    sources.push({ url: `${host}/app-resources/${asset.path}`, allowed: (u) => u === host || u.startsWith(`${host}/`) });

    let lastError: string | null = null;
    let kept = false;
    for (const source of sources) {
      // Each attempt has its own ".part", so two downloads can never write into one file.
      const part = join(dir, `${asset.id}.${randomUUID()}.part`);
      try {
        await download(source.url, part, (received) => onProgress({ fraction: fraction(done + received), received: done + received, total, asset: asset.id }), {
          fetch: deps.fetch,
          allowed: source.allowed,
          ...(deps.stallMs ? { stallMs: deps.stallMs } : {}),
        });
        if (!isValidAsset(part, asset.id)) throw new Error("downloaded file failed validation");
        renameSync(part, join(dir, asset.id));
        kept = true;
        break;
      } catch (err) {
        lastError = message(err);
        rmSync(part, { force: true });
      }
    }
    if (!kept) throw new Error(lastError ?? `could not download ${asset.id}`);
    done += asset.bytes;
    onProgress({ fraction: fraction(done), received: done, total, asset: null });
  }
  writeFileSync(join(dir, PACK_META_FILE), `${JSON.stringify({ version: pack.version, savedAt: (deps.now ?? Date.now)() })}\n`);
  return { ready: true, version: pack.version };
}

/**
 * Ensures of one pack that overlap share one run: the second caller waits for
 * the first and receives its progress too, instead of downloading the same
 * files a second time.
 */
export class PackEnsurer {
  private readonly running = new Map<string, { promise: Promise<PackStatus>; listeners: Set<(p: PackProgress) => void> }>();

  constructor(private readonly deps: () => PackDeps) {}

  ensure(specialty: string, onProgress: (p: PackProgress) => void): Promise<PackStatus> {
    const current = this.running.get(specialty);
    if (current) {
      current.listeners.add(onProgress);
      return current.promise;
    }
    const listeners = new Set([onProgress]);
    const promise = (async () => {
      try {
        return await ensureResources(specialty, (p) => listeners.forEach((l) => l(p)), this.deps());
      } finally {
        this.running.delete(specialty);
      }
    })();
    this.running.set(specialty, { promise, listeners });
    return promise;
  }
}
