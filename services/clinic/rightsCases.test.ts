// What each kind of caller may do where the doctor's own, another user's or
// another clinic's records are at stake, tried against the running stand-in:
// publishing a visit's files, printing its report, the board's quick edit,
// per-user records, queued writes and their authorship, another clinic's
// patient, the clinic's identity and the doctor's catalogues.
import { type SweepCaller, permissionsAll, signInCallers, usePermissions } from "../testing/callers.js";
import { type Harness, call, cleanupStarted, startTestServices } from "../testing/harness.js";
import type { Rec } from "./db/tables.js";
import { type GrantKey, writePermissions } from "./ground/rights.js";
import { ruleFor } from "./ground/routeRights.js";
import { GENERIC_WRITES } from "./ground/genericWrites.js";
import { OPERATIONS, operationKey } from "../../shared/api/operations.js";

/**
 * Sends HTTP requests to one running clinic service as the doctor, reception or an administrator,
 * and checks the answers, often together with what the clinic's database holds afterwards. The
 * service and the three signed-in callers are made once, so rows, modules and reception's rights
 * carry over between tests. Cases that turn on reception's rights therefore set them first with
 * desk(), then go through send(), which adds the caller's token. Many refusals are compared with
 * the tables as they stood before, since a status alone would not show that nothing was written.
 */
type Who = "doctor" | "desk" | "admin";

let h: Harness;
let who: Record<Who, SweepCaller>;
/**
 * A function, because h has no value until beforeAll has run.
 */
const nile = () => h.control!.tenantDb("nile");
const count = (table: string) => nile().count(table);

/** The demo clinic's reception with exactly these grants, every lock open unless `locked`. */
function desk(grants: GrantKey[], locked: string[] = []): void {
  // Starts with the grants off and then writes each lock explicitly. So desk([], ["patient_edit"])
  // closes that one lock, and a following desk([]) opens it again.
  const p = permissionsAll(false);
  for (const g of grants) p.grants[g] = true;
  for (const key of Object.keys(p.allowed)) p.allowed[key as keyof typeof p.allowed] = !locked.includes(key);
  writePermissions(nile(), p);
}

/**
 * The json option is left out altogether when undefined, which keeps a request without a body
 * apart from one that sends an empty object.
 */
function send(as: Who, method: string, path: string, json?: unknown) {
  return call(h.clinicUrl, path, { method, token: who[as].token, ...(json === undefined ? {} : { json }) });
}

/**
 * Status, ok flag and error code must all match, so a 403 with some other body does not count as
 * the guard's refusal.
 */
const refusedLikeTheGuard = (r: { status: number; body: { ok?: boolean; error?: { code?: string } } }) =>
  r.status === 403 && r.body.ok === false && r.body.error?.code === "forbidden";

beforeAll(async () => {
  h = await startTestServices();
  const callers = await signInCallers(h);
  // The desk token is kept for the whole file. desk() changes what it may do by rewriting the
  // stored rights, not by signing in again.
  who = { doctor: callers.doctor, desk: callers["reception with grants"], admin: callers.administrator };
}, 60_000);
afterAll(() => cleanupStarted(h));

describe("publishing a visit's files as a public link", () => {
  let visit: number;
  let file: number;
  beforeAll(() => {
    // Relies on the demo clinic having a visit for patient 4; without one the setup throws here.
    visit = Number(nile().list("appointments", { where: { patient_id: 4 }, perPage: 1 }).rows[0]!.id);
    nile().insert("prescription_meds", { appointment_id: visit, patient_id: 4, drug_name: "Timolol" });
    file = Number(nile().insert("patient_files", { patient_id: 4, appointment_id: visit, path: "patient_files-1-scan.png" }).id);
  });

  // Built on call, because visit and file are assigned in beforeAll, after the test tables have
  // been collected.
  const roads = () =>
    [
      ["a file", "/api/share/attachment", { attachment_id: file, source: "patient", ttl_days: 30 }],
      ["the visit", `/api/visits/${visit}/link`, { ttl_days: 30 }],
      ["the visit's documents section", "/api/whatsapp/resolve", { patient_id: 4, appointment_id: visit, custom_text: "{{visit_documents_section}}" }],
    ] as const;

  // The first row holds two neighbouring grants and must still be refused, so neither printing
  // documents nor sharing prescriptions may open a public link.
  it.each([
    ["reception with the print and prescription grants only", "desk", ["docs_print", "rx_share"], false],
    ["reception with the report share grant", "desk", ["report_share"], true],
    ["the doctor", "doctor", [], true],
    ["an administrator", "admin", [], true],
  ] as const)("lets %s publish: %s", async (_name, as, grants, allowed) => {
    desk([...grants]);
    for (const [what, path, body] of roads()) {
      // Counted again for each road, because an allowed request adds a link: over the three roads
      // the count rises by one each time.
      const before = count("share_links");
      const r = await send(as, "POST", path, body);
      // The road's name is part of both arrays, so a failure inside the loop tells which of the
      // three it was.
      if (allowed) expect([what, r.status, count("share_links")]).toEqual([what, 200, before + 1]);
      else expect([what, refusedLikeTheGuard(r), count("share_links")]).toEqual([what, true, before]);
    }
  });

  it("still fills a template for reception without the grant: only the link is the grant's", async () => {
    // With no grants at all, a stored template still resolves. The refused request in the cases
    // above differs in asking for the documents section, which carries a link.
    desk([]);
    const r = await send("desk", "POST", "/api/whatsapp/resolve", { patient_id: 4, template_id: 1 });
    expect([r.status, typeof r.body.resolved_body]).toEqual([200, "string"]);
  });
});

