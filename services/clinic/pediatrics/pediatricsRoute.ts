// The one way the child-care routes are registered: method and path from the
// operation's row. A write goes through the write path, so its idempotency
// answer is kept in the write's own transaction.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from "fastify";
import { type PediatricsOperation, pediatricsRow } from "../../../shared/api/rows/pediatrics.js";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { OpRefusal } from "../ground/types.js";
import { restWrite } from "../ground/writePath.js";
import { allow, type RouteAccess } from "../ground/routeRights.js";

export { ASTHMA_PLANS, DOSING_RULES, FEEDING, NICU_ADMISSIONS, PLAN, SCREENINGS, TEMPLATES, TEMPLATE_ITEMS } from "./tables.js";

export function onPediatrics(app: FastifyInstance, name: PediatricsOperation, access: RouteAccess, handler: RouteHandlerMethod): void {
  const row = pediatricsRow(name);
  app.route({ method: row.method, url: row.path, ...allow(access), handler });
}

/** The ids a child-care path names, as the write's payload carries them. */
function idsOf(params: unknown): Rec {
  const p = asRecord(params);
  const ids: Rec = {};
  if (p.patientId !== undefined) ids.patient_id = p.patientId;
  if (p.templateId !== undefined) ids.template_id = p.templateId;
  if (p.itemId !== undefined) ids.item_id = p.itemId;
  return ids;
}

/** A child-care write: the body and the path's ids as one payload, run by the entity's handler. */
export async function pediatricsWrite(ctx: ClinicContext, request: FastifyRequest, reply: FastifyReply, entity: string, action: string): Promise<unknown> {
  const c = ctx.caller(request);
  try {
    const result = restWrite(ctx, request, c, {
      entity,
      action,
      payload: { ...asRecord(request.body), ...idsOf(request.params) },
      localId: null,
      deviceId: c.session.deviceId,
      via: "rest",
    });
    return reply.code(result.status).send(result.body);
  } catch (err) {
    if (err instanceof OpRefusal) return reply.code(err.status).send({ ...err.extra, ok: false, error: { code: err.code, message: err.message } });
    throw err;
  }
}

export function onPediatricsWrite(
  app: FastifyInstance,
  ctx: ClinicContext,
  name: PediatricsOperation,
  access: RouteAccess,
  entity: string,
  action: string,
): void {
  onPediatrics(app, name, access, (request, reply) => pediatricsWrite(ctx, request, reply, entity, action));
}
