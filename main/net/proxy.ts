// The page's one road to servers: "net:fetch". Every expected failure is
// answered as a record naming what went wrong; the bridge request itself
// fails only for a malformed argument.
import type { NetworkError, ProxyRequest, ProxyResponse } from "../../bridge/types/net.js";
import { IpcArgumentError, ipcString, isRecord } from "../ipc/validate.js";
import { isAllowed, isHttpUrl, originForLog, pinOf, sameHost, withClientHeader, type PinSources } from "./pin.js";
import { Deadline, readHttpBody, sendHttp } from "./httpSend.js";
import { ANSWER_MAX_BYTES, TooLarge } from "./readLimited.js";
import { followPinned } from "./send.js";

/**
 * Counted in string characters, not bytes: a body of exactly 5,000,000 passes, one of 5,000,001 is
 * answered as body_too_large.
 */
export const MAX_BODY_CHARS = 5_000_000;
/**
 * These describe how the bytes travelled; the page is handed a finished string, to which they no
 * longer apply.
 */
export const STRIP_HEADERS = ["content-encoding", "content-length", "transfer-encoding", "connection"];
const HEADER_VALUE_MAX = 16_384;
const HEADER_NAME_MAX = 256;
const METHOD_MAX = 16;

export interface ProxyDeps extends PinSources {
  timeoutMs: number;
  log: { warn(...values: unknown[]): void };
}

/**
 * Status 0 marks that no server's answer is being passed on. Without a message the key is left
 * out, not set to undefined.
 */
export function errResponse(code: NetworkError, message?: string): ProxyResponse {
  return { ok: false, status: 0, statusText: "", headers: {}, body: "", networkError: code, ...(message === undefined ? {} : { message }) };
}

/**
 * A malformed value throws, and proxyFetch calls this outside its try, so the bridge request fails
 * instead of being answered with a record.
 */
function checkedHeaders(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new IpcArgumentError("invalid headers");
  const out: Record<string, string> = {};
  for (const [name, v] of Object.entries(value)) {
    ipcString(name, HEADER_NAME_MAX);
    out[name] = ipcString(v, HEADER_VALUE_MAX);
  }
  return out;
}

const CREDENTIAL_HEADERS = ["authorization", "cookie", "proxy-authorization"];

/**
 * Names are compared in lower case, so "Cookie" and "COOKIE" both go; the headers that stay keep
 * their spelling.
 */
function withoutCredentials(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !CREDENTIAL_HEADERS.includes(name.toLowerCase())));
}

/** Answer headers without the four transport ones. */
export function answerHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (!STRIP_HEADERS.includes(name)) out[name] = value;
  return out;
}

// Decoded as response.text() would: UTF-8, a leading BOM dropped.
const UTF8 = new TextDecoder();

export async function proxyFetch(request: unknown, deps: ProxyDeps): Promise<ProxyResponse> {
  if (!isRecord(request) || !isHttpUrl(request.url)) return errResponse("invalid_url");
  const url = request.url;
  // The length is left open here so that a long body reaches the next line and gets its own record
  // rather than an argument error.
  const body = request.body === undefined || request.body === null ? undefined : ipcString(request.body, Number.MAX_SAFE_INTEGER);
  if (body !== undefined && body.length > MAX_BODY_CHARS) return errResponse("body_too_large");
  const method = request.method === undefined || request.method === null || request.method === "" ? "GET" : ipcString(request.method, METHOD_MAX);
  let headers = withClientHeader(checkedHeaders(request.headers));
  const handshake = pinOf(url, deps) === "handshake";
  // A handshake goes to a host not yet trusted: it reads its one path there, with no body and no credentials.
  const allowed = handshake
    ? (u: string) => pinOf(u, deps) === "handshake" && sameHost(u, url) && isAllowed(u, deps, method)
    : (u: string) => isAllowed(u, deps, method);
  // followPinned asks `allowed` about redirect targets only, so the first address has to be
  // checked here, before anything is sent.
  if (!allowed(url) || (handshake && body !== undefined)) {
    deps.log.warn("net proxy blocked host", originForLog(url));
    return errResponse("blocked_host");
  }
  // The redirect walk drops credentials only when the origin changes, which is too late for the
  // first hop of a handshake.
  if (handshake) headers = withoutCredentials(headers);
  // One limit spans every hop and the reading of the body; a redirect does not restart it.
  const limit = new Deadline(deps.timeoutMs);
  try {
    const init = { method, headers, ...(body === undefined ? {} : { body }) };
    // The walk needs the status and location to choose the next hop; the answer itself passes
    // through unread, so its body is read once, for the last hop.
    const outcome = await followPinned(url, init, allowed, async (hop, hopInit) => {
      const answer = await sendHttp(hop, hopInit, limit);
      return { answer, status: answer.status, location: answer.location, discard: answer.discard };
    });
    if (outcome.kind === "blocked") {
      deps.log.warn("net proxy blocked host", originForLog(outcome.url), "(redirect)");
      return errResponse("blocked_host");
    }
    const { response } = outcome;
    const text = UTF8.decode(await readHttpBody(response, ANSWER_MAX_BYTES));
    return {
      ok: response.status >= 200 && response.status <= 299,
      status: response.status,
      statusText: response.statusText,
      headers: answerHeaders(response.headers),
      body: text,
    };
  } catch (err) {
    if (err instanceof TooLarge) {
      deps.log.warn("net proxy refused an answer over", ANSWER_MAX_BYTES, "bytes from", originForLog(url));
      return errResponse("response_too_large", `the answer is larger than ${ANSWER_MAX_BYTES} bytes`);
    }
    // A RedirectError from the walk also ends here, as "network" unless the time ran out.
    return errResponse(limit.timedOut ? "timeout" : "network");
  } finally {
    // The body has been awaited by the time this runs, so the timer still covers a server that
    // stalls halfway through it.
    limit.clear();
  }
}

export type { ProxyRequest };
