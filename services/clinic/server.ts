// The clinic server stand-in: hand-written routes where the client relies on
// real rules, then one generic route per remaining row of the operation table.
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { OPERATIONS } from "../../shared/api/operations.js";
import { type StandIn, createApp } from "../shared/app.js";
import { HttpError, errorBody } from "../shared/envelope.js";
import { installJsonEtags } from "../shared/etag.js";
import type { FaultState } from "../shared/faults.js";
import type { RequestLog } from "../shared/requestLog.js";
import type { ClinicContext } from "./context.js";
import type { CatalogDb } from "./drugs/catalogDb.js";
import { installIdempotency } from "./idempotency.js";
import { refusal, readPermissions } from "./rights.js";
import { registerAccountRoutes } from "./routes/account.js";
import { registerClinicRoutes } from "./routes/clinics.js";
import { registerDrugRoutes } from "./routes/drugs.js";
import { registerFrameRoutes } from "./routes/frame.js";
import { TRANSPORT_MAX, registerFileRoutes } from "./routes/files.js";
import { registerGenericRoutes } from "./routes/generic.js";
import { registerPrintRoutes } from "./routes/print.js";
import { registerProfileRoutes } from "./routes/profile.js";
import { registerSessionRoutes } from "./routes/session.js";
import { registerSettingsRoutes } from "./routes/settings.js";
import { registerSyncRoutes } from "./routes/sync.js";
import { registerUserSettingsRoutes } from "./routes/userSettings.js";
import { registerWeatherRoutes } from "./routes/weather.js";

// Sign-in itself (the rows sent without a token), the handshake and token renewal.
const PUBLIC = new Set(["/api/mobile/handshake", "/api/mobile/refresh", ...OPERATIONS.filter((row) => row.auth === false).map((row) => row.path)]);

const pathOf = (request: FastifyRequest) => request.url.split("?")[0] ?? request.url;

function installGuards(app: FastifyInstance, ctx: ClinicContext): void {
  // Every API request is signed in and allowed, whatever the page offered.
  app.addHook("preHandler", async (request, reply) => {
    const path = pathOf(request);
    if (request.is404 || PUBLIC.has(path) || !(path.startsWith("/api/") || path.startsWith("/secretary/"))) return;
    let caller;
    try {
      caller = ctx.caller(request);
    } catch (err) {
      if (err instanceof HttpError) return reply.code(err.status).send(errorBody(err.code, err.message));
      throw err;
    }
    const refused = refusal({
      role: caller.role,
      isClinicAdmin: caller.user.is_clinic_admin === 1,
      method: request.method,
      path,
      permissions: () => readPermissions(caller.db),
    });
    if (refused) return reply.code(403).send(errorBody("forbidden", refused, {}, "مش مسموح لك تعمل ده."));
  });
}

export interface ClinicServerOptions {
  testMode: boolean;
  /** The local authority's loopback certificate; null serves plain http. */
  tls?: { key: string; cert: string } | null;
  faults: FaultState;
  requestLog: RequestLog;
  catalog: () => CatalogDb;
}

export async function createClinicServer(ctx: ClinicContext, options: ClinicServerOptions): Promise<StandIn> {
  const standIn = createApp({ name: "clinic", testMode: options.testMode, tls: options.tls ?? null, faults: options.faults, requestLog: options.requestLog });
  const { app } = standIn;
  await app.register(multipart, { limits: { fileSize: TRANSPORT_MAX, files: 1, fields: 50 }, throwFileSizeLimit: true });
  installGuards(app, ctx);
  installIdempotency(app, ctx);
  installJsonEtags(app);
  registerSessionRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerFrameRoutes(app, ctx);
  registerUserSettingsRoutes(app, ctx);
  registerWeatherRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerSyncRoutes(app, ctx);
  registerDrugRoutes(app, ctx, options.catalog);
  registerFileRoutes(app, ctx);
  registerSettingsRoutes(app, ctx);
  registerPrintRoutes(app, ctx);
  registerClinicRoutes(app, ctx);
  await app.after();
  registerGenericRoutes(app, ctx);
  return standIn;
}
