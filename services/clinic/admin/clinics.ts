// The practice's branches and doctors, scoped by role: reception gets its own
// clinic and its doctors, doctors and administrators every active clinic of
// theirs. The plain list holds the active branches; "all" (the query member
// on /api/clinics, or the path /api/clinics/all other specialties' servers
// use) holds the inactive ones too. A branch is created under a code of its
// own, unique and lower-case; an update that leaves the code out keeps it.
// Deleting goes through the generic layer.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { TenantRow, UserRow } from "../db/directory.js";
import { type Rec, registerTable } from "../db/tables.js";
import { withoutAuthorship } from "../ground/generic.js";
import { OpRefusal, type OpResult, refuse } from "../ground/types.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { listAnswer } from "../ground/tableRoutes.js";
import { onAlternates, onOperation } from "../ground/operationRoute.js";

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

const BRANCH_FIELDS = ["code", "name", "name_en", "name_ar", "phone", "address", "address_en", "address_ar", "sort_order", "is_active", "icon", "color"];
const CODE_RE = /^[a-z0-9][a-z0-9_-]*$/;

function codeProblem(c: Caller, code: unknown, except: number | null): void {
  const text = typeof code === "string" ? code.trim() : "";
  if (!text) refuse(422, "code_required", "A branch needs a code.", "invalid", { field: "code", message_ar: "الفرع محتاج كود." });
  if (!CODE_RE.test(text))
    refuse(422, "invalid_code", "A branch code is lower-case letters, digits, hyphens and underscores.", "invalid", {
      field: "code",
      message_ar: "كود الفرع حروف إنجليزي صغيرة وأرقام وشرط بس.",
    });
  const taken = c.db.list(CLINICS_TABLE, { perPage: 5000 }).rows.some((r) => Number(r.id) !== except && String(r.code ?? "").trim() === text);
  if (taken) refuse(422, "code_taken", "Another branch already has that code.", "invalid", { field: "code", message_ar: "في فرع تاني بنفس الكود." });
}

const branchFields = (body: Rec): Rec => {
  const out = Object.fromEntries(BRANCH_FIELDS.filter((key) => body[key] !== undefined).map((key) => [key, body[key]]));
  if (typeof out.code === "string") out.code = out.code.trim();
  // One address, whichever name it was sent under.
  if (out.address_en !== undefined && out.address === undefined) out.address = out.address_en;
  if (out.address !== undefined && out.address_en === undefined) out.address_en = out.address;
  return withoutAuthorship(out);
};

/** A branch write through the write path; its refusals answer as the route's own. */
function branchWrite(ctx: ClinicContext, request: FastifyRequest, write: (c: Caller) => OpResult): Rec {
  const c = ctx.caller(request);
  try {
    return keptWrite(ctx, c, () => write(c), restRoad(request, c)).body;
  } catch (err) {
    if (err instanceof OpRefusal) {
      const ar = err.extra.message_ar;
      return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
    }
    throw err;
  }
}

/**
 * A practice without branches of its own lists its clinic servers' clinics; the first edit of one of them
 * writes them all down as branches, each keeping its clinic's id, so the edit has a branch to land on.
 */
function clinicAsBranch(ctx: ClinicContext, c: Caller, clinicId: number): Rec | null {
  if (c.db.list(CLINICS_TABLE, { perPage: 1 }).rows.length) return null;
  const listed = clinicsOf(ctx, c);
  if (!listed.some((t) => t.clinic_id === clinicId)) return null;
  let edited: Rec | null = null;
  for (const t of listed) {
    const row = c.db.insert(CLINICS_TABLE, { ...branchFields(clinicRow(t)), clinic_id: t.clinic_id });
    if (t.clinic_id === clinicId) edited = row;
  }
  return edited;
}

const saved = (row: Rec): OpResult => ({ status: 200, body: { ok: true, id: row.id, data: row }, serverId: Number(row.id) });

export function registerClinicRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const answer = (request: FastifyRequest, includeInactive: boolean) => {
    const caller = ctx.caller(request);
    const { rows } = caller.db.list(CLINICS_TABLE, { perPage: 5000, desc: false });
    let branches = includeInactive ? rows : rows.filter((r) => !isInactive(r));
    // Without branches of its own the practice's clinics are its clinic servers' tenants.
    if (!rows.length) branches = clinicsOf(ctx, caller).map(clinicRow);
    else if (caller.role === "secretary") {
      const own = branches.filter((b) => Number(b.clinic_id ?? b.id) === caller.tenant.clinic_id);
      branches = own.length ? own : [clinicRow(caller.tenant)];
    }
    return listAnswer(branches, branches.length, 1, Math.max(1, branches.length), null);
  };
  onOperation(app, "clinics", "list", "signedIn", async (request) => answer(request, wantsAll(request)));
  onAlternates(app, "clinics", "list", "signedIn", async (request) => answer(request, true));

  onOperation(app, "clinics", "create", "clinicAdmin", async (request) =>
    branchWrite(ctx, request, (c) => {
      const fields = branchFields(asRecord(request.body));
      codeProblem(c, fields.code, null);
      return saved(c.db.insert(CLINICS_TABLE, { ...fields, owner_id: c.user.id }));
    }),
  );
  const update = async (request: FastifyRequest) =>
    branchWrite(ctx, request, (c) => {
      const id = positiveInt(asRecord(request.params).id) ?? 0;
      const current = c.db.get(CLINICS_TABLE, id) ?? clinicAsBranch(ctx, c, id);
      if (!current) return refuse(404, "not_found", "That branch no longer exists.", "not_found", { message_ar: "الفرع ده مش موجود." });
      const fields = branchFields(asRecord(request.body));
      if (fields.code === undefined || fields.code === current.code) delete fields.code;
      else codeProblem(c, fields.code, Number(current.id));
      return saved(c.db.update(CLINICS_TABLE, Number(current.id), fields)!);
    });
  onOperation(app, "clinics", "update", "clinicAdmin", update);
  onAlternates(app, "clinics", "update", "clinicAdmin", update);

  onOperation(app, "calendar", "doctors", "signedIn", async (request) => {
    const caller = ctx.caller(request);
    const seen = new Map<number, Rec>();
    for (const tenant of clinicsOf(ctx, caller)) {
      for (const user of ctx.directory.users(tenant.code)) if (user.role === "doctor" && !seen.has(user.id)) seen.set(user.id, doctorRow(user));
    }
    const doctors = [...seen.values()];
    return listAnswer(doctors, doctors.length, 1, Math.max(1, doctors.length), null);
  });
}
