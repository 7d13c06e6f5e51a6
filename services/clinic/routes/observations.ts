// The visit's measurements on the clinic stand-in: the measurement types, a
// patient's series, and the save of a visit's values, which a queued save
// reaches through the same `observation` handler.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { ClinicContext } from "../context.js";
import { restWrite } from "../writePath.js";
import { definitionsFor, observationOut } from "../ops/observations.js";
import { OpRefusal } from "../ops/types.js";

export const DEFINITIONS_PATH = "/api/clinical/observation-definitions";
export const SERIES_PATH = "/api/clinical/patients/:id/observations";
export const SAVE_PATH = "/api/clinical/observations";

export function registerObservationRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get(DEFINITIONS_PATH, async (request) => {
    // The result is not used, but the call comes first, so a request it throws on gets no
    // definitions.
    ctx.caller(request);
    // Only the exact texts "1" and "true" ask for all; "TRUE" or "yes" do not.
    const all = ["1", "true"].includes(String(asRecord(request.query).all ?? ""));
    return { ok: true, data: definitionsFor(all) };
  });
  app.get(SERIES_PATH, async (request) => {
    const c = ctx.caller(request);
    // fail throws and does not return, so `patientId` is a number from here on.
    const patientId = positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "Not found.");
    if (!c.db.get("patients", patientId)) return fail(404, "not_found", "That patient no longer exists.");
    const rows = c.db.list("observations", { where: { patient_id: patientId }, perPage: 5000, desc: true }).rows;
    // Drafts and rows without a code are dropped before they are shaped for the page.
    const observations = rows.filter((o) => typeof o.code === "string" && o.code !== "" && o.status !== "draft").map(observationOut);
    return { ok: true, observations, thresholds: {} };
  });
  app.post(SAVE_PATH, async (request, reply) => {
    const c = ctx.caller(request);
    try {
      // Unlike the generic routes, this one goes through restWrite and sends the status that the
      // write returns, not just its body.
      const result = restWrite(ctx, request, c, {
        entity: "observation",
        action: "create",
        payload: asRecord(request.body),
        localId: null,
        deviceId: c.session.deviceId,
        via: "rest",
      });
      return reply.code(result.status).send(result.body);
    } catch (err) {
      // Only a refusal by the handler becomes an answer with its own status and code; any other
      // error goes on unchanged.
      if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra);
      throw err;
    }
  });
}
