// A visit's body maps and their markers: the rules every write meets, live or
// queued, and the records the reads answer with.
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { isTempId } from "../ground/resolve.js";
import { type OpHandler, type OpInput, ok, refuse } from "../ground/types.js";

export const MAPS = "visit_body_maps";
export const MARKERS = "visit_body_markers";

export const MARKER_CATEGORY_IDS = ["pain", "tenderness", "swelling", "deformity", "limited_rom", "instability", "fracture", "scar", "other"] as const;

/**
 * Anchored at both ends with exactly six hex digits, so "#fff" and "red" both fail.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const TITLE_MAX = 120;
const NOTE_MAX = 2000;
const MESH_MAX = 128;
const UUID_MAX = 64;
const CAMERA_MAX = 4000;

/**
 * Typed as never, so it can end a `??` chain or a return and the value before it is known to be
 * present. The code varies by field, while the last argument stays the same for every malformed
 * input.
 */
const bad = (code: string, message: string): never => refuse(422, code, message, "invalid_operation");

/**
 * An unusable id is a malformed write (422), while a well-formed id with no visit behind it is a
 * conflict (404).
 */
function visitOf(c: Caller, value: unknown): Rec {
  const id = positiveInt(value) ?? bad("invalid_operation", "appointment_id is required.");
  return c.db.get("appointments", id) ?? refuse(404, "not_found", "That visit no longer exists.", "conflict");
}

/** A marker or map write may name a map still queued by its temporary id: it waits until that create has come. */
export function mapOf(c: Caller, value: unknown): Rec {
  // Has to come before the number check: a map still queued should give the retry answer, not the
  // final refusal for a missing id.
  if (isTempId(value)) refuse(409, "body_map_pending", "The body map of this marker is not on the server yet.", "retry");
  const id = positiveInt(value) ?? bad("invalid_operation", "body_map_id is required.");
  return c.db.get(MAPS, id) ?? refuse(404, "not_found", "That body map no longer exists.", "conflict");
}

/**
 * Absent or null becomes empty text. Other kinds are refused rather than converted, and text over
 * the limit is refused rather than cut; a title of exactly 120 characters passes.
 */
function text(value: unknown, max: number, field: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") return bad("invalid_operation", `${field} must be text.`);
  if (value.length > max) return bad("invalid_operation", `${field} is too long.`);
  return value;
}

/**
 * Null or absent clears the camera. The inner fields are not looked at: the value just has to be
 * an object, not a list, of at most 4000 characters as JSON.
 */
function cameraOf(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) return bad("invalid_camera", "cameraState must be an object.");
  if (JSON.stringify(value).length > CAMERA_MAX) return bad("invalid_camera", "cameraState is too large.");
  return value;
}

/** The fields a map write may set, each checked; absent fields are left out. */
export function mapFields(body: Rec): Rec {
  // Only the members named here are copied, so a payload cannot set the counters, the visit or the
  // patient. A member that is present but null counts as sent: a null title is stored as empty
  // text.
  const out: Rec = {};
  if ("title" in body) out.title = text(body.title, TITLE_MAX, "title");
  if ("modelVersion" in body) out.modelVersion = text(body.modelVersion, 64, "modelVersion");
  // Both spellings are accepted, and a null modelPreset falls through to model_preset.
  const preset = body.modelPreset ?? body.model_preset;
  if (preset !== undefined) out.modelPreset = text(preset, 32, "modelPreset");
  if ("cameraState" in body) out.cameraState = cameraOf(body.cameraState);
  return out;
}

/**
 * Numbers sent as text are refused, not converted. On a 2D map both ends count as inside: 0 and 1
 * pass, while 1.2 and -0.01 do not.
 */
function unit(value: unknown, field: string, twoD: boolean): number {
  const n = typeof value === "number" ? value : Number.NaN;
  if (!Number.isFinite(n)) return bad("invalid_position", `${field} must be a number.`);
  if (twoD && (n < 0 || n > 1)) return bad("invalid_position", `${field} must be between 0 and 1.`);
  return n;
}

function vec(value: unknown, field: string, twoD: boolean): Rec {
  if (!value || typeof value !== "object") return bad("invalid_position", `${field} is required.`);
  const v = value as Rec;
  // A flat picture has no depth, so z is stored as 0 whatever was sent; on a 3D map a missing z
  // becomes 0 and a sent one must be a finite number.
  return { x: unit(v.x, `${field}.x`, twoD), y: unit(v.y, `${field}.y`, twoD), z: twoD ? 0 : unit(v.z ?? 0, `${field}.z`, false) };
}

