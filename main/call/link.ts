// The call link of the application's own scheme, which carries the user's
// choice on an incoming-call alert back from the OS, and the Windows toast
// XML that offers it.
import type { CallAction } from "../../bridge/types/call.js";

export const CALL_SCHEME = "velcura";
/**
 * Anchored at both ends, so an id with anything before or after it fails. There is no g flag, so
 * test() keeps no position between calls.
 */
export const CALL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Counted in UTF-16 units and checked before the URL is parsed. The longest link built from a
 * valid id, a decline, has 69 characters: 33 up to the id and 36 for the id itself.
 */
export const CALL_LINK_MAX = 200;

export type CallActionName = CallAction["action"];
/**
 * Built from the typed names, so a misspelt action does not compile, yet held as plain strings so
 * that has() takes unchecked input.
 */
const ACTIONS: ReadonlySet<string> = new Set<CallActionName>(["answer", "decline", "open"]);

export function isCallId(value: unknown): value is string {
  return typeof value === "string" && CALL_ID.test(value);
}

/**
 * Neither checks nor encodes the id. A UUID needs no encoding, but another value could yield a
 * link that parseCallLink refuses.
 */
export function callLink(action: CallActionName, callId: string): string {
  return `${CALL_SCHEME}://call?action=${action}&id=${callId}`;
}

/** The action and the lower-cased call id of a call link; null for anything else. */
export function parseCallLink(value: unknown): CallAction | null {
  if (typeof value !== "string" || value.length > CALL_LINK_MAX) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol.toLowerCase() !== `${CALL_SCHEME}:` || url.host !== "call") return null;
  // A missing parameter becomes "", which fails the checks below. Of a repeated parameter get()
  // returns the first, and extra parameters are ignored.
  const action = url.searchParams.get("action") ?? "";
  const id = url.searchParams.get("id") ?? "";
  if (!ACTIONS.has(action) || !isCallId(id)) return null;
  return { action: action as CallActionName, callId: id.toLowerCase() };
}

export function xmlEscape(text: string): string {
  // The & has to go first: replaced last, it would turn the fresh "&lt;" into "&amp;lt;".
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&apos;");
}

type Pair = { en: string; ar: string };

export const CALL_TEXTS = Object.freeze({
  title: { en: "Incoming call", ar: "مكالمة واردة" } as Pair,
  toastVideo: { en: "Incoming Velcura video call", ar: "مكالمة مرئية واردة على Velcura" } as Pair,
  toastAudio: { en: "Incoming Velcura audio call", ar: "مكالمة صوتية واردة على Velcura" } as Pair,
  bodyVideo: { en: "Incoming video call", ar: "مكالمة مرئية واردة" } as Pair,
  bodyAudio: { en: "Incoming audio call", ar: "مكالمة صوتية واردة" } as Pair,
  answer: { en: "Answer", ar: "رد" } as Pair,
  decline: { en: "Decline", ar: "رفض" } as Pair,
});

export interface RingRequest {
  callId: string;
  callerName: string;
  mode: "audio" | "video";
  lang: "en" | "ar";
}

export function callTitle(req: RingRequest): string {
  // Trimming serves the test only; a name with outer spaces is returned as it came.
  return req.callerName.trim() !== "" ? req.callerName : CALL_TEXTS.title[req.lang];
}

/** One line, no declaration; every text and link escaped. The toast is silent: the page rings. */
export function toastXml(req: RingRequest): string {
  // Adds the surrounding quotes itself, so the attributes in the template below must not carry
  // their own.
  const a = (text: string): string => `"${xmlEscape(text)}"`;
  const body = (req.mode === "video" ? CALL_TEXTS.toastVideo : CALL_TEXTS.toastAudio)[req.lang];
  return (
    `<toast scenario="incomingCall" activationType="protocol" launch=${a(callLink("open", req.callId))}>` +
    `<visual><binding template="ToastGeneric"><text>${xmlEscape(callTitle(req))}</text><text>${xmlEscape(body)}</text></binding></visual>` +
    `<audio silent="true"/>` +
    `<actions>` +
    `<action content=${a(CALL_TEXTS.answer[req.lang])} activationType="protocol" arguments=${a(callLink("answer", req.callId))}/>` +
    `<action content=${a(CALL_TEXTS.decline[req.lang])} activationType="protocol" arguments=${a(callLink("decline", req.callId))}/>` +
    `</actions></toast>`
  );
}
