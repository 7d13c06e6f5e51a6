// A child's guardians and developmental milestones on the clinic stand-in,
// and the milestone catalogue the page carries. Writes take the write path,
// so a queued write meets the same rules as a live one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CATALOG } from "../../../shared/milestones/index.js";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { OpRefusal } from "../ground/types.js";
import { childOf } from "./child.js";
import { developmentOf, guardiansOf } from "./childRecords.js";
import { restWrite } from "../ground/writePath.js";
import { allow } from "../ground/routeRights.js";

/**
 * Serves a child's guardians, development record and the milestone catalogue over HTTP. The child
 * reads find the child from the path through `childOf` and answer directly. The guardian and
 * milestone writes merge the body with the path's ids into one flat payload, which `childWrite`
 * hands to `restWrite` under an entity and an action. A refusal thrown there becomes an error
 * answer with its own status.
 */
export const GUARDIANS_PATH = "/api/pediatrics/patients/:patientId/guardians";
export const GUARDIAN_PATH = "/api/pediatrics/guardians/:id";
export const DEVELOPMENT_PATH = "/api/pediatrics/patients/:patientId/development";
export const MILESTONE_PATH = "/api/pediatrics/patients/:patientId/development/:code";
export const CATALOG_PATH = "/api/pediatrics/development/catalog";

/** A write through the write path; a refusal carries its Arabic message inside the error. */
export async function childWrite(
  ctx: ClinicContext,
  request: FastifyRequest,
  reply: FastifyReply,
  entity: string,
  action: string,
  payload: Rec,
): Promise<unknown> {
  const c = ctx.caller(request);
  try {
    const result = restWrite(ctx, request, c, { entity, action, payload, localId: null, deviceId: c.session.deviceId, via: "rest" });
    return reply.code(result.status).send(result.body);
  } catch (err) {
    // Only a refusal is an answer to the user. Other errors go on to Fastify, so a real failure is
    // not dressed up as a rule that said no.
    if (!(err instanceof OpRefusal)) throw err;
    // `message_ar` is taken out of the extras so it appears inside `error` alone, while the
    // remaining extras are spread at the top level.
    const { message_ar, ...extra } = err.extra;
    const error: Rec = { code: err.code, message: err.message };
    if (typeof message_ar === "string") error.message_ar = message_ar;
    // `ok` and `error` come after the spread, so an extra of the same name cannot replace them.
    return reply.code(err.status).send({ ...extra, ok: false, error });
  }
}

const body = (request: FastifyRequest): Rec => asRecord(request.body);
const params = (request: FastifyRequest): Rec => asRecord(request.params);

export function registerPediatricsChildRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get(GUARDIANS_PATH, allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const child = childOf(c, request.params);
    return { ok: true, data: { guardians: guardiansOf(c, child.id) } };
  });

  // A child's guardians are the patient's details, under the same lock as the rest of them, checked before the body.
  app.post(GUARDIANS_PATH, allow({ lock: "patient_edit" }), (request, reply) =>
    childWrite(ctx, request, reply, "patient_guardian", "create", { ...body(request), patient_id: Number(params(request).patientId) }),
  );
  // The path's id is written after the body's spread and wins over an id sent in the body.
  app.patch(GUARDIAN_PATH, allow({ lock: "patient_edit" }), (request, reply) =>
    childWrite(ctx, request, reply, "patient_guardian", "update", { ...body(request), id: Number(params(request).id) }),
  );
  app.delete(GUARDIAN_PATH, allow({ lock: "patient_edit" }), (request, reply) =>
    childWrite(ctx, request, reply, "patient_guardian", "delete", { ...body(request), id: Number(params(request).id) }),
  );

  app.get(CATALOG_PATH, allow("doctorRecord"), async () => ({ ok: true, data: CATALOG }));

  app.get(DEVELOPMENT_PATH, allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: developmentOf(c, childOf(c, request.params)) };
  });

  // Both milestone writes name their row by this pair: a path with patient 7 and code "abc" gives
  // `patient_id` 7 as a number and `milestone_code` "abc" as text.
  const key = (request: FastifyRequest): Rec => ({ patient_id: Number(params(request).patientId), milestone_code: String(params(request).code ?? "") });
  app.put(MILESTONE_PATH, allow("doctorRecord"), (request, reply) =>
    childWrite(ctx, request, reply, "development_milestone", "update", { ...body(request), ...key(request) }),
  );
  // The removal sends the key alone; the request's body plays no part.
  app.delete(MILESTONE_PATH, allow("doctorRecord"), (request, reply) => childWrite(ctx, request, reply, "development_milestone", "delete", key(request)));
}
