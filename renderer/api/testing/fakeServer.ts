// A scripted stand-in for the transport in unit tests of the client: records
// every request and answers with the handler given per test.

import { vi } from "vitest";
import type { ApiClientDeps } from "../client.js";
import type { SendFailure } from "../errors.js";
import type { FetchInitLike, FetchLike } from "../fetchLike.js";
import type { OutboxOp } from "../../../shared/api/offlineWrites.js";

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export type Handler = (request: SeenRequest) => Response | Promise<Response>;

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json", ...headers } });
}

/**
 * A null body is needed for statuses such as 204, for which the Response constructor rejects any
 * body.
 */
export function text(status: number, body: string | null, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

/** A fetch that never answers, failing like a dead connection. */
export function noAnswer(): never {
  // fetch reports a network failure as a TypeError, so the client meets the same kind of error
  // here.
  throw new TypeError("network_proxy_network");
}

export const BASE = "https://clinic.example";

export function fakeClinic(handler: Handler) {
  // These arrays and the token record are changed in place and not replaced, so a test that
  // destructures the result keeps seeing new entries.
  const seen: SeenRequest[] = [];
  const reach: { ok: boolean; failure?: SendFailure }[] = [];
  const queued: OutboxOp[] = [];
  const tokens = { access: "a1" as string | null, refresh: "r1" as string | null };
  const fetchImpl: FetchLike = async (url: string, init: FetchInitLike = {}) => {
    // The headers are copied, so a later change to the caller's object does not alter the record.
    const request: SeenRequest = { url, method: init.method ?? "GET", headers: { ...init.headers } };
    // Only text bodies are kept; a form sent as FormData leaves body absent.
    if (typeof init.body === "string") request.body = init.body;
    // Recording comes before the handler runs, so requests that fail or are aborted are counted
    // too.
    seen.push(request);
    const signal = init.signal;
    // Calling the handler inside then() turns a synchronous throw, such as noAnswer's, into a
    // rejected promise.
    const answer = Promise.resolve().then(() => handler(request));
    if (!signal) return answer;
    // An abort rejects the caller at once, but the handler is not stopped and its late answer is
    // ignored.
    return Promise.race([
      answer,
      new Promise<never>((_, reject) => {
        const abort = (): void => reject(new DOMException("aborted", "AbortError"));
        // A signal that is already aborted fires no further abort event, so it has to be checked
        // here.
        if (signal.aborted) abort();
        signal.addEventListener("abort", abort, { once: true });
      }),
    ]);
  };
  const deps = {
    fetchImpl,
    getBaseUrl: (): string | null => BASE,
    getAccessTokenSync: () => tokens.access,
    loadAccessToken: async () => tokens.access,
    getRefreshToken: async () => tokens.refresh,
    saveTokens: vi.fn(async (access: string, refresh: string) => {
      tokens.access = access;
      tokens.refresh = refresh;
    }),
    clearTokens: vi.fn(async () => {
      tokens.access = null;
      tokens.refresh = null;
    }),
    getDeviceId: async () => "device-1",
    onUnauthorized: vi.fn(),
    onReachable: (ok: boolean, failure?: SendFailure) => {
      // The failure key is left out when there is none, so a success is recorded as exactly { ok:
      // true }.
      reach.push(failure ? { ok, failure } : { ok });
    },
    onOfflineWrite: vi.fn(async (op: OutboxOp) => {
      queued.push(op);
    }),
  } satisfies ApiClientDeps;
  const paths = () => seen.map((request) => `${request.method} ${request.url.slice(BASE.length)}`);
  return { seen, reach, queued, tokens, deps, paths };
}
