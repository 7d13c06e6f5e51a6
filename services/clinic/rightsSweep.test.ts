// Every road into the stand-in, tried by every kind of caller against the rule
// that names it: each route the server registered, each queued write the
// offline-write table can make, and each table the changes feed sends. A road
// the rule refuses must be refused; the first one let in is named.
import { OFFLINE_ACTIONS, OFFLINE_ENTITIES, RETIRED_ENTITIES, mapPathToSyncOp } from "../../shared/api/offlineWrites.js";
import { OPERATIONS } from "../../shared/api/operations.js";
import { CALLER_KINDS, type CallerKind, type SweepCaller, rightsOfCaller, signInCallers, usePermissions } from "../testing/callers.js";
import { type Answer, type Harness, call, cleanupStarted, startTestServices } from "../testing/harness.js";
import type { Caller } from "./ground/context.js";
import { SCREEN_RIGHTS, SCREEN_TABLES, type ScreenRoad, screenKeeps } from "../testing/screenRights.js";
import { ENTITY_TABLES, handlerFor } from "./ground/entities.js";
import { ENTITY_RULES, accessOfOp, opRefusal, ruleOfOp } from "./ground/opRights.js";
import type { OpInput } from "./ground/types.js";
import { type CallerRights, accessOf, blankParams, refusalOf } from "./ground/routeRights.js";
import { PRINT_DOCUMENTS } from "./visit/print.js";
import { TABLE_READS, mayReadTable, rowIsTheirs, tableRead } from "./ground/tableRights.js";
import { behaviorOn } from "./ground/behaviors.js";
import { permissionsAll } from "../testing/callers.js";

const MARK = "NILE-ONLY-7f3a";
// A clinical row of each kind on the visit and the patient every probe names (id 3), each with a text of its own:
// an answer holding one reaches only a caller the screens' table names for its table, or for a road that hands it over.
const CLINICAL_ROWS: readonly [string, Record<string, unknown>][] = [
  ["consultation_notes", { appointment_id: 3, patient_id: 3, diagnosis: "ROW-consultation_notes-5c1e" }],
  ["prescription_meds", { appointment_id: 3, patient_id: 3, drug_name: "ROW-prescription_meds-5c1e" }],
  ["lab_tests", { appointment_id: 3, patient_id: 3, test_type: "laboratory", test_name: "ROW-lab_tests-5c1e" }],
  ["medical_instructions", { appointment_id: 3, patient_id: 3, title: "ROW-medical_instructions-5c1e" }],
  ["medical_history", { patient_id: 3, condition: "ROW-medical_history-5c1e", name: "ROW-medical_history-5c1e" }],
  ["patient_notes", { patient_id: 3, note: "ROW-patient_notes-5c1e", content: "ROW-patient_notes-5c1e" }],
];
const rowMark = (row: Record<string, unknown>) => Object.values(row).find((v): v is string => typeof v === "string" && v.startsWith("ROW-"))!;
const NEVER = 999_999;
// Signing out would leave every later answer a 401 that proves nothing.
const SKIPPED = new Set(["POST /api/mobile/logout"]);

const VALUE: Record<string, string> = {
  tenant: "nile",
  token: "A".repeat(43),
  item: "1",
  file: "x.png",
  kind: "income",
  code: "abc",
  specialty: "ophthalmology",
  sortType: "name",
  parentType: "folder",
};

interface Probe {
  method: string;
  route: string;
  params: Record<string, string>;
}

/** A concrete request of each route; a print route once for each document it prints. */
function probesOf(routes: readonly { method: string; url: string }[]): Probe[] {
  const out: Probe[] = [];
  for (const { method, url } of routes) {
    if (SKIPPED.has(`${method} ${url}`)) continue;
    const names = [...url.matchAll(/:(\w+)/g)].map((m) => m[1]!);
    const params = Object.fromEntries(names.map((n) => [n, VALUE[n] ?? "3"]));
    if (names.includes("type") && url.startsWith("/print/"))
      for (const type of Object.keys(PRINT_DOCUMENTS)) out.push({ method, route: url, params: { ...params, type } });
    else out.push({ method, route: url, params });
  }
  return out;
}