/**
 * Accepts numeric text, so "7" gives 7, while 0, 11 and 5.5 are refused. The field name becomes
 * part of the code, as in invalid_severity.
 */
function tenth(value: unknown, field: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 10) return bad(`invalid_${field}`, `${field} must be a whole number from 1 to 10.`);
  return n;
}

function colour(value: unknown, field: string, fallback: string): string {
  if (value === undefined || value === null || value === "") return fallback;
  if (typeof value !== "string" || !COLOUR.test(value)) return bad("invalid_color", `${field} must be a colour like #rrggbb.`);
  // Stored in lower case, so "#EF4444" and "#ef4444" end up as the same value.
  return value.toLowerCase();
}

/**
 * Goes by the prefix alone: "ortho_body_2d_v1" is 2D, while "ortho_body_v1" or a missing version
 * is treated as 3D.
 */
const is2d = (map: Rec): boolean => String(map.modelVersion ?? "").startsWith("ortho_body_2d");

/** Every marker field checked against the map it goes on. */
export function markerFields(body: Rec, map: Rec): Rec {
  // The limit applies before trimming. A uuid of nothing but spaces is refused, because
  // upsertMarker finds an existing marker by it.
  const uuid = text(body.uuid, UUID_MAX, "uuid").trim();
  if (!uuid) bad("invalid_operation", "uuid is required.");
  const category = body.category ?? "pain";
  if (!(MARKER_CATEGORY_IDS as readonly unknown[]).includes(category)) bad("invalid_category", "The marker category is not one of the known ones.");
  const twoD = is2d(map);
  const mesh = body.meshName === undefined || body.meshName === null ? null : text(body.meshName, MESH_MAX, "meshName");
  // Always a full record, with defaults for whatever is missing, so a partial change has to be
  // merged with the stored marker before it comes here. Only a literal true shows the label.
  return {
    uuid,
    meshName: mesh,
    position: vec(body.position, "position", twoD),
    normal: body.normal === undefined || body.normal === null || twoD ? null : vec(body.normal, "normal", false),
    category,
    severity: tenth(body.severity, "severity", 5),
    color: colour(body.color, "color", "#ef4444"),
    note: text(body.note, NOTE_MAX, "note"),
    showLabel: body.showLabel === true,
    labelColor: colour(body.labelColor, "labelColor", "#ffffff"),
    labelSize: tenth(body.labelSize, "labelSize", 5),
  };
}

/**
 * One page of at most 5000 rows; the recount in touchMap and the clearing in deleteMap work from
 * this same page.
 */
export const markersOf = (c: Caller, mapId: number): Rec[] => c.db.list(MARKERS, { where: { body_map_id: mapId }, perPage: 5000, desc: false }).rows;

/** Each marker change raises the map's revision and recounts its markers. */
function touchMap(c: Caller, mapId: number): void {
  const map = c.db.get(MAPS, mapId);
  if (!map) return;
  // Callers run this after the marker row is written or removed, since the count is taken from the
  // table. A map with no revision yet goes to 1.
  c.db.update(MAPS, mapId, { markerRev: (positiveInt(map.markerRev) ?? 0) + 1, markerCount: markersOf(c, mapId).length });
}

export const mapOut = (r: Rec): Rec => ({
  ...r,
  cameraState: r.cameraState ?? null,
  markerCount: positiveInt(r.markerCount) ?? 0,
  markerRev: positiveInt(r.markerRev) ?? 0,
});

/**
 * Adds the camel-case name beside the stored body_map_id, which stays in the record.
 */
export const markerOut = (r: Rec): Rec => ({ ...r, bodyMapId: r.body_map_id });

export const mapsOf = (c: Caller, appointmentId: number): Rec[] =>
  c.db.list(MAPS, { where: { appointment_id: appointmentId }, perPage: 500, desc: false }).rows.map(mapOut);

const createMap: OpHandler = (c, op) => {
  const visit = visitOf(c, op.payload.appointment_id);
  const visitId = Number(visit.id);
  // The panel's own default map: a second ask (another window, a retry) gets the map already there.
  if (op.payload.ensureDefault === "any") {
    // Any map already on the visit will do, and the first one listed is given back unchanged; the
    // rest of the payload is not read.
    const existing = mapsOf(c, visitId)[0];
    if (existing) return ok({ id: existing.id, data: existing }, Number(existing.id));
  }
  const fields = mapFields(op.payload);
  // The order matters: the checked fields replace the defaults, and the visit, patient and
  // counters come after them. The patient is taken from the visit, not from the payload.
  const row = c.db.insert(MAPS, {
    title: "Body Map",
    modelVersion: "ortho_body_v1",
    modelPreset: "combined",
    cameraState: null,
    ...fields,
    appointment_id: visitId,
    patient_id: visit.patient_id ?? null,
    markerCount: 0,
    markerRev: 0,
  });
  return ok({ id: row.id, data: mapOut(row) }, Number(row.id), 201);
};

