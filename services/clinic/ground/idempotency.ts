// Idempotent answers: a write sent with a key is applied once, and its answer
// replayed only to the very request that made it. A key names one request of
// one user (method, matched route, body digest); another request under it is
// refused rather than answered with someone else's record.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { mapPathToSyncOp } from "../../../shared/api/offlineWrites.js";
import { HttpError, errorBody } from "../../shared/envelope.js";
import type { ClinicContext } from "./context.js";
import type { IdempotentRequest } from "../db/tenantDb.js";

export const IDEMPOTENCY_HEADER = "x-idempotency-key";
export const KEY_REUSED_CODE = "idempotency_key_reused";
export const KEY_REUSED_MESSAGE = "This idempotency key was already used for another request.";
export const KEY_REUSED_MESSAGE_AR = "مفتاح التكرار ده اتستخدم قبل كده لطلب تاني.";
export const IN_PROGRESS_CODE = "idempotency_in_progress";
export const IN_PROGRESS_MESSAGE = "The first request under this idempotency key is still being handled. Try again in a moment.";
export const IN_PROGRESS_MESSAGE_AR = "الطلب الأول بمفتاح التكرار ده لسه بيتنفذ. حاول تاني بعد لحظة.";
/** The method recorded for a queued operation applied through the sync. */
export const SYNC_METHOD = "SYNC";

/**
 * Confirmations a retry adds after a refusal ("use this number anyway", "book
 * on the day off"): the retry is still the same write, under the same key.
 */
export const CONFIRM_FLAGS = ["confirm_duplicate", "duplicate_checked", "confirm_day_off"] as const;

function withoutFlags(body: unknown): unknown {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return body;
  const rest: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const flag of CONFIRM_FLAGS) delete rest[flag];
  return rest;
}

export function bodyDigest(body: unknown): string {
  return createHash("sha256")
    .update(JSON.stringify(withoutFlags(body) ?? null))
    .digest("hex");
}

/** The offline operation a request or queued write stands for, as "entity:action". */
export const opName = (entity: string, action: string): string => `${entity}:${action}`;

// A protocol item's tick, kept under its own entity by an older page or server, is the observation update it now maps to.
const SAME_OPERATION: Readonly<Record<string, string>> = { "protocol_item:update": "observation:update" };
const canonicalOp = (op: string): string => (Object.hasOwn(SAME_OPERATION, op) ? SAME_OPERATION[op]! : op);

/**
 * Whether a stored request is the one asked again. A queued operation may
 * carry the key its first REST attempt was sent with: the two are the same
 * write when the user and the operation agree, whatever shape the body took.
 */
export function sameRequest(stored: IdempotentRequest, asked: IdempotentRequest): boolean {
  if (stored.userId !== asked.userId) return false;
  if (stored.method === asked.method) return stored.route === asked.route && stored.digest === asked.digest;
  if (stored.method !== SYNC_METHOD && asked.method !== SYNC_METHOD) return false;
  return stored.op !== null && asked.op !== null && canonicalOp(stored.op) === canonicalOp(asked.op);
}

function keyOf(request: FastifyRequest): string | null {
  const key = request.headers[IDEMPOTENCY_HEADER];
  return request.method !== "GET" && typeof key === "string" && key.length > 0 && key.length <= 128 ? key : null;
}

// The path as the route matched it, so the operation does not depend on how the URL was spelled.
function matchedPath(pattern: string, params: unknown): string {
  const values = (typeof params === "object" && params !== null ? params : {}) as Record<string, unknown>;
  return pattern.replace(/:(\w+)/g, (_, name: string) => String(values[name] ?? ""));
}

export function requestOf(request: FastifyRequest, userId: number): IdempotentRequest {
  const route = request.routeOptions.url ?? "";
  const mapped = mapPathToSyncOp(request.method, matchedPath(route, request.params), request.body, request.query);
  return { userId, method: request.method, route, digest: bodyDigest(request.body), op: mapped ? opName(mapped.entity, mapped.action) : null };
}

// Requests whose answer the write path keeps inside the write's own transaction.
const keptWithWrite = new WeakSet<FastifyRequest>();

/**
 * The key a live write's answer is kept under, by the write path in the
 * write's transaction; the answer is then never stored again after it is sent.
 */
export function keepAnswerWithWrite(request: FastifyRequest, userId: number): { key: string; request: IdempotentRequest } | null {
  const key = keyOf(request);
  if (!key) return null;
  keptWithWrite.add(request);
  return { key, request: requestOf(request, userId) };
}

/** Installed after the rights check: only a signed-in, allowed caller reaches a stored answer. */
export function installIdempotency(app: FastifyInstance, ctx: ClinicContext): void {
  // Keys whose first request is still being handled, by tenant: a second one
  // meanwhile would apply the write again before the first answer is stored.
  const running = new Map<string, FastifyRequest>();
  const runningKey = (tenant: string, key: string) => `${tenant}\u0000${key}`;
  const settle = (request: FastifyRequest) => {
    for (const [name, owner] of running) if (owner === request) running.delete(name);
  };
  app.addHook("onResponse", async (request) => settle(request));
  app.addHook("onRequestAbort", async (request) => settle(request));

  app.addHook("preHandler", async (request, reply) => {
    const key = keyOf(request);
    if (!key || request.is404) return;
    let caller;
    try {
      caller = ctx.caller(request);
    } catch (err) {
      if (err instanceof HttpError) return;
      throw err;
    }
    const stored = caller.db.storedResult(key);
    if (!stored) {
      const name = runningKey(caller.tenant.code, key);
      if (running.has(name)) return reply.code(409).send(errorBody(IN_PROGRESS_CODE, IN_PROGRESS_MESSAGE, {}, IN_PROGRESS_MESSAGE_AR));
      running.set(name, request);
      return;
    }
    if (!sameRequest(stored.request, requestOf(request, caller.user.id))) {
      return reply.code(409).send(errorBody(KEY_REUSED_CODE, KEY_REUSED_MESSAGE, {}, KEY_REUSED_MESSAGE_AR));
    }
    return reply.code(stored.status).header("Idempotent-Replay", "true").send(stored.body);
  });

  // A write answered with success under a key is remembered, so a repeat applies nothing. Only
  // writes outside the write path are stored here, after the fact: the hand-written routes that
  // write no entity. Uploads and image edits await their bytes, so no transaction can hold them;
  // the others (catalogue and settings edits, closing the day) are sent keyed by no client.
  app.addHook("onSend", async (request, reply, payload) => {
    const key = keyOf(request);
    if (!key || keptWithWrite.has(request) || request.is404 || reply.statusCode >= 400 || reply.getHeader("Idempotent-Replay") || typeof payload !== "string")
      return payload;
    try {
      const caller = ctx.caller(request);
      const body = JSON.parse(payload) as Record<string, unknown>;
      const id = typeof body.id === "number" ? body.id : null;
      caller.db.storeResult(key, requestOf(request, caller.user.id), { status: reply.statusCode, body, serverId: id });
    } catch {
      // Not a JSON answer of a signed-in caller: nothing to remember.
    }
    return payload;
  });
}