describe("printing the visit's report", () => {
  let visit: number;
  beforeAll(() => {
    visit = Number(nile().list("appointments", { where: { patient_id: 3 }, perPage: 1 }).rows[0]!.id);
  });

  it.each([
    ["desk", "report", 403],
    ["desk", "visit-summary", 403],
    ["desk", "appointment", 403],
    ["desk", "prescription", 200],
    ["doctor", "report", 200],
    ["doctor", "appointment", 200],
    ["admin", "visit-summary", 200],
  ] as const)("answers %s printing the %s with %s, on both print routes", async (as, type, status) => {
    // The grants are on for the refused rows too, so a 403 cannot come from a missing one. The
    // prescription row, answered with 200, shows that they are in force.
    desk(["docs_print", "report_share", "rx_share"]);
    expect((await send(as, "GET", `/print/${type}/${visit}`)).status).toBe(status);
    expect((await send(as, "GET", `/print/ophthalmology/${type}/${visit}`)).status).toBe(status);
  });
});

describe("the pregnancy record", () => {
  let episode: number;
  let modules: string;
  // The antenatal card's grant holds only at a clinic with the pregnancy module.
  afterAll(() => h.control!.context.directory.updateTenant("nile", { modules }));
  beforeAll(async () => {
    // Kept as the stored text, so that afterAll puts back exactly what was there.
    modules = h.control!.context.directory.tenant("nile")!.modules;
    // The module is added to the clinic's list rather than replacing it, so the features that
    // other modules open stay available.
    h.control!.context.directory.updateTenant("nile", { modules: JSON.stringify([...(JSON.parse(modules) as string[]), "pregnancy"]) });
    const patient = Number(nile().insert("patients", { first_name: "Rights", last_name: "Pregnancy", gender: "female" }).id);
    // Seventy days back, which is ten weeks, cut to the YYYY-MM-DD part of the UTC time.
    const lmp = new Date(Date.now() - 70 * 86_400_000).toISOString().slice(0, 10);
    const made = await send("doctor", "POST", "/api/obgyn/pregnancies", { patient_id: patient, edd_source: "lmp", lmp_date: lmp });
    episode = Number(made.body.data.episode_id);
  });

  // One grant opens both the list and the card, yet neither the detail nor adding a fetus. The
  // rows with no grants show that the list and card are closed without it.
  it.each([
    ["desk", [], "GET", "list", 403],
    ["desk", ["antenatal_card_print"], "GET", "list", 200],
    ["desk", ["antenatal_card_print"], "GET", "detail", 403],
    ["desk", ["antenatal_card_print"], "GET", "card", 200],
    ["desk", [], "GET", "card", 403],
    ["desk", ["antenatal_card_print"], "POST", "fetus", 403],
    ["doctor", [], "GET", "detail", 200],
    ["admin", [], "GET", "detail", 200],
  ] as const)("answers %s with %o: %s of the %s with %s", async (as, grants, method, what, status) => {
    desk([...grants]);
    // All four paths are built for each row and one is picked. The list needs the patient's id,
    // which is read back from the episode the doctor's request made.
    const path = {
      list: `/api/obgyn/pregnancies?patient_id=${String(nile().get("care_episodes", episode)!.patient_id)}`,
      detail: `/api/obgyn/pregnancies/${episode}`,
      card: `/print/antenatal-card/${episode}`,
      fetus: `/api/obgyn/pregnancies/${episode}/fetuses`,
    }[what];
    expect((await send(as, method, path, method === "POST" ? { label: "Z", status: "alive", chorionicity: null } : undefined)).status).toBe(status);
  });
});

