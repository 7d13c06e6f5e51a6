// The clinic admin's backups and the admin's media library. Every write but
// these answers 423 while the clinic is being restored, so nothing written
// meanwhile is lost under the restored file.
import { createReadStream } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError, errorBody, fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import { BACKUP_ID, BackupRefusal, FREQUENCIES, type Frequency, type Person, RETENTION_MAX, RETENTION_MIN, clinicBackupsOf } from "./clinicBackups.js";
import { DownloadLinks } from "./links.js";
import { backupMedia, deleteMedia, listMedia, listMediaBackups, mediaBackupFile, restoreMedia } from "./media.js";
import { ADMIN_SETTINGS } from "../ground/clinicZone.js";
import { type Caller, type ClinicContext, auditActorOf } from "../ground/context.js";
import { onOperation } from "../ground/operationRoute.js";
import { allow } from "../ground/routeRights.js";

const RESTORING_AR = "فيه استعادة شغالة دلوقتي. استنى لحد ما تخلص.";
const RESTORING_EN = "A restore is in progress. Please wait until it finishes.";
/**
 * Stands in when the settings record is missing or holds a value outside FREQUENCIES, both for the
 * timer and for a caller's request.
 */
const DEFAULT_FREQUENCY: Frequency = "weekly";

/**
 * One DownloadLinks per context, so a link issued by one route is found again by the download
 * route. The weak key lets the links go together with their context.
 */
const links = new WeakMap<ClinicContext, DownloadLinks>();
function linksOf(ctx: ClinicContext): DownloadLinks {
  let l = links.get(ctx);
  if (!l) links.set(ctx, (l = new DownloadLinks()));
  return l;
}

const personOf = (c: Caller): Person => ({ id: c.user.id, name: c.user.name, name_ar: c.user.name_ar || "" });
/**
 * A missing header gives an empty string, which the checks below treat as not mobile; " Mobile "
 * is read as "mobile".
 */
const clientOf = (request: FastifyRequest): string => {
  const header = request.headers["x-velcura-client"];
  return typeof header === "string" ? header.trim().toLowerCase() : "";
};

/** Runs a step of the service, turning its refusal into the envelope. */
async function guarded<T>(reply: FastifyReply, step: () => T | Promise<T>): Promise<T | ReturnType<FastifyReply["send"]>> {
  try {
    // The await matters: without it a rejected promise would leave this function before the catch
    // could turn it into a reply.
    return await step();
  } catch (err) {
    // Anything other than a BackupRefusal is thrown on, so HttpError from fail() and unexpected
    // errors keep their own handling.
    if (err instanceof BackupRefusal) return reply.code(err.status).send(errorBody(err.code, err.message));
    throw err;
  }
}

/**
 * Reads the first settings record. With none stored, id is null and revision 0, which is how
 * setFrequency knows to insert instead of update.
 */
function settingsRow(c: Caller): { id: number | null; revision: number; values: Record<string, unknown> } {
  const row = c.db.list(ADMIN_SETTINGS, { perPage: 1, desc: false }).rows[0];
  return row ? { id: Number(row.id), revision: Number(row.revision) || 1, values: asRecord(row.values) } : { id: null, revision: 0, values: {} };
}

/** The schedule's frequency is the clinic settings record's `backup_frequency`. */
function frequencyOf(c: Caller): Frequency {
  const v = settingsRow(c).values.backup_frequency;
  return (FREQUENCIES as readonly unknown[]).includes(v) ? (v as Frequency) : DEFAULT_FREQUENCY;
}

/**
 * Writes the frequency into the shared settings record. The existing values are spread in first so
 * the clinic's other settings stay in the object written, and the revision rises by one: a record
 * inserted here at 1 becomes 2 on the next change.
 */
function setFrequency(c: Caller, frequency: Frequency): void {
  const s = settingsRow(c);
  if (s.id === null)
    c.db.insert(ADMIN_SETTINGS, {
      revision: 1,
      values: { clinic_name: c.tenant.name, clinic_name_arabic: c.tenant.name_ar, procedure_cost: 150, maintenance_mode: "0", backup_frequency: frequency },
    });
  else c.db.update(ADMIN_SETTINGS, s.id, { revision: s.revision + 1, values: { ...s.values, backup_frequency: frequency } });
}

