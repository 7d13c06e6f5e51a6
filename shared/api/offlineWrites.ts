// The offline forms of the clinic server's writes: each rule turns a write's
// method, path and body into a self-contained outbox operation that the sync
// engine can apply later without the URL. A write no rule knows is not queued.
// The page queues by these rules; the stand-in's sync apply takes the entities
// and actions they name.

import { arrivalPayload, isRecord, moneyPayload, serviceChargePayload } from "./offlinePayloads.js";

export const OFFLINE_ENTITIES = [
  "prescription_med",
  "glasses",
  "lab_test",
  "medical_instruction",
  "consultation_note",
  "body_map",
  "body_marker",
  "medical_history",
  "patient_guardian",
  "development_milestone",
  "patient_note",
  "alert",
  "appointment_tag",
  "doctor_note",
  "attachment",
  "patient_file",
  "patient",
  "patient_tag",
  "patient_marker",
  "appointment",
  "board_patient",
  "board_note",
  "drug_default",
  "drug_tag_link",
  "instruction_template",
  "patient_folder",
  "observation",
  "clinical_document",
  "chat",
  "doctor_setting",
  "clinic_setting",
  "arrival",
  "service_charge",
  "todo",
  "todo_list",
  "payment",
  "expense",
  "daily_balance",
  "inventory_movement",
] as const;

/**
 * Entities an earlier page queued that no rule makes any more. Their rows can
 * still wait in a desk's outbox, so the server keeps applying them: a protocol
 * item's tick was queued under its own entity before it became an update of
 * the observation entity.
 */
export const RETIRED_ENTITIES = ["protocol_item"] as const;

export const OFFLINE_ACTIONS = [
  "create",
  "update",
  "delete",
  "reorder",
  "assign",
  "remove",
  "session_labels",
  "add",
  "move",
  "calculate",
  "send",
  "read",
  "react",
  "consume",
  "purchase",
] as const;

export type OfflineEntity = (typeof OFFLINE_ENTITIES)[number];
export type RetiredEntity = (typeof RETIRED_ENTITIES)[number];
export type OfflineAction = (typeof OFFLINE_ACTIONS)[number];
export type Payload = Record<string, unknown>;

/** One queued write as the page knows it; the request function adds `op_id`. */
export interface OutboxOp {
  op_id: string;
  entity: OfflineEntity;
  action: OfflineAction;
  local_id: string;
  payload: Payload;
  coalesce_key?: string;
}

export type MappedOp = Omit<OutboxOp, "op_id">;

type WriteMethod = "POST" | "PUT" | "PATCH" | "DELETE";

interface Match {
  num(name: string): number;
  text(name: string): string;
  body: Payload;
  query: Payload;
}

type Build = (match: Match) => MappedOp;

interface Rule {
  path: RegExp;
  methods: Partial<Record<WriteMethod, Build>>;
}

let lastStampMs = 0;

/** Milliseconds for a temporary id, never repeated in this page: a second create in the same millisecond takes the next one. */
function uniqueStampMs(): number {
  const now = Date.now();
  lastStampMs = now > lastStampMs ? now : lastStampMs + 1;
  return lastStampMs;
}

export function newLocalId(prefix: string): string {
  return `${prefix}-${uniqueStampMs()}`;
}

// "{code}" is letters, digits and underscores; every other "{name}" a run of decimal digits.
function route(pattern: string): RegExp {
  const source = pattern
    .replace(/[.*+?^$()|\\]/g, "\\$&")
    .replace(/\{(\w+)\}/g, (_, name: string) => (name === "code" ? `(?<${name}>[A-Za-z0-9_]+)` : `(?<${name}>\\d+)`));
  return new RegExp(`^${source}$`);
}

function op(entity: OfflineEntity, action: OfflineAction, localId: string, payload: Payload): MappedOp {
  return { entity, action, local_id: localId, payload };
}

function rule(path: string, methods: Rule["methods"]): Rule {
  return { path: route(path), methods };
}

interface SetOptions {
  update?: "PUT" | "PATCH";
  /** Members put before the body on create, from the path's numbers. */
  createWith?: (match: Match) => Payload;
}