describe("the board's quick edit and the generic writes", () => {
  // Reads the row at each call, so a check after a request sees the patient as it then stands.
  const patient = () => nile().get("patients", 6)!;

  it.each([
    ["the patient update", "PUT", "/api/patients/6"],
    ["reception's update of the basics", "POST", "/api/secretary/patients/6/update"],
  ])("keeps %s under the patient edit lock, to the patient's own fields", async (_name, method, path) => {
    // Gives the owner, clinic and doctor known values, so that the 99 and 9 sent further down
    // would show if they got through.
    nile().update("patients", 6, { owner_id: who.doctor.userId, clinic_id: 1, doctor_id: who.doctor.userId });
    const before = patient();
    const patients = count("patients");
    // The lock is tried first with a harmless body, so the 403 comes from the right and not from
    // the fields.
    desk([], ["patient_edit"]);
    expect((await send("desk", method, path, { first_name: "Locked" })).status).toBe(403);
    expect(patient()).toEqual(before);
    // With the lock open, the same caller reaches the check of the body, which answers 422 instead
    // of 403.
    desk([]);
    // The record's owner, clinic and id are the server's: a body naming them is refused whole.
    const foreign = await send("desk", method, path, { first_name: "Renamed", owner_id: 99, clinic_id: 9, doctor_id: 99, id: 1 });
    expect([foreign.status, foreign.body.error.code]).toEqual([422, "invalid"]);
    expect(patient()).toEqual(before);
    const r = await send("desk", method, path, { first_name: "Renamed", phone: "01000000066" });
    expect(r.status).toBe(200);
    expect(patient()).toMatchObject({ first_name: "Renamed", phone: "01000000066", owner_id: who.doctor.userId, clinic_id: 1, doctor_id: who.doctor.userId });
    // The refused body named id 1. Patient 1 must not have been renamed, and the unchanged count
    // shows that the update did not insert a row instead.
    expect(nile().get("patients", 1)?.first_name).not.toBe("Renamed");
    expect(count("patients")).toBe(patients);
  });

  it("names, for every generic write, a rule of its own rather than its family's", () => {
    const rows = OPERATIONS.filter((row) => Object.hasOwn(GENERIC_WRITES, operationKey(row)));
    // Equal counts guard the next check: a generic write with no row in OPERATIONS would otherwise
    // be passed over in silence.
    expect(rows.length).toBe(Object.keys(GENERIC_WRITES).length);
    const byFamily = rows.filter((row) => ruleFor(row.method, row.path.split("?")[0]!)?.route.endsWith("/*"));
    // Compared as text with an empty list, so a failure prints the method and path of each write
    // that still leans on its family's rule.
    expect(byFamily.map((row) => `${row.method} ${row.path}`)).toEqual([]);
  });

  it("keeps the board's quick edit the doctors' and administrators', to the patient's own fields", async () => {
    nile().update("patients", 6, { owner_id: who.doctor.userId, clinic_id: 1, doctor_id: who.doctor.userId });
    const before = patient();
    // The patient edit lock is open here, and reception is still refused: this route is closed to
    // it by role, unlike the two updates above.
    desk([]);
    expect((await send("desk", "PUT", "/api/board/patients/6", { first_name: "Desk" })).status).toBe(403);
    // The doctor may use the route but not name the server's fields, so the refusal is 422 and the
    // row stays as it was.
    const foreign = await send("doctor", "PUT", "/api/board/patients/6", { first_name: "Renamed", owner_id: 99, clinic_id: 9, doctor_id: 99, id: 1 });
    expect([foreign.status, foreign.body.error.code]).toEqual([422, "invalid"]);
    expect(patient()).toEqual(before);
    expect((await send("doctor", "PUT", "/api/board/patients/6", { first_name: "Renamed", phone: "01000000066" })).status).toBe(200);
    expect(patient()).toMatchObject({ first_name: "Renamed", owner_id: who.doctor.userId, clinic_id: 1, doctor_id: who.doctor.userId });
  });

  it("keeps only a board's own fields, its owner the session's, and refuses reception's", async () => {
    const boards = count("boards");
    const foreign = await send("doctor", "POST", "/api/board/boards", { name: "Waiting", color: "#3b82f6", owner_id: 1, clinic_id: 9, role: "admin" });
    // The count is taken with the status, since a board saved without its foreign fields would be
    // wrong here too: the whole body is refused.
    expect([foreign.status, foreign.body.error.code, count("boards")]).toEqual([422, "invalid", boards]);
    expect(refusedLikeTheGuard(await send("desk", "POST", "/api/board/boards", { name: "Waiting", color: "#3b82f6" }))).toBe(true);
    const r = await send("doctor", "POST", "/api/board/boards", { name: "Waiting", color: "#3b82f6" });
    expect(r.status).toBe(200);
    // The two timestamps vary between runs and are taken out. The rest is compared whole, so an
    // extra stored field such as role would fail the test.
    const { created_at: _c, updated_at: _u, ...board } = nile().get("boards", Number(r.body.id))!;
    expect(board).toEqual({ id: r.body.id, name: "Waiting", description: "", color: "#3b82f6", icon: "bi-tag", stage: "", owner_id: who.doctor.userId });
  });
});

