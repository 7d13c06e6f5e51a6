// The note markup: user mentions, links, bare mentions and visit references
// read out of plain text. Nothing in a body is ever page markup; a link is
// kept only when its address passes the safe-link rule.

export type NoteRoute = string | null;

export type NoteToken =
  | { kind: "text"; v: string }
  | { kind: "mention"; name: string; id: number }
  | { kind: "link"; label: string; href: string; external: boolean; route: NoteRoute }
  | { kind: "plainMention"; name: string }
  | { kind: "appt"; id: number };

const SAFE_CHARS = "A-Za-z0-9_\\-./?=&#%";
export const SAFE_HREF = new RegExp(`^(?:/[${SAFE_CHARS}]*|https?://[${SAFE_CHARS}:]+)$`, "i");

// One alternation, tried in this order at each position; the earliest match wins.
const TOKEN = /@\[([^\]\n]+)\]\(u:(\d+)\)|\[([^\]\n]+)\]\(([^)\s]+)\)|(^|[^A-Za-z0-9_@\]])@([A-Za-z0-9_.-]{2,40})|#(\d{1,9})(?![A-Za-z0-9_])/g;

export const visitTag = (appointmentId: number | string): string => `[Visit #${appointmentId}](/doctor/appointments/${appointmentId})`;

/** `toRoute` turns an in-app path into the route it opens, or null when it opens none. */
export function tokenizeNoteBody(body: string | null | undefined, toRoute: (href: string) => NoteRoute): NoteToken[] {
  const text = body ?? "";
  const out: NoteToken[] = [];
  const push = (t: NoteToken) => {
    const last = out[out.length - 1];
    if (t.kind === "text" && last?.kind === "text") last.v += t.v;
    else if (t.kind !== "text" || t.v !== "") out.push(t);
  };
  let at = 0;
  for (const m of text.matchAll(TOKEN)) {
    const start = m.index;
    push({ kind: "text", v: text.slice(at, start) });
    if (m[1] !== undefined) push({ kind: "mention", name: m[1], id: Number(m[2]) });
    else if (m[3] !== undefined) {
      const href = m[4]!;
      if (!SAFE_HREF.test(href)) push({ kind: "text", v: m[0] });
      else {
        const external = /^https?:\/\//i.test(href);
        push({ kind: "link", label: m[3], href, external, route: external ? null : toRoute(href) });
      }
    } else if (m[6] !== undefined) {
      push({ kind: "text", v: m[5] ?? "" });
      push({ kind: "plainMention", name: m[6] });
    } else push({ kind: "appt", id: Number(m[7]) });
    at = start + m[0].length;
  }
  push({ kind: "text", v: text.slice(at) });
  return out;
}