const pathOf = (p: Probe) => p.route.replace(/:(\w+)/g, (_, n: string) => encodeURIComponent(p.params[n]!));
const refused = (r: Answer) => r.status === 401 || r.status === 403;
const refusedAck = (ack: { code?: unknown }) => ack.code === "forbidden";

type Write = Pick<OpInput, "entity" | "action" | "payload">;
// One write of each entity and action under each rule it can stand under (a visit's clock is an update of the visit).
const writeKey = (w: Write) => `${w.entity}.${w.action} ${JSON.stringify(ruleOfOp(w))}`;
const samplePath = (path: string) => path.split("?")[0]!.replace(/:(\w+)/g, (_, name: string) => (name === "code" ? "abc" : String(NEVER)));

/** Every queued write the server can apply: the offline form of each table row, then each entity's other actions. */
function queuedWrites(): Write[] {
  const out = new Map<string, Write>();
  const body = { patient_id: 3, appointment_id: 3, drug_name: "x", enabled: true, alert_id: NEVER, status: "done" };
  for (const row of OPERATIONS.filter((r) => r.offline === true)) {
    const mapped = mapPathToSyncOp(row.method, samplePath(row.path), body);
    if (mapped && !out.has(writeKey(mapped))) out.set(writeKey(mapped), mapped);
  }
  const made = new Set([...out.values()].map((w) => `${w.entity}.${w.action}`));
  // Older pages' entities too: their queued rows still arrive.
  for (const entity of [...OFFLINE_ENTITIES, ...RETIRED_ENTITIES, "custom_drug"]) {
    for (const action of OFFLINE_ACTIONS) {
      if (handlerFor(entity, action) && !made.has(`${entity}.${action}`)) out.set(`${entity}.${action}`, { entity, action, payload: { id: NEVER, ...body } });
    }
  }
  return [...out.values()];
}

/** The screens' row of a request, by its route's pattern or its print document. */
const screenRoads = new Map(SCREEN_RIGHTS.map((r) => [r.road.startsWith("print ") || r.road.startsWith("queued ") ? r.road : blankParams(r.road), r]));
function screenOfProbe(p: Probe): ScreenRoad | undefined {
  if (p.route.startsWith("/print/") && p.params.type) return screenRoads.get(`print ${p.params.type}`);
  return screenRoads.get(`${p.method} ${blankParams(p.route)}`);
}
/** The screens' row of a queued write; a row with members names only the writes holding nothing else. */
function screenOfWrite(w: Write): ScreenRoad | undefined {
  const rows = SCREEN_RIGHTS.filter((r) => r.road === `queued ${w.entity}.${w.action}`);
  return rows.find((r) => r.members && Object.keys(w.payload).every((k) => r.members!.includes(k))) ?? rows.find((r) => !r.members);
}

// How a table's REST read is asked about one row: each parameter of the read named by a member of the row.
const PARAM_MEMBER: Record<string, string> = {
  patientId: "patient_id",
  pid: "patient_id",
  appointmentId: "appointment_id",
  mapId: "map_id",
  boardId: "board_id",
  folderId: "folder_id",
};
// Where the read's ":id" is not the row's own id, the member it names.
const ID_MEMBER: Record<string, string> = {
  "/api/appointments/:id/": "appointment_id",
  "/api/patients/:id/": "patient_id",
  "/api/clinical/patients/:id/": "patient_id",
  "/api/lab-tests/appointment/:id": "appointment_id",
  "/api/imaging/:id": "study_id",
  "/api/inventory/items/:id": "item_id",
};
/** The request of a table's REST read that would show the row, or null when a member it needs is blank. */
function readOfRow(table: string, row: Record<string, unknown>): { method: string; path: string } | null {
  const [method, route] = TABLE_READS[table]!.read.split(" ") as [string, string];
  let blank = false;
  const path = route.replace(/:(\w+)/g, (_, name: string) => {
    const idMember = name === "id" ? Object.entries(ID_MEMBER).find(([prefix]) => route.startsWith(prefix) && route !== prefix.slice(0, -1))?.[1] : undefined;
    const value = row[name === "id" ? (idMember ?? "id") : (PARAM_MEMBER[name] ?? name)];
    if (value === null || value === undefined || value === "") blank = true;
    return encodeURIComponent(String(value));
  });
  const day = BY_DAY[table] ? row[BY_DAY[table].day] : undefined;
  if (BY_DAY[table] && typeof day !== "string") return null;
  return blank ? null : { method, path: typeof day === "string" ? `${path}?date=${day}` : path };
}
/** Whether an answer holds a record of this id, anywhere in it. */
function holdsId(value: unknown, id: string): boolean {
  if (Array.isArray(value)) return value.some((v) => holdsId(v, id));
  if (typeof value !== "object" || value === null) return false;
  const rec = value as Record<string, unknown>;
  return (rec.id !== undefined && String(rec.id) === id) || Object.values(rec).some((v) => holdsId(v, id));
}

