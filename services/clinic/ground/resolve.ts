// Temporary ids of records made offline ("pt-1712345678901") are replaced by
// the server ids the same device (or any device) was given for them.
import type { Caller } from "./context.js";
import type { Rec } from "../db/tables.js";
import { positiveInt } from "../../shared/input.js";
import { refuse } from "./types.js";
import { fail } from "../../shared/envelope.js";

const TEMP_ID = /^[a-z]{1,6}-\d{10,}$/;

export function isTempId(value: unknown): value is string {
  return typeof value === "string" && TEMP_ID.test(value);
}

export function resolveTemp(caller: Caller, deviceId: string | null, value: string): number | null {
  return (deviceId ? caller.db.serverIdFor(deviceId, "*", value) : null) ?? caller.db.serverIdForAnyDevice(value);
}

/** Rewrites every `id` or `*_id` member (and lists of them) that holds a known temporary id. */
export function resolvePayload(caller: Caller, deviceId: string | null, payload: Rec): Rec {
  const out: Rec = {};
  for (const [key, value] of Object.entries(payload)) {
    const idLike = key === "id" || key.endsWith("_id") || key.endsWith("_ids") || key === "ids";
    if (idLike && isTempId(value)) out[key] = resolveTemp(caller, deviceId, value) ?? value;
    else if (idLike && Array.isArray(value)) out[key] = value.map((v) => (isTempId(v) ? (resolveTemp(caller, deviceId, v) ?? v) : v));
    else out[key] = value;
  }
  return out;
}

/** The id a write names: the payload's `id`, else its local id when that is a server id. */
export function targetId(payload: Rec, localId: string | null): number {
  const id = positiveInt(payload.id) ?? positiveInt(localId);
  return id ?? refuse(422, "invalid_operation", "The write does not name its record.", "invalid_operation");
}

const PATIENT_GONE = (): never =>
  refuse(422, "patient_not_found", "That patient does not exist.", "patient_not_found", { message_ar: "المريض ده مش موجود.", field: "patient_id" });

interface Reference {
  table: string;
  code: string;
  en: string;
  ar: string;
  /** Said when a server id names a record since removed (another device deleted it); none: the handler decides. */
  gone?: { en: string; ar: string };
}

const VISIT: Reference = {
  table: "appointments",
  code: "visit_not_found",
  en: "That visit does not exist.",
  ar: "الزيارة دي مش موجودة.",
  gone: { en: "That visit no longer exists.", ar: "الزيارة دي مبقتش موجودة." },
};

/**
 * The records a write may name besides its patient. A visit's id must name one of
 * this clinic's visits; a coverage's too, though one since removed is the arrival's
 * to report (the visit is checked in and the coverage left off).
 */
const REFERENCES: Readonly<Record<string, Reference>> = {
  appointment_id: VISIT,
  followup_of: VISIT,
  patient_coverage_id: { table: "patient_coverages", code: "coverage_not_found", en: "That coverage does not exist.", ar: "التغطية دي مش موجودة." },
};

const MAKES = new Set(["create", "add", "assign"]);

const unnamed = (value: unknown): boolean => value === null || value === undefined || value === "" || value === 0 || value === "0";

/** The server id a reference holds once resolved, or null for text that names no record here. */
function serverIdOf(value: unknown): number | null {
  const id = positiveInt(value);
  return id !== null && String(id) === String(value).trim() ? id : null;
}

/**
 * The patient a write names must be one of this clinic's, once its temporary
 * id is resolved: another clinic's id ("delta:10"), an id no device was given,
 * a date or any other text names nobody here and is refused before the write,
 * so no row is stored pointing at nothing. No patient (absent, null, "", 0) is
 * left to the handler, as some writes name none. The visit and coverage a write
 * names are held to the same: text that is no server id of this clinic's is
 * refused before the write.
 */
export function checkReferences(caller: Caller, payload: Rec, entity = "", action = ""): void {
  for (const [key, ref] of Object.entries(REFERENCES)) {
    if (!Object.hasOwn(payload, key) || unnamed(payload[key])) continue;
    const id = serverIdOf(payload[key]);
    if (id === null) refuse(422, ref.code, ref.en, ref.code, { message_ar: ref.ar, field: key });
    // A record moved under a visit or coverage not on file would leave its own and point at nothing; a new one is the check after the handler's.
    if (action === "update" && !caller.db.get(ref.table, id!)) refuse(422, ref.code, ref.en, ref.code, { message_ar: ref.ar, field: key });
  }
  if (!Object.hasOwn(payload, "patient_id")) {
    if (MAKES.has(action) && PATIENT_REQUIRED.has(entity)) PATIENT_GONE();
    return;
  }
  const value = payload.patient_id;
  if (unnamed(value)) {
    if (PATIENT_REQUIRED.has(entity)) PATIENT_GONE();
    return;
  }
  const id = serverIdOf(value);
  if (id === null || !caller.db.get("patients", id)) PATIENT_GONE();
}

/** Records that are nothing without their patient. */
const PATIENT_REQUIRED = new Set(["patient_note", "medical_history"]);

/**
 * The visit a domain's own REST write names, held as the queued writes are:
 * none (absent, null, "") is none; anything else must be one of this clinic's
 * visits, and of the patient when one is given, or the write is refused naming it.
 */
export function namedVisit(caller: Caller, value: unknown, patientId?: number): number | null {
  if (unnamed(value)) return null;
  const id = serverIdOf(value);
  const visit = id === null ? null : caller.db.get("appointments", id);
  if (!visit || (patientId !== undefined && positiveInt(visit.patient_id) !== patientId)) {
    fail(422, VISIT.code, VISIT.en, { field: "appointment_id" }, VISIT.ar);
  }
  return id;
}

/**
 * After the handler, in its transaction: a new record naming a visit that is
 * not on file (removed on another device, or never made) is undone and
 * refused. Handlers that look the visit up answer first, in their own words;
 * this holds the rest, so no row is left pointing at nothing.
 */
export function checkMadeReferences(caller: Caller, action: string, payload: Rec): void {
  if (!MAKES.has(action)) return;
  for (const [key, ref] of Object.entries(REFERENCES)) {
    const id = Object.hasOwn(payload, key) ? serverIdOf(payload[key]) : null;
    if (ref.gone && id !== null && !caller.db.get(ref.table, id)) refuse(404, "not_found", ref.gone.en, "conflict", { message_ar: ref.gone.ar });
  }
}
