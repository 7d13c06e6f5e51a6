// The rule of every queued write: the REST route it stands for, so that the
// rights of the live route decide the queued write too, or the rule itself
// where the stand-in has no live route for it. A write no rule names is
// refused, as a route no rule names is.
import { type OfflineEntity, type RetiredEntity, isProtocolItemTick } from "../../../shared/api/offlineWrites.js";
import type { Caller } from "./context.js";
import { type ReceptionPermissions, readPermissions } from "./rights.js";
import { accessOf, refusalOf } from "./routeRights.js";
import { rightsOf } from "./tableRights.js";
import type { Access } from "./rights.js";
import { isPrintSettingsPayload } from "./settingsRecords.js";
import type { OpInput } from "./types.js";

/** "METHOD /route" of the live write, or the rule itself. */
type Rule = `${"GET" | "POST" | "PUT" | "PATCH" | "DELETE"} /${string}` | Access;
type EntityRules = Readonly<Record<string, Rule>>;

/** Create, update and delete of a collection and its items. */
const items = (collection: string, item: string, update: "PUT" | "PATCH" = "PUT"): EntityRules => ({
  create: `POST ${collection}` as Rule,
  update: `${update} ${item}` as Rule,
  delete: `DELETE ${item}` as Rule,
});

const every = (rule: Rule, ...actions: string[]): EntityRules => Object.fromEntries(actions.map((a) => [a, rule]));

