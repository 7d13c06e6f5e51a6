// How large each upload may be, and the two upload errors screens word for the
// user: a file over its target's limit, and one whose answer never came.

import { pickQuotaMessage, storageQuotaFromError, type Lang } from "../api/index.js";
import { pickText } from "../ui/index.js";
import { UPLOAD_TEXTS, tooLargePair } from "./texts.js";

/** The host's upload ceiling for one file (decimal, not MiB). */
export const UPLOAD_MAX_BYTES = 20_000_000;
/** What an image that was not made smaller may weigh, whatever its target's own limit. */
export const RAW_IMAGE_CEILING = UPLOAD_MAX_BYTES;

const MIB = 1_048_576;

/** One limit per upload target, by the name callers pass. */
export const STORED_UPLOAD_LIMITS = Object.freeze({
  visitAttachment: 2 * MIB,
  secretaryFile: 5 * MIB,
  patientFile: 5 * MIB,
  commentAttachment: UPLOAD_MAX_BYTES,
  chatAttachment: UPLOAD_MAX_BYTES,
  clinicalDocument: UPLOAD_MAX_BYTES,
  patientAvatar: UPLOAD_MAX_BYTES,
  profilePhoto: 5 * MIB,
  printSheet: 5 * MIB,
});

export type UploadTarget = keyof typeof STORED_UPLOAD_LIMITS;

export function formatLimit(bytes: number): string {
  const mb = Math.round((bytes / MIB) * 10) / 10;
  return `${String(mb).replace(/\.0$/, "")} MB`;
}

export function uploadLimitFor(options: { isImage: boolean; shrunk: boolean; storedLimit: number }): number {
  if (options.isImage && !options.shrunk) return Math.max(options.storedLimit, RAW_IMAGE_CEILING);
  return options.storedLimit;
}

export class UploadTooLargeError extends Error {
  override readonly name: string = "UploadTooLargeError";
  readonly code = "file_too_large";
  readonly limitBytes: number;
  readonly sizeBytes: number;

  constructor(limitBytes: number, sizeBytes: number, lang: Lang) {
    const limit = formatLimit(limitBytes);
    super(pickText(tooLargePair(limit), lang === "ar"));
    this.limitBytes = limitBytes;
    this.sizeBytes = sizeBytes;
  }
}

export class UploadUnconfirmedError extends Error {
  override readonly name: string = "UploadUnconfirmedError";
  readonly code = "upload_unconfirmed";

  constructor(lang: Lang) {
    super(pickText(UPLOAD_TEXTS.unconfirmed, lang === "ar"));
  }
}

export function isUploadTooLarge(e: unknown): e is UploadTooLargeError {
  return e instanceof UploadTooLargeError;
}

export function isUploadUnconfirmed(e: unknown): e is UploadUnconfirmedError {
  return e instanceof UploadUnconfirmedError;
}

/** The text a screen shows for a failed upload. */
export function uploadErrorText(e: unknown, lang: Lang, fallback: string): string {
  if (isUploadTooLarge(e) || isUploadUnconfirmed(e)) return e.message;
  const info = storageQuotaFromError(e);
  return info ? pickQuotaMessage(info, lang) : fallback;
}
