// A queued write is the same request as the live one it stands for: whoever
// the live route refuses, the queued form refuses too, and the other way round.
import { OPERATIONS } from "../../../shared/api/operations.js";
import { mapPathToSyncOp } from "../../../shared/api/offlineWrites.js";
import { GRANT_KEYS, LOCK_KEYS, type ReceptionPermissions } from "./rights.js";
import { refusal } from "./routeRights.js";
import type { Caller } from "./context.js";
import type { OpInput } from "./types.js";
import { lockedCoverageMember, opRefusal } from "./opRights.js";

/**
 * Sets all of reception's permissions at once: permissions(false) grants nothing and closes every
 * lock, permissions(true) does the reverse.
 */
const permissions = (on: boolean): ReceptionPermissions => ({
  grants: Object.fromEntries(GRANT_KEYS.map((k) => [k, on])) as ReceptionPermissions["grants"],
  allowed: Object.fromEntries(LOCK_KEYS.map((k) => [k, on])) as ReceptionPermissions["allowed"],
});

const CALLERS = [
  { who: "doctor", role: "doctor", admin: false, perms: permissions(false) },
  { who: "clinic admin doctor", role: "doctor", admin: true, perms: permissions(false) },
  { who: "administrator", role: "admin", admin: false, perms: permissions(false) },
  { who: "reception, nothing handed over", role: "secretary", admin: false, perms: permissions(false) },
  { who: "reception, everything handed over", role: "secretary", admin: false, perms: permissions(true) },
] as const;

// A concrete path of a row's pattern; "code" segments take letters.
const concrete = (path: string): string => path.split("?")[0]!.replace(/:(\w+)/g, (_, name: string) => (name === "code" ? "abc" : "7"));

const BODY = { patient_id: 7, drug_name: "x", enabled: true, appointment_id: 7, alert_id: 7, status: "done" };
// The print settings record is always saved whole, so its queued form carries its fields.
const bodyFor = (route: string) => (route === "/api/settings/printing" ? { ...BODY, print_mode: "custom" } : BODY);

describe("queued writes and their live routes", () => {
  const rows = OPERATIONS.filter((row) => row.offline === true);

  // Without this, a filter that matched nothing would leave the comparison below passing with no
  // row compared.
  it("has queued forms to compare", () => {
    expect(rows.length).toBeGreaterThan(20);
  });

  // For each caller, a row's live request is judged by refusal and its mapped operation by
  // opRefusal. Mismatches are gathered instead of failing at the first, so one run names them all.
  it.each(CALLERS)("refuses the queued write exactly where the live route refuses it: $who", ({ role, admin, perms }) => {
    const disagreements: string[] = [];
    for (const row of rows) {
      const path = concrete(row.path);
      const route = row.path.split("?")[0]!;
      // The mapping reads a concrete path, with 7 or abc in place of the parameters, while refusal
      // below is asked by the route pattern.
      const mapped = mapPathToSyncOp(row.method, path, bodyFor(route));
      // A row that maps to no operation with this body has no queued form to compare.
      if (!mapped) continue;
      const live = refusal({ role, isClinicAdmin: admin, method: row.method, route, permissions: () => perms });
      // The empty db is enough because the permissions are handed in; the default would read them
      // from caller.db.
      const caller = { role, user: { is_clinic_admin: admin ? 1 : 0 }, db: {} } as unknown as Caller;
      const op: OpInput = { entity: mapped.entity, action: mapped.action, payload: mapped.payload, localId: mapped.local_id, deviceId: null, via: "sync" };
      const queued = opRefusal(caller, op, () => perms);
      // Only refused or not is compared; the wording of the two messages may differ.
      if ((live === null) !== (queued === null))
        disagreements.push(`${row.method} ${route} (${mapped.entity} ${mapped.action}): live ${live ?? "allowed"}, queued ${queued ?? "allowed"}`);
    }
    expect(disagreements).toEqual([]);
  });
});

describe("a visit's coverage on a booking or arrival, under the insurance lock", () => {
  // Everything is handed over but insurance, so a member returned by lockedCoverageMember can only
  // be due to that lock.
  const locked = permissions(true);
  locked.allowed.insurance = false;
  const caller = (role: string) => ({ role, user: { is_clinic_admin: 0 }, db: {} }) as unknown as Caller;
  const member = (role: string, entity: string, action: string, payload: Record<string, unknown>, perms = locked) =>
    lockedCoverageMember(caller(role), { entity, action, payload }, () => perms);

  // The last column is the member held back, or null. An update holding patient_coverage_id: null
  // gives that member, since the null clears the visit's coverage, while the same null in a new
  // booking names no coverage and gives null. Deletes and payments are not among the writes that
  // carry a coverage, so the 9 in those rows is passed over.
  it.each([
    ["a booking on a coverage", "appointment", "create", { patient_id: 3, patient_coverage_id: 9 }, "patient_coverage_id"],
    ["a booking naming none", "appointment", "create", { patient_id: 3, patient_coverage_id: null }, null],
    ["a booking naming none, emptied", "appointment", "create", { patient_id: 3, patient_coverage_id: "" }, null],
    ["a booking with no coverage member", "appointment", "create", { patient_id: 3 }, null],
    ["an update clearing the coverage", "appointment", "update", { id: 5, patient_coverage_id: null }, "patient_coverage_id"],
    ["an update pricing it", "appointment", "update", { id: 5, coverage_price: 120 }, "coverage_price"],
    ["an arrival on an approval", "arrival", "create", { appointment_id: 5, approval_id: 2 }, "approval_id"],
    ["an arrival naming none", "arrival", "create", { appointment_id: 5, patient_coverage_id: null }, null],
    ["a booking's removal", "appointment", "delete", { id: 5, patient_coverage_id: 9 }, null],
    ["a payment", "payment", "create", { patient_id: 3, patient_coverage_id: 9 }, null],
  ])("reception: %s", (_case, entity, action, payload, expected) => {
    expect(member("secretary", entity, action, payload)).toBe(expected);
  });

  it("holds reception only, and only while the lock is on", () => {
    const booking = { patient_id: 3, patient_coverage_id: 9 };
    // Doctor and admin get null from the role check, before the permissions are read; in the check
    // after it, reception gets null because insurance is allowed.
    expect(["doctor", "admin"].map((role) => member(role, "appointment", "create", booking))).toEqual([null, null]);
    expect(member("secretary", "appointment", "create", booking, permissions(true))).toBeNull();
  });
});
