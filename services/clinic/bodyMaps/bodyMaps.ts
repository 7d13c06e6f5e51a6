// A visit's body maps and their markers on the clinic stand-in. Reads answer
// with each map's marker count and revision; writes take the write path, so a
// queued write meets the same rules as a live one.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { asRecord, positiveInt } from "../../shared/input.js";
import { HttpError } from "../../shared/envelope.js";
import { MAPS, mapsOf, markerOut, markersOf } from "./rules.js";
import type { ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { childWrite } from "../pediatrics/pediatricsChild.js";
import { allow } from "../ground/routeRights.js";

/**
 * The parameter names in these paths are the ones handed to param() below; renaming one side alone
 * would make every request to that route a 404.
 */
export const MAPS_PATH = "/api/appointments/:appointmentId/body-maps";
export const MAP_PATH = "/api/body-maps/:mapId";
export const MARKERS_PATH = "/api/body-maps/:mapId/markers";
export const MARKER_PATH = "/api/body-markers/:markerId";

const body = (request: FastifyRequest): Rec => asRecord(request.body);
/**
 * Anything that is not a positive whole number answers 404, as an id that cannot exist, before the
 * write path is entered.
 */
const param = (request: FastifyRequest, name: string): number => {
  const id = positiveInt(asRecord(request.params)[name]);
  if (!id) throw new HttpError(404, "not_found", "Not found.");
  return id;
};

/**
 * Reads answer straight from the tables, while writes hand an entity, an action and a payload to
 * childWrite. Those actions are the keys of the handler tables in rules.ts.
 */
export function registerBodyMapRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get(MAPS_PATH, allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    const visitId = param(request, "appointmentId");
    // Checked first so that a missing visit is a 404, while a visit without maps answers an empty
    // list.
    if (!c.db.get("appointments", visitId)) throw new HttpError(404, "not_found", "That visit no longer exists.");
    return { ok: true, data: mapsOf(c, visitId) };
  });
  // The visit id from the path is spread in last, so an appointment_id in the body cannot send the
  // map to another visit. The other writes place their path id the same way.
  app.post(MAPS_PATH, allow("doctorRecord"), (request, reply) =>
    childWrite(ctx, request, reply, "body_map", "create", { ...body(request), appointment_id: param(request, "appointmentId") }),
  );
  app.put(MAP_PATH, allow("doctorRecord"), (request, reply) =>
    childWrite(ctx, request, reply, "body_map", "update", { ...body(request), id: param(request, "mapId") }),
  );
  // Only the id is passed on; a body sent with a delete is ignored.
  app.delete(MAP_PATH, allow("doctorRecord"), (request, reply) => childWrite(ctx, request, reply, "body_map", "delete", { id: param(request, "mapId") }));

  app.get(MARKERS_PATH, allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    const mapId = param(request, "mapId");
    if (!c.db.get(MAPS, mapId)) throw new HttpError(404, "not_found", "That body map no longer exists.");
    return { ok: true, data: markersOf(c, mapId).map(markerOut) };
  });
  app.post(MARKERS_PATH, allow("doctorRecord"), (request, reply) =>
    childWrite(ctx, request, reply, "body_marker", "create", { ...body(request), body_map_id: param(request, "mapId") }),
  );
  // The path names no map. A body_map_id in the body is still passed along, and ownMarker compares
  // it with the marker's own map.
  app.put(MARKER_PATH, allow("doctorRecord"), (request, reply) =>
    childWrite(ctx, request, reply, "body_marker", "update", { ...body(request), id: param(request, "markerId") }),
  );
  app.delete(MARKER_PATH, allow("doctorRecord"), (request, reply) =>
    childWrite(ctx, request, reply, "body_marker", "delete", { id: param(request, "markerId") }),
  );
}
