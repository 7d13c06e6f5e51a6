// The clinic server stand-in: hand-written routes where the client relies on
// real rules, then one generic route per remaining row of the operation table.
import multipart from "@fastify/multipart";
import websocket from "@fastify/websocket";
import type { TSchema } from "@sinclair/typebox";
import type { FastifyInstance, FastifySchema } from "fastify";
import { type StandIn, createApp } from "../shared/app.js";
import { HttpError, MESSAGES, errorBody, fail } from "../shared/envelope.js";
import { asRecord } from "../shared/input.js";
import { WORKED_OUT_BY_POST, checkBodyReferences } from "./ground/resolve.js";
import { checkDeclaredReferences, routeReferences } from "./ground/references.js";
import { OpRefusal } from "./ground/types.js";
import { installJsonEtags } from "../shared/etag.js";
import type { FaultState } from "../shared/faults.js";
import type { RequestLog } from "../shared/requestLog.js";
import type { ClinicContext } from "./ground/context.js";
import type { CatalogDb } from "./drugs/catalogDb.js";
import { installIdempotency } from "./ground/idempotency.js";
import { BODY_SCHEMAS, UPLOAD_ROUTES } from "../../shared/api/bodies/index.js";
import { rightsOf } from "./ground/tableRights.js";
import { type Refusal, accessOf, declareRoute, refusalOf } from "./ground/routeRights.js";
import { registerAccountRoutes } from "./profile/account.js";
import { registerAdminSettingsRoutes } from "./admin/adminSettings.js";
import { installAdminGuards, registerAdminRoutes } from "./admin/admin.js";
import { registerCalendarRoutes } from "./calendar/calendar.js";
import { registerAppointmentTagRoutes } from "./calendar/appointmentTags.js";
import { registerVocabularyRoutes } from "./admin/vocabulary.js";
import { registerAssistantRoutes } from "./assistant/assistant.js";
import { registerAssistantEngineRoutes } from "./assistant/assistantEngine.js";
import { registerOrganizerRoutes } from "./organizer/organizer.js";
import { registerUnkeptReads } from "./clinical/unkeptReads.js";
import { registerObgynWorklists } from "./obgyn/worklists.js";
import { registerClinicRoutes } from "./admin/clinics.js";
import { registerDrugRoutes } from "./drugs/drugs.js";
import { registerIngredientSafetyRoutes } from "./drugs/ingredientSafetyRoutes.js";
import { registerFrameRoutes } from "./dashboard/frame.js";
import { registerDashboardRoutes } from "./dashboard/dashboard.js";
import { TRANSPORT_MAX, registerFileRoutes } from "./media/files.js";
import { registerFinanceRoutes } from "./finance/finance.js";
import { registerBookingSlipRoute } from "./calendar/bookingSlip.js";
import { registerFolderRoutes } from "./patients/folders.js";
import { registerFollowupRoutes } from "./visit/followups.js";
import { registerLibraryRoutes } from "./media/libraries.js";
import { registerAvatarRoutes } from "./media/avatar.js";
import { registerMergeRoutes } from "./patients/merge.js";
import { registerClosureRoutes } from "./finance/closure.js";
import { registerFinancialReportRoutes } from "./finance/financialReports.js";
import { registerReportRoutes } from "./reports/reports.js";
import { registerDrugReportRoutes } from "./drugs/drugReports.js";
import { registerGenericRoutes } from "./ground/tableRoutes.js";
import { registerReceptionPairingRoutes } from "./profile/receptionPairing.js";
import { registerClinicalDataRoutes } from "./clinical/clinicalData.js";
import { registerNotificationRoutes } from "./notifications/notifications.js";
import { registerAuditRoutes } from "./audit/routes.js";
import { registerInventoryRoutes } from "./inventory/inventory.js";
import { registerPaletteRoutes } from "./palette/palette.js";
import { registerPatientRoutes } from "./patients/patients.js";
import { registerPrescribingRoutes } from "./drugs/prescribing.js";
import { registerPackagingRoutes } from "./drugs/packaging.js";
import { registerDrugLinkRoutes } from "./drugs/drugLinks.js";
import { registerPatientPageRoutes } from "./patients/patient.js";
import { registerWhatsAppRoutes } from "./whatsapp/whatsapp.js";
import { registerCareRoutes } from "./patients/care.js";
import { registerReceptionDocumentRoutes } from "./media/receptionDocuments.js";
import { isPrintRoute, printRefusal, registerPrintRoutes } from "./visit/print.js";
import { registerPrintSettingsRoutes } from "./admin/printSettings.js";
import { registerProfileRoutes } from "./profile/profile.js";
import { registerSessionRoutes } from "./profile/session.js";
import { registerSettingsRoutes } from "./admin/settings.js";
import { installRestoreGate, registerBackupRoutes } from "./backups/backups.js";
import { registerSyncRoutes } from "./ground/sync.js";
import { registerChatRoutes } from "./chat/chatRoutes.js";
import { registerCallRoutes } from "./chat/calls/calls.js";
import { MAX_SOCKET_FRAME } from "./chat/calls/relay.js";
import { registerQuickRequestRoutes } from "./chat/calls/quickRequestRoutes.js";
import { registerOnlineBookingRoutes } from "./onlineBooking/onlineBooking.js";
import { registerUserSettingsRoutes } from "./admin/userSettings.js";
import { registerVisitRoutes } from "./visit/visit.js";
import { registerVisitTypeRoutes } from "./calendar/visitType.js";
import { registerProtocolRoutes } from "./clinical/protocols.js";
import { registerVisitHistoryRoutes } from "./calendar/visitHistory.js";
import { registerVisitResourceRoutes } from "./visit/visitResources.js";
import { registerAudioNoteRoutes } from "./media/audioNotes.js";
import { registerClinicalRoutes } from "./clinical/clinical.js";
import { registerClinicalDocumentRoutes } from "./clinical/clinicalDocuments.js";
import { registerWeatherRoutes } from "./dashboard/weather.js";
import { canUpload, registerBookingDetailRoutes } from "./calendar/bookingDetails.js";
import { registerCalendarSettingsRoutes } from "./calendar/calendarSettings.js";
import { registerMediaRoutes } from "./media/media.js";
import { registerShareCardRoutes } from "./whatsapp/shareCards.js";
import { registerPediatricsRoutes } from "./pediatrics/pediatrics.js";
import { registerPediatricsChildRoutes } from "./pediatrics/pediatricsChild.js";
import { registerNicuRoutes } from "./pediatrics/nicuRoutes.js";
import { registerEyeRoutes } from "./ophthalmology/eye.js";
import { registerInsuranceRoutes } from "./insurance/routes.js";
import { registerObgynRoutes } from "./obgyn/obgyn.js";
import { pregnancyThresholds } from "./obgyn/records.js";
import { syncScreeningItems } from "./obgyn/obgynWomen.js";
import { registerNoteRoutes } from "./notes/notes.js";
import { registerQuickNoteRoutes } from "./notes/quickNotes.js";
import { registerNoteTemplateRoutes } from "./visit/noteTemplates.js";
import { registerHelpRoutes } from "./help/help.js";
import { registerNewsRoutes } from "./notifications/news.js";
import { registerInsightsRoutes } from "./dashboard/insights.js";
import { registerBoardRoutes } from "./board/board.js";
import { registerCommentRoutes } from "./board/comments.js";
import { registerBodyMapRoutes } from "./bodyMaps/bodyMaps.js";
import { INVALID_DAY_AR, INVALID_DAY_EN, inZoneScope, looksLikeDay, readDay } from "../shared/time.js";
import { indexReady, keepIndexUp } from "./patients/patientIndex.js";
import { handEntityWrites } from "./ground/entities.js";
import { ENTITY_WRITES } from "./entities/handlers.js";

