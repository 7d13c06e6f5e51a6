// The in-thread search's small rules: when a query is worth asking, the
// one-line text of a result, the marked matches, and the jump to a message.

import { parseBody } from "../format/body.js";

export interface SearchableMessage {
  id: number;
  deleted?: boolean | null;
  body?: string | null;
  attachments?: readonly { kind?: string | null; name?: string | null }[] | null;
}

export const SEARCH_TEXTS_SNIPPET = {
  photo: { en: "📷 Photo", ar: "📷 صورة" },
  attachment: { en: "Attachment", ar: "مرفق" },
} as const;

export function isSearchable(query: string): boolean {
  return query.trim().length >= 2;
}

export function searchSnippet(message: SearchableMessage, ar: boolean, max = 110): string {
  if (message.deleted === true) return "—";
  const body = message.body ?? "";
  if (body.trim() !== "") {
    const text = parseBody(body)
      .map((p) => (p.type === "text" ? p.text : p.type === "user" || p.type === "patient" ? `@${p.text}` : `#${p.text}`))
      .join("")
      .replace(/\s+/g, " ");
    const points = [...text];
    return points.length > max ? `${points.slice(0, max).join("")}…` : text;
  }
  const first = message.attachments?.[0];
  if (first) {
    if (first.kind === "image") return ar ? SEARCH_TEXTS_SNIPPET.photo.ar : SEARCH_TEXTS_SNIPPET.photo.en;
    return `📎 ${first.name || (ar ? SEARCH_TEXTS_SNIPPET.attachment.ar : SEARCH_TEXTS_SNIPPET.attachment.en)}`;
  }
  return "📎";
}

export interface HighlightPart {
  text: string;
  match: boolean;
}

export function highlightParts(text: string, query: string): HighlightPart[] {
  if (text === "") return [];
  const needle = query.trim().toLowerCase();
  if (needle === "") return [{ text, match: false }];
  const lower = text.toLowerCase();
  // Lower-casing may change a text's length (İ); then the parts could not be cut from the text itself.
  if (lower.length !== text.length) return [{ text, match: false }];
  const parts: HighlightPart[] = [];
  let from = 0;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), match: false });
    parts.push({ text: text.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), match: false });
  return parts;
}

export const FLASH_CLASS = "chat-jump-flash";
const FLASH_MS = 1200;

/** Scrolls the thread to a loaded message and flashes it; false when it is not loaded. */
export function jumpToMessage(container: HTMLElement | null | undefined, messageId: number): boolean {
  if (!container) return false;
  const el = [...container.querySelectorAll<HTMLElement>("[data-mid]")].find((node) => node.dataset.mid === String(messageId));
  if (!el) return false;
  el.scrollIntoView?.({ behavior: "smooth", block: "center" });
  el.classList.add(FLASH_CLASS);
  setTimeout(() => el.classList.remove(FLASH_CLASS), FLASH_MS);
  return true;
}
