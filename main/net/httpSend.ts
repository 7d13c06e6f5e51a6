// The proxy's HTTP client: Node's own http and https over kept-alive
// connections. It sends what the page's reads sent through fetch before (the
// same default headers, bodies and decoding) at a fraction of fetch's cost per
// request, whose request, header, stream and signal objects were most of the
// host's time under a screen's burst of reads.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import type { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { TooLarge } from "./readLimited.js";
import type { SendInit } from "./send.js";

/** Idle connections close before the usual five-second server limit, so a reused one is rarely already gone. */
const IDLE_MS = 4_000;
const agents = { http: new HttpAgent({ keepAlive: true, timeout: IDLE_MS }), https: new HttpsAgent({ keepAlive: true, timeout: IDLE_MS }) };

/** Methods fetch writes in capitals whatever case they came in; the three it refuses. */
const NORMALISED = new Set(["DELETE", "GET", "HEAD", "OPTIONS", "POST", "PUT"]);
const REFUSED_METHODS = new Set(["CONNECT", "TRACE", "TRACK"]);
/** Headers the connection itself owns, which fetch refused too; of "connection" it took only these two values. */
const REFUSED_HEADERS = new Set(["keep-alive", "transfer-encoding", "upgrade", "expect"]);
const CONNECTION_VALUES = new Set(["close", "keep-alive"]);
/** A request on a kept connection the server closed meanwhile is sent once more, when sending it twice is harmless. */
const RETRIED_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

const BODYLESS = new Set([101, 204, 205, 304]);

/** One hop's answer with its headers read and its body not yet. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  /** Lower-case names; repeated ones joined with ", " as fetch's Headers read them. */
  headers: Record<string, string>;
  location: string | null;
  message: IncomingMessage;
  method: string;
  discard(): void;
}

/** Thrown for a request fetch would have refused to send; counts as a network failure. */
export class RefusedRequest extends Error {}

function methodOf(method: string): string {
  const upper = method.toUpperCase();
  if (REFUSED_METHODS.has(upper)) throw new RefusedRequest(`method ${method} is not sent`);
  return NORMALISED.has(upper) ? upper : method;
}

/** The request's headers as fetch would have sent them. */
function outgoingHeaders(headers: Record<string, string>, https: boolean, body: string | undefined): Record<string, string> {
  // No prototype, so a header named like one of Object's members is still only a header.
  const out = Object.create(null) as Record<string, string>;
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    if (REFUSED_HEADERS.has(key) || (key === "connection" && !CONNECTION_VALUES.has(value.toLowerCase()))) {
      throw new RefusedRequest(`header ${name} is not sent`);
    }
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  out.accept ??= "*/*";
  out["accept-language"] ??= "*";
  out["sec-fetch-mode"] ??= "cors";
  out["user-agent"] ??= "node";
  out["accept-encoding"] ??= https ? "br, gzip, deflate" : "gzip, deflate";
  if (body !== undefined) {
    out["content-type"] ??= "text/plain;charset=UTF-8";
    out["content-length"] = String(Buffer.byteLength(body));
  } else delete out["content-length"];
  return out;
}