// The ground applies every write with the domains' handlers, handed in here, on
// loading, so a practice seeded before the server starts writes through them too.
handEntityWrites(ENTITY_WRITES);

/**
 * Multipart bodies are not schema-checked by Fastify: an upload route's handler
 * reads the parts and checks its own fields as it streams them, so there only
 * the JSON and form bodies meet the schema. Every other route's body meets it
 * whatever its type.
 */
function bodySchemaOf(key: string, schema: TSchema): FastifySchema["body"] {
  if (!UPLOAD_ROUTES.has(key)) return schema;
  return { content: { "application/json": { schema }, "application/x-www-form-urlencoded": { schema } } };
}

const FORBIDDEN_AR = "مش مسموح لك تعمل ده.";
const refusalBody = (r: Refusal) =>
  r.status === 404
    ? errorBody("not_found", MESSAGES.notFound)
    : errorBody("forbidden", r.message, { message_en: r.message, message_ar: FORBIDDEN_AR }, FORBIDDEN_AR);

function installGuards(app: FastifyInstance, ctx: ClinicContext): void {
  // Every request is decided on the route the router matched and its parameters;
  // the URL's own spelling (escapes, slashes, case) never reaches a rule.
  // Before validation, so a caller without the right learns nothing of the body a route expects.
  app.addHook("preValidation", async (request, reply) => {
    const route = request.routeOptions.url;
    if (request.is404 || route === undefined) return;
    const params = asRecord(request.params);
    // "/api/clinics//" would otherwise reach "/api/clinics/:id" with no id at all.
    if (Object.values(params).some((value) => value === "")) return reply.callNotFound();
    const access = accessOf(request.method, route, params, asRecord(request.query));
    if (access === "public") return;
    const refuse = (r: Refusal) => (isPrintRoute(route) ? printRefusal(reply, r.status) : reply.code(r.status).send(refusalBody(r)));
    let caller;
    try {
      caller = ctx.caller(request);
    } catch (err) {
      if (err instanceof HttpError) return isPrintRoute(route) ? printRefusal(reply, 401) : reply.code(err.status).send(errorBody(err.code, err.message));
      throw err;
    }
    const refused = refusalOf(access, rightsOf(caller));
    if (refused) return refuse(refused);
  });
}

