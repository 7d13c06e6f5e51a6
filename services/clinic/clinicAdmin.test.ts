/*
 * Drives a running clinic service over HTTP as several signed-in users, and checks who may read or
 * save the settings record, the clinic's identity, its services and its branches. One harness and
 * one set of tokens serve the whole suite, so a value saved by one test is still stored when the
 * next begins. Tests therefore read the settings record shortly before a save and send it back
 * whole with a few keys changed. That read also carries the revision by which a stale save is
 * refused. States the API would not produce are written straight to the directory or the tenant
 * database.
 */
import { isInactive } from "./admin/clinics.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("the clinic's settings record, services and branches", () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 2 });
    // This doctor belongs to the same clinic but does not run it, which the permission tables
    // below rely on. The user has to exist before the sign-in loop reaches the name.
    h.control!.context.directory.addUser({ username: "dr-plain", password: TEST_PASSWORD, role: "doctor", name: "Dr. Plain", home_tenant: "nile" });
    for (const who of ["doctor", "dr-plain", "reception", "admin"]) tokens[who] = (await signIn(h, who)).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  const settings = (who: string) => call(h.clinicUrl, "/api/admin/settings", { token: tokens[who]! });
  // The body is typed unknown so that tests can send values and members the service must refuse.
  const save = (who: string, json: unknown) => call(h.clinicUrl, "/api/admin/settings", { method: "PUT", token: tokens[who]!, json });

  describe("/api/admin/settings", () => {
    // The two numbers are the expected statuses of the read and then of the save, so the third row
    // is a user who may look but not change.
    it.each([
      ["an administrator", "admin", 200, 200],
      ["a doctor who runs the clinic", "doctor", 200, 200],
      ["another doctor", "dr-plain", 200, 403],
      ["reception", "reception", 403, 403],
    ])("lets %s read (%s) and save (%s) as the rules say", async (_who, who, read, write) => {
      const r = await settings(who);
      expect(r.status).toBe(read);
      // Reception cannot read the record, so the administrator's copy supplies a well-formed body.
      // The 403 on the save is then about the role and not about what was sent.
      const current = read === 200 ? r.body.data : (await settings("admin")).body.data;
      const w = await save(who, current);
      expect(w.status).toBe(write);
      if (write === 403)
        expect(w.body).toMatchObject({ ok: false, error: { code: "forbidden" }, message_en: expect.any(String), message_ar: expect.any(String) });
    });

    it("refuses the second of two saves made from the same read, and keeps the first", async () => {
      // Both saves spread this one read and so carry the same _revision. The first moves the
      // stored revision on, which makes the second stale although another user sends it.
      const read = (await settings("admin")).body.data;
      expect(read._revision).toEqual(expect.any(Number));
      const first = await save("admin", { ...read, clinic_phone: "0100 first" });
      expect(first.status).toBe(200);
      const second = await save("doctor", { ...read, clinic_phone: "0100 second" });
      expect([second.status, second.body.error.code]).toEqual([409, "settings_changed"]);
      // Comparing with the revision the first save answered shows that the refused save neither
      // wrote its phone number nor advanced the revision.
      expect((await settings("admin")).body.data).toMatchObject({ clinic_phone: "0100 first", _revision: first.body.data._revision });
    });

    // Each row breaks a type, a range or a fixed spelling. Numbers typed as text are accepted
    // elsewhere in this suite ("50" is stored as 50), so "501" tests the size and not the type.
    it.each([
      ["procedure_cost", "abc"],
      ["new_visit_cost", -5],
      ["consultation_cost", true],
      ["followup_mode", "weekly"],
      ["followup_mode", "FIXED"],
      ["items_per_page", 0],
      ["items_per_page", "501"],
      ["items_per_page", 2.5],
    ])("refuses %s changed to %j, naming it, and stores nothing", async (key, value) => {
      const read = (await settings("admin")).body.data;
      // The phone number is a valid change sent along with the bad one. If the save were applied
      // key by key the phone would be stored, and the comparison with the earlier read would fail.
      const r = await save("admin", { ...read, clinic_phone: "0100 changed", [key]: value });
      expect([r.status, r.body.error.code, r.body.field]).toEqual([422, "invalid_setting", key]);
      expect(r.body.error.message).toContain(key);
      expect((await settings("admin")).body.data).toEqual(read);
    });

    it("keeps unchanged values as stored, judges only the changed ones, and carries the console's keys", async () => {
      // A refused value is never stored, so put odd ones in the way an older server left them.
      const db = h.control!.tenantDb("nile");
      const row = db.list("admin_settings", { perPage: 1 }).rows[0]!;
      // The stored values are spread first because the update writes the values object as one
      // piece; leaving them out would drop the other settings from what is written.
      db.update("admin_settings", Number(row.id), { values: { ...(row.values as object), followup_mode: "weekly", date_format: "d.m.Y" } });
      const read = (await settings("admin")).body.data;
      // The spread sends "weekly" back untouched, and a new "weekly" would be refused, so this
      // passes only if values are compared with the stored ones first. The changed keys come back
      // typed: "175" as 175, "50" as 50 and "1" as true.
      const r = await save("admin", { ...read, procedure_cost: "175", whatsapp_followup_auto: "1", items_per_page: "50" });
      expect(r.status).toBe(200);
      expect((await settings("admin")).body.data).toMatchObject({
        followup_mode: "weekly",
        date_format: "d.m.Y",
        maintenance_mode: "0",
        procedure_cost: 175,
        items_per_page: 50,
        whatsapp_followup_auto: true,
      });
    });

    it("makes a saved visit cost the price a booking without one is given", async () => {
      // Reads the record anew on each call, because the previous save moved the revision and an
      // older copy would be answered with 409.
      const saveOver = async (values: Record<string, unknown>) =>
        expect((await save("admin", { ...(await settings("admin")).body.data, ...values })).status).toBe(200);
      const costs = async () => (await call(h.clinicUrl, "/api/visit-costs", { token: tokens.reception! })).body.data;
      await saveOver({ new_visit_cost: "275", consultation_cost: "90" });
      expect(await costs()).toMatchObject({ New: 275, Consultation: 90 });
      await saveOver({ consultation_cost: "" });
      expect(await costs()).toMatchObject({ New: 275, Consultation: 0 });
      const patientId = Number(h.control!.tenantDb("nile").insert("patients", { first_name: "Costa" }).id);
      // No price is sent, so the 275 found on the stored appointment can only come from the cost
      // saved for the visit type New.
      const booked = await call(h.clinicUrl, "/api/appointments", {
        token: tokens.doctor!,
        json: { patient_id: patientId, date: "2031-03-03", start_time: "10:30", visit_type: "New" },
      });
      expect(booked.status).toBe(200);
      expect(h.control!.tenantDb("nile").list("appointments", { where: { patient_id: patientId }, perPage: 1 }).rows[0]).toMatchObject({ price: 275 });
    });

    describe("the clinic's identity, one record for both editors", () => {
      // Reads through the other editor's endpoint, so these tests prove that both editors work on
      // the same stored identity.
      const identity = async () => (await call(h.clinicUrl, "/api/settings/clinic-identity", { token: tokens.admin! })).body.values;
      const saveOver = async (values: Record<string, unknown>) =>
        expect((await save("admin", { ...(await settings("admin")).body.data, ...values })).status).toBe(200);

      // The middle value is what is typed and the last what is shown. The first row expects the
      // spaces around the name to be trimmed.
      it.each([
        ["clinic_name", "  Nile Women's Centre ", "Nile Women's Centre"],
        ["clinic_name_arabic", "مركز النيل", "مركز النيل"],
        ["clinic_phone", "0222 555 100", "0222 555 100"],
        ["clinic_email", "desk@nile.example", "desk@nile.example"],
        ["clinic_address", "12 Corniche St., Cairo", "12 Corniche St., Cairo"],
        ["clinic_website", "https://nile.example", "https://nile.example"],
      ])("a saved %s is what documents and messages name the clinic by", async (key, typed, shown) => {
        await saveOver({ [key]: typed });
        expect((await identity())[key]).toBe(shown);
      });

      it("keeps the name in use when a save empties it, and leaves fields the save did not change", async () => {
        await call(h.clinicUrl, "/api/settings/clinic-identity", { token: tokens.admin!, json: { clinic_address: "Set on the desk" } });
        const before = await identity();
        // The address was set through the other endpoint, and this helper's own read picks it up
        // and sends it back unchanged. The phone in the same save must still be applied while the
        // emptied name is passed over.
        await saveOver({ clinic_name: "", clinic_phone: "0100 777" });
        expect(await identity()).toMatchObject({ clinic_name: before.clinic_name, clinic_address: "Set on the desk", clinic_phone: "0100 777" });
      });

      it("shows a name saved from the setup step in the settings record, and refuses a save made over it", async () => {
        // Taken before the rename on purpose. The save further down reuses it, so it is refused
        // only if a write through the identity endpoint also moves the settings revision.
        const read = (await settings("admin")).body.data;
        await call(h.clinicUrl, "/api/settings/clinic-identity", { token: tokens.admin!, json: { clinic_name: "Renamed at setup" } });
        expect((await settings("admin")).body.data).toMatchObject({ clinic_name: "Renamed at setup" });
        const stale = await save("admin", { ...read, clinic_phone: "0100 888" });
        expect([stale.status, stale.body.error.code]).toEqual([409, "settings_changed"]);
        expect((await identity()).clinic_name).toBe("Renamed at setup");
      });
    });

    describe("the system switches, the practice administrator's alone", () => {
      // The text "1" and the number 1 are both listed so that the form of the value makes no
      // difference to the refusal.
      it.each([
        ["maintenance_mode", "1"],
        ["maintenance_mode", 1],
        ["sms_notifications", true],
      ])("refuses the clinic's admin doctor %s changed to %j, naming it in both languages, and stores nothing", async (key, value) => {
        const read = (await settings("doctor")).body.data;
        // The doctor may change the phone alone, as the next test shows, but here it must fall
        // together with the switch.
        const r = await save("doctor", { ...read, clinic_phone: "0100 switch", [key]: value });
        expect([r.status, r.body.error.code, r.body.field]).toEqual([403, "forbidden", key]);
        expect(r.body.message_en).toContain(key);
        expect(r.body.message_ar).toContain(key);
        // Requires Arabic letters and spaces, then the key in Latin letters and a full stop, so no
        // English wording can slip into the Arabic message.
        expect(r.body.message_ar).toMatch(/^[\u0600-\u06FF ]+ [a-z_]+\.$/);
        expect((await settings("doctor")).body.data).toEqual(read);
        // Nothing else stopped: the doctor's own writes still go through.
        const booked = await call(h.clinicUrl, "/api/clinic-services", { token: tokens.doctor!, json: { name_ar: `Svc ${key} ${String(value)}`, price: 10 } });
        expect(booked.status).toBe(201);
      });

      it("takes the card's record sent back as read, and the administrator's change of a switch", async () => {
        const read = (await settings("doctor")).body.data;
        const card = await save("doctor", { ...read, clinic_phone: "0100 card" });
        expect(card.status).toBe(200);
        // Builds on the record the doctor's save returned, because that one holds the new
        // revision; the earlier read would be refused as stale.
        const admin = await save("admin", { ...card.body.data, sms_notifications: true });
        expect(admin.status).toBe(200);
        expect((await settings("doctor")).body.data).toMatchObject({ clinic_phone: "0100 card", sms_notifications: true });
        // The switch is now true and goes back as true. The doctor's save passes because a switch
        // is judged by whether it differs from the stored value, not by being present or on.
        const back = await save("doctor", { ...(await settings("doctor")).body.data, clinic_phone: "0100 again" });
        expect(back.status).toBe(200);
      });
    });

    it("refuses a member no settings record has", async () => {
      // The administrator sends this, so the refusal is about the unknown member and not about the
      // role.
      const r = await save("admin", { ...(await settings("admin")).body.data, is_admin: 1 });
      expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
    });
  });

  describe("clinic services", () => {
    it("answers 503 services_unavailable while the test switch is on, and lists again after", async () => {
      const db = h.control!.tenantDb("nile");
      // The switch is kept in the tenant's own meta data. It is reset before the expectations run,
      // so a failing check cannot leave services switched off for later tests.
      db.setMeta("test:services_unavailable", "1");
      const off = await call(h.clinicUrl, "/api/clinic-services?all=1", { token: tokens.doctor! });
      const write = await call(h.clinicUrl, "/api/clinic-services/reorder", { method: "POST", token: tokens.doctor!, json: { ids: [] } });
      db.setMeta("test:services_unavailable", "");
      const on = await call(h.clinicUrl, "/api/clinic-services?all=1", { token: tokens.doctor! });
      expect([off.status, off.body.error.code, write.status]).toEqual([503, "services_unavailable", 503]);
      expect(off.body.error).toMatchObject({
        message: "Clinic services are not available on this server.",
        message_ar: "خدمات العيادة مش متاحة على السيرفر ده.",
      });
      expect(on.status).toBe(200);
    });
  });

  describe("branches", () => {
    // Branches are created and removed only where the practice manages them itself.
    beforeAll(() => h.control!.context.directory.updateTenant("nile", { specialty: "pediatrics" }));
    // Puts the specialty back, since the tenant is shared with the rest of the suite and decides
    // whether branches can be managed here.
    afterAll(() => h.control!.context.directory.updateTenant("nile", { specialty: "ophthalmology" }));
    const create = (json: unknown) => call(h.clinicUrl, "/api/clinics", { method: "POST", token: tokens.admin!, json });
    const branch = (id: number) => h.control!.tenantDb("nile").get("clinics", id);

    // A code of spaces counts as missing, while one in the wrong case is reported as a different
    // error.
    it.each([
      ["no code", { name_en: "Giza" }, "code_required"],
      ["a blank code", { code: "  ", name_en: "Giza" }, "code_required"],
      ["an upper-case code", { code: "GIZA", name_en: "Giza" }, "invalid_code"],
    ])("refuses a branch with %s", async (_what, json, code) => {
      const r = await create(json);
      expect([r.status, r.body.error.code]).toEqual([422, code]);
    });

    it("takes a unique code once, and an update without it keeps the stored one", async () => {
      const made = await create({ code: "maadi", name_en: "Maadi", name_ar: "المعادي", sort_order: 3, icon: "map-pin", color: "teal" });
      expect(made.status).toBe(200);
      const again = await create({ code: "maadi", name_en: "Maadi 2" });
      expect([again.status, again.body.error.code]).toEqual([422, "code_taken"]);
      const id = Number(made.body.id);
      // Only the name and the active flag are sent. The code, order, icon and colour must survive,
      // so an update has to merge into the stored row.
      const r = await call(h.clinicUrl, `/api/clinics/${id}`, { method: "POST", token: tokens.admin!, json: { name_en: "Maadi West", is_active: 0 } });
      expect(r.status).toBe(200);
      expect(branch(id)).toMatchObject({ code: "maadi", name_en: "Maadi West", sort_order: 3, icon: "map-pin", color: "teal" });
      expect(isInactive(branch(id)!)).toBe(true);
    });

    it("refuses a branch write to reception and to a doctor who does not run the clinic", async () => {
      for (const who of ["reception", "dr-plain"]) {
        const r = await call(h.clinicUrl, "/api/clinics", { method: "POST", token: tokens[who]!, json: { code: `x-${who}`, name_en: "X" } });
        // The user's name is part of the compared pair, so a failure inside the loop shows which
        // of the two it was.
        expect([who, r.status]).toEqual([who, 403]);
      }
    });
  });
});
