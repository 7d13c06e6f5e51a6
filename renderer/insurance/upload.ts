// A card photo or an approval document, picked by the user and stored as a
// patient file. Nothing is staged for later: without the server it fails.

import { useRef } from "react";
import type { PickedFile } from "../../bridge/types/dialog.js";
import { useApi } from "../api/index.js";
import { netUpload, uploadSessionOf, type UploadSession } from "../uploads/index.js";
import { insuranceBridge } from "./env.js";

export type InsuranceFileType = "insurance_card" | "insurance_approval";

/** The open-file dialog for one image or PDF; none when cancelled. */
export async function pickFile(): Promise<PickedFile | null> {
  const files = await insuranceBridge().dialog.openFiles({
    multi: false,
    filters: [{ name: "Images & PDF", extensions: ["jpg", "jpeg", "png", "webp", "pdf"] }],
  });
  return files[0] ?? null;
}

function bodyOf(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Sent through the uploads' one road, which renews the session after a 401 and tells a full storage quota. */
export async function uploadInsuranceFile(
  session: UploadSession,
  patientId: number,
  fileType: InsuranceFileType,
  file: Pick<PickedFile, "path" | "name" | "mime">,
  description = "",
): Promise<number> {
  const baseUrl = session.baseUrl();
  if (!baseUrl) throw new Error("No clinic base URL configured");
  const res = await netUpload(session, {
    url: `${baseUrl}/api/patients/files/upload`,
    filePath: file.path,
    fileName: file.name,
    mime: file.mime,
    fieldName: "patient_file",
    fields: { patient_id: String(patientId), file_type: fileType, description },
  });
  if (res.networkError !== undefined) throw new Error("upload_network");
  const body = bodyOf(res.body);
  const id = Number(body.file_id);
  if (!res.ok || !(id > 0)) {
    const why = typeof body.error === "string" && body.error ? body.error : typeof body.message === "string" && body.message ? body.message : "";
    throw new Error(why || `upload_http_${res.status}`);
  }
  return id;
}

/**
 * The file id for a picked file, uploaded once: a save that fails after the
 * upload reuses the stored file at the next Save instead of storing it again.
 */
export function useOnceUploaded(patientId: number, fileType: InsuranceFileType): (file: PickedFile) => Promise<number> {
  const api = useApi();
  const uploaded = useRef<{ file: PickedFile; id: number } | null>(null);
  return async (file) => {
    if (uploaded.current?.file !== file) uploaded.current = { file, id: await uploadInsuranceFile(uploadSessionOf(api), patientId, fileType, file) };
    return uploaded.current.id;
  };
}
