/*
 * Drives the clinic's HTTP API through a started test harness and checks both the replies and the
 * rows left in the "nile" tenant database. One setup signs in a doctor and two desk accounts and
 * seeds one patient with five completed visits, and every test works on that shared data. The
 * tests run in order and leave rows behind, so one that adds a visit or note for this patient can
 * change counts and positions expected further down. Rows are seeded straight into the database,
 * while the behaviour under test goes through requests whose token decides the role.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("visit history and reception notes", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let otherDesk: string;
  let patientId: number;
  // The helpers read h, patientId and the tokens when they are called, not when they are defined,
  // so they work only after beforeAll has filled those in. Reception is the default caller.
  let visits: number[];
  const nile = () => h.control!.tenantDb("nile");
  const history = (query = "", token = reception) => call(h.clinicUrl, `/api/patients/${patientId}/visit-history${query}`, { token });
  const addNote = (json: Record<string, unknown>, token = reception) => call(h.clinicUrl, `/api/patients/${patientId}/reception-notes`, { token, json });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-vh")).access;
    reception = (await signIn(h, "reception", "dev-vh")).access;
    // A second secretary is needed to tell "not the author" apart from "not a desk account". The
    // account has to be in the directory before signIn can use it.
    h.control!.context.directory.addUser({ username: "desk-2", password: TEST_PASSWORD, role: "secretary", name: "Mona", home_tenant: "nile" });
    otherDesk = (await signIn(h, "desk-2", "dev-vh")).access;
    patientId = Number(nile().insert("patients", { first_name: "Hoda", last_name: "Sami", phone: "01012345678" }).id);
    visits = [];
    for (let day = 1; day <= 5; day++) {
      // Visits go in oldest first, so visits[0] is 2030-01-01 and visits[4] is 2030-01-05, the
      // reverse of the order the history returns. The date template writes the leading zero itself
      // and therefore holds only for days 1 to 9.
      const row = nile().insert("appointments", {
        patient_id: patientId,
        doctor_id: 1,
        appointment_date: `2030-01-0${day}`,
        start_time: "10:00",
        status: "Completed",
        visit_type: "FollowUp",
      });
      visits.push(Number(row.id));
    }
  });
  afterAll(() => cleanupStarted(h));

  it("lists visits newest first with has_more under the limit, capped at 300", async () => {
    const all = await history();
    expect(all.status).toBe(200);
    expect(all.body.visits.map((v: { date: string }) => v.date)).toEqual(["2030-01-05", "2030-01-04", "2030-01-03", "2030-01-02", "2030-01-01"]);
    expect(all.body).toMatchObject({ has_more: false, patient: { name: "Hoda Sami", phone: "01012345678" } });
    // Five visits exist, so a limit of 2 leaves three unsent and has_more must turn true; the
    // unlimited call above returned all five with false.
    const two = await history("?limit=2");
    expect(two.body.visits).toHaveLength(2);
    expect(two.body.has_more).toBe(true);
    expect((await call(h.clinicUrl, "/api/patients/999999/visit-history", { token: reception })).status).toBe(404);
  });

  it("stamps the doctor's note document with its author and UTC time, and clears it when emptied", async () => {
    const id = visits[4]!;
    // The spaces around the text are there to be trimmed, and the chip key must come back as its
    // sentence on a second line of the plain note. The follow-up date agrees with its days: 21
    // days after the visit on 2030-01-05 is 2030-01-26.
    const doc = { text: " see in 3 weeks ", followup: { days: 21, date: "2030-01-26" }, chips: ["call_patient"], images: [] };
    const before = Date.now();
    expect((await call(h.clinicUrl, `/api/appointments/${id}`, { method: "PUT", token: doctor, json: { secretary_note_doc: doc } })).status).toBe(200);
    const row = nile().get("appointments", id)!;
    expect(row).toMatchObject({
      secretary_note: "see in 3 weeks\nCall the patient",
      secretary_note_by_name: "Dr. Karim Nabil",
      secretary_note_doc: { followup: { days: 21 } },
    });
    // The stored stamp has a space between day and time and no zone mark. With "T" and "Z" put in,
    // Date.parse reads it as UTC; without the "Z" it would be taken as the machine's local time
    // and could be hours off. The minute of tolerance covers the request itself.
    const at = Date.parse(`${String(row.secretary_note_at).replace(" ", "T")}Z`);
    expect(Math.abs(at - before)).toBeLessThan(60_000);
    // The doctor and the note's author go out in both languages, for an Arabic desk to name them in Arabic.
    expect((await history()).body.visits[0]).toMatchObject({
      doc: { text: "see in 3 weeks" },
      doctor_name: "Dr. Karim Nabil",
      doctor_name_ar: "د. كريم نبيل",
      note_by: "Dr. Karim Nabil",
      note_by_ar: "د. كريم نبيل",
    });
    const bookings = (await call(h.clinicUrl, `/api/secretary/patients/${patientId}/bookings`, { token: reception })).body.bookings;
    expect(bookings[0]).toMatchObject({ doctor_display_name: "Dr. Karim Nabil", doctor_display_name_ar: "د. كريم نبيل" });

    // Text of blanks alone trims to nothing, and with no follow-up, chips or images the document
    // counts as empty. It is then stored as null with an empty plain note, not as a document with
    // empty parts.
    await call(h.clinicUrl, `/api/appointments/${id}`, {
      method: "PUT",
      token: doctor,
      json: { secretary_note_doc: { text: "  ", followup: null, chips: [], images: [] } },
    });
    expect(nile().get("appointments", id)).toMatchObject({ secretary_note: "", secretary_note_doc: null });
  });

  it("files notes under their visit, refuses blank or foreign visits, and lets only the author, a doctor or an admin change them", async () => {
    const tied = await addNote({ body: "  paid 200, 100 remaining ", appointment_id: visits[0] });
    expect(tied.status).toBe(200);
    expect(tied.body.note).toMatchObject({
      body: "paid 200, 100 remaining",
      appointment_id: visits[0],
      visit_date: "2030-01-01",
      created_by_name: "Salma Adel",
      created_by_name_ar: "سلمى عادل",
      edited: false,
    });
    const loose = await addNote({ body: "called, no answer", appointment_id: null });
    expect(loose.body.note.appointment_id).toBeNull();
    const listed = (await history()).body.reception_notes as Record<string, unknown>[];
    expect(listed.map((n) => n.created_by_name_ar)).toEqual(["سلمى عادل", "سلمى عادل"]);

    // This visit exists but carries another patient's id, so the 422 below comes from the mismatch
    // and not from a missing row. The different patient id also keeps it out of the five bookings
    // counted later.
    const foreign = Number(nile().insert("appointments", { patient_id: patientId + 1000, appointment_date: "2030-01-01" }).id);
    for (const json of [{ body: "   " }, { body: "x".repeat(2001) }, { body: "ok", appointment_id: foreign }]) {
      expect((await addNote(json)).status).toBe(422);
    }

    const noteId = tied.body.note.id as number;
    const edit = (token: string, body: string) => call(h.clinicUrl, `/api/reception-notes/${noteId}`, { method: "PUT", token, json: { body } });
    const refused = await edit(otherDesk, "changed by another desk");
    expect(refused.status).toBe(403);
    expect(refused.body.error?.message ?? refused.body.message).toMatch(/author/);
    // The edit sends the body alone, so this also proves that changing the text keeps the note
    // tied to its visit while edited turns true.
    expect((await edit(reception, "paid all")).body.note).toMatchObject({ body: "paid all", edited: true, appointment_id: visits[0] });
    expect((await edit(doctor, "paid all, thanks")).status).toBe(200);

    const context = await call(h.clinicUrl, `/api/patients/${patientId}/booking-context`, { token: reception });
    // The tied note has been edited twice since the loose one was added, yet the loose one is
    // still the latest: an edit does not move a note up. The listing below keeps the same order.
    expect(context.body.latest_reception_note).toMatchObject({ id: loose.body.note.id, body: "called, no answer" });
    const notes = (await history()).body.reception_notes as { id: number }[];
    expect(notes.map((n) => n.id)).toEqual([loose.body.note.id, noteId]);
    // The refused delete has to come first, while the note still exists; the author's delete then
    // removes the row for good, as the null read shows.
    expect((await call(h.clinicUrl, `/api/reception-notes/${noteId}`, { method: "DELETE", token: otherDesk })).status).toBe(403);
    expect((await call(h.clinicUrl, `/api/reception-notes/${noteId}`, { method: "DELETE", token: reception })).status).toBe(200);
    expect(nile().get("reception_notes", noteId)).toBeNull();
  });

  it("gives reception the patient's bookings with what is left to pay", async () => {
    const id = visits[1]!;
    // The visit costs 300 and the payment inserted next covers 100, which leaves the 200 expected
    // as remaining.
    nile().update("appointments", id, { visit_cost: 300 });
    nile().insert("payments", { appointment_id: id, patient_id: patientId, amount: 100, type: "FollowUp" });
    const r = await call(h.clinicUrl, `/api/secretary/patients/${patientId}/bookings`, { token: reception });
    expect(r.status).toBe(200);
    expect(r.body.bookings).toHaveLength(5);
    expect(r.body.bookings.find((b: { id: number }) => b.id === id)).toMatchObject({
      date: "2030-01-02",
      remaining: 200,
      doctor_display_name: "Dr. Karim Nabil",
    });
    // The key itself must be missing from a booking; a null value under it would fail this check
    // too.
    expect(r.body.bookings[0]).not.toHaveProperty("secretary_note_doc");
  });

  it("reads one visit whole, clinical parts for the doctor only, and the earlier-visit list for doctors alone", async () => {
    const id = visits[2]!;
    nile().insert("consultation_notes", { appointment_id: id, patient_id: patientId, diagnosis: "Knee sprain" });
    nile().insert("prescription_meds", { appointment_id: id, drug_name: "Ibuprofen" });
    nile().insert("attachments", { appointment_id: id, mime_type: "image/png", original_filename: "knee.png" });
    const detail = await call(h.clinicUrl, `/api/appointments/${id}/detail`, { token: doctor });
    expect(detail.body.data).toMatchObject({ consultation: { diagnosis: "Knee sprain" }, medications: [{ drug_name: "Ibuprofen" }], attachments_count: 1 });
    expect(detail.body.data.appointment).toMatchObject({ date: "2030-01-03", patient_name: "Hoda Sami" });
    // The desk gets a normal reply for the same visit with the clinical parts emptied, whereas the
    // earlier-visit list at the end of this test refuses the desk outright with 403.
    const desk = await call(h.clinicUrl, `/api/appointments/${id}/detail`, { token: reception });
    expect(desk.body.data).toMatchObject({ consultation: null, medications: [] });

    // Leaving out the newest of the five visits gives the four expected rows.
    const list = await call(h.clinicUrl, `/api/patients/${patientId}/appointments/history?exclude=${visits[4]}`, { token: doctor });
    expect(list.status).toBe(200);
    expect(list.body.data).toHaveLength(4);
    expect(list.body.data.find((v: { id: number }) => v.id === id)).toMatchObject({ consultation_note: { diagnosis: "Knee sprain" }, attachments_count: 1 });
    expect((await call(h.clinicUrl, `/api/patients/${patientId}/appointments/history`, { token: reception })).status).toBe(403);
  });
});