/** The standard shape of X/{id}: update (PUT or PATCH) with the body and `id`, DELETE with `id` only. The path's ids always win over a body's. */
function item(path: string, entity: OfflineEntity, update: "PUT" | "PATCH" = "PUT"): Rule {
  return rule(path, {
    [update]: (m: Match) => op(entity, "update", String(m.num("id")), { ...m.body, id: m.num("id") }),
    DELETE: (m: Match) => op(entity, "delete", String(m.num("id")), { id: m.num("id") }),
  });
}

/** The standard shape of X[/{id}]: POST to X creates under a temporary id, then the item shape. */
function set(path: string, entity: OfflineEntity, prefix: string, options: SetOptions = {}): Rule[] {
  const createWith = options.createWith ?? (() => ({}));
  return [rule(path, { POST: (m) => op(entity, "create", newLocalId(prefix), { ...m.body, ...createWith(m) }) }), item(`${path}/{id}`, entity, options.update)];
}

const bodyOnly =
  (entity: OfflineEntity, action: OfflineAction, prefix: string): Build =>
  (m) =>
    op(entity, action, newLocalId(prefix), m.body);

const idPlusBody =
  (entity: OfflineEntity, action: OfflineAction): Build =>
  (m) =>
    op(entity, action, String(m.num("id")), { ...m.body, id: m.num("id") });

const idOnly =
  (entity: OfflineEntity): Build =>
  (m) =>
    op(entity, "delete", String(m.num("id")), { id: m.num("id") });

const withPath =
  (entity: OfflineEntity, action: OfflineAction, prefix: string, member: string, name: string): Build =>
  (m) =>
    op(entity, action, newLocalId(prefix), { ...m.body, [member]: m.num(name) });

const idStatus =
  (status: string): Build =>
  (m) =>
    op("todo", "update", String(m.num("id")), { id: m.num("id"), status });

function asNumberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === "" || value === 0) return null;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : null;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function coveragePayload(m: Match): Payload {
  const payload: Payload = { id: m.num("id"), patient_coverage_id: asNumberOrNull(m.body.patient_coverage_id) };
  if (given(m.body.price)) payload.coverage_price = Number(m.body.price);
  if (given(m.body.approval_id)) payload.approval_id = Number(m.body.approval_id);
  return payload;
}

function positiveIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => Number(entry)).filter((entry) => Number.isFinite(entry) && entry > 0);
}

function whatsappPayload(m: Match): Payload {
  const modules = isRecord(m.body.modules) ? m.body.modules : {};
  const on = (value: unknown): unknown => value ?? true;
  return {
    whatsapp_enabled: m.body.enabled ?? false,
    whatsapp_advanced_features: m.body.advanced ?? false,
    whatsapp_mod_appointments: on(modules.appointments),
    whatsapp_mod_visits: on(modules.visits),
    whatsapp_mod_report: on(modules.report),
    whatsapp_mod_patientlog: on(modules.patientLog),
  };
}

function drugDefaultName(m: Match): string {
  const fromBody = m.body.drug_name;
  if (fromBody !== undefined && fromBody !== null) return String(fromBody);
  const fromQuery = m.query.drug_name;
  if (fromQuery !== undefined && fromQuery !== null) return String(fromQuery);
  return "";
}

const COALESCE_KEY_MAX = 128;

/**
 * A settings write names its fields, so a later write of the same fields on
 * the same record supersedes a queued one; a key too long to keep queues
 * plainly. A form that always writes its whole set is keyed by its name alone.
 */
function settingsWrite(entity: OfflineEntity, prefix: string, record: string, wholeSet?: (m: Match) => Payload): Build {
  return (m) => {
    const payload = wholeSet ? wholeSet(m) : m.body;
    const key = wholeSet ? `settings:${record}` : `settings:${record}:${Object.keys(payload).sort().join(",")}`;
    const mapped = op(entity, "update", newLocalId(prefix), payload);
    return key.length <= COALESCE_KEY_MAX ? { ...mapped, coalesce_key: key } : mapped;
  };
}

