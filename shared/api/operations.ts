// The clinic server's named operations, as one table of plain rows. The page's
// endpoint builders make their requests from these rows and the stand-in
// clinic server registers its routes from them, so the two cannot drift.
import { ACCOUNT_ROWS } from "./rows/account.js";
import { ADMIN_ROWS } from "./rows/admin.js";
import { APPOINTMENT_ROWS } from "./rows/appointments.js";
import { CHAT_ROWS } from "./rows/chat.js";
import { CLINICAL_ROWS } from "./rows/clinical.js";
import { DRUG_ROWS } from "./rows/drugs.js";
import { EYE_ROWS } from "./rows/eye.js";
import { ONLINE_BOOKING_ROWS } from "./rows/onlineBooking.js";
import { FINANCE_ROWS } from "./rows/finance.js";
import { INSURANCE_ROWS } from "./rows/insurance.js";
import { PATIENT_SIDE_ROWS } from "./rows/patientSide.js";
import { PATIENT_ROWS } from "./rows/patients.js";
import { PEDIATRICS_ROWS } from "./rows/pediatrics.js";
import { PRINTING_ROWS } from "./rows/printing.js";
import { OBGYN_ROWS } from "./rows/obgyn.js";
import { VISIT_ROWS } from "./rows/visit.js";
import { WHATSAPP_ROWS } from "./rows/whatsapp.js";
import { WORKSPACE_ROWS } from "./rows/workspace.js";
import type { OperationRow } from "./rowTypes.js";

export type { BodyEncoding, HttpMethod, JsonValue, OperationRow, RouteAlternate } from "./rowTypes.js";

const ROWS = [
  ...ACCOUNT_ROWS,
  ...PATIENT_ROWS,
  ...PATIENT_SIDE_ROWS,
  ...WHATSAPP_ROWS,
  ...APPOINTMENT_ROWS,
  ...FINANCE_ROWS,
  ...VISIT_ROWS,
  ...DRUG_ROWS,
  ...WORKSPACE_ROWS,
  ...ADMIN_ROWS,
  ...CHAT_ROWS,
  ...PEDIATRICS_ROWS,
  ...CLINICAL_ROWS,
  ...EYE_ROWS,
  ...OBGYN_ROWS,
  ...ONLINE_BOOKING_ROWS,
  ...INSURANCE_ROWS,
  ...PRINTING_ROWS,
] as const;

export const OPERATIONS: readonly OperationRow[] = ROWS;

/** The endpoint groups in the order the client object lists them. */
export const ENDPOINT_GROUPS = [
  "clinicServices",
  "serviceCharges",
  "auth",
  "account",
  "clinic",
  "setup",
  "clinicIdentity",
  "printSettings",
  "clinicLogos",
  "calendarSlots",
  "daysOff",
  "doctorSettings",
  "secretarySettings",
  "appearance",
  "patients",
  "patientAlerts",
  "whatsapp",
  "comments",
  "board",
  "folders",
  "secretary",
  "appointments",
  "calendar",
  "bookings",
  "payments",
  "instructions",
  "labTests",
  "protocols",
  "appointmentTags",
  "tagAnalytics",
  "attachments",
  "audioNotes",
  "consultations",
  "ai",
  "prescriptions",
  "storage",
  "reports",
  "drugPackaging",
  "drugLinks",
  "drugs",
  "drugTags",
  "dashboard",
  "notifications",
  "assistantSettings",
  "assistantQuery",
  "assistant",
  "activity",
  "todos",
  "notes",
  "palette",
  "bodyMaps",
  "admin",
  "clinicBackups",
  "clinics",
  "noteTemplates",
  "chat",
  "quickRequests",
  "pediatrics",
  "clinical",
  "clinicalDocuments",
  "ortho",
  "eye",
  "obgyn",
  "insurance",
  "onlineBooking",
] as const;

export type EndpointGroupName = (typeof ENDPOINT_GROUPS)[number];
type Row = (typeof ROWS)[number];
/** Every row as written, its literal members kept (what the answer types are read from). */
export type OperationRowOf = Row;
/** The row of one operation. */
export type RowOf<G extends EndpointGroupName, N extends string> = Extract<Row, { group: G; name: N }>;
/** The operation names of one group, checked when a builder names them. */
export type OperationName<G extends EndpointGroupName> = Extract<Row, { group: G }>["name"];

/** "group.name", the way rows refer to one another. */
export function operationKey(row: Pick<OperationRow, "group" | "name">): string {
  return `${row.group}.${row.name}`;
}

/** The ":param" names of a path, in order. */
export function pathParams(path: string): string[] {
  const names: string[] = [];
  for (const segment of path.split("/")) {
    if (segment.startsWith(":")) names.push(segment.slice(1));
  }
  return names;
}

export function operationsOf(group: string): OperationRow[] {
  return OPERATIONS.filter((row) => row.group === group);
}

export function findOperation(group: string, name: string): OperationRow | undefined {
  return OPERATIONS.find((row) => row.group === group && row.name === name);
}
