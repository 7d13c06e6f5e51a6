// An attachment as the card reads it, and the pieces of an upload batch that
// need no screen: the type sent, the file's address and the local copy.

import type { PendingMedia } from "../../pending/index.js";

export type AttachmentRow = Record<string, unknown>;

export const PICK_FILTER = { name: "Files", extensions: ["png", "jpg", "jpeg", "webp", "pdf", "doc", "docx", "xls", "xlsx"] };

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export const attachmentName = (row: AttachmentRow): string => text(row.original_filename) || text(row.filename) || `#${text(row.id)}`;

export const isImage = (mime: unknown): boolean => text(mime).toLowerCase().startsWith("image/");

/** "photo" for an image, "report" for anything else. */
export const attachmentTypeOf = (mime: unknown): "photo" | "report" => (isImage(mime) ? "photo" : "report");

/** The text after the last "/", or "file" for no type. */
export const mimeSubtype = (mime: unknown): string => {
  const m = text(mime);
  return m ? m.slice(m.lastIndexOf("/") + 1) : "file";
};

/** The file's address on the clinic, full size or its thumbnail; none without a clinic address or an id. */
export function viewUrl(base: string | null | undefined, id: unknown, thumb = false): string | null {
  if (!base || text(id) === "") return null;
  return `${base.replace(/\/+$/, "")}/api/attachments/view/${encodeURIComponent(text(id))}${thumb ? "?size=thumb" : ""}`;
}

/** The numeric id the lightbox keeps, or null. */
export const numericId = (id: unknown): number | null => {
  const n = typeof id === "number" ? id : Number(text(id));
  return Number.isInteger(n) && n > 0 ? n : null;
};

export const stagedFor = (media: readonly PendingMedia[], appointmentId: number): PendingMedia[] => media.filter((m) => m.appointmentId === appointmentId);

/** The base64 part of a data URL the host answered, or null when it is none. */
export function dataUrlParts(dataUrl: string): { mime: string; base64: string } | null {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(dataUrl);
  return match ? { mime: match[1] ?? "", base64: match[2] ?? "" } : null;
}
