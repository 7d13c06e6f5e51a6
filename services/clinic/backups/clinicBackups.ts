// The clinic's backups as server jobs. A backup copies the live database with
// SQLite's online backup (in steps, so requests keep being served), then a
// worker checks, gzips and hashes the copy. A restore checks the copy, takes a
// safety backup, carries the live audit trail into the copy, swaps the file
// and begins a new data epoch. The catalogue lives beside the files, outside
// the tenant's database, so a restore never rewrites the list of backups.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, readFileSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { clinicDayOf, localDay, utcStamp } from "../../shared/time.js";
import Database from "better-sqlite3";
import { TRAIL, type TrailHead, type TrailSeal, carryTrailInto, trailHead } from "../db/trail.js";
import type { AuditActor } from "../db/trail.js";
import type { ClinicContext, RecordedHeads } from "../ground/context.js";
import { shareNow } from "../ground/shareClock.js";
import { openCopy, sealCopy } from "./worker.js";
import { privateDir } from "../../shared/privateFiles.js";

function headOfFile(file: string): TrailHead | null {
  const db = new Database(file, { readonly: true });
  try {
    return trailHead(db);
  } finally {
    db.close();
  }
}

function holdsRow(file: string, head: TrailHead): boolean {
  const db = new Database(file, { readonly: true });
  try {
    const row = db.prepare(`SELECT hash FROM ${TRAIL} WHERE id = ?`).get(head.id) as { hash: string } | undefined;
    return row?.hash === head.hash;
  } catch {
    return false;
  } finally {
    db.close();
  }
}

/** The seal of a backup's record of the trail head: the clinic, the backup and the head, under the audit key. */
function headSeal(key: Buffer, tenant: string, id: string, head: TrailHead | null | undefined): string {
  return createHmac("sha256", key)
    .update(`velcura-backup-trail-head\n${tenant}\n${id}\n${head ? `${head.id}:${head.hash}` : "none"}`)
    .digest("hex");
}

/** The seal of the catalogue's list of ready backups and of those among them kept without a seal, under the audit key. */
function registerSeal(key: Buffer, tenant: string, ready: readonly string[], plain: readonly string[]): string {
  return createHmac("sha256", key)
    .update(`velcura-backup-register\n${tenant}\n${ready.join(",")}\n${plain.join(",")}`)
    .digest("hex");
}

const sameSeal = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export type BackupKind = "manual" | "scheduled" | "safety";
export type BackupStatus = "queued" | "running" | "ready" | "failed";
export type RestoreStatus = "requested" | "queued" | "running" | "done" | "failed" | "rejected" | "expired";
export const FREQUENCIES = ["daily", "weekly", "monthly"] as const;
export type Frequency = (typeof FREQUENCIES)[number];
export const RETENTION_MIN = 1;
export const RETENTION_MAX = 30;
export const REQUEST_TTL_MS = 24 * 3_600_000;
const PERIOD_MS: Record<Frequency, number> = { daily: 86_400_000, weekly: 7 * 86_400_000, monthly: 30 * 86_400_000 };

export interface Person {
  id: number;
  name: string;
  /** Absent on rows kept before it was. */
  name_ar?: string;
}

export interface BackupRow {
  id: string;
  status: BackupStatus;
  kind: BackupKind;
  created_at: string;
  created_ms: number;
  size_bytes: number;
  sha256: string | null;
  /** The copy's newest trail row, kept here outside the copy; absent in backups of before it was kept. */
  trail_head?: TrailHead | null;
  /** That record sealed with the clinic's audit key, so it cannot be dropped or changed unseen by one without the key. */
  trail_seal?: string;
  created_by: Person | null;
  error: string | null;
}

export interface RestoreRow {
  id: string;
  backup_id: string;
  status: RestoreStatus;
  backup_created_at: string;
  requested_by: Person | null;
  requested_at: string;
  requested_ms: number;
  expires_at: string | null;
  expires_ms: number | null;
  decided_by: Person | null;
  decided_at: string | null;
  finished_at: string | null;
  error: string | null;
  note: string | null;
}

