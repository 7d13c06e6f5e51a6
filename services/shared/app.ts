// One Fastify factory for the three stand-ins: loopback only, the error
// envelope for every failure (bad JSON, oversized bodies, unknown routes),
// the test-mode request log and fault modes.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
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

function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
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

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(["application/json", "application/*+json"], { parseAs: "string" }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, "invalid_json", MESSAGES.invalidJson), undefined);
    }
  });
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    done(null, parseForm(typeof body === "string" ? body : body.toString("utf8")));
  });
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (_req, body, done) => done(null, body));

  app.addHook("onRequest", async (request, reply) => {
    if (!options.testMode) return;
    requestLog.add(request.method, request.url, request.headers);
    const path = request.url.split("?")[0] ?? request.url;
    const refusal = takeRefusal(faults, request.method, path);
    if (refusal) {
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
    const e = err as { statusCode?: number; code?: string; message?: string };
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
