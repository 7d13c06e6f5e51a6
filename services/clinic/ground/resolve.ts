// Temporary ids of records made offline ("pt-1712345678901") are replaced by
// the server ids the same device (or any device) was given for them.
import type { Caller } from "./context.js";
import type { Rec } from "../db/tables.js";
import { positiveInt } from "../../shared/input.js";
import { refuse } from "./types.js";
import { fail } from "../../shared/envelope.js";
import { localDay } from "../../shared/time.js";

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

const PATIENT_GONE = (field = "patient_id"): never =>
  refuse(422, "patient_not_found", "That patient does not exist.", "patient_not_found", { message_ar: "المريض ده مش موجود.", field });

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

const COVERAGE: Reference = { table: "patient_coverages", code: "coverage_not_found", en: "That coverage does not exist.", ar: "التغطية دي مش موجودة." };

/**
 * The records a write may name besides its patient. A visit's id must name one of
 * this clinic's visits; a coverage's too, though one since removed is the arrival's
 * to report (the visit is checked in and the coverage left off).
 */
const REFERENCES: Readonly<Record<string, Reference>> = {
  appointment_id: VISIT,
  visit_id: VISIT,
  followup_of: VISIT,
  patient_coverage_id: COVERAGE,
};

const MAKES = new Set(["create", "add", "assign"]);

/**
 * Only a missing member or a null names no record; the number 0 and text such
 * as "0", "00", "-0" or "" name one that is not here, so a record is never
 * moved off its visit or patient by a zero.
 */
const unnamed = (value: unknown): boolean => value === null || value === undefined;

/** The server id a reference holds once resolved, or null for text that names no record here. */
export function serverIdOf(value: unknown): number | null {
  const id = positiveInt(value);
  return id !== null && String(id) === String(value).trim() ? id : null;
}

const refuseRef = (ref: Reference, field: string): never => refuse(422, ref.code, ref.en, ref.code, { message_ar: ref.ar, field });

const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
const dayOf = (v: unknown): string | null => (typeof v === "string" && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : null);

/** A coverage that may be put on a visit of the day: not switched off, not expired by then. */
function coverageActive(row: Rec, day: string): boolean {
  const expiry = dayOf(row.expiry_date ?? row.expires_on);
  return row.status !== "inactive" && truthy(row.is_active ?? 1) && (expiry === null || expiry >= day);
}

/** The record an update or delete names, in its entity's table. */
function currentRecord(caller: Caller, table: string | null, payload: Rec): Rec | null {
  const id = serverIdOf(payload.id);
  return table && id !== null ? caller.db.get(table, id) : null;
}

/**
 * The patient a write names must be one of this clinic's, once its temporary
 * id is resolved: another clinic's id ("delta:10"), an id no device was given,
 * "0", a date or any other text names nobody here and is refused before the
 * write, so no row is stored pointing at nothing. No patient (absent or null)
 * is left to the handler, as some writes name none. The visit and coverage a
 * write names are held to the same, and must be the write's patient's: a visit
 * of another patient, or a coverage of another patient or one no longer
 * active, is refused by its member, so nothing is counted against another's.
 */
export function checkReferences(caller: Caller, payload: Rec, entity = "", action = "", table: string | null = null): () => void {
  const named: Record<string, number> = {};
  for (const [key, ref] of Object.entries(REFERENCES)) {
    if (!Object.hasOwn(payload, key) || unnamed(payload[key])) continue;
    const id = serverIdOf(payload[key]);
    if (id === null) refuseRef(ref, key);
    // A record moved under a visit or coverage not on file would leave its own and point at nothing; a new one is the check after the handler's.
    // A record moved under a visit or coverage not on file would leave its own and point at nothing; a new one is the check after the handler's.
    if (action === "update" && !caller.db.get(ref.table, id!)) refuseRef(ref, key);
    named[key] = id!;
  }
  let patient: number | null = null;
  if (!Object.hasOwn(payload, "patient_id")) {
    if (MAKES.has(action) && PATIENT_REQUIRED.has(entity)) PATIENT_GONE();
  } else if (unnamed(payload.patient_id)) {
    if (PATIENT_REQUIRED.has(entity)) PATIENT_GONE();
  } else {
    patient = serverIdOf(payload.patient_id);
    if (patient === null || !caller.db.get("patients", patient)) PATIENT_GONE();
  }
  // Run after the handler, in its transaction: a handler that reads the visit answers first, in its own words.
  return () => ownedReferences(caller, payload, entity, action === "create" ? null : currentRecord(caller, table, payload), named, patient);
}

