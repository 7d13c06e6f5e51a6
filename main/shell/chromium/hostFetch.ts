// One request of a hidden page made by the host itself, so it trusts exactly
// the authorities the host trusts (NODE_EXTRA_CA_CERTS included).
import { ANSWER_MAX_BYTES, readLimited, TooLarge } from "../../net/readLimited.js";

export type Header = { name: string; value: string };

export interface HostRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Buffer;
}

/** A request that got no answer, by the reason Chromium is told; one over the size cap also says so in words. */
export type HostFailure = { error: "Failed" | "ConnectionRefused" | "TimedOut" } | { error: "BlockedByResponse"; code: "response_too_large"; message: string };

export type HostAnswer = { status: number; statusText: string; headers: Header[]; body: Buffer } | HostFailure;

/** A hidden page's request that never answers in this long fails on its own. */
export const HOST_FETCH_TIMEOUT_MS = 30_000;

// Headers of the connection itself, which fetch sets (or refuses) on its own.
const CONNECTION_HEADERS = new Set(["host", "connection", "keep-alive", "transfer-encoding", "upgrade", "expect", "te", "content-length"]);
// fetch hands over the body already decoded and whole.
const BODY_FRAMING_HEADERS = new Set(["content-encoding", "content-length", "transfer-encoding"]);

function errorCode(err: unknown): string | undefined {
  for (let e: unknown = err; e && typeof e === "object"; e = (e as { cause?: unknown }).cause) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string") return code;
  }
  return undefined;
}

/** Asks for one request with redirects left to the caller; a failure to reach the server is an answer too. */
export async function hostFetch(req: HostRequest, timeoutMs = HOST_FETCH_TIMEOUT_MS): Promise<HostAnswer> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (!CONNECTION_HEADERS.has(name.toLowerCase())) headers.append(name, value);
  }
  const hasBody = req.body !== undefined && req.method !== "GET" && req.method !== "HEAD";
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      redirect: "manual",
      signal,
      ...(hasBody && req.body ? { body: new Uint8Array(req.body) } : {}),
    });
    const body = await readLimited(res, ANSWER_MAX_BYTES);
    const out: Header[] = [];
    res.headers.forEach((value, name) => {
      if (name !== "set-cookie" && !BODY_FRAMING_HEADERS.has(name)) out.push({ name, value });
    });
    for (const value of res.headers.getSetCookie()) out.push({ name: "set-cookie", value });
    return { status: res.status, statusText: res.statusText, headers: out, body };
  } catch (err) {
    if (err instanceof TooLarge) {
      return { error: "BlockedByResponse", code: "response_too_large", message: `the answer is larger than ${ANSWER_MAX_BYTES} bytes` };
    }
    if (signal.aborted) return { error: "TimedOut" };
    return { error: errorCode(err) === "ECONNREFUSED" ? "ConnectionRefused" : "Failed" };
  }
}
