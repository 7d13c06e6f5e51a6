// Clinic settings the server itself acts on: reception grants and locks,
// the user's offline-cache policy, and backups
// whose restore replaces the data set and so begins a new data epoch.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, statSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import { carryTrailInto } from "../audit/trail.js";
import type { ClinicContext } from "../context.js";
import { GRANT_KEYS, LOCK_KEYS, permissionsAnswer, readPermissions, writePermissions } from "../rights.js";
import { onOperation } from "./operationRoute.js";

export function registerSettingsRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/settings/reception-permissions", async (request) => permissionsAnswer(readPermissions(ctx.caller(request).db)));
  // The sent entries are laid over the stored permissions, so a key left out of the body keeps its
  // value and an unknown key is skipped. PUT and POST share this function.
  const savePermissions = async (request: Parameters<typeof ctx.caller>[0]) => {
    const caller = ctx.caller(request);
    const body = asRecord(request.body);
    const current = readPermissions(caller.db);
    for (const g of Array.isArray(body.grants) ? body.grants : []) {
      const e = asRecord(g);
      // Only a literal true grants; 1 or "true" is stored as false.
      if ((GRANT_KEYS as readonly string[]).includes(String(e.key))) current.grants[e.key as (typeof GRANT_KEYS)[number]] = e.granted === true;
    }
    for (const i of Array.isArray(body.items) ? body.items : []) {
      const e = asRecord(i);
      // Locks lean the other way from grants: only false, 0 and "0" lock, so an entry with no
      // "allowed" member is stored as allowed.
      if ((LOCK_KEYS as readonly string[]).includes(String(e.key)))
        current.allowed[e.key as (typeof LOCK_KEYS)[number]] = e.allowed !== false && e.allowed !== 0 && e.allowed !== "0";
    }
    writePermissions(caller.db, current);
    return permissionsAnswer(current);
  };
  app.put("/api/settings/reception-permissions", savePermissions);
  app.post("/api/settings/reception-permissions", savePermissions);

  // One entry per user in the clinic's database: user 7 reads and writes "offline_cache:7".
  const offlineKey = (userId: number) => `offline_cache:${userId}`;
  app.get("/api/settings/offline-cache", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, policy: JSON.parse(c.db.meta(offlineKey(c.user.id)) ?? "{}") as unknown };
  });
  app.put("/api/settings/offline-cache", async (request) => {
    const c = ctx.caller(request);
    const policy = asRecord(asRecord(request.body).policy);
    // The policy is replaced whole, not merged as the reception permissions are.
    c.db.setMeta(offlineKey(c.user.id), JSON.stringify(policy));
    return { ok: true, policy };
  });

  // Made on demand, so listing before the first backup reads an empty folder instead of throwing.
  const backupDir = (tenant: string) => {
    const dir = join(ctx.settings.dataDir, "backups", tenant);
    mkdirSync(dir, { recursive: true });
    return dir;
  };
  // The file name is the only record of a backup's time: "b1700000000000.db" gives the id
  // "b1700000000000" and the moment 1700000000000 in milliseconds. Other names, a stray temporary
  // file for one, are filtered out first. Ids sort as text, newest first, which matches time order
  // while the stamps have equally many digits.
  const listBackups = (tenant: string) =>
    readdirSync(backupDir(tenant))
      .filter((f) => /^b\d+\.db$/.test(f))
      .map((f) => ({ id: f.slice(0, -3), size: statSync(join(backupDir(tenant), f)).size, created_at: utcStamp(new Date(Number(f.slice(1, -3)))) }))
      .sort((a, b) => (a.id < b.id ? 1 : -1));
  onOperation(app, "clinicBackups", "overview", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, backups: listBackups(c.tenant.code), data: listBackups(c.tenant.code) };
  });
  onOperation(app, "clinicBackups", "run", async (request) => {
    const c = ctx.caller(request);
    const id = `b${Date.now()}`;
    // SQLite writes a consistent copy of the open database into a new file. The path sits inside
    // an SQL string, so its single quotes are doubled.
    c.db.db.exec(`VACUUM INTO '${join(backupDir(c.tenant.code), `${id}.db`).replace(/'/g, "''")}'`);
    return { ok: true, backup: { id } };
  });
  onOperation(app, "clinicBackups", "restore", async (request) => {
    const c = ctx.caller(request);
    const id = String(asRecord(request.params).backupId ?? "");
    const file = join(backupDir(c.tenant.code), `${id}.db`);
    // The pattern is tested before the disk is touched and admits only "b" and digits, so an id
    // cannot carry a path separator.
    if (!/^b\d+$/.test(id) || !existsSync(file)) return fail(404, "not_found", "That backup does not exist.");
    if (asRecord(request.body).confirm !== true && asRecord(request.body).confirm !== "RESTORE")
      return fail(422, "confirm_required", "Confirm the restore first.");
    const path = ctx.tenantDbPath(c.tenant.code);
    // The restored copy takes the live trail with it, so a restore never rewrites history.
    const staged = `${path}.restoring`;
    // Work goes on in a copy, which leaves the backup itself unchanged for another restore.
    copyFileSync(file, staged);
    // Needs the live database still open, so it comes before the close below.
    carryTrailInto(c.db.db, staged);
    ctx.closeTenantDb(c.tenant.code);
    // These side files belong to the database being replaced; left behind, SQLite could take the
    // old log for the restored file's own.
    for (const suffix of ["-wal", "-shm"]) if (existsSync(path + suffix)) unlinkSync(path + suffix);
    renameSync(staged, path);
    // Opened again only after the swap, so the epoch is raised in the restored data.
    const epoch = ctx.tenantDb(c.tenant.code).bumpEpoch();
    return { ok: true, data_epoch: epoch };
  });
}
