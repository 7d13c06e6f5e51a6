// Addresses of chat files and pictures. The host fetches them with the user's
// token, so only the clinic's own origin is ever named: an absolute address
// elsewhere, or any other scheme, gives nothing.

import type { ChatAttachment } from "../../../shared/api/answers/chat.js";

function originOf(base: string): string | null {
  try {
    const url = new URL(base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The address on the clinic's origin that a server path or an absolute address names, or null. */
export function clinicAddressOf(base: string | null | undefined, address: string): string | null {
  const origin = base ? originOf(base) : null;
  const text = address.trim();
  if (!origin || !text) return null;
  let url: URL;
  try {
    if (/^[a-z][a-z0-9+.-]*:/i.test(text)) url = new URL(text);
    // A path of the server's; "//host" would leave the origin.
    else if (text.startsWith("/") && !text.startsWith("//") && !text.startsWith("/\\")) url = new URL(origin + text);
    else return null;
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return url.origin === origin ? url.href : null;
}

/** Where an attachment is served: its own `url` when that stays on the clinic, else its place by id. */
export function attachmentUrl(base: string | null | undefined, attachment: Pick<ChatAttachment, "id" | "url">): string | null {
  if (typeof attachment.url === "string" && attachment.url.trim() !== "") return clinicAddressOf(base, attachment.url);
  const id = Number(attachment.id);
  if (!Number.isInteger(id) || id <= 0) return null;
  return clinicAddressOf(base, `/api/chat/attachments/${id}`);
}

/** A picture's address: none for an empty path; a path gets its leading "/". */
export function chatAvatarSrc(base: string | null | undefined, picture: string | null | undefined): string | null {
  const text = (picture ?? "").trim();
  if (!text) return null;
  if (/^https?:\/\//i.test(text)) return clinicAddressOf(base, text);
  return clinicAddressOf(base, text.startsWith("/") ? text : `/${text}`);
}
