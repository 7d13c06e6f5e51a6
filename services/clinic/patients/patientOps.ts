// The writes that organise patients: deleting one with every record that hangs
// on them, the colour marker (one of the eight codes), and the custom folders
// with their members. REST and the sync apply both come through here.
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { createIn } from "../ground/generic.js";
import { targetId } from "../ground/resolve.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";

/**
 * What a body may set on a patient: the person's own details. The record's
 * clinic, owner and ids are the server's, and the clinical record, consent,
 * marker, tags and picture have writes of their own.
 */
export const PATIENT_FIELDS = [
  "first_name",
  "last_name",
  "first_name_ar",
  "last_name_ar",
  "name",
  "phone",
  "alt_phone",
  "gender",
  "dob",
  "date_of_birth",
  "age",
  "national_id",
  "address",
  "city",
  "email",
  "occupation",
  "marital_status",
  "file_number",
  "emergency_contact",
  "emergency_phone",
] as const;

/**
 * Only undefined is filtered out, so a null or an empty string still goes through as a value to
 * write, and a key outside the list is dropped. With the default list, { phone: null, owner_id: 7
 * } gives { phone: null }.
 */
export function patientFields(payload: Rec, fields: readonly string[] = PATIENT_FIELDS): Rec {
  return Object.fromEntries(fields.filter((key) => payload[key] !== undefined).map((key) => [key, payload[key]]));
}

/**
 * Entries must stay lower case: setMarker lower-cases the incoming code before it looks it up
 * here, so an upper-case entry could not match.
 */
export const MARKER_COLORS: readonly string[] = ["#ef4444", "#f59e0b", "#eab308", "#22c55e", "#06b6d4", "#3b82f6", "#8b5cf6", "#ec4899"];

const PATIENTS = "patients";
const APPOINTMENTS = "appointments";
export const FOLDERS = "patient_folders";
export const MEMBERS = "patient_folder_members";

/** The record tables this tenant holds (the ones ever written), internal tables left out. */
export function recordTables(db: TenantDb): string[] {
  const rows = db.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  const out: string[] = [];
  for (const { name } of rows) {
    const cols = db.db.prepare(`PRAGMA table_info("${name.replace(/"/g, "")}")`).all() as { name: string }[];
    // A table counts as a record table when it has all three columns. rowsOfPatient names
    // patient_id and appointment_id in its SQL for each table returned, so a table lacking either
    // would make that query fail.
    if (cols.some((c) => c.name === "data") && cols.some((c) => c.name === "patient_id") && cols.some((c) => c.name === "appointment_id")) out.push(name);
  }
  return out;
}

/** Every row of the patient's, or of one of their visits, table by table (the patient row itself left out). */
export function rowsOfPatient(db: TenantDb, patientId: number): { table: string; ids: number[] }[] {
  // The visit ids are collected first, so that rows tied to the patient only through an
  // appointment are found as well.
  const visits = (db.db.prepare(`SELECT id FROM "${db.ensure(APPOINTMENTS)}" WHERE patient_id = ?`).all(patientId) as { id: number }[]).map((r) => r.id);
  const out: { table: string; ids: number[] }[] = [];
  for (const table of recordTables(db)) {
    if (table === PATIENTS) continue;
    const marks = visits.map(() => "?").join(",");
    // The IN clause gets one placeholder a visit and is left out when there are none. Visits 4 and
    // 9 give "OR appointment_id IN (?,?)", bound as patientId, 4, 9. A row that matches both ways
    // still comes back once.
    const sql = `SELECT id FROM "${table}" WHERE patient_id = ?${visits.length ? ` OR appointment_id IN (${marks})` : ""}`;
    const ids = (db.db.prepare(sql).all(patientId, ...visits) as { id: number }[]).map((r) => r.id);
    if (ids.length) out.push({ table, ids });
  }
  return out;
}

/**
 * Deleting a patient who is already gone answers ok with deleted false, so a repeated delete is no
 * error. The records count covers the dependent rows that were really removed, not the patient
 * row.
 */
