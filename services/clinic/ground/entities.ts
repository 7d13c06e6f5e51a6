// Every entity and action a write can name, with the handler that applies it.
// REST routes and "/api/sync/apply" both dispatch through `applyOp`; the
// handlers are the domains', handed in from above at start-up.
import type { OfflineEntity, RetiredEntity } from "../../../shared/api/offlineWrites.js";
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "./context.js";
import { registerTable } from "../db/tables.js";
import { checkMadeReferences, checkReferences, resolvePayload } from "./resolve.js";
import { type OpHandler, type OpInput, type OpResult, refuse } from "./types.js";

// Keyed by the shared entity list (with the entities older pages queued, and the
// custom drugs, written only live), so an entity the page can queue and the
// stand-in cannot apply fails to compile.
const TABLES = {
  prescription_med: "prescription_meds",
  glasses: "glasses",
  lab_test: "lab_tests",
  medical_instruction: "medical_instructions",
  consultation_note: "consultation_notes",
  body_map: "visit_body_maps",
  body_marker: "visit_body_markers",
  medical_history: "medical_history",
  patient_guardian: "patient_guardians",
  development_milestone: "patient_development_milestones",
  patient_note: "patient_notes",
  alert: "alerts",
  appointment_tag: "appointment_tags",
  doctor_note: "notes",
  attachment: "attachments",
  patient_file: "patient_files",
  patient: "patients",
  patient_tag: "patient_tags",
  patient_marker: "patient_color_markers",
  appointment: "appointments",
  board_patient: "board_patients",
  board_note: "board_notes",
  drug_default: "drug_defaults",
  drug_tag_link: "drug_tag_links",
  instruction_template: "instruction_templates",
  patient_folder: "patient_folders",
  observation: "observations",
  protocol_item: "care_protocol_items",
  clinical_document: "clinical_documents",
  chat: "chat_messages",
  doctor_setting: "doctor_settings",
  clinic_setting: "clinic_settings",
  arrival: "arrivals",
  service_charge: "service_charges",
  todo: "todos",
  todo_list: "todo_lists",
  payment: "payments",
  expense: "expenses",
  daily_balance: "daily_balances",
  inventory_movement: "inventory_movements",
  custom_drug: "custom_drugs",
} as const satisfies Record<OfflineEntity | RetiredEntity | "custom_drug", string>;

export const ENTITY_TABLES: Readonly<Record<string, string>> = TABLES;

const EXTRA_TABLES = [
  "appointment_tag_links",
  "patient_tag_links",
  "patient_folder_members",
  "financial_days",
  "doctor_leaves",
  "inventory_items",
  "files",
  "secretary_settings",
  "followup_dismissals",
];
for (const t of [...Object.values(ENTITY_TABLES), ...EXTRA_TABLES]) registerTable(t);

/** What the domains hand the ground: each entity's handlers, and what runs around every write. */
export interface EntityWrites {
  handlers: Record<string, Record<string, OpHandler>>;
  around: (caller: Caller, op: OpInput, write: () => OpResult) => OpResult;
  /** What a refused queued write still keeps (the money taken with it), as members of its refusal. */
  keepRefused?: (caller: Caller, op: OpInput) => Record<string, unknown> | null;
}

let HANDLERS: Record<string, Record<string, OpHandler>> = {};
let around: EntityWrites["around"] = (_caller, _op, write) => write();
let keepRefused: NonNullable<EntityWrites["keepRefused"]> = () => null;

/** Takes the domains' handlers; until then no write applies. */
export function handEntityWrites(writes: EntityWrites): void {
  HANDLERS = writes.handlers;
  around = writes.around;
  keepRefused = writes.keepRefused ?? (() => null);
}

/** What a refused queued write keeps; the caller runs it in a transaction of its own. */
export function keptOnRefusal(caller: Caller, op: OpInput): Record<string, unknown> | null {
  return keepRefused(caller, op);
}

/** The handler of an entity and action; names come from outside, so only the table's own members count. */
export function handlerFor(entity: string, action: string): OpHandler | null {
  const actions = Object.hasOwn(HANDLERS, entity) ? HANDLERS[entity]! : null;
  return actions && Object.hasOwn(actions, action) ? actions[action]! : null;
}

/** Every "entity:action" the sync apply can run. */
export function appliedOperations(): string[] {
  return Object.entries(HANDLERS).flatMap(([entity, actions]) => Object.keys(actions).map((action) => `${entity}:${action}`));
}

/** Applies one write: temporary ids resolved, the handler run, a create's local id remembered. */
export function applyOp(caller: Caller, op: OpInput): OpResult {
  const handler = handlerFor(op.entity, op.action);
  if (!handler) return refuse(422, "unsupported", `Unknown operation ${op.entity}.${op.action}.`, "unsupported");
  const resolved: OpInput = { ...op, payload: resolvePayload(caller, op.deviceId, op.payload) };
  return caller.db.tx(() => {
    const owned = checkReferences(caller, resolved.payload, op.entity, op.action, Object.hasOwn(ENTITY_TABLES, op.entity) ? ENTITY_TABLES[op.entity]! : null);
    const result = around(caller, resolved, () => handler(caller, resolved));
    checkMadeReferences(caller, op.action, resolved.payload);
    owned();
    if (op.deviceId && op.localId && result.serverId && !positiveInt(op.localId)) {
      caller.db.rememberLocalId(op.deviceId, op.entity, op.localId, result.serverId);
    }
    return result;
  });
}
