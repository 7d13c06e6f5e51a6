// Temporary ids of records made offline ("pt-1712345678901") are replaced by
// the server ids the same device (or any device) was given for them.
import type { Caller } from "./context.js";
import type { Rec } from "../db/tables.js";
import { positiveInt } from "../../shared/input.js";
import { refuse } from "./types.js";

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

const PATIENT_GONE = (): never => refuse(422, "patient_not_found", "That patient does not exist.", "patient_not_found", { message_ar: "المريض ده مش موجود." });

/**
 * The patient a write names must be one of this clinic's, once its temporary
 * id is resolved: another clinic's id ("delta:10"), an id no device was given,
 * a date or any other text names nobody here and is refused before the write,
 * so no row is stored pointing at nothing. No patient (absent, null, "", 0) is
 * left to the handler, as some writes name none.
 */
export function checkReferences(caller: Caller, payload: Rec): void {
  if (!Object.hasOwn(payload, "patient_id")) return;
  const value = payload.patient_id;
  if (value === null || value === undefined || value === "" || value === 0 || value === "0") return;
  const id = positiveInt(value);
  if (id === null || String(id) !== String(value).trim() || !caller.db.get("patients", id)) PATIENT_GONE();
}
