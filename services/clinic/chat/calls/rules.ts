// A call's life as the clinic decides it: ringing until the callee joins or
// the ring runs out, active until someone ends it or a party goes silent.
// Pure: the moment is handed in, so the timers are tested without waiting.
import { createHmac, timingSafeEqual } from "node:crypto";

export const CALL_STATUSES = ["ringing", "active", "declined", "missed", "cancelled", "ended"] as const;
export type CallStatus = (typeof CALL_STATUSES)[number];
export const TERMINAL: ReadonlySet<CallStatus> = new Set(["declined", "missed", "cancelled", "ended"]);

export const isLive = (status: CallStatus): boolean => !TERMINAL.has(status);

export interface CallTimes {
  /** How long a call rings unanswered before it is missed. */
  ringMs: number;
  /** How long an active call lives after a party's last sign of life. */
  silenceMs: number;
}

export const CALL_TIMES: CallTimes = { ringMs: 45_000, silenceMs: 90_000 };
// Shorter, but still past the page's 30 s heartbeat, so a healthy call in a journey lives on.
export const TEST_CALL_TIMES: CallTimes = { ringMs: 30_000, silenceMs: 45_000 };

export interface CallState {
  status: CallStatus;
  caller_id: number;
  callee_id: number;
  /** The parties who have joined, in order. */
  joined: number[];
  /** When the ring began, in ms. */
  rang_at: number;
  /** Each party's last sign of life (their join, the moment the call became active, a heartbeat), in ms by user id. */
  seen: Record<string, number>;
  /** When the call reached its end, in ms. */
  ended_at?: number;
}

export type CallAction = "join" | "decline" | "end" | "heartbeat";

/** A refusal with both languages. */
export interface CallRefusal {
  status: number;
  code: string;
  en: string;
  ar: string;
}

export const CALL_OVER: CallRefusal = { status: 409, code: "call_over", en: "That call is over.", ar: "المكالمة دي خلصت." };

export function isParty(state: CallState, userId: number): boolean {
  return state.caller_id === userId || state.callee_id === userId;
}

const ended = (state: CallState, status: CallStatus, now: number): CallState => ({ ...state, status, ended_at: now });

/** The call as it stands at `now`: a ring that ran out is missed, an active call a party went silent on is ended. */
export function settled(state: CallState, now: number, times: CallTimes): CallState {
  if (state.status === "ringing" && now - state.rang_at >= times.ringMs) return ended(state, "missed", state.rang_at + times.ringMs);
  if (state.status === "active") {
    const last = Math.min(...[state.caller_id, state.callee_id].map((id) => state.seen[String(id)] ?? 0));
    if (now - last >= times.silenceMs) return ended(state, "ended", last + times.silenceMs);
  }
  return state;
}

/**
 * What a party's request does to a settled call. An end or decline of a call
 * already over is accepted as it stands (the page may send a second end as
 * its room closes); joining one is refused.
 */
export function applied(state: CallState, action: CallAction, userId: number, now: number): CallState | CallRefusal {
  const over = TERMINAL.has(state.status);
  const key = String(userId);
  switch (action) {
    case "join": {
      if (over) return CALL_OVER;
      const joined = state.joined.includes(userId) ? state.joined : [...state.joined, userId];
      const both = joined.includes(state.caller_id) && joined.includes(state.callee_id);
      if (state.status === "ringing" && both) {
        return { ...state, joined, status: "active", seen: { [String(state.caller_id)]: now, [String(state.callee_id)]: now } };
      }
      return { ...state, joined, seen: { ...state.seen, [key]: now } };
    }
    case "heartbeat":
      return over ? state : { ...state, seen: { ...state.seen, [key]: now } };
    case "decline":
      if (over) return state;
      if (state.status === "active") return ended(state, "ended", now);
      // The caller taking back an unanswered call cancels it.
      return ended(state, userId === state.callee_id ? "declined" : "cancelled", now);
    case "end":
      if (over) return state;
      return ended(state, state.status === "active" ? "ended" : "cancelled", now);
  }
}

export const isRefusal = (value: CallState | CallRefusal): value is CallRefusal => "code" in value;

/** The room token of one user in one call: only the server that made it can make it again. */
export function callToken(secret: Buffer, callId: string, userId: number): string {
  return createHmac("sha256", secret).update(`${callId}\n${userId}`).digest("base64url");
}

export function tokenMatches(secret: Buffer, callId: string, userId: number, given: unknown): boolean {
  if (typeof given !== "string" || given.length > 200) return false;
  const want = Buffer.from(callToken(secret, callId, userId));
  const got = Buffer.from(given);
  return got.length === want.length && timingSafeEqual(got, want);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isCallId = (value: unknown): value is string => typeof value === "string" && UUID.test(value);
