// Deleting stored media: the row, its bytes on disk and the storage they used.
// An attachment goes with the patient-file copy its upload left, so the two
// lists never disagree. Both roads (REST and a queued delete) come here.
import { existsSync, statSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { targetId } from "../ground/resolve.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";

export const PATIENT_FILES = "patient_files";
export const ATTACHMENTS = "attachments";
const STORED_NAME = /^[a-z_]+-\d+-[A-Za-z0-9._-]+$/;

let uploadsDirOf: ((tenant: string) => string) | null = null;

/** The server tells the handlers where a tenant's uploads live (they get no context of their own). */
export function setUploadsDir(resolve: (tenant: string) => string): void {
  uploadsDirOf = resolve;
}

function pathOf(row: Rec): string | null {
  return typeof row.path === "string" && STORED_NAME.test(row.path) ? row.path : null;
}

/** Removes the bytes of `row` unless another row still names them. */
function removeBytes(c: Caller, row: Rec, stillUsed: boolean): void {
  const path = pathOf(row);
  if (!path || !uploadsDirOf || stillUsed) return;
  const full = join(uploadsDirOf(c.tenant.code), path);
  if (!existsSync(full)) return;
  const size = statSync(full).size;
  unlinkSync(full);
  const used = Number(c.db.meta("storage_used_bytes") ?? "0");
  c.db.setMeta("storage_used_bytes", String(Math.max(0, used - size)));
}

function copiesOf(c: Caller, attachmentId: number): Rec[] {
  return c.db.list(PATIENT_FILES, { where: { source_attachment_id: attachmentId }, perPage: 100 }).rows;
}

/** One patient file; its bytes stay while the attachment it copies still holds them. */
export function removePatientFile(c: Caller, row: Rec): void {
  c.db.remove(PATIENT_FILES, Number(row.id));
  const source = Number(row.source_attachment_id);
  const shared = Number.isInteger(source) && source > 0 && c.db.get(ATTACHMENTS, source) !== null;
  removeBytes(c, row, shared);
}

const deletePatientFile: OpHandler = (c, op) => {
  const id = targetId(op.payload, op.localId);
  const row = c.db.get(PATIENT_FILES, id) ?? refuse(404, "not_found", "That file no longer exists.", "conflict");
  removePatientFile(c, row);
  return ok({ id, deleted: true }, id);
};

const deleteAttachment: OpHandler = (c, op) => {
  const id = targetId(op.payload, op.localId);
  const row = c.db.get(ATTACHMENTS, id) ?? refuse(404, "not_found", "That attachment no longer exists.", "conflict");
  c.db.remove(ATTACHMENTS, id);
  const copies = copiesOf(c, id);
  for (const copy of copies) c.db.remove(PATIENT_FILES, Number(copy.id));
  removeBytes(c, row, false);
  return ok({ id, deleted: true, removed_copies: copies.map((r) => r.id) }, id);
};

export const PATIENT_FILE_DELETE = deletePatientFile;
export const ATTACHMENT_DELETE = deleteAttachment;

/** The patient-file copy an attachment upload leaves, sharing the attachment's bytes. */
export function copyAttachmentToPatientFiles(c: Caller, attachment: Rec): Rec | null {
  const patientId = Number(attachment.patient_id);
  if (!Number.isInteger(patientId) || patientId <= 0) return null;
  const { id, created_at: _c, updated_at: _u, ...fields } = attachment;
  return c.db.insert(PATIENT_FILES, { ...fields, source_attachment_id: id, file_type: "visit_attachment" });
}
