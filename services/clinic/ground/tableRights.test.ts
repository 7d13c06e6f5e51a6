// The changes feed is one more read of each table: whoever every REST read of
// a table refuses, the feed refuses the table too, and the other way round.
import { OPERATIONS } from "../../../shared/api/operations.js";
import type { Role } from "../db/directory.js";
import { GRANT_KEYS, LOCK_KEYS, type ReceptionPermissions } from "./rights.js";
import { routeForms } from "./tableRoutes.js";
import { accessOf, refusalOf } from "./routeRights.js";
import { TABLE_READS, mayReadTable, rowIsTheirs } from "./tableRights.js";
import { type Harness, cleanupStarted, startTestServices } from "../../testing/harness.js";

// The rules are the ones a running server declared for its routes.
let h: Harness;
beforeAll(async () => {
  h = await startTestServices();
});
afterAll(() => cleanupStarted(h));

const permissions = (on: boolean): ReceptionPermissions => ({
  grants: Object.fromEntries(GRANT_KEYS.map((k) => [k, on])) as ReceptionPermissions["grants"],
  allowed: Object.fromEntries(LOCK_KEYS.map((k) => [k, on])) as ReceptionPermissions["allowed"],
});

const CALLERS: { who: string; role: Role; isClinicAdmin: boolean; on: boolean }[] = [
  { who: "doctor", role: "doctor", isClinicAdmin: false, on: false },
  { who: "clinic admin doctor", role: "doctor", isClinicAdmin: true, on: false },
  { who: "administrator", role: "admin", isClinicAdmin: false, on: false },
  { who: "reception, nothing handed over", role: "secretary", isClinicAdmin: false, on: false },
  { who: "reception, everything handed over", role: "secretary", isClinicAdmin: false, on: true },
];

/** Each table's REST reads: the generic routes that list or show it, and the read its rule names. */
function readsOf(table: string): { method: string; route: string }[] {
  const generic = routeForms(OPERATIONS)
    .filter((f) => f.method === "GET" && f.shape.table === table)
    .map((f) => ({ method: f.method, route: f.url }));
  const [method, route] = TABLE_READS[table]!.read.split(" ") as [string, string];
  return [...generic, { method, route }];
}

describe("the changes feed and the REST reads of each table", () => {
  it.each(CALLERS)("sends $who a table exactly where a REST read of it lets them in", ({ role, isClinicAdmin, on }) => {
    const rights = { role, isClinicAdmin, permissions: () => permissions(on) };
    const disagreements: string[] = [];
    for (const table of Object.keys(TABLE_READS)) {
      const reads = readsOf(table);
      const rest = reads.some((r) => refusalOf(accessOf(r.method, r.route, {}), rights) === null);
      if (mayReadTable(rights, table) !== rest) {
        disagreements.push(`${table}: feed ${mayReadTable(rights, table) ? "sends" : "keeps"}, REST ${reads.map((r) => `${r.method} ${r.route}`).join(", ")}`);
      }
    }
    expect(disagreements).toEqual([]);
  });

  it("names, for every table, a read some rule decides", () => {
    const unruled = Object.entries(TABLE_READS).filter(([, rule]) => accessOf(...(rule.read.split(" ") as [string, string]), {}) === null);
    expect(unruled.map(([table]) => table)).toEqual([]);
  });

  it("sends nobody a table no read names", () => {
    const anyone = { role: "doctor" as const, isClinicAdmin: true, permissions: () => permissions(true) };
    expect(["pregnancies", "audit_log", "share_links", "records", "prescribing_overrides"].filter((t) => mayReadTable(anyone, t))).toEqual([]);
  });

  it.each([
    ["a to-do of one's own", "todos", { owner_id: 7 }, true],
    ["another user's to-do", "todos", { owner_id: 8 }, false],
    ["a to-do that names nobody", "todos", {}, false],
    ["a notification to the user", "notifications", { user_id: 7 }, true],
    ["a notification to another user", "notifications", { user_id: 8 }, false],
    ["a notice to the whole clinic", "notifications", { user_id: null }, true],
    ["a row of a shared table", "appointments", { owner_id: 8 }, true],
  ])("reads %s as the user's own: %s", (_name, table, row, theirs) => {
    expect(rowIsTheirs({ id: 7, role: "doctor" }, table, row)).toBe(theirs);
  });

  it.each([
    ["a doctor", "doctor", true],
    ["an administrator", "admin", true],
    ["reception", "secretary", false],
  ] as const)("gives an alert naming no user to %s: %s", (_who, role, theirs) => {
    expect([null, undefined].map((owner) => rowIsTheirs({ id: 7, role }, "alerts", { owner_id: owner }))).toEqual([theirs, theirs]);
    expect(rowIsTheirs({ id: 7, role }, "alerts", { owner_id: 8 })).toBe(false);
  });
});
