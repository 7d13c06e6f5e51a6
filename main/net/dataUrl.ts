// Authenticated documents and media as data URLs ("net:file", "net:media").
// Only the signed-in clinic's own addresses are read, with the stored token.
import type { DataUrlResult } from "../../bridge/types/net.js";
import { isClinicUrl, isHttpUrl, withClientHeader } from "./pin.js";
import { readLimited, TooLarge } from "./readLimited.js";
import { deadline, sendPinned, type FetchImpl } from "./send.js";

export const FILE_MAX_BYTES = 40_000_000;
export const MEDIA_MAX_BYTES = 30_000_000;

export interface DataUrlDeps {
  getAllowedOrigin: () => string | null;
  /** The stored access token, or null. */
  getAccessToken: () => string | null;
  timeoutMs: number;
  fetch?: FetchImpl;
}

interface ReadOptions {
  accept: string | null;
  refuseHtml: boolean;
  maxBytes: number;
}

async function readAsDataUrl(url: unknown, deps: DataUrlDeps, options: ReadOptions): Promise<DataUrlResult> {
  if (!isHttpUrl(url)) return { error: "invalid_url" };
  const clinic = deps.getAllowedOrigin();
  const allowed = (u: string) => isClinicUrl(u, clinic);
  if (!allowed(url)) return { error: "blocked_host" };
  let token: string | null = null;
  try {
    token = deps.getAccessToken();
  } catch {
    // an unreadable token: the server answers the request without one
  }
  const headers: Record<string, string> = {};
  if (options.accept) headers.Accept = options.accept;
  if (token) headers.Authorization = `Bearer ${token}`;
  const limit = deadline(deps.timeoutMs);
  try {
    const outcome = await sendPinned(url, { method: "GET", headers: withClientHeader(headers) }, allowed, limit.signal, deps.fetch);
    if (outcome.kind === "blocked") return { error: "blocked_host" };
    const { response } = outcome;
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      return { error: `http_${response.status}` };
    }
    const type = response.headers.get("content-type") || "application/octet-stream";
    if (options.refuseHtml && type.toLowerCase().includes("text/html")) {
      await response.body?.cancel().catch(() => undefined);
      return { error: "not_a_file" };
    }
    const bytes = await readLimited(response, options.maxBytes);
    return { dataUrl: `data:${type};base64,${bytes.toString("base64")}` };
  } catch (err) {
    if (err instanceof TooLarge) return { error: "too_large" };
    return { error: limit.timedOut() ? "timeout" : "network" };
  } finally {
    limit.clear();
  }
}

/** A document (PDF attachment, report) of the signed-in clinic. */
export function proxyFile(url: unknown, deps: DataUrlDeps): Promise<DataUrlResult> {
  return readAsDataUrl(url, deps, { accept: "*/*", refuseHtml: true, maxBytes: FILE_MAX_BYTES });
}

/** A voice note or another small file of any type. */
export function proxyMedia(url: unknown, deps: DataUrlDeps): Promise<DataUrlResult> {
  return readAsDataUrl(url, deps, { accept: null, refuseHtml: false, maxBytes: MEDIA_MAX_BYTES });
}
