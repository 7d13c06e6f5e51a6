/*
 * Drives the clinic service over HTTP and checks what a patient's page receives: record, summary,
 * visits, imaging, allergies, contacts and lab values. One set of services is started for the
 * whole suite, a doctor and a receptionist sign in, and most fixtures are written straight into
 * the tenant database before a route is called. That database is shared and not reset between
 * cases, so cases that need exact lists often insert a patient of their own, while others build on
 * the rows seeded at the start. A case that changes permissions has to put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, signIn, startTestServices } from "../../testing/harness.js";
import { localDay, utcStamp } from "../../shared/time.js";
import { addDays } from "../../../shared/days/index.js";
import { readPermissions, writePermissions } from "../ground/rights.js";

// The patient page's reads and the care services, against the real stand-in.
describe("one patient's page and its care services", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let pid: number;
  let quiet: number;
  // A function rather than a value, because h is not assigned until beforeAll has run.
  const nile = () => h.control!.tenantDb("nile");
  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });
  const send = (method: string, path: string, json: unknown, token = doctor) => call(h.clinicUrl, path, { method, token, json });
  // Fixture dates are counted from today, so a visit stays past or upcoming whenever the suite
  // runs; a negative number lies in the past.
  const daysFromNow = (n: number) => addDays(localDay(), n);

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    doctor = (await signIn(h, "doctor", "dev-pp")).access;
    desk = (await signIn(h, "reception", "dev-pp-desk")).access;
    const db = nile();
    pid = Number(db.insert("patients", { first_name: "Salma", last_name: "Fathy", phone: "01001112223", whatsapp_consent: "1" }).id);
    // The second patient serves as somebody else: the owner of a file that must not be attached to
    // pid, and a second key in the recent contacts.
    quiet = Number(db.insert("patients", { first_name: "Nour", last_name: "Adel", phone: "01001112224", whatsapp_consent: "0" }).id);
    db.insert("appointments", { patient_id: pid, appointment_date: daysFromNow(-10), start_time: "10:00:00", status: "Completed" });
    // Later than the completed visit but cancelled, so a summary that went by date alone would
    // pick it as the last visit.
    db.insert("appointments", { patient_id: pid, appointment_date: daysFromNow(-2), status: "Cancelled" });
    db.insert("appointments", { patient_id: pid, appointment_date: daysFromNow(5), start_time: "09:30:00", status: "Booked" });
    db.insert("alerts", { patient_id: pid, message: "Call back", status: "active" });
    db.insert("alerts", { patient_id: pid, message: "Old", status: "dismissed" });
    // Belongs to another patient id, so the count of active alerts goes wrong if the query forgets
    // to filter by patient.
    db.insert("alerts", { patient_id: 999, message: "Not hers", status: "active" });
    // 70 days since lmp_date is exactly 10 weeks, and 70 + 210 makes 280 days, or 40 weeks,
    // between the two dates. The first case reads this back as "10w 0d".
    db.insert("care_episodes", { patient_id: pid, type: "pregnancy", status: "active", lmp_date: daysFromNow(-70), edd_date: daysFromNow(210) });
    // Also needed by the allergies case further down, which expects this row as the "legacy"
    // entry.
    db.insert("medical_history", { patient_id: pid, category: "allergy", condition_name: "Penicillin" });
  });
  // The optional call covers a start that failed before h was assigned.
  afterAll(async () => h?.stop());

  it("gives the record with its derived states, and the summary over visits and alerts", async () => {
    const r = await get(`/api/patients/${pid}`);
    expect(r.body.data).toMatchObject({ first_name: "Salma", limited: false });
    expect(r.body.data.obgyn_states).toEqual([expect.objectContaining({ code: "pregnant", tone: "accent", detail_en: "10w 0d", detail_ar: "10+0" })]);
    const s = await get(`/api/patients/${pid}/summary`);
    // The stored time "09:30:00" comes out as "09:30". The count is 1 because the dismissed alert
    // and the other patient's alert are left out.
    expect(s.body.data).toEqual({
      last_visit: expect.objectContaining({ date: daysFromNow(-10) }),
      next_appointment: expect.objectContaining({ date: daysFromNow(5), time: "09:30" }),
      active_alerts_count: 1,
    });
    const alerts = (await get(`/api/alerts/patient/${pid}`)).body.alerts;
    // Unlike the summary's count, this route returns the dismissed alert too. Sorting keeps the
    // check independent of the order of the answer.
    expect(alerts.map((a: { message: string }) => a.message).sort()).toEqual(["Call back", "Old"]);
  });

  // One visit each: whether it is the patient's last visit, the next one, or neither.
  it.each([
    { status: "Completed", day: -3, last: true, next: false },
    { status: "Closed", day: -1, last: true, next: false },
    { status: "Completed", day: 0, last: true, next: false },
    { status: "CheckedIn", day: 0, last: true, next: false },
    { status: "InProgress", day: 0, last: true, next: false },
    { status: "NoShow", day: -1, last: false, next: false },
    { status: "no_show", day: -1, last: false, next: false },
    { status: "Cancelled", day: -1, last: false, next: false },
    { status: "Rescheduled", day: -1, last: false, next: false },
    { status: "Booked", day: -2, last: false, next: false },
    { status: "Booked", day: 0, last: false, next: true },
    { status: "Booked", day: 3, last: false, next: true },
    { status: "PendingApproval", day: 4, last: false, next: true },
    { status: "Cancelled", day: 2, last: false, next: false },
    { status: "NoShow", day: 0, last: false, next: false },
  ])("a $status visit on day $day: last $last, next $next", async ({ status, day, last, next }) => {
    // Each table row gets a fresh patient with a single visit, so that visit alone decides both
    // answers. Day and status work together: Booked is neither answer two days ago but the next
    // visit today, while CheckedIn today already counts as the last.
    const p = Number(nile().insert("patients", { first_name: "Table", last_name: status }).id);
    const visit = Number(nile().insert("appointments", { patient_id: p, appointment_date: daysFromNow(day), start_time: "09:00", status }).id);
    const s = (await get(`/api/patients/${p}/summary`)).body.data;
    // Both ids are compared in one assertion, with null for "none", so a failure shows the two
    // answers side by side.
    expect([s.last_visit?.id ?? null, s.next_appointment?.id ?? null]).toEqual([last ? visit : null, next ? visit : null]);
  });

  it("skips a later no-show for the last visit and today's finished visit for the next", async () => {
    const p = Number(nile().insert("patients", { first_name: "Mixed", last_name: "Week" }).id);
    const add = (day: number, status: string, time = "10:00") =>
      Number(nile().insert("appointments", { patient_id: p, appointment_date: daysFromNow(day), start_time: time, status }).id);
    add(-5, "Completed");
    add(-1, "NoShow");
    // The expected last visit: it is later than the one completed five days ago, and the no-show
    // in between must not count.
    const seenToday = add(0, "Completed", "09:00");
    add(0, "Cancelled", "12:00");
    // The expected next visit: today's 12:00 slot is sooner but cancelled, and the booking on day
    // 9 is later.
    const booked = add(7, "Booked", "11:30");
    add(9, "Booked");
    const s = (await get(`/api/patients/${p}/summary`)).body.data;
    // An exact comparison, so the last visit carries a date and an id but no time, whereas the
    // next appointment has its time as well.
    expect(s.last_visit).toEqual({ date: daysFromNow(0), id: seenToday });
    expect(s.next_appointment).toEqual({ date: daysFromNow(7), time: "11:30", id: booked });
  });

  it("reduces a patient of the doctor's other clinic once met in a search, never by a booking with him there, and gives no summary for it", async () => {
    const delta = h.control!.tenantDb("delta");
    const other = Number(delta.insert("patients", { first_name: "Far", last_name: "Away", national_id: "123", phone: "0100" }).id);
    const booked = Number(delta.insert("patients", { first_name: "Booked", last_name: "There", phone: "0101" }).id);
    const unseen = Number(delta.insert("patients", { first_name: "Never", last_name: "Shown", phone: "0102" }).id);
    // Walking the other clinic's ids reads nothing, not even whether the id is taken.
    const walked = await get(`/api/patients/delta:${unseen}`);
    // An id that no patient was given, to compare with the existing but unseen patient above.
    const absent = await get(`/api/patients/delta:999999`);
    expect([walked.status, walked.body.error.message_ar]).toEqual([404, "المريض ده مش موجود."]);
    // The whole bodies must match, so that the answer does not reveal whether an id is taken.
    expect(walked.body).toEqual(absent.body);
    // Has to run before the search below, because being shown in a search is what opens this
    // patient to the doctor.
    expect((await get(`/api/patients/delta:${other}`)).status).toBe(404);
    const found = await get("/api/patients/paginated?search=Far%20Away");
    expect(found.body.data.map((p: { id: string }) => p.id)).toContain(`delta:${other}`);
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    // A booking with this very doctor at the other clinic. It must not open the patient, which the
    // loop below checks for the doctor and for reception.
    delta.insert("appointments", { patient_id: booked, doctor_id: doctorId, appointment_date: "2030-01-02", start_time: "10:00", status: "Booked" });
    // The doctor works at both clinics: his bookings there cover every patient of his, so they open nothing here,
    // for him nor for his reception, until a search shows the patient.
    for (const token of [doctor, desk]) expect((await get(`/api/patients/delta:${booked}`, token)).status).toBe(404);
    // The same patient that was just refused twice opens after this search, so it is the search
    // and not the booking that makes the difference.
    await get("/api/patients/paginated?search=Booked%20There");
    expect((await get(`/api/patients/delta:${booked}`)).body.data).toMatchObject({ limited: true, first_name: "Booked" });
    const r = await get(`/api/patients/delta:${other}`);
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ id: `delta:${other}`, limited: true, first_name: "Far" });
    // A national id was stored with this patient, so its absence shows that the reduced record
    // leaves it out.
    expect(r.body.data).not.toHaveProperty("national_id");
    // The summary stays closed even though the reduced record of the same patient has just been
    // served.
    expect((await get(`/api/patients/delta:${other}/summary`)).status).toBe(404);
    expect((await get(`/api/patients/nowhere:${other}`)).status).toBe(404);
  });

  it("lists the doctor's visit history newest first with notes, medicines and files, and reception's bookings without them", async () => {
    const db = nile();
    // A patient of this case alone, since the id lists below are compared exactly.
    const who = Number(db.insert("patients", { first_name: "Hoda", last_name: "Samir", phone: "01001112299" }).id);
    const old = Number(
      db.insert("appointments", {
        patient_id: who,
        appointment_date: daysFromNow(-30),
        start_time: "09:05:00",
        status: "Completed",
        visit_type: "New",
        price: 300,
      }).id,
    );
    // The amount sits in visit_cost and there is no price, so the bookings list has to take it
    // from there to arrive at 1250.6 remaining.
    const late = Number(
      db.insert("appointments", {
        patient_id: who,
        appointment_date: daysFromNow(-3),
        start_time: "11:00:00",
        status: "Completed",
        visit_type: "FollowUp",
        visit_cost: 1250.6,
        is_exempt: 0,
      }).id,
    );
    // Has a price of 200 but is exempt, so nothing may remain to be paid.
    const free = Number(db.insert("appointments", { patient_id: who, appointment_date: daysFromNow(-1), status: "CheckedIn", price: 200, is_exempt: 1 }).id);
    db.insert("consultation_notes", { appointment_id: old, diagnosis: "Otitis" });
    db.insert("prescription_meds", { appointment_id: old, drug_name: "Amoxicillin" });
    db.insert("attachments", { appointment_id: old, name: "ear.jpg", mime: "image/jpeg", size: 10 });
    // Pays the oldest visit's price in full: 300 - 300 leaves 0 in the bookings list.
    db.insert("payments", { appointment_id: old, amount: 300, status: "paid" });

    const visits = (await get(`/api/patients/${who}/appointments/history`)).body.data;
    // Newest first by date: one day ago, three days ago, thirty days ago. The order of insertion
    // was the opposite.
    expect(visits.map((v: { id: number }) => v.id)).toEqual([free, late, old]);
    expect(visits[2]).toMatchObject({
      consultation_note: { diagnosis: "Otitis" },
      attachments_count: 1,
      attachments: [{ name: "ear.jpg", mime: "image/jpeg" }],
    });
    expect(visits[2].medications).toHaveLength(1);
    // The excluded visit is missing and the order of the others is unchanged.
    expect((await get(`/api/patients/${who}/appointments/history?exclude=${late}`)).body.data.map((v: { id: number }) => v.id)).toEqual([free, old]);
    expect((await get(`/api/patients/${who}/appointments/history`, desk)).status).toBe(403);

    const bookings = (await get(`/api/secretary/patients/${who}/bookings`, desk)).body.bookings;
    expect(bookings.map((b: { id: number; remaining: number }) => [b.id, b.remaining])).toEqual([
      [free, 0],
      [late, 1250.6],
      [old, 0],
    ]);
    // Reception gets the same three visits with the money still due, but without the clinical
    // note.
    expect(bookings[0]).not.toHaveProperty("consultation_note");
    expect((await get(`/api/secretary/patients/999999/bookings`, desk)).status).toBe(404);
  });

  it("keeps imaging studies per patient: filtered lists, files of this patient only, the doctor's alone", async () => {
    const db = nile();
    const mine = Number(db.insert("patient_files", { patient_id: pid, original_filename: "cxr.png" }).id);
    // A file of the other patient, used below to show that a study accepts only files of its own
    // patient.
    const theirs = Number(db.insert("patient_files", { patient_id: quiet, original_filename: "other.png" }).id);
    // The spaces around the body part are there to be trimmed, and no status is sent, so the
    // answer's "requested" is the starting state.
    const made = await send("POST", `/api/patients/${pid}/imaging`, { modality: "ct", body_part: " Chest ", file_ids: [mine] });
    expect(made.body.data.study).toMatchObject({
      modality: "ct",
      body_part: "Chest",
      status: "requested",
      file_count: 1,
      files: [{ id: mine, name: "cxr.png" }],
    });
    const id = made.body.data.study.id;
    // A second study of another modality, so that the filters below have something to leave out.
    await send("POST", `/api/patients/${pid}/imaging`, { modality: "us" });
    const list = (q: string) => get(`/api/patients/${pid}/imaging${q}`).then((r) => r.body.data.studies.map((s: { modality: string }) => s.modality).sort());
    expect(await list("")).toEqual(["ct", "us"]);
    expect(await list("?modality=ct")).toEqual(["ct"]);
    const refused = await send("POST", `/api/imaging/${id}/files`, { patient_file_id: theirs });
    expect(refused.status).toBe(422);
    // The message holds a code here rather than a sentence, and the test pins that text.
    expect(refused.body.error.message).toBe("file_of_another_patient");
    expect((await send("PUT", `/api/imaging/${id}`, { status: "reported", findings: "Clear" })).body.data.study).toMatchObject({
      status: "reported",
      findings: "Clear",
    });
    expect(await list("?status=reported")).toEqual(["ct"]);
    expect((await send("PUT", `/api/imaging/${id}`, { status: "lost" })).status).toBe(422);
    await send("DELETE", `/api/imaging/${id}/files/${mine}`, undefined);
    // Removing the file takes it off the study but leaves the study itself readable.
    expect((await get(`/api/imaging/${id}`)).body.data.study.files).toEqual([]);
    expect((await get(`/api/patients/${pid}/imaging`, desk)).status).toBe(403);
    await send("DELETE", `/api/imaging/${id}`, undefined);
    expect((await get(`/api/imaging/${id}`)).status).toBe(404);
  });

  it("keeps a locked secretary's edit out on both routes and the medical record for the doctor", async () => {
    const db = nile();
    // Kept so that the finally block can restore exactly what was there; other cases sign in
    // against the same database.
    const before = readPermissions(db);
    // Spreading both levels changes the one permission and keeps the rest as stored.
    writePermissions(db, { ...before, allowed: { ...before.allowed, patient_edit: false } });
    try {
      expect((await send("PUT", `/api/patients/${pid}`, { first_name: "X" }, desk)).status).toBe(403);
      // The second route takes a form-encoded body instead of JSON, and the lock has to hold there
      // just the same.
      const form = await call(h.clinicUrl, `/api/secretary/patients/${pid}/update`, {
        method: "POST",
        token: desk,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "first_name=X",
      });
      expect(form.status).toBe(403);
    } finally {
      writePermissions(db, before);
    }
    // Read from the database rather than from a response, to show that neither refused edit
    // changed the name.
    expect(nile().get("patients", pid)!.first_name).toBe("Salma");
    // By now the permissions are restored, so this refusal does not come from the edit lock.
    expect((await get(`/api/patients/${pid}/medical-record`, desk)).status).toBe(403);
  });

  it("assembles the medical record with visits newest first and their medicines", async () => {
    const db = nile();
    const visit = Number(db.insert("appointments", { patient_id: pid, appointment_date: daysFromNow(-1), status: "Completed", visit_type: "FollowUp" }).id);
    db.insert("prescription_meds", { appointment_id: visit, drug_name: "Panadol" });
    db.insert("patient_notes", { patient_id: pid, title: "Diet", content: "Low salt" });
    const r = (await get(`/api/patients/${pid}/medical-record`)).body.data;
    expect(r.patient.full_name).toBe("Salma Fathy");
    expect(r.appointments.find((a: { id: number }) => a.id === visit)).toMatchObject({
      is_followup: 1,
      medications: [expect.objectContaining({ drug_name: "Panadol" })],
    });
    // The expected order is the same dates sorted as text and reversed, which is newest first as
    // long as they are written year, month, day.
    expect(r.appointments.map((a: { date: string }) => a.date)).toEqual([...r.appointments.map((a: { date: string }) => a.date)].sort().reverse());
    // The single medicine is the one added in this case. Giving pid another prescription in an
    // earlier case would break this count.
    expect(r.statistics).toMatchObject({ total_appointments: r.appointments.length, total_medications: 1 });
    expect(r.patient_notes).toEqual([expect.objectContaining({ title: "Diet" })]);
  });

  it("lists allergies with older ones read-only, flags the blocking ones, and links a drug or an ingredient, never both", async () => {
    const hits = (await get("/api/allergens/search?q=amox")).body.data;
    // The first hit is taken from the search rather than written in, so the case does not depend
    // on a particular drug id.
    const drug = hits.drugs[0];
    expect(drug).toBeDefined();
    // Sends both links on purpose: the drug is kept and ingredient_id must come back null. The
    // empty reaction has to become null as well, and the allergen is trimmed.
    const made = await send("POST", `/api/patients/${pid}/allergies`, {
      allergen: "  Amoxicillin ",
      severity: "anaphylaxis",
      reaction: "",
      notes: null,
      drug_id: drug.id,
      ingredient_id: 5,
    });
    expect(made.body.data.allergy).toMatchObject({ allergen: "Amoxicillin", reaction: null, drug_id: drug.id, ingredient_id: null, blocking: true });
    const list = (await get(`/api/patients/${pid}/allergies`, desk)).body.data.allergies;
    // The new entry comes first, and the medical_history row seeded in beforeAll follows as
    // "legacy". Reception may read this list, though its attempt to add to it is refused below.
    expect(list.map((a: { source: string; allergen: string }) => [a.source, a.allergen])).toEqual([
      ["entry", "Amoxicillin"],
      ["legacy", "Penicillin"],
    ]);
    expect(list[0].drug_name).toBe(drug.name);
    expect((await send("POST", `/api/patients/${pid}/allergies`, { allergen: "Dust" }, desk)).status).toBe(403);
    expect((await send("POST", `/api/patients/${pid}/allergies`, { allergen: "  " })).status).toBe(422);
    // The same entry was blocking as anaphylaxis; lowering its severity to mild must clear the
    // flag.
    expect(
      (await send("PUT", `/api/patients/${pid}/allergies/${made.body.data.allergy.id}`, { allergen: "Amoxicillin", severity: "mild" })).body.data.allergy
        .blocking,
    ).toBe(false);
  });

  it("keeps one entry an allergen however spelled: a second is refused in both languages, naming the first", async () => {
    const patient = Number(nile().insert("patients", { first_name: "Samia", gender: "female" }).id);
    const add = (allergen: string, severity: string | null = "mild") =>
      call(h.clinicUrl, `/api/patients/${patient}/allergies`, { token: doctor, json: { allergen, severity } });
    const first = await add("بنسلين", "severe");
    expect(first.status).toBe(200);
    // An English name, the Arabic one with its article and an English plural must each be
    // recognised as the first entry. The message quotes the new spelling and then the stored one.
    for (const again of ["penicillin", "البنسلين", "Penicillins"]) {
      const r = await add(again);
      expect([r.status, r.body.error.code, r.body.error.message, r.body.error.message_ar]).toEqual([
        409,
        "duplicate_allergen",
        `${again} is already recorded for this patient as “بنسلين”: change that entry instead of adding another.`,
        `${again} متسجلة للمريض فعلًا باسم “بنسلين”: عدّل الموجودة بدل ما تضيف واحدة تانية.`,
      ]);
    }
    // Another drug of the class is its own allergen; the entry itself may be corrected.
    expect((await add("Amoxicillin")).status).toBe(200);
    const own = first.body.data.allergy.id;
    // The entry is renamed to a spelling that was refused a moment ago, so the duplicate check
    // must not count an entry against itself.
    const fixed = await call(h.clinicUrl, `/api/patients/${patient}/allergies/${own}`, {
      method: "PUT",
      token: doctor,
      json: { allergen: "Penicillin", severity: "severe" },
    });
    expect(fixed.status).toBe(200);
    const list = (await get(`/api/patients/${patient}/allergies`)).body.data.allergies;
    // Two entries in all, which shows that the three refused spellings stored nothing.
    expect(list.map((a: { allergen: string }) => a.allergen)).toEqual(["Penicillin", "Amoxicillin"]);
  });

  it("logs contacts and answers each patient's latest one inside the window", async () => {
    const logged = await send("POST", `/api/patients/${pid}/contacts`, { channel: "call", outcome: "reached", note: " ok " }, desk);
    expect(logged.body.data.contact).toMatchObject({ channel: "call", outcome: "reached", note: "ok" });
    expect((await send("POST", `/api/patients/${pid}/contacts`, { channel: "fax", outcome: null, note: null })).status).toBe(422);
    // The created_at given here is no date, yet the contact is expected inside the 72-hour window
    // below.
    nile().insert("patient_contacts", { patient_id: quiet, channel: "sms", outcome: null, created_at: "ignored" });
    // pid is asked for twice and must still give a single key.
    const recent = (await get(`/api/patient-contacts/recent?patient_ids=${quiet},${pid},${pid}&hours=72`)).body.data.contacts;
    expect(Object.keys(recent).sort()).toEqual([String(pid), String(quiet)].sort());
    const none = (await get(`/api/patient-contacts/recent?patient_ids=999999&hours=72`)).body.data.contacts;
    // With no contacts the answer is an empty array, while with contacts it is an object keyed by
    // patient id.
    expect(none).toEqual([]);
    expect((await get(`/api/patients/${pid}/contacts?limit=20`)).body.data.contacts[0].channel).toBe("call");
  });

  it("lists abnormal values by their thresholds until they are marked reviewed, one or many", async () => {
    const db = nile();
    // The extra fields are spread last, so a case can add its own limits or a status on top of the
    // defaults.
    const add = (code: string, value: unknown, extra: Record<string, unknown> = {}) =>
      Number(db.insert("observations", { patient_id: pid, code, value, measured_at: utcStamp(), ...extra }).id);
    const high = add("K", 6.2);
    add("K", 4.2);
    // The value is text, so a low result must be recognised from a numeric string too.
    const low = add("HB", "9.8");
    // Carries its own limits: 30 lies above 10 and is flagged. The next row has the same code and
    // value without limits and must not be listed.
    const own = add("XYZ", 30, { normal_low: 1, normal_high: 10 });
    add("XYZ", 30);
    // Left out of the expected list while still a draft.
    add("GLU", 300, { status: "draft" });
    const rows = (await get(`/api/clinical/labs/unreviewed-abnormal?patient_id=${pid}&limit=100`)).body.data;
    expect(rows.available).toBe(true);
    // Both sides are sorted the same way, so the check is on which rows are flagged and how, not
    // on their order.
    expect(rows.results.map((r: { id: number; flag: string }) => [r.id, r.flag]).sort()).toEqual(
      [
        [high, "high"],
        [low, "low"],
        [own, "high"],
      ].sort(),
    );
    expect((await get(`/api/clinical/labs/unreviewed-abnormal?limit=100`, desk)).status).toBe(403);
    await send("POST", `/api/clinical/observations/${high}/mark-reviewed`, undefined);
    // The first value was reviewed by the single route above, the other two go through the bulk
    // route, and together they empty the list.
    await send("POST", `/api/clinical/observations/mark-reviewed`, { ids: [low, own] });
    expect((await get(`/api/clinical/labs/unreviewed-abnormal?patient_id=${pid}`)).body.data.results).toEqual([]);
    const tooMany = await send("POST", `/api/clinical/observations/mark-reviewed`, { ids: Array.from({ length: 501 }, (_, i) => i + 1) });
    expect(tooMany.body.error.code).toBe("too_many_ids");
  });

  it("lets a doctor decide a draft once, and says what another doctor decided", async () => {
    const db = nile();
    const draft = () => Number(db.insert("observations", { patient_id: pid, code: "K", value_num: 4, status: "draft", measured_at: utcStamp() }).id);
    // Three drafts with separate parts: a is verified, b is rejected in bulk, and c stays
    // undecided for the permission check.
    const [a, b, c] = [draft(), draft(), draft()];
    const verified = await send("PATCH", `/api/clinical/observations/${a}/verify`, {});
    expect(verified.body.data).toMatchObject({
      id: a,
      ok: true,
      status: "verified",
      observation: expect.objectContaining({ verified_by_name: expect.any(String) }),
    });
    // A decision is final: the opposite one is answered with 409 and a code that names what was
    // decided first.
    const again = await send("PATCH", `/api/clinical/observations/${a}/reject`, { reason: "typo" });
    expect([again.status, again.body.error.code]).toEqual([409, "already_verified"]);
    // Each id gets its own result in the order sent, so a decided or missing id does not hold up
    // the rejection of b. A blank reason is accepted.
    const bulk = await send("POST", "/api/clinical/observations/review", { ids: [b, a, 999999], action: "reject", reason: "  " });
    expect(bulk.body.results.map((r: { id: number; ok: boolean; code?: string }) => [r.id, r.ok, r.code ?? null])).toEqual([
      [b, true, null],
      [a, false, "already_verified"],
      [999999, false, "not_found"],
    ]);
    expect((await send("PATCH", `/api/clinical/observations/${b}/verify`, {})).body.error.code).toBe("already_rejected");
    // 101 ids are refused here, a smaller batch than the 501 tried on the mark-reviewed route.
    const many = await send("POST", "/api/clinical/observations/review", { ids: Array.from({ length: 101 }, (_, i) => i + 1), action: "verify" });
    expect(many.body.error.code).toBe("too_many_ids");
    expect((await send("PATCH", `/api/clinical/observations/${c}/verify`, {}, desk)).status).toBe(403);
    // Read back from the database, so the refused request is known to have left the draft
    // undecided.
    expect(nile().get("observations", c)!.status).toBe("draft");
  });
});
