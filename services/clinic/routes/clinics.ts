// The practice's branches: the plain list holds the active ones; "all" (the
// query member on /api/clinics, or the path /api/clinics/all other specialties'
// servers use) holds the inactive ones too. Writes go through the generic layer.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { listAnswer } from "./generic.js";
import { onAlternates, onOperation } from "./operationRoute.js";

export const CLINICS_TABLE = registerTable("clinics");

export function isInactive(branch: Rec): boolean {
  const v = branch.is_active;
  return v === false || v === 0 || v === "0" || v === "false";
}

const wantsAll = (request: FastifyRequest): boolean => {
  const all = asRecord(request.query).all;
  return all === "1" || all === "true";
};

export function registerClinicRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const answer = (request: FastifyRequest, includeInactive: boolean) => {
    const { rows } = ctx.caller(request).db.list(CLINICS_TABLE, { perPage: 5000, desc: false });
    const branches = includeInactive ? rows : rows.filter((r) => !isInactive(r));
    return listAnswer(branches, branches.length, 1, Math.max(1, branches.length), null);
  };
  onOperation(app, "clinics", "list", async (request) => answer(request, wantsAll(request)));
  onAlternates(app, "clinics", "list", async (request) => answer(request, true));
}
