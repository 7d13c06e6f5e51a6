import { createHash } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";

// Where the local store's files live and how they are named.

export const LEGACY_DB_FILE = "velcura.db";
export const SIDE_FILES = ["", "-wal", "-shm"] as const;

const PLAIN_TENANT = /^[a-z0-9-]+$/;
const MAX_ENCODED = 120;
const STORE_FILE = /^velcura(\.[A-Za-z0-9_-]+)?\.db$/;

/** The store's files are for this account alone. */
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

/** Narrows a path that others may read or enter to the account alone; one made by an older run is narrowed too. */
export function keepPrivate(path: string, mode: number): void {
  if (process.platform === "win32") return;
  try {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, mode);
  } catch {
    // a path that is gone or not ours keeps what it has
  }
}

/** Makes `dir` (and any missing parent) for this account alone, narrowing one an older run left open. */
export function privateDir(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  keepPrivate(dir, PRIVATE_DIR_MODE);
  return dir;
}

export function offlineDir(dataDir: string): string {
  return privateDir(join(dataDir, "offline"));
}

export function mediaDir(dataDir: string): string {
  return privateDir(join(offlineDir(dataDir), "media"));
}

/** The store file and its side files, 0600 each. */
export function keepStoreFilesPrivate(path: string): void {
  for (const suffix of SIDE_FILES) if (existsSync(path + suffix)) keepPrivate(path + suffix, PRIVATE_FILE_MODE);
}

/**
 * The tenant's part of a file name, one to one: lowercase letters, digits and
 * "-" stand as they are; every other character (upper case too, for file
 * systems that ignore case) becomes "_" and the hex of its UTF-8 bytes. So
 * "a/b" and "a:b" never meet in one file. Over-long codes use a digest.
 */
export function tenantFileKey(tenant: string): string {
  if (PLAIN_TENANT.test(tenant) && tenant.length <= MAX_ENCODED) return tenant;
  let out = "";
  for (const ch of tenant) {
    out += /[a-z0-9-]/.test(ch) ? ch : [...Buffer.from(ch, "utf8")].map((b) => "_" + b.toString(16).padStart(2, "0")).join("");
  }
  if (out.length <= MAX_ENCODED) return out;
  return "_h" + createHash("sha256").update(tenant, "utf8").digest("hex");
}

export function dbFileForTenant(tenant: string | null | undefined): string {
  if (!tenant) return LEGACY_DB_FILE;
  return `velcura.${tenantFileKey(tenant)}.db`;
}

export function isOfflineDbFile(name: string): boolean {
  return STORE_FILE.test(name.replace(/-(wal|shm)$/, ""));
}

/** The tenant code of an access token: its text before the first ".", unless that "." leads. */
export function tenantOfToken(token: string | null | undefined): string | null {
  if (typeof token !== "string") return null;
  const dot = token.indexOf(".");
  return dot > 0 ? token.slice(0, dot) : null;
}

/** Hands the no-tenant file and its side files to a tenant that has no file yet. */
export function adoptLegacyFile(dir: string, tenant: string): boolean {
  const target = join(dir, dbFileForTenant(tenant));
  if (!existsSync(join(dir, LEGACY_DB_FILE)) || existsSync(target)) return false;
  for (const suffix of SIDE_FILES) {
    const from = join(dir, LEGACY_DB_FILE + suffix);
    if (!existsSync(from)) continue;
    try {
      renameSync(from, target + suffix);
    } catch {
      return false;
    }
  }
  return true;
}

export function removeAllTenantFiles(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!isOfflineDbFile(name)) continue;
    try {
      rmSync(join(dir, name), { force: true });
    } catch {
      // a file that will not go is left; the next reset tries again
    }
  }
}