/**
 * Which backups are ready, and which of those owe no seal (made before seals
 * were kept, their head no longer in the trail), sealed with the audit key: a
 * record removed, marked failed or excused from its seal shows against it.
 */
interface Register {
  ready: string[];
  plain: string[];
  seal: string;
}

interface Catalog {
  backups: BackupRow[];
  /** Absent until first written beside a key that keeps it. */
  register?: Register;
  restores: RestoreRow[];
  retention: number;
  lastScheduledMs: number;
}

/** A refusal the route turns into its envelope. */
export class BackupRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (status: number, code: string, message: string): never => {
  throw new BackupRefusal(status, code, message);
};

const newId = (prefix: string) => `${prefix}_${Date.now().toString(36)}${randomBytes(4).toString("hex")}`;
export const BACKUP_ID = /^[a-z]{1,3}_[a-z0-9]{8,30}$/;

const DEFAULT_PER_DAY = 3;

export class ClinicBackups {
  private catalogs = new Map<string, Catalog>();
  private restoring = new Set<string>();
  private jobs = new Map<string, Promise<BackupRow>>();
  private swapHold: Promise<void> | null = null;

  constructor(private readonly ctx: ClinicContext) {}

  /** Keeps every restore running, before its safety backup, until the answer is called (journeys watch the restoring state). */
  holdRestores(): () => void {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.swapHold = held;
    return () => {
      if (this.swapHold === held) this.swapHold = null;
      release();
    };
  }

  /** Backups allowed per day (`VELCURA_BACKUPS_PER_DAY`, 0 for no limit). */
  perDay(): number {
    const raw = process.env.VELCURA_BACKUPS_PER_DAY;
    const n = raw === undefined || raw.trim() === "" ? DEFAULT_PER_DAY : Number(raw);
    return Number.isInteger(n) && n >= 0 ? n : DEFAULT_PER_DAY;
  }

  dir(tenant: string): string {
    const dir = join(this.ctx.settings.dataDir, "backups", tenant);
    privateDir(dir);
    return dir;
  }

  fileOf(tenant: string, id: string): string {
    if (!BACKUP_ID.test(id)) throw new Error(`bad backup id ${id}`);
    return join(this.dir(tenant), `${id}.db.gz`);
  }

