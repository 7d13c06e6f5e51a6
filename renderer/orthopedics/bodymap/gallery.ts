// Stores a picture of a body map among the visit's attachments.
import type { UploadStage } from "../../uploads/index.js";
import { BT } from "./texts.js";

export interface GalleryUpload {
  (args: {
    appointmentId: number | string;
    patientId: number | string;
    attachmentType: string;
    base64: string;
    mime: string;
    fileName: string;
    description: string;
    photo: boolean;
    onStage?: (stage: UploadStage | null) => void;
  }): Promise<{ success: boolean; message?: string | null }>;
}

/** The bytes after the data URL's first comma; "read_failed" when the reader fails. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? "");
      const comma = text.indexOf(",");
      resolve(comma >= 0 ? text.slice(comma + 1) : text);
    };
    reader.onerror = () => reject(reader.error ?? new Error("read_failed"));
    reader.readAsDataURL(blob);
  });
}

export async function saveBodyMapToGallery(
  upload: GalleryUpload,
  picture: Blob,
  appointmentId: number | string,
  patientId: number | string | null | undefined,
  description: string,
  fileName: string,
  ar: boolean,
  onStage?: (stage: UploadStage | null) => void,
): Promise<"saved" | "pending"> {
  if (patientId === null || patientId === undefined || patientId === "") throw new Error(ar ? BT.stillLoading.ar : BT.stillLoading.en);
  const base64 = await blobToBase64(picture);
  const answer = await upload({
    appointmentId,
    patientId,
    attachmentType: "body_map",
    base64,
    mime: "image/jpeg",
    fileName,
    description,
    photo: true,
    ...(onStage ? { onStage } : {}),
  });
  if (!answer.success) throw new Error(answer.message || (ar ? BT.notStored.ar : BT.notStored.en));
  return answer.message === "pending" ? "pending" : "saved";
}

/** A title's runs of anything but ASCII letters, digits, "-" and "_" become one "_". */
export function fileStem(title: string | null | undefined): string {
  const t = (title ?? "").trim();
  return t ? t.replace(/[^A-Za-z0-9_-]+/g, "_") : "body-map";
}