/** Refuses every other write of a clinic while it is being restored. */
export function installRestoreGate(app: FastifyInstance, ctx: ClinicContext): void {
  // The same instance registerBackupRoutes uses, because clinicBackupsOf keeps one per context.
  // The restoring flag lives in that instance's memory, so a separate instance would never see a
  // restore begin.
  const backups = clinicBackupsOf(ctx);
  app.addHook("preHandler", async (request, reply) => {
    if (request.method === "GET" || request.method === "HEAD" || request.method === "OPTIONS") return;
    // The registered route pattern, not the address as requested, so parameters and query strings
    // play no part in the match. An unmatched route gives an empty string.
    const route = request.routeOptions.url ?? "";
    // These routes rely on the service's own refusals: during a restore startManual answers 423
    // and a second restore 409.
    if (route.startsWith("/api/clinic-backups")) return;
    let tenant: string;
    try {
      tenant = ctx.caller(request).tenant.code;
    } catch (err) {
      // With no caller there is no clinic to look up, so the request goes on and its own route
      // decides the answer. Other errors are not swallowed.
      if (err instanceof HttpError) return;
      throw err;
    }
    // True from the moment restore() begins checking the copy until finishRestore ends, whether it
    // succeeded or failed.
    if (backups.isRestoring(tenant))
      return reply.code(423).send(errorBody("clinic_restoring", RESTORING_EN, { message_en: RESTORING_EN, message_ar: RESTORING_AR }, RESTORING_AR));
  });
}

