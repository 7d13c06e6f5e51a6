// Test support: the kinds of caller the rights are tried with, on the demo
// practice of the harness: the doctor, reception with every grant or with
// none and every lock, the administrator, and a member of the other clinic.
import { GRANT_KEYS, LOCK_KEYS, type ReceptionPermissions, clinicModules, writePermissions } from "../clinic/ground/rights.js";
import { TEST_PASSWORD, type Harness, call } from "./harness.js";

export type CallerKind = "doctor" | "reception with grants" | "reception locked down" | "administrator" | "another clinic's member";

export const CALLER_KINDS: readonly CallerKind[] = ["reception locked down", "reception with grants", "another clinic's member", "administrator", "doctor"];

export const permissionsAll = (on: boolean): ReceptionPermissions => ({
  grants: Object.fromEntries(GRANT_KEYS.map((k) => [k, on])) as ReceptionPermissions["grants"],
  allowed: Object.fromEntries(LOCK_KEYS.map((k) => [k, on])) as ReceptionPermissions["allowed"],
});

export interface SweepCaller {
  kind: CallerKind;
  token: string;
  userId: number;
  role: "doctor" | "secretary" | "admin";
  isClinicAdmin: boolean;
  /** The clinic the caller's session is in. */
  tenant: "nile" | "delta";
  permissions: ReceptionPermissions;
  /** The modules the caller's clinic has switched on, as they stand when asked. */
  modules: () => readonly string[];
}

/** The other clinic's own receptionist: a member of Delta only, working for the doctor both clinics share. */
export const OTHER_MEMBER = "delta-desk";

async function signInAt(url: string, username: string, device: string): Promise<{ access: string; userId: number }> {
  const r = await call(url, "/api/mobile/login", { json: { username, password: TEST_PASSWORD, platform: "desktop", device_id: device } });
  if (r.status !== 200) throw new Error(`sign-in of ${username} failed: ${r.status} ${r.text}`);
  return { access: r.body.access_token, userId: Number(r.body.user.id) };
}

/** Signs every kind in once; reception's two kinds are one user whose clinic's switches `usePermissions` sets. */
export async function signInCallers(h: Harness): Promise<Record<CallerKind, SweepCaller>> {
  const directory = h.control!.context.directory;
  const doctorId = directory.findByLogin("doctor")!.id;
  if (!directory.findByLogin(OTHER_MEMBER)) {
    directory.addUser({ username: OTHER_MEMBER, password: TEST_PASSWORD, role: "secretary", name: "Delta Desk", home_tenant: "delta", doctor_id: doctorId });
  }
  writePermissions(h.control!.tenantDb("delta"), permissionsAll(true));
  const doctor = await signInAt(h.clinicUrl, "doctor", "sweep-doctor");
  const desk = await signInAt(h.clinicUrl, "reception", "sweep-desk");
  const admin = await signInAt(h.clinicUrl, "admin", "sweep-admin");
  const other = await signInAt(h.clinicUrls.delta!, OTHER_MEMBER, "sweep-delta");
  const modulesOf = (code: string) => () => clinicModules(directory.tenant(code)!);
  const base = { isClinicAdmin: false, tenant: "nile" as const, modules: modulesOf("nile") };
  return {
    doctor: { ...base, kind: "doctor", token: doctor.access, userId: doctor.userId, role: "doctor", isClinicAdmin: true, permissions: permissionsAll(false) },
    "reception with grants": {
      ...base,
      kind: "reception with grants",
      token: desk.access,
      userId: desk.userId,
      role: "secretary",
      permissions: permissionsAll(true),
    },
    "reception locked down": {
      ...base,
      kind: "reception locked down",
      token: desk.access,
      userId: desk.userId,
      role: "secretary",
      permissions: permissionsAll(false),
    },
    administrator: { ...base, kind: "administrator", token: admin.access, userId: admin.userId, role: "admin", permissions: permissionsAll(false) },
    "another clinic's member": {
      kind: "another clinic's member",
      token: other.access,
      userId: other.userId,
      role: "secretary",
      isClinicAdmin: false,
      tenant: "delta",
      modules: modulesOf("delta"),
      permissions: permissionsAll(true),
    },
  };
}

/** Puts the caller's clinic's reception switches where the caller's kind has them. */
export function usePermissions(h: Harness, caller: SweepCaller): void {
  writePermissions(h.control!.tenantDb(caller.tenant), caller.permissions);
}

export const rightsOfCaller = (caller: SweepCaller) => ({
  role: caller.role,
  isClinicAdmin: caller.isClinicAdmin,
  permissions: () => caller.permissions,
  modules: caller.modules,
});