function answerHeaders(raw: string[]): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const key = raw[i]!.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${raw[i + 1]!}` : raw[i + 1]!;
  }
  return out;
}

/**
 * One exchange's time limit. A plain timer that tears down whatever is in
 * flight: an abort signal per request cost the host more than the rest of
 * the request's own work.
 */
export class Deadline {
  private fired = false;
  private inFlight: { destroy(error?: Error): unknown } | null = null;
  private readonly timer: NodeJS.Timeout;

  constructor(ms: number) {
    this.timer = setTimeout(() => {
      this.fired = true;
      this.inFlight?.destroy(new Error("timed out"));
    }, ms);
  }

  get timedOut(): boolean {
    return this.fired;
  }

  /** The request or answer now in flight, torn down if the limit runs out. */
  hold(stream: { destroy(error?: Error): unknown }): void {
    this.inFlight = stream;
    if (this.fired) stream.destroy(new Error("timed out"));
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

function once(url: URL, method: string, headers: Record<string, string>, body: string | undefined, limit: Deadline): Promise<IncomingMessage> {
  const https = url.protocol === "https:";
  return new Promise((resolve, reject) => {
    const send = https ? httpsRequest : httpRequest;
    const req = send(url, { method, headers, agent: https ? agents.https : agents.http }, (message) => {
      limit.hold(message);
      resolve(message);
    });
    limit.hold(req);
    req.once("error", (err: NodeJS.ErrnoException) => {
      const stale = req.reusedSocket && (err.code === "ECONNRESET" || err.code === "EPIPE") && RETRIED_METHODS.has(method) && !limit.timedOut;
      if (stale) once(url, method, headers, body, limit).then(resolve, reject);
      else reject(err);
    });
    req.end(body);
  });
}

/** Sends one request, with no redirect followed; resolves once the answer's headers are in. */
export async function sendHttp(url: string, init: SendInit, limit: Deadline): Promise<HttpAnswer> {
  const target = new URL(url);
  const method = methodOf(init.method);
  if ((method === "GET" || method === "HEAD") && init.body !== undefined) throw new RefusedRequest(`a ${method} request has no body`);
  const headers = outgoingHeaders(init.headers, target.protocol === "https:", init.body);
  const message = await once(target, method, headers, init.body, limit);
  const answerHeadersRead = answerHeaders(message.rawHeaders);
  return {
    status: message.statusCode ?? 0,
    statusText: message.statusMessage ?? "",
    headers: answerHeadersRead,
    location: answerHeadersRead.location ?? null,
    message,
    method,
    discard: () => void message.resume(),
  };
}

/** The decoders for the answer's content codings, last applied first; null when one is unknown and the body is kept as sent. */
function decoders(answer: HttpAnswer): Transform[] | null {
  const header = answer.headers["content-encoding"];
  if (!header) return [];
  const out: Transform[] = [];
  for (const coding of header
    .toLowerCase()
    .split(",")
    .map((c) => c.trim())
    .filter(Boolean)
    .reverse()) {
    if (coding === "gzip" || coding === "x-gzip") out.push(createGunzip());
    else if (coding === "deflate") out.push(createInflate());
    else if (coding === "br") out.push(createBrotliDecompress());
    else if (coding !== "identity") return null;
  }
  return out;
}

/** Reads a plain answer by its events, which cost less than an async iterator's promise per chunk. */
function readAll(message: IncomingMessage, take: (chunk: Buffer) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (err: unknown): void => {
      message.destroy();
      reject(err);
    };
    message.on("data", (chunk: Buffer) => {
      try {
        take(chunk);
      } catch (err) {
        fail(err);
      }
    });
    message.once("end", resolve);
    message.once("error", fail);
    // An answer cut short closes without an end.
    message.once("close", () => (message.complete ? resolve() : fail(new Error("the answer was cut short"))));
  });
}

/** The answer's body, decoded, read only up to `maxBytes`; a longer one throws `TooLarge` without being read whole. */
export async function readHttpBody(answer: HttpAnswer, maxBytes: number): Promise<Buffer> {
  // HEAD and the body-less statuses declare a length they never send.
  if (answer.method === "HEAD" || BODYLESS.has(answer.status)) {
    answer.discard();
    return Buffer.alloc(0);
  }
  const declared = Number(answer.headers["content-length"]);
  if (Number.isFinite(declared) && declared > maxBytes) {
    answer.message.destroy();
    throw new TooLarge();
  }
  const chunks: Buffer[] = [];
  let total = 0;
  const take = (chunk: Buffer): void => {
    total += chunk.byteLength;
    if (total > maxBytes) throw new TooLarge();
    chunks.push(chunk);
  };
  const chain = decoders(answer) ?? [];
  if (chain.length === 0) await readAll(answer.message, take);
  // A pipeline, so an abort or a broken coding on any step ends the read instead of leaving it waiting.
  else
    await (pipeline as (...streams: unknown[]) => Promise<void>)(answer.message, ...chain, async (source: AsyncIterable<Buffer>) => {
      for await (const chunk of source) take(chunk);
    });
  return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, total);
}
