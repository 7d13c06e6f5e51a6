/*
 * Runs the clinic's routes for folders, markers, tags, contacts, deleting, merging, media and
 * thumbnails against one started server. Tests seed rows straight into the tenant database, act
 * through HTTP or the sync queue, and read the tables back to see what was really kept. The
 * database is shared from the first test to the last, so order matters in places: the folder tests
 * count on no earlier folders, and a day closed during the merge tests stays closed afterwards.
 * The doctor is the default caller, with the desk's token used to prove what reception may and may
 * not do.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { readPermissions, writePermissions } from "./ground/rights.js";
import { TINY_PNG } from "../testing/images.js";

describe("folders, marks, deleting and merging patients", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  // A function and not a constant, because `h` has no value until beforeAll has run.
  const nile = () => h.control!.tenantDb("nile");
  // `init` is spread after the default token, so a test can replace the doctor's token with
  // another.
  const api = (path: string, init: { method?: string; json?: unknown; token?: string } = {}) => call(h.clinicUrl, path, { token: doctor, ...init });
  // Sends writes the way a device's queue does. Each operation gets its own entry in `acks`, so a
  // refused write shows there and not in the HTTP status.
  const apply = (token: string, operations: unknown[], device = "dev-org") =>
    call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: device, operations } });
  const addPatient = (fields: Record<string, unknown>) => Number(nile().insert("patients", fields).id);
  // Reads the whole permission set and writes it back with one grant changed, so the other rights
  // survive. The setting outlives the test that made it, hence each test that turns it on turns it
  // off again.
  const grant = (on: boolean) => {
    const p = readPermissions(nile());
    writePermissions(nile(), { ...p, grants: { ...p.grants, patient_delete: on } });
  };

  beforeAll(async () => {
    // Starts without demo patients, so the gender folders below are made from patients these tests
    // add.
    h = await startTestServices({ demoPatients: 0 });
    doctor = (await signIn(h, "doctor", "dev-org")).access;
    desk = (await signIn(h, "reception", "dev-org-desk")).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  describe("folders", () => {
    it("nests custom folders with counts, files patients and deletes a tree but never its patients", async () => {
      const p1 = addPatient({ first_name: "Salma", gender: "Female" });
      const p2 = addPatient({ first_name: "Omar", gender: "Male" });
      // The name is sent with spaces around it and must come back trimmed.
      const top = (await api("/api/patient-folders", { json: { name: "  Diabetes " } })).body;
      expect(top.data.name).toBe("Diabetes");
      const sub = (await api("/api/patient-folders", { json: { name: "Type 2", parent_id: String(top.id), parent_type: "custom" } })).body;
      expect((await api(`/api/patient-folders/${sub.id}/patients`, { json: { patient_id: p1 } })).body.ok).toBe(true);
      // Filing twice keeps one membership.
      await api(`/api/patient-folders/${sub.id}/patients`, { json: { patient_id: p1 } });
      // Three filings in all, of which one is a repeat, so the folder should count two patients.
      await api(`/api/patient-folders/${sub.id}/patients`, { json: { patient_id: p2 } });

      const list = (await api("/api/patient-folders")).body;
      // The parent shows 0 patients although its sub-folder holds two: the count covers direct
      // members and does not add up the tree. Comparing with a list of one also requires that no
      // custom folder existed before.
      expect(list.custom_folders).toEqual([expect.objectContaining({ id: String(top.id), name: "Diabetes", patient_count: 0, sub_folders_count: 1 })]);
      const contents = (await api(`/api/patient-folders/${top.id}/patients`)).body;
      expect(contents.folders).toEqual([expect.objectContaining({ id: String(sub.id), type: "custom", patient_count: 2 })]);
      const subContents = (await api(`/api/patient-folders/${sub.id}/patients`)).body;
      expect(subContents.patients.map((p: { id: number }) => p.id)).toEqual([p1, p2]);
      expect((await api(`/api/patient-folders/${top.id}/sub-folders/custom`)).body.sub_folders).toHaveLength(1);

      // Removes the membership of p2 and leaves p1 filed, so the tree deleted next still has a
      // member to clear.
      await api(`/api/patient-folders/${sub.id}/patients/${p2}`, { method: "DELETE" });
      expect((await api(`/api/patient-folders/${sub.id}/patients`)).body.patients).toHaveLength(1);

      expect((await api(`/api/patient-folders/${top.id}`, { method: "DELETE" })).status).toBe(200);
      expect((await api("/api/patient-folders")).body.custom_folders).toEqual([]);
      // Only the parent was deleted by the request, so a 404 for the sub-folder shows that the
      // delete went down the tree.
      expect((await api(`/api/patient-folders/${sub.id}/patients`)).status).toBe(404);
      expect(nile().get("patients", p1)).not.toBeNull();
      // Checked in the table itself, since memberships left behind would not be seen through a
      // folder that no longer opens.
      expect(nile().list("patient_folder_members", { where: { folder_id: sub.id } }).total).toBe(0);
    });

    // The statuses tell two cases apart: 422 for something a system folder or a name does not
    // allow, 404 for a parent that does not exist.
    it.each([
      ["a blank name", "/api/patient-folders", { name: "   " }, 422],
      ["a sub-folder of a system folder", "/api/patient-folders", { name: "X", parent_id: "system_all", parent_type: "system" }, 422],
      ["a sub-folder of a missing folder", "/api/patient-folders", { name: "X", parent_id: "999999", parent_type: "custom" }, 404],
      ["a patient added to a system folder", "/api/patient-folders/system_all/patients", { patient_id: 1 }, 422],
    ])("refuses %s with the server's message", async (_what, path, json, status) => {
      const r = await api(path, { json });
      expect(r.status).toBe(status);
      expect(r.body.error.message).toBeTruthy();
    });

    it("fills system folders itself and auto-organises one into sub-folders by gender", async () => {
      // The lower-case gender is deliberate input for the sort below, which must not make a
      // separate folder for it.
      addPatient({ first_name: "Nour", gender: "female" });
      const list = (await api("/api/patient-folders")).body;
      const all = list.system_folders.find((f: { id: string }) => f.id === "system_all");
      // Compared with the live table count instead of a fixed number, because patients from the
      // previous test are still present.
      expect(all.patient_count).toBe(nile().count("patients"));
      expect(list.system_folders.some((f: { id: string }) => f.id.startsWith("clinic_"))).toBe(true);

      expect((await api("/api/patient-folders/system_all/quick-sort/by_gender", { method: "POST" })).status).toBe(200);
      const subs = (await api("/api/patient-folders/system_all/patients")).body.folders as { id: string; name: string; patient_count: number }[];
      // Salma and Omar come from the first folder test and Nour from this one. "Female" and
      // "female" share a folder, so three patients give two names.
      expect(subs.map((f) => f.name).sort()).toEqual(["Female", "Male"]);
      const female = subs.find((f) => f.name === "Female")!;
      const inside = (await api(`/api/patient-folders/${female.id}/patients`)).body.patients as { gender: string }[];
      expect(inside.length).toBe(female.patient_count);
      // Nour was stored as "female" but is listed as "Female", so the spelling is evened out on
      // the way to the reader as well.
      expect(inside.every((p) => p.gender === "Female")).toBe(true);
      expect((await api("/api/patient-folders/system_all/quick-sort/by_shoe_size", { method: "POST" })).status).toBe(422);
      // A numeric id stands for a custom folder, and quick sort is refused for it just as for an
      // unknown criterion.
      expect((await api("/api/patient-folders/12/quick-sort/by_gender", { method: "POST" })).status).toBe(422);
    });

    it("applies the queued folder writes the same way, a rename sent twice arriving once", async () => {
      const created = await apply(doctor, [
        { operation_id: "op-f1", entity: "patient_folder", action: "create", local_id: "pf-1712345678901", payload: { name: "Queued" } },
      ]);
      // The create was queued under a local id; the acknowledgement supplies the server's id,
      // which the later operations have to use.
      const id = created.body.acks[0].server_id as number;
      // Both sends carry the same operation_id, as happens when a device repeats a write whose
      // answer it never received.
      const rename = { operation_id: "op-f2", entity: "patient_folder", action: "update", local_id: String(id), payload: { id, name: "Renamed" } };
      await apply(doctor, [rename]);
      await apply(doctor, [rename]);
      expect(nile().get("patient_folders", id)!.name).toBe("Renamed");
      const blank = await apply(doctor, [
        { operation_id: "op-f3", entity: "patient_folder", action: "update", local_id: String(id), payload: { id, name: " " } },
      ]);
      // The refusal is read from the acknowledgement, as the batch as a whole can be answered even
      // when one write in it is turned down.
      expect(blank.body.acks[0].ok).toBe(false);
      // The reception files patients too, as the folders view is open to it.
      const p = addPatient({ first_name: "Desk" });
      const add = await call(h.clinicUrl, `/api/patient-folders/${id}/patients`, { token: desk, json: { patient_id: p } });
      expect([add.status, add.body.ok]).toEqual([200, true]);
    });
  });

  describe("colour markers, tags and deleting", () => {
    it("keeps only the eight marker colours and keeps them from the reception on both roads", async () => {
      const p = addPatient({ first_name: "Hala" });
      expect((await api(`/api/patient-color-markers/${p}`, { method: "PUT", json: { color_code: "#EF4444" } })).status).toBe(200);
      // Sent as "#EF4444" and returned in lower case, keyed by the patient's id, so readers can
      // compare colours without minding the case.
      expect((await api("/api/patient-color-markers/batch", { json: { patient_ids: [p] } })).body.markers).toEqual({ [p]: "#ef4444" });
      expect((await api(`/api/patient-color-markers/${p}`, { method: "PUT", json: { color_code: "#123456" } })).status).toBe(422);
      expect((await call(h.clinicUrl, `/api/patient-color-markers/${p}`, { method: "PUT", token: desk, json: { color_code: "#22c55e" } })).status).toBe(403);
      // The tag really exists, so the 403 that follows cannot be put down to a missing tag.
      const tag = Number(nile().insert("patient_tags", { name: "VIP" }).id);
      expect((await call(h.clinicUrl, `/api/patients/${p}/tags/${tag}`, { method: "POST", token: desk })).status).toBe(403);
      // The same two writes that the routes refused to reception, now sent through the queue, so
      // that the queue is no way round the route's rights.
      const queued = await apply(desk, [
        { operation_id: "op-m1", entity: "patient_marker", action: "update", local_id: String(p), payload: { patient_id: p, color_code: "#22c55e" } },
        { operation_id: "op-t1", entity: "patient_tag", action: "assign", local_id: "ptt-1712345678901", payload: { patient_id: p, tag_id: tag } },
      ]);
      expect(queued.body.acks.map((a: { ok: boolean }) => a.ok)).toEqual([false, false]);
      // The desk still reads the marks the lists show.
      expect((await call(h.clinicUrl, "/api/patient-color-markers/batch", { token: desk, json: { patient_ids: [p] } })).body.markers).toEqual({
        [p]: "#ef4444",
      });
    });

    it("logs a call or a chat with a patient and refuses an unknown channel", async () => {
      const p = addPatient({ first_name: "Called" });
      expect((await call(h.clinicUrl, `/api/patients/${p}/contacts`, { token: desk, json: { channel: "call" } })).status).toBe(200);
      expect((await api(`/api/patients/${p}/contacts`, { json: { channel: "pigeon" } })).status).toBe(422);
      expect((await api(`/api/patients/999999/contacts`, { json: { channel: "call" } })).status).toBe(404);
      // Exactly one contact is listed: the desk's call was kept, and the refused "pigeon" left no
      // entry.
      expect((await api(`/api/patients/${p}/contacts`)).body.data.contacts).toEqual([expect.objectContaining({ channel: "call" })]);
    });

    it("deletes a patient with every record of theirs in one go, for the reception only with the grant", async () => {
      const p = addPatient({ first_name: "Gone" });
      const other = addPatient({ first_name: "Stays" });
      const db = nile();
      const visit = Number(db.insert("appointments", { patient_id: p, appointment_date: "2026-01-02", status: "Completed" }).id);
      // This row has no patient_id and is tied to the patient through the visit alone, so a delete
      // that searched by patient would leave it behind.
      db.insert("prescription_meds", { appointment_id: visit, drug_name: "Amoxicillin" });
      db.insert("payments", { patient_id: p, appointment_id: visit, amount: 100 });
      db.insert("patient_notes", { patient_id: p, note: "x" });
      db.insert("patient_color_markers", { patient_id: p, color_code: "#ef4444" });
      // A second patient's note acts as the control: it must still be there when everything of the
      // first has gone.
      db.insert("patient_notes", { patient_id: other, note: "kept" });

      grant(false);
      expect((await call(h.clinicUrl, `/api/patients/${p}`, { method: "DELETE", token: desk })).status).toBe(403);
      // Looked up before the grant is given, because a 403 answer alone would not prove that the
      // row was left in place.
      expect(db.get("patients", p)).not.toBeNull();
      grant(true);
      expect((await call(h.clinicUrl, `/api/patients/${p}`, { method: "DELETE", token: desk })).status).toBe(200);
      grant(false);
      expect(db.get("patients", p)).toBeNull();
      // The table's name is passed as the message of each assertion, so a failure says which table
      // kept rows.
      for (const table of ["appointments", "payments", "patient_notes", "patient_color_markers"]) {
        expect(db.list(table, { where: { patient_id: p } }).total, table).toBe(0);
      }
      // Searched by visit, the one link this row has.
      expect(db.list("prescription_meds", { where: { appointment_id: visit } }).total).toBe(0);
      expect(db.list("patient_notes", { where: { patient_id: other } }).total).toBe(1);
      const search = await api("/api/patients/paginated?search=Gone");
      expect(search.body.patients).toEqual([]);
    });

    it("applies a queued delete by the same rule: refused to the desk without the grant, whole with it", async () => {
      const db = nile();
      const p = addPatient({ first_name: "Queued", last_name: "Gone" });
      db.insert("patient_notes", { patient_id: p, note: "x" });
      // The id is a parameter so that the second attempt counts as a new operation and not as a
      // repeat of the refused one.
      const op = (id: string) => ({ operation_id: id, entity: "patient", action: "delete", local_id: String(p), payload: { id: p } });
      grant(false);
      expect((await apply(desk, [op("op-del-1")], "dev-org-desk")).body.acks[0].ok).toBe(false);
      // The refused operation must leave the patient whole before the same delete is tried with
      // the grant.
      expect(db.get("patients", p)).not.toBeNull();
      grant(true);
      expect((await apply(desk, [op("op-del-2")], "dev-org-desk")).body.acks[0].ok).toBe(true);
      grant(false);
      expect(db.get("patients", p)).toBeNull();
      expect(db.list("patient_notes", { where: { patient_id: p } }).total).toBe(0);
    });
  });

  describe("merging", () => {
    // Builds one person registered twice. The phones differ in form (+20 100 111 2222 and
    // 01001112222), the first names in case and spaces, and just `b` has a birth date and an
    // address. Visits alternate starting with `b`, so 4 visits give two each and 1 visit goes to
    // `b`; every payment belongs to `b` and falls on the same day.
    const seedPair = (visits: number, payments: number) => {
      const db = nile();
      const a = addPatient({ first_name: "Sara", last_name: "Adel", phone: "+20 100 111 2222", alt_phone: "01200000001", dob: "" });
      const b = addPatient({ first_name: " sara ", last_name: "Adel", phone: "01001112222", alt_phone: "01500000009", dob: "1990-05-01", address: "Giza" });
      for (let i = 0; i < visits; i += 1) db.insert("appointments", { patient_id: i % 2 ? a : b, appointment_date: "2026-01-05", status: "Completed" });
      for (let i = 0; i < payments; i += 1) db.insert("payments", { patient_id: b, amount: 10, day: "2026-01-05" });
      return { a, b };
    };
    const previewOf = async (a: number, b: number, token = doctor) => call(h.clinicUrl, `/api/patient-merge/preview?a=${a}&b=${b}`, { token });
    // Makes a valid merge request from a preview: the first patient survives and the second is
    // merged. Each field lists the sides to take from, and `expected` returns the versions the
    // preview showed, so a record changed since then can be noticed. `extra` is spread last and
    // replaces whole entries, so passing `fields` drops the default ones altogether.
    const bodyFor = (preview: { patients: { id: number; updated_at: string }[] }, extra: Record<string, unknown> = {}) => ({
      survivor_id: preview.patients[0]!.id,
      merged_id: preview.patients[1]!.id,
      fields: { first_name: ["survivor", "merged"], dob: ["merged"], phone: ["survivor", "merged"], alt_phone: ["survivor", "merged"], address: ["merged"] },
      reason: "registered twice",
      expected: Object.fromEntries(preview.patients.map((p) => [String(p.id), p.updated_at])),
      delete_duplicate: true,
      leave_tables: [],
      ...extra,
    });

    it("suggests the duplicate by phone and name and previews both with versions and counts", async () => {
      const { a, b } = seedPair(4, 1);
      const cands = (await api(`/api/patient-merge/candidates?patient_id=${a}`)).body.data as { id: number; reasons: string[] }[];
      // Looks for `b` among the candidates and allows further reasons, so a new matching rule
      // would not break this.
      expect(cands.find((c) => c.id === b)?.reasons).toEqual(expect.arrayContaining(["phone", "same_name"]));
      const preview = (await previewOf(a, b)).body.data;
      expect(preview.patients.map((p: { id: number }) => p.id)).toEqual([a, b]);
      expect(preview.patients[0].updated_at).toBeTruthy();
      // Of four visits, numbers 0 and 2 went to `b`, which gives 2. The day of the payment has not
      // been closed yet, so the last count is 0; a later test closes it.
      expect(preview.patients[1].counts).toMatchObject({ appointments: 2, payments: 1, payments_on_closed_days: 0 });
      // A patient cannot be paired with themselves.
      expect((await previewOf(a, a)).status).toBe(422);
    });

    it("stores the result column, moves the rows, keeps extra numbers as a note and drops the duplicate from lists", async () => {
      const { a, b } = seedPair(6, 2);
      const preview = (await previewOf(a, b)).body.data;
      const r = await api("/api/patient-merge", { json: bodyFor(preview) });
      expect(r.status).toBe(200);
      const db = nile();
      expect(db.get("patients", b)).toBeNull();
      // The phone and first name come from the survivor, named first in their lists, while the
      // birth date and address come from the duplicate. The survivor's second phone stays, which
      // leaves the duplicate's second phone without a column.
      expect(db.get("patients", a)).toMatchObject({
        first_name: "Sara",
        dob: "1990-05-01",
        phone: "+20 100 111 2222",
        alt_phone: "01200000001",
        address: "Giza",
      });
      // Three visits were on each patient, and now all six are on the survivor.
      expect(db.list("appointments", { where: { patient_id: a } }).total).toBe(6);
      expect(db.list("payments", { where: { patient_id: a } }).total).toBe(2);
      const note = db.list("patient_notes", { where: { patient_id: a } }).rows[0];
      // Only one number is kept as a note. The duplicate's main phone is the survivor's own number
      // written differently, so it is not an extra one.
      expect(note?.note).toBe("Other numbers: 01500000009");
      // Sending the same request again finds the duplicate gone and answers 404, so a repeat
      // cannot merge twice.
      const again = await api("/api/patient-merge", { json: bodyFor(preview) });
      expect(again.status).toBe(404);
    });

    it("takes a birth date the duplicate keeps as date_of_birth, as the preview showed it", async () => {
      const a = addPatient({ first_name: "Mona", last_name: "Fathy", phone: "01003334444" });
      // This row uses the column date_of_birth, while the preview and the merged record both speak
      // of `dob`. The merge has to read the same value the doctor was shown.
      const b = addPatient({ first_name: "Mona", last_name: "Fathy", phone: "01003334444", date_of_birth: "1985-02-03" });
      const preview = (await previewOf(a, b)).body.data;
      expect(preview.patients[1].dob).toBe("1985-02-03");
      expect((await api("/api/patient-merge", { json: bodyFor(preview, { fields: { dob: ["merged"] } }) })).status).toBe(200);
      expect(nile().get("patients", a)).toMatchObject({ dob: "1985-02-03" });
    });

    it("archives the duplicate when a table stays on it, audits closed-day money and hides it from search", async () => {
      const { a, b } = seedPair(2, 1);
      // Closes the day on which seedPair dates its payments. The row stays for the tests that
      // follow, so the preview expecting 0 closed-day payments has to run earlier.
      nile().insert("financial_days", { day: "2026-01-05", status: "closed", closed_at: "2026-01-05 20:00:00" });
      const preview = (await previewOf(a, b)).body.data;
      expect(preview.patients[1].counts.payments_on_closed_days).toBe(1);
      const r = await api("/api/patient-merge", { json: bodyFor(preview, { leave_tables: ["appointments"], delete_duplicate: true }) });
      // Deletion was asked for but not done: the visits are left on the duplicate, and removing it
      // would orphan them.
      expect(r.body.deleted).toBe(false);
      const db = nile();
      expect(db.get("patients", b)).toMatchObject({ archived: true, merged_into: a });
      // With two visits seeded, `b` received the first and `a` the second, so one remains on the
      // duplicate.
      expect(db.list("appointments", { where: { patient_id: b } }).total).toBe(1);
      // The audit entry names the survivor as the receiver, so money moved on a closed day can be
      // traced.
      expect(db.list("audit_log", {}).rows.some((row) => row.action === "patient_merge.closed_day_payment" && row.to_patient_id === a)).toBe(true);
      // Both patients of the pair now carry the address "Giza", so the search would return the
      // archived one if it were not left out.
      const found = (await api("/api/patients/paginated?search=Giza&per_page=50")).body.patients as { id: number }[];
      expect(found.some((p) => p.id === b)).toBe(false);
    });

    // Each case spoils one part of an otherwise valid request. An empty `expected` matches no
    // version and gives 409; " ab " has four characters but two after trimming; 501 is one past
    // the longest reason.
    it.each([
      ["a stale version", { expected: {} }, 409, "changed"],
      ["a reason of two letters", { reason: " ab " }, 422, "bad_reason"],
      ["a reason over 500 characters", { reason: "x".repeat(501) }, 422, "bad_reason"],
    ])("refuses %s and changes nothing", async (_what, extra, status, error) => {
      const { a, b } = seedPair(1, 0);
      const preview = (await previewOf(a, b)).body.data;
      const r = await api("/api/patient-merge", { json: bodyFor(preview, extra) });
      expect([r.status, r.body.error]).toEqual([status, error]);
      // The Arabic message is checked for presence and not for wording, so the text can be changed
      // freely.
      expect(r.body.message_ar).toBeTruthy();
      expect(nile().get("patients", b)).not.toBeNull();
    });

    it("is the doctor's: the reception is refused every merge route", async () => {
      const { a, b } = seedPair(0, 0);
      for (const path of [`/api/patient-merge/candidates?patient_id=${a}`, `/api/patient-merge/preview?a=${a}&b=${b}`]) {
        expect((await call(h.clinicUrl, path, { token: desk })).status).toBe(403);
      }
      // The body has no reason and no versions, yet the answer is 403 and not 422: the role
      // decides before the request's content does.
      expect((await call(h.clinicUrl, "/api/patient-merge", { token: desk, json: { survivor_id: a, merged_id: b } })).status).toBe(403);
      expect((await call(h.clinicUrl, "/api/media?page=1", { token: desk })).status).toBe(403);
    });
  });

  describe("libraries", () => {
    it("lists only the patients ever prescribed a drug matched inside any line, with their visits", async () => {
      const db = nile();
      const amy = addPatient({ first_name: "Amy", last_name: "Lib" });
      const ben = addPatient({ first_name: "Ben", last_name: "Lib" });
      const visit = Number(db.insert("appointments", { patient_id: amy, appointment_date: "2026-02-01", visit_type: "New" }).id);
      db.insert("prescription_meds", { appointment_id: visit, drug_name: "Augmentin (Amoxicillin + clavulanate)", dose: "1g" });
      db.insert("prescription_meds", { appointment_id: visit, drug_name: "Panadol" });
      // Ben's line hangs on the patient directly and Amy's lines on her visit, so the list has to
      // cope with both links.
      db.insert("prescription_meds", { patient_id: ben, drug_name: "Brufen" });
      const page = (await api("/api/medications/prescriptions?page=1&per_page=50&drug=amox")).body;
      // "amox" is found inside the brackets and in another case, which brings up Amy; Ben's drug
      // does not match.
      expect(page.data.map((r: { patient_id: number }) => r.patient_id)).toEqual([amy]);
      // The filter chooses patients, not lines, so Panadol is shown as well although it does not
      // contain "amox".
      expect(page.data[0].prescription_drugs.map((d: { drug_name: string }) => d.drug_name).sort()).toEqual([
        "Augmentin (Amoxicillin + clavulanate)",
        "Panadol",
      ]);
      // The total counts patients: two lines from Amy make one entry.
      expect(page.pagination).toMatchObject({ total: 1, total_pages: 1 });
      const detail = (await api(`/api/medications/prescriptions/patient?patient_id=${amy}`)).body.data;
      expect(detail).toEqual([
        expect.objectContaining({ appointment_id: visit, visit_type: "New", prescriptions: expect.arrayContaining([expect.objectContaining({ dose: "1g" })]) }),
      ]);
      expect((await call(h.clinicUrl, "/api/medications/prescriptions?page=1", { token: desk })).status).toBe(403);
    });

    it("lists the patients' images and each patient's, never other files", async () => {
      const db = nile();
      const p = addPatient({ first_name: "Imaged" });
      const visit = Number(db.insert("appointments", { patient_id: p, appointment_date: "2026-02-01" }).id);
      const img = Number(db.insert("attachments", { appointment_id: visit, mime: "image/png", name: "scan.PNG", size: 10 }).id);
      // The PDF hangs on the same visit as the image, so a list that ignored the file type would
      // count two.
      db.insert("attachments", { appointment_id: visit, mime: "application/pdf", name: "report.pdf" });
      const page = (await api(`/api/media?page=1&per_page=10&patient_id=${p}`)).body;
      // The attachments carry just the visit's id, so the patient is reached through the visit.
      expect(page.data).toEqual([expect.objectContaining({ patient_id: p, first_image_id: img, image_count: 1 })]);
      const images = (await api(`/api/media/patient?patient_id=${p}`)).body.data;
      expect(images).toEqual([expect.objectContaining({ id: img, appointment_id: visit, original_filename: "scan.PNG" })]);
    });
  });

  describe("thumbnails", () => {
    const PNG = Buffer.from(TINY_PNG);
    // Name and type are separate from the bytes so that a test can make them disagree. The bytes
    // are copied into a fresh Uint8Array before they go into the Blob.
    const upload = (id: number, bytes: Buffer, name = "face.png", type = "image/png") => {
      const form = new FormData();
      form.append("image", new Blob([new Uint8Array(bytes)], { type }), name);
      return call(h.clinicUrl, `/api/patients/${id}/avatar/image`, { token: doctor, body: form });
    };
    const save = (id: number, json: unknown) => api(`/api/patients/${id}/avatar`, { json });

    it("offers its icons and colours and saves a choice, refusing each bad one by its code", async () => {
      const options = (await api("/api/patients/avatar-options")).body;
      expect(options).toMatchObject({ max_upload_bytes: 20_000_000, colors: expect.objectContaining({ red: "#ef4444" }) });
      const p = addPatient({ first_name: "Thumb" });
      // Three characters with a digit at the end are accepted, which marks the border for the
      // refused "AB12" and "1A" below.
      expect((await save(p, { kind: "initials", value: "AB1", color: "blue" })).body).toMatchObject({ ok: true, avatar_value: "AB1", avatar_color: "blue" });
      expect((await save(p, { kind: "initials", value: "سم", color: null })).body.ok).toBe(true);
      // Each pair is a request and the code it must bring. "AB12" is too long and "1A" begins with
      // a digit; asking for an image fails because this patient has not uploaded one.
      for (const [body, code] of [
        [{ kind: "initials", value: "AB12" }, "bad_initials"],
        [{ kind: "initials", value: "1A" }, "bad_initials"],
        [{ kind: "icon", value: "dragon" }, "bad_icon"],
        [{ kind: "auto", color: "mauve" }, "bad_color"],
        [{ kind: "sticker" }, "bad_kind"],
        [{ kind: "image", color: "red" }, "no_image"],
      ] as const) {
        // The request is given as the assertion's message, so a failure inside the loop shows
        // which case broke.
        const r = await save(p, body);
        expect([r.body.ok, r.body.code], JSON.stringify(body)).toEqual([false, code]);
      }
      expect((await save(999999, { kind: "auto" })).body.code).toBe("patient_not_found");
    });

    it("reads a photo's type from its bytes, keeps it when only the colour changes and serves it by version", async () => {
      const p = addPatient({ first_name: "Photo" });
      // Markup sent under a PNG name and type is refused, so neither of those two labels settles
      // what the file is.
      expect((await upload(p, Buffer.from("<svg onload=alert(1)>"), "face.png")).body.code).toBe("bad_type");
      const up = await upload(p, PNG, "face.jpg", "image/jpeg");
      expect(up.body).toMatchObject({ ok: true, avatar_kind: "image" });
      // For a photo, avatar_value is its version, needed below to show that the picture has not
      // changed.
      const version = up.body.avatar_value as string;
      // No value is sent with the new colour. The version must come back the same, or changing a
      // colour would lose the photo.
      expect((await save(p, { kind: "image", color: "green" })).body).toMatchObject({
        ok: true,
        avatar_kind: "image",
        avatar_value: version,
        avatar_color: "green",
      });
      const served = await call(h.clinicUrl, `/api/patients/${p}/avatar/image?v=${version}`, { token: doctor, headers: { accept: "*/*" } });
      // Uploaded as "face.jpg" with type image/jpeg but served as image/png, since the type
      // follows the bytes.
      expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/png"]);
      // A file part with no bytes counts as no file, which has a code of its own beside bad_type.
      expect((await upload(p, Buffer.alloc(0))).body.code).toBe("no_file");
    });
  });
});