  catalog(tenant: string): Catalog {
    let cat = this.catalogs.get(tenant);
    if (!cat) {
      const file = join(this.dir(tenant), "catalog.json");
      cat = existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Catalog) : { backups: [], restores: [], retention: 7, lastScheduledMs: 0 };
      // A job cut short by a stop of the server never finishes.
      for (const b of cat.backups)
        if (b.status === "queued" || b.status === "running") Object.assign(b, { status: "failed", error: "The server stopped during the backup." });
      for (const r of cat.restores)
        if (r.status === "queued" || r.status === "running") Object.assign(r, { status: "failed", error: "The server stopped during the restore." });
      this.catalogs.set(tenant, cat);
    }
    return cat;
  }

  save(tenant: string): void {
    const file = join(this.dir(tenant), "catalog.json");
    writeFileSync(`${file}.tmp`, JSON.stringify(this.catalog(tenant)), { mode: 0o600 });
    renameSync(`${file}.tmp`, file);
  }

  isRestoring(tenant: string): boolean {
    return this.restoring.has(tenant);
  }

  backup(tenant: string, id: string): BackupRow | null {
    return this.catalog(tenant).backups.find((b) => b.id === id) ?? null;
  }

  running(tenant: string): boolean {
    return this.catalog(tenant).backups.some((b) => b.status === "queued" || b.status === "running");
  }

  usedToday(tenant: string): number {
    const day = localDay(new Date(shareNow()));
    return this.catalog(tenant).backups.filter((b) => b.kind === "manual" && clinicDayOf(b.created_at) === day).length;
  }

  /** Starts a manual backup, or refuses while one runs or the day's allowance is spent. */
  startManual(tenant: string, by: Person): BackupRow {
    if (this.restoring.has(tenant)) refuse(423, "clinic_restoring", "A restore is in progress. Please wait until it finishes.");
    if (this.running(tenant)) refuse(429, "backup_running", "A backup is already running.");
    const perDay = this.perDay();
    if (perDay > 0 && this.usedToday(tenant) >= perDay) refuse(429, "daily_limit", "Today's backup limit is reached. Try again tomorrow.");
    return this.start(tenant, "manual", by).row;
  }

  /** Queues a backup job; the promise settles with the row once it is ready or failed. */
  start(tenant: string, kind: BackupKind, by: Person | null): { row: BackupRow; done: Promise<BackupRow> } {
    const at = new Date(shareNow());
    const row: BackupRow = {
      id: newId("bk"),
      status: "queued",
      kind,
      created_at: utcStamp(at),
      created_ms: at.getTime(),
      size_bytes: 0,
      sha256: null,
      created_by: by,
      error: null,
    };
    const cat = this.catalog(tenant);
    cat.backups.unshift(row);
    this.save(tenant);
    const done = this.runJob(tenant, row);
    this.jobs.set(row.id, done);
    void done.finally(() => this.jobs.delete(row.id));
    return { row, done };
  }

  private async runJob(tenant: string, row: BackupRow): Promise<BackupRow> {
    const raw = join(this.dir(tenant), `${row.id}.raw.db`);
    try {
      await Promise.resolve();
      row.status = "running";
      this.save(tenant);
      await this.ctx.tenantDb(tenant).db.backup(raw);
      row.trail_head = headOfFile(raw);
      const seal = this.ctx.tenantDb(tenant).seal;
      if (seal) row.trail_seal = headSeal(seal.key, tenant, row.id, row.trail_head);
      const sealed = await sealCopy(raw, this.fileOf(tenant, row.id), tenant);
      Object.assign(row, { status: "ready", size_bytes: sealed.size, sha256: sealed.sha256 });
      this.amendRegister(tenant, (ready) => ready.add(row.id));
    } catch (err) {
      Object.assign(row, { status: "failed", error: err instanceof Error ? err.message : String(err) });
      rmSync(this.fileOf(tenant, row.id), { force: true });
    } finally {
      for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(raw + suffix, { force: true });
    }
    if (this.backup(tenant, row.id)) this.save(tenant);
    if (row.kind === "scheduled" && row.status === "ready") this.prune(tenant);
    return row;
  }

  /** Keeps only the newest `retention` ready scheduled backups. */
  private prune(tenant: string): void {
    const cat = this.catalog(tenant);
    const scheduled = cat.backups.filter((b) => b.kind === "scheduled" && b.status === "ready");
    for (const old of scheduled.slice(cat.retention)) this.removeRow(tenant, old.id);
  }

  private removeRow(tenant: string, id: string): void {
    const cat = this.catalog(tenant);
    cat.backups = cat.backups.filter((b) => b.id !== id);
    this.amendRegister(tenant, (ready) => ready.delete(id));
    rmSync(this.fileOf(tenant, id), { force: true });
    this.save(tenant);
  }

  remove(tenant: string, id: string): BackupRow {
    const row = this.backup(tenant, id) ?? refuse(404, "not_found", "That backup no longer exists.");
    if (row.status === "queued" || row.status === "running") refuse(409, "backup_busy", "This backup is in use right now. Try again in a moment.");
    const busy = this.catalog(tenant).restores.some((r) => r.backup_id === id && (r.status === "queued" || r.status === "running"));
    if (busy) refuse(409, "backup_busy", "This backup is in use right now. Try again in a moment.");
    this.removeRow(tenant, id);
    return row;
  }

  setRetention(tenant: string, retention: number): void {
    this.catalog(tenant).retention = retention;
    this.save(tenant);
    this.prune(tenant);
  }

  /** Runs the tenant's scheduled backup when its period has passed since the last one. */
  runDue(tenant: string, frequency: Frequency): void {
    const cat = this.catalog(tenant);
    const at = shareNow();
    if (this.restoring.has(tenant) || this.running(tenant)) return;
    if (cat.lastScheduledMs !== 0 && at - cat.lastScheduledMs < PERIOD_MS[frequency]) return;
    if (cat.lastScheduledMs === 0) {
      // A fresh clinic's schedule begins now; its first backup falls one period later.
      cat.lastScheduledMs = at;
      this.save(tenant);
      return;
    }
    cat.lastScheduledMs = at;
    this.start(tenant, "scheduled", null);
  }

  /** Requests past their 24 hours read "expired". */
  lapse(tenant: string): void {
    const at = shareNow();
    let changed = false;
    for (const r of this.catalog(tenant).restores) {
      if (r.status === "requested" && r.expires_ms !== null && r.expires_ms <= at) {
        r.status = "expired";
        changed = true;
      }
    }
    if (changed) this.save(tenant);
  }

  request(tenant: string, backupId: string, by: Person, note: string | null): RestoreRow {
    const backup = this.backup(tenant, backupId) ?? refuse(404, "not_found", "That backup no longer exists.");
    if (backup.status !== "ready") refuse(409, "backup_not_ready", "This backup is not ready yet.");
    this.lapse(tenant);
    if (this.catalog(tenant).restores.some((r) => r.status === "requested")) refuse(409, "request_pending", "A restore request is already waiting.");
    const at = shareNow();
    const row: RestoreRow = {
      id: newId("rr"),
      backup_id: backupId,
      status: "requested",
      backup_created_at: backup.created_at,
      requested_by: by,
      requested_at: utcStamp(new Date(at)),
      requested_ms: at,
      expires_at: utcStamp(new Date(at + REQUEST_TTL_MS)),
      expires_ms: at + REQUEST_TTL_MS,
      decided_by: null,
      decided_at: null,
      finished_at: null,
      error: null,
      note,
    };
    this.catalog(tenant).restores.unshift(row);
    this.save(tenant);
    return row;
  }

  pendingRequest(tenant: string, requestId: string): RestoreRow {
    this.lapse(tenant);
    const row = this.catalog(tenant).restores.find((r) => r.id === requestId) ?? refuse(404, "not_found", "That request no longer exists.");
    if (row.status === "expired") refuse(409, "request_expired", "This request has expired (24 hours).");
    if (row.status !== "requested") refuse(409, "not_found", "That request is no longer waiting.");
    return row;
  }

  reject(tenant: string, requestId: string, by: Person): RestoreRow {
    const row = this.pendingRequest(tenant, requestId);
    Object.assign(row, { status: "rejected", decided_by: by, decided_at: utcStamp(new Date(shareNow())) });
    this.save(tenant);
    return row;
  }

  /**
   * Checks the backup and, when it holds, answers with the restore under way;
   * the safety backup and the swap follow in the background (`finished`).
   */
  async restore(
    tenant: string,
    backupId: string,
    by: Person,
    actor: AuditActor,
    fromRequest: RestoreRow | null,
  ): Promise<{ row: RestoreRow; finished: Promise<RestoreRow> }> {
    if (this.restoring.has(tenant)) refuse(409, "restore_running", "A restore is already running.");
    const backup = this.backup(tenant, backupId) ?? refuse(404, "not_found", "That backup no longer exists.");
    if (backup.status !== "ready" || !backup.sha256) refuse(409, "backup_not_ready", "This backup is not ready yet.");
    if (this.running(tenant)) refuse(429, "backup_running", "A backup is already running.");
    this.restoring.add(tenant);
    const staged = `${this.ctx.tenantDbPath(tenant)}.restoring`;
    let opened: { corrupt: boolean; tenant: string | null };
    try {
      rmSync(staged, { force: true });
      opened = await openCopy(this.fileOf(tenant, backupId), backup.sha256!, staged);
    } catch {
      opened = { corrupt: true, tenant: null };
    }
    // A copy whose trail lacks the newest row it had when it was made has been cut or rewritten.
    if (!opened.corrupt && opened.tenant === tenant && backup.trail_head && !holdsRow(staged, backup.trail_head))
      opened = { corrupt: true, tenant: opened.tenant };
    if (opened.corrupt || opened.tenant !== tenant) {
      this.restoring.delete(tenant);
      rmSync(staged, { force: true });
      if (opened.corrupt) refuse(422, "backup_corrupt", "This backup file is damaged and cannot be restored.");
      refuse(422, "backup_foreign", "This backup belongs to another clinic and cannot be restored here.");
    }
    const at = utcStamp(new Date(shareNow()));
    const row: RestoreRow = fromRequest ?? {
      id: newId("rs"),
      backup_id: backupId,
      status: "queued",
      backup_created_at: backup.created_at,
      requested_by: by,
      requested_at: at,
      requested_ms: shareNow(),
      expires_at: null,
      expires_ms: null,
      decided_by: by,
      decided_at: at,
      finished_at: null,
      error: null,
      note: null,
    };
    Object.assign(row, { status: "queued", decided_by: by, decided_at: at });
    if (!fromRequest) this.catalog(tenant).restores.unshift(row);
    this.save(tenant);
    const finished = this.finishRestore(tenant, backup, row, staged, by, actor);
    return { row, finished };
  }

  private async finishRestore(tenant: string, backup: BackupRow, row: RestoreRow, staged: string, by: Person, actor: AuditActor): Promise<RestoreRow> {
    try {
      row.status = "running";
      this.save(tenant);
      await this.swapHold;
      const safety = await this.start(tenant, "safety", by).done;
      if (safety.status !== "ready") throw new Error(`The safety backup failed: ${safety.error ?? "unknown error"}`);
      const live = this.ctx.tenantDb(tenant);
      carryTrailInto(live.db, staged);
      const path = this.ctx.tenantDbPath(tenant);
      this.ctx.closeTenantDb(tenant);
      for (const suffix of ["-wal", "-shm"]) if (existsSync(path + suffix)) unlinkSync(path + suffix);
      renameSync(staged, path);
      const restored = this.ctx.tenantDb(tenant);
      restored.bumpEpoch();
      restored.as(actor).audit({
        action: "RESTORE",
        entity: "clinic_backups",
        entity_id: backup.id,
        after: { what: `Restored to ${backup.created_at}`, backup_created_at: backup.created_at, safety_backup: safety.id },
      });
      Object.assign(row, { status: "done", finished_at: utcStamp(new Date(shareNow())) });
    } catch (err) {
      Object.assign(row, { status: "failed", error: err instanceof Error ? err.message : String(err), finished_at: utcStamp(new Date(shareNow())) });
      rmSync(staged, { force: true });
    } finally {
      this.restoring.delete(tenant);
      this.save(tenant);
    }
    return row;
  }

  /** Waits for every job of the tenant (tests and the bench). */
  async idle(tenant: string): Promise<void> {
    for (;;) {
      const pending = this.catalog(tenant)
        .backups.filter((b) => b.status === "queued" || b.status === "running")
        .map((b) => this.jobs.get(b.id));
      if (pending.length === 0 && !this.restoring.has(tenant)) return;
      await Promise.all(pending);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** The trail heads the tenant's ready backups recorded when they were made. */
  trailHeads(tenant: string): TrailHead[] {
    return this.catalog(tenant)
      .backups.filter((b) => b.status === "ready" && b.trail_head)
      .map((b) => b.trail_head!);
  }

  /**
   * The heads the ready backups recorded, each proved by its seal. Which
   * records owe a seal is read from the catalogue's sealed list, never from a
   * record itself: a ready backup the list does not name, one it names that is
   * gone or no longer ready, and one owing a seal whose seal is missing or does
   * not match the head it records (the head dropped or changed) are each the
   * first break. Only the records of before seals were kept, whose head the
   * trail no longer held when they were sealed, keep their head unsealed.
   */
  recordedTrail(tenant: string): RecordedHeads {
    const seal = this.ctx.tenantDb(tenant).seal;
    const ready = this.catalog(tenant).backups.filter((b) => b.status === "ready");
    if (!seal) return { heads: ready.flatMap((b) => (b.trail_head ? [b.trail_head] : [])), broken: null };
    this.keepRegister(tenant, seal);
    const register = this.provedRegister(tenant, seal);
    const heads: TrailHead[] = [];
    const unsealed = (backup: string | undefined, id = 0): RecordedHeads => ({ heads, broken: { id, kind: "unsealed", ...(backup ? { backup } : {}) } });
    if (!register) return unsealed(undefined);
    const listed = new Set(register.ready);
    const plain = new Set(register.plain);
    for (const b of [...ready].sort((x, y) => x.created_ms - y.created_ms)) {
      const proved = b.trail_seal !== undefined && sameSeal(b.trail_seal, headSeal(seal.key, tenant, b.id, b.trail_head));
      if (!listed.has(b.id) || (!plain.has(b.id) && !proved)) return unsealed(b.id, b.trail_head?.id ?? 0);
      if (b.trail_head) heads.push(b.trail_head);
    }
    const present = new Set(ready.map((b) => b.id));
    const gone = register.ready.find((id) => !present.has(id));
    return gone ? unsealed(gone) : { heads, broken: null };
  }

  /** The catalogue's list when its seal proves it, else null. */
  private provedRegister(tenant: string, seal: TrailSeal): Register | null {
    const r = this.catalog(tenant).register;
    if (!r || !Array.isArray(r.ready) || !Array.isArray(r.plain) || typeof r.seal !== "string") return null;
    return sameSeal(r.seal, registerSeal(seal.key, tenant, r.ready, r.plain)) ? r : null;
  }

  /**
   * Once, beside the key: the records of before seals were kept are sealed as
   * they stand, then the list is written from the catalogue as it stands, those
   * left without a seal named as owing none. From then on only the server's own
   * backups and deletions change it.
   */
  private keepRegister(tenant: string, seal: TrailSeal): void {
    const cat = this.catalog(tenant);
    const ready = cat.backups.filter((b) => b.status === "ready");
    if (!seal.headsSealed()) this.sealKept(tenant, seal, ready);
    if (seal.registerKept()) return;
    const ids = ready.map((b) => b.id);
    const plain = ready.filter((b) => b.trail_seal === undefined).map((b) => b.id);
    cat.register = { ready: ids, plain, seal: registerSeal(seal.key, tenant, ids, plain) };
    this.save(tenant);
    seal.markRegisterKept();
  }

  /** Adds a backup made ready to the list, or takes a deleted one off; a list that no longer proves itself is left as it is, a break. */
  private amendRegister(tenant: string, change: (ready: Set<string>) => void): void {
    const seal = this.ctx.tenantDb(tenant).seal;
    if (!seal) return;
    this.keepRegister(tenant, seal);
    const register = this.provedRegister(tenant, seal);
    if (!register) return;
    const ready = new Set(register.ready);
    change(ready);
    const ids = [...ready];
    this.catalog(tenant).register = { ready: ids, plain: register.plain, seal: registerSeal(seal.key, tenant, ids, register.plain) };
  }

  /**
   * Once, beside the key: the backups recorded before seals were kept have their
   * heads sealed as they stand where the live trail still holds them; from then
   * on a record without its seal is a break.
   */
  private sealKept(tenant: string, seal: TrailSeal, ready: BackupRow[]): void {
    const db = this.ctx.tenantDb(tenant).db;
    for (const b of ready) {
      if (b.trail_seal !== undefined || !b.trail_head) continue;
      const row = db.prepare(`SELECT hash FROM ${TRAIL} WHERE id = ?`).get(b.trail_head.id) as { hash: string } | undefined;
      if (row?.hash === b.trail_head.hash) b.trail_seal = headSeal(seal.key, tenant, b.id, b.trail_head);
    }
    this.save(tenant);
    seal.markHeadsSealed();
  }

  sizeOf(tenant: string, id: string): number {
    return statSync(this.fileOf(tenant, id)).size;
  }
}

const services = new WeakMap<ClinicContext, ClinicBackups>();

/** The backups of a clinic server, one per context. */
export function clinicBackupsOf(ctx: ClinicContext): ClinicBackups {
  let s = services.get(ctx);
  if (!s) services.set(ctx, (s = new ClinicBackups(ctx)));
  return s;
}
