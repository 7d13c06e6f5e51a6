// One exchange under one time limit, following redirects here rather than in
// the HTTP client, so that every hop passes the pin again.

export const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export type FetchImpl = typeof fetch;

export interface SendInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export type SendOutcome = { kind: "answer"; response: Response } | { kind: "blocked"; url: string };

/** Thrown when the hops run out or a Location cannot be read; counts as a network failure. */
export class RedirectError extends Error {}

function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!names.includes(k.toLowerCase())) out[k] = v;
  return out;
}

/** What the redirect walk reads of one hop's answer. */
export interface Hop<A> {
  answer: A;
  status: number;
  location: string | null;
  discard(): Promise<void> | void;
}

/**
 * Sends the request and each redirect it is given, asking `allowed` before
 * every hop. A hop the pin refuses ends the exchange as blocked.
 */
export async function sendPinned(
  url: string,
  init: SendInit,
  allowed: (url: string) => boolean,
  signal: AbortSignal,
  fetchImpl: FetchImpl = fetch,
): Promise<SendOutcome> {
  return followPinned(url, init, allowed, async (current, hopInit) => {
    const response = await fetchImpl(current, { ...hopInit, redirect: "manual", signal });
    return {
      answer: response,
      status: response.status,
      location: REDIRECT_STATUSES.has(response.status) ? response.headers.get("location") : null,
      discard: () => response.body?.cancel().catch(() => undefined),
    };
  });
}

/** The walk of `sendPinned` over any one-hop sender, which follows no redirect itself. */
export async function followPinned<A>(
  url: string,
  init: SendInit,
  allowed: (url: string) => boolean,
  sendHop: (url: string, init: SendInit) => Promise<Hop<A>>,
): Promise<{ kind: "answer"; response: A } | { kind: "blocked"; url: string }> {
  let current = url;
  let { method, headers, body } = init;
  for (let hop = 0; ; hop++) {
    const response = await sendHop(current, { method, headers, ...(body === undefined ? {} : { body }) });
    const location = REDIRECT_STATUSES.has(response.status) ? response.location : null;
    if (location === null) return { kind: "answer", response: response.answer };
    await response.discard();
    if (hop >= MAX_REDIRECTS) throw new RedirectError("too many redirects");
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new RedirectError("unreadable redirect");
    }
    if ((next.protocol !== "http:" && next.protocol !== "https:") || !allowed(next.href)) {
      return { kind: "blocked", url: next.href };
    }
    const upper = method.toUpperCase();
    if ((response.status === 303 && upper !== "HEAD") || ((response.status === 301 || response.status === 302) && upper === "POST")) {
      method = "GET";
      body = undefined;
      headers = withoutHeaders(headers, ["content-type", "content-length", "content-encoding", "content-language"]);
    }
    // credentials never follow a redirect to another origin
    if (next.origin !== new URL(current).origin) headers = withoutHeaders(headers, ["authorization", "cookie"]);
    current = next.href;
  }
}

/** A time limit over a whole exchange; `timedOut` tells an abort by it from any other failure. */
export function deadline(ms: number): { signal: AbortSignal; timedOut: () => boolean; clear: () => void } {
  const controller = new AbortController();
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    controller.abort();
  }, ms);
  return { signal: controller.signal, timedOut: () => fired, clear: () => clearTimeout(timer) };
}
