// The page's one road to the network: every request is handed to the host's
// proxy over the bridge ("net:fetch") and its answer turned back into a
// standard response. Because every answer passes here, this is also where the
// page-wide refusal events are raised.

import { getIvora } from "../../bridge/global.js";
import type { ProxyRequest, ProxyResponse } from "../../bridge/types/net.js";
import { raiseRefusalEvents } from "./refusals.js";

export type NetFetch = (request: ProxyRequest) => Promise<ProxyResponse>;

export let requestLanguage = "ar";

export function setRequestLanguage(language: string): void {
  requestLanguage = language;
}

export const STRING_BODIES_ONLY = "ipcFetch supports string bodies only (file uploads use a dedicated path).";

const NO_BODY_STATUSES = new Set([204, 205, 304]);

type HeaderSource = Headers | [string, string][] | Record<string, string> | undefined | null;

function copyHeaders(source: HeaderSource | HeadersInit): Record<string, string> {
  const record: Record<string, string> = {};
  if (!source) return record;
  if (source instanceof Headers) {
    source.forEach((value, name) => {
      record[name] = value;
    });
  } else if (Array.isArray(source)) {
    for (const pair of source) {
      const [name, value] = pair;
      if (name !== undefined && value !== undefined) record[name] = value;
    }
  } else {
    for (const [name, value] of Object.entries(source)) record[name] = String(value);
  }
  return record;
}

function urlOf(input: string | URL | Request): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function abortFailure(): DOMException {
  return new DOMException("The operation was aborted.", "AbortError");
}

function responseFrom(answer: ProxyResponse): Response {
  const headers = new Headers();
  const contentType = answer.headers["content-type"] ?? answer.headers["Content-Type"] ?? "application/json";
  headers.set("content-type", contentType);
  const etag = answer.headers.etag ?? answer.headers.ETag;
  if (etag !== undefined) headers.set("etag", etag);
  const body = NO_BODY_STATUSES.has(answer.status) ? null : answer.body;
  return new Response(body, { status: answer.status, statusText: answer.statusText, headers });
}

/** Makes a fetch-compatible function over the bridge's `net.fetch`, looked up at each call. */
export function createIpcFetch(getNetFetch: () => NetFetch) {
  return async function ipcFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
    const url = urlOf(input);
    const method = (init.method ?? "GET").toUpperCase();
    const headers = copyHeaders(init.headers);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === "accept-language")) {
      headers["Accept-Language"] = requestLanguage;
    }
    const body = init.body ?? undefined;
    if (body !== undefined && typeof body !== "string") throw new TypeError(STRING_BODIES_ONLY);
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortFailure();

    const request: ProxyRequest = { url, method, headers };
    if (body !== undefined) request.body = body;
    const sent = getNetFetch()(request);
    let answer: ProxyResponse;
    if (signal) {
      let onAbort = (): void => undefined;
      const aborted = new Promise<never>((_, reject) => {
        onAbort = () => reject(abortFailure());
        signal.addEventListener("abort", onAbort, { once: true });
      });
      // The host's answer may still come after an abort; it is dropped.
      sent.catch(() => undefined);
      try {
        answer = await Promise.race([sent, aborted]);
      } finally {
        signal.removeEventListener("abort", onAbort);
      }
    } else {
      answer = await sent;
    }

    if (answer.networkError !== undefined) throw new TypeError(`network_proxy_${answer.networkError}`);
    raiseRefusalEvents({ url, method, ...(body !== undefined ? { body } : {}) }, answer.status, answer.body);
    return responseFrom(answer);
  };
}

/** The page's one bridge transport, passed as `fetchImpl` to the client and to the handshake. */
export const ipcFetch = createIpcFetch(() => (request) => getIvora().net.fetch(request));