/** The visits and coverage a write names belong to its patient: the one it names, the record's, or its visit's. */
function ownedReferences(caller: Caller, payload: Rec, entity: string, current: Rec | null, named: Record<string, number>, given: number | null): void {
  if (Object.keys(named).length === 0) return;
  const ownVisit = entity === "appointment" ? current : null;
  let patient = given ?? positiveInt(current?.patient_id);
  const visits = Object.entries(named).filter(([key]) => REFERENCES[key] === VISIT);
  for (const [key, id] of visits) {
    const visit = caller.db.get("appointments", id);
    if (!visit) continue; // not on file: the check after the handler's
    const owner = positiveInt(visit.patient_id);
    if (patient === null) patient = owner;
    else if (owner !== patient) refuseRef(VISIT, key);
  }
  const coverageId = named.patient_coverage_id;
  if (coverageId === undefined) return;
  const coverage = caller.db.get(COVERAGE.table, coverageId);
  if (entity === "appointment" && (!coverage || patient === null)) refuseRef(COVERAGE, "patient_coverage_id");
  if (!coverage) return; // since removed: the arrival checks the visit in and leaves the coverage off
  if (patient === null || positiveInt(coverage.patient_id) !== patient) refuseRef(COVERAGE, "patient_coverage_id");
  if (entity !== "appointment") return;
  const visit = ownVisit ?? (named.appointment_id ? caller.db.get("appointments", named.appointment_id) : null);
  const day = dayOf(payload.date ?? payload.appointment_date) ?? dayOf(visit?.appointment_date) ?? localDay();
  if (!coverageActive(coverage, day)) {
    refuse(422, "coverage_inactive", "That insurance coverage is not active.", "coverage_inactive", {
      message_ar: "التغطية التأمينية دي مش سارية.",
      field: "patient_coverage_id",
    });
  }
}

const BODY_MEMBERS = ["patient_id", ...Object.keys(REFERENCES)];

/** Routes that take a body only to work something out (a preview, a quote, a check): they store nothing, and answer a missing record in their own words. */
export const WORKED_OUT_BY_POST: ReadonlySet<string> = new Set([
  "POST /api/whatsapp/resolve",
  "POST /api/prescriptions/check",
  "POST /api/prescriptions/dose-suggestion",
  "POST /api/pediatrics/dosing",
  "POST /api/osdi/calculate",
  "POST /api/macular-thickness/trend",
  "POST /api/cataract-surgery/readiness",
  "POST /api/insurance/quote",
  "POST /api/ai/chat",
]);

/**
 * The references a live body names, checked before its route runs, whatever
 * the route: its patient, visits and coverage, each read as a server id of
 * this clinic (a device's temporary id as the id it was given). Text that is
 * no server id ("delta:10", "0x", a date) and an id this clinic never gave
 * name nothing here and are refused naming the member, so no route stores or
 * counts a row against them; a record since removed, or one of another
 * patient, is the route's to answer in its own words.
 */
export function checkBodyReferences(caller: Caller, deviceId: string | null, body: Rec): void {
  for (const key of BODY_MEMBERS) {
    if (!Object.hasOwn(body, key) || unnamed(body[key])) continue;
    const value = isTempId(body[key]) ? (resolveTemp(caller, deviceId, body[key]) ?? body[key]) : body[key];
    const id = serverIdOf(value);
    const ref = REFERENCES[key];
    if (id === null) {
      if (ref) refuseRef(ref, key);
      PATIENT_GONE(key);
    }
    body[key] = id;
  }
}

/** Records that are nothing without their patient. */
const PATIENT_REQUIRED = new Set(["patient_note", "medical_history"]);

/**
 * The patient a domain's own REST write names, held as the queued writes are:
 * none (absent or null) is none; anything else must be one of this clinic's
 * patients, or the write is refused naming the member.
 */
export function namedPatient(caller: Caller, value: unknown, field = "patient_id"): number | null {
  if (unnamed(value)) return null;
  const id = serverIdOf(value);
  if (id === null || !caller.db.get("patients", id)) fail(422, "patient_not_found", "That patient does not exist.", { field }, "المريض ده مش موجود.");
  return id;
}

/**
 * The visit a domain's own REST write names, held as the queued writes are:
 * none (absent or null) is none; anything else must be one of this clinic's
 * visits, and of the patient when one is given, or the write is refused naming it.
 */
export function namedVisit(caller: Caller, value: unknown, patientId?: number | null, field = "appointment_id"): number | null {
  if (unnamed(value)) return null;
  const id = serverIdOf(value);
  const visit = id === null ? null : caller.db.get("appointments", id);
  if (!visit || (patientId !== undefined && patientId !== null && positiveInt(visit.patient_id) !== patientId)) {
    fail(422, VISIT.code, VISIT.en, { field }, VISIT.ar);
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
    if (ref.gone && id !== null && !caller.db.get(ref.table, id)) refuse(404, "not_found", ref.gone.en, "conflict", { message_ar: ref.gone.ar, field: key });
  }
}
