// The facts the connection screens show: a timed handshake probe, how long
// ago things happened, the clinic's host, and the tone of a queue row's
// status.

import { isApiError, type ApiFetch } from "../api/index.js";
import { reportProbeResult } from "../offline/index.js";
import { pickText, type BadgeTone } from "../ui/index.js";
import { CONNECTION_TEXTS, agoPair } from "./texts.js";

export const HANDSHAKE_PROBE_PATH = "/api/mobile/handshake";
export const HANDSHAKE_PROBE_TIMEOUT_MS = 8_000;

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

export async function probeConnection(client: { apiFetch: ApiFetch }): Promise<{ ok: boolean; ms: number | null }> {
  const started = now();
  let answered: boolean;
  try {
    await client.apiFetch(HANDSHAKE_PROBE_PATH, { auth: false, timeoutMs: HANDSHAKE_PROBE_TIMEOUT_MS });
    answered = true;
  } catch (error) {
    answered = isApiError(error) && error.status > 0;
  }
  if (!answered) {
    reportProbeResult(false, 0);
    return { ok: false, ms: null };
  }
  const ms = Math.round(now() - started);
  reportProbeResult(true, ms);
  return { ok: true, ms };
}

export function ago(ts: number | null | undefined, isAr: boolean, at: number = Date.now()): string {
  if (!ts) return "—";
  const s = Math.max(0, Math.round((at - ts) / 1000));
  if (s < 2) return pickText(CONNECTION_TEXTS.justNow, isAr);
  if (s < 60) return pickText(agoPair(s, "s"), isAr);
  const m = Math.floor(s / 60);
  if (m < 60) return pickText(agoPair(m, "m"), isAr);
  return pickText(agoPair(Math.floor(m / 60), "h"), isAr);
}

export function serverHostOf(address: string | null | undefined): string {
  if (!address) return "—";
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

/** The badge tone of a queue row's status; any other status is grey (slate). */
export const QUEUE_STATUS_TONE: Readonly<Record<string, BadgeTone>> = Object.freeze({
  synced: "success",
  conflict: "danger",
  error: "danger",
  pending: "warning",
});