const deletePatient: OpHandler = (c, op) => {
  const id = targetId(op.payload, op.localId);
  if (!c.db.get(PATIENTS, id)) return ok({ id, deleted: false }, id);
  let removed = 0;
  // The whole list is built before the first removal. Looking rows up while deleting would lose
  // those reachable only through an appointment already removed.
  for (const { table, ids } of rowsOfPatient(c.db, id)) {
    for (const rowId of ids) removed += c.db.remove(table, rowId) ? 1 : 0;
  }
  c.db.remove(PATIENTS, id);
  return ok({ id, deleted: true, records: removed }, id);
};

// The REST route names the patient as the record's id; a queued write names it as patient_id.
const markerKey = (p: Rec) =>
  positiveInt(p.patient_id) ?? positiveInt(p.id) ?? refuse(422, "invalid_operation", "patient_id is required.", "invalid_operation");

/**
 * Creates or overwrites the patient's marker. The checks rely on refuse not returning: nothing
 * after them tests the colour or the patient again.
 */
const setMarker: OpHandler = (c, op) => {
  const patientId = markerKey(op.payload);
  // Anything but a string becomes empty text and fails the colour check below; " #EF4444 " becomes
  // "#ef4444" and passes.
  const code = typeof op.payload.color_code === "string" ? op.payload.color_code.trim().toLowerCase() : "";
  if (!MARKER_COLORS.includes(code)) {
    refuse(422, "bad_color", "That colour is not one of the available ones.", "invalid_operation", { message_ar: "اللون ده مش من الألوان المتاحة." });
  }
  if (!c.db.get(PATIENTS, patientId)) refuse(404, "patient_not_found", "Patient not found.", "conflict", { message_ar: "المريض غير موجود." });
  const existing = c.db.list("patient_color_markers", { where: { patient_id: patientId }, perPage: 1 }).rows[0];
  // The owner is written on update too, so the row carries whoever set the marker last.
  const fields = { patient_id: patientId, color_code: code, owner_id: c.user.id };

  const row = existing ? c.db.update("patient_color_markers", Number(existing.id), fields)! : c.db.insert("patient_color_markers", fields);
  return ok({ id: row.id, data: row }, Number(row.id));
};

/**
 * Reads up to 50 rows where setMarker looks at one, so duplicate markers go together. The patient
 * is not looked up, and having nothing to clear answers deleted false.
 */
const clearMarker: OpHandler = (c, op) => {
  const patientId = markerKey(op.payload);
  const existing = c.db.list("patient_color_markers", { where: { patient_id: patientId }, perPage: 50 }).rows;
  for (const row of existing) c.db.remove("patient_color_markers", Number(row.id));
  return ok({ deleted: existing.length > 0 });
};

export const MARKER_HANDLERS: Record<string, OpHandler> = { create: setMarker, update: setMarker, delete: clearMarker };

const nameOf = (p: Rec): string => {
  const name = typeof p.name === "string" ? p.name.trim() : "";
  return name || refuse(422, "invalid", "The folder needs a name.", "invalid_operation", { message_ar: "المجلد محتاج اسم." });
};

/**
 * Tells two failures apart: a value that is no positive id is taken for a system or clinic folder
 * (422), while a proper id without a row is a folder that is gone (404).
 */
function folderOf(c: Caller, value: unknown): Rec {
  const id = positiveInt(value);
  if (id === null) {
    return refuse(422, "system_folder", "System and clinic folders fill themselves.", "invalid_operation", {
      message_ar: "مجلدات النظام والعيادة بتتملى لوحدها.",
    });
  }
  return c.db.get(FOLDERS, id) ?? refuse(404, "not_found", "That folder no longer exists.", "conflict", { message_ar: "المجلد ده مش موجود." });
}

/** The folder and every folder below it, parents first. */
export function folderTree(db: TenantDb, rootId: number): number[] {
  const all = db.list(FOLDERS, { perPage: 5000, desc: false }).rows;
  const out = [rootId];
  // The list grows while the loop walks it, which gives level order: with 2 under 1 and 3 under 2
  // it goes [1], [1, 2], [1, 2, 3]. The includes check stops a parent cycle from looping forever.
  for (let i = 0; i < out.length; i += 1) {
    for (const f of all) if (positiveInt(f.parent_id) === out[i] && !out.includes(Number(f.id))) out.push(Number(f.id));
  }
  return out;
}

