// Every write route's body, by "METHOD /path" as the stand-in registers it.
// The domain files sit beside the operation rows they describe.
import { ACCOUNT_BODIES } from "./account.js";
import { CALENDAR_BODIES } from "./calendar.js";
import { DRUGS_BODIES } from "./drugs.js";
import { FINANCE_BODIES } from "./finance.js";
import { GENERIC_BODIES } from "./generic.js";
import type { BodyTable, Static, TSchema } from "./kit.js";
import { PATIENTS_BODIES } from "./patients.js";
import { SYNC_BODIES } from "./queued.js";
import { UPLOADS_BODIES } from "./uploads.js";
import { VISIT_BODIES } from "./visit.js";

const TABLE = {
  ...ACCOUNT_BODIES,
  ...CALENDAR_BODIES,
  ...PATIENTS_BODIES,
  ...VISIT_BODIES,
  ...FINANCE_BODIES,
  ...DRUGS_BODIES,
  ...GENERIC_BODIES,
  ...UPLOADS_BODIES,
  ...SYNC_BODIES,
};

export const BODY_SCHEMAS: BodyTable = TABLE;

type Table = typeof TABLE;
/**
 * The body a route takes, typed from its schema ("POST /api/todos"); a route
 * whose table does not keep its keys (`: BodyTable` rather than
 * `satisfies BodyTable`), or that has no schema, takes any body.
 */
export type BodyOf<Route extends string> = string extends keyof Table
  ? unknown
  : Route extends keyof Table
    ? Table[Route] extends TSchema
      ? Static<Table[Route]>
      : unknown
    : unknown;

/**
 * Routes that take a file. Fastify checks no multipart body (the handler reads
 * the parts and checks its own fields as it streams them); their JSON and form
 * bodies still meet the route's schema.
 */
export const UPLOAD_ROUTES: ReadonlySet<string> = new Set([
  "POST /api/patients/files/upload",
  "POST /api/attachments/upload",
  "POST /api/secretary/patient-files/:patientId",
  "POST /api/comments/attachments",
  "POST /api/chat/attachments",
  "POST /api/clinical-documents",
  "POST /api/settings/clinic-logo",
  "POST /api/audio-notes",
  "POST /api/mobile/profile/update",
  "POST /api/patients/:id/avatar/image",
  "POST /api/drugs/catalog/image",
]);

/**
 * Write routes that take no JSON or form body, so they have no schema: those
 * that take only a file (any other body is refused by the handler for want of
 * one), and speech transcription, which this server never offers.
 */
export const NO_JSON_BODY_ROUTES: ReadonlySet<string> = new Set([
  "POST /api/patients/files/upload",
  "POST /api/attachments/upload",
  "POST /api/secretary/patient-files/:patientId",
  "POST /api/comments/attachments",
  "POST /api/chat/attachments",
  "POST /api/settings/clinic-logo",
  "POST /api/audio-notes",
  "POST /api/patients/:id/avatar/image",
  "POST /api/drugs/catalog/image",
  "POST /api/speech/transcribe",
]);
