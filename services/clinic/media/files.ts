// Multipart uploads for every upload target, the tenant's storage quota, and
// the uploaded files served back with ETag, Cache-Control and 304.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { errorBody, fail } from "../../shared/envelope.js";
import { etagOf, ifNoneMatchHits } from "../../shared/etag.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { registerTable } from "../db/tables.js";
import { saveProfileFields } from "../profile/profile.js";
import { onOperation, operationPath } from "../ground/operationRoute.js";
import { servedType, sniffType } from "../ground/servedType.js";
import { type UploadCheck, visitFileFields } from "./visitFiles.js";
import { copyAttachmentToPatientFiles } from "./mediaFiles.js";
import { documentView } from "./receptionDocuments.js";
import { withoutMetadata } from "../ground/images.js";
import { namedPatient, namedVisit } from "../ground/resolve.js";
import { assertRecording } from "./recordings.js";
import { Body, Line, Text } from "../../../shared/api/bodies/kit.js";
import { describeBodyErrors, validatorOf } from "../../shared/bodyValidator.js";
import { allow } from "../ground/routeRights.js";
import type { Access } from "../ground/rights.js";

const PATIENTS = registerTable("patients");

/** A stored file follows the record it belongs to, which its name's prefix says: a voice note is the doctor's. */
const uploadAccess = (params: Record<string, unknown>): Access =>
  typeof params.file === "string" && params.file.startsWith("audio_notes-") ? "doctorRecord" : "signedIn";

export const TRANSPORT_MAX = 20_000_000;
const MIB = 1_048_576;

interface Target {
  path: string;
  access: Access;
  field: string;
  table: string;
  limit: number;
  /** The text fields sent beside the file; any other is refused before anything is stored. */
  fields: object;
  answer: (row: Record<string, unknown>) => Record<string, unknown>;
}

/** What the bytes are, never what the uploader claimed: a voice message plays in place, a picture shows. */
function attachmentKind(bytes: Buffer): "image" | "audio" | "file" {
  const type = sniffType(bytes) ?? "";
  return type.startsWith("image/") ? "image" : type.startsWith("audio/") ? "audio" : "file";
}

/** A recording's length as the page measured it, whole milliseconds; anything else is not kept. */
function durationOf(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}(\.\d+)?$/.test(text.trim())) return null;
  return Math.round(Number(text));
}

const attachmentRecord = (r: Record<string, unknown>, url: unknown = r.url) => ({
  id: r.id,
  kind: typeof r.kind === "string" ? r.kind : String(r.mime ?? "").startsWith("image/") ? "image" : "file",
  mime: r.mime,
  name: r.name,
  size: r.size,
  url,
  duration_ms: typeof r.duration_ms === "number" ? r.duration_ms : null,
});

// Multipart values are always text; an id is read from it as before, only its length bounded here.
const IdText = Line(80);

const TARGETS: Target[] = [
  {
    path: "/api/patients/files/upload",
    access: "signedIn",
    field: "patient_file",
    table: "patient_files",
    limit: 5 * MIB,
    fields: Body({ patient_id: IdText, file_type: Line(80), description: Text(2000) }),
    answer: (r) => ({ success: true, message: "File uploaded.", id: r.id, file_id: r.id, file: r }),
  },
  {
    path: "/api/attachments/upload",
    access: "signedIn",
    field: "attachment_file",
    table: "attachments",
    limit: 2 * MIB,
    fields: Body({ appointment_id: IdText, patient_id: IdText, attachment_type: Line(80), description: Text(2000) }),
    answer: (r) => ({ success: true, message: "Attachment uploaded.", attachment_id: r.id, attachment: r }),
  },
  {
    path: "/api/secretary/patient-files/:patientId",
    access: "signedIn",
    field: "file",
    table: "secretary_files",
    limit: 5 * MIB,
    fields: Body({ category: Line(80) }),
    answer: (r) => ({ ok: true, file: r }),
  },
  {
    path: "/api/comments/attachments",
    access: "signedIn",
    field: "file",
    table: "comment_attachments",
    limit: TRANSPORT_MAX,
    fields: Body({ duration_ms: Line(20) }),
    answer: (r) => ({ ok: true, attachment: attachmentRecord(r) }),
  },
  {
    path: "/api/chat/attachments",
    access: "signedIn",
    field: "file",
    table: "chat_attachments",
    limit: TRANSPORT_MAX,
    fields: Body({ duration_ms: Line(20) }),
    // Served to the conversation's members only, never at its stored address.
    answer: (r) => ({ ok: true, attachment: attachmentRecord(r, `/api/chat/attachments/${r.id}`) }),
  },
  {
    path: "/api/audio-notes",
    access: "doctorRecord",
    field: "audio",
    table: "audio_notes",
    limit: TRANSPORT_MAX,
    fields: Body({ patient_id: IdText, visit_id: IdText, duration_seconds: Line(20), title: Line() }),
    answer: (r) => ({ success: true, id: r.id, data: r }),
  },
];
for (const t of TARGETS) registerTable(t.table);
registerTable("profile_photos");

