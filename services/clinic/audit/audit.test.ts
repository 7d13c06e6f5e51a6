/*
 * Tests the audit trail on two levels. The first group opens a throwaway tenant database for each
 * test and checks how rows are written, masked, protected, hash-chained and carried into a
 * restored copy. The second starts the services once and checks what the routes record and who may
 * read it back, through the log, the admin console and the activity stream. Its tests share one
 * tenant database, so rows from earlier tests are still there in later ones, and most checks
 * narrow to a patient or entry they made themselves.
 */
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { registerTable } from "../db/tables.js";
import { TenantDb } from "../db/tenantDb.js";
import { MASK, TRAIL, canonicalJson, carryTrail, verifyAuditChain } from "../db/trail.js";

/** Waits until the clinic's backup and restore jobs have settled (they run after the answer). */
async function backupsSettled(base: string, token: string): Promise<void> {
  // Up to 400 polls with 50 ms pauses give the jobs at least 20 seconds. It returns once no
  // restore is in progress and no listed job is queued or running.
  for (let i = 0; i < 400; i++) {
    const o = (await call(base, "/api/clinic-backups", { token })).body;
    const active = (s: { status: string }) => s.status === "queued" || s.status === "running";
    if (!o.restoring && !o.backups.some(active) && !o.restores.some(active)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  // Throwing fails the test here, instead of letting it go on against a database that a job may
  // still be replacing.
  throw new Error("the backup jobs did not settle");
}

/**
 * The keys match the trail's column names, so the same object serves as the caller for writes and
 * as the expected part of a row.
 */
const ACTOR = { user_id: 7, user_name: "Dr. Test", user_role: "doctor", client: "desktop", ip_address: "10.0.0.9" };

describe("the trail in one tenant's database", () => {
  let dir: string;
  let db: TenantDb;
  beforeEach(() => {
    // A new folder for each test means an empty trail whose ids start at 1, which the hash test
    // relies on.
    dir = mkdtempSync(join(tmpdir(), "trail-"));
    registerTable("patients");
    registerTable("todos");
    db = new TenantDb("t", join(dir, "t.db"));
  });
  afterEach(() => {
    // The database is closed before its folder is removed, since some systems refuse to delete a
    // file that is still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Ordering by id gives the rows in the order they were written, so tests can take them apart by
  // position.
  const rows = () => db.db.prepare(`SELECT * FROM ${TRAIL} ORDER BY id`).all() as Record<string, unknown>[];

  it("records a change with its caller, field by field, and nothing for writes without one", () => {
    // Written through the plain handle, with no caller, so this insert leaves no trail row. Only
    // the handle from db.as(ACTOR) records.
    const p = db.insert("patients", { first_name: "Mona", phone: "0100" });
    const as = db.as(ACTOR);
    as.update("patients", Number(p.id), { phone: "0111", first_name: "Mona" });
    // The phone already has this value, so nothing changes and no second row appears. In the
    // update above, first_name is likewise unchanged and stays out of before and after.
    as.update("patients", Number(p.id), { phone: "0111" });
    const [row, ...rest] = rows();
    expect(rest).toEqual([]);
    // entity_id is stored as text while patient_id stays a number, hence the String() around one
    // and not the other.
    expect(row).toMatchObject({ action: "UPDATE", entity: "patients", entity_id: String(p.id), patient_id: p.id, patient_name: "Mona", ...ACTOR });
    expect(JSON.parse(String(row!.before))).toEqual({ phone: "0100" });
    expect(JSON.parse(String(row!.after))).toEqual({ phone: "0111" });
  });

  it("names the patient of a child record and masks secret-named fields on both sides", () => {
    const p = db.insert("patients", { first_name: "Ali", last_name: "Omar" });
    const as = db.as(ACTOR);
    const todo = as.insert("todos", { patient_id: p.id, title: "call", api_token: "abc", nested: { password: "x", keep: 1 } });
    as.remove("todos", Number(todo.id));
    const [created, deleted] = rows();
    expect(created).toMatchObject({ action: "CREATE", patient_id: p.id, patient_name: "Ali Omar" });
    // The value is masked but the key stays, so the row still shows that the field was set. The
    // neighbouring keep: 1 comes through unchanged.
    expect(JSON.parse(String(created!.after))).toMatchObject({ api_token: MASK, nested: { password: MASK, keep: 1 } });
    expect(deleted).toMatchObject({ action: "DELETE" });
    // A deletion has its old values in before, and the masking has to hold on that side too.
    expect(JSON.parse(String(deleted!.before))).toMatchObject({ api_token: MASK, title: "call" });
  });

  it("refuses SQL that updates or deletes a row", () => {
    db.as(ACTOR).insert("todos", { title: "x" });
    expect(() => db.db.prepare(`UPDATE ${TRAIL} SET user_name = 'someone'`).run()).toThrow(/append-only/);
    expect(() => db.db.prepare(`DELETE FROM ${TRAIL}`).run()).toThrow(/append-only/);
    // The inserted row is still there after both refused statements.
    expect(rows()).toHaveLength(1);
  });

  it("rolls the change back with its row when the row cannot be written", () => {
    const as = db.as(ACTOR);
    // This trigger makes each insert into the trail fail, standing in for a disk error at the
    // moment the row is written.
    db.db.exec(`CREATE TRIGGER refuse_rows BEFORE INSERT ON ${TRAIL} BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    expect(() => as.insert("todos", { title: "lost?" })).toThrow(/disk full/);
    expect(db.count("todos")).toBe(0);
  });

  it("names the first row whose hash does not follow, once its trigger is gone and the file is altered", () => {
    const as = db.as(ACTOR);
    for (const title of ["a", "b", "c"]) as.insert("todos", { title });
    // Null means the chain holds from start to end. Checking this first shows that the later break
    // comes from the alteration alone.
    expect(verifyAuditChain(db.db)).toBeNull();
    // While this trigger exists the UPDATE below would be refused, so it has to be dropped before
    // a row can be altered.
    db.db.exec(`DROP TRIGGER ${TRAIL}_no_update`);
    db.db.prepare(`UPDATE ${TRAIL} SET user_name = 'forged' WHERE id = 2`).run();
    // The result is the id of the first row that fails. Rows 1, 2 and 3 were written and row 2
    // altered, so it is 2.
    expect(verifyAuditChain(db.db)).toBe(2);
  });

  it("carries the live trail into a restored copy without breaking the chain", () => {
    const as = db.as(ACTOR);
    as.insert("todos", { title: "before the backup" });
    const backup = join(dir, "backup.db");
    // VACUUM INTO writes a full copy to a new file and fails if the target already holds data,
    // which the fresh folder rules out. The copy holds one trail row, and the live database gets a
    // second one next.
    db.db.exec(`VACUUM INTO '${backup}'`);
    as.insert("todos", { title: "after the backup" });
    const restored = new Database(backup);
    carryTrail(db.db, restored);
    // One row came with the backup and one was carried over, making 2. A repeated first row would
    // give 3.
    expect((restored.prepare(`SELECT COUNT(*) AS n FROM ${TRAIL}`).get() as { n: number }).n).toBe(2);
    // The carried row must still follow the hash of the row before it, so the restored copy
    // verifies like the live one.
    expect(verifyAuditChain(restored)).toBeNull();
    restored.close();
  });

  // Object keys are sorted at each depth while arrays keep their order: b and a become a and b, d
  // and c become c and d, but 2 stays ahead of the object. Equal values therefore give equal text
  // whatever order their keys were added in.
  it.each([
    [{ b: 1, a: [2, { d: 1, c: 0 }] }, '{"a":[2,{"c":0,"d":1}],"b":1}'],
    [null, "null"],
    ["x", '"x"'],
  ])("writes %j canonically", (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });
});

describe("the trail through the stand-in's routes", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let admin: string;
  let doctorId: number;
  beforeAll(async () => {
    h = await startTestServices();
    const d = await signIn(h, "doctor", "dev-audit");
    doctor = d.access;
    doctorId = d.body.user.id;
    desk = (await signIn(h, "reception")).access;
    admin = (await signIn(h, "admin")).access;
  });
  afterAll(() => cleanupStarted(h));

  // Looked up at each call, because h does not exist until beforeAll has run.
  const db = () => h.control!.tenantDb("nile");
  // Sent by default with each request, which is why the expected rows name "desktop" as the
  // client.
  const desktop = { "x-velcura-client": "desktop" };
  const send = (path: string, token: string, method = "GET", json?: unknown, headers: Record<string, string> = desktop) =>
    call(h.clinicUrl, path, { token, method, json, headers });
  // Inserted without a caller, so a new patient starts with no trail rows and tests can count
  // exactly what the routes add.
  const patient = (phone: string) => Number(db().insert("patients", { first_name: "Hoda", last_name: "Samir", phone }).id);
  const updatesOf = (id: number) =>
    db().db.prepare(`SELECT * FROM ${TRAIL} WHERE entity = 'patients' AND entity_id = ? AND action = 'UPDATE' ORDER BY id`).all(String(id)) as Record<
      string,
      unknown
    >[];

  it("gives a phone changed live and the same change queued offline the same row", async () => {
    // Both patients start with the same phone, so the two rows can match in before as well as in
    // after.
    const live = patient("01000000001");
    const queued = patient("01000000001");
    expect((await send(`/api/patients/${live}`, doctor, "PUT", { phone: "01099999999" })).status).toBe(200);
    const apply = await send("/api/sync/apply", doctor, "POST", {
      device_id: "dev-audit",
      operations: [{ operation_id: "audit-op-1", entity: "patient", action: "update", payload: { id: queued, phone: "01099999999" } }],
    });
    expect(apply.body.acks[0]).toMatchObject({ ok: true });
    // Reduces a row to what must be equal on both paths. The ids are left out because the patients
    // differ, and the address only has to be present.
    const shape = (r: Record<string, unknown>) => ({
      user_id: r.user_id,
      client: r.client,
      ip: typeof r.ip_address === "string" && r.ip_address !== "",
      before: JSON.parse(String(r.before)),
      after: JSON.parse(String(r.after)),
    });
    const [a] = updatesOf(live).map(shape);
    const [b] = updatesOf(queued).map(shape);
    expect(a).toEqual({ user_id: doctorId, client: "desktop", ip: true, before: { phone: "01000000001" }, after: { phone: "01099999999" } });
    // A change that arrives through the sync route names the same user and client, with the same
    // before and after, as one made directly.
    expect(b).toEqual(a);
  });

  it("records a read once a minute, a print, and lists them newest first with filters and options", async () => {
    const id = patient("01000000002");
    await send(`/api/patients/${id}`, doctor);
    // The repeated read falls within the same minute, so it adds no second VIEW row.
    await send(`/api/patients/${id}`, doctor);
    const appt = Number(db().insert("appointments", { patient_id: id, doctor_id: doctorId, appointment_date: "2030-01-02", status: "Booked" }).id);
    expect((await send(`/print/prescription/${appt}`, doctor)).status).toBe(200);
    const page = (await send(`/api/audit-logs?patient_id=${id}&with_filters=1&per_page=500`, admin)).body.data;
    // Two reads and one print leave two rows, the print first because it is the newest. The
    // inserts made directly in the database add none.
    expect(page.items.map((r: { action: string }) => r.action)).toEqual(["PRINT", "VIEW"]);
    // The request asks for 500 per page and gets the cap of 100, so two rows fit on one page.
    expect(page).toMatchObject({ total: 2, page: 1, per_page: 100, pages: 1 });
    expect(page.items[0]).toMatchObject({ patient_id: id, patient_name: "Hoda Samir", client: "desktop" });
    // This patient has no UPDATE row, yet UPDATE is offered: the choices are not narrowed by the
    // patient filter. The row behind it comes from the phone test above.
    expect(page.filters.actions).toEqual(expect.arrayContaining(["PRINT", "VIEW", "UPDATE"]));
    expect(page.filters.users).toEqual(expect.arrayContaining([{ id: doctorId, name: "Dr. Karim Nabil", name_ar: "د. كريم نبيل", role: "doctor" }]));
    // The action filter accepts lower case, and without with_filters=1 the answer has no filters
    // at all.
    const viewsOnly = (await send(`/api/audit-logs?patient_id=${id}&action=view`, doctor)).body.data;
    expect(viewsOnly.items.map((r: { action: string }) => r.action)).toEqual(["VIEW"]);
    expect(viewsOnly.filters).toBeUndefined();
  });

  it("names a stored file saved whole as a file, not by its address's pattern", async () => {
    const dir = h.control!.context.uploadsDir("nile");
    mkdirSync(dir, { recursive: true });
    // Content of no recognised kind is sent as an attachment, and that download is what the log
    // records as an EXPORT.
    writeFileSync(join(dir, "patient_files-1-audit.bin"), "not a known kind");
    const got = await send("/uploads/nile/patient_files-1-audit.bin", doctor);
    expect([got.status, got.headers.get("content-disposition")]).toEqual([200, expect.stringMatching(/^attachment/)]);
    const page = (await send("/api/audit-logs?action=EXPORT&with_filters=1&per_page=500", admin)).body.data;
    expect(page.items.map((r: { entity: string }) => r.entity)).toContain("uploaded_file");
    expect(page.filters.entities ?? []).not.toContain("_uploads_tenant_file");
  });

  it("names a printed page whose address has no kind by its last word, not by its id", async () => {
    const id = Number(db().insert("patients", { first_name: "Lina", last_name: "Hany", phone: "01000000012", dob: "2024-01-05" }).id);
    expect((await send(`/print/growth-chart/${id}`, doctor)).status).toBe(200);
    const page = (await send(`/api/audit-logs?action=PRINT&with_filters=1`, admin)).body.data;
    // No patient filter is used here, so this relies on the print just made being the newest one
    // in the log.
    expect(page.items[0]).toMatchObject({ entity: "growth-chart", entity_id: String(id) });
    expect(page.filters.entities ?? []).not.toContain(":id");
  });

  it("records a visit's bundle as a read of its patient", async () => {
    const id = patient("01000000003");
    const appt = Number(db().insert("appointments", { patient_id: id, doctor_id: doctorId, appointment_date: "2030-01-03", status: "Booked" }).id);
    // The address holds an appointment id, so the patient has to be found through the visit for
    // the row to show up under that patient.
    expect((await send(`/api/visits/${appt}/bundle`, doctor)).status).toBe(200);
    const page = (await send(`/api/audit-logs?patient_id=${id}&action=VIEW`, admin)).body.data;
    expect(page.items).toEqual([expect.objectContaining({ action: "VIEW", entity: "patients", patient_id: id })]);
  });

  it("refuses the secretary the log and the console in both languages", async () => {
    for (const path of ["/api/audit-logs", "/api/admin/dashboard"]) {
      const r = await send(path, desk);
      expect(r.status).toBe(403);
      expect(r.body).toMatchObject({ ok: false, message_en: expect.any(String), message_ar: expect.any(String) });
    }
  });

  it("counts the console's figures from the database and lists the newest trail rows", async () => {
    const data = (await send("/api/admin/dashboard", doctor)).body.data;
    // Compared with a live count, not a fixed number, because earlier tests keep adding patients.
    expect(data.patients.total).toBe(db().count("patients"));
    expect(data.users).toMatchObject({ doctors: 1, secretaries: 1 });
    expect(data.system.db).toBe(true);
    // The highest id is the latest row, and the console's list must begin with that same row.
    const newest = db().db.prepare(`SELECT id FROM ${TRAIL} ORDER BY id DESC LIMIT 1`).get() as { id: number };
    expect(data.recent[0]).toMatchObject({ id: newest.id, entity_table: expect.any(String), actor_name: expect.anything() });
    expect(data.recent.length).toBeLessThanOrEqual(20);
  });

  it("limits the activity stream by role and pages it with has_more", async () => {
    const id = patient("01000000003");
    // Writes under the doctor's identity straight into the database, so the rows look like the
    // doctor's own without going through a route.
    const asDoctor = db().as({ user_id: doctorId, user_name: "Dr. Karim Nabil", user_role: "doctor", client: "desktop", ip_address: "1.1.1.1" });
    // Two notes are needed so that a page of one entry still has another after it, which makes
    // has_more true below.
    for (const note of ["seen", "private"]) asDoctor.insert("consultation_notes", { patient_id: id, note });
    asDoctor.insert("todos", { title: "doctor's own" });
    const types = async (token: string, query = "") =>
      ((await send(`/api/activity/page?page=1&per_page=100&lang=en${query}`, token)).body.events as { type: string; actor_is_self: boolean }[]).map(
        (e) => `${e.type}:${e.actor_is_self ? "self" : "other"}`,
      );
    expect(await types(doctor)).toEqual(expect.arrayContaining(["consultation_note:self", "todo:self"]));
    const deskSees = await types(desk);
    // The secretary's scope has no consultation notes and holds to-dos only where the secretary is
    // the actor, so neither may appear here.
    expect(deskSees.filter((t) => t.startsWith("consultation_note") || t === "todo:other")).toEqual([]);
    const one = (await send("/api/activity/page?page=1&per_page=1&lang=ar&type=consultation_note", doctor)).body;
    expect(one).toMatchObject({ page: 1, per_page: 1, has_more: true });
    expect(one.events[0]).toMatchObject({ action: "أضاف ملاحظة كشف", action_code: "note_added", time_ago: "الآن" });
    // The search words may match in different fields: "karim" is in the actor's name and
    // "consultation" in the action's English wording. Both have to be found, so to-dos by the same
    // doctor drop out.
    const searched = await types(doctor, "&q=karim%20consultation");
    expect(searched.length).toBeGreaterThan(0);
    expect(searched.every((t) => t.startsWith("consultation_note"))).toBe(true);
  });

  it("names an entry's patient in the reader's language where the record keeps an Arabic name, and as kept where it does not", async () => {
    const both = Number(
      db().insert("patients", { first_name: "Rania", last_name: "Fathy", first_name_ar: "رانيا", last_name_ar: "فتحي", phone: "01000000011" }).id,
    );
    // This patient has no Arabic name, so it covers the fallback in both languages.
    const latin = patient("01000000012");
    const asDoctor = db().as({ user_id: doctorId, user_name: "Dr. Karim Nabil", user_role: "doctor", client: "desktop", ip_address: "1.1.1.1" });
    for (const id of [both, latin]) {
      // The read leaves the VIEW row that the log check looks up, and the note below supplies the
      // entry for the stream check.
      await send(`/api/patients/${id}`, doctor);
      asDoctor.insert("consultation_notes", { patient_id: id, note: "seen" });
    }
    asDoctor.insert("todos", { title: "no patient here" });
    const logged = async (id: number) => (await send(`/api/audit-logs?patient_id=${id}&action=view`, admin)).body.data.items[0];
    // The log returns both names side by side, with "" where the record has no Arabic one, while
    // the stream picks a single name by language.
    expect(await logged(both)).toMatchObject({ patient_name: "Rania Fathy", patient_name_ar: "رانيا فتحي" });
    expect(await logged(latin)).toMatchObject({ patient_name: "Hoda Samir", patient_name_ar: "" });
    const streamed = async (lang: string) =>
      (
        (await send(`/api/activity/page?page=1&per_page=100&lang=${lang}&type=consultation_note`, doctor)).body.events as {
          patient_id: number;
          patient_name: string;
        }[]
      )
        .filter((e) => e.patient_id === both || e.patient_id === latin)
        .map((e) => [e.patient_id === both ? "both" : "latin", e.patient_name]);
    expect(await streamed("en")).toEqual(
      expect.arrayContaining([
        ["both", "Rania Fathy"],
        ["latin", "Hoda Samir"],
      ]),
    );
    // The Arabic name is read from the patient's record, and the second patient falls back to the
    // name kept in the trail.
    expect(await streamed("ar")).toEqual(
      expect.arrayContaining([
        ["both", "رانيا فتحي"],
        ["latin", "Hoda Samir"],
      ]),
    );
    expect((await streamed("ar")).map(([, name]) => name)).not.toContain("Rania Fathy");
    // An entry about no patient names none.
    const todos = (await send("/api/activity/page?page=1&per_page=100&lang=ar&type=todo", doctor)).body.events as {
      patient_id: number | null;
      patient_name: string;
    }[];
    expect(todos[0]).toMatchObject({ patient_id: null, patient_name: "" });
  });

  it("records a merge with its reason in the trail", async () => {
    const a = patient("01000000006");
    const b = patient("01000000007");
    // The request carries the updated_at of both records, read just before the merge, keyed by
    // patient id.
    const expected = { [a]: db().get("patients", a)!.updated_at, [b]: db().get("patients", b)!.updated_at };
    const merged = await send("/api/patient-merge", doctor, "POST", { survivor_id: a, merged_id: b, reason: "same person", fields: {}, expected });
    expect(merged.status).toBe(200);
    // The merge is filed under the surviving patient, and the id of the merged one is found in
    // before.
    const row = db().db.prepare(`SELECT * FROM ${TRAIL} WHERE action = 'MERGE' AND entity_id = ?`).get(String(a)) as Record<string, unknown>;
    expect(row).toMatchObject({ user_id: doctorId, patient_id: a, reason: "same person", client: "desktop" });
    expect(JSON.parse(String(row.before))).toMatchObject({ merged_id: b });
  });

  it("keeps the live trail through a restore of an older backup", async () => {
    const backup = await send("/api/clinic-backups", admin, "POST", {});
    expect(backup.status).toBe(202);
    // The 202 comes before the backup is finished. Going on at once could put the new patient into
    // the copy and spoil the test.
    await backupsSettled(h.clinicUrl, admin);
    // Created after the backup, so the restored database must lack this patient while the trail
    // still remembers the change to it.
    const id = patient("01000000004");
    await send(`/api/patients/${id}`, doctor, "PUT", { phone: "01000000005" });
    // Counted after the phone change, so the restore itself is what can add to the number.
    const before = (db().db.prepare(`SELECT COUNT(*) AS n FROM ${TRAIL}`).get() as { n: number }).n;
    const restored = await send(`/api/clinic-backups/${backup.body.backup.id}/restore`, admin, "POST", { confirm: "nile" });
    expect(restored.status).toBe(202);
    await backupsSettled(h.clinicUrl, admin);
    // The patient is gone with the restore, which proves the older data is really in place before
    // the trail is checked.
    expect(db().get("patients", id)).toBeNull();
    // Every earlier row is kept, and the restore adds its own.
    expect((db().db.prepare(`SELECT COUNT(*) AS n FROM ${TRAIL}`).get() as { n: number }).n).toBe(before + 1);
    expect(updatesOf(id)).toHaveLength(1);
    // Null means the hash chain is unbroken across the carried rows and the one the restore added.
    expect(h.control!.context.trailBreak("nile")).toBeNull();
  });
});
