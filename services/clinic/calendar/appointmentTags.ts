// A visit's marks: its own labels and the catalogue tags switched on for it.
// The generic layer would read these sub-paths as lists of their own.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { answeredWith200, restWrite } from "../ground/writePath.js";
import { OpRefusal } from "../ground/types.js";
import { onOperation } from "../ground/operationRoute.js";

function visitOf(c: Caller, request: FastifyRequest): number {
  const id = positiveInt(asRecord(request.params).appointmentId);
  if (!id || !c.db.get("appointments", id)) return fail(404, "not_found", "That visit no longer exists.", {}, "الزيارة دي مش موجودة.");
  return id;
}

/** Labels as stored: a list, or its JSON text from an older write. */
export function storedLabels(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string" || value.trim() === "") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function link(ctx: ClinicContext, c: Caller, request: FastifyRequest, action: "assign" | "remove"): Rec {
  const params = asRecord(request.params);
  const payload = { appointment_id: positiveInt(params.appointmentId) ?? 0, tag_id: positiveInt(params.tagId) ?? 0 };
  try {
    return restWrite(ctx, request, c, { entity: "appointment_tag", action, payload, localId: null, deviceId: c.session.deviceId, via: "rest" }, answeredWith200)
      .body;
  } catch (err) {
    if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra);
    throw err;
  }
}

export function registerAppointmentTagRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "appointmentTags", "assigned", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const id = visitOf(c, request);
    const links = c.db.list("appointment_tag_links", { where: { appointment_id: id }, perPage: 500, desc: false }).rows;
    const tags = links.map((l) => c.db.get("appointment_tags", Number(l.tag_id))).filter((t): t is Rec => t !== null && t !== undefined);
    return { ok: true, tags, data: tags };
  });
  onOperation(app, "appointmentTags", "add", "signedIn", async (request) => link(ctx, ctx.caller(request), request, "assign"));
  onOperation(app, "appointmentTags", "remove", "signedIn", async (request) => link(ctx, ctx.caller(request), request, "remove"));
  onOperation(app, "appointmentTags", "sessionLabels", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const labels = storedLabels(c.db.get("appointments", visitOf(c, request))?.session_labels);
    return { ok: true, labels, data: labels };
  });
}