export function label(bytes: number): string {
  return bytes >= 1024 * MIB ? `${(bytes / (1024 * MIB)).toFixed(1)} GB` : `${(bytes / MIB).toFixed(1)} MB`;
}

export function usedBytes(caller: Caller): number {
  return Number(caller.db.meta("storage_used_bytes") ?? "0");
}

export function quotaOf(ctx: ClinicContext, caller: Caller): number {
  const own = Number(caller.db.meta("storage_quota_bytes") ?? "");
  return Number.isFinite(own) && own > 0 ? own : ctx.settings.storageQuotaBytes;
}

interface Received {
  fields: Record<string, string>;
  file: { name: string; mime: string; bytes: Buffer; field: string } | null;
}

export async function receive(request: FastifyRequest): Promise<Received> {
  const fields: Record<string, string> = {};
  let file: Received["file"] = null;
  if (!request.isMultipart()) return { fields: Object.fromEntries(Object.entries(asRecord(request.body)).map(([k, v]) => [k, String(v)])), file };
  for await (const part of request.parts()) {
    if (part.type === "file") {
      const bytes = await part.toBuffer();
      if (!file) file = { name: part.filename || "upload", mime: part.mimetype || "application/octet-stream", bytes, field: part.fieldname };
    } else if (typeof part.value === "string") {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}

function safeName(name: string): string {
  return (
    name
      .replace(/[^A-Za-z0-9._-]+/g, "_")
      .replace(/^\.+/, "")
      .slice(0, 80) || "file"
  );
}

export function storeFile(
  ctx: ClinicContext,
  caller: Caller,
  table: string,
  file: NonNullable<Received["file"]>,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  const sha256 = createHash("sha256").update(file.bytes).digest("hex");
  const row = caller.db.insert(table, { ...extra, name: file.name, mime: file.mime, size: file.bytes.length, sha256, owner_id: caller.user.id });
  const stored = `${row.id}-${safeName(file.name)}`;
  writeFileSync(join(ctx.uploadsDir(caller.tenant.code), `${table}-${stored}`), file.bytes);
  caller.db.setMeta("storage_used_bytes", String(usedBytes(caller) + file.bytes.length));
  return caller.db.update(table, Number(row.id), { url: `/uploads/${caller.tenant.code}/${table}-${stored}`, path: `${table}-${stored}` })!;
}

const PROFILE_FIELDS = Body({
  name: Line(),
  name_ar: Line(),
  email: Line(),
  phone: Line(),
  secretary_name: Line(),
  department: Line(),
  doctor_name: Line(),
  doctor_name_ar: Line(),
  specialty: Line(),
});

export function registerFileRoutes(app: FastifyInstance, ctx: ClinicContext, canUpload: UploadCheck): void {
  const profileUpdate = operationPath("auth", "updateProfile");
  for (const target of [
    ...TARGETS,
    {
      path: profileUpdate,
      access: "signedIn" as const,
      field: "profile_image",
      table: "profile_photos",
      limit: 5 * MIB,
      fields: PROFILE_FIELDS,
      answer: () => ({ ok: true, message: "Profile saved." }),
    },
  ]) {
    const takes = validatorOf(target.fields);
    app.post(target.path, allow(target.access), async (request, reply) => {
      const caller = ctx.caller(request);
      const { fields, file } = await receive(request);
      // A text field becomes a column of the row, so only the ones named here may come.
      if (!takes(fields)) {
        const problem = describeBodyErrors(takes.errors);
        fail(422, "invalid", problem.message, {}, problem.message_ar);
      }
      if (target.path === profileUpdate) {
        saveProfileFields(ctx, caller, fields);
        if (!file) return { ok: true, message: "Profile saved." };
      }
      if (!file) return fail(422, "invalid", `The file field "${target.field}" is missing.`);
      if (target.table === "secretary_files" && !caller.db.get(PATIENTS, positiveInt(asRecord(request.params).patientId) ?? 0)) {
        return fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.");
      }
      if (file.bytes.length > target.limit) return fail(413, "file_too_large", `The file is larger than the ${label(target.limit)} limit.`);
      if (target.table === "audio_notes") assertRecording(file.bytes);
      file.bytes = await withoutMetadata(file.bytes);
      const used = usedBytes(caller);
      const limit = quotaOf(ctx, caller);
      if (used + file.bytes.length > limit) {
        const storage = { used_bytes: used, limit_bytes: limit, incoming_bytes: file.bytes.length, used_label: label(used), limit_label: label(limit) };
        const en = `Storage is full: ${label(used)} of ${label(limit)} used. This file was not saved.`;
        const ar = `مساحة التخزين ممتلئة: مستخدم ${label(used)} من ${label(limit)}. لم يحفظ هذا الملف.`;
        return reply.code(413).send(errorBody("storage_quota_exceeded", en, { code: "storage_quota_exceeded", message_en: en, storage }, ar));
      }
      const params = asRecord(request.params);
      const extra: Record<string, unknown> = { ...fields };
      // A file goes under this clinic's patient and one of that patient's visits, or under none: never under an id that names nothing here.
      const given = (k: string): unknown => (fields[k] === undefined || fields[k] === "" ? null : fields[k]);
      if (given("patient_id") !== null) extra.patient_id = namedPatient(caller, given("patient_id"));
      if (params.patientId) extra.patient_id = positiveInt(params.patientId);
      if (params.id) extra.patient_id = positiveInt(params.id);
      for (const k of ["appointment_id", "visit_id"]) {
        if (given(k) !== null) extra[k] = namedVisit(caller, given(k), positiveInt(extra.patient_id), k);
      }
      if (target.table === "attachments")
        Object.assign(extra, visitFileFields(caller, file.name, file.bytes, positiveInt(extra.appointment_id ?? extra.visit_id), canUpload));
      if (target.table === "chat_attachments" || target.table === "comment_attachments") {
        extra.kind = attachmentKind(file.bytes);
        extra.duration_ms = durationOf(fields.duration_ms);
      }
      const row = storeFile(ctx, caller, target.table, file, extra);
      if (target.table === "attachments") copyAttachmentToPatientFiles(caller, row);
      if (target.table === "profile_photos") {
        ctx.directory.updateUser(caller.user.id, { profile_image: String(row.url) });
        return { ok: true, message: "Profile saved.", profile_image: row.url };
      }
      return target.answer(row);
    });
  }

  onOperation(app, "secretary", "files", "signedIn", async (request) => {
    const caller = ctx.caller(request);
    const { rows } = caller.db.list("secretary_files", { where: { patient_id: positiveInt(asRecord(request.params).patientId) ?? 0 }, perPage: 500 });
    const files = rows.map(documentView);
    return { ok: true, data: files, files };
  });
  onOperation(app, "secretary", "deleteFile", "signedIn", async (request) => {
    const caller = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).fileId) ?? 0;
    const row = caller.db.get("secretary_files", id);
    if (!row || !caller.db.remove("secretary_files", id)) return fail(404, "not_found", "Not found.");
    // the bytes go with the row, and the clinic's storage gets their room back
    if (typeof row.path === "string") removeStoredFile(ctx, caller, row.path);
    caller.db.setMeta("storage_used_bytes", String(Math.max(0, usedBytes(caller) - Number(row.size ?? 0))));
    return { ok: true };
  });
  app.post("/api/speech/transcribe", allow("signedIn"), async (request) => {
    ctx.caller(request);
    return fail(503, "unavailable", "Speech transcription is not available on this server.");
  });

  app.get("/uploads/:tenant/:file", allow(uploadAccess), async (request, reply) => {
    const caller = ctx.caller(request);
    const { tenant, file } = asRecord(request.params) as { tenant?: string; file?: string };
    // A chat file is served by its conversation's rules (/api/chat/attachments/:id), never here.
    if (tenant !== caller.tenant.code || typeof file !== "string" || !/^[a-z_]+-\d+-[A-Za-z0-9._-]+$/.test(file) || file.startsWith("chat_attachments-")) {
      return fail(404, "not_found", "Not found.");
    }
    const path = join(ctx.uploadsDir(caller.tenant.code), file);
    if (!existsSync(path)) return fail(404, "not_found", "Not found.");
    const bytes = readFileSync(path);
    const etag = etagOf(bytes);
    reply.header("ETag", etag).header("Cache-Control", "private, max-age=3600").header("X-Content-Type-Options", "nosniff");
    if (ifNoneMatchHits(request.headers["if-none-match"], etag)) return reply.code(304).send();
    // the type the bytes show, never the one the uploader claimed
    const served = servedType(bytes, file);
    if (served.disposition !== null) reply.header("Content-Disposition", served.disposition);
    return reply.type(served.contentType).send(bytes);
  });
}

export function removeStoredFile(ctx: ClinicContext, caller: Caller, path: string): void {
  const full = join(ctx.uploadsDir(caller.tenant.code), path);
  if (/^[a-z_]+-\d+-[A-Za-z0-9._-]+$/.test(path) && existsSync(full)) unlinkSync(full);
}
