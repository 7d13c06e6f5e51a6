// Every write route's body, by "METHOD /path" as the stand-in registers it.
// The domain files sit beside the operation rows they describe.
import { ACCOUNT_BODIES } from "./account.js";
import { CALENDAR_BODIES } from "./calendar.js";
import { CHAT_BODIES } from "./chat.js";
import { CHILD_RECORD_BODIES } from "./childRecords.js";
import { CLINICAL_BODIES } from "./clinical.js";
import { DRUGS_BODIES } from "./drugs.js";
import { EYE_BODIES } from "./eye.js";
import { FINANCE_BODIES } from "./finance.js";
import { GENERIC_BODIES } from "./generic.js";
import { INSURANCE_BODIES } from "./insurance.js";
import { OBGYN_BODIES } from "./obgyn.js";
import type { BodyTable, Static, TSchema } from "./kit.js";
import { ONLINE_BOOKING_BODIES } from "./onlineBooking.js";
import { PATIENTS_BODIES } from "./patients.js";
import { PEDIATRICS_BODIES } from "./pediatrics.js";
import { SYNC_BODIES } from "./queued.js";
import { UPLOADS_BODIES } from "./uploads.js";
import { VISIT_BODIES } from "./visit.js";
import { WHATSAPP_BODIES } from "./whatsapp.js";
import { ORGANIZER_BODIES } from "./organizer.js";
import { NOTES_BODIES } from "./notes.js";
import { ADMIN_BODIES } from "./admin.js";

// Merged in this order: a later table's route wins, and `BodyOf` reads them the same way.
const TABLES = [
  ACCOUNT_BODIES,
  CHAT_BODIES,
  CALENDAR_BODIES,
  PATIENTS_BODIES,
  VISIT_BODIES,
  WHATSAPP_BODIES,
  CLINICAL_BODIES,
  FINANCE_BODIES,
  DRUGS_BODIES,
  PEDIATRICS_BODIES,
  CHILD_RECORD_BODIES,
  EYE_BODIES,
  INSURANCE_BODIES,
  OBGYN_BODIES,
  ONLINE_BOOKING_BODIES,
  GENERIC_BODIES,
  UPLOADS_BODIES,
  SYNC_BODIES,
  ORGANIZER_BODIES,
  NOTES_BODIES,
  ADMIN_BODIES,
] as const;

export const BODY_SCHEMAS: BodyTable = Object.assign({}, ...TABLES);

// A route is looked up table by table and only its own schema is turned into
// a type: one spread of every table is too deep for the type checker.
type Find<Route extends string, Ts extends readonly unknown[]> = Ts extends readonly [...infer Rest, infer Last]
  ? Route extends keyof Last
    ? Last[Route] extends TSchema
      ? Static<Last[Route]>
      : unknown
    : Find<Route, Rest>
  : unknown;

/** The body a route takes, typed from its schema ("POST /api/todos"); a route with no schema takes any body. */
export type BodyOf<Route extends string> = Find<Route, typeof TABLES>;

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
  "POST /api/assistant/scribe",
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
  "POST /api/assistant/scribe",
]);