const updateMap: OpHandler = (c, op) => {
  // A payload without an id falls back to the operation's local id. Changing a map leaves
  // markerRev alone, as it follows marker changes only.
  const map = mapOf(c, op.payload.id ?? op.localId);
  const row = c.db.update(MAPS, Number(map.id), mapFields(op.payload))!;
  return ok({ id: row.id, data: mapOut(row) }, Number(row.id));
};

const deleteMap: OpHandler = (c, op) => {
  const map = mapOf(c, op.payload.id ?? op.localId);
  // The markers go before their map so that none is left pointing at a missing one. There is no
  // recount, as the map itself is removed next.
  for (const marker of markersOf(c, Number(map.id))) c.db.remove(MARKERS, Number(marker.id));
  c.db.remove(MAPS, Number(map.id));
  return ok({ id: map.id, deleted: true }, Number(map.id));
};

/** Create or update by `uuid` within the map. */
const upsertMarker: OpHandler = (c, op: OpInput) => {
  const map = mapOf(c, op.payload.body_map_id);
  const mapId = Number(map.id);
  // The checks run before anything is written, so a refused marker leaves the table and the map's
  // revision as they were.
  const fields = markerFields(op.payload, map);
  // A uuid is looked up within this map only; the same uuid on another map is a different marker.
  // A repeated create thus updates the row and answers 200 instead of 201.
  const same = c.db.list(MARKERS, { where: { body_map_id: mapId, uuid: fields.uuid }, perPage: 1 }).rows[0];
  const row = same ? c.db.update(MARKERS, Number(same.id), fields)! : c.db.insert(MARKERS, { ...fields, body_map_id: mapId });
  touchMap(c, mapId);
  return ok({ id: row.id, data: markerOut(row) }, Number(row.id), same ? 200 : 201);
};

function ownMarker(c: Caller, op: OpInput): Rec {
  const id = positiveInt(op.payload.id) ?? positiveInt(op.localId) ?? bad("invalid_operation", "The write does not name its marker.");
  const marker = c.db.get(MARKERS, id) ?? refuse(404, "not_found", "That marker no longer exists.", "conflict");
  // A path that names a map names the marker's own map.
  const named = op.payload.body_map_id;
  // Both sides go through positiveInt so that an id sent as text still matches the stored number.
  // A write that names no map skips the check.
  if (named !== undefined && named !== null && positiveInt(named) !== positiveInt(marker.body_map_id)) {
    refuse(404, "not_found", "That marker is not on this body map.", "conflict");
  }
  return marker;
}

const updateMarker: OpHandler = (c, op) => {
  const marker = ownMarker(c, op);
  // The map comes from the stored marker, so its own model version decides whether the 2D limits
  // apply.
  const map = mapOf(c, marker.body_map_id);
  // The stored marker fills in what the payload leaves out: with a stored severity of 8, a change
  // of the note alone keeps 8, where markerFields by itself would put 5. The uuid is pinned last
  // so that an update cannot change it.
  const merged = { ...marker, ...op.payload, uuid: marker.uuid };
  const row = c.db.update(MARKERS, Number(marker.id), markerFields(merged, map))!;
  touchMap(c, Number(map.id));
  return ok({ id: row.id, data: markerOut(row) }, Number(row.id));
};

const deleteMarker: OpHandler = (c, op) => {
  // Read before the removal, because the row's map id is still needed for the recount afterwards.
  const marker = ownMarker(c, op);
  c.db.remove(MARKERS, Number(marker.id));
  touchMap(c, Number(marker.body_map_id));
  return ok({ id: marker.id, deleted: true }, Number(marker.id));
};

export const BODY_MAP_HANDLERS: Record<string, OpHandler> = { create: createMap, update: updateMap, delete: deleteMap };
/**
 * Create is the upsert, so a create that is sent again lands on the same marker.
 */
export const BODY_MARKER_HANDLERS: Record<string, OpHandler> = { create: upsertMarker, update: updateMarker, delete: deleteMarker };
