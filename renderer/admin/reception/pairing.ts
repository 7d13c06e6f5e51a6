// The reception pairing code: who may issue it, the QR text the sign-in
// screen reads, how long it may stay on screen, and the card's sentences.

import { parseServerTime } from "../../../shared/days/index.js";
import { isApiError } from "../../api/index.js";
import { canReadAuditLog } from "../../session/index.js";
import { PAIRING_TEXT, pairingPick } from "./texts.js";

export const PAIRING_MARKER = "velcura";
export const MAX_DISPLAY_MS = 900_000;

export interface PairingReply {
  ok: true;
  username: string;
  password: string;
  url: string;
  expires_at?: string | null;
  created?: boolean;
}

/** The user's own role decides, so an admin previewing another role keeps it. */
export const canIssueReceptionPairing = (user: { role?: unknown; is_clinic_admin?: unknown } | null | undefined): boolean => canReadAuditLog(user);

/** The reply as the card may show it, or null when it counts as failed. */
export function pairingReplyOf(answer: unknown): PairingReply | null {
  if (typeof answer !== "object" || answer === null) return null;
  const a = answer as Record<string, unknown>;
  if (a.ok !== true || typeof a.username !== "string" || !a.username || typeof a.password !== "string" || !a.password) return null;
  return {
    ok: true,
    username: a.username,
    password: a.password,
    url: typeof a.url === "string" ? a.url : "",
    expires_at: typeof a.expires_at === "string" ? a.expires_at : null,
    created: a.created === true,
  };
}

/** The QR text: the bare address, or the marked record with the sign-in, keys in this order. */
export function encodeClinicQr(url: string, credentials?: { username?: string; password?: string }): string {
  if (!credentials) return url;
  const payload: Record<string, unknown> = { [PAIRING_MARKER]: 1 };
  if (url) payload.url = url;
  if (credentials.username) payload.username = credentials.username;
  if (credentials.password) payload.password = credentials.password;
  return JSON.stringify(payload);
}

/** Milliseconds the code may stay on screen: until `expires_at`, never more than 15 minutes. */
export function displayDelayMs(expiresAt: unknown, now: number = Date.now()): number {
  const at = parseServerTime(expiresAt);
  if (!at) return MAX_DISPLAY_MS;
  return Math.min(MAX_DISPLAY_MS, Math.max(0, at.getTime() - now));
}

export function countdown(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

export function pairingWhoText(reply: Pick<PairingReply, "created" | "username">, ar: boolean): string {
  const pair = reply.created === true ? PAIRING_TEXT.whoCreated : PAIRING_TEXT.whoRenewed;
  return pairingPick(pair, ar).replace("{username}", reply.username);
}

export function pairingErrorText(error: unknown, ar: boolean): string {
  if (isApiError(error) && (error.status === 403 || error.code === "forbidden")) return pairingPick(PAIRING_TEXT.errorOwner, ar);
  if (isApiError(error) && (error.code === "network" || error.code === "timeout" || error.status === 0)) return pairingPick(PAIRING_TEXT.errorOffline, ar);
  return pairingPick(PAIRING_TEXT.errorOther, ar);
}