describe("records of one user's", () => {
  let doctorAlert: number;
  let adminAlert: number;
  let doctorNote: number;
  let deskNote: number;
  let broadcast: number;
  let doctorTodo: number;
  let doctorList: number;
  let comment: number;
  beforeEach(() => {
    // These tables are emptied before each test, because the checks below compare exact lists of
    // ids and leftovers from other tests would break them.
    for (const table of ["alerts", "notifications", "todos", "todo_lists", "board_notes"]) {
      for (const row of nile().list(table, { perPage: 5000 }).rows) nile().remove(table, Number(row.id));
    }
    doctorAlert = Number(nile().insert("alerts", { patient_id: 3, message: "Allergy: penicillin", owner_id: who.doctor.userId }).id);
    adminAlert = Number(nile().insert("alerts", { patient_id: 4, message: "Review labs", owner_id: who.admin.userId }).id);
    doctorNote = Number(nile().insert("notifications", { user_id: who.doctor.userId, title: "Lab result" }).id);
    deskNote = Number(nile().insert("notifications", { user_id: who.desk.userId, title: "Call back" }).id);
    // A notification without a user_id is a notice to the whole clinic, which no single user's
    // clearing may remove.
    broadcast = Number(nile().insert("notifications", { title: "Clinic closes early" }).id);
    doctorList = Number(nile().insert("todo_lists", { name: "Mine", owner_id: who.doctor.userId }).id);
    doctorTodo = Number(nile().insert("todos", { title: "Sign reports", list_id: doctorList, owner_id: who.doctor.userId }).id);
    comment = Number(nile().insert("board_notes", { patient_id: 3, body: "Needs a ride", owner_id: who.doctor.userId }).id);
    // Reception holds several grants, even deleting patients, so the refusals below show that none
    // of these reaches another user's records.
    desk(["docs_print", "rx_share", "report_share", "refund", "patient_delete"]);
  });

  // Sorted as numbers so that the order in which rows are listed does not matter; the default sort
  // would put 10 before 9.
  const ids = (table: string) =>
    nile()
      .list(table, { perPage: 5000 })
      .rows.map((r) => Number(r.id))
      .sort((a, b) => a - b);

  // What should be left is given as functions, because the ids exist only once beforeEach has run.
  // The administrator leaves the doctor's alert in place, so "all" means the caller's own for that
  // role as well.
  it.each([
    ["reception", "desk", 403, () => [doctorAlert, adminAlert]],
    ["the doctor", "doctor", 200, () => [adminAlert]],
    ["an administrator", "admin", 200, () => [doctorAlert]],
  ] as const)("lets %s delete all alerts only of their own", async (_name, as, status, left) => {
    expect((await send(as, "DELETE", "/api/alerts/delete-all")).status).toBe(status);
    expect(ids("alerts")).toEqual(left());
  });

  it("clears all notifications of the caller's own, nobody else's and no notice to the whole clinic", async () => {
    expect((await send("desk", "DELETE", "/api/notifications/clear-all")).status).toBe(200);
    // Only the desk's own note is gone. The two left were inserted in this order, so their ids are
    // already ascending.
    expect(ids("notifications")).toEqual([doctorNote, broadcast]);
  });

  it("shows reception its own notifications and the clinic's notices, never the doctor's", async () => {
    const feed = (await send("desk", "GET", "/api/notifications/grouped")).body.buckets as Record<string, Rec[]>;
    // A bucket missing from the answer counts as empty, so the test does not depend on which one a
    // new notification falls into.
    const listed = ["today", "yesterday", "thisWeek", "older"].flatMap((bucket) => feed[bucket] ?? []).map((n) => n.id);
    expect(listed.sort()).toEqual([deskNote, broadcast].sort());
  });

  it.each([
    ["marks the doctor's notification read", "PUT", () => `/api/notifications/${doctorNote}/read`],
    ["pins it", "POST", () => `/api/notifications/${doctorNote}/pin`],
    ["deletes it", "DELETE", () => `/api/notifications/${doctorNote}`],
    ["deletes the doctor's board comment", "DELETE", () => `/api/comments/${comment}`],
    ["writes an alert", "POST", () => "/api/alerts"],
    ["switches an alert off", "POST", () => `/api/alerts/${doctorAlert}/toggle-status`],
  ])("refuses reception that %s, changing nothing", async (_name, method, path) => {
    // Whole rows are kept rather than counts, so a read mark or a pin set on the doctor's record
    // would show as well as a deletion.
    const before = ["notifications", "todos", "todo_lists", "board_notes", "alerts"].map((t) => nile().list(t, { perPage: 5000 }).rows);
    // A write that takes no body is sent none, so the refusal it meets is the owner's, not the schema's.
    const bodiless = method === "DELETE" || /\/(read|pin|done|toggle-status)$/.test(path());
    const body = bodiless ? undefined : path().startsWith("/api/alerts") ? { patient_id: 3, message: "x" } : { title: "Mine now" };
    const r = await send("desk", method, path(), body);
    expect(refusedLikeTheGuard(r)).toBe(true);
    expect(["notifications", "todos", "todo_lists", "board_notes", "alerts"].map((t) => nile().list(t, { perPage: 5000 }).rows)).toEqual(before);
  });

  // Another user's to-dos do not exist for the caller: the answer is the one for a missing row.
  it.each([
    ["edits the doctor's to-do", "PATCH", () => `/api/todos/${doctorTodo}`],
    ["closes it", "POST", () => `/api/todos/${doctorTodo}/done`],
    ["deletes it", "DELETE", () => `/api/todos/${doctorTodo}`],
    ["renames the doctor's list", "PATCH", () => `/api/todo-lists/${doctorList}`],
  ])("answers reception that %s with not found, changing nothing", async (_name, method, path) => {
    const before = ["todos", "todo_lists"].map((t) => nile().list(t, { perPage: 5000 }).rows);
    // Closing and deleting go without a body; the two edits send a title.
    const bodiless = method === "DELETE" || /\/done$/.test(path());
    const r = await send("desk", method, path(), bodiless ? undefined : { title: "Mine now" });
    expect(r.status).toBe(404);
    expect(["todos", "todo_lists"].map((t) => nile().list(t, { perPage: 5000 }).rows)).toEqual(before);
  });

  it("lets the owner and an administrator change a to-do, and marks the owner's notification read", async () => {
    expect((await send("doctor", "PATCH", `/api/todos/${doctorTodo}`, { title: "Sign two reports" })).status).toBe(200);
    expect((await send("admin", "PATCH", `/api/todos/${doctorTodo}`, { priority: "high" })).status).toBe(200);
    // The doctor changed the title and the administrator the priority. Both values must be there,
    // so the second change kept the first, and the owner is still the doctor.
    expect(nile().get("todos", doctorTodo)).toMatchObject({ title: "Sign two reports", priority: "high", owner_id: who.doctor.userId });
    expect((await send("doctor", "PUT", `/api/notifications/${doctorNote}/read`)).status).toBe(200);
    expect(nile().get("notifications", doctorNote)?.read_at).toEqual(expect.any(String));
    // Reception's list is empty although the doctor's to-do exists, in line with the 404 it gets
    // when naming that to-do.
    expect((await send("desk", "GET", "/api/todos")).body.data).toEqual([]);
  });
});

