/*
 * Checks which routes a caller may reach, first by asking the rights functions directly and then
 * by sending requests to running test services. The services start once before either group,
 * because starting them fills the rule table that the first group reads. The second group signs in
 * a secretary and a doctor, rewrites the clinic's stored reception permissions, and compares what
 * each of them is answered. Those stored permissions are shared by the tests, so a test that
 * depends on them writes them before it sends anything.
 */
import { OPERATIONS } from "../../shared/api/operations.js";
import { type Answer, type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { GRANT_KEYS, LOCK_KEYS, type ReceptionPermissions, readPermissions, writePermissions } from "./ground/rights.js";
import { TABLE_READS, mayReadTable } from "./ground/tableRights.js";
import { routeForms } from "./ground/tableRoutes.js";
import { accessOf, declareRoute, declaredRoutes, refusal, ruleFor } from "./ground/routeRights.js";
import { PRINT_DOCUMENTS } from "./visit/print.js";

/**
 * Built from the key lists, so a newly added grant or lock starts out as false here too. Tests
 * that need one right open spread this object and change the copy, since the constant is also the
 * expected value in comparisons.
 */
const LOCKED_DOWN: ReceptionPermissions = {
  grants: Object.fromEntries(GRANT_KEYS.map((k) => [k, false])) as ReceptionPermissions["grants"],
  allowed: Object.fromEntries(LOCK_KEYS.map((k) => [k, false])) as ReceptionPermissions["allowed"],
};

/** The other ways an attacker spells one path; each reaches the same route or none. */
export function spellings(path: string): string[] {
  // The leading slash yields an empty first element, which slice drops: "/api/patients/3" becomes
  // api, patients, 3.
  const segments = path.split("/").slice(1);
  const join = (parts: string[]) => `/${parts.join("/")}`;
  // A set, because several rewrites can give the same text: the doubled slash before the first
  // segment equals the extra leading slash added after the loop.
  const out = new Set<string>([`${path}/`]);
  segments.forEach((segment, i) => {
    const swap = (value: string) => join(segments.map((s, j) => (j === i ? value : s)));
    const first = segment.charCodeAt(0);
    // Percent-encodes the first character only, so "3" (code 0x33) gives "/api/patients/%33". The
    // upper-case variant below differs only when the hex code holds a letter, as "n" does with %6e
    // and %6E.
    out.add(swap(`%${first.toString(16)}${segment.slice(1)}`));
    out.add(swap(`%${first.toString(16).toUpperCase()}${segment.slice(1)}`));
    // The pattern has no global flag, so just the first lower-case letter changes: "api" becomes
    // "Api" here and "API" on the next line.
    out.add(swap(segment.replace(/[a-z]/, (c) => c.toUpperCase())));
    out.add(swap(segment.toUpperCase()));
    // An empty segment before position i doubles that slash, as in "/api//patients/3" for i = 1.
    out.add(join([...segments.slice(0, i), "", ...segments.slice(i)]));
  });
  out.add(`/${path}`);
  out.add(`${path}//`);
  // A segment without letters, such as "3", comes back unchanged from the case rewrites and puts
  // the plain path itself into the set.
  out.delete(path);
  return [...out];
}

/** Refused by the guard or by the router (no route); a handler's own answer means the caller got in. */
function refused(r: Answer): boolean {
  if (r.status === 401 || r.status === 403) return true;
  if (r.status !== 404) return false;
  // A 404 with this code counts as a refusal only when its message carries the method in brackets,
  // as in "(GET /…". A handler's 404 about a missing record lacks that and so counts as getting
  // in.
  if (r.body?.error?.code === "not_found") return /\((GET|POST|PUT|PATCH|DELETE|HEAD) /.test(String(r.body.error.message));
  return r.text.includes("This document type does not exist.");
}

/**
 * Turns a pattern into a path that can be requested: "/print/:specialty/:type/:id" becomes
 * "/print/ophthalmology/visit-summary/3". Every other parameter becomes 3, the patient the tests
 * below also use.
 */
const fill = (route: string, type = "visit-summary") =>
  route.replace(/:([A-Za-z0-9_]+)/g, (_m, name: string) => (name === "type" ? type : name === "specialty" ? "ophthalmology" : "3"));

// Every rule below is the one a running server declared as it registered its routes.
let h: Harness;
beforeAll(async () => {
  h = await startTestServices();
});
afterAll(() => cleanupStarted(h));

describe("the rights table", () => {
  // Asks for the decision on a route pattern with every grant and lock flag false. The result is
  // the refusal message, or null when the secretary may pass.
  const secretary = (method: string, route: string, params: Record<string, unknown> = {}) =>
    refusal({ role: "secretary", isClinicAdmin: false, method, route, params, permissions: () => LOCKED_DOWN });

  it("names every route of the operation table, in every form", () => {
    const forms = OPERATIONS.flatMap((row) => [row, ...(row.alternates ?? [])]);
    // Rules are looked up by path alone, so a query string in the operation table is cut off
    // first.
    const unnamed = forms.filter((f) => ruleFor(f.method, f.path.split("?")[0]!) === null).map((f) => `${f.method} ${f.path}`);
    expect(unnamed).toEqual([]);
  });

  it("keeps every read of the doctor's record from reception, whatever route shows it", () => {
    const desk = { role: "secretary" as const, isClinicAdmin: false, permissions: () => LOCKED_DOWN };
    // The doctor's tables are derived from the table rights rather than listed, so a table newly
    // closed to reception is covered without editing this test.
    const doctorTables = new Set(Object.keys(TABLE_READS).filter((t) => !mayReadTable(desk, t)));
    const reads = routeForms(OPERATIONS).filter((f) => f.method === "GET" && doctorTables.has(f.shape.table));
    // With no reads found, the next assertion would pass without having checked anything.
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.filter((f) => secretary("GET", f.url) === null).map((f) => f.url)).toEqual([]);
  });

  it.each([
    ["a route no rule names", "GET", "/api/unheard-of", "No rule lets anyone reach that route."],
    ["a family's unnamed neighbour", "GET", "/api/patientsx/:id", "No rule lets anyone reach that route."],
    ["the doctor's notes on one patient", "GET", "/api/patients/:id/notes", "That belongs to the doctor's record."],
    ["the plain patient list", "GET", "/api/patients/paginated", null],
    ["a patient's removal without the grant", "DELETE", "/api/patients/:patientId", "The doctor has not handed that to reception."],
    ["a patient's edit under the lock", "PUT", "/api/patients/:id", "The doctor has locked that for reception."],
    ["reception handing itself rights", "PUT", "/api/settings/reception-permissions", "That belongs to the doctor's record."],
    ["reading its own rights", "GET", "/api/settings/reception-permissions", null],
    ["a HEAD of the doctor's settings", "HEAD", "/api/doctor/settings", "That belongs to the doctor's record."],
  ])("decides %s for reception on the pattern", (_name, method, route, expected) => {
    expect(secretary(method, route)).toBe(expected);
  });

  // The caller is a clinic administrator in every row, yet doctor and admin are still refused. For
  // the secretary the export flag alone decides.
  it.each([
    ["doctor", false, "That belongs to the reception."],
    ["admin", false, "That belongs to the reception."],
    ["secretary", true, null],
    ["secretary", false, "The doctor has locked that for reception."],
  ] as const)("gives the patient export to %s (allowed %s): %s", (role, allowed, expected) => {
    const permissions = () => ({ ...LOCKED_DOWN, allowed: { ...LOCKED_DOWN.allowed, export: allowed } });
    expect(refusal({ role, isClinicAdmin: true, method: "GET", route: "/api/secretary/patients-export", permissions })).toBe(expected);
  });

  it.each(Object.entries(PRINT_DOCUMENTS))("prints %s with the rights of what it shows", (type, access) => {
    for (const route of ["/print/:type/:id", "/print/:specialty/:type/:id"]) {
      expect(accessOf("GET", route, { type, specialty: "ophthalmology", id: "3" })).toEqual(access);
    }
    // Document types match by exact case, so an upper-cased type has no access entry rather than a
    // looser one.
    expect(accessOf("GET", "/print/:type/:id", { type: type.toUpperCase() })).toBe("absent");
  });

  // Equality works in both directions: a served route without a declaration fails, and so does a
  // declaration that no route serves. Only the served side is reduced to distinct entries, so a
  // declaration listed twice would fail as well.
  it("declares exactly the routes the server answers, each with its own rule", () => {
    const answered = h.control!.clinicRoutes().map((r) => `${r.method} ${r.url}`);
    expect(
      declaredRoutes()
        .map((r) => `${r.method} ${r.route}`)
        .sort(),
    ).toEqual([...new Set(answered)].sort());
  });

  // Each declaration is wrapped in a function so that it throws inside the assertion. The second
  // case relies on server start having already declared GET /api/patients/:id with a different
  // rule.
  it.each([
    ["a route that declares no rule", () => declareRoute("GET", "/api/unheard-of", undefined), "GET /api/unheard-of declares no rights rule"],
    ["a route declared again with another rule", () => declareRoute("GET", "/api/patients/:id", "doctorRecord"), "declared twice with different rights rules"],
  ])("refuses to start %s, naming it", (_name, declare, message) => {
    expect(declare).toThrow(message);
  });
});

describe("rights however a path is spelled", () => {
  let desk: string;
  let doctor: string;
  let visit: number;
  beforeAll(async () => {
    desk = (await signIn(h, "reception")).access;
    doctor = (await signIn(h, "doctor")).access;
    const visits = await call(h.clinicUrl, "/api/patients/3/appointments", { token: doctor });
    // The print tests need a visit id; the first appointment of patient 3 supplies it, with 1 as
    // the fallback when there is none.
    visit = Number(visits.body.data[0]?.id ?? 1);
  });
  // Methods other than GET, DELETE and HEAD carry an empty JSON object, so a write arrives with a
  // body that names no fields.
  const send = (token: string, method: string, path: string) =>
    call(h.clinicUrl, path, { method, token, ...(method === "GET" || method === "DELETE" || method === "HEAD" ? {} : { json: {} }) });

  it.each([
    ["PUT", "/api/settings/reception-permissions/"],
    ["DELETE", "/api/patients/3/"],
    ["DELETE", "/api/patients/%33"],
    ["POST", "/api/financial/day/close/"],
    ["GET", "/api/%61dmin/users"],
    ["GET", "/api/%6eote-templates"],
    ["GET", "/api/doctor/%73ettings"],
    ["GET", "/api//notes"],
    ["GET", "/api/Notes"],
    ["GET", "/api/patients/3/notes"],
    ["GET", "/api/patients/3/notes/"],
    // A locked booking deletion holds on every route that deletes a booking.
    ["DELETE", "/api/appointments/1"],
    ["PUT", "/api/clinics/1"],
    ["POST", "/api/clinics/1"],
  ])("refuses the demo secretary %s %s", async (method, path) => {
    // Written again for each case, so that a request which did get through cannot change the
    // starting point of the next one.
    writePermissions(h.control!.tenantDb("nile"), { grants: { ...LOCKED_DOWN.grants }, allowed: { ...LOCKED_DOWN.allowed } });
    const r = await send(desk, method, path);
    // The path sits in both arrays so that a failure names the spelling concerned.
    expect([path, refused(r)]).toEqual([path, true]);
    // The status alone would not show a write that took effect before the answer. The permissions
    // must be unchanged, and patient 3, the target of the DELETE cases, must still be readable by
    // the doctor.
    expect(readPermissions(h.control!.tenantDb("nile"))).toEqual(LOCKED_DOWN);
    expect((await call(h.clinicUrl, "/api/patients/3", { token: doctor })).status).toBe(200);
  });

  // The number is the status expected once docs_print is granted; before that, each type must
  // answer 403.
  it.each([
    ["prescription", 200],
    // Lab requests and results are the doctor's, as the diagnosis is.
    ["lab-request", 403],
    ["lab-tests", 403],
    // The diagnosis and the doctor's notes never print at the desk, whatever it was handed.
    ["visit-summary", 403],
    ["report", 403],
    ["appointment", 403],
  ])("prints %s for reception only with the print grant, if at all", async (type, granted) => {
    const db = h.control!.tenantDb("nile");
    const path = `/print/${type}/${visit}`;
    writePermissions(db, LOCKED_DOWN);
    const refusedPage = await send(desk, "GET", path);
    expect([refusedPage.status, refusedPage.text]).toEqual([403, expect.stringContaining("permission to print this document")]);
    expect((await send(desk, "GET", `/print/ophthalmology/${type}/${visit}`)).status).toBe(403);
    // The doctor's 200 shows that the document exists, so the secretary's 403 comes from rights
    // and not from a missing visit.
    expect((await send(doctor, "GET", path)).status).toBe(200);
    writePermissions(db, { ...LOCKED_DOWN, grants: { ...LOCKED_DOWN.grants, docs_print: true } });
    expect((await send(desk, "GET", path)).status).toBe(granted);
    expect((await send(desk, "GET", `/print/ophthalmology/${type}/${visit}`)).status).toBe(granted);
  });

  it("keeps the doctor's notes on a patient the doctor's", async () => {
    expect((await send(desk, "GET", "/api/patients/3/notes")).status).toBe(403);
    expect((await send(doctor, "GET", "/api/patients/3/notes")).status).toBe(200);
  });

  it("lets in none of the spellings of a route the plain path refuses", async () => {
    writePermissions(h.control!.tenantDb("nile"), LOCKED_DOWN);
    const printForms = Object.keys(PRINT_DOCUMENTS).flatMap((type) =>
      ["/print/:type/:id", "/print/:specialty/:type/:id"].map((route) => ({ method: "GET", path: fill(route, type) })),
    );
    const tableForms = OPERATIONS.flatMap((row) => [row, ...(row.alternates ?? [])]).map((f) => ({ method: f.method, path: fill(f.path.split("?")[0]!) }));
    // Holds "METHOD path" keys whose plain path answered exactly 403. Routes that answer the
    // secretary in another way are left out, since their spellings would prove nothing about a
    // refusal.
    const plainRefused = new Set<string>();
    const letIn: string[] = [];
    let spelled = 0;
    // Hand-written routes the table does not list.
    const ownForms = [
      { method: "PUT", path: "/api/settings/reception-permissions" },
      { method: "DELETE", path: "/secretary/bookings/3" },
    ];
    // Apart from the skipped entries, each plain form is really sent, writes included, so handlers
    // open to reception do run against the shared services.
    for (const { method, path } of [...tableForms, ...printForms, ...ownForms]) {
      const key = `${method} ${path}`;
      // Signing out would turn every later answer into a 401 that proves nothing.
      if (plainRefused.has(key) || path === "/api/mobile/logout" || (await send(desk, method, path)).status !== 403) continue;
      plainRefused.add(key);
      const others = spellings(path);
      spelled += others.length;
      const answers = await Promise.all(others.map((other) => send(desk, method, other)));
      // Anything that is not a refusal is recorded with its status, so one run reports all such
      // spellings instead of stopping at the first.
      answers.forEach((r, i) => refused(r) || letIn.push(`${method} ${others[i]} → ${r.status}`));
    }
    expect(letIn).toEqual([]);
    // Shows that the session still works after the loop. With a dead token the later answers would
    // be 401, which counts as refused, and the test would pass for the wrong reason.
    expect((await send(desk, "GET", "/api/patients/paginated")).status).toBe(200);
    // Guards against a loop that probed too little: these routes must have been among those
    // refused on their plain path.
    for (const known of [
      "DELETE /api/patients/3",
      "GET /api/patients/3/notes",
      "GET /print/visit-summary/3",
      "PUT /api/settings/reception-permissions",
      "DELETE /secretary/bookings/3",
      "GET /api/admin/users",
    ]) {
      expect([known, plainRefused.has(known)]).toEqual([known, true]);
    }
    console.info(`rights: ${spelled} spellings of ${plainRefused.size} routes refused to reception, ${letIn.length} let in`);
  }, 120_000);
});
