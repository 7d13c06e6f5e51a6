// Which URLs the host fetches for the page: the signed-in clinic, the
// handshake of a clinic not yet configured, and the central directory's few
// endpoints. Nothing else, also not by a redirect.
import { isCentralApiUrl } from "../deeplink/central.js";

export const CLIENT_HEADER = "X-Velcura-Client";
export const CLIENT_NAME = "desktop";
export const HANDSHAKE_PATH = "/api/mobile/handshake";

export interface PinSources {
  /** The kept clinic address without trailing slashes, or null. */
  getAllowedOrigin: () => string | null;
  centralOrigin: () => string;
}

/** Whether the URL begins with "http://" or "https://", letter case ignored. */
export function isHttpUrl(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\//i.test(url);
}

/** The clinic address itself or anything below it; compared as text, so a longer host name or another port is not the clinic. */
export function isClinicUrl(url: string, clinic: string | null): boolean {
  if (!clinic) return false;
  return url === clinic || url.startsWith(`${clinic}/`);
}

/** Which of the pinned destinations a URL is, or null for none. */
export type PinKind = "clinic" | "central" | "handshake";

/** The only methods the handshake exception carries: it reads, and sends nothing. */
export const HANDSHAKE_METHODS: readonly string[] = ["GET", "HEAD"];

export function pinOf(url: string, sources: PinSources): PinKind | null {
  if (isClinicUrl(url, sources.getAllowedOrigin())) return "clinic";
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (isCentralApiUrl(url, sources.centralOrigin())) return "central";
  const http = parsed.protocol === "http:" || parsed.protocol === "https:";
  // a handshake names no one: no user or password in the address either
  return http && parsed.pathname === HANDSHAKE_PATH && parsed.username === "" && parsed.password === "" ? "handshake" : null;
}

/**
 * The host pin of "net:fetch" and uploads: the clinic and the central
 * directory's paths with any method, any other host only for a handshake read.
 */
export function isAllowed(url: string, sources: PinSources, method = "GET"): boolean {
  const kind = pinOf(url, sources);
  if (kind === "handshake") return HANDSHAKE_METHODS.includes(method.toUpperCase());
  return kind !== null;
}

/** The same host and port, whatever the scheme: a handshake may be upgraded to https, not sent elsewhere. */
export function sameHost(a: string, b: string): boolean {
  try {
    return new URL(a).host === new URL(b).host;
  } catch {
    return false;
  }
}

/** The headers with the client header added, unless one is there in any letter case. */
export function withClientHeader(headers: Record<string, string>): Record<string, string> {
  const lower = CLIENT_HEADER.toLowerCase();
  if (Object.keys(headers).some((name) => name.toLowerCase() === lower)) return headers;
  return { ...headers, [CLIENT_HEADER]: CLIENT_NAME };
}

/** The URL's origin for a log line, or "?" when it cannot be parsed. Never the path or query. */
export function originForLog(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "?";
  }
}
