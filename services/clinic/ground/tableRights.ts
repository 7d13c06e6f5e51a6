// Which REST read each record table follows. The changes feed sends a table
// only to a caller that read lets in, and of a table kept per user only the
// caller's own rows, as the REST reads of it answer them. A table no read
// names is sent to nobody: what no route shows, no copy carries.
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "./context.js";
import type { Rec } from "../db/tables.js";
import { clinicModules, readPermissions } from "./rights.js";
import { type CallerRights, accessOf, refusalOf } from "./routeRights.js";
import { type BehaviorKey, behaviorOn } from "./behaviors.js";
import type { Role } from "../db/directory.js";

export interface TableRead {
  /** The REST read whose rule decides, "METHOD /pattern". */
  read: string;
  /** Kept per user: the member naming the row's user. */
  owner?: "owner_id" | "user_id";
  /** A row naming no user is everyone's (a notice to the whole clinic), or only these roles'. */
  sharedWhenEmpty?: boolean | readonly Role[];
  /** Kept per owner only while the clinic's sharing switch of the kind is off. */
  sharedBy?: BehaviorKey;
}

/** Who reads an alert that names no user. */
export const OWNERLESS_ALERT_ROLES: readonly Role[] = ["doctor", "admin"];

const own = (read: string, owner: TableRead["owner"] = "owner_id"): TableRead => ({ read, owner });

export const TABLE_READS: Readonly<Record<string, TableRead>> = {
  patients: { read: "GET /api/patients/:id" },
  payers: { read: "GET /api/insurance/payers" },
  payer_contracts: { read: "GET /api/insurance/contracts" },
  patient_coverages: { read: "GET /api/patients/:id/coverages" },
  appointment_coverages: { read: "GET /api/appointments/:id/coverage" },
  appointments: { read: "GET /api/appointments/:id" },
  payments: { read: "GET /api/payments/:id" },
  financial_days: { read: "GET /api/financial/day" },
  expenses: { read: "GET /api/financial/day" },
  daily_balances: { read: "GET /api/financial/day" },
  clinic_services: { read: "GET /api/clinic-services" },
  visit_costs: { read: "GET /api/visit-costs" },
  service_charges: { read: "GET /api/service-charges" },
  arrivals: { read: "GET /api/appointments/:id/arrival" },
  clinics: { read: "GET /api/clinics" },
  doctor_leaves: { read: "GET /api/calendar" },
  followup_dismissals: { read: "GET /api/followups" },
  online_booking_leads: { read: "GET /api/online-booking/pending" },

  prescription_meds: { read: "GET /api/appointments/:id/medications" },
  glasses: { read: "GET /api/appointments/:id/glasses" },
  lab_tests: { read: "GET /api/lab-tests/appointment/:id" },
  medical_instructions: { read: "GET /api/appointments/:appointmentId/medical-instructions" },
  consultation_notes: { read: "GET /api/appointments/:id/consultations" },
  visit_body_maps: { read: "GET /api/appointments/:appointmentId/body-maps" },
  visit_body_markers: { read: "GET /api/body-maps/:mapId/markers" },
  medical_history: { read: "GET /api/patients/:id/medical-history" },
  patient_notes: { read: "GET /api/patients/:id/medical-record" },
  observations: { read: "GET /api/clinical/patients/:id/observations" },
  patient_guardians: { read: "GET /api/pediatrics/patients/:patientId/guardians" },
  patient_development_milestones: { read: "GET /api/pediatrics/patients/:patientId/development" },
  imaging_studies: { read: "GET /api/patients/:pid/imaging" },
  imaging_study_files: { read: "GET /api/imaging/:id" },
  notes: own("GET /api/notes"),
  // A doctor's own, the clinic's and, while the clinic shares them, the colleagues'.
  note_templates: { read: "GET /api/note-templates", owner: "owner_id", sharedWhenEmpty: true, sharedBy: "share_instruction_templates" },
  drug_defaults: { read: "GET /api/drug-defaults" },
  drug_tag_links: { read: "GET /api/drug-tag-links" },
  drug_links: { read: "GET /api/drug-links/unlinked" },
  drug_link_ignores: { read: "GET /api/drug-links/unlinked" },
  instruction_templates: { read: "GET /api/instruction-templates" },
  protocols: { read: "GET /api/protocols", owner: "owner_id", sharedBy: "share_protocols" },
  // The assistant's conversations about patients, each doctor's own.
  chat: own("GET /api/ai/chat/history"),

  // Each user's own alerts; one naming no user (old or imported) is the doctors' and administrators', as the alerts read answers them.
  alerts: { read: "GET /api/alerts", owner: "owner_id", sharedWhenEmpty: OWNERLESS_ALERT_ROLES },
  patient_allergies: { read: "GET /api/patients/:pid/allergies" },
  patient_contacts: { read: "GET /api/patients/:pid/contacts" },
  patient_avatars: { read: "GET /api/patients/:id/avatar/image" },
  reception_notes: { read: "GET /api/patients/:patientId/reception-notes" },
  audio_notes: { read: "GET /api/audio-notes" },
  attachments: { read: "GET /api/appointments/:id/attachments" },
  patient_files: { read: "GET /api/patients/:id/files" },
  secretary_files: { read: "GET /api/secretary/patient-files/:patientId" },
  appointment_tags: { read: "GET /api/appointment-tags" },
  appointment_tag_links: { read: "GET /api/appointments/:appointmentId/tags" },
  patient_tags: { read: "GET /api/patient-tags" },
  patient_tag_links: { read: "GET /api/patients/:id/tags" },
  patient_color_markers: { read: "POST /api/patient-color-markers/batch" },
  patient_folders: { read: "GET /api/patient-folders" },
  patient_folder_members: { read: "GET /api/patient-folders/:folderId/patients" },
  boards: { read: "GET /api/board/boards" },
  board_patients: { read: "GET /api/board/boards/:boardId/cards" },
  board_notes: { read: "GET /api/comments/board_card/:patientId" },
  whatsapp_templates: { read: "GET /api/whatsapp/templates" },
  whatsapp_logs: { read: "GET /api/whatsapp/logs/:patientId" },
  custom_drugs: { read: "GET /api/drugs/custom", owner: "owner_id", sharedBy: "share_custom_drugs" },
  drug_packaging: { read: "GET /api/drug-packaging" },
  inventory_items: { read: "GET /api/inventory/items" },
  inventory_batches: { read: "GET /api/inventory/items/:id" },
  inventory_links: { read: "GET /api/inventory/items/:id" },
  inventory_movements: { read: "GET /api/inventory/reports" },
  inventory_settings: { read: "GET /api/inventory/settings" },
  clinic_settings: { read: "GET /api/settings/calendar-slots" },

  // Each user's own: settings, to-dos and lists, notifications.
  doctor_settings: own("GET /api/whatsapp/config"),
  todos: own("GET /api/todos"),
  todo_lists: own("GET /api/todo-lists"),
  notifications: { read: "GET /api/notifications/grouped", owner: "user_id", sharedWhenEmpty: true },
};

