/*
 * Sends requests to the clinic service's table-driven routes and checks the helpers that turn rows
 * of OPERATIONS into route forms and shapes. All tests share one harness, and records made by one
 * test remain for the next, so exact totals depend on what ran before. The token is shared too,
 * and the nested block replaces it before its own tests run.
 */
import { OPERATIONS } from "../../shared/api/operations.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { routeForms, routePattern } from "./ground/tableRoutes.js";
import { shapeOf } from "./ground/routeShape.js";

describe("generic routes over the operation table", () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startTestServices();
    token = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));

  it("creates, lists with paging and search, updates and deletes a record", async () => {
    const names = ["Consultation", "Follow-up visit", "Eye exam"];
    const ids: number[] = [];
    // The records are created one after another, so ids lines up with names and ids[0] is
    // "Consultation".
    for (const name of names) ids.push((await call(h.clinicUrl, "/api/protocols", { token, json: { name, category: "General" } })).body.id);
    const page = await call(h.clinicUrl, "/api/protocols?page=1&per_page=2", { token });
    expect(page.body.data).toHaveLength(2);
    // Three records at two per page make two pages. The exact total also requires that no
    // protocols existed before this test.
    expect(page.body.pagination).toMatchObject({ total: 3, per_page: 2, last_page: 2 });
    // The search matches part of a file number: "F-100" must find "F-1000".
    const found = await call(h.clinicUrl, "/api/patients/search?q=F-100", { token });
    expect(found.body.data.map((p: { file_number: string }) => p.file_number)).toContain("F-1000");
    // Only category is sent; the name must survive, so an update changes the given fields and
    // leaves the others.
    const updated = await call(h.clinicUrl, `/api/protocols/${ids[0]}`, { method: "PUT", token, json: { category: "Ophthalmology" } });
    expect(updated.body.data).toMatchObject({ name: "Consultation", category: "Ophthalmology" });
    expect((await call(h.clinicUrl, `/api/protocols/${ids[0]}`, { method: "DELETE", token })).body.ok).toBe(true);
    // Deleting the same id again gives 404, which shows that the first delete took effect and that
    // a repeat isn't reported as success.
    expect((await call(h.clinicUrl, `/api/protocols/${ids[0]}`, { method: "DELETE", token })).status).toBe(404);
  });

  it("filters a sub-list by its parent and binds odd values as data, not SQL", async () => {
    await call(h.clinicUrl, "/api/patients/5/medical-history", { token, json: { condition: "Diabetes" } });
    const history = await call(h.clinicUrl, "/api/patients/5/medical-history", { token });
    // The body sent only a condition; patient_id 5 comes from the path, and comes back as a
    // number.
    expect(history.body.data).toEqual([expect.objectContaining({ condition: "Diabetes", patient_id: 5 })]);
    // Pasted into a query, the quote would end the string and OR 1=1 would match every row. An
    // empty list shows that the text was searched for as it stands.
    const odd = await call(h.clinicUrl, `/api/patients/search?q=${encodeURIComponent("x' OR 1=1 --")}`, { token });
    expect(odd.body.data).toEqual([]);
  });

  it("answers every operation of the table with a route, never the unknown-route envelope nor a crash", async () => {
    const misses: string[] = [];
    for (const row of OPERATIONS) {
      // The query part is cut off and each parameter becomes 1, so
      // "/api/patients/:id/medical-history" is requested as "/api/patients/1/medical-history".
      // Writing operations are really sent, so record 1 may differ afterwards.
      const path = row.path.split("?")[0]!.replace(/:[A-Za-z]+/g, "1");
      const r = await call(h.clinicUrl, path, { method: row.method, token, ...(row.method === "GET" ? {} : { json: {} }) });
      // A 404 for a record that doesn't exist is a fair answer here; only the message opening "Not
      // found. (" counts as a missing route. Refusals of the empty body pass as well, as long as
      // the status stays below 500.
      if (r.status === 404 && String(r.body?.error?.message ?? "").startsWith("Not found. (")) misses.push(`${row.method} ${row.path}`);
      if (r.status >= 500) misses.push(`${row.method} ${row.path} → ${r.status}`);
    }
    // Misses are gathered and compared at the end, so one run names all failing operations instead
    // of stopping at the first.
    expect(misses).toEqual([]);
  });

  it("maps item paths to their table and id", () => {
    const row = OPERATIONS.find((r) => r.group === "patients" && r.name === "createMedicalHistory")!;
    // The id in this path is the patient's, not the record's, so it maps to the patient_id column,
    // in line with the sub-list test above.
    expect(shapeOf(row)).toMatchObject({ kind: "create", table: "medical_history", params: { id: "patient_id" } });
  });

  it("registers each route of the table once, answered by the row that owns it", () => {
    const forms = routeForms(OPERATIONS);
    const keys = forms.map((f) => `${f.method} ${routePattern(f.url)}`);
    // indexOf finds the first occurrence, so the filter keeps just the repeats; an empty result
    // means that no method and pattern pair is registered twice.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    // Patterns carry a bare ":" for a parameter, so paths that differ only in a parameter's name
    // count as the same route and must have a single owner.
    const owners = (pattern: string) => forms.filter((f) => `${f.method} ${routePattern(f.url)}` === pattern).map((f) => `${f.row.group}.${f.row.name}`);
    expect(owners("GET /api/appointments/:/attachments")).toEqual(["appointments.attachments"]);
    expect(owners("GET /api/lab-tests/appointment/:")).toEqual(["appointments.labTests"]);
    expect(owners("POST /api/consultations")).toEqual(["appointments.createConsultation"]);
    expect(owners("PUT /api/clinics/:")).toEqual(["clinics.update"]);
  });

  describe("shared routes and other forms of a route", () => {
    // The sweep above signs its session out.
    beforeAll(async () => {
      token = (await signIn(h, "doctor")).access;
    });

    it("lists a visit's lab tests and attachments on both rows' paths", async () => {
      const visit = 7;
      // Each order goes under its own visit's patient.
      const patientOf = (id: number) => h.control!.tenantDb("nile").get("appointments", id)!.patient_id;
      await call(h.clinicUrl, "/api/lab-tests", {
        token,
        json: { appointment_id: visit, patient_id: patientOf(visit), test_name: "CBC", test_category: "Blood" },
      });
      // An order on the next visit acts as the control: if the list weren't filtered by visit,
      // "Other visit" would appear beside "CBC".
      await call(h.clinicUrl, "/api/lab-tests", {
        token,
        json: { appointment_id: visit + 1, patient_id: patientOf(visit + 1), test_name: "Other visit", test_category: "Blood" },
      });
      const labs = await call(h.clinicUrl, `/api/lab-tests/appointment/${visit}`, { token });
      expect(labs.status).toBe(200);
      expect(labs.body.lab_tests).toEqual([expect.objectContaining({ test_name: "CBC", appointment_id: visit })]);
      // The same list is answered under two keys, lab_tests and data, and both must stay equal.
      expect(labs.body.data).toEqual(labs.body.lab_tests);
      // The query spells it perPage while the answer says per_page, and the 5 must still get
      // through.
      const files = await call(h.clinicUrl, `/api/appointments/${visit}/attachments?page=1&perPage=5`, { token });
      expect(files.body).toMatchObject({ attachments: [], pagination: { page: 1, per_page: 5 } });
    });

    // Each encoder returns the part of the call options that carries the fields. The form variant
    // turns every value into text, so appointment_id leaves as "10" and must still come back as
    // the number 10.
    it.each([
      ["a JSON body", (fields: Record<string, unknown>) => ({ json: fields })],
      [
        "a form body",
        (fields: Record<string, unknown>) => ({
          body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
          headers: { "content-type": "application/x-www-form-urlencoded" },
        }),
      ],
    ])("records a consultation sent as %s under its visit, for the visit's patient", async (kind, encode) => {
      // Each encoding gets its own visit, because the check below expects exactly one consultation
      // under it.
      const visit = kind === "a JSON body" ? 9 : 10;
      const sent = await call(h.clinicUrl, "/api/consultations", {
        token,
        ...encode({ appointment_id: visit, diagnosis: `Dry eye (${kind})` }),
      });
      expect(sent.status).toBeLessThan(300);
      const notes = await call(h.clinicUrl, `/api/appointments/${visit}/consultations`, { token });
      const patient = h.control!.tenantDb("nile").get("appointments", visit)!.patient_id;
      // No patient was sent; patient_id has to be filled in from the visit's own row.
      expect(notes.body.data).toEqual([expect.objectContaining({ appointment_id: visit, patient_id: patient, diagnosis: `Dry eye (${kind})` })]);
    });

    it("answers the other forms of the clinics and news operations as the rows themselves", async () => {
      // Branches are created only where the practice manages them itself.
      h.control!.context.directory.updateTenant("nile", { specialty: "pediatrics" });
      const open = (await call(h.clinicUrl, "/api/clinics", { token, json: { code: "nile-branch", name: "Nile branch", is_active: true } })).body.id;
      const closed = (await call(h.clinicUrl, "/api/clinics", { token, json: { code: "delta-branch", name: "Delta branch", is_active: true } })).body.id;
      // Only is_active is sent, so the name must remain, and the flag must come back as a real
      // false.
      const put = await call(h.clinicUrl, `/api/clinics/${closed}`, { method: "PUT", token, json: { is_active: false } });
      expect(put.body.data).toMatchObject({ name: "Delta branch", is_active: false });
      // The same item path without an explicit method also updates the record; the list below
      // shows the new name "Nile".
      await call(h.clinicUrl, `/api/clinics/${open}`, { token, json: { name: "Nile" } });
      const names = async (path: string) => (await call(h.clinicUrl, path, { token })).body.data.map((c: { name: string }) => c.name).sort();
      // The plain list leaves out the branch made inactive above, while all=1 and the /all path
      // both include it. Names are sorted by the helper, so the order of the rows doesn't matter.
      expect(await names("/api/clinics")).toEqual(["Nile"]);
      expect(await names("/api/clinics?all=1")).toEqual(["Delta branch", "Nile"]);
      expect(await names("/api/clinics/all")).toEqual(["Delta branch", "Nile"]);
      // The tenant is shared by the whole harness, so the specialty is changed again once the
      // branch checks are done, and the news is requested under this one.
      h.control!.context.directory.updateTenant("nile", { specialty: "ophthalmology" });
      const news = await call(h.clinicUrl, "/api/specialty-news", { token });
      expect(news.status).toBe(200);
      expect(news.body.articles.length).toBeGreaterThan(0);
    });
  });
});
