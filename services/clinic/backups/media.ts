// The media library: the files under a tenant's uploads, their deletion with
// the rows that point at them, and zip backups with a manifest of each file's
// path, size and SHA-256. A restore checks every entry against the manifest
// before anything is replaced.
import { createHash } from "node:crypto";
import { createWriteStream, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";
import yazl from "yazl";
import { utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { ATTACHMENTS, PATIENT_FILES } from "../media/mediaFiles.js";
import { shareNow } from "../ground/shareClock.js";
import { BackupRefusal } from "./clinicBackups.js";

/** A stored upload's own name: no folders, no dots of its own at the start. */
export const MEDIA_NAME = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,199}$/;
export const MEDIA_BACKUP_NAME = /^media-\d{8}-\d{6}-\d{3}\.zip$/;
const MANIFEST = "manifest.json";
const MIME: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  svg: "image/svg+xml",
  pdf: "application/pdf",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  webm: "audio/webm",
  txt: "text/plain",
};

export interface MediaFileOut {
  path: string;
  name: string;
  url: string;
  size: number;
  mime_type: string | null;
}

interface ManifestEntry {
  path: string;
  size: number;
  sha256: string;
}

const refuse = (status: number, code: string, message: string): never => {
  throw new BackupRefusal(status, code, message);
};

const mimeOf = (name: string): string | null => MIME[name.split(".").pop()?.toLowerCase() ?? ""] ?? null;

export function mediaBackupDir(ctx: ClinicContext, tenant: string): string {
  const dir = join(ctx.settings.dataDir, "media-backups", tenant);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function listMedia(ctx: ClinicContext, tenant: string): MediaFileOut[] {
  const dir = ctx.uploadsDir(tenant);
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && MEDIA_NAME.test(e.name))
    .map((e) => e.name)
    .sort()
    .map((name) => ({ path: name, name, url: `/uploads/${tenant}/${name}`, size: statSync(join(dir, name)).size, mime_type: mimeOf(name) }));
}

/** Removes the named files and every row that points at them, each row a DELETE in the trail. */
export function deleteMedia(c: Caller, ctx: ClinicContext, keys: readonly string[]): number {
  const dir = ctx.uploadsDir(c.tenant.code);
  const wanted = new Set(keys.filter((k) => MEDIA_NAME.test(k) && existsSync(join(dir, k))));
  if (wanted.size === 0) return 0;
  let freed = 0;
  c.db.tx(() => {
    for (const table of [PATIENT_FILES, ATTACHMENTS]) {
      for (const row of c.db.list(table, { perPage: 5000 }).rows) {
        if (typeof row.path === "string" && wanted.has(row.path)) c.db.remove(table, Number(row.id));
      }
    }
  });
  for (const name of wanted) {
    const full = join(dir, name);
    freed += statSync(full).size;
    unlinkSync(full);
  }
  const used = Number(c.db.meta("storage_used_bytes") ?? "0");
  c.db.setMeta("storage_used_bytes", String(Math.max(0, used - freed)));
  return wanted.size;
}

const sha256Of = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");

/** Zips every media file with its manifest; answers the backup's name, file count and size. */
export async function backupMedia(ctx: ClinicContext, tenant: string): Promise<{ name: string; file_count: number; size: number }> {
  const dir = ctx.uploadsDir(tenant);
  const files = listMedia(ctx, tenant);
  const manifest: ManifestEntry[] = files.map((f) => ({ path: f.path, size: f.size, sha256: sha256Of(join(dir, f.path)) }));
  const stamp = utcStamp(new Date(shareNow())).replace(/[-: ]/g, "");
  const name = `media-${stamp.slice(0, 8)}-${stamp.slice(8)}-${String(shareNow() % 1000).padStart(3, "0")}.zip`;
  const out = join(mediaBackupDir(ctx, tenant), name);
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(JSON.stringify({ files: manifest }, null, 2)), MANIFEST);
  for (const f of manifest) zip.addFile(join(dir, f.path), f.path);
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(`${out}.part`));
  renameSync(`${out}.part`, out);
  return { name, file_count: manifest.length, size: statSync(out).size };
}

