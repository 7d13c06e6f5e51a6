/*
 * Drives the patient list, quick search, phone check, guarded creates and CSV export over HTTP,
 * against a clinic seeded with four known patients. The first suite shares one harness, a doctor's
 * and a reception session, and ids kept by short name. Patients created by its later tests stay,
 * so the tests with exact totals need to run before those. The second suite works without the
 * server: it loads a database file in a temporary folder in bulk and checks that the patient index
 * is rebuilt in slices, takes in writes made meanwhile, and can be finished at once by a read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { addDays, isoOf } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import { readPermissions, writePermissions } from "./ground/rights.js";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TenantDb } from "./db/tenantDb.js";
import { indexRows, keepIndexUp, refreshIndex } from "./patients/patientIndex.js";

// A clinic of known patients: Nile starts empty here; Delta, the doctor's other clinic, keeps its ten demo patients.
describe("the patient list and its neighbours", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let doctorId: number;
  // Filled in beforeAll, after the test tables below are built. Those tables therefore carry words
  // such as AHMED or DOCTOR, which are replaced by the real id when the test runs.
  const ids: Record<string, number> = {};
  const nile = () => h.control!.tenantDb("nile");
  // Counting back from the clinic's today keeps the seeded visits at the same distance whatever
  // day the suite runs on.
  const daysAgo = (n: number) => addDays(localDay(), -n);
  // Born n years ago today; on 29 February, in a year without one, born the 28th.
  const yearsAgo = (n: number) => {
    const [y, m, d] = localDay().split("-").map(Number) as [number, number, number];
    // The fallback is reached when the day does not exist in the target year. From 2028-02-29 with
    // n = 1, 2027-02-29 does not exist, so the answer is 2027-02-28.
    return isoOf(y - n, m, d) ?? isoOf(y - n, m, 28)!;
  };

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    const login = await signIn(h, "doctor", "dev-pat");
    doctor = login.access;
    doctorId = login.body.user.id;
    desk = (await signIn(h, "reception", "dev-pat-desk")).access;
    const db = nile();
    const add = (key: string, fields: Record<string, unknown>) => (ids[key] = Number(db.insert("patients", fields).id));
    // The four go straight into the table, past the create route, so gender comes in mixed case
    // and the birth date as dob or date_of_birth. The list is expected to answer "Male" and dob
    // all the same.
    add("ahmed", { first_name: "أحمد", last_name: "السيد", gender: "male", dob: yearsAgo(40), phone: "01001234567", national_id: "29001011234567" });
    add("fatma", { first_name: "فاطمة", last_name: "علي", gender: "Female", dob: yearsAgo(8), phone: "+20 100 765 4321" });
    add("mona", { first_name: "Mona", last_name: "Hassan", gender: "female", date_of_birth: yearsAgo(30), phone: "01112223334" });
    // Karim has no birth date and no visit, which matters to the age and sort tests. His phone and
    // address begin with = and @ for the export test.
    add("karim", { first_name: "Karim", last_name: "Adel", gender: "Male", phone: "=cmd|' /C calc'!A0", address: "@home" });
    // The defaults describe a completed first visit; fields are spread last, so a caller can
    // override the status or type.
    const visit = (patient: number, day: string, fields: Record<string, unknown> = {}) =>
      Number(
        db.insert("appointments", { patient_id: patient, doctor_id: doctorId, appointment_date: day, status: "Completed", visit_type: "New", ...fields }).id,
      );
    visit(ids.ahmed!, daysAgo(3));
    const a2 = visit(ids.ahmed!, daysAgo(40), { visit_type: "FollowUp" });
    // Yesterday's cancelled visit is Ahmed's newest row. Counting it would show twice: three
    // appointments instead of two, and a last visit one day ago instead of three.
    visit(ids.ahmed!, daysAgo(1), { status: "Cancelled" });
    visit(ids.mona!, daysAgo(200));
    // Criteria met in different visits: the diagnosis in one, the complaint in another.
    db.insert("consultation_notes", { appointment_id: a2, diagnosis: "Glaucoma, severe" });
    // This note hangs on the patient, while the one above names just its appointment. A clinical
    // filter has to reach Ahmed by both ways.
    db.insert("consultation_notes", { patient_id: ids.ahmed, chief_complaint: "blurred vision" });
    // Shares the word "severe" with Ahmed's diagnosis, so a search for "severe glaucoma" that
    // settled for one matching word would wrongly bring Mona too.
    db.insert("consultation_notes", { patient_id: ids.mona, diagnosis: "severe dry eye" });
    db.insert("prescription_meds", { patient_id: ids.mona, drug_name: "Timolol 0.5%" });
    db.insert("glasses", { patient_id: ids.fatma, sphere_od: -1.5 });
    const tag = Number(db.insert("patient_tags", { name: "VIP", color: "#f59e0b" }).id);
    ids.tag = tag;
    db.insert("patient_tag_links", { patient_id: ids.fatma, tag_id: tag });
    db.insert("patient_tag_links", { patient_id: ids.karim, tag_id: tag });
    db.insert("patient_color_markers", { patient_id: ids.karim, color_code: "#ef4444" });
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  const list = (query: string, token = doctor) => call(h.clinicUrl, `/api/patients/paginated?${query}`, { token });
  // Rows of the other clinic can pass a filter as well, so they are dropped before the names are
  // compared with this clinic's four.
  const namesOf = (body: { patients: { first_name: string; limited: boolean }[] }) => body.patients.filter((p) => !p.limited).map((p) => p.first_name);

  it("pages the practice's patients with the roll-ups, the other clinic's as limited rows", async () => {
    const r = await list("page=1&per_page=3");
    expect(r.status).toBe(200);
    // Nile's four and Delta's ten make 14; at three a page that is five pages, the last with two
    // rows.
    expect(r.body.pagination).toMatchObject({ page: 1, total: 14, total_pages: 5 });
    expect(r.body.patients).toHaveLength(3);
    const all = (await list("per_page=50")).body.patients;
    const ahmed = all.find((p: { id: unknown }) => p.id === ids.ahmed);
    expect(ahmed).toMatchObject({ total_appointments: 2, last_visit: daysAgo(3), last_visit_type: "New", gender: "Male", limited: false });
    expect(ahmed.last_clinic_name_en).toBe("Nile Clinic");
    expect(all.find((p: { id: unknown }) => p.id === ids.mona)).toMatchObject({ dob: yearsAgo(30), prescriptions_count: 1 });
    const limited = all.filter((p: { limited: boolean }) => p.limited);
    expect(limited).toHaveLength(10);
    // The other clinic's rows carry its code and the record's number as text, such as delta:7,
    // which cannot be mistaken for a numeric id here. The part after the colon leads back to the
    // record.
    expect(limited[0].id).toMatch(/^delta:\d+$/);
    // Named as the other clinic's record names them, in Arabic too.
    const record = h.control!.tenantDb("delta").get("patients", Number(String(limited[0].id).split(":")[1]))!;
    // Without this, an empty Arabic name on both sides would satisfy the comparison below.
    expect(record.first_name_ar).toBeTruthy();
    expect(limited[0]).toMatchObject({ first_name: record.first_name, first_name_ar: record.first_name_ar, last_name_ar: record.last_name_ar });
    // The key itself has to be absent: a null value would fail too. The same goes for the roll-up
    // below.
    expect(limited[0]).not.toHaveProperty("national_id");
    expect(limited[0]).not.toHaveProperty("total_appointments");
  });

  // Each row holds a query and the first names it should find. For ages 18 to 35, the seeds are
  // 40, 8 and 30, so Mona alone fits; Karim, without a birth date, is not found even from age
  // zero. The digits 0100 find Fatma although her number is stored as +20 100, so the search
  // compares local forms. Visits seen between 250 and 100 days ago leave Mona, at 200.
  it.each([
    ["an Arabic name spelled without hamza", "search=احمد", ["أحمد"]],
    ["taa marbuta as haa, with harakat", "search=فَاطمه", ["فاطمة"]],
    ["two names in the other order", "search=hassan%20mona", ["Mona"]],
    ["the phone's first digits", "search=0100", ["أحمد", "فاطمة"]],
    ["the phone in Arabic-Indic digits", "search=٠١١١٢", ["Mona"]],
    ["the national ID", "search=2900101", ["أحمد"]],
    ["female patients", "gender=Female", ["Mona", "فاطمة"]],
    ["an age range from the birth date", "age_min=18&age_max=35", ["Mona"]],
    ["age zero and up", "age_min=0&age_max=10", ["فاطمة"]],
    ["a tag", `tag=${999}`, []],
    ["a marker colour", "color=%23ef4444", ["Karim"]],
    ["seen this month", `last_visit_from=${daysAgo(29)}`, ["أحمد"]],
    ["a seen-day range", `last_visit_from=${daysAgo(250)}&last_visit_to=${daysAgo(100)}`, ["Mona"]],
    ["the doctor's patients", "doctor_id=DOCTOR", ["أحمد", "Mona"]],
    ["clinical words in any order", "clinical_filters%5B0%5D%5Bfield%5D=D&clinical_filters%5B0%5D%5Bvalue%5D=severe%20glaucoma", ["أحمد"]],
    [
      "two criteria met in different visits",
      "clinical_filters[0][field]=D&clinical_filters[0][value]=glaucoma&clinical_filters[1][field]=CC&clinical_filters[1][value]=blurred",
      ["أحمد"],
    ],
    [
      "a criterion after a missing number is not read",
      "clinical_filters[1][field]=D&clinical_filters[1][value]=nothing-like-it&gender=Female",
      ["Mona", "فاطمة"],
    ],
    ["a drug prescribed", "clinical_filters[0][field]=Rx&clinical_filters[0][value]=timolol", ["Mona"]],
    ["glasses prescribed", "clinical_filters[0][field]=GP&clinical_filters[0][value]=yes", ["فاطمة"]],
    ["a search and three filters", `search=0100&gender=Male&age_min=30&last_visit_from=${daysAgo(10)}`, ["أحمد"]],
  ])("filters by %s", async (_case, query, expected) => {
    const r = await list(`${query.replace("DOCTOR", String(doctorId))}&sort_by=first_name&sort_order=desc&per_page=50`);
    expect(r.status).toBe(200);
    // Both sides are sorted, so this checks who is found and not in what order. Spreading expected
    // first keeps the table's own array as it was.
    expect(namesOf(r.body).sort()).toEqual([...expected].sort());
  });

  it("keeps the other clinic's patients out of filters on this clinic's record", async () => {
    // The names are read without namesOf, so a limited row slipping through the tag filter would
    // fail the comparison. Gender, in contrast, still lets the other clinic's patients in.
    expect((await list(`tag=${ids.tag}&per_page=50`)).body.patients.map((p: { first_name: string }) => p.first_name).sort()).toEqual(["Karim", "فاطمة"]);
    expect((await list("gender=Female&per_page=50")).body.patients.some((p: { limited: boolean }) => p.limited)).toBe(true);
  });

  // The first two names follow from the seeds. Visits are 2 for Ahmed, 1 for Mona and 0 for the
  // others, who tie and come in the order they were added. By age, Karim is in the first two
  // neither way, having no birth date. A column that does not exist gives the same start as
  // created_at descending.
  it.each([
    ["total_appointments", "desc", ["أحمد", "Mona"]],
    ["total_appointments", "asc", ["فاطمة", "Karim"]],
    ["age", "asc", ["فاطمة", "Mona"]],
    ["age", "desc", ["أحمد", "Mona"]],
    ["last_visit", "desc", ["أحمد", "Mona"]],
    ["created_at", "desc", ["Karim", "Mona"]],
    ["no_such_column", "desc", ["Karim", "Mona"]],
  ])("sorts by %s %s", async (column, order, firstTwo) => {
    const r = await list(`sort_by=${column}&sort_order=${order}&per_page=50`);
    expect(namesOf(r.body).slice(0, 2)).toEqual(firstTwo);
  });

  it("sees writes made after the first read: a new visit moves the roll-ups", async () => {
    // The answer is not used: this makes sure a read has come before the write, so the next one
    // must notice a change.
    await list("per_page=1");
    // An arrived visit counts although it is not completed, so Karim goes from none to one, seen
    // today.
    const made = nile().insert("appointments", { patient_id: ids.karim, doctor_id: doctorId, appointment_date: daysAgo(0), status: "Arrived" });
    const karim = (await list("search=karim")).body.patients[0];
    expect(karim).toMatchObject({ total_appointments: 1, last_visit: daysAgo(0) });
    // Taking the visit away has to undo both the count and the last day, and leaves the seed as it
    // was for the tests that follow.
    nile().remove("appointments", Number(made.id));
    expect((await list("search=karim")).body.patients[0]).toMatchObject({ total_appointments: 0, last_visit: null });
  });

  it("counts the clinic's figures, the quick search and the batches", async () => {
    const stats = await call(h.clinicUrl, "/api/patients/stats", { token: doctor });
    // The figures cover Nile alone, without Delta's ten. Two men and two women are counted despite
    // the mixed case, and all four were added just now. The one active patient fits Ahmed, seen
    // three days ago; Mona's visit is 200 days old.
    expect(stats.body.stats).toEqual({ total_patients: 4, male_count: 2, female_count: 2, new_this_week: 4, active_patients: 1 });
    const found = await call(h.clinicUrl, `/api/patients/search?q=${encodeURIComponent("احمد")}`, { token: doctor });
    expect(found.body.data.filter((p: { limited: boolean }) => !p.limited).map((p: { id: unknown }) => p.id)).toEqual([ids.ahmed]);
    expect(found.body.data.filter((p: { limited: boolean }) => p.limited).length).toBeGreaterThan(0);
    // An empty search answers no rows rather than the whole list.
    expect((await call(h.clinicUrl, "/api/patients/search?q=", { token: doctor })).body.data).toEqual([]);
    const catalog = await call(h.clinicUrl, "/api/patient-tags", { token: desk });
    expect(catalog.body.tags).toEqual([expect.objectContaining({ id: ids.tag, name: "VIP", color: "#f59e0b" })]);
    // The "x" is passed over without failing the batch, and Ahmed, who has no tag, gets no key in
    // the answer instead of an empty list.
    const tags = await call(h.clinicUrl, "/api/patients/tags/batch", { token: doctor, json: { patient_ids: [ids.fatma, ids.ahmed, "x"] } });
    expect(tags.body.tags).toEqual({ [String(ids.fatma)]: [{ id: ids.tag, name: "VIP", color: "#f59e0b" }] });
    const markers = await call(h.clinicUrl, "/api/patient-color-markers/batch", { token: doctor, json: { patient_ids: [ids.karim, ids.mona] } });
    expect(markers.body.markers).toEqual({ [String(ids.karim)]: "#ef4444" });
    // A single odd entry is tolerated, but an object in place of the list is refused.
    expect((await call(h.clinicUrl, "/api/patients/tags/batch", { token: doctor, json: { patient_ids: { id: 1 } } })).status).toBe(422);
  });

  // The booking form looks a caller up by the number as typed, through the quick search's "q".
  it.each([
    ["the local number", "01001234567", "ahmed"],
    ["the number with the country code, a plus and blanks", "+20 100 123 4567", "ahmed"],
    ["the local form of a number stored with the country code", "01007654321", "fatma"],
    ["Arabic-Indic digits", "٠١١١٢٢٢٣٣٣٤", "mona"],
  ])("finds a patient by phone in the quick search: %s", async (_label, phone, who) => {
    // The encoding matters for the plus sign, which a query string would otherwise read as a
    // blank.
    const found = await call(h.clinicUrl, `/api/patients/search?q=${encodeURIComponent(phone)}`, { token: desk });
    expect(found.status).toBe(200);
    expect(found.body.data.filter((p: { limited: boolean }) => !p.limited).map((p: { id: unknown }) => p.id)).toEqual([ids[who]]);
  });

  const check = (query: string) => call(h.clinicUrl, `/api/patients/phone-check?${query}`, { token: desk });
  it.each([
    ["a number nobody has", "phone=01099999999&first_name=Nadia", { verdict: "clear", total: 0, placeholder: false }],
    ["a placeholder", "phone=0000000&first_name=Nadia", { verdict: "clear", placeholder: true }],
    ["Arabic-Indic digits of a number on file", "phone=٠١٠٠١٢٣٤٥٦٧&first_name=Nadia", { verdict: "phone_taken", total: 1, exact: null }],
    ["the same number written with +20", "phone=%2B201001234567&first_name=Nadia", { verdict: "phone_taken", total: 1 }],
    ["the same name on the number", `phone=01001234567&first_name=${encodeURIComponent("احمد السيد")}&last_name=`, { verdict: "same_person", total: 1 }],
    ["the patient being edited", "phone=01001234567&first_name=Nadia&exclude_id=AHMED", { verdict: "clear", total: 0 }],
  ])("checks %s", async (_case, query, expected) => {
    // Leaving out Ahmed's own id makes his number come back clear, so editing a patient does not
    // clash with the patient's own record.
    const r = await check(query.replace("AHMED", String(ids.ahmed)));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, local: false, ...expected });
    // The form puts the full name, spelled without hamza, in the first-name field and leaves the
    // last name empty, while the record keeps two parts. The match therefore has to compare whole
    // folded names.
    if (expected.verdict === "same_person") expect(r.body.exact).toMatchObject({ id: ids.ahmed, full_name: "أحمد السيد", total_appointments: 2 });
  });

  // Sent as an ordinary form, so flags and ids arrive as text, such as "1". The idempotency header
  // is left out when no key is given.
  const form = (fields: Record<string, string>, token = desk, key?: string) =>
    call(h.clinicUrl, "/api/patients", {
      method: "POST",
      token,
      body: new URLSearchParams(fields).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded", ...(key ? { "x-idempotency-key": key } : {}) },
    });
  // Counted in the database itself. The tests compare before and after, because patients made by
  // earlier tests are still there.
  const patientCount = () => nile().count("patients");

  it("gates a checked create on the phone: refused, confirmed under the same key, then replayed", async () => {
    const before = patientCount();
    // The phone is Ahmed's number in Arabic-Indic digits, so the gate has to convert the digits
    // before it compares.
    const body = { first_name: "Nadia", last_name: "", phone: "٠١٠٠١٢٣٤٥٦٧", gender: "Female", duplicate_checked: "1", clinic_id: "2" };
    const refused = await form(body, desk, "save-nadia");
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ ok: false, error: "duplicate_phone", duplicate: { verdict: "phone_taken", total: 1, matches: [{ id: ids.ahmed }] } });
    expect(refused.body.message_ar).toEqual(expect.any(String));
    // The body has changed but the key has not, and the request still goes through: a refused
    // create must not bind the key to its body.
    const made = await form({ ...body, confirm_duplicate: "1" }, desk, "save-nadia");
    expect(made.status).toBe(200);
    // The same key and body after a success answer the first create's id. Three requests so far
    // have added one patient.
    const again = await form({ ...body, confirm_duplicate: "1" }, desk, "save-nadia");
    expect(again.body.id).toBe(made.body.id);
    expect(patientCount()).toBe(before + 1);
    // Reception's patient is its own clinic's, whatever the form said; the phone is kept in ASCII digits.
    expect(nile().get("patients", made.body.id)).toMatchObject({ clinic_id: 1, phone: "01001234567" });
    // The key now belongs to a finished create, so a different phone under it is an error, neither
    // a new patient nor a replay.
    expect((await form({ ...body, phone: "01099990000" }, desk, "save-nadia")).body.error.code).toBe("idempotency_key_reused");
  });

  it("answers the same name on the same phone with the existing patient, even when confirmed", async () => {
    const before = patientCount();
    // Confirming got Nadia past a taken phone, but it does not get past the same person. Mona is
    // recognised with her full name in one field and blanks in the number.
    const r = await form({ first_name: "Mona Hassan", last_name: "", phone: "0111 222 3334", duplicate_checked: "1", confirm_duplicate: "1" }, doctor);
    expect(r.status).toBe(409);
    expect(r.body.duplicate).toMatchObject({ verdict: "same_person", exact: { id: ids.mona } });
    expect(patientCount()).toBe(before);
    // Without the flag the create is not a checked one (older callers); the clinic is the session's, a doctor's form or not.
    const unchecked = await form({ first_name: "Walk-in", phone: "01112223334", clinic_id: "2" }, doctor);
    expect(unchecked.status).toBe(200);
    expect(nile().get("patients", unchecked.body.id)).toMatchObject({ clinic_id: 1 });
  });

  it("stops a queued create at the same gate in the sync apply", async () => {
    const before = patientCount();
    // The operation id is passed in, so that a test can send a changed payload under the id it
    // used before.
    const apply = (payload: Record<string, unknown>, id: string) =>
      call(h.clinicUrl, "/api/sync/apply", {
        token: desk,
        json: { device_id: "dev-pat-desk", operations: [{ operation_id: id, entity: "patient", action: "create", local_id: "pt-1712345600001", payload }] },
      });
    const queued = { first_name: "Omar", last_name: "", phone: "+201007654321", duplicate_checked: "1" };
    const r = await apply(queued, "op-omar");
    // The refusal is read from the operation's acknowledgement, which carries the same code and
    // duplicate details as the direct form. Fatma's number is stored with blanks and is matched
    // all the same.
    expect(r.body.acks[0]).toMatchObject({ ok: false, code: "duplicate_phone", duplicate: { verdict: "phone_taken", matches: [{ id: ids.fatma }] } });
    expect(patientCount()).toBe(before);
    // Sent again under the same operation id: if the earlier refusal were kept as the final
    // outcome, the confirmed patient could not be created.
    const confirmed = await apply({ ...queued, confirm_duplicate: "1" }, "op-omar");
    expect(confirmed.body.acks[0]).toMatchObject({ ok: true, server_id: expect.any(Number) });
    expect(patientCount()).toBe(before + 1);
    const changes = await call(h.clinicUrl, "/api/sync/changes?cursor=0&limit=2000", { token: desk });
    // Reading the changes from cursor 0 shows that the new patient also reaches the feed that
    // devices sync from.
    expect(changes.body.changes.patients.map((p: { id: number }) => p.id)).toContain(confirmed.body.acks[0].server_id);
  });

  it("answers a key whose first request is still running with 409 and applies the write once", async () => {
    const before = patientCount();
    // Six requests start together with one key and one body. One creates the patient; the others
    // meet it still running (409) or finished (200). How they split depends on timing, so both are
    // accepted and the count is what is fixed.
    const tries = await Promise.all(Array.from({ length: 6 }, () => form({ first_name: "Rush", phone: "01234000111" }, doctor, "save-rush")));
    expect(patientCount()).toBe(before + 1);
    for (const t of tries) {
      if (t.status === 409) expect(t.body.error).toMatchObject({ code: "idempotency_in_progress", message_ar: expect.any(String) });
      else expect(t.status).toBe(200);
    }
  });

  const exportOf = (token: string, query = "") => call(h.clinicUrl, `/api/secretary/patients-export${query}`, { token });
  it("exports the filtered rows to reception as CSV with formula cells written as text", async () => {
    // The tag comes in its array form here. No visit was seeded for doctor 99999, yet both tagged
    // patients are expected, so doctor_id must have no effect on reception's export.
    const r = await exportOf(desk, `?tag%5B%5D=${ids.tag}&sort_by=first_name&doctor_id=99999`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toContain("text/csv");
    // A byte order mark at the start would break the header match below, so it is removed first;
    // the rows end in CRLF.
    const lines = r.text
      .replace(/^\uFEFF/, "")
      .trim()
      .split("\r\n");
    // The header, Fatma and Karim.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^ID,First name,Last name,Phone/);
    const karim = lines.find((l) => l.includes("Karim"))!;
    // The leading apostrophe makes a spreadsheet take the cell as text instead of running it as a
    // formula.
    expect(karim).toContain(",'=cmd|' /C calc'!A0,");
    expect(karim).toContain(",'@home,");
    // An ordinary phone number gets the apostrophe too, because it begins with a plus.
    expect(lines.some((l) => l.includes("'+20 100 765 4321"))).toBe(true);
    expect((await exportOf(desk, "?search=karim")).text.trim().split("\r\n")).toHaveLength(2);
  });

  // Tokens are wrapped in functions because this table is built before beforeAll has signed anyone
  // in. The doctor is refused even while the export is allowed; the permission decides for
  // reception.
  it.each([
    ["the doctor", () => doctor, true, 403],
    ["reception", () => desk, true, 200],
    ["reception under the export lock", () => desk, false, 403],
  ])("gives the export to %s: %s → %i", async (_who, token, allowed, status) => {
    const perms = readPermissions(nile());
    perms.allowed.export = allowed;
    writePermissions(nile(), perms);
    try {
      const r = await exportOf(token());
      expect(r.status).toBe(status);
      if (status === 403) expect(r.body.error.code).toBe("forbidden");
    } finally {
      // Runs even when an expectation above fails, so the lock does not carry over into later
      // tests.
      perms.allowed.export = true;
      writePermissions(nile(), perms);
    }
  });

  it.each([
    ["the doctor", () => doctor, ["Delta Clinic", "Nile Clinic"]],
    ["reception", () => desk, ["Nile Clinic"]],
  ])("lists clinics and doctors for %s", async (_who, token, clinics) => {
    const r = await call(h.clinicUrl, "/api/clinics", { token: token() });
    expect(r.body.data.map((c: { name_en: string }) => c.name_en).sort()).toEqual(clinics);
    const doctors = await call(h.clinicUrl, "/api/doctors", { token: token() });
    // Both sessions get exactly one doctor, although the doctor's own list of clinics has two.
    expect(doctors.body.data).toEqual([expect.objectContaining({ id: doctorId, display_name: expect.any(String), user_name: "doctor" })]);
  });
});

describe("the patient index after a bulk load", () => {
  let dir: string;
  let db: TenantDb;
  const PATIENTS = 6000;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-index-"));
    db = new TenantDb("nile", join(dir, "t.db"));
    // The index is brought up on the empty database first, so the load below is a backlog of
    // changes and not part of a first build.
    refreshIndex(db);
    // Past the row-by-row limit, so bringing the index up rebuilds it.
    db.db.transaction(() => {
      db.insertMany(
        "patients",
        Array.from({ length: PATIENTS }, (_, i) => ({ first_name: `Name${i}`, last_name: "Bulk", phone: `0100${String(i).padStart(7, "0")}` })),
      );
      // The visits go round the first 100 patients, so each gets 6000 / 100 = 60. Their days run
      // from 2020-01-01 to 2020-01-09, all earlier than the February visit added later. This
      // counts on patient ids starting at 1 in the empty table.
      db.insertMany(
        "appointments",
        Array.from({ length: PATIENTS }, (_, i) => ({ patient_id: (i % 100) + 1, appointment_date: "2020-01-0" + ((i % 9) + 1), status: "Completed" })),
      );
    })();
  });
  afterAll(() => {
    // The database is closed before its folder is removed, since some platforms do not delete an
    // open file.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const row = (id: number) => indexRows(db, [id]).get(id);

  it("is rebuilt in slices that give the loop back, and catches up what was written meanwhile", async () => {
    let turns = 0;
    let counting = true;
    // Runs once in each turn of the event loop and queues itself again while counting is true. A
    // rebuild that held the loop from start to end would leave turns almost unmoved.
    const count = () => {
      turns++;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    // Not awaited yet, because the writes below have to land while the rebuild is running.
    const built = keepIndexUp(db);
    // Written once the slices have begun: caught up after the swap.
    await new Promise((r) => setImmediate(r));
    db.insert("appointments", { patient_id: 2, appointment_date: "2020-02-01", status: "Completed" });
    db.update("patients", 3, { first_name: "Renamed" });
    await built;
    // Without this the counter would go on queueing itself and keep the loop busy.
    counting = false;
    expect(turns).toBeGreaterThan(5);
    // Takes in any change still outstanding before the rows are read.
    refreshIndex(db);
    expect(row(1)).toMatchObject({ visits: 60 });
    // Sixty visits from the load and the one written during the rebuild; its day is the later one,
    // so it becomes the last visit.
    expect(row(2)).toMatchObject({ visits: 61, last_visit: "2020-02-01" });
    // The folded text is lower case, so the new name "Renamed" is looked for as "renamed".
    expect(db.db.prepare("SELECT folded FROM patient_index WHERE patient_id = 3").pluck().get()).toContain("renamed");
    // One row for each patient: the writes made meanwhile neither doubled nor dropped anyone.
    expect(db.db.prepare("SELECT COUNT(*) FROM patient_index").pluck().get()).toBe(PATIENTS);
    // The new table holds the list's indexes, and nothing of the old one is left.
    const schema = db.db.prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name LIKE 'patient_index%' ORDER BY name").all();
    // Other entries, such as the table itself, may be in the list. What counts is that each index
    // has its final name and belongs to patient_index, not to a table used during the swap.
    expect(schema).toEqual(
      expect.arrayContaining(
        ["created", "name", "visits", "last", "dob", "gender", "phone", "alt"].map((n) => ({
          type: "index",
          name: `patient_index_${n}`,
          tbl_name: "patient_index",
        })),
      ),
    );
    expect(schema.filter((r) => /_old|_next/.test((r as { name: string }).name))).toEqual([]);
  });

  it("is finished at once by a read that comes while the slices run", async () => {
    db.db.transaction(() => {
      db.insertMany(
        "patients",
        Array.from({ length: PATIENTS }, (_, i) => ({ first_name: `Late${i}`, last_name: "Bulk" })),
      );
    })();
    const built = keepIndexUp(db);
    // Called in the same turn that started the slices, with no await before the count. The full
    // 12000 can be there only if this call finished the work itself.
    refreshIndex(db);
    expect(db.db.prepare("SELECT COUNT(*) FROM patient_index").pluck().get()).toBe(2 * PATIENTS);
    // The overtaken run must still end without an error.
    await built;
    // The first patient of the second load has a row of its own, with zero visits and not a
    // missing count.
    expect(row(PATIENTS + 1)).toMatchObject({ visits: 0 });
  });
});
