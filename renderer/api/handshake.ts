// Reducing a typed clinic address to a clean origin, and asking the server there
// whether it is a clinic server this client can speak to.

import { ApiError, ErrorCodes } from "./errors.js";
import { isRecord, parseJsonText, platformFetch, type FetchLike } from "./fetchLike.js";

/**
 * Appended directly to the origin, which has no trailing slash, so the leading slash here is
 * needed.
 */
export const HANDSHAKE_PATH = "/api/mobile/handshake";
/**
 * Covers the whole exchange, reading the body included, not just the wait for the headers.
 */
export const HANDSHAKE_TIMEOUT_MS = 12_000;
export const EXPECTED_APP = "clinic-system";
export const SUPPORTED_API_MAJOR = 1;
/**
 * Anchored at both ends, so the host must match as a whole and come without a port. The 172 branch
 * admits 16 to 31 as second number. There is no g flag, so test() keeps no position between calls.
 */
export const LOCAL_HOST_RE =
  /^(?:localhost|127\.0\.0\.1|0\.0\.0\.0|10\.\d{1,3}\.\d{1,3}\.\d{1,3}|192\.168\.\d{1,3}\.\d{1,3}|172\.(?:1[6-9]|2\d|3[01])\.\d{1,3}\.\d{1,3}|.+\.local)$/i;

/**
 * Only ok, app and the major of mobile_api_version are checked before an answer is given this
 * type. The other members are whatever the server sent, so check them before relying on their
 * shape.
 */
export interface HandshakeInfo {
  ok: boolean;
  app: string;
  mobile_api_version?: string | number;
  clinic_name?: string;
  clinic_logo?: string;
  clinic_logo_dark?: string;
  version?: string;
  specialty?: string;
  modules?: unknown[];
  days_off?: number[];
  days_off_by_clinic?: Record<string, number[]>;
  allow_booking_on_days_off?: boolean;
  [member: string]: unknown;
}

export interface HandshakeResult {
  baseUrl: string;
  info: HandshakeInfo;
}

export interface ClinicUrlOptions {
  allowInsecureLocal?: boolean;
}

export interface HandshakeOptions extends ClinicUrlOptions {
  fetchImpl?: FetchLike;
}

export function isLocalHost(host: string): boolean {
  return LOCAL_HOST_RE.test(host);
}

/**
 * Status 0 marks a refusal made here, without any server answer.
 */
function invalid(message: string): ApiError {
  return new ApiError(0, ErrorCodes.InvalidUrl, message);
}

/**
 * Adds a scheme if none was typed, parses, then applies the protocol rules. The result is scheme
 * and host only, so a path can be appended to it; each refusal is thrown as an ApiError with a
 * message fit to show.
 */
export function normalizeClinicUrl(input: string | null | undefined, options: ClinicUrlOptions = {}): string {
  const allowInsecureLocal = options.allowInsecureLocal === true;
  let text = (input ?? "").trim();
  if (text === "") throw invalid("Please enter a clinic address.");
  // The test asks for "://" and not just a colon, since localhost:3000 would otherwise pass for an
  // address with the scheme "localhost".
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    const typedHost = (text.split("/")[0] ?? "").replace(/:\d*$/, "");
    text = (isLocalHost(typedHost) && allowInsecureLocal ? "http://" : "https://") + text;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid("That doesn’t look like a valid address.");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw invalid("Only http and https addresses are supported.");
  }
  if (url.hostname === "") throw invalid("That doesn’t look like a valid address.");
  if (url.protocol === "http:") {
    if (isLocalHost(url.hostname)) {
      if (!allowInsecureLocal) throw invalid("Insecure (http) addresses are not allowed in this build.");
    } else {
      url.protocol = "https:";
    }
  }
  return `${url.protocol}//${url.host}`.replace(/\/+$/, "");
}

/** The leading decimal digits of a version as a number; NaN when there are none. */
export function majorOf(version: unknown): number {
  const text = version === undefined || version === null ? "" : String(version);
  const digits = /^\d+/.exec(text);
  return digits ? Number.parseInt(digits[0], 10) : Number.NaN;
}

/**
 * Objects and other odd values are written as JSON, so the message shows their content instead of
 * "[object Object]".
 */
function versionText(version: unknown): string {
  if (version === undefined || version === null) return "none";
  return typeof version === "string" || typeof version === "number" ? String(version) : JSON.stringify(version);
}

export async function performHandshake(input: string, options: HandshakeOptions = {}): Promise<HandshakeResult> {
  // Runs before the timer and outside the try, so an address refusal keeps its own code and is not
  // reported as a network error.
  const baseUrl = normalizeClinicUrl(input, options);
  const fetchImpl = options.fetchImpl ?? platformFetch();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HANDSHAKE_TIMEOUT_MS);
  let status: number;
  let ok: boolean;
  let text: string;
  try {
    const answer = await fetchImpl(baseUrl + HANDSHAKE_PATH, {
      method: "GET",
      headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" },
      signal: controller.signal,
    });
    status = answer.status;
    ok = status >= 200 && status < 300;
    // Read inside the try, so a body that stalls or breaks off also falls under the timeout and
    // the network error. A failed status needs no body.
    text = ok ? await answer.text() : "";
  } catch {
    // A refused connection, a broken body and the timeout's abort all end here, with status 0
    // because no usable answer arrived.
    throw new ApiError(0, ErrorCodes.Network, "Could not reach that clinic. Check the address and your connection.");
  } finally {
    clearTimeout(timer);
  }
  if (!ok) throw new ApiError(status, ErrorCodes.Incompatible, "This address did not respond like an Velcura system.");
  const json = parseJsonText(text);
  // An HTML page parses to undefined and fails the record test first, so the members are read only
  // from a real object.
  if (!isRecord(json) || json.ok !== true || json.app !== EXPECTED_APP) {
    throw new ApiError(status, ErrorCodes.Incompatible, "This address is not a compatible clinic system.");
  }
  // A missing or unreadable version gives NaN, which equals no number, so it is refused like a
  // wrong major.
  if (majorOf(json.mobile_api_version) !== SUPPORTED_API_MAJOR) {
    throw new ApiError(
      status,
      ErrorCodes.Incompatible,
      `This clinic runs an incompatible API version (${versionText(json.mobile_api_version)}). Please update the app.`,
    );
  }
  return { baseUrl, info: json as HandshakeInfo };
}
