// Avatars, message runs, the list preview of a conversation and the time of a
// message.

import type { ChatLastMessage } from "../../../shared/api/answers/chat.js";
import { parseServerTime } from "../../../shared/days/index.js";
import { countText, formatClock, localName, pickText, type CountWords } from "../../ui/index.js";
import { plainBody } from "./body.js";
import { FORMAT_TEXTS as T } from "./texts.js";

/** Who wrote a message (or the one it quotes), named in the reader's language where the account keeps an Arabic name. */
export function senderName(message: { sender_name?: string | null; sender_name_ar?: string | null }, ar: boolean): string {
  return localName(message.sender_name, message.sender_name_ar, ar);
}

export const FILLS: readonly string[] = Object.freeze(["#4F46E5", "#0F766E", "#B45309", "#BE185D", "#1D4ED8", "#7C3AED", "#047857", "#B91C1C"]);

const TITLES = new Set(["dr", "dr.", "د", "د."]);

export function avatarInitials(name: string | null | undefined): string {
  const words = (name ?? "")
    .trim()
    .split(/\s+/)
    .filter((w) => /\p{L}/u.test(w));
  while (words.length > 1 && TITLES.has((words[0] ?? "").toLowerCase())) words.shift();
  const initials = words
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? "").toUpperCase())
    .join("");
  return initials || "?";
}

export function avatarFill(userId: number | null | undefined): string {
  const n = Math.trunc(Math.abs(Number(userId ?? 0))) || 0;
  return FILLS[n % FILLS.length] as string;
}

export interface RunPosition {
  first: boolean;
  last: boolean;
}

type RunMessage = { id: number; sender_id: number; is_system?: boolean };

function sameRun(a: RunMessage | undefined, b: RunMessage | undefined): boolean {
  return a !== undefined && b !== undefined && !a.is_system && !b.is_system && a.sender_id === b.sender_id;
}

export function runPositions(messages: readonly RunMessage[]): Map<number, RunPosition> {
  const out = new Map<number, RunPosition>();
  messages.forEach((m, i) => out.set(m.id, { first: !sameRun(messages[i - 1], m), last: !sameRun(m, messages[i + 1]) }));
  return out;
}

export function previewText(last: ChatLastMessage | null | undefined, ar: boolean): string {
  if (!last) return "";
  if (last.type === "urgent") return pickText(T.urgent, ar);
  if (last.type === "reaction") return `${last.emoji || "👍"} ${pickText(last.on_mine ? T.reactedToYours : T.reaction, ar)}`;
  if (last.kind === "image") return pickText(T.photo, ar);
  if (last.kind === "audio") return pickText(T.voice, ar);
  if (last.kind === "file") return pickText(T.attachment, ar);
  const text = plainBody(last.body).trim();
  return text && last.mine ? `${pickText(T.you, ar)}: ${text}` : text;
}

/**
 * A server time on the clinic's clock, in the one form of the page's clocks
 * and the reader's language. The server writes UTC, so the text is read as a
 * moment first; a text that is no moment but holds a time of day is that time.
 */
export function messageTime(timestamp: string | null | undefined, ar: boolean): string {
  if (!timestamp) return "";
  const moment = /\d:\d\d/.test(timestamp) ? parseServerTime(timestamp) : null;
  if (moment) return formatClock(moment, ar);
  const m = /(\d{1,2}):(\d{2})/.exec(timestamp);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return "";
  return formatClock(`${m[1]}:${m[2]}`, ar);
}

const MEMBERS: CountWords = {
  en: { one: "{n} members", other: "{n} members" },
  ar: { one: "عضو واحد", two: "عضوين", few: "{n} أعضاء", many: "{n} عضو" },
};

/** A group's number of members. */
export function memberCount(n: number, ar: boolean): string {
  return countText(n, MEMBERS, ar);
}

/** A server time as a moment, or null: `created_at`, `last_seen_at` and the like. */
export function chatMoment(timestamp: unknown): Date | null {
  return parseServerTime(timestamp);
}

/** The clinic's team channel goes by one name in each language, whatever title the server stored. */
const TEAM_NAME = { en: "Clinic doctors", ar: "أطباء العيادة" };

export interface NamedConversation {
  key?: string | null | undefined;
  title?: string | null | undefined;
  other?: { name?: string | null | undefined; name_ar?: string | null | undefined } | null | undefined;
}

/** What a conversation is called: the team channel in the reader's language, a group by its title, a direct one by the other person. */
export function conversationName(conv: NamedConversation, ar: boolean, fallback = ""): string {
  if (conv.key === "clinic_team") return pickText(TEAM_NAME, ar);
  return conv.title?.trim() || localName(conv.other?.name, conv.other?.name_ar, ar) || fallback;
}