describe("queued writes: a rule for every entity, authorship from the session", () => {
  // Sends the operations as one batch and returns the acknowledgements, which the tests match to
  // the operations by position.
  const apply = (as: Who, operations: Rec[]) =>
    call(h.clinicUrl, "/api/sync/apply", { token: who[as].token, json: { device_id: `cases-${as}`, operations } }).then((r) => r.body.acks as Rec[]);
  let n = 0;
  // The counter keeps ids distinct across the tests of this group. It is raised in operation_id
  // before local_id reads it, so the first call gives case-op-1 and cs-1712345600001.
  const op = (entity: string, action: string, payload: Rec) => ({
    operation_id: `case-op-${(n += 1)}`,
    entity,
    action,
    local_id: `cs-${1712345600000 + n}`,
    payload,
  });

  it("refuses reception the writes that are the doctor's or another user's, and applies none of them", async () => {
    // Reception is given the full set of rights on purpose: what refuses these writes must be
    // whose they are, not a switch the doctor has left off.
    usePermissions(h, { ...who.desk, permissions: permissionsAll(true) });
    const list = Number(nile().insert("todo_lists", { name: "Doctor's", owner_id: who.doctor.userId }).id);
    const todo = Number(nile().insert("todos", { title: "Doctor's", owner_id: who.doctor.userId }).id);
    // The channel comes from reception's own bootstrap answer, so the doctor's message sits in a
    // conversation reception was handed, and differs in its author.
    const team = Number((await send("desk", "POST", "/api/chat/bootstrap", {})).body.channels[0].conversation_id);
    const message = Number(
      nile().insert("chat_messages", { conversation_id: team, body: "From the doctor", owner_id: who.doctor.userId, sender_id: who.doctor.userId }).id,
    );
    const note = Number(nile().insert("board_notes", { patient_id: 3, body: "Doctor's", owner_id: who.doctor.userId }).id);
    const tables = ["patient_development_milestones", "alerts", "todos", "todo_lists", "chat_messages", "board_notes", "custom_drugs", "patient_tags"];
    const before = tables.map((t) => nile().list(t, { perPage: 5000 }).rows);
    // The eight operations go in one batch, and the codes expected below follow their order: the
    // to-do and the list are third and fourth, hence the two conflicts in those places.
    const acks = await apply("desk", [
      op("development_milestone", "update", { patient_id: 3, milestone_code: "walks", achieved: true }),
      op("alert", "create", { patient_id: 3, message: "From the desk" }),
      op("todo", "update", { id: todo, title: "Taken over" }),
      op("todo_list", "update", { id: list, name: "Taken over" }),
      op("chat", "update", { id: message, body: "Rewritten" }),
      op("board_note", "delete", { id: note }),
      op("custom_drug", "create", { drug_name: "Desk drug" }),
      op("patient_tag", "create", { name: "VIP" }),
    ]);
    // Another user's to-do and list are missing rows to the desk, not refused ones.
    expect(acks.map((a) => a.code)).toEqual(["forbidden", "forbidden", "conflict", "conflict", "forbidden", "forbidden", "forbidden", "forbidden"]);
    expect(tables.map((t) => nile().list(t, { perPage: 5000 }).rows)).toEqual(before);
  });

  it("sets who made a record from the session, whatever the payload names", async () => {
    // A payload naming its own authorship is refused whole; a plain one is the session's.
    const [named] = await apply("doctor", [
      op("todo", "create", { title: "Mine", owner_id: 99, author_id: 99, created_by: 99, user_id: 99, doctor_id: 99, clinic_id: 9 }),
    ]);
    // The acknowledgement itself carries the failure, so it is read there rather than from the
    // HTTP status.
    expect([named!.ok, named!.code]).toEqual([false, "invalid_operation"]);
    const [todo] = await apply("doctor", [op("todo", "create", { title: "Mine" })]);
    // The payload held nothing but a title, so the owner, doctor and clinic found on the row were
    // filled in by the server.
    expect(nile().get("todos", Number(todo!.server_id))).toMatchObject({
      title: "Mine",
      owner_id: who.doctor.userId,
      doctor_id: who.doctor.userId,
      clinic_id: 1,
    });
    expect(nile().get("todos", Number(todo!.server_id))).not.toHaveProperty("author_id");
    const team = Number((await send("desk", "POST", "/api/chat/bootstrap", {})).body.channels[0].conversation_id);
    // Unlike the to-do above, a chat message naming another sender is accepted, and the row is
    // stored under the session's user instead.
    const [sent] = await apply("desk", [op("chat", "send", { conversation_id: team, body: "Payment question", sender_id: who.doctor.userId })]);
    expect(nile().get("chat_messages", Number(sent!.server_id))).toMatchObject({ sender_id: who.desk.userId, owner_id: who.desk.userId });
  });
});

describe("another clinic's patient", () => {
  it("reaches Nile's reception reduced to who they are, with no clinical state", async () => {
    const delta = h.control!.tenantDb("delta");
    const patient = Number(delta.insert("patients", { first_name: "Reduced", last_name: "Elsewhere", address: "12 Nile St", gender: "female" }).id);
    // An open pregnancy gives her a clinical state at her own clinic, so the empty obgyn_states
    // expected below shows that it was held back, not that there was none.
    delta.insert("pregnancies", { patient_id: patient, lmp: "2031-01-01", status: "open" });
    // Reception meets her in a search first: an id alone opens nothing.
    expect((await send("desk", "GET", `/api/patients/delta:${patient}`)).status).toBe(404);
    expect((await send("desk", "GET", "/api/patients/paginated?search=Reduced%20Elsewhere")).body.data).toContainEqual(
      expect.objectContaining({ id: `delta:${patient}`, limited: true }),
    );
    // The same request that gave 404 a moment earlier. Only the search in between has changed the
    // answer, so the order of these three calls matters.
    const r = await send("desk", "GET", `/api/patients/delta:${patient}`);
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ id: `delta:${patient}`, limited: true, obgyn_states: [] });
    expect(r.body.data).not.toHaveProperty("address");
  });
});

