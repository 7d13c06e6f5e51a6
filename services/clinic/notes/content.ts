// A note's text as the server keeps it. A text in mention form is rebuilt
// from its pieces: escaped text and the patient anchor with its four
// attributes, nothing else, so any other markup a client sent stays text.

export const MENTION_CLASS = "note-content-link";

export const escapeHtml = (text: string): string => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0", "#39": "'" };

/** The character references a browser writes, read back; an unknown one stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6}|#39);/gi, (all, ref: string) => {
    const low = ref.toLowerCase();
    if (Object.hasOwn(NAMED, low)) return NAMED[low]!;
    const code = low.startsWith("#x") ? Number.parseInt(low.slice(2), 16) : low.startsWith("#") ? Number(low.slice(1)) : Number.NaN;
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : all;
  });
}

export const patientAnchorHtml = (id: number, name: string): string =>
  `<a href="/doctor/patients/${id}" class="${MENTION_CLASS}" data-type="patient" data-id="${id}">${escapeHtml(name)}</a>`;

const attr = (attrs: string, name: string): string | null => {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, "i").exec(attrs);
  return m ? decodeEntities(m[1] ?? m[2] ?? m[3] ?? "") : null;
};

function mentionOf(attrs: string, inner: string): { id: number; name: string } | null {
  const classes = (attr(attrs, "class") ?? "").split(/\s+/);
  if (!classes.includes(MENTION_CLASS)) return null;
  const raw = attr(attrs, "data-id");
  let id = raw !== null && raw.trim() !== "" ? Number(raw) : Number.NaN;
  if (!(Number.isSafeInteger(id) && id > 0)) {
    const m = /\/patients\/(\d{1,15})/.exec(attr(attrs, "href") ?? "");
    id = m ? Number(m[1]) : 0;
  }
  // The editor's avatar is not part of the name.
  const shown = inner.replace(/<span[^>]*class\s*=\s*["']?nm-ava[^>]*>[\s\S]*?<\/span>/gi, "").replace(/<[^>]*>/g, "");
  const name = attr(attrs, "data-name") || decodeEntities(shown);
  return id > 0 ? { id, name } : null;
}

const ANCHOR = /<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi;

/** The text kept for a note's content: plain text as sent; mention form rebuilt from text and mentions. */
export function rebuildContent(content: string): string {
  if (!content.includes(MENTION_CLASS)) return content;
  let out = "";
  let plain = "";
  let mentions = 0;
  let last = 0;
  for (const m of content.matchAll(ANCHOR)) {
    const before = decodeEntities(content.slice(last, m.index));
    last = m.index + m[0].length;
    const mention = mentionOf(m[1] ?? "", m[2] ?? "");
    if (mention) {
      mentions += 1;
      out += escapeHtml(before) + patientAnchorHtml(mention.id, mention.name);
      plain += before + mention.name;
    } else {
      const asText = before + decodeEntities(m[0]);
      out += escapeHtml(asText);
      plain += asText;
    }
  }
  const tail = decodeEntities(content.slice(last));
  // Without a mention left the text is plain: kept as the words it reads.
  return mentions > 0 ? out + escapeHtml(tail) : plain + tail;
}

/** The words of a stored text, mentions read as their names. */
export function contentWords(content: string): string {
  if (!content.includes(MENTION_CLASS)) return content;
  return decodeEntities(content.replace(ANCHOR, (_all, attrs: string, inner: string) => mentionOf(attrs, inner)?.name ?? inner).replace(/<[^>]*>/g, ""));
}