// Keyed by the shared entity list, so an entity the page can queue without a rule here fails to compile.
export const ENTITY_RULES: Readonly<Record<OfflineEntity | RetiredEntity | "custom_drug", EntityRules>> = {
  prescription_med: { ...items("/api/prescriptions/meds", "/api/prescriptions/meds/:id"), reorder: "POST /api/appointments/:appointmentId/medications/order" },
  glasses: items("/api/prescriptions/glasses", "/api/prescriptions/glasses/:id"),
  lab_test: items("/api/lab-tests", "/api/lab-tests/:id"),
  medical_instruction: items("/api/appointments/:appointmentId/medical-instructions", "/api/appointments/:appointmentId/medical-instructions/:instId", "PATCH"),
  consultation_note: { create: "POST /api/consultations", update: "PUT /api/consultation-notes/:id", delete: "DELETE /api/consultation-notes/:id" },
  body_map: { create: "POST /api/appointments/:appointmentId/body-maps", update: "PUT /api/body-maps/:mapId", delete: "DELETE /api/body-maps/:mapId" },
  body_marker: { create: "POST /api/body-maps/:mapId/markers", update: "PUT /api/body-markers/:markerId", delete: "DELETE /api/body-markers/:markerId" },
  medical_history: items("/api/patients/:id/medical-history", "/api/patients/:id/medical-history/:historyId"),
  // Guardians are the patient's details, milestones the child's record.
  patient_guardian: {
    create: "POST /api/pediatrics/patients/:patientId/guardians",
    update: "PATCH /api/pediatrics/guardians/:id",
    delete: "DELETE /api/pediatrics/guardians/:id",
  },
  development_milestone: every("doctorRecord", "create", "update", "delete"),
  patient_note: items("/api/patients/notes", "/api/patients/notes/:noteId"),
  alert: items("/api/alerts", "/api/alerts/:alertId"),
  appointment_tag: {
    ...items("/api/appointment-tags", "/api/appointment-tags/:id"),
    ...every("POST /api/appointments/:appointmentId/tags/:tagId", "assign", "add"),
    remove: "DELETE /api/appointments/:appointmentId/tags/:tagId",
    session_labels: "PUT /api/appointments/:appointmentId/session-labels",
  },
  doctor_note: items("/api/notes", "/api/notes/:id"),
  attachment: { delete: "DELETE /api/attachments/:id" },
  patient_file: { delete: "DELETE /api/patients/files/:fileId" },
  patient: { create: "POST /api/patients", update: "PUT /api/patients/:id", delete: "DELETE /api/patients/:id" },
  patient_tag: {
    ...items("/api/patient-tags", "/api/patient-tags/:id"),
    ...every("POST /api/patients/:patientId/tags/:tagId", "assign", "add"),
    remove: "DELETE /api/patients/:patientId/tags/:tagId",
  },
  patient_marker: { ...every("PUT /api/patient-color-markers/:patientId", "create", "update"), delete: "DELETE /api/patient-color-markers/:patientId" },
  appointment: { create: "POST /api/appointments", update: "PUT /api/appointments/:id", delete: "DELETE /secretary/bookings/:id" },
  board_patient: {
    ...every("POST /api/board/boards/:boardId/patients", "add", "assign"),
    remove: "DELETE /api/board/boards/:boardId/patients/:patientId",
    move: "POST /api/board/move",
  },
  board_note: { create: "POST /api/comments/board_card/:patientId", delete: "DELETE /api/comments/:commentId" },
  drug_default: { ...every("POST /api/drug-defaults", "create", "update"), delete: "DELETE /api/drug-defaults" },
  drug_tag_link: { create: "POST /api/drug-tag-links", delete: "DELETE /api/drug-tag-links/:id" },
  instruction_template: items("/api/instruction-templates", "/api/instruction-templates/:id", "PATCH"),
  patient_folder: {
    ...items("/api/patient-folders", "/api/patient-folders/:id"),
    ...every("POST /api/patient-folders/:folderId/patients", "add", "assign"),
    remove: "DELETE /api/patient-folders/:folderId/patients/:patientId",
  },
  // Writes that are only ever queued here state their rule: the record's.
  observation: { create: "POST /api/clinical/observations", calculate: "POST /api/clinical/calculated-observations", update: "doctorRecord" },
  // Still waiting in older desks' queues.
  protocol_item: { update: "PATCH /api/clinical/protocol-items/:id" },
  clinical_document: { create: "POST /api/clinical-documents", update: "PATCH /api/clinical-documents/:id", delete: "DELETE /api/clinical-documents/:id" },
  chat: {
    ...every("POST /api/chat/:cid/messages", "send", "create"),
    update: "PATCH /api/chat/messages/:mid",
    delete: "DELETE /api/chat/messages/:mid",
    read: "PUT /api/chat/:cid/read",
    react: "POST /api/chat/messages/:mid/reactions",
  },
  doctor_setting: every("PUT /api/doctor/settings", "create", "update", "delete"),
  clinic_setting: every("POST /api/settings/calendar-slots", "create", "update"),
  arrival: { create: "POST /api/appointments/:id/arrival" },
  service_charge: { create: "POST /api/service-charges" },
  todo: items("/api/todos", "/api/todos/:id", "PATCH"),
  todo_list: items("/api/todo-lists", "/api/todo-lists/:id", "PATCH"),
  payment: { create: "POST /api/payments", update: "PUT /api/payments/:id", delete: "DELETE /api/payments/:id", refund: "POST /api/payments/:id/refund" },
  expense: { create: "POST /api/expenses" },
  daily_balance: { create: "POST /api/daily-balance" },
  inventory_movement: { consume: "POST /api/inventory/consume", purchase: "POST /api/inventory/purchase" },
  custom_drug: items("/api/drugs/custom", "/api/drugs/custom/:id"),
};

/** The WhatsApp switches are each user's own, saved through their own route. */
const whatsAppOnly = (op: OpInput): boolean => {
  const keys = Object.keys(op.payload);
  return op.entity === "doctor_setting" && keys.length > 0 && keys.every((k) => k.startsWith("whatsapp_"));
};

/** A visit's coverage replays as an update of the appointment holding only the coverage's members: insurance's rule, not the booking's. */
const COVERAGE_MEMBERS = new Set(["id", "patient_coverage_id", "coverage_price", "approval_id"]);
const coverageOnly = (op: Pick<OpInput, "entity" | "action" | "payload">): boolean =>
  op.entity === "appointment" &&
  op.action === "update" &&
  Object.hasOwn(op.payload, "patient_coverage_id") &&
  Object.keys(op.payload).every((k) => COVERAGE_MEMBERS.has(k));

/** The consultation clock replays as an update of the appointment holding only its members: the timer route's rule. */
const TIMER_MEMBERS = new Set(["id", "consultation_seconds", "consultation_timer_status"]);
const timerOnly = (op: Pick<OpInput, "entity" | "action" | "payload">): boolean =>
  op.entity === "appointment" &&
  op.action === "update" &&
  (Object.hasOwn(op.payload, "consultation_seconds") || Object.hasOwn(op.payload, "consultation_timer_status")) &&
  Object.keys(op.payload).every((k) => TIMER_MEMBERS.has(k));