export function listMediaBackups(ctx: ClinicContext, tenant: string): { name: string; size: number; date: string }[] {
  const dir = mediaBackupDir(ctx, tenant);
  return readdirSync(dir)
    .filter((n) => MEDIA_BACKUP_NAME.test(n))
    .sort()
    .reverse()
    .map((name) => {
      const s = statSync(join(dir, name));
      return { name, size: s.size, date: utcStamp(s.mtime) };
    });
}

function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true, autoClose: false, validateEntrySizes: true, strictFileNames: true }, (err, zip) =>
      err ? reject(err) : resolve(zip),
    ),
  );
}

function readEntries(zip: yauzl.ZipFile, onEntry: (entry: yauzl.Entry) => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    zip.on("entry", (entry: yauzl.Entry) => {
      onEntry(entry).then(() => zip.readEntry(), reject);
    });
    zip.on("end", () => resolve());
    zip.on("error", reject);
    zip.readEntry();
  });
}

function entryBytes(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    zip.openReadStream(entry, (err, stream) => {
      if (err || !stream) return reject(err ?? new Error("no stream"));
      const parts: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => parts.push(chunk));
      stream.on("end", () => resolve(Buffer.concat(parts)));
      stream.on("error", reject);
    }),
  );
}

const damaged = (): never => refuse(422, "backup_corrupt", "This media backup is damaged or does not match its manifest.");

/** Puts back the files of a media backup once every entry has been checked against its manifest. */
export async function restoreMedia(ctx: ClinicContext, tenant: string, backupName: string): Promise<number> {
  if (!MEDIA_BACKUP_NAME.test(backupName)) refuse(404, "not_found", "That backup no longer exists.");
  const file = join(mediaBackupDir(ctx, tenant), backupName);
  if (!existsSync(file)) refuse(404, "not_found", "That backup no longer exists.");
  const staging = join(mediaBackupDir(ctx, tenant), `.restore-${process.pid}-${Date.now()}`);
  mkdirSync(staging, { recursive: true });
  try {
    let manifest: ManifestEntry[] | null = null;
    const seen = new Map<string, { size: number; sha256: string }>();
    let zip: yauzl.ZipFile;
    try {
      zip = await openZip(file);
    } catch {
      return damaged();
    }
    try {
      await readEntries(zip, async (entry) => {
        const name = entry.fileName;
        if (name === MANIFEST) {
          const parsed = JSON.parse((await entryBytes(zip, entry)).toString("utf8")) as { files?: unknown };
          manifest = Array.isArray(parsed.files) ? (parsed.files as ManifestEntry[]) : null;
          return;
        }
        // yauzl already refuses absolute names and ".." segments; a stored upload has no folders either.
        if (name.includes("/") || name.includes("\\") || !MEDIA_NAME.test(name) || seen.has(name)) damaged();
        const bytes = await entryBytes(zip, entry);
        seen.set(name, { size: bytes.length, sha256: createHash("sha256").update(bytes).digest("hex") });
        writeFileSync(join(staging, name), bytes);
      });
    } catch (err) {
      if (err instanceof BackupRefusal) throw err;
      return damaged();
    } finally {
      zip.close();
    }
    const listed: ManifestEntry[] = manifest ?? damaged();
    if (listed.length !== seen.size) damaged();
    for (const m of listed) {
      const got = typeof m?.path === "string" ? seen.get(m.path) : undefined;
      if (!got || got.size !== m.size || got.sha256 !== m.sha256) damaged();
    }
    const dir = ctx.uploadsDir(tenant);
    for (const m of listed) renameSync(join(staging, m.path), join(dir, basename(m.path)));
    return listed.length;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

export function mediaBackupFile(ctx: ClinicContext, tenant: string, name: string): string | null {
  if (!MEDIA_BACKUP_NAME.test(name)) return null;
  const file = join(mediaBackupDir(ctx, tenant), name);
  return existsSync(file) ? file : null;
}