describe("the clinic's identity and the doctor's catalogues", () => {
  // Several grants are on, financial reports among them, so none of these may be what opens the
  // settings and catalogues.
  beforeEach(() => desk(["docs_print", "rx_share", "report_share", "refund", "patient_delete", "financial_reports"]));

  // The third column only completes the test's title. Reads are listed beside writes, because the
  // prescribing figures and the print settings are closed to reception even for viewing.
  it.each([
    ["the clinic's name on documents", "clinic administrator", "POST", "/api/settings/clinic-identity", { clinic_name: "Desk Clinic" }],
    ["a code for the clinic's phone", "clinic administrator", "POST", "/api/clinic/phone/start", { identifier: "+201001112223" }],
    ["the clinic's phone", "clinic administrator", "POST", "/api/clinic/phone/verify", { code: "000000" }],
    ["a custom drug", "doctors", "POST", "/api/drugs/custom", { drug_name: "Desk drops" }],
    ["a patient tag", "doctors", "POST", "/api/patient-tags", { name: "Desk tag" }],
    ["the prescribing figures", "doctor", "GET", "/api/getMostUsedDrugs", undefined],
    ["a WhatsApp template", "doctor", "POST", "/api/whatsapp/templates/1", { body: "Desk text" }],
    ["how prescriptions print", "doctors and administrators", "POST", "/api/settings/printing", { print_mode: "custom" }],
    ["the print settings record", "doctors and administrators", "GET", "/api/settings/printing", undefined],
    ["a clinic logo put back", "doctors and administrators", "POST", "/api/settings/clinic-logo/reset", { slot: "clinic_logo" }],
  ])("refuses reception %s, which are the %s's", async (_name, _whose, method, path, body) => {
    const tables = ["clinic_identity", "custom_drugs", "patient_tags", "whatsapp_templates"];
    const before = tables.map((t) => count(t));
    expect(refusedLikeTheGuard(await send("desk", method, path, body))).toBe(true);
    expect(tables.map((t) => count(t))).toEqual(before);
    // No code may be waiting for the clinic's phone, so the refusal has to come before one is
    // issued.
    expect(h.control!.phoneCode("clinic:nile")).toBeNull();
  });

  it("keeps a custom drug and a tag of the catalogue the doctors' to edit and delete", async () => {
    // The doctor creates both records, so the four requests that follow name rows that exist and a
    // refusal cannot be a missing row.
    const drug = (await send("doctor", "POST", "/api/drugs/custom", { drug_name: "Clinic drops" })).body.id;
    const tag = (await send("doctor", "POST", "/api/patient-tags", { name: "Glaucoma" })).body.id;
    for (const [method, path] of [
      ["PUT", `/api/drugs/custom/${drug}`],
      ["DELETE", `/api/drugs/custom/${drug}`],
      ["PUT", `/api/patient-tags/${tag}`],
      ["DELETE", `/api/patient-tags/${tag}`],
    ]) {
      // One body holds both name and drug_name, so it fits either kind of record. The path is
      // compared along with the status so a failure names the request.
      expect([path, (await send("desk", method!, path!, method === "PUT" ? { name: "x", drug_name: "x" } : undefined)).status]).toEqual([path, 403]);
    }
    expect((await send("desk", "GET", "/api/patient-tags")).status).toBe(200);
    // Reading the tags stays open to reception. The doctor's delete then succeeds on the same tag,
    // after reception's attempt was refused.
    expect((await send("doctor", "DELETE", `/api/patient-tags/${tag}`)).status).toBe(200);
  });

  it("lets the clinic's administrator name the clinic, and the doctor keep the WhatsApp texts the list reads", async () => {
    expect((await send("admin", "POST", "/api/settings/clinic-identity", { clinic_name: "Nile Eye Centre" })).status).toBe(200);
    expect((await send("doctor", "POST", "/api/whatsapp/templates/2", { body: "Your results are in." })).status).toBe(200);
    // Read back as reception, which shows that the text the doctor saved is the one the desk's
    // list offers.
    const templates = (await send("desk", "GET", "/api/whatsapp/templates")).body.templates as Rec[];
    expect(templates.map((t) => t.body)).toContain("Your results are in.");
    // A template number that does not exist is answered with 404, not created.
    expect((await send("doctor", "POST", "/api/whatsapp/templates/99", { body: "x" })).status).toBe(404);
  });
});