export function registerBackupRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const backups = clinicBackupsOf(ctx);
  const downloads = linksOf(ctx);

  // Scheduled backups fall due by themselves; the timer never keeps the process alive.
  const timer = setInterval(() => {
    for (const t of ctx.directory.tenants()) {
      // The try sits inside the loop so that one clinic's failure does not keep the clinics after
      // it from their turn.
      try {
        const db = ctx.tenantDb(t.code);
        const row = db.list(ADMIN_SETTINGS, { perPage: 1, desc: false }).rows[0];
        const v = asRecord(row?.values).backup_frequency;
        // Calling this each minute is cheap: runDue returns at once while the period is still
        // open. A daily backup starts at the first call at least 86,400,000 ms after the last one
        // was started, and that call may also come from the overview.
        backups.runDue(t.code, (FREQUENCIES as readonly unknown[]).includes(v) ? (v as Frequency) : DEFAULT_FREQUENCY);
      } catch {
        // A clinic whose database cannot be opened now is looked at again on the next tick.
      }
    }
  }, 60_000);
  timer.unref();
  // Stops the ticks once the app closes, so none of them reopens a clinic's database during
  // shutdown.
  app.addHook("onClose", async () => clearInterval(timer));

  // Builds the whole backups page state. The settings route answers with it too, so a change comes
  // back in the same shape as a fresh read.
  const overview = (request: FastifyRequest, c: Caller) => {
    const tenant = c.tenant.code;
    // Comes before the catalogue is read, so a scheduled backup started here already shows in the
    // list and in limits.running. A read can therefore start a job.
    backups.runDue(tenant, frequencyOf(c));
    // Marks overdue requests first, so a request older than 24 hours is shown as expired and not
    // as still waiting.
    backups.lapse(tenant);
    const cat = backups.catalog(tenant);
    // Copies a row without its internal fields: created_ms and expires_ms are dropped while
    // created_at and expires_at stay. The catalogue's rows are live objects, so they must be
    // copied and not edited.
    const strip = <T extends object>(row: T) =>
      Object.fromEntries(Object.entries(row).filter(([k]) => !k.endsWith("_ms") && k !== "sha256" && k !== "trail_head"));
    return {
      ok: true,
      backups: cat.backups.map(strip),
      data: cat.backups.map(strip),
      restores: cat.restores.map(strip),
      settings: { frequency: frequencyOf(c), retention: cat.retention, retention_min: RETENTION_MIN, retention_max: RETENTION_MAX },
      limits: { per_day: backups.perDay(), used_today: backups.usedToday(tenant), running: backups.running(tenant) },
      clinic: { name: c.tenant.name, name_ar: c.tenant.name_ar, code: c.tenant.code },
      restoring: backups.isRestoring(tenant),
      can_restore_here: clientOf(request) !== "mobile",
    };
  };

  onOperation(app, "clinicBackups", "overview", "clinicAdmin", async (request) => overview(request, ctx.caller(request)));

  onOperation(app, "clinicBackups", "run", "clinicAdmin", async (request, reply) => {
    const c = ctx.caller(request);
    return guarded(reply, () => {
      // Returns as soon as the job is queued, hence the 202. The copying and compressing go on in
      // the background, and a later failure shows in the row's status and not in this reply.
      const row = backups.startManual(c.tenant.code, personOf(c));
      return reply.code(202).send({ ok: true, backup: row, data: row });
    });
  });

  // Checks the shape before the id is used, because fileOf builds a file name from it and throws a
  // plain Error on a bad one. A generated id such as "bk_" plus 8 time characters and 8 hex digits
  // has 16 after the underscore, within the 8 to 30 allowed.
  const backupIdOf = (request: FastifyRequest): string => {
    const id = String(asRecord(request.params).backupId ?? "");
    return BACKUP_ID.test(id) ? id : fail(404, "not_found", "That backup no longer exists.");
  };

  onOperation(app, "clinicBackups", "link", "clinicAdmin", async (request) => {
    const c = ctx.caller(request);
    const id = backupIdOf(request);
    const row = backups.backup(c.tenant.code, id);
    if (!row) return fail(404, "not_found", "That backup no longer exists.");
    if (row.status !== "ready") return fail(409, "backup_not_ready", "This backup is not ready yet.");
    // The link is bound to this clinic, this user and this backup; the download route looks all
    // three up again when it is used.
    const url = downloads.issue({ kind: "clinic", tenant: c.tenant.code, userId: c.user.id, ref: id });
    c.db.audit({
      action: "EXPORT",
      entity: "clinic_backups",
      entity_id: id,
      after: { what: "Backup download link issued", backup_created_at: row.created_at },
    });
    return { ok: true, url, expires_in: 120 };
  });

  onOperation(app, "clinicBackups", "remove", "clinicAdmin", async (request, reply) => {
    const c = ctx.caller(request);
    const id = backupIdOf(request);
    return guarded(reply, () => {
      // Throws a refusal if the backup is missing, still being made or in use by a restore, so the
      // audit entry below is written only after a real removal. The returned row supplies the
      // details the catalogue no longer has.
      const row = backups.remove(c.tenant.code, id);
      c.db.audit({ action: "DELETE", entity: "clinic_backups", entity_id: id, before: { created_at: row.created_at, kind: row.kind } });
      return { ok: true };
    });
  });

  // Ignores case and outer spaces, so " AB12 " confirms clinic "ab12". A blank confirmation fails
  // whatever the clinic's code is.
  const confirmMatches = (c: Caller, confirm: unknown): boolean =>
    typeof confirm === "string" && confirm.trim() !== "" && confirm.trim().toLowerCase() === c.tenant.code.trim().toLowerCase();

  // Serves both ways into a restore. A direct one passes the backup's id and a null requestId; a
  // confirmed request passes its requestId, and the backup is then taken from the request's row.
  const startRestore = async (request: FastifyRequest, reply: FastifyReply, backupId: string, requestId: string | null) => {
    const c = ctx.caller(request);
    return guarded(reply, async () => {
      if (clientOf(request) === "mobile")
        throw new BackupRefusal(403, "restore_requires_web_or_desktop", "A restore can only be carried out from the web or the desktop app.");
      // Runs before the confirmation is compared, so an expired or already decided request is
      // reported as such even when the typed code is wrong.
      const pending = requestId === null ? null : backups.pendingRequest(c.tenant.code, requestId);
      if (!confirmMatches(c, asRecord(request.body).confirm)) throw new BackupRefusal(422, "confirmation_mismatch", "The clinic code does not match.");
      // Waits only for the copy to be checked; the safety backup and the file swap continue in the
      // `finished` promise, which is not awaited here. Passing `pending` makes the service carry
      // the request's own row forward instead of adding a second one.
      const { row } = await backups.restore(c.tenant.code, pending?.backup_id ?? backupId, personOf(c), auditActorOf(request, c.user), pending);
      return reply.code(202).send({ ok: true, restore: row });
    });
  };

  onOperation(app, "clinicBackups", "restore", "clinicAdmin", async (request, reply) => startRestore(request, reply, backupIdOf(request), null));

  onOperation(app, "clinicBackups", "restoreRequest", "clinicAdmin", async (request, reply) => {
    const c = ctx.caller(request);
    const id = backupIdOf(request);
    const note = asRecord(request.body).note;
    // Refused while another request is waiting, or when the backup is not ready. A note that is
    // blank or not a string is stored as null.
    return guarded(reply, () => ({
      ok: true,
      request: backups.request(c.tenant.code, id, personOf(c), typeof note === "string" && note.trim() ? note.trim() : null),
    }));
  });

  // Request ids come from the same generator with the prefix "rr", so the backup id pattern fits
  // them too.
  const requestIdOf = (request: FastifyRequest): string => {
    const id = String(asRecord(request.params).requestId ?? "");
    return BACKUP_ID.test(id) ? id : fail(404, "not_found", "That request no longer exists.");
  };

  // The empty backup id is never looked up, since the pending request supplies the real one.
  onOperation(app, "clinicBackups", "confirmRequest", "clinicAdmin", async (request, reply) => startRestore(request, reply, "", requestIdOf(request)));

  onOperation(app, "clinicBackups", "rejectRequest", "clinicAdmin", async (request, reply) => {
    const c = ctx.caller(request);
    const id = requestIdOf(request);
    return guarded(reply, () => ({ ok: true, request: backups.reject(c.tenant.code, id, personOf(c)) }));
  });

  onOperation(app, "clinicBackups", "settings", "clinicAdmin", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    // Both fields are optional and both are checked before either is written, so a bad retention
    // cannot leave a new frequency half applied.
    if (body.frequency !== undefined && !(FREQUENCIES as readonly unknown[]).includes(body.frequency))
      return fail(422, "invalid_frequency", "Choose daily, weekly or monthly.", { field: "frequency" });
    let retention: number | null = null;
    if (body.retention !== undefined) {
      // Accepts numbers and numeric strings: " 12 " gives 12. An empty string becomes 0 and falls
      // below the minimum of 1, while "2.5" and "abc" fail the integer test.
      const n = typeof body.retention === "number" ? body.retention : Number(String(body.retention).trim());
      if (!Number.isInteger(n) || n < RETENTION_MIN || n > RETENTION_MAX)
        return fail(422, "invalid_retention", "That number of backups to keep is out of range.", { field: "retention" });
      retention = n;
    }
    // Compared with the effective value, so choosing weekly on a clinic with no settings record
    // writes nothing, and an unchanged choice does not raise the revision.
    if (body.frequency !== undefined && body.frequency !== frequencyOf(c)) setFrequency(c, body.frequency as Frequency);
    // Takes effect at once: lowering 7 to 3 with seven ready scheduled backups deletes the four
    // oldest. Manual and safety backups are not counted or pruned.
    if (retention !== null) backups.setRetention(c.tenant.code, retention);
    return overview(request, c);
  });

  // The media library of the admin.
  onOperation(app, "admin", "mediaList", "admin", async (request) => ({ ok: true, data: listMedia(ctx, ctx.caller(request).tenant.code) }));

  onOperation(app, "admin", "mediaDelete", "admin", async (request) => {
    const c = ctx.caller(request);
    const files = asRecord(request.body).files;
    // Non-strings are dropped and duplicates merged, so `success` compares like with like: ["a",
    // "a", 7] is one key, and one deletion is full success.
    const keys = Array.isArray(files) ? [...new Set(files.filter((f): f is string => typeof f === "string"))] : [];
    const deleted = deleteMedia(c, ctx, keys);
    return { ok: true, success: deleted === keys.length, deleted };
  });

  onOperation(app, "admin", "mediaDeleteAll", "admin", async (request) => {
    const c = ctx.caller(request);
    const deleted = deleteMedia(
      c,
      ctx,
      listMedia(ctx, c.tenant.code).map((f) => f.path),
    );
    return { ok: true, success: true, deleted };
  });

  onOperation(app, "admin", "mediaBackup", "admin", async (request) => {
    const c = ctx.caller(request);
    const made = await backupMedia(ctx, c.tenant.code);
    return { ok: true, success: true, ...made };
  });

  onOperation(app, "admin", "mediaBackups", "admin", async (request) => {
    const c = ctx.caller(request);
    // Each listing issues a new link per archive, bound to the caller. As a link works once, a
    // second download needs the list to be fetched again.
    return {
      ok: true,
      data: listMediaBackups(ctx, c.tenant.code).map((b) => ({
        ...b,
        download_url: downloads.issue({ kind: "media", tenant: c.tenant.code, userId: c.user.id, ref: b.name }),
      })),
    };
  });

  onOperation(app, "admin", "mediaRestore", "admin", async (request, reply) => {
    const c = ctx.caller(request);
    const name = String(asRecord(request.body).backup ?? "");
    return guarded(reply, async () => {
      const count = await restoreMedia(ctx, c.tenant.code, name);
      // Written after the restore so that it can carry the file count; a restore that throws
      // leaves no such entry.
      c.db.audit({ action: "RESTORE", entity: "media", entity_id: name, after: { what: `Media restored from ${name}`, file_count: count } });
      return { ok: true, success: true, restored: count, message: `Restored ${count} file(s).` };
    });
  });

  // A capability link: the token alone admits, once, within its 120 seconds.
  app.get("/backups/download/:token", { ...allow("public"), exposeHeadRoute: false }, async (request, reply) => {
    // Set before the first branch so refusals carry them too. The token is part of the address,
    // which no-referrer keeps from being passed on. HEAD is left off this route because it would
    // run the same handler and use up the link.
    reply.header("Cache-Control", "no-store").header("Referrer-Policy", "no-referrer");
    // Made-up tokens count with the share links' misses, per address.
    const wait = ctx.shareGuard.retryAfter(request.ip);
    // Checked before the token is taken, so a 429 does not use up a good link.
    if (wait > 0) {
      return reply
        .code(429)
        .header("Retry-After", String(wait))
        .send(
          errorBody(
            "rate_limited",
            "Too many wrong links from this address. Try again later.",
            { retry_after: wait },
            "روابط غلط كتير من العنوان ده. جرّب تاني بعدين.",
          ),
        );
    }
    const token = String(asRecord(request.params).token ?? "");
    const taken = downloads.take(token);
    // Only a token that was never known counts as a miss. One that is "gone" falls through to the
    // 410 below, so reopening an old link does not count against the address.
    if (taken === "unknown") {
      ctx.shareGuard.miss(request.ip);
      return reply.code(404).send(errorBody("not_found", "This download link does not exist.", {}, "رابط التحميل ده مش موجود."));
    }
    const target = taken === "gone" ? null : taken;
    // The account and its membership are read now, not trusted from the time of issue: a user
    // deactivated or taken out of the clinic in between gets the 410.
    const user = target ? ctx.directory.user(target.userId) : null;
    const member = target && user && user.is_active !== 0 && ctx.directory.memberships(user.id).includes(target.tenant);
    // A clinic backup must still be ready, so one deleted after its link was issued ends as null
    // here and as 410 below.
    const file =
      target && member
        ? target.kind === "clinic"
          ? backups.backup(target.tenant, target.ref)?.status === "ready"
            ? backups.fileOf(target.tenant, target.ref)
            : null
          : mediaBackupFile(ctx, target.tenant, target.ref)
        : null;
    if (!target || !user || !file) {
      return reply.code(410).send(errorBody("link_gone", "This download link has been used or has expired.", {}, "رابط التحميل ده اتستخدم أو انتهت صلاحيته."));
    }
    // There is no signed-in caller on this route, so the entry is made in the target clinic's
    // database under the user the link was issued to. It is written before streaming starts and so
    // does not show that the download finished.
    ctx
      .tenantDb(target.tenant)
      .as(auditActorOf(request, user))
      .audit({
        action: "EXPORT",
        entity: target.kind === "clinic" ? "clinic_backups" : "media",
        entity_id: target.ref,
        after: { what: target.kind === "clinic" ? "Backup downloaded" : "Media backup downloaded" },
      });
    const name = target.kind === "clinic" ? `velcura-${target.tenant}-${target.ref}.db.gz` : target.ref;
    // Streamed from disk, so a large backup is not held in memory as a whole.
    return reply
      .type(target.kind === "clinic" ? "application/gzip" : "application/zip")
      .header("Content-Disposition", `attachment; filename="${name}"`)
      .send(createReadStream(file));
  });
}
