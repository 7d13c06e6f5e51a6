// The clinic's doctors as the calendar, the booking page and the reports list
// them, read from the directory's memberships.
import type { ClinicContext } from "./context.js";
import type { TenantRow } from "../db/directory.js";

/** Doctors who work at the clinic: doctors with a membership there. */
export function clinicDoctors(ctx: ClinicContext, tenant: TenantRow): { id: number; name: string; name_ar: string }[] {
  return ctx.directory
    .users(tenant.code)
    .filter((u) => u.role === "doctor")
    .map((u) => ({ id: u.id, name: u.doctor_name || u.name, name_ar: u.doctor_name_ar || u.name_ar }));
}
