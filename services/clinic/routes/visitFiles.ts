// A visit's files: the type comes from the bytes, never from the uploader's
// claim, and reception adds files only where the doctor allows it.
import { fail } from "../../shared/envelope.js";
import type { Caller } from "../context.js";
import { sniffType } from "../servedType.js";
import { canUpload } from "./bookingDetails.js";

export function visitFileFields(c: Caller, name: string, bytes: Buffer): Record<string, unknown> {
  if (!canUpload(c)) {
    return fail(403, "forbidden", "Reception may not add files to visits here.", {}, "الاستقبال مش مسموح له يضيف ملفات للزيارات هنا.");
  }
  const type = sniffType(bytes) ?? "application/octet-stream";
  return { file_type: type, mime_type: type, original_filename: name, file_size: bytes.length };
}