const folderMember =
  (action: "add" | "remove"): Build =>
  (m) =>
    op("patient_folder", action, newLocalId("pf"), { folder_id: m.num("f"), patient_id: m.num("p") });

const RULES: Rule[] = [
  ...set("/api/prescriptions/meds", "prescription_med", "rx"),
  rule("/api/appointments/{a}/medications/order", {
    POST: (m) => op("prescription_med", "reorder", `rxo-${m.num("a")}`, { appointment_id: m.num("a"), ids: positiveIds(m.body.ids) }),
  }),
  ...set("/api/prescriptions/glasses", "glasses", "gx"),
  ...set("/api/lab-tests", "lab_test", "lab"),
  ...set("/api/appointments/{a}/medical-instructions", "medical_instruction", "mi", {
    update: "PATCH",
    createWith: (m) => ({ appointment_id: m.num("a") }),
  }),
  rule("/api/consultations", { POST: bodyOnly("consultation_note", "create", "cn") }),
  item("/api/consultation-notes/{id}", "consultation_note"),
  rule("/api/appointments/{a}/body-maps", { POST: withPath("body_map", "create", "bm", "appointment_id", "a") }),
  item("/api/body-maps/{id}", "body_map"),
  rule("/api/body-maps/{m}/markers", { POST: withPath("body_marker", "create", "mk", "body_map_id", "m") }),
  item("/api/body-markers/{id}", "body_marker"),
  ...set("/api/patients/{p}/medical-history", "medical_history", "mh", { createWith: (m) => ({ patient_id: m.num("p") }) }),
  rule("/api/pediatrics/patients/{p}/guardians", { POST: withPath("patient_guardian", "create", "pg", "patient_id", "p") }),
  rule("/api/pediatrics/guardians/{id}", {
    PATCH: idPlusBody("patient_guardian", "update"),
    DELETE: idPlusBody("patient_guardian", "delete"),
  }),
  rule("/api/pediatrics/patients/{p}/development/{code}", {
    PUT: (m) =>
      op("development_milestone", "update", `dm-${m.num("p")}-${m.text("code")}`, {
        ...m.body,
        patient_id: m.num("p"),
        milestone_code: m.text("code"),
      }),
    DELETE: (m) =>
      op("development_milestone", "delete", `dm-${m.num("p")}-${m.text("code")}`, {
        patient_id: m.num("p"),
        milestone_code: m.text("code"),
      }),
  }),
  ...set("/api/patients/notes", "patient_note", "pn"),
  ...set("/api/alerts", "alert", "al"),
  ...set("/api/appointment-tags", "appointment_tag", "at"),
  rule("/api/appointments/{a}/tags/{t}", {
    POST: (m) => op("appointment_tag", "assign", newLocalId("att"), { appointment_id: m.num("a"), tag_id: m.num("t") }),
    DELETE: (m) => op("appointment_tag", "remove", newLocalId("att"), { appointment_id: m.num("a"), tag_id: m.num("t") }),
  }),
  rule("/api/appointments/{a}/session-labels", { PUT: withPath("appointment_tag", "session_labels", "att", "appointment_id", "a") }),
  ...set("/api/notes", "doctor_note", "dn"),
  rule("/api/attachments/{id}", { DELETE: idOnly("attachment") }),
  rule("/api/patients/files/{id}", { DELETE: idOnly("patient_file") }),
  ...set("/api/patients", "patient", "pt"),
  rule("/api/patients/{p}/tags/{t}", {
    POST: (m) => op("patient_tag", "assign", newLocalId("ptt"), { patient_id: m.num("p"), tag_id: m.num("t") }),
    DELETE: (m) => op("patient_tag", "remove", newLocalId("ptt"), { patient_id: m.num("p"), tag_id: m.num("t") }),
  }),
  rule("/api/patient-color-markers/{p}", {
    PUT: (m) => op("patient_marker", "update", String(m.num("p")), { patient_id: m.num("p"), color_code: m.body.color_code ?? null }),
    DELETE: (m) => op("patient_marker", "delete", String(m.num("p")), { patient_id: m.num("p") }),
  }),
  rule("/api/appointments", { POST: bodyOnly("appointment", "create", "ap") }),
  item("/api/appointments/{id}", "appointment"),
  rule("/api/appointments/{id}/coverage", { PUT: (m) => op("appointment", "update", String(m.num("id")), coveragePayload(m)) }),
  rule("/api/appointments/{id}/timer", {
    POST: (m) => ({
      ...op("appointment", "update", String(m.num("id")), {
        id: m.num("id"),
        consultation_seconds: Number(m.body.seconds ?? 0),
        consultation_timer_status: m.body.status === undefined || m.body.status === null ? "running" : String(m.body.status),
      }),
      coalesce_key: `timer:${m.num("id")}`,
    }),
  }),
  rule("/api/appointments/{id}/reschedule-followup", {
    POST: (m) =>
      op("appointment", "create", newLocalId("ap"), {
        followup_of: m.num("id"),
        date: m.body.new_date,
        start_time: m.body.new_time,
        visit_type: "FollowUp",
        // a day off the user already agreed to stays agreed when the booking is sent later
        ...(m.body.confirm_day_off === undefined ? {} : { confirm_day_off: m.body.confirm_day_off }),
      }),
  }),
  rule("/api/board/boards/{b}/patients", {
    POST: (m) => op("board_patient", "add", newLocalId("bp"), { board_id: m.num("b"), patient_id: Number(m.body.patient_id ?? 0) }),
  }),
  rule("/api/board/boards/{b}/patients/{p}", {
    DELETE: (m) => op("board_patient", "remove", newLocalId("bp"), { board_id: m.num("b"), patient_id: m.num("p") }),
  }),
  rule("/api/board/move", { POST: bodyOnly("board_patient", "move", "bm") }),
  rule("/api/comments/board_card/{p}", { POST: withPath("board_note", "create", "bn", "patient_id", "p") }),
  rule("/api/comments/{id}", { DELETE: idOnly("board_note") }),
  rule("/api/drug-defaults", {
    POST: bodyOnly("drug_default", "create", "dd"),
    DELETE: (m) => op("drug_default", "delete", newLocalId("dd"), { drug_name: drugDefaultName(m) }),
  }),
  rule("/api/drug-tag-links", { POST: bodyOnly("drug_tag_link", "create", "dtl") }),
  rule("/api/drug-tag-links/{id}", { DELETE: idOnly("drug_tag_link") }),
  ...set("/api/instruction-templates", "instruction_template", "it", { update: "PATCH" }),
  rule("/api/patient-folders", { POST: bodyOnly("patient_folder", "create", "pf") }),
  rule("/api/patient-folders/{f}", {
    PUT: (m) => op("patient_folder", "update", String(m.num("f")), { ...m.body, id: m.num("f") }),
    DELETE: (m) => op("patient_folder", "delete", String(m.num("f")), { id: m.num("f") }),
  }),
  rule("/api/patient-folders/{f}/patients/{p}", { POST: folderMember("add"), DELETE: folderMember("remove") }),
  rule("/api/alerts/dismiss", {
    POST: (m) => op("alert", "update", newLocalId("al"), { id: Number(m.body.alert_id ?? 0), dismiss: true }),
  }),
  rule("/api/clinical/observations", { POST: bodyOnly("observation", "create", "obs") }),
  rule("/api/clinical/calculated-observations", { POST: bodyOnly("observation", "calculate", "calc") }),
  // The server tells the tick from a correction of a reading by its `status`, so the item's id never lands on an observation.
  rule("/api/clinical/protocol-items/{id}", { PATCH: idPlusBody("observation", "update") }),
  item("/api/clinical-documents/{id}", "clinical_document", "PATCH"),
  rule("/api/chat/{c}/messages", { POST: withPath("chat", "send", "cm", "conversation_id", "c") }),
  item("/api/chat/messages/{id}", "chat", "PATCH"),
  rule("/api/chat/{c}/read", { PUT: withPath("chat", "read", "cr", "conversation_id", "c") }),
  rule("/api/chat/messages/{m}/reactions", { POST: withPath("chat", "react", "crx", "message_id", "m") }),
  rule("/api/doctor/settings", { PUT: settingsWrite("doctor_setting", "ds", "doctor") }),
  rule("/api/whatsapp/config", { POST: settingsWrite("doctor_setting", "wa", "whatsapp", whatsappPayload) }),
  rule("/api/settings/calendar-slots", { POST: settingsWrite("clinic_setting", "cs", "calendar-slots") }),
  rule("/api/settings/printing", { POST: settingsWrite("clinic_setting", "ps", "printing") }),
  rule("/secretary/bookings", { POST: bodyOnly("appointment", "create", "ap") }),
  rule("/secretary/bookings/{id}", { DELETE: idOnly("appointment") }),
  rule("/secretary/bookings/{id}/update", { POST: idPlusBody("appointment", "update") }),
  ...["/secretary/bookings/{id}/confirm", "/api/appointments/{id}/arrival"].map((path) =>
    rule(path, { POST: (m) => op("arrival", "create", String(m.num("id")), arrivalPayload(m.num("id"), m.body)) }),
  ),
  rule("/api/service-charges", {
    POST: (m) => op("service_charge", "create", newLocalId("svc"), serviceChargePayload(m.body)),
  }),
  rule("/api/secretary/patients/{id}/update", { POST: idPlusBody("patient", "update") }),
  rule("/api/todos", { POST: bodyOnly("todo", "create", "td") }),
  item("/api/todos/{id}", "todo", "PATCH"),
  rule("/api/todos/{id}/done", { POST: idStatus("done") }),
  rule("/api/todos/{id}/reopen", { POST: idStatus("open") }),
  rule("/api/todo-lists", { POST: bodyOnly("todo_list", "create", "tl") }),
  item("/api/todo-lists/{id}", "todo_list", "PATCH"),
  ...(
    [
      ["/api/payments", "payment", "pay"],
      ["/api/expenses", "expense", "exp"],
      ["/api/daily-balance", "daily_balance", "bal"],
    ] as const
  ).map(([path, entity, prefix]) => rule(path, { POST: (m) => op(entity, "create", newLocalId(prefix), moneyPayload(m.body)) })),
  ...(["consume", "purchase"] as const).map((segment) =>
    rule(`/api/inventory/${segment}`, { POST: bodyOnly("inventory_movement", segment, `inv-${segment}`) }),
  ),
  ...set("/api/patient-tags", "patient_tag", "ptg"),
  rule("/api/patient-folders/{f}/patients", {
    POST: (m) => op("patient_folder", "add", newLocalId("pf"), { folder_id: m.num("f"), patient_id: Number(m.body.patient_id ?? 0) }),
  }),
  rule("/api/alerts/{id}/toggle-status", { POST: idPlusBody("alert", "update") }),
  rule("/api/patients/{id}/emergency-contact", { PUT: idPlusBody("patient", "update") }),
  rule("/api/appointments/{id}/edit", { POST: idPlusBody("appointment", "update") }),
];

const WRITE_METHODS = new Set<string>(["POST", "PUT", "PATCH", "DELETE"]);

/** The offline operation of a write, or null when no rule knows it. The method must be upper case. */
export function mapPathToSyncOp(method: string, path: string, body?: unknown, query?: unknown): MappedOp | null {
  if (!WRITE_METHODS.has(method)) return null;
  const writeMethod = method as WriteMethod;
  for (const candidate of RULES) {
    const build = candidate.methods[writeMethod];
    if (!build) continue;
    const match = candidate.path.exec(path);
    if (!match) continue;
    const groups = match.groups ?? {};
    return build({
      num: (name) => Number(groups[name]),
      text: (name) => groups[name] ?? "",
      body: isRecord(body) ? body : {},
      query: isRecord(query) ? query : {},
    });
  }
  return null;
}

/**
 * Whether a queued write is a protocol item's tick: an update of the
 * observation entity naming a `status`, which the item's route always sends
 * and a correction of a reading never holds. The id it carries is the item's.
 */
export function isProtocolItemTick(op: { entity: string; action: string; payload: Payload }): boolean {
  return op.entity === "observation" && op.action === "update" && Object.hasOwn(op.payload, "status");
}
