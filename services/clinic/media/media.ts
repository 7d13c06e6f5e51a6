// A patient's media: the file list (with the visit each file came from and a
// version for its address), the versioned view, the bulk delete of that
// patient's files, and share links for a file, a card image or a visit.
// A link's token is shown once and stored only as its SHA-256 hash; the public
// page lives outside /api/ and answers 410 once the link has expired. A link's
// address is the configured public one (or the clinic's own), never a request's
// Host, and wrong tokens are counted per client address (shareGuard.ts).
import { createHash, randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { errorBody, fail } from "../../shared/envelope.js";
import { etagOf, ifNoneMatchHits } from "../../shared/etag.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { registerTable, type Rec } from "../db/tables.js";
import { ATTACHMENTS, PATIENT_FILES, removePatientFile, setUploadsDir } from "./mediaFiles.js";
import { withoutMetadata } from "../ground/images.js";
import { servedType } from "../ground/servedType.js";
import { onOperation } from "../ground/operationRoute.js";
import { storeFile } from "./files.js";
import { assertMayShareCard } from "./shareCardKinds.js";
import { clinicSettingsOf, settingOn } from "../ground/settingsRecords.js";
import { shareNow } from "../ground/shareClock.js";
import { allow } from "../ground/routeRights.js";

export const SHARE_LINKS = "share_links";
const SHARE_CARDS = "share_cards";
// Registration runs while the module loads, so it is done before registerMediaRoutes can add a
// route that uses these tables.
registerTable(SHARE_LINKS);
registerTable(SHARE_CARDS);
// reception's papers live in a table of their own here, numbered apart from the patient files
const DOCUMENTS = registerTable("secretary_files");

/**
 * The lifetimes a caller may choose. ttlOf replaces any other value with the default instead of
 * refusing the request.
 */
export const SHARE_TTL_DAYS = [1, 7, 14, 30] as const;
export const DEFAULT_SHARE_TTL_DAYS = 14;
const DAY_MS = 86_400_000;
/**
 * Table name, row id, then a file name, with no slash allowed. The card route builds its own
 * names, such as share_cards-7-card.png, so its format and this pattern must change together.
 */
const STORED_NAME = /^[a-z_]+-\d+-[A-Za-z0-9._-]+$/;
/**
 * mintLink's 32 random bytes come to 43 base64url characters without padding, well within this
 * range. Text of another shape is turned away before it is hashed or looked up.
 */
const TOKEN = /^[A-Za-z0-9_-]{22,64}$/;

/**
 * Expiry is both set and checked against this one clock, so the two sides cannot drift apart.
 */
const now = shareNow;

/** "revoked", "expired", "used_up" or "active", in that order of precedence. */
export function shareLinkStatus(link: Rec, at: number): string {
  // Both true and 1 count as revoked, whichever form the stored flag comes back in.
  if (link.revoked === true || link.revoked === 1) return "revoked";
  // The exact moment of expiry already counts as expired. A link without expires_at is not limited
  // by time.
  if (link.expires_at && Date.parse(String(link.expires_at)) <= at) return "expired";
  const maxUses = positiveInt(link.max_uses);
  // A link without max_uses has no limit, and mintLink sets none itself. With a limit of 3, a
  // count of 0 to 2 is still active and 3 is used up. A count that is not a number is taken as 0.
  if (maxUses && (Number(link.used_count ?? 0) || 0) >= maxUses) return "used_up";
  return "active";
}

/**
 * Used both when a link is stored and when it is looked up. Changing it would make every link
 * already given out unfindable, because the plain tokens are not kept.
 */
export const tokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

/**
 * Turning "" into null lets the ?? chains in fileRow move on to the next candidate; ?? alone would
 * stop at an empty string.
 */
const txt = (v: unknown): string | null => (v === null || v === undefined || v === "" ? null : String(v));

/** A file row as the page reads it: the names it expects, the visit it came from, a version of its bytes. */
function fileRow(c: Caller, row: Rec, visits: Map<number, Rec | null>): Rec {
  const appointmentId = positiveInt(row.appointment_id);
  let visit: Rec | null = null;
  if (appointmentId) {
    // The map also remembers a null result, which is why the test is has and not get: a visit that
    // was not found is not looked up again for the next file.
    if (!visits.has(appointmentId)) visits.set(appointmentId, c.db.get("appointments", appointmentId));
    visit = visits.get(appointmentId) ?? null;
  }
  const owner = positiveInt(row.owner_id);
  // The whole row passes through first, then the page's names override it. The version is the
  // first 12 characters of the content hash, so it changes with the bytes; rows without a hash
  // fall back to updated_at. The visit date is cut to ten characters, the day part of an ISO
  // timestamp.
  return {
    ...row,
    original_filename: txt(row.original_filename) ?? txt(row.name),
    file_path: txt(row.path),
    file_size: row.file_size ?? row.size ?? null,
    version: txt(row.sha256)?.slice(0, 12) ?? txt(row.updated_at),
    visit_date: visit ? (txt(visit.appointment_date ?? visit.date)?.slice(0, 10) ?? null) : null,
    visit_time: visit ? txt(visit.start_time ?? visit.time) : null,
    visit_type: visit ? txt(visit.visit_type ?? visit.type) : null,
    uploaded_by_name: owner ? (c.directory.user(owner)?.name ?? null) : null,
  };
}

/** False when the clinic hides the carousel from reception and the caller is reception. */
function carouselShown(c: Caller): boolean {
  if (c.role !== "secretary") return true;
  // This decides only the media_carousel flag in the reply; the file rows are sent either way.
  return !settingOn(clinicSettingsOf(c.db).media_carousel_hide_from_secretary);
}

/**
 * Shared by the signed-in view and the public links, which differ in the cache rule they pass. A
 * null row is accepted and answered with the same 404 as a bad stored name or an absent file, so
 * callers can hand over a lookup result unchecked.
 */
function sendStored(ctx: ClinicContext, tenant: string, request: FastifyRequest, reply: FastifyReply, row: Rec | null, cache: string): unknown {
  const path = row && typeof row.path === "string" && STORED_NAME.test(row.path) ? join(ctx.uploadsDir(tenant), row.path) : null;
  if (!path || !existsSync(path)) return fail(404, "not_found", "Not found.");
  const bytes = readFileSync(path);
  // The tag is computed from the bytes, so the file is read even when the answer is 304; a match
  // saves the transfer, not the disk read.
  const etag = etagOf(bytes);
  // These are set before the 304 branch so that a "not modified" answer carries them too.
  reply.header("ETag", etag).header("Cache-Control", cache).header("X-Content-Type-Options", "nosniff");
  if (ifNoneMatchHits(request.headers["if-none-match"], etag)) return reply.code(304).send();
  const served = servedType(bytes, row!.path as string);
  // A null disposition means the header is left off, and the browser shows the file in its usual
  // way.
  if (served.disposition !== null) reply.header("Content-Disposition", served.disposition);
  return reply.type(served.contentType).send(bytes);
}

function ttlOf(value: unknown): number {
  // Text such as "7" is accepted and gives 7. A value of 10, or a missing one that turns into NaN,
  // is not in the list and gives 14.
  const n = Number(value);
  return (SHARE_TTL_DAYS as readonly number[]).includes(n) ? n : DEFAULT_SHARE_TTL_DAYS;
}

/** A link to a visit's public page of documents, for the default lifetime. */
export function mintVisitLink(ctx: ClinicContext, c: Caller, visit: Rec): Rec {
  const id = Number(visit.id);
  // The visit is itself the shared item, so item_id and appointment_id are the same number. No
  // scope is passed, so the link's scope becomes "visit".
  return mintLink(ctx, c, { kind: "visit", item_id: id, appointment_id: id, patient_id: positiveInt(visit.patient_id) }, DEFAULT_SHARE_TTL_DAYS);
}

/** Mints a link: 256 random bits, only the hash kept. */
function mintLink(
  ctx: ClinicContext,
  c: Caller,
  item: { kind: string; item_id: number; appointment_id?: number | null; patient_id?: number | null },
  ttlDays: number,
  scope?: unknown,
): Rec {
  // The plain token exists only here and in the returned address. If the caller loses that reply,
  // the link cannot be recovered and a new one has to be minted.
  const token = randomBytes(32).toString("base64url");
  const expiresAt = new Date(now() + ttlDays * DAY_MS).toISOString();
  // kind and item_id, spread in from item, are what publicItem later uses to find the content. A
  // scope that is not 1 to 40 lowercase letters or underscores is replaced by the kind rather than
  // rejected.
  c.db.insert(SHARE_LINKS, {
    ...item,
    token_hash: tokenHash(token),
    expires_at: expiresAt,
    ttl_days: ttlDays,
    revoked: false,
    scope: typeof scope === "string" && /^[a-z_]{1,40}$/.test(scope) ? scope : item.kind,
    created_by: c.user.id,
    created_by_name: c.user.name || null,
    used_count: 0,
  });
  // The path has to match the /share/:tenant/:token route registered below.
  return { success: true, ok: true, url: `${ctx.publicBase(c.tenant.code)}/share/${c.tenant.code}/${token}`, expires_at: expiresAt, ttl_days: ttlDays };
}

function bodyOf(request: FastifyRequest): Rec {
  return asRecord(request.body);
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // removePatientFile receives the caller but not ctx, so the uploads folder lookup is handed to
  // mediaFiles here, before any route can run.
  setUploadsDir((tenant) => ctx.uploadsDir(tenant));

  onOperation(app, "patients", "files", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patientId = positiveInt(asRecord(request.params).id) ?? 0;
    const { rows, total } = c.db.list(PATIENT_FILES, { where: { patient_id: patientId }, perPage: 5000 });
    // One map per request: files from the same visit share a single lookup, and nothing is carried
    // over to later requests.
    const visits = new Map<number, Rec | null>();
    const files = rows.map((r) => fileRow(c, r, visits));
    return { ok: true, data: files, files, total, media_carousel: carouselShown(c) };
  });

  // The version in the address ("?v=") only keeps each version's cached copy apart.
  app.get("/api/patients/files/view/:id", allow("signedIn"), async (request, reply) => {
    const c = ctx.caller(request);
    const row = c.db.get(PATIENT_FILES, positiveInt(asRecord(request.params).id) ?? 0);
    return sendStored(ctx, c.tenant.code, request, reply, row, "private, max-age=3600");
  });

  onOperation(app, "patients", "bulkDeleteFiles", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const body = bodyOf(request);
    const patientId = positiveInt(body.patient_id) ?? fail(422, "invalid", "patient_id is required.", {}, "لازم تختار مريض.");
    // Entries that are not positive integers are dropped without an error, so "x" beside 9 leaves
    // just 9. Only a list with nothing usable in it, or a body without a list, gets the 422 below.
    const ids = Array.isArray(body.ids) ? body.ids.map((v) => positiveInt(v)).filter((v): v is number => v !== null) : [];
    if (ids.length === 0) return fail(422, "invalid", "Choose at least one file.", {}, "اختار ملف واحد على الأقل.");
    // Only this patient's files: an id of another patient's file is left alone.
    const rows = ids.map((id) => c.db.get(PATIENT_FILES, id)).filter((r): r is Rec => r !== null && positiveInt(r.patient_id) === patientId);
    c.db.tx(() => rows.forEach((r) => removePatientFile(c, r)));
    // The count and ids cover the rows that were found and belong to this patient, so they can be
    // fewer than the ids sent.
    return { ok: true, success: true, deleted: rows.length, ids: rows.map((r) => r.id) };
  });

  app.post("/api/share/attachment", allow({ grant: "report_share" }), async (request) => {
    const c = ctx.caller(request);
    const body = bodyOf(request);
    const id = positiveInt(body.attachment_id) ?? fail(422, "invalid", "attachment_id is required.");
    // Anything other than "appointment" or "document", including a missing source, is treated as a
    // patient file.
    const source = body.source === "appointment" ? "appointment" : body.source === "document" ? "document" : "patient";
    // The three tables number their rows separately, so the same id can mean a different file in
    // each; the source has to be settled before the lookup.
    const row = c.db.get(source === "patient" ? PATIENT_FILES : source === "document" ? DOCUMENTS : ATTACHMENTS, id);
    if (!row) return fail(404, "not_found", "That file no longer exists.", {}, "الملف ده مبقاش موجود.");
    const owner =
      source === "appointment"
        ? { appointment_id: positiveInt(row.appointment_id) }
        : { patient_id: positiveInt(row.patient_id), appointment_id: positiveInt(row.appointment_id) };
    // These words are stored in the link and turned back into a table by publicItem. The two
    // mappings must stay in step, or a link would open the wrong kind of content.
    const kind = source === "patient" ? "file" : source === "document" ? "document" : "attachment";
    return mintLink(ctx, c, { kind, item_id: id, ...owner }, ttlOf(body.ttl_days));
  });

  app.post("/api/share/image", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const body = bodyOf(request);
    const appointmentId = positiveInt(body.appointment_id) ?? fail(422, "invalid", "appointment_id is required.");
    const visit = c.db.get("appointments", appointmentId) ?? fail(404, "not_found", "That visit no longer exists.", {}, "الزيارة دي مبقتش موجودة.");
    // Node skips invalid base64 characters instead of throwing, and a value that is not a string
    // decodes to zero bytes, so bad input is caught by the PNG check that follows.
    const bytes = Buffer.from(typeof body.image_base64 === "string" ? body.image_base64 : "", "base64");
    if (bytes.length < 8 || servedType(bytes, "card.png").contentType !== "image/png") return fail(422, "invalid", "The card image is not a PNG.");
    // Runs before anything is stored, so a refused card leaves neither a row, a file nor a link
    // behind.
    assertMayShareCard(c, String(body.type ?? ""));
    const clean = await withoutMetadata(bytes);
    // The row comes first because its id is part of the file name: card 7 is written as
    // share_cards-7-card.png. The path is recorded only after the write succeeds, so a failed
    // write leaves a row without a path and no link is minted. The size is that of the image after
    // its metadata was removed.
    const card = c.db.insert(SHARE_CARDS, { type: String(body.type ?? ""), appointment_id: appointmentId, size: clean.length });
    const path = `${SHARE_CARDS}-${String(card.id)}-card.png`;
    writeFileSync(join(ctx.uploadsDir(c.tenant.code), path), clean);
    c.db.update(SHARE_CARDS, Number(card.id), { path });
    // Cards of type "medications" get the scope "prescription"; other types get "card".
    const cardScope = body.type === "medications" ? "prescription" : "card";
    return mintLink(
      ctx,
      c,
      { kind: "card", item_id: Number(card.id), appointment_id: appointmentId, patient_id: positiveInt(visit.patient_id) },
      ttlOf(body.ttl_days),
      cardScope,
    );
  });

  // A rendered card filed among the patient's files, as an upload would be.
  app.post("/api/share/save-to-patient", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const body = bodyOf(request);
    const appointmentId = positiveInt(body.appointment_id) ?? fail(422, "invalid", "appointment_id is required.");
    const visit = c.db.get("appointments", appointmentId) ?? fail(404, "not_found", "That visit no longer exists.", {}, "الزيارة دي مبقتش موجودة.");
    const bytes = Buffer.from(typeof body.image_base64 === "string" ? body.image_base64 : "", "base64");
    if (bytes.length < 8 || servedType(bytes, "card.png").contentType !== "image/png") return fail(422, "invalid", "The card image is not a PNG.");
    assertMayShareCard(c, String(body.type ?? ""));
    const clean = await withoutMetadata(bytes);
    // The type becomes part of a file name, so everything but lowercase letters and underscores is
    // removed: "Rx-1" becomes "x". If nothing remains, "card" is used. The permission check above
    // sees the type as it was sent.
    const type = String(body.type ?? "card").replace(/[^a-z_]/g, "") || "card";
    // The patient is taken from the visit and not from the request, so the card is filed under the
    // person the visit belongs to. No share link is made.
    const row = storeFile(
      ctx,
      c,
      PATIENT_FILES,
      { name: `${type}-${appointmentId}.png`, mime: "image/png", bytes: clean, field: "card" },
      {
        patient_id: positiveInt(visit.patient_id),
        appointment_id: appointmentId,
        file_type: "share_card",
        description: type,
      },
    );
    return { success: true, ok: true, id: row.id };
  });

  app.post("/api/visits/:id/link", allow({ grant: "report_share" }), async (request) => {
    const c = ctx.caller(request);
    const appointmentId = positiveInt(asRecord(request.params).id) ?? 0;
    const visit = c.db.get("appointments", appointmentId) ?? fail(404, "not_found", "That visit no longer exists.", {}, "الزيارة دي مبقتش موجودة.");
    const body = bodyOf(request);
    // Only hashes are kept, so an earlier link cannot be shown again: "new" retires them.
    if (body.new === 1 || body.new === "1" || body.new === true) {
      const earlier = c.db.list(SHARE_LINKS, { where: { kind: "visit", item_id: appointmentId }, perPage: 500 }).rows;
      // Earlier links are revoked in one transaction before the new one is minted; in the other
      // order the fresh link would be in the list and be revoked too. Without "new", earlier links
      // keep working alongside it.
      c.db.tx(() => earlier.forEach((l) => c.db.update(SHARE_LINKS, Number(l.id), { revoked: true })));
    }
    return mintLink(
      ctx,
      c,
      { kind: "visit", item_id: appointmentId, appointment_id: appointmentId, patient_id: positiveInt(visit.patient_id) },
      ttlOf(body.ttl_days),
      body.scope,
    );
  });

  const publicItem = async (request: FastifyRequest, reply: FastifyReply) => {
    // Checked before the tenant or token is looked at, so an address that is waiting out its limit
    // gets a 429 even for a valid link.
    const wait = ctx.shareGuard.retryAfter(request.ip);
    if (wait > 0) {
      const en = "Too many wrong links from this address. Try again later.";
      return reply
        .code(429)
        .header("Retry-After", String(wait))
        .send(errorBody("rate_limited", en, { retry_after: wait }, "روابط غلط كتير من العنوان ده. جرّب تاني بعدين."));
    }
    // An unknown tenant, a malformed token and an unknown token all end here: each counts as a
    // miss and gets the same answer, which does not reveal which part was wrong.
    const missed = (): never => {
      ctx.shareGuard.miss(request.ip);
      return fail(404, "not_found", "This link does not exist.", {}, "الرابط ده مش موجود.");
    };
    const params = asRecord(request.params) as { tenant?: string; token?: string; item?: string };
    const tenant = ctx.directory.tenant(String(params.tenant ?? ""));
    if (!tenant || typeof params.token !== "string" || !TOKEN.test(params.token)) return missed();
    const db = ctx.tenantDb(tenant.code);
    // The token is hashed and searched for in this tenant's database alone, so it opens nothing
    // under another tenant's address.
    const link = db.list(SHARE_LINKS, { where: { token_hash: tokenHash(params.token) }, perPage: 1 }).rows[0];
    if (!link) return missed();
    // Revoked, expired and used-up links share one 410 answer. They are not counted as misses,
    // because the token itself was right.
    if (shareLinkStatus(link, now()) !== "active") {
      return fail(410, "link_expired", "This link has expired.", {}, "الرابط ده انتهت صلاحيته.");
    }
    // Each opening of the link counts; the files listed on a visit's page and bare HEAD checks do not.
    if (params.item === undefined && request.method === "GET") {
      // The count goes up before the content is fetched, so an opening that ends in a 304 or a
      // missing file is counted as well.
      db.update(SHARE_LINKS, Number(link.id), { used_count: (Number(link.used_count ?? 0) || 0) + 1, last_served_at: new Date(now()).toISOString() });
    }
    // The token is part of the address, so no-referrer keeps the browser from passing it on to
    // sites opened from the page, and noindex asks search engines to leave it out.
    reply.header("Referrer-Policy", "no-referrer").header("X-Robots-Tag", "noindex");
    const itemId = positiveInt(link.item_id) ?? 0;
    // no-store makes the browser ask again each time, so a revoked or expired link stops working
    // at once instead of being shown from a cache.
    if (link.kind === "file") return sendStored(ctx, tenant.code, request, reply, db.get(PATIENT_FILES, itemId), "private, no-store");
    if (link.kind === "attachment") return sendStored(ctx, tenant.code, request, reply, db.get(ATTACHMENTS, itemId), "private, no-store");
    if (link.kind === "document") return sendStored(ctx, tenant.code, request, reply, db.get(DOCUMENTS, itemId), "private, no-store");
    if (link.kind === "card") return sendStored(ctx, tenant.code, request, reply, db.get(SHARE_CARDS, itemId), "private, no-store");
    // Any kind not handled above is treated as a visit, so a new kind needs its own line before
    // this point.
    const files = db.list(ATTACHMENTS, { where: { appointment_id: itemId }, perPage: 200 }).rows;
    const wanted = positiveInt(params.item);
    if (params.item !== undefined) {
      // The item is searched for only among this visit's attachments, so putting another visit's
      // file id in the address leads to a 404.
      const file = files.find((f) => positiveInt(f.id) === wanted) ?? null;
      return sendStored(ctx, tenant.code, request, reply, file, "private, no-store");
    }
    return reply.type("text/html; charset=utf-8").send(visitPage(params.token, tenant.code, files));
  };
  app.get("/share/:tenant/:token", allow("public"), publicItem);
  app.get("/share/:tenant/:token/:item", allow("public"), publicItem);
}

/**
 * All replacements happen in a single pass, so the ampersand in an inserted entity is not escaped
 * again: a<b becomes a&lt;b.
 */
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!);

/**
 * File names are free text and are escaped; the token has already matched TOKEN by the time it
 * arrives here. Each link leads back to publicItem with an item, where the link's status is
 * checked again. A visit without files gives an empty list.
 */
function visitPage(token: string, tenant: string, files: Rec[]): string {
  const items = files
    .map((f) => `<li><a href="/share/${tenant}/${token}/${String(f.id)}">${escapeHtml(String(f.original_filename ?? f.name ?? "file"))}</a></li>`)
    .join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>Visit files</title></head><body><h1>Visit files / ملفات الزيارة</h1><ul>${items}</ul></body></html>`;
}