describe("the period-tracking link and the clinic's OB/GYN rules", () => {
  let patient: number;
  beforeAll(() => {
    patient = Number(nile().insert("patients", { first_name: "Rights", last_name: "Cycles", gender: "female" }).id);
    const directory = h.control!.context.directory;
    const modules = JSON.parse(directory.tenant("nile")!.modules) as string[];
    // The module is added to those the clinic already has, since the cycle routes are tried with
    // grants that may depend on it.
    directory.updateTenant("nile", { modules: JSON.stringify([...modules, "cycle_tracking"]) });
  });

  // The share grant covers issuing a link and nothing else: the same grant leaves reading the
  // cycles and revoking a link at 403. The clinic's rules are readable by the doctor and the
  // administrator without any grant being set.
  it.each([
    ["desk", [], "POST", "issue", 403],
    ["desk", ["cycle_link_share"], "POST", "issue", 200],
    ["desk", ["cycle_link_share"], "GET", "cycles", 403],
    ["desk", ["cycle_link_share"], "DELETE", "revoke", 403],
    ["doctor", [], "POST", "issue", 200],
    ["desk", [], "GET", "rules", 403],
    ["desk", [], "POST", "rules", 403],
    ["doctor", [], "GET", "rules", 200],
    ["admin", [], "GET", "rules", 200],
  ] as const)("answers %s with %o: %s of the %s with %s", async (as, grants, method, what, status) => {
    desk([...grants]);
    const path = {
      issue: `/api/obgyn/patients/${patient}/cycle-link`,
      cycles: `/api/obgyn/patients/${patient}/cycles`,
      revoke: `/api/obgyn/cycle-links/${patient}`,
      rules: "/api/settings/clinical",
    }[what];
    expect((await send(as, method, path, method === "POST" ? {} : undefined)).status).toBe(status);
  });

  it("opens her own page without a sign-in", async () => {
    const issued = await send("doctor", "POST", `/api/obgyn/patients/${patient}/cycle-link`, {});
    const url = new URL(String(issued.body.data.url));
    // Only the path of the issued link is used, joined to the test server's own address. Plain
    // fetch sends no token, so a 200 means the page opens from the link alone.
    const page = await fetch(`${h.clinicUrl}${url.pathname}`);
    expect(page.status).toBe(200);
  });
});

describe("the quick reads and the assistant's answers", () => {
  // Reception may read the call lists but not cohorts or analytics. The doctor's unknown metric
  // gives 404, which sets a missing name apart from a refused caller.
  it.each([
    ["desk", "GET", "/api/insights/call-lists/no_shows", 200],
    ["desk", "GET", "/api/insights/call-lists/unpaid_today", 200],
    ["desk", "GET", "/api/insights/cohorts/drug_patients", 403],
    ["desk", "GET", "/api/insights/analytics/top_drugs", 403],
    ["doctor", "GET", "/api/insights/cohorts/diagnosis_lapsed", 200],
    ["admin", "GET", "/api/insights/analytics/busiest_weekdays?lang=ar", 200],
    ["doctor", "GET", "/api/insights/analytics/no_such_metric", 404],
    ["desk", "POST", "/api/ai/chat", 403],
    ["desk", "POST", "/api/assistant/query", 200],
  ] as const)("answers %s: %s %s with %i", async (as, method, path, status) => {
    // The chat route gets a message and a patient, the other POST gets a text, and the reads get
    // no body.
    const body = path === "/api/ai/chat" ? { message: "summary", patient_id: 1 } : method === "POST" ? { text: "patients today" } : undefined;
    expect((await send(as, method, path, body)).status).toBe(status);
  });

  // A number, a list and null are each refused. The list holds a usable question, so the value is
  // not unwrapped or turned into text.
  it.each([
    ["/api/assistant/intent", 42],
    ["/api/assistant/intent", ["patients today"]],
    ["/api/assistant/query", 42],
    ["/api/assistant/query", null],
  ])("refuses %s whose text is %j", async (path, text) => {
    const refused = await send("doctor", "POST", path, { text });
    expect(refused.status).toBe(422);
    expect(refused.body.error).toMatchObject({ code: "invalid" });
  });

  it("refuses an export past 50,000 rows in the server's words, and makes a workbook below it", async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ Name: `P${i}` }));
    // total_count follows the rows actually sent, so each table agrees with itself and its size is
    // what decides the outcome.
    const table = (n: number) => ({ type: "table", columns: ["Name"], rows: rows(n), total_count: n, row_link: null });
    // One row past the limit: 50,001 is refused, while exactly 50,000 is made below.
    const refused = await send("doctor", "POST", "/api/assistant/export", { title: "big", blocks: [table(50_001)], lang: "en" });
    expect(refused.status).toBe(422);
    expect(refused.body.error).toMatchObject({ code: "too_many_rows", message: "The export is limited to 50,000 rows." });
    // The heading row is not one of the answer's rows: exactly the limit is made.
    const full = await send("doctor", "POST", "/api/assistant/export", { title: "full", blocks: [table(50_000)], lang: "en" });
    expect(full.status).toBe(200);
    const made = await send("doctor", "POST", "/api/assistant/export", { title: "a/b: c", blocks: [table(3)], lang: "en" });
    expect(made.status).toBe(200);
    // A workbook in the xlsx format is a zip archive, and those begin with the letters PK.
    expect(Buffer.from(String(made.body.base64), "base64").subarray(0, 2).toString()).toBe("PK");
    // The title "a/b: c" must come out as "a b c": the slash becomes a space, and the colon and
    // its space leave a single one. A date follows it.
    expect(String(made.body.filename)).toMatch(/^a b c \d{4}-\d{2}-\d{2}\.xlsx$/u);
  });
});