/**
 * A day named in the address (a filter, a calendar day, a report's range) is read
 * by the one day reader before any route sees it: "2026-02-30" would otherwise
 * roll over into March, and "9999-99-99" compare as text, and both answer as if real.
 */
function installDayCheck(app: FastifyInstance): void {
  app.addHook("preValidation", async (request, reply) => {
    if (request.is404) return;
    for (const [field, value] of [...Object.entries(asRecord(request.params)), ...Object.entries(asRecord(request.query))]) {
      if (!looksLikeDay(value) || readDay(value)) continue;
      return reply.code(422).send(errorBody("invalid_date", INVALID_DAY_EN, { field, message_en: INVALID_DAY_EN, message_ar: INVALID_DAY_AR }, INVALID_DAY_AR));
    }
  });
}

/** The records a live write's body names are this clinic's and its patient's before any route reads them. */
function installReferenceCheck(app: FastifyInstance, ctx: ClinicContext): void {
  app.addHook("preHandler", async (request) => {
    const route = request.routeOptions.url ?? "";
    if (!request.routeOptions.schema?.body || WORKED_OUT_BY_POST.has(`${request.method} ${route}`)) return;
    if (request.body === null || typeof request.body !== "object" || Array.isArray(request.body)) return;
    let caller;
    try {
      caller = ctx.caller(request);
    } catch {
      return;
    }
    try {
      checkBodyReferences(caller, caller.session.deviceId, request.body as Record<string, unknown>);
      checkDeclaredReferences(caller, caller.session.deviceId, routeReferences(`${request.method} ${route}`), request.body);
    } catch (err) {
      if (!(err instanceof OpRefusal)) throw err;
      const ar = err.extra.message_ar;
      // Said as the routes' own field checks say it too: the member and its fault.
      const field = typeof err.extra.field === "string" ? { errors: { [err.extra.field]: [err.message] }, message: err.message } : {};
      fail(err.status, err.code, err.message, { ...err.extra, ...field }, typeof ar === "string" ? ar : undefined);
    }
  });
}

