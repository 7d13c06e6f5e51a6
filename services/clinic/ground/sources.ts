// The clinics of the practice a read gathers rows from.
import type { Caller, ClinicContext } from "./context.js";
import type { TenantRow } from "../db/directory.js";
import type { TenantDb } from "../db/tenantDb.js";

/** One clinic of the practice whose rows a read gathers. */
export interface Source {
  db: TenantDb;
  tenant: TenantRow;
  own: boolean;
  doctorId: number | null;
}

/**
 * The caller's clinic, then the practice's other clinics of the doctor in
 * question (the caller, or the secretary's doctor), whose bookings are redacted.
 */
/** The caller's clinic first, then the practice's other clinics of the doctor in question (the caller, or reception's doctor). */
export function sourcesOf(ctx: ClinicContext, c: Caller): Source[] {
  const doctorId = c.role === "doctor" ? c.user.id : c.user.doctor_id;
  const out: Source[] = [{ db: c.db, tenant: c.tenant, own: true, doctorId: c.role === "doctor" ? c.user.id : null }];
  for (const code of ctx.directory.memberships(doctorId ?? c.user.id)) {
    const tenant = code === c.tenant.code ? null : ctx.directory.tenant(code);
    if (tenant) out.push({ db: ctx.tenantDb(code), tenant, own: false, doctorId: doctorId ?? null });
  }
  return out;
}