const createFolder: OpHandler = (c, op) => {
  const name = nameOf(op.payload);
  let parentId: number | null = null;
  // A parent that is absent, null or an empty string means a top-level folder.
  if (op.payload.parent_id !== undefined && op.payload.parent_id !== null && op.payload.parent_id !== "") {
    if (op.payload.parent_type === "system") {
      refuse(422, "system_folder", "Sub-folders go under your own folders.", "invalid_operation", { message_ar: "المجلدات الفرعية بتتعمل جوه مجلداتك بس." });
    }
    parentId = Number(folderOf(c, op.payload.parent_id).id);
  }
  // The payload is rebuilt from the checked name and parent, so no other key of the request
  // reaches createIn.
  return createIn(FOLDERS, c, { ...op, payload: { name, parent_id: parentId } });
};

const renameFolder: OpHandler = (c, op) => {
  const folder = folderOf(c, targetId(op.payload, op.localId));
  const row = c.db.update(FOLDERS, Number(folder.id), { name: nameOf(op.payload) })!;
  return ok({ id: row.id, data: row }, Number(row.id));
};

/**
 * Removes the folder, its sub-folders and their memberships; the patients themselves stay.
 */
const deleteFolder: OpHandler = (c, op) => {
  const id = targetId(op.payload, op.localId);
  if (!c.db.get(FOLDERS, id)) return ok({ id, deleted: false }, id);
  const tree = folderTree(c.db, id);
  for (const folderId of tree) {
    for (const m of c.db.list(MEMBERS, { where: { folder_id: folderId }, perPage: 5000 }).rows) c.db.remove(MEMBERS, Number(m.id));
  }
  // Reversing the parents-first list removes children before their parents. It reverses in place,
  // and the length reported below, which includes the folder itself, is unaffected.
  for (const folderId of tree.reverse()) c.db.remove(FOLDERS, folderId);
  return ok({ id, deleted: true, folders: tree.length }, id);
};

const addMember: OpHandler = (c, op) => {
  const folder = folderOf(c, op.payload.folder_id);
  const patientId = positiveInt(op.payload.patient_id) ?? refuse(422, "invalid_operation", "patient_id is required.", "invalid_operation");
  if (!c.db.get(PATIENTS, patientId)) refuse(404, "patient_not_found", "Patient not found.", "conflict", { message_ar: "المريض غير موجود." });
  const folderId = Number(folder.id);
  const existing = c.db.list(MEMBERS, { where: { folder_id: folderId, patient_id: patientId }, perPage: 1 }).rows[0];
  // Adding a patient twice answers with the membership already there, so a repeated request
  // inserts no second row.
  if (existing) return ok({ id: existing.id, message: "Already in this folder." }, Number(existing.id));
  const row = c.db.insert(MEMBERS, { folder_id: folderId, patient_id: patientId, owner_id: c.user.id });
  return ok({ id: row.id, data: row }, Number(row.id), 201);
};

const removeMember: OpHandler = (c, op) => {
  // A positive folder id is used without checking that the folder exists. folderOf is reached only
  // for other values, which it refuses.
  const folderId = positiveInt(op.payload.folder_id) ?? Number(folderOf(c, op.payload.folder_id).id);
  const patientId =
    positiveInt(op.payload.patient_id) ?? positiveInt(op.payload.id) ?? refuse(422, "invalid_operation", "patient_id is required.", "invalid_operation");
  const rows = c.db.list(MEMBERS, { where: { folder_id: folderId, patient_id: patientId }, perPage: 50 }).rows;
  for (const row of rows) c.db.remove(MEMBERS, Number(row.id));
  return ok({ removed: rows.length > 0 });
};

export const FOLDER_HANDLERS: Record<string, OpHandler> = {
  create: createFolder,
  update: renameFolder,
  delete: deleteFolder,
  add: addMember,
  assign: addMember,
  remove: removeMember,
};

export const PATIENT_DELETE: OpHandler = deletePatient;
