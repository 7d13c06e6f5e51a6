// Reception's administrative documents of a patient: served back to the
// page, the visits a document can be moved to ("Booked" first) and the move
// itself, which turns the row into an attachment of that visit while the
// stored file stays where it is.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { etagOf, ifNoneMatchHits } from "../../shared/etag.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { servedType } from "../ground/servedType.js";
import { allow } from "../ground/routeRights.js";

const PATIENTS = registerTable("patients");

const DOCUMENTS = registerTable("secretary_files");
const ATTACHMENTS = registerTable("attachments");
const APPOINTMENTS = "appointments";
export const DOCUMENT_CATEGORIES = ["id", "insurance", "receipt", "other"] as const;

function patientOf(c: Caller, raw: unknown): number {
  const id = positiveInt(raw);
  if (!id || !c.db.get(PATIENTS, id)) fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.");
  return id!;
}

function documentOf(c: Caller, raw: unknown): Rec {
  const id = positiveInt(raw);
  const row = id ? c.db.get(DOCUMENTS, id) : null;
  return row ?? fail(404, "not_found", "That document does not exist.", {}, "المستند ده مش موجود.");
}

/** The row as the page's gallery reads it: a name, a type and a known category. */
export function documentView(row: Rec): Rec {
  const category = DOCUMENT_CATEGORIES.includes(row.category as never) ? row.category : "other";
  return { ...row, category, original_filename: row.original_filename ?? row.name, file_type: row.file_type ?? row.mime, mime_type: row.mime_type ?? row.mime };
}

const visitDay = (a: Rec): string => String(a.appointment_date ?? a.date ?? "");

export function registerReceptionDocumentRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/secretary/patient-files/:patientId/visits", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const pid = patientOf(c, asRecord(request.params).patientId);
    const rows = c.db.list(APPOINTMENTS, { where: { patient_id: pid }, perPage: 500 }).rows;
    const booked = (a: Rec) => (a.status === "Booked" ? 0 : 1);
    const data = rows
      .sort((a, b) => booked(a) - booked(b) || visitDay(b).localeCompare(visitDay(a)) || Number(b.id) - Number(a.id))
      .map((a) => ({ id: a.id, date: visitDay(a), start_time: a.start_time ?? null, status: a.status ?? "" }));
    return { ok: true, data };
  });

  app.post("/api/secretary/patient-files/:fileId/link-visit", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const doc = documentOf(c, asRecord(request.params).fileId);
    const aid = positiveInt(asRecord(request.body).appointment_id);
    const visit = aid ? c.db.get(APPOINTMENTS, aid) : null;
    if (!visit) return fail(404, "not_found", "That visit does not exist.", {}, "الزيارة دي مش موجودة.");
    if (Number(visit.patient_id) !== Number(doc.patient_id)) {
      return fail(422, "visit_of_another_patient", "That visit belongs to another patient.", {}, "الزيارة دي تخص مريض تاني.");
    }
    const view = documentView(doc);
    const attachment = c.db.tx(() => {
      const row = c.db.insert(ATTACHMENTS, {
        appointment_id: aid,
        patient_id: Number(doc.patient_id),
        name: doc.name,
        mime: doc.mime,
        size: doc.size,
        sha256: doc.sha256,
        url: doc.url,
        path: doc.path,
        original_filename: view.original_filename,
        file_type: view.file_type,
        mime_type: view.mime_type,
        file_size: doc.size,
        category: view.category,
        owner_id: c.user.id,
      });
      c.db.remove(DOCUMENTS, Number(doc.id));
      return row;
    });
    return { ok: true, attachment };
  });

  app.get("/api/secretary/patient-files/view/:fileId", allow("signedIn"), async (request, reply) => {
    const c = ctx.caller(request);
    const doc = documentOf(c, asRecord(request.params).fileId);
    const path = typeof doc.path === "string" ? join(ctx.uploadsDir(c.tenant.code), doc.path) : "";
    if (!path || !existsSync(path)) return fail(404, "not_found", "That document does not exist.", {}, "المستند ده مش موجود.");
    const bytes = readFileSync(path);
    const etag = etagOf(bytes);
    reply.header("ETag", etag).header("Cache-Control", "private, max-age=3600").header("X-Content-Type-Options", "nosniff");
    if (ifNoneMatchHits(request.headers["if-none-match"], etag)) return reply.code(304).send();
    const served = servedType(bytes, String(doc.path));
    if (served.disposition !== null) reply.header("Content-Disposition", served.disposition);
    return reply.type(served.contentType).send(bytes);
  });
}
