// Links inside a message: found by their http(s) scheme only, cut before the
// punctuation that ends a sentence, and never anything that is not http(s).

export interface LinkPiece {
  text: string;
  href?: string;
}

const LINK = /\bhttps?:\/\/[^\s<>"']+/gi;
const TRAILING = /[)\].,;!?\u060C\u061B\u061F]+$/u;

export function trimTrailingPunct(text: string): string {
  return text.replace(TRAILING, "");
}

/** The address when it is "http://" or "https://" followed by something, else null. */
export function safeHref(text: string): string | null {
  const t = text.trim();
  return /^https?:\/\/\S+$/i.test(t) ? t : null;
}

export function linkify(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  let plain = "";
  let end = 0;
  for (const match of text.matchAll(LINK)) {
    const link = trimTrailingPunct(match[0]);
    const href = safeHref(link);
    if (!href) continue;
    plain += text.slice(end, match.index);
    if (plain) pieces.push({ text: plain });
    pieces.push({ text: link, href });
    plain = "";
    end = match.index + link.length;
  }
  plain += text.slice(end);
  if (plain || pieces.length === 0) pieces.push({ text: plain });
  return pieces;
}

export function extractFirstUrl(text: string | null | undefined): string | null {
  for (const match of (text ?? "").matchAll(LINK)) {
    const href = safeHref(trimTrailingPunct(match[0]));
    if (href) return href;
  }
  return null;
}

/** The link without its fragment, so one page is asked for once. */
export function previewCacheKey(link: string): string {
  try {
    const url = new URL(link);
    url.hash = "";
    return url.href;
  } catch {
    return link;
  }
}

const YT_ID = "([A-Za-z0-9_-]{11})";
const YT_HOST = "(?:https?:\\/\\/)?(?:www\\.|m\\.)?";
const YT_PATTERNS = [
  new RegExp(`^${YT_HOST}youtube\\.com\\/watch\\?(?:[^#]*&)?v=${YT_ID}(?![A-Za-z0-9_-])`, "i"),
  new RegExp(`^${YT_HOST}youtube\\.com\\/(?:shorts|embed)\\/${YT_ID}(?![A-Za-z0-9_-])`, "i"),
  new RegExp(`^${YT_HOST}youtu\\.be\\/${YT_ID}(?![A-Za-z0-9_-])`, "i"),
];

export function ytId(link: string): string | null {
  for (const pattern of YT_PATTERNS) {
    const m = pattern.exec(link.trim());
    if (m?.[1]) return m[1];
  }
  return null;
}

export function hostOf(link: string): string {
  try {
    return new URL(link).hostname.replace(/^www\./i, "");
  } catch {
    return "";
  }
}

export interface PreviewFields {
  title?: string | null;
  description?: string | null;
}

/** A card is worth showing when it has words; pictures from other sites are never shown. */
export function previewIsUseful(preview: PreviewFields | null | undefined): boolean {
  return Boolean(preview && ((preview.title ?? "").trim() || (preview.description ?? "").trim()));
}
