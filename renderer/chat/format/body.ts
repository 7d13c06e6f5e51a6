// The message body: plain text with inline tokens for people, patients,
// appointments, payments and dates, "@[label](u:12)". Everything outside a
// token is kept exactly as typed; a token that does not complete is text.

export type ChatPartType = "text" | "user" | "patient" | "appt" | "payment" | "date";

/**
 * `parseBody` sets `id` on tokens and leaves it out on text. For a user, `text` is the bare name;
 * the "@" is added where the part is shown.
 */
export interface ChatBodyPart {
  type: ChatPartType;
  text: string;
  id?: string;
}

/**
 * The keys must agree with the alternation in `TOKEN`. A key missing there never matches, and a
 * kind missing here is left as text by `parseBody`.
 */
export const TOKEN_KIND: Readonly<Record<string, Exclude<ChatPartType, "text">>> = Object.freeze({
  u: "user",
  p: "patient",
  appt: "appt",
  pay: "payment",
  date: "date",
});

/**
 * Either sigil goes with any kind, since the letters before the colon decide. The label ends at
 * the first "]" and the id at the first ")", so neither can contain its closing character. The
 * shared global regex is fine with `matchAll`, which works on a copy and leaves `lastIndex` alone.
 */
const TOKEN = /[@#]\[([^\]]+)\]\((u|p|appt|pay|date):([^)]+)\)/g;

/**
 * Walks the matches from left to right, with `end` as the index just past the last accepted token.
 * For "See @[Vodu](p:5), ok" the token covers 4 to 16, giving the text from 0 to 4, the patient,
 * and the text from 16 on. The result is never an empty list: an empty or null body gives one
 * empty text part.
 */
export function parseBody(body: string | null | undefined): ChatBodyPart[] {
  const text = body ?? "";
  const parts: ChatBodyPart[] = [];
  let end = 0;
  for (const match of text.matchAll(TOKEN)) {
    const start = match.index;
    const label = (match[1] ?? "").trim();
    const id = (match[3] ?? "").trim();
    const type = TOKEN_KIND[match[2] ?? ""];
    // An empty label or id is no token: it stays in the text around it.
    if (!type || !label || !id) continue;
    // Skipped for adjacent tokens, so no empty part comes between them. The slice begins at `end`,
    // so it also picks up any rejected match passed on the way.
    if (start > end) parts.push({ type: "text", text: text.slice(end, start) });
    parts.push({ type, text: label, id });
    end = start + match[0].length;
  }
  if (end < text.length) parts.push({ type: "text", text: text.slice(end) });
  return parts.length ? parts : [{ type: "text", text }];
}

/** The body as plain text: mentions as "@" and the name, other tokens as their label. */
export function plainBody(body: string | null | undefined): string {
  if (!body) return "";
  return parseBody(body)
    .map((part) => (part.type === "user" ? `@${part.text}` : part.text))
    .join("");
}

const DEFAULT_LABEL = { user: "user", patient: "patient", appt: "appt" } as const;

/**
 * Removes the characters that would break `TOKEN`, then keeps at most 80 code points; `Array.from`
 * prevents the cut from splitting a surrogate pair. The second trim is for a cut that falls right
 * after a blank. `empty` is used when nothing is left, because a token with an empty label would
 * not parse.
 */
export function tokenLabel(text: unknown, empty: string): string {
  const cleaned = String(text ?? "")
    .replace(/[[\]()]/g, "")
    .replace(/\s+/g, " ")
    .trim();
  const label = Array.from(cleaned).slice(0, 80).join("").trim();
  return label || empty;
}

/**
 * Only the label is cleaned; the id is written as given, so it must not be empty or contain ")".
 */
export const userToken = (name: unknown, id: number | string): string => `@[${tokenLabel(name, DEFAULT_LABEL.user)}](u:${String(id)})`;
export const patientToken = (name: unknown, id: number | string): string => `@[${tokenLabel(name, DEFAULT_LABEL.patient)}](p:${String(id)})`;
export const apptToken = (label: unknown, id: number | string): string => `#[${tokenLabel(label, DEFAULT_LABEL.appt)}](appt:${String(id)})`;

/**
 * Ids come in the order of the body, and a person mentioned twice is listed twice.
 */
export function mentionedUserIds(body: string | null | undefined): number[] {
  if (!body) return [];
  const ids: number[] = [];
  for (const part of parseBody(body)) {
    if (part.type !== "user") continue;
    const id = Number(part.id);
    if (Number.isFinite(id)) ids.push(id);
  }
  return ids;
}

/**
 * Only `true` or 1 settles it at once. Any other flag, `false` included, falls through to the
 * tokens in the body.
 */
export function isMentionOfMe(message: { mentioned_me?: unknown; body?: string | null }, me: number | null | undefined): boolean {
  if (message.mentioned_me === true || message.mentioned_me === 1) return true;
  return me !== null && me !== undefined && mentionedUserIds(message.body).includes(me);
}

/**
 * Twelve digits stay far below 2^53, so `Number` converts such an id exactly.
 */
const RECORD_ID = /^\d{1,12}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Users and text have no entry and so no route; dates are handled apart because their id is not a
 * number.
 */
const RECORD_ROUTE: Partial<Record<ChatPartType, string>> = { patient: "/patients/", appt: "/visit/", payment: "/payments?focus=" };

/** The route a token's chip opens, or null when its id does not fit its kind (never a wrong record). */
export function chipRoute(type: ChatPartType, id: string | undefined): string | null {
  const text = (id ?? "").trim();
  if (type === "date") return DAY.test(text) ? `/calendar?date=${text}` : null;
  const base = RECORD_ROUTE[type];
  if (!base || !RECORD_ID.test(text)) return null;
  // The number drops leading zeros, so "0042" opens "/patients/42"; an id of zero names no record.
  const n = Number(text);
  return n > 0 ? `${base}${n}` : null;
}

export interface MentionQuery {
  start: number;
  query: string;
}

/**
 * Looks back from the caret to the nearest "@" and returns its index with the text typed since, or
 * null when no mention is being typed. `start` is what `insertMention` later expects.
 */
export function findMentionQuery(text: string, caret: number): MentionQuery | null {
  const before = text.slice(0, Math.max(0, Math.min(caret, text.length)));
  const start = before.lastIndexOf("@");
  if (start < 0) return null;
  // The "@" must open the text or follow whitespace, which keeps "mail@mo" from counting as a
  // mention.
  if (start > 0 && !/\s/.test(before[start - 1] ?? "")) return null;
  const query = before.slice(start + 1);
  // Blanks are allowed so that "mona ad" can match a full name. The length limit stops an old "@"
  // from claiming the rest of a sentence.
  if (/[\n\r[\]()]/.test(query) || query.length > 24) return null;
  return { start, query };
}

export interface MentionCandidate {
  id: number;
  name: string;
}

/**
 * Filtering comes before the cut, so the reader's own entry does not use up a place. An empty
 * query matches everyone, in the order of `members`, and a null `me` leaves nobody out.
 */
export function filterMentionCandidates<T extends MentionCandidate>(members: readonly T[], query: string, me: number | null, limit = 6): T[] {
  const q = query.trim().toLowerCase();
  return members.filter((m) => m.id !== me && (!q || m.name.toLowerCase().includes(q))).slice(0, limit);
}

/**
 * Replaces the text from the "@" at `start` up to the caret with the token and a blank, and
 * returns the caret just after that blank. Both positions are clamped to the text; a caret before
 * `start` replaces nothing.
 */
export function insertMention(text: string, caret: number, start: number, member: MentionCandidate): { text: string; caret: number } {
  const token = `${userToken(member.name, member.id)} `;
  const from = Math.max(0, Math.min(start, text.length));
  const to = caret < from ? from : Math.min(caret, text.length);
  return { text: text.slice(0, from) + token + text.slice(to), caret: from + token.length };
}

export const QUICK_REPLIES_EN: readonly string[] = Object.freeze(["Ready to come in", "The patient has arrived", "Please send me the file", "OK, thanks"]);
export const QUICK_REPLIES_AR: readonly string[] = Object.freeze(["جاهز للدخول", "المريض وصل", "من فضلك ابعتلي الملف", "تمام، شكرا"]);
