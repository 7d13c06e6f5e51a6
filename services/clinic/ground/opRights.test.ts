// A queued write is the same request as the live one it stands for: whoever
// the live route refuses, the queued form refuses too, and the other way round.
import { OPERATIONS } from "../../../shared/api/operations.js";
import { mapPathToSyncOp } from "../../../shared/api/offlineWrites.js";
import { GRANT_KEYS, LOCK_KEYS, type ReceptionPermissions } from "./rights.js";
import { refusal } from "./routeRights.js";
import type { Caller } from "./context.js";
import type { OpInput } from "./types.js";
import { opRefusal } from "./opRights.js";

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

  it("has queued forms to compare", () => {
    expect(rows.length).toBeGreaterThan(20);
  });

  it.each(CALLERS)("refuses the queued write exactly where the live route refuses it: $who", ({ role, admin, perms }) => {
    const disagreements: string[] = [];
    for (const row of rows) {
      const path = concrete(row.path);
      const route = row.path.split("?")[0]!;
      const mapped = mapPathToSyncOp(row.method, path, bodyFor(route));
      if (!mapped) continue;
      const live = refusal({ role, isClinicAdmin: admin, method: row.method, route, permissions: () => perms });
      const caller = { role, user: { is_clinic_admin: admin ? 1 : 0 }, db: {} } as unknown as Caller;
      const op: OpInput = { entity: mapped.entity, action: mapped.action, payload: mapped.payload, localId: mapped.local_id, deviceId: null, via: "sync" };
      const queued = opRefusal(caller, op, () => perms);
      if ((live === null) !== (queued === null))
        disagreements.push(`${row.method} ${route} (${mapped.entity} ${mapped.action}): live ${live ?? "allowed"}, queued ${queued ?? "allowed"}`);
    }
    expect(disagreements).toEqual([]);
  });
});