export const tableRead = (table: string): TableRead | null => (Object.hasOwn(TABLE_READS, table) ? TABLE_READS[table]! : null);

/** A signed-in caller's rights: role, the doctor's switches over reception and the clinic's modules, each read when asked. */
export function rightsOf(c: Caller): CallerRights {
  return { role: c.role, isClinicAdmin: c.user.is_clinic_admin === 1, permissions: () => readPermissions(c.db), modules: () => clinicModules(c.tenant) };
}

/** Whether the caller's REST read of the table lets them in; false for a table no read names. */
export function mayReadTable(rights: CallerRights, table: string): boolean {
  const rule = tableRead(table);
  if (!rule) return false;
  const [method, route] = rule.read.split(" ") as [string, string];
  return refusalOf(accessOf(method, route, {}), rights) === null;
}

/**
 * Whether a row of the table is one the caller reads: any row, or of a per-user
 * table the caller's own, or anyone's while the clinic shares that kind.
 */
export function rowIsTheirs(user: { id: number; role: Role }, table: string, row: Rec, shares: (kind: BehaviorKey) => boolean = () => false): boolean {
  const rule = tableRead(table);
  if (!rule?.owner) return true;
  if (rule.sharedBy && shares(rule.sharedBy)) return true;
  const owner = positiveInt(row[rule.owner]);
  if (owner !== null) return owner === user.id;
  const shared = rule.sharedWhenEmpty ?? false;
  return typeof shared === "boolean" ? shared : shared.includes(user.role);
}

/** Of a table kept per user, the rows the caller reads; every road to the table answers with these. */
export function theirRows(c: Caller, table: string, rows: readonly Rec[]): Rec[] {
  return rows.filter((r) => rowIsTheirs({ id: c.user.id, role: c.role }, table, r, (kind) => behaviorOn(c, kind)));
}

export const ownerColumn = (table: string): string | null => tableRead(table)?.owner ?? null;