/** A dismiss replays as an update of the alert: it stands under the dismiss route's rule. */
const alertDismissRule = (op: Pick<OpInput, "entity" | "action" | "payload">): Rule | null =>
  op.entity === "alert" && op.action === "update" && op.payload.dismiss === true ? "POST /api/alerts/dismiss" : null;

/** The print settings record queues under the clinic settings entity: its fields say it is the print route's. */
const printSettingsRule = (op: Pick<OpInput, "entity" | "payload">): Rule | null =>
  op.entity === "clinic_setting" && isPrintSettingsPayload(op.payload) ? "POST /api/settings/printing" : null;

/** A protocol item's tick replays as an update of the observation entity: it stands under the item's route. */
const protocolItemRule = (op: Pick<OpInput, "entity" | "action" | "payload">): Rule | null =>
  isProtocolItemTick(op) ? "PATCH /api/clinical/protocol-items/:id" : null;

/** The rule a queued write stands under, or null when none names it. */
export function ruleOfOp(op: Pick<OpInput, "entity" | "action" | "payload">): Rule | null {
  if (whatsAppOnly(op as OpInput)) return "POST /api/whatsapp/config";
  const dismiss = alertDismissRule(op);
  if (dismiss) return dismiss;
  if (coverageOnly(op)) return "PUT /api/appointments/:id/coverage";
  if (timerOnly(op)) return "POST /api/appointments/:id/timer";
  const print = printSettingsRule(op);
  if (print) return print;
  const tick = protocolItemRule(op);
  if (tick) return tick;
  const rules: EntityRules | undefined = Object.hasOwn(ENTITY_RULES, op.entity) ? ENTITY_RULES[op.entity as keyof typeof ENTITY_RULES] : undefined;
  return rules && Object.hasOwn(rules, op.action) ? rules[op.action]! : null;
}

export function accessOfOp(op: Pick<OpInput, "entity" | "action" | "payload">): Access | null {
  const rule = ruleOfOp(op);
  const live = typeof rule === "string" ? /^(GET|POST|PUT|PATCH|DELETE) (\/\S*)$/.exec(rule) : null;
  return live ? accessOf(live[1]!, live[2]!, {}) : (rule as Access | null);
}

/** The members that put a coverage, its price or its approval on a visit. */
const VISIT_COVERAGE_MEMBERS = ["patient_coverage_id", "approval_id", "coverage_price"] as const;
/** The booking and arrival writes that may carry them: each sets the visit's coverage as the coverage route does. */
const CARRY_COVERAGE: Readonly<Record<string, ReadonlySet<string>>> = {
  appointment: new Set(["create", "update"]),
  arrival: new Set(["create"]),
};

/**
 * The coverage member of a booking or arrival that reception may not send
 * while the doctor has locked insurance, or null. A new booking or an arrival
 * naming no coverage (null) handles none; on an update a null clears the
 * visit's coverage, so any coverage member there handles it.
 */
export function lockedCoverageMember(
  caller: Caller,
  op: Pick<OpInput, "entity" | "action" | "payload">,
  permissions = () => readPermissions(caller.db),
): string | null {
  const actions = Object.hasOwn(CARRY_COVERAGE, op.entity) ? CARRY_COVERAGE[op.entity] : undefined;
  if (!actions?.has(op.action) || rightsOf(caller).role !== "secretary") return null;
  const clears = op.action === "update";
  const member = VISIT_COVERAGE_MEMBERS.find((k) => Object.hasOwn(op.payload, k) && (clears || (op.payload[k] !== null && op.payload[k] !== "")));
  return member === undefined || permissions().allowed.insurance ? null : member;
}

const NO_RULE = "No rule lets anyone make that change.";

export function opRefusal(caller: Caller, op: OpInput, permissions: () => ReceptionPermissions = () => readPermissions(caller.db)): string | null {
  const access = accessOfOp(op);
  if (access === null) return NO_RULE;
  return refusalOf(access, { ...rightsOf(caller), permissions })?.message ?? null;
}
