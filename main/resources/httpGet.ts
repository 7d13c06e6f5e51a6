// A plain HTTP GET on Node's own client, answered as a web `Response` whose
// body streams. The host's downloads (resource packs, speech models, update
// packages) and the geolocation lookups use it: no cache, no cookies, an
// optional abort, and an optional extra certificate authority (tests trust
// their own loopback authority this way; the application trusts the local
// stand-ins' authority through NODE_EXTRA_CA_CERTS, which this client honours).
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { Readable } from "node:stream";
import type { FetchImpl } from "../net/send.js";

export interface HttpGetOptions {
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** Extra trusted authority in PEM, beside the system's. */
  ca?: string;
}

/** What a download needs of an HTTP GET: the `fetch` shape, GET only. */
export type HttpGet = (url: string, options?: HttpGetOptions) => Promise<Response>;

function webHeaders(headers: IncomingHttpHeaders): Headers {
  const out = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out.set(name, Array.isArray(value) ? value.join(", ") : value);
  }
  return out;
}

const NULL_BODY = new Set([204, 205, 304]);

export const httpGet: HttpGet = (url, options = {}) =>
  new Promise<Response>((resolve, reject) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      reject(new Error(`invalid URL ${url}`));
      return;
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
      reject(new Error(`not an http(s) URL: ${parsed.protocol}`));
      return;
    }
    const { signal } = options;
    if (signal?.aborted) {
      reject(signal.reason instanceof Error ? signal.reason : new Error("aborted"));
      return;
    }
    const send = parsed.protocol === "https:" ? httpsRequest : httpRequest;
    const req = send(parsed, {
      method: "GET",
      headers: { "Accept-Encoding": "identity", ...options.headers },
      ...(parsed.protocol === "https:" && options.ca ? { ca: options.ca } : {}),
      // The default authority list plus NODE_EXTRA_CA_CERTS apply unless `ca` replaces them for a test.
    });
    const onAbort = (): void => {
      req.destroy(signal?.reason instanceof Error ? signal.reason : new Error("aborted"));
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    req.on("response", (res) => {
      const status = res.statusCode ?? 0;
      res.on("close", () => signal?.removeEventListener("abort", onAbort));
      if (status < 200 || status > 599) {
        res.destroy();
        reject(new Error(`unexpected status ${status}`));
        return;
      }
      const body = NULL_BODY.has(status) ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
      if (body === null) res.resume();
      resolve(new Response(body, { status, statusText: res.statusMessage ?? "", headers: webHeaders(res.headers) }));
    });
    req.on("error", (err) => {
      signal?.removeEventListener("abort", onAbort);
      reject(err);
    });
    req.end();
  });

/** The same GET in the shape of `fetch`, for the pinned sender. */
export function fetchOverHttpGet(get: HttpGet, ca?: string): FetchImpl {
  return async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? "GET").toUpperCase();
    if (method !== "GET") throw new Error(`only GET is sent here, not ${method}`);
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    return get(url, {
      headers,
      ...(init?.signal ? { signal: init.signal } : {}),
      ...(ca ? { ca } : {}),
    });
  };
}

/** The pieces of a body as they arrive; cancelling the loop cancels the stream. */
export async function* bodyChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      yield value;
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
