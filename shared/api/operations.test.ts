/*
 * Checks the assembled operation table as data: no request is sent and no server is started. Most
 * tests walk `OPERATIONS` row by row and pass `operationKey(row)` as the failure message, so a
 * broken rule names its row. The lists at the top are a second, hand-kept record of sizes, form
 * writes and idempotent writes, so changing the table in those respects means changing them too.
 * `routeOf` and `keysWhere` turn rows into comparable strings for the tests below.
 */
import { OFFLINE_ENTITIES } from "./offlineWrites.js";
import { ENDPOINT_GROUPS, OPERATIONS, operationKey, pathParams, type OperationRow } from "./operations.js";

/**
 * Compared without regard to key order. The sizes add up to the 616 rows expected below, so a new
 * row changes both its group's entry and that total.
 */
const GROUP_SIZES: Record<string, number> = {
  clinicServices: 5,
  serviceCharges: 2,
  auth: 7,
  account: 6,
  clinic: 3,
  setup: 3,
  clinicIdentity: 2,
  printSettings: 2,
  clinicLogos: 2,
  calendarSlots: 2,
  daysOff: 2,
  doctorSettings: 2,
  secretarySettings: 2,
  appearance: 1,
  patients: 49,
  patientAlerts: 10,
  whatsapp: 14,
  comments: 4,
  board: 11,
  folders: 9,
  secretary: 9,
  appointments: 24,
  calendar: 5,
  bookings: 6,
  payments: 14,
  instructions: 9,
  labTests: 4,
  protocols: 8,
  appointmentTags: 9,
  tagAnalytics: 3,
  attachments: 3,
  audioNotes: 2,
  consultations: 6,
  ai: 3,
  prescriptions: 16,
  storage: 6,
  reports: 6,
  drugPackaging: 4,
  drugLinks: 3,
  drugs: 9,
  drugTags: 4,
  dashboard: 14,
  notifications: 11,
  assistantSettings: 2,
  assistantQuery: 1,
  assistant: 14,
  activity: 2,
  todos: 10,
  notes: 5,
  palette: 2,
  bodyMaps: 8,
  admin: 16,
  clinicBackups: 9,
  clinics: 4,
  noteTemplates: 6,
  chat: 33,
  quickRequests: 4,
  pediatrics: 35,
  clinical: 27,
  clinicalDocuments: 9,
  ortho: 1,
  eye: 13,
  onlineBooking: 19,
  obgyn: 50,
  insurance: 30,
};

const FORM_BODIES = [
  "auth.updateProfile",
  "patients.create",
  "patients.createNote",
  "patients.updateNote",
  "secretary.updateBasics",
  "payments.create",
  "payments.createDailyBalance",
  "consultations.create",
  "prescriptions.createMedication",
  "prescriptions.safetyCheck",
  "prescriptions.createGlasses",
  "prescriptions.updateMedication",
  "prescriptions.updateGlasses",
  "prescriptions.drugDefaultSave",
  "todos.createList",
  "todos.updateList",
  "todos.deleteList",
  "todos.create",
  "todos.update",
];

const CALLER_KEYS = [
  "patients.create",
  "appointments.create",
  "appointments.confirmArrival",
  "bookings.create",
  "bookings.confirm",
  "payments.create",
  "prescriptions.createMedication",
  "serviceCharges.create",
  "chat.sendMessage",
  "clinical.addCalculated",
];

/**
 * Typed as a set of plain strings so that `has` accepts whatever string a row's entity falls back
 * to.
 */
const ENTITIES: ReadonlySet<string> = new Set(OFFLINE_ENTITIES);

/** The route a row registers: method and path with the parameter names blanked. */
function routeOf(row: Pick<OperationRow, "method" | "path">): string {
  // POST /api/clinics/:id becomes "POST /api/clinics/:", so two paths that differ only in a
  // parameter's name count as one route.
  return `${row.method} ${row.path.replace(/:[^/]+/g, ":")}`;
}

function keysWhere(test: (row: OperationRow) => boolean): string[] {
  // Sorting makes the comparison independent of row order; it acts on the new array from `map`, so
  // the table keeps its order.
  return OPERATIONS.filter(test).map(operationKey).sort();
}