// The clinic's backup jobs, reached by the in-process kit to hold a restore or find a backup's file.
export { clinicBackupsOf } from "./backups/clinicBackups.js";

export interface ClinicServerOptions {
  testMode: boolean;
  /** The local authority's loopback certificate; null serves plain http. */
  tls?: { key: string; cert: string } | null;
  faults: FaultState;
  requestLog: RequestLog;
  catalog: () => CatalogDb;
  /**
   * The clinic this address serves: a password or ticket sign-in here enters
   * it (when the user belongs to it), as a clinic's own server would. Without
   * it, the address signs each user in to their home clinic.
   */
  servesTenant?: string;
}

/** A route as registered: its method and its pattern. */
export interface ClinicRoute {
  method: string;
  url: string;
}

export interface ClinicStandIn extends StandIn {
  /** Every route the server answers, in the order they were registered. */
  routes: readonly ClinicRoute[];
}

const INDEX_READERS = /^\/api\/(patients|search\/|patient-folders|patient-merge)/;

export async function createClinicServer(ctx: ClinicContext, options: ClinicServerOptions): Promise<ClinicStandIn> {
  ctx.keepUpWith((db) => void keepIndexUp(db));
  const standIn = createApp({ name: "clinic", testMode: options.testMode, tls: options.tls ?? null, faults: options.faults, requestLog: options.requestLog });
  const { app } = standIn;
  await app.register(multipart, { limits: { fileSize: TRANSPORT_MAX, files: 1, fields: 50 }, throwFileSizeLimit: true });
  await app.register(websocket, { options: { maxPayload: MAX_SOCKET_FRAME } });
  // Each request is served on the clock of the clinic it serves, named once its caller is known.
  app.addHook("onRequest", (_request, _reply, done) => inZoneScope(done));
  // Trail rows written in a transaction of a route's own are recorded outside the file once it is over;
  // a patient index that a bulk write left far behind is rebuilt in slices between requests.
  app.addHook("onResponse", (request, _reply, done) => {
    ctx.anchorTrails();
    ctx.keepIndexUpAfter(request);
    done();
  });
  // The routes that read the patient index wait for such a rebuild without holding the loop.
  app.addHook("preHandler", async (request) => {
    if (!INDEX_READERS.test(request.url)) return;
    let db;
    try {
      db = ctx.caller(request).db;
    } catch {
      return;
    }
    await indexReady(db);
  });
  installGuards(app, ctx);
  installAdminGuards(app, ctx);
  installRestoreGate(app, ctx);
  installDayCheck(app);
  const routes: ClinicRoute[] = [];
  // Each route brings its own rule; one that declares none stops the server here, naming it.
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) {
      if (method !== "HEAD") declareRoute(method, route.url, route.config?.access);
      const key = `${method} ${route.url}`;
      const body = Object.hasOwn(BODY_SCHEMAS, key) ? BODY_SCHEMAS[key] : undefined;
      if (body) route.schema = { ...route.schema, body: bodySchemaOf(key, body) };
      if (method !== "HEAD") routes.push({ method, url: route.url });
    }
  });
  // A write sent with no body at all is checked as an empty one.
  app.addHook("preValidation", async (request) => {
    if (request.routeOptions.schema?.body && (request.body === undefined || request.body === null)) request.body = {};
  });
  installIdempotency(app, ctx);
  installReferenceCheck(app, ctx);
  installJsonEtags(app);
  registerSessionRoutes(app, ctx, options.servesTenant);
  registerProfileRoutes(app, ctx);
  registerFrameRoutes(app, ctx);
  registerDashboardRoutes(app, ctx);
  registerUserSettingsRoutes(app, ctx);
  registerWeatherRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerSyncRoutes(app, ctx);
  registerDrugRoutes(app, ctx, options.catalog);
  registerIngredientSafetyRoutes(app, ctx, options.catalog);
  registerPrescribingRoutes(app, ctx, options.catalog);
  registerPackagingRoutes(app, ctx, options.catalog);
  registerDrugLinkRoutes(app, ctx, options.catalog);
  registerReceptionDocumentRoutes(app, ctx);
  registerFileRoutes(app, ctx, canUpload);
  registerMediaRoutes(app, ctx);
  registerShareCardRoutes(app, ctx);
  registerClosureRoutes(app, ctx);
  registerFinancialReportRoutes(app, ctx);
  registerDrugReportRoutes(app, ctx, options.catalog);
  registerReportRoutes(app, ctx);
  registerSettingsRoutes(app, ctx);
  registerBackupRoutes(app, ctx);
  registerPrintRoutes(app, ctx);
  registerPrintSettingsRoutes(app, ctx);
  registerClinicRoutes(app, ctx);
  registerAdminSettingsRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  registerPatientRoutes(app, ctx);
  registerFolderRoutes(app, ctx);
  registerMergeRoutes(app, ctx);
  registerLibraryRoutes(app, ctx);
  registerAvatarRoutes(app, ctx);
  registerPatientPageRoutes(app, ctx);
  registerWhatsAppRoutes(app, ctx);
  registerCareRoutes(app, ctx, options.catalog);
  registerVisitRoutes(app, ctx);
  registerProtocolRoutes(app, ctx);
  registerVisitHistoryRoutes(app, ctx);
  registerVisitResourceRoutes(app, ctx);
  registerAudioNoteRoutes(app, ctx);
  registerClinicalRoutes(app, ctx, { pregnancyThresholds, syncScreeningItems });
  registerClinicalDocumentRoutes(app, ctx);
  registerCalendarRoutes(app, ctx);
  registerAppointmentTagRoutes(app, ctx);
  registerVocabularyRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerCallRoutes(app, ctx);
  registerQuickRequestRoutes(app, ctx);
  registerOnlineBookingRoutes(app, ctx);
  registerFinanceRoutes(app, ctx);
  registerBookingSlipRoute(app, ctx);
  registerInventoryRoutes(app, ctx);
  registerBookingDetailRoutes(app, ctx);
  registerCalendarSettingsRoutes(app, ctx, options.testMode);
  registerFollowupRoutes(app, ctx);
  registerVisitTypeRoutes(app, ctx);
  registerPaletteRoutes(app, ctx);
  registerAssistantRoutes(app, ctx);
  registerAssistantEngineRoutes(app, ctx, options.catalog);
  registerOrganizerRoutes(app, ctx);
  registerObgynWorklists(app, ctx);
  registerUnkeptReads(app, ctx);
  registerPediatricsRoutes(app, ctx);
  registerPediatricsChildRoutes(app, ctx);
  registerNicuRoutes(app, ctx);
  registerEyeRoutes(app, ctx);
  registerInsuranceRoutes(app, ctx);
  registerObgynRoutes(app, ctx);
  registerHelpRoutes(app, ctx);
  registerNewsRoutes(app, ctx);
  registerInsightsRoutes(app, ctx);
  registerBoardRoutes(app, ctx);
  registerCommentRoutes(app, ctx);
  registerBodyMapRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerAuditRoutes(app, ctx);
  registerReceptionPairingRoutes(app, ctx);
  registerClinicalDataRoutes(app, ctx);
  registerNoteRoutes(app, ctx);
  registerQuickNoteRoutes(app, ctx);
  registerNoteTemplateRoutes(app, ctx);
  await app.after();
  registerGenericRoutes(app, ctx);
  return { ...standIn, routes };
}
