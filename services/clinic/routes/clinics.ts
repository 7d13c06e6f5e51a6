// The practice's branches and doctors, scoped by role: reception gets its own
// clinic and its doctors, doctors and administrators every active clinic of
// theirs. The plain list holds the active branches; "all" (the query member
// on /api/clinics, or the path /api/clinics/all other specialties' servers
// use) holds the inactive ones too. Writes go through the generic layer.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { asRecord } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../context.js";
import type { TenantRow, UserRow } from "../db/directory.js";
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

/** The clinics a caller works in: reception its own, anyone else every clinic of their account. */
function clinicsOf(ctx: ClinicContext, c: Caller): TenantRow[] {
  if (c.role === "secretary") return [c.tenant];
  const codes = new Set([c.tenant.code, ...ctx.directory.memberships(c.user.id)]);
  return [...codes].map((code) => ctx.directory.tenant(code)).filter((t): t is TenantRow => t !== null);
}

const clinicRow = (t: TenantRow): Rec => ({
  id: t.clinic_id,
  name: t.name,
  name_en: t.name,
  name_ar: t.name_ar,
  code: t.code,
  specialty: t.specialty,
  is_active: true,
});

const doctorRow = (u: UserRow): Rec => ({
  id: u.id,
  display_name: u.doctor_name || u.name,
  display_name_ar: u.doctor_name_ar || u.name_ar,
  user_name: u.username,
  name: u.name,
  name_ar: u.name_ar,
  specialty: u.specialty,
});

export function registerClinicRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const answer = (request: FastifyRequest, includeInactive: boolean) => {
    const caller = ctx.caller(request);
    const { rows } = caller.db.list(CLINICS_TABLE, { perPage: 5000, desc: false });
    let branches = includeInactive ? rows : rows.filter((r) => !isInactive(r));
    // Without branches of its own the practice's clinics are its clinic servers' tenants.
    if (!rows.length) branches = clinicsOf(ctx, caller).map(clinicRow);
    else if (caller.role === "secretary") {
      const own = branches.filter((b) => Number(b.id) === caller.tenant.clinic_id);
      branches = own.length ? own : [clinicRow(caller.tenant)];
    }
    return listAnswer(branches, branches.length, 1, Math.max(1, branches.length), null);
  };
  onOperation(app, "clinics", "list", async (request) => answer(request, wantsAll(request)));
  onAlternates(app, "clinics", "list", async (request) => answer(request, true));

  onOperation(app, "calendar", "doctors", async (request) => {
    const caller = ctx.caller(request);
    const seen = new Map<number, Rec>();
    for (const tenant of clinicsOf(ctx, caller)) {
      for (const user of ctx.directory.users(tenant.code)) if (user.role === "doctor" && !seen.has(user.id)) seen.set(user.id, doctorRow(user));
    }
    const doctors = [...seen.values()];
    return listAnswer(doctors, doctors.length, 1, Math.max(1, doctors.length), null);
  });
}