describe("the operation table", () => {
  it("holds 65 groups of 616 operations, with each group's size", () => {
    expect(OPERATIONS).toHaveLength(616);
    // Set equality works both ways: a row in an unlisted group fails, and so does a listed group
    // without rows.
    expect(new Set(OPERATIONS.map((row) => row.group))).toEqual(new Set(ENDPOINT_GROUPS));
    expect(ENDPOINT_GROUPS).toHaveLength(65);
    const sizes: Record<string, number> = {};
    for (const row of OPERATIONS) sizes[row.group] = (sizes[row.group] ?? 0) + 1;
    expect(sizes).toEqual(GROUP_SIZES);
  });

  it("names every operation once within its group", () => {
    const keys = OPERATIONS.map(operationKey);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("gives each route to one row, except rows that say which earlier row shares it", () => {
    const firstByRoute = new Map<string, string>();
    for (const row of OPERATIONS) {
      const route = routeOf(row);
      const first = firstByRoute.get(route);
      if (first === undefined) {
        expect(row.sameRouteAs, `${operationKey(row)} shares no route`).toBeUndefined();
        // Only the first row is stored, so a third row on a route must name the first, not the
        // second. `chat.createGroup`, for example, points back to `chat.startConversation`.
        firstByRoute.set(route, operationKey(row));
      } else {
        expect(row.sameRouteAs, `${operationKey(row)} repeats ${route}`).toBe(first);
      }
    }
  });

  it("names every path parameter, once per path", () => {
    for (const row of OPERATIONS) {
      const params = pathParams(row.path);
      for (const name of params) expect(name, row.path).toMatch(/^[A-Za-z][A-Za-z0-9]*$/);
      expect(new Set(params).size, row.path).toBe(params.length);
      // Query strings, fragments, empty segments and trailing slashes stay out of paths; query
      // keys belong in `query`.
      expect(row.path, operationKey(row)).not.toMatch(/[?#]|\/\/|\/$/);
      const prefix = row.group === "bookings" ? "/secretary/" : "/api/";
      expect(row.path.startsWith(prefix), operationKey(row)).toBe(true);
    }
  });

  it("gives reads no body and every write an encoding", () => {
    for (const row of OPERATIONS) {
      if (row.method === "GET") expect(row.body, operationKey(row)).toBeUndefined();
      else expect(row.body, operationKey(row)).toMatch(/^(json|form|multipart|none)$/);
    }
  });

  it("sends form bodies exactly where the server reads form fields", () => {
    expect(keysWhere((row) => row.body === "form")).toEqual([...FORM_BODIES].sort());
  });

  it("passes the caller's idempotency key on exactly ten writes, and sends two without a token", () => {
    expect(keysWhere((row) => row.idempotencyKey === true)).toEqual([...CALLER_KEYS].sort());
    // These literals must stand in sorted order, because `keysWhere` sorts its result.
    expect(keysWhere((row) => row.auth === false)).toEqual(["auth.login", "auth.ticketLogin"]);
    expect(keysWhere((row) => row.timeoutMs !== undefined)).toEqual(["assistant.intent", "assistant.scribe", "assistantQuery.run"]);
  });

  it("marks offline writes with a known outbox entity, and only them", () => {
    for (const row of OPERATIONS) {
      if (row.offline) {
        expect(row.method, operationKey(row)).not.toBe("GET");
        expect(ENTITIES.has(row.entity ?? ""), operationKey(row)).toBe(true);
      } else {
        expect(row.entity, operationKey(row)).toBeUndefined();
      }
    }
    // A key with no matching row yields undefined and fails too, so a renamed operation cannot
    // slip through this list.
    for (const key of CALLER_KEYS) expect(OPERATIONS.find((row) => operationKey(row) === key)?.offline).toBe(true);
  });

  it("keeps every row within what the other fields say", () => {
    for (const row of OPERATIONS) {
      const key = operationKey(row);
      // `fallback` is compared with undefined because null is a legitimate fallback and a truth
      // test would skip it.
      if (row.unwrapElse || row.fallback !== undefined || row.fallbackToAnswer) expect(row.unwrap, key).toBeDefined();
      if (row.reshaped) expect(row.unwrap, key).toBeUndefined();
      if (row.fieldsOpen) expect(row.fields, key).toBeDefined();
      // An empty `fields` list is truthy, so `clinicBackups.run` still needs a real encoding.
      if (row.fields) expect(row.body, key).toMatch(/^(json|form|multipart)$/);
      if (row.queryOpen) expect(row.method, key).not.toBe("DELETE");
      for (const alternate of row.alternates ?? []) expect(routeOf(alternate), key).not.toBe(routeOf(row));
    }
  });

  it("is plain data that survives a JSON round trip", () => {
    // A function or a Date in a row would come back missing or as a string and fail.
    expect(JSON.parse(JSON.stringify(OPERATIONS))).toEqual(OPERATIONS);
  });
});