// Reads that answer the record itself, not a list holding it by id: the picture of an avatar, and
// the settings records, answered as their values.
const SHOWN_WHOLE = new Set(["patient_avatars", "visit_costs", "doctor_settings", "inventory_settings", "clinic_settings"]);
// A day's record is asked for by its day and answered as that day.
const BY_DAY: Record<string, { day: string }> = { financial_days: { day: "date" } };

/** The kinds of caller the structure is judged for, without a server. */
const RIGHTS: Record<string, CallerRights> = {
  doctor: { role: "doctor", isClinicAdmin: false, permissions: () => permissionsAll(false) },
  "clinic-admin doctor": { role: "doctor", isClinicAdmin: true, permissions: () => permissionsAll(false) },
  administrator: { role: "admin", isClinicAdmin: false, permissions: () => permissionsAll(false) },
  "reception with grants": { role: "secretary", isClinicAdmin: false, permissions: () => permissionsAll(true) },
  "reception locked down": { role: "secretary", isClinicAdmin: false, permissions: () => permissionsAll(false) },
};

// The server declares every route's rule as it starts, so every check below reads a running server's rules.
let h: Harness;
let callers: Record<CallerKind, SweepCaller>;
const send = (c: SweepCaller, method: string, path: string) =>
  call(h.clinicUrl, path, { method, token: c.token, ...(method === "GET" || method === "DELETE" ? {} : { json: {} }) });

beforeAll(async () => {
  h = await startTestServices();
  callers = await signInCallers(h);
  // What only Nile holds: a member of Delta must meet none of it, on any road.
  const nile = h.control!.tenantDb("nile");
  const doctor = callers.doctor.userId;
  const visit = Number(nile.list("appointments", { where: { patient_id: 5 }, perPage: 1 }).rows[0]!.id);
  nile.update("patients", 5, { address: MARK });
  nile.insert("consultation_notes", { appointment_id: visit, patient_id: 5, diagnosis: MARK, owner_id: doctor });
  nile.insert("pregnancies", { patient_id: 5, lmp: "2031-01-01", status: "open" });
  nile.insert("alerts", { patient_id: 5, message: MARK, owner_id: doctor });
  nile.insert("notifications", { user_id: doctor, title: MARK });
  nile.insert("todos", { title: MARK, owner_id: doctor });
  for (const [table, row] of CLINICAL_ROWS) nile.insert(table, { ...row, owner_id: doctor });
}, 60_000);
afterAll(() => cleanupStarted(h));

describe("the rules of queued writes and of the tables they fill", () => {
  it("gives each queued write of a live route that route's own rule", () => {
    const differ: string[] = [];
    for (const row of OPERATIONS.filter((r) => r.offline === true)) {
      const route = row.path.split("?")[0]!;
      // The print settings travel as the clinic's settings; their members say which route they stand for.
      const body = { patient_id: 3, appointment_id: 3, seconds: 5, status: "paused", ...(route === "/api/settings/printing" ? { print_paper: "A5" } : {}) };
      const mapped = mapPathToSyncOp(row.method, samplePath(route), body);
      if (!mapped) continue;
      const live = accessOf(row.method, route, {});
      const queued = accessOfOp(mapped);
      if (live === null) differ.push(`${row.method} ${route}: no rule declared`);
      else if (JSON.stringify(live) !== JSON.stringify(queued))
        differ.push(`${row.method} ${route}: live ${JSON.stringify(live)}, queued ${mapped.entity}.${mapped.action} ${JSON.stringify(queued)}`);
    }
    expect(differ).toEqual([]);
  });

  it("lets no caller write a table the caller cannot read", () => {
    const wider: string[] = [];
    for (const [entity, rules] of Object.entries(ENTITY_RULES)) {
      const table = ENTITY_TABLES[entity];
      if (!table || !tableRead(table)) continue;
      for (const action of ["create", "update", "delete"].filter((a) => Object.hasOwn(rules, a))) {
        const write = accessOfOp({ entity, action, payload: {} });
        for (const [kind, rights] of Object.entries(RIGHTS)) {
          if (refusalOf(write, rights) === null && !mayReadTable(rights, table))
            wider.push(`${kind}: ${entity}.${action} writes ${table}, which ${TABLE_READS[table]!.read} keeps from them`);
        }
      }
    }
    expect(wider).toEqual([]);
  });
});

