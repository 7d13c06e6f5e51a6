// The words of a chat alert for the in-app toast and the system notification,
// the application badge, and the presence line of a direct conversation.

import { parseServerTime } from "../../ui/index.js";

/** One alert the planner raises, as the toast and the system notice word it. */
export interface ChatAlert {
  cid: number;
  count: number;
  sender: string;
  convTitle: string;
  snippet: string;
  rawBody: string;
  kind: string;
  key: string;
  urgent?: true;
}

// The token of a message body: sigil, [label], (kind:id).
const TOKEN = /([@#])\[([^\]]+)\]\(([^:)]+):([^)]+)\)/g;

export const KIND_EN: Readonly<Record<string, string>> = { image: "Photo", audio: "Voice message", file: "Attachment" };
export const KIND_AR: Readonly<Record<string, string>> = { image: "صورة", audio: "رسالة صوتية", file: "مرفق" };

export const ALERT_TEXTS = {
  urgent: { en: "Urgent alert", ar: "تنبيه عاجل" },
  messagesFrom: { en: " messages from ", ar: " رسائل من " },
  newMessage: { en: "New message", ar: "رسالة جديدة" },
  chat: { en: "Chat", ar: "محادثة" },
  online: { en: "Online", ar: "متصل الآن" },
  lastSeen: { en: "Last seen ", ar: "آخر ظهور منذ " },
  minutes: { en: "m ago", ar: " د" },
  hours: { en: "h ago", ar: " س" },
  days: { en: "d ago", ar: " يوم" },
} as const;

/** The body with every token as its label ("@" kept for "@" tokens), white space made single. */
export function snippetPlainBody(body: string | null | undefined): string {
  if (!body) return "";
  return body
    .replace(TOKEN, (_all, sigil: string, label: string) => (sigil === "@" ? `@${label}` : label))
    .replace(/\s+/g, " ")
    .trim();
}

/** At most n code points: beyond that its first n − 1, trailing blanks removed, and "…". */
export function clip(text: string, n: number): string {
  const points = [...text];
  if (points.length <= n) return text;
  return `${points
    .slice(0, n - 1)
    .join("")
    .trimEnd()}…`;
}

export function chatSnippet(body: string | null | undefined, max = 40): string {
  return clip(snippetPlainBody(body), max);
}

export interface AlertTexts {
  title: string;
  body: string;
}

/**
 * The title and body of an alert. A system notification shows outside the
 * signed-in window, so it never carries the message's text: a single message
 * reads "New message" there whatever the setting; the toast keeps the snippet.
 */
export function formatChatAlert(alert: ChatAlert, showText: boolean, ar: boolean, target: "toast" | "os" = "toast"): AlertTexts {
  const pick = (pair: { en: string; ar: string }) => (ar ? pair.ar : pair.en);
  const who = alert.sender || alert.convTitle || pick(ALERT_TEXTS.chat);
  if (alert.urgent) return { title: pick(ALERT_TEXTS.urgent), body: who };
  if (alert.count > 1) {
    return { title: `${alert.count}${pick(ALERT_TEXTS.messagesFrom)}${who}`, body: alert.convTitle !== "" && alert.convTitle !== who ? alert.convTitle : "" };
  }
  if (!showText || target === "os") return { title: who, body: pick(ALERT_TEXTS.newMessage) };
  const kindWord = (ar ? KIND_AR : KIND_EN)[alert.kind] ?? "";
  return { title: who, body: alert.snippet || kindWord || pick(ALERT_TEXTS.newMessage) };
}

export interface Badge {
  count: number;
  flash: boolean;
}

export function nextBadge(previous: number, unreadTotal: unknown, focused: boolean, silenced: boolean): Badge {
  const total = typeof unreadTotal === "number" ? unreadTotal : NaN;
  const count = Number.isFinite(total) && total > 0 ? Math.min(999, Math.floor(total)) : 0;
  return { count, flash: count > previous && !focused && !silenced };
}

export interface PresencePeer {
  online?: boolean | number | null;
  last_seen_at?: unknown;
}

export interface Presence {
  online: boolean;
  label?: string;
}

/** "Online" or "Last seen …" for a direct conversation's header; no label rather than a wrong one. */
export function presenceInfo(peer: PresencePeer | null | undefined, show: boolean, nowMs: number, ar: boolean): Presence {
  const pick = (pair: { en: string; ar: string }) => (ar ? pair.ar : pair.en);
  if (!peer || !show) return { online: false };
  if (peer.online === true || peer.online === 1) return { online: true, label: pick(ALERT_TEXTS.online) };
  // Server times are UTC (a zoneless stamp included); the page never reads them as the computer's time.
  const seen = parseServerTime(peer.last_seen_at);
  if (!seen) return { online: false };
  const minutes = Math.max(0, Math.floor((nowMs - seen.getTime()) / 60_000));
  if (minutes < 1) return { online: true, label: pick(ALERT_TEXTS.online) };
  const [n, unit] =
    minutes < 60
      ? [minutes, ALERT_TEXTS.minutes]
      : minutes < 1440
        ? [Math.floor(minutes / 60), ALERT_TEXTS.hours]
        : [Math.floor(minutes / 1440), ALERT_TEXTS.days];
  return { online: false, label: `${pick(ALERT_TEXTS.lastSeen)}${n}${pick(unit)}` };
}