describe("the help centre and the follow-ups call list", () => {
  // The same topic is read by reception and the administrator, and the same call list by reception
  // and the doctor, so neither is tied to one role.
  it.each([
    ["desk", "/api/mobile/help-index?platform=desktop", 200],
    ["desk", "/api/mobile/help-topics/49?platform=desktop", 200],
    ["admin", "/api/mobile/help-topics/49?platform=desktop", 200],
    ["desk", "/api/insights/call-lists/overdue_followups", 200],
    ["doctor", "/api/insights/call-lists/overdue_followups", 200],
  ] as const)("answers %s: %s with %i", async (as, path, status) => {
    expect((await send(as, "GET", path)).status).toBe(status);
  });

  it("serves the help pictures without a token, as plain images load them", async () => {
    // No token is passed, since a browser loading an image tag adds no authorization header.
    expect((await call(h.clinicUrl, "/help-media/add-patient.svg", { method: "GET" })).status).toBe(200);
  });
});

describe("the doctor's clinical files and reception's own papers", () => {
  let patientFile: number;
  // The operation id is made from the caller, the entity and the record, so the desk's attempt and
  // the doctor's later one on the same file are two operations, not a repeat.
  const queuedDelete = (as: Who, entity: string, id: number) =>
    call(h.clinicUrl, "/api/sync/apply", {
      token: who[as].token,
      json: {
        device_id: `files-${as}`,
        operations: [{ operation_id: `files-${as}-${entity}-${id}`, local_id: `pf-${1712345600000 + id}`, entity, action: "delete", payload: { id } }],
      },
    });
  beforeEach(() => {
    // Being allowed to delete patients is granted here, and still must not extend to the doctor's
    // clinical files.
    desk(["patient_delete", "docs_print"]);
    // A new file for each test, because each road ends with the doctor deleting it.
    patientFile = Number(nile().insert("patient_files", { patient_id: 4, file_type: "scan", path: "patient_files-9-scan.png" }).id);
  });

  it.each([
    ["live", (as: Who, id: number) => send(as, "DELETE", `/api/patients/files/${id}`)],
    ["in a batch", (as: Who, id: number) => send(as, "POST", "/api/patients/files/bulk-delete", { patient_id: 4, ids: [id] })],
    ["queued", (as: Who, id: number) => queuedDelete(as, "patient_file", id)],
  ] as const)("keeps reception from deleting them %s, and lets the doctor", async (_road, remove) => {
    const refused = await remove("desk", patientFile);
    // The live roads refuse with a 403, while the queue reports per operation in its
    // acknowledgements, so either form counts. The second value shows that the file is still
    // there.
    expect([refused.status === 403 || refused.body.acks?.[0]?.code === "forbidden", nile().get("patient_files", patientFile) !== null]).toEqual([true, true]);
    // The doctor's answer is not looked at, because its form differs by road; the missing row is
    // the proof.
    await remove("doctor", patientFile);
    expect(nile().get("patient_files", patientFile)).toBeNull();
  });

  it("lets reception delete her own document and a visit's file", async () => {
    const document = Number(nile().insert("secretary_files", { patient_id: 4, category: "id", path: "secretary_files-9-id.png" }).id);
    const visit = Number(nile().list("appointments", { where: { patient_id: 4 }, perPage: 1 }).rows[0]!.id);
    const attachment = Number(nile().insert("attachments", { patient_id: 4, appointment_id: visit, path: "attachments-9-scan.png" }).id);
    expect((await send("desk", "DELETE", `/api/secretary/patient-files/${document}`)).status).toBe(200);
    expect((await send("desk", "DELETE", `/api/attachments/${attachment}`)).status).toBe(200);
    // Both rows must be gone, so the two 200 answers stand for real deletions.
    expect([nile().get("secretary_files", document), nile().get("attachments", attachment)]).toEqual([null, null]);
  });
});

describe("a grant whose document needs a module", () => {
  const directory = () => h.control!.context.directory;
  let modules: string;
  let visit: number;
  beforeAll(() => {
    modules = directory().tenant("nile")!.modules;
    visit = Number(nile().list("appointments", { where: { patient_id: 4 }, perPage: 1 }).rows[0]!.id);
  });
  // Runs after each case, since each one leaves the clinic with an empty module list.
  afterEach(() => directory().updateTenant("nile", { modules }));

  const png = Buffer.from(
    "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
    "hex",
  );
  // The last column holds functions, so the request is sent only when called and the same one can
  // be repeated after the modules change.
  it.each([
    ["prints a vaccine card", "vaccine_card_print", "immunization", () => send("desk", "GET", `/print/vaccine-card/${visit}`)],
    ["prints an antenatal card", "antenatal_card_print", "pregnancy", () => send("desk", "GET", `/print/antenatal-card/${visit}`)],
    ["prints a glasses prescription", "glasses_print", "glasses", () => send("desk", "GET", `/print/glasses/${visit}`)],
    [
      "shares a glasses card",
      "glasses_share",
      "glasses",
      () => send("desk", "POST", "/api/share/image", { appointment_id: visit, type: "glasses", image_base64: png.toString("base64") }),
    ],
  ] as const)("lets granted reception see %s only where the clinic has the module", async (_what, grant, module, road) => {
    desk([grant]);
    // The list is replaced, not extended, so the named module is the only one that can be opening
    // the way.
    directory().updateTenant("nile", { modules: JSON.stringify([module]) });
    // The visit's id is used in the path for every kind of document, so an allowed request may
    // still end in another status, such as 404. Only the absence of a 403 is tested.
    expect((await road()).status).not.toBe(403);
    // The grant stays as it was and only the module goes, so the 403 that follows comes from the
    // module.
    directory().updateTenant("nile", { modules: JSON.stringify([]) });
    expect((await road()).status).toBe(403);
  });
});
