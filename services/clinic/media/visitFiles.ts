// A visit's files: the type comes from the bytes, never from the uploader's
// claim, and reception adds files only where the doctor allows it.
import { fail } from "../../shared/envelope.js";
import type { Caller } from "../ground/context.js";
import { sniffType } from "../ground/servedType.js";
import { positiveInt } from "../../shared/input.js";
import { registerTable } from "../db/tables.js";

const APPOINTMENTS = registerTable("appointments");

/** Whether the caller may add files to a visit of that doctor; the calendar decides it, and the server hands it in. */
export type UploadCheck = (c: Caller, doctorId: number | null) => boolean;

export function visitFileFields(c: Caller, name: string, bytes: Buffer, visitId: number | null, canUpload: UploadCheck): Record<string, unknown> {
  const visit = visitId ? c.db.get(APPOINTMENTS, visitId) : null;
  if (!canUpload(c, positiveInt(visit?.doctor_id))) {
    return fail(403, "forbidden", "Reception may not add files to visits here.", {}, "الاستقبال مش مسموح له يضيف ملفات للزيارات هنا.");
  }
  const type = sniffType(bytes) ?? "application/octet-stream";
  return { file_type: type, mime_type: type, original_filename: name, file_size: bytes.length };
}
