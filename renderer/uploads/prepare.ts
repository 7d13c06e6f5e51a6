// Readies a file before it leaves the page: shrinks a photo, then holds the
// result to its target's limit so a file that is too large is refused before
// any byte is sent.

import { UploadTooLargeError, uploadLimitFor } from "./limits.js";
import { uiLang } from "../api/index.js";
import { uploadBridge } from "./send.js";
import { base64Bytes, base64ToBlob, blobToBase64, isShrinkableImage, shrinkImageBlob } from "./shrink.js";
import type { OnStage } from "./stages.js";

/** A file picked through the host's dialog (`path`) or bytes already in the page (`base64`). */
export interface UploadSource {
  path?: string | null;
  base64?: string | null;
  name: string;
  mime?: string | null;
  size?: number | null;
}

export type PreparedUpload =
  { filePath: string; dataBase64?: undefined; fileName: string; mime: string } | { dataBase64: string; filePath?: undefined; fileName: string; mime: string };

/** The source's bytes as a blob, or null when they cannot be had. */
export async function readSource(src: UploadSource): Promise<Blob | null> {
  const type = src.mime || "application/octet-stream";
  if (src.base64) return base64ToBlob(src.base64, type);
  if (!src.path) return null;
  const dialog = uploadBridge().dialog;
  if (typeof dialog?.readPicked !== "function") return null;
  const bytes = await dialog.readPicked(src.path);
  if (!bytes) return null;
  return new Blob([new Uint8Array(bytes)], { type });
}

export async function prepareUpload(src: UploadSource, options: { storedLimit: number; onStage?: OnStage }): Promise<PreparedUpload> {
  const mime = src.mime ?? "";
  const shrinkable = isShrinkableImage(mime, src.name);
  const isImage = /^image\//i.test(mime) || shrinkable;
  let prepared: PreparedUpload = src.base64 ? { dataBase64: src.base64, fileName: src.name, mime } : { filePath: src.path ?? "", fileName: src.name, mime };
  let size = src.base64 ? base64Bytes(src.base64) : (src.size ?? 0);
  let shrunk = false;
  if (shrinkable) {
    options.onStage?.({ phase: "preparing", name: src.name });
    try {
      const blob = await readSource(src);
      const out = blob ? await shrinkImageBlob(blob, src.name, src.mime) : null;
      if (out) {
        prepared = { dataBase64: await blobToBase64(out.blob), fileName: out.name, mime: "image/jpeg" };
        size = out.blob.size;
        shrunk = true;
      }
    } catch {
      // The picture goes as it was picked.
    }
  }
  const limit = uploadLimitFor({ isImage, shrunk, storedLimit: options.storedLimit });
  if (size > limit) {
    options.onStage?.(null);
    throw new UploadTooLargeError(limit, size, uiLang());
  }
  return prepared;
}
