// Entity tags for conditional reads: a strong tag from the answer's bytes, and
// the If-None-Match test (weak comparison, a list of tags, or "*").
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";

export function etagOf(bytes: Buffer | string): string {
  return `"${createHash("sha256").update(bytes).digest("hex").slice(0, 32)}"`;
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, "");

/** Whether an If-None-Match header names `etag`; an absent, empty or non-matching header does not. */
export function ifNoneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  if (!text.trim()) return false;
  if (text.trim() === "*") return true;
  const wanted = opaque(etag);
  return text.split(",").some((tag) => opaque(tag) === wanted && wanted !== "");
}

/** Tags every successful JSON GET and answers 304 to a request that already holds it. */
export function installJsonEtags(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if ((request.method !== "GET" && request.method !== "HEAD") || reply.statusCode !== 200 || typeof payload !== "string") return payload;
    if (reply.getHeader("etag") !== undefined || !String(reply.getHeader("content-type") ?? "").startsWith("application/json")) return payload;
    // An answer the client may not keep is not one to revalidate either.
    if (/no-store/i.test(String(reply.getHeader("cache-control") ?? ""))) return payload;
    const etag = etagOf(payload);
    reply.header("ETag", etag);
    if (!ifNoneMatchHits(request.headers["if-none-match"], etag)) return payload;
    reply.code(304).removeHeader("content-type");
    return "";
  });
}
