// One Fastify factory for the three stand-ins: loopback only, the error
// envelope for every failure (bad JSON, oversized bodies, unknown routes),
// the test-mode request log and fault modes.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { ErrorObject } from "ajv";
import { bodyValidatorCompiler, describeBodyErrors } from "./bodyValidator.js";
import { HttpError, MESSAGES, errorBody } from "./envelope.js";
import { type FaultState, newFaultState, takeRefusal } from "./faults.js";
import { RequestLog } from "./requestLog.js";

export interface AppOptions {
  name: string;
  testMode: boolean;
  /** Body limit of JSON, form and text bodies, in bytes. */
  bodyLimit?: number;
  tls?: { key: string; cert: string } | null;
  faults?: FaultState;
  requestLog?: RequestLog;
}

export interface StandIn {
  app: FastifyInstance;
  faults: FaultState;
  requestLog: RequestLog;
}

const DEFAULT_BODY_LIMIT = 6 * 1024 * 1024;

const POISONED = new HttpError(
  400,
  "invalid_json",
  "A body member may not be named __proto__, nor constructor with a prototype.",
  {},
  "مينفعش يكون في بيانات الطلب حاجة اسمها __proto__ أو constructor فيها prototype.",
);

/** Whether parsed JSON holds a member that would reach an object's prototype once copied by assignment. */
function poisoned(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) return value.some(poisoned);
  if (Object.hasOwn(value, "__proto__")) return true;
  const record = value as Record<string, unknown>;
  if (
    Object.hasOwn(record, "constructor") &&
    typeof record.constructor === "object" &&
    record.constructor !== null &&
    Object.hasOwn(record.constructor, "prototype")
  ) {
    return true;
  }
  return Object.values(record).some(poisoned);
}

/** JSON text; a key spelled with an escape could hide either name, so those are walked too. */
function parseJson(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  if (/__proto__|constructor|\\u/.test(text) && poisoned(parsed)) throw POISONED;
  return parsed;
}

function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) {
    if (k === "__proto__") throw POISONED;
    out[k] = v;
  }
  return out;
}

export function createApp(options: AppOptions): StandIn {
  const faults = options.faults ?? newFaultState();
  const requestLog = options.requestLog ?? new RequestLog();
  const base: FastifyServerOptions = {
    logger: false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // Clients send ids as path segments; keep the router strict about them.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 512 },
  };
  const app = (options.tls
    ? Fastify({ ...base, https: { key: options.tls.key, cert: options.tls.cert } } as FastifyServerOptions & { https: { key: string; cert: string } })
    : Fastify(base)) as unknown as FastifyInstance;

  // Body schemas are compiled by the one validator the sync apply checks queued payloads with.
  app.setValidatorCompiler(bodyValidatorCompiler);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(["application/json", "application/*+json"], { parseAs: "string" }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (!text.trim()) return done(null, {});
    try {
      done(null, parseJson(text));
    } catch (err) {
      done(err === POISONED ? POISONED : new HttpError(400, "invalid_json", MESSAGES.invalidJson), undefined);
    }
  });
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    try {
      done(null, parseForm(typeof body === "string" ? body : body.toString("utf8")));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (_req, body, done) => done(null, body));

  app.addHook("onRequest", async (request, reply) => {
    if (!options.testMode) return;
    const logged = requestLog.add(request.method, request.url, request.headers);
    reply.raw.once("close", () => requestLog.end(logged));
    const path = request.url.split("?")[0] ?? request.url;
    const refusal = takeRefusal(faults, request.method, path);
    if (refusal) {
      if (refusal.delayMs !== undefined && refusal.delayMs > 0) await new Promise((r) => setTimeout(r, refusal.delayMs));
      return reply.code(refusal.status).send(refusal.body);
    }
    if (faults.mode === "none" || !path.startsWith(faults.pathPrefix)) return;
    if (faults.mode === "slow") await new Promise((r) => setTimeout(r, faults.delayMs));
    else if (faults.mode === "error5xx") return reply.code(503).send(errorBody("unavailable", "Service unavailable (test fault)."));
    else if (faults.mode === "notFound") return reply.code(404).send(errorBody("not_found", MESSAGES.notFound));
    else if (faults.mode === "html") {
      return reply.code(200).type("text/html; charset=utf-8").send("<!doctype html><html><body><h1>Maintenance</h1></body></html>");
    }
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(errorBody("not_found", `${MESSAGES.notFound} (${request.method} ${request.url.split("?")[0]})`));
  });

  app.setErrorHandler((err: unknown, _request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.status).send(errorBody(err.code, err.message, err.extra, err.messageAr));
    }
    const e = err as { statusCode?: number; code?: string; message?: string; validation?: unknown };
    if (Array.isArray(e.validation)) {
      const problem = describeBodyErrors(e.validation as ErrorObject[]);
      return reply.code(422).send(errorBody("invalid", problem.message, problem.field ? { field: problem.field } : {}, problem.message_ar));
    }
    const status = typeof e.statusCode === "number" ? e.statusCode : 500;
    if (status === 413 || e.code === "FST_ERR_CTP_BODY_TOO_LARGE" || e.code === "FST_REQ_FILE_TOO_LARGE") {
      return reply.code(413).send(errorBody("payload_too_large", MESSAGES.tooLarge));
    }
    if (status === 415) return reply.code(415).send(errorBody("unsupported_media_type", "That content type is not accepted here."));
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody("bad_request", e.message || "Bad request."));
    }
    console.error(`[${options.name}] ${e.message ?? String(err)}`);
    return reply.code(500).send(errorBody("server_error", MESSAGES.server));
  });

  return { app, faults, requestLog };
}

/** Listens on loopback; port 0 picks a free one. Answers the base URL. */
export async function listenLoopback(app: FastifyInstance, host: string, port: number, https: boolean): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address();
  const actual = typeof address === "object" && address ? address.port : port;
  return `${https ? "https" : "http"}://${host}:${actual}`;
}
