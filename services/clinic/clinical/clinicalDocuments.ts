// Clinical documents on the clinic stand-in: the upload, read at once from
// its text layer; the list and the detail with its pages and values; the
// review actions and the removal, which a queued write reaches through the
// same `clinical_document` handlers; the stored file and a photo page's image.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Body, Line } from "../../../shared/api/bodies/kit.js";
import { CLINICAL_ROWS, type ClinicalRow } from "../../../shared/api/rows/clinical.js";
import { describeBodyErrors, validatorOf } from "../../shared/bodyValidator.js";
import { errorBody, fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { DOCUMENTS, DOC_PAGES, detailOut, documentOf, documentOut, storeReading } from "./documents.js";
import { readDocument } from "./reading.js";
import { definitionOut, definitionRows } from "./problems.js";
import { withoutMetadata } from "../ground/images.js";
import { restWrite } from "../ground/writePath.js";
import { servedType } from "../ground/servedType.js";
import { answered } from "./clinical.js";
import { TRANSPORT_MAX, label, quotaOf, receive, removeStoredFile, storeFile, usedBytes } from "../media/files.js";
import { allow, type RouteAccess } from "../ground/routeRights.js";

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The largest document taken, also below the transport's own limit. */
export const DOCUMENT_MAX = 20_000_000;

/**
 * Checks the form's text fields of an upload. The ids arrive as text here and become numbers
 * through positiveInt in the handler.
 */
const UPLOAD_FIELDS = validatorOf(Body({ patient_id: Line(80), appointment_id: Line(80), document_type: Line(80) }));

/**
 * Reads a stored document again and saves what was found. The reading is awaited before the
 * transaction opens, so the transaction's work runs in one synchronous step. The row is fetched
 * anew inside it, so storeReading works from the row as it stands after the wait, not from the `d`
 * passed in.
 */
async function reread(ctx: ClinicContext, c: Caller, d: Record<string, unknown>): Promise<Record<string, unknown>> {
  const bytes = readFileSync(join(ctx.uploadsDir(c.tenant.code), String(d.path)));
  const reading = await readDocument(bytes);
  return c.db.tx(() => storeReading(c, c.db.get(DOCUMENTS, Number(d.id))!, reading));
}

export function registerClinicalDocumentRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Takes a route's method and path from its row in CLINICAL_ROWS, so the handlers below give just
  // a name and an access rule. A name without a row throws while the routes are being registered,
  // not later during a request.
  const on = (name: ClinicalRow["name"], access: RouteAccess, handler: Handler) => {
    const row = CLINICAL_ROWS.find((r) => r.group === "clinicalDocuments" && r.name === name);
    if (!row) throw new Error(`no clinical document operation ${name}`);
    app.route({ method: row.method, url: row.path, ...allow(access), handler });
  };
  const params = (r: FastifyRequest) => asRecord(r.params);

  // Asks for up to 500 documents in descending order. Their values come along, so documentOut
  // looks up pages and values once per document.
  on("list", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const patientId = positiveInt(asRecord(request.query).patient_id) ?? fail(422, "patient_required", "A patient is required.");
    const rows = c.db.list(DOCUMENTS, { where: { patient_id: patientId }, perPage: 500, desc: true }).rows;
    return { ok: true, data: { documents: rows.map((d) => documentOut(c, d, true)) } };
  });
  on("definitions", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: { definitions: definitionRows(c).map(definitionOut) } };
  });
  on("get", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      return { ok: true, data: detailOut(c, documentOf(c, params(request).id)) };
    }),
  );

  // Runs the checks on fields, file, size, patient, visit and quota before storeFile, so a refused
  // upload leaves neither a row nor a file. The reading comes last because it works from the
  // stored file.
  on("upload", "doctorRecord", async (request, reply) => {
    const c = ctx.caller(request);
    const { fields, file } = await receive(request);
    if (!UPLOAD_FIELDS(fields)) {
      const problem = describeBodyErrors(UPLOAD_FIELDS.errors);
      return fail(422, "invalid", problem.message, {}, problem.message_ar);
    }
    if (!file) return fail(422, "invalid", 'The file part "document" is missing.');
    // The limit itself still passes DOCUMENT_MAX: 20,000,000 bytes go through and 20,000,001 give
    // a 413. TRANSPORT_MAX is tested too, so the smaller of the two decides.
    if (file.bytes.length > DOCUMENT_MAX || file.bytes.length > TRANSPORT_MAX)
      return fail(413, "file_too_large", `The file is larger than the ${label(DOCUMENT_MAX)} limit.`);
    // A missing or unusable patient id gets the same 404 as an id with no patient behind it.
    const patientId = positiveInt(fields.patient_id);
    if (!patientId || !c.db.get("patients", patientId)) return fail(404, "not_found", "That patient no longer exists.");
    const appointmentId = positiveInt(fields.appointment_id);
    // The visit is optional, but one that is named must be this patient's. A visit that cannot be
    // found has no patient id to match, so it also ends in the 409.
    if (appointmentId && positiveInt(c.db.get("appointments", appointmentId)?.patient_id) !== patientId) {
      return fail(409, "appointment_patient_mismatch", "This visit belongs to another patient.");
    }
    // Must come before the quota check and the storing, so that the size counted is the size of
    // the bytes kept.
    file.bytes = await withoutMetadata(file.bytes);
    const used = usedBytes(c);
    const limit = quotaOf(ctx, c);
    // A file that fills the quota exactly is accepted: with 95 of 100 used, 5 more pass and 6 are
    // refused.
    if (used + file.bytes.length > limit) {
      const en = `Storage is full: ${label(used)} of ${label(limit)} used. This file was not saved.`;
      return reply.code(413).send(errorBody("storage_quota_exceeded", en, { storage: { used_bytes: used, limit_bytes: limit } }));
    }
    // The row starts as "processing"; storeReading then moves it to "ready_review" or "failed".
    const stored = storeFile(ctx, c, DOCUMENTS, file, {
      patient_id: patientId,
      appointment_id: appointmentId ?? null,
      document_type: fields.document_type || null,
      original_filename: file.name,
      uploaded_at: utcStamp(),
      uploaded_by_name: c.user.doctor_name || c.user.name,
      status: "processing",
    });
    // A reading that comes back not ok is stored, not thrown, so the upload still answers 201,
    // with status "failed" and the reason in fail_reason.
    const read = await reread(ctx, c, stored);
    return reply.code(201).send({ ok: true, data: { document: documentOut(c, read, true) } });
  });

  // Starts the review over: storeReading removes the earlier values together with the observations
  // accepted from them, and what is read now comes back as drafts.
  on("reprocess", "doctorRecord", async (request, reply) =>
    answered(reply, async () => {
      const c = ctx.caller(request);
      const d = documentOf(c, params(request).id);
      return { ok: true, data: documentOut(c, await reread(ctx, c, d), true) };
    }),
  );

  on("review", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      // The id from the path is written after the body's fields, so an id in the body cannot point
      // the action at another document.
      const payload = { ...asRecord(request.body), id: positiveInt(params(request).id) };
      const result = restWrite(ctx, request, c, {
        entity: "clinical_document",
        action: "update",
        payload,
        localId: null,
        deviceId: c.session.deviceId,
        via: "rest",
      });
      return reply.code(result.status).send(result.body);
    }),
  );
  // The rows go first, through the write, and the stored file after them. In the other order, a
  // refused removal would leave a document whose file is gone.
  on("remove", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const id = positiveInt(params(request).id);
      const result = restWrite(ctx, request, c, {
        entity: "clinical_document",
        action: "delete",
        payload: { id },
        localId: null,
        deviceId: c.session.deviceId,
        via: "rest",
      });
      // deleteDocument hands the path back because the row that held it no longer exists. A
      // refusal or a document without a path gives no string here, and no file is touched.
      const path = asRecord(result.body.data).path;
      if (typeof path === "string") removeStoredFile(ctx, c, path);
      return reply.code(result.status).send(result.body);
    }),
  );

  on("file", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const d = documentOf(c, params(request).id);
      const bytes = readFileSync(join(ctx.uploadsDir(c.tenant.code), String(d.path)));
      const served = servedType(bytes, String(d.path));
      // The content type is worked out from the bytes and the stored name, and nosniff holds the
      // browser to it. With no-store, no copy of the file is to be kept in a cache.
      reply.header("Content-Type", served.contentType).header("X-Content-Type-Options", "nosniff").header("Cache-Control", "private, no-store");
      if (served.disposition) reply.header("Content-Disposition", served.disposition);
      return reply.send(bytes);
    }),
  );
  // The scanId is the id of a page row, which leads to its document and so to the stored file. The
  // answer is that whole file, whatever the page's number.
  on("pageImage", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const page = c.db.get(DOC_PAGES, positiveInt(params(request).scanId) ?? 0) ?? fail(404, "not_found", "Not found.");
      const d = documentOf(c, page.document_id);
      const bytes = readFileSync(join(ctx.uploadsDir(c.tenant.code), String(d.path)));
      const served = servedType(bytes, String(d.path));
      // Only a photo has a page image; a PDF's pages are read from the file.
      if (!served.contentType.startsWith("image/")) return fail(404, "not_found", "This page has no image.");
      // The browser may reuse the image for 3600 seconds, one hour; "private" keeps it out of
      // shared caches.
      reply.header("Content-Type", served.contentType).header("X-Content-Type-Options", "nosniff").header("Cache-Control", "private, max-age=3600");
      return reply.send(bytes);
    }),
  );
}