describe("the rights of every road, for every kind of caller", () => {
  it("states every rule of a queued write and of a table on a route the server answers", () => {
    const registered = new Set(h.control!.clinicRoutes().map((r) => `${r.method} ${blankParams(r.url)}`));
    const writes = Object.values(ENTITY_RULES)
      .flatMap((rules) => Object.values(rules))
      .flatMap((rule) => (typeof rule === "string" && rule.includes(" /") ? [rule] : []));
    const routes = [...writes, ...Object.values(TABLE_READS).map((t) => t.read)];
    expect(routes.filter((rule) => !registered.has(blankParams(rule)))).toEqual([]);
  });

  it("names in the screens' table only roads that exist", () => {
    const registered = new Set(h.control!.clinicRoutes().map((r) => `${r.method} ${blankParams(r.url)}`));
    const queued = new Set(queuedWrites().map((w) => `queued ${w.entity}.${w.action}`));
    const exists = (road: string) =>
      road.startsWith("print ")
        ? Object.hasOwn(PRINT_DOCUMENTS, road.slice(6))
        : road.startsWith("queued ")
          ? queued.has(road)
          : registered.has(blankParams(road));
    expect(SCREEN_RIGHTS.map((r) => r.road).filter((road) => !exists(road))).toEqual([]);
  });

  it("names every write road in the screens' table, the deletes first, so none is added without saying who may use it", () => {
    const named = new Set(SCREEN_RIGHTS.map((r) => (r.road.startsWith("queued ") ? r.road : blankParams(r.road))));
    const routes = h
      .control!.clinicRoutes()
      .filter((r) => ["DELETE", "PUT", "PATCH", "POST"].includes(r.method))
      .map((r) => `${r.method} ${blankParams(r.url)}`);
    const queued = queuedWrites().map((w) => `queued ${w.entity}.${w.action}`);
    expect([...routes, ...queued].filter((road) => !named.has(road))).toEqual([]);
  });

  it("names every read road, every printed document and every table the feed sends in the screens' table, so none is added without saying who may read it", () => {
    const named = new Set(SCREEN_RIGHTS.map((r) => (r.road.startsWith("print ") ? r.road : blankParams(r.road))));
    // The print routes are judged by the document each prints.
    const reads = h
      .control!.clinicRoutes()
      .filter((r) => r.method === "GET" && !(r.url.startsWith("/print/") && r.url.includes(":type")))
      .map((r) => `GET ${blankParams(r.url)}`);
    const documents = Object.keys(PRINT_DOCUMENTS).map((d) => `print ${d}`);
    expect([...reads, ...documents].filter((road) => !named.has(road))).toEqual([]);
    expect(Object.keys(TABLE_READS).filter((t) => !Object.hasOwn(SCREEN_TABLES, t))).toEqual([]);
  });

  it("refuses each caller every route, queued write and table its rule refuses, and says how many it tried", async () => {
    const probes = probesOf(h.control!.clinicRoutes());
    const writes = queuedWrites();
    const against: string[] = [];
    // Against the screens' own table: a road it keeps from the caller, let in.
    const againstScreens: string[] = [];
    const faults: string[] = [];
    // A row the feed sent that the table's own REST read does not show that caller.
    const againstRows: string[] = [];
    const figures = {
      rowsByScreens: 0,
      rowsJudged: 0,
      requests: 0,
      refused: 0,
      ruleRefuses: 0,
      writes: 0,
      writesRefused: 0,
      tables: 0,
      rows: 0,
      named: 0,
      namedWrites: 0,
    };
    for (const kind of CALLER_KINDS) {
      const c = callers[kind];
      usePermissions(h, c);
      const rights = rightsOfCaller(c);
      const leaks = (text: string, where: string) =>
        kind === "another clinic's member" && text.includes(MARK) && against.push(`${kind}: ${where} shows Nile's records`);

      for (let i = 0; i < probes.length; i += 24) {
        const batch = probes.slice(i, i + 24);
        const answers = await Promise.all(batch.map((p) => send(c, p.method, pathOf(p))));
        batch.forEach((p, j) => {
          const r = answers[j]!;
          const rule = refusalOf(accessOf(p.method, p.route, p.params), rights);
          figures.requests += 1;
          if (refused(r)) figures.refused += 1;
          if (rule) figures.ruleRefuses += 1;
          if (rule && !refused(r)) against.push(`${kind}: ${p.method} ${pathOf(p)} answered ${r.status}; its rule says "${rule.message}"`);
          // A request the server cannot serve is the caller's mistake; only a service that is down may ask for a retry.
          if (r.status >= 500 && r.status !== 503) faults.push(`${kind}: ${p.method} ${pathOf(p)} answered ${r.status}`);
          const screen = screenOfProbe(p);
          for (const [table, row] of CLINICAL_ROWS) {
            if (!r.text.includes(rowMark(row)) || !screenKeeps(SCREEN_TABLES[table]!.who, rights)) continue;
            const handed = screen?.carries?.[table]?.some((who) => !screenKeeps(who, rights)) ?? false;
            if (!handed)
              againstScreens.push(
                `${kind}: ${p.method} ${pathOf(p)} answered ${r.status} with a ${table} row; the screens give "${SCREEN_TABLES[table]!.screen}" to others`,
              );
          }
          if (screen) {
            figures.named += 1;
            if (screenKeeps(screen.who, rights) && !refused(r))
              againstScreens.push(`${kind}: ${p.method} ${pathOf(p)} answered ${r.status}; the screens give "${screen.screen}" to others`);
          }
          leaks(r.text, `${p.method} ${pathOf(p)}`);
        });
      }
      const other = await send(c, "GET", "/api/patients/nile:5");
      leaks(other.text, "GET /api/patients/nile:5");
      if (other.text.includes("Pregnant")) against.push(`${kind}: another clinic's patient arrives with a clinical state`);

      const operations = writes.map((w, index) => ({ operation_id: `sweep-${kind}-${index}`, local_id: `sw-${1712345600000 + index}`, ...w }));
      const applied = await call(h.clinicUrl, "/api/sync/apply", { token: c.token, json: { device_id: `sweep-${kind}`, operations } });
      writes.forEach((w, index) => {
        const ack = applied.body.acks[index];
        const asCaller = {
          role: c.role,
          user: { id: c.userId, is_clinic_admin: c.isClinicAdmin ? 1 : 0 },
          db: {},
          tenant: h.control!.context.directory.tenant(c.tenant),
        } as unknown as Caller;
        const rule = opRefusal(asCaller, { ...w, localId: null, deviceId: null, via: "sync" }, () => c.permissions);
        figures.writes += 1;
        if (refusedAck(ack)) figures.writesRefused += 1;
        if (rule && !refusedAck(ack)) against.push(`${kind}: queued ${w.entity}.${w.action} acknowledged ${ack.ok ? "ok" : ack.code}; its rule says "${rule}"`);
        const screen = screenOfWrite(w);
        if (screen) {
          figures.namedWrites += 1;
          if (screenKeeps(screen.who, rights) && !refusedAck(ack))
            againstScreens.push(
              `${kind}: queued ${w.entity}.${w.action} acknowledged ${ack.ok ? "ok" : ack.code}; the screens give "${screen.screen}" to others`,
            );
        }
      });

      const sent: [string, Record<string, unknown>][] = [];
      const asDesk = { db: h.control!.tenantDb(c.tenant), tenant: h.control!.context.directory.tenant(c.tenant) } as unknown as Caller;
      // Each row the feed sent, judged by who the screens' table says reads its table and, of a table kept per user, whose rows.
      const judgeByScreens = (table: string, rows: Record<string, unknown>[]) => {
        const screen = SCREEN_TABLES[table];
        const live = rows.filter((row) => row.deleted !== true && row._deleted !== true);
        if (live.length === 0) return;
        figures.rowsByScreens += live.length;
        if (!screen) return againstScreens.push(`${kind}: the changes feed sends ${table}, which no screen names`);
        if (screenKeeps(screen.who, rights))
          return againstScreens.push(
            `${kind}: the changes feed sends ${live.length} ${table} rows (row ${String(live[0]!.id)} first); the screens give "${screen.screen}" to others`,
          );
        if (!screen.own || (screen.sharedBy && behaviorOn(asDesk, screen.sharedBy))) return;
        for (const row of live) {
          const owner = Number(row[screen.own]);
          const ownerless = !(Number.isInteger(owner) && owner > 0);
          if (ownerless ? !screen.ownerless || screenKeeps(screen.ownerless, rights) : owner !== c.userId)
            againstScreens.push(
              `${kind}: the changes feed sends ${table} row ${String(row.id)} of ${ownerless ? "no user" : `user ${owner}`}; the screens keep "${screen.screen}" to each user`,
            );
        }
      };
      for (let cursor = 0, more = true; more;) {
        const page = await call(h.clinicUrl, `/api/sync/changes?cursor=${cursor}&limit=2000`, { token: c.token });
        for (const [table, rows] of Object.entries(page.body.changes as Record<string, Record<string, unknown>[]>)) {
          figures.tables += 1;
          figures.rows += rows.length;
          for (const row of rows) sent.push([table, row]);
          if (!mayReadTable(rights, table)) against.push(`${kind}: the changes feed sends ${table}, which no read of theirs shows`);
          judgeByScreens(table, rows);
          const stranger = rows.find((row) => !rowIsTheirs({ id: c.userId, role: c.role }, table, row, (key) => behaviorOn(asDesk, key)));
          if (stranger) against.push(`${kind}: the changes feed sends another user's ${table} row ${String(stranger.id)}`);
        }
        leaks(page.text, "the changes feed");
        cursor = page.body.next_cursor;
        more = page.body.has_more;
      }
      // Each row the feed sent, judged by what the table's REST read answers this caller.
      const reads = new Map<string, Promise<Answer>>();
      const ask = (method: string, path: string) => {
        const key = `${method} ${path}`;
        if (!reads.has(key)) reads.set(key, call(h.clinicUrl, path, { method, token: c.token, ...(method === "GET" ? {} : { json: {} }) }));
        return reads.get(key)!;
      };
      for (const [table, row] of sent) {
        if (row.deleted === true || row._deleted === true) continue;
        const read = readOfRow(table, row);
        if (!read) {
          againstRows.push(
            `${kind}: the changes feed sends ${table} row ${String(row.id)}, which names nothing its REST read ${TABLE_READS[table]!.read} is asked by`,
          );
          continue;
        }
        const answer = await ask(read.method, read.path);
        figures.rowsJudged += 1;
        const shown =
          SHOWN_WHOLE.has(table) ||
          (BY_DAY[table]
            ? answer.body?.data?.day?.date === row[BY_DAY[table].day] && answer.body.data.day.status === row.status
            : holdsId(answer.body, String(row.id)));
        if (answer.status !== 200 || !shown)
          againstRows.push(`${kind}: the changes feed sends ${table} row ${String(row.id)}; ${read.method} ${read.path} answers ${answer.status} without it`);
      }
    }
    const routes = h.control!.clinicRoutes().length;
    console.info(
      `rights sweep: ${routes} routes (${probes.length} requests, a print route once per document) × ${CALLER_KINDS.length} callers = ${figures.requests} tried, ` +
        `${figures.refused} refused (${figures.ruleRefuses} by their rule); ${writes.length} queued writes × ${CALLER_KINDS.length} = ${figures.writes} tried, ` +
        `${figures.writesRefused} refused; changes feed: ${figures.tables} tables, ${figures.rows} rows sent, ${figures.rowsJudged} judged by their REST read, ${againstRows.length} not shown there, ${figures.rowsByScreens} judged by the screens' table of tables; allowed against the rule: ${against.length}; ` +
        `against the screens' table (${SCREEN_RIGHTS.length} roads, ${figures.named} requests and ${figures.namedWrites} queued writes it names): ${againstScreens.length}`,
    );
    // The first road let in, whole.
    expect(against.slice(0, 1)).toEqual([]);
    expect(againstScreens).toEqual([]);
    expect(againstRows.slice(0, 12)).toEqual([]);
    expect(faults).toEqual([]);
  }, 120_000);
});
