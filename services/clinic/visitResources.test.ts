/*
 * Checks which documents of a patient's earlier visits the API lists for a caller, and which
 * actions it offers on each. The setup seeds visits in several states, each with its own mix of
 * documents, and the tests compare the returned rows, tabs and action flags with that mix. What
 * the desk sees follows the permission grants, which grant() rewrites in the tenant database and
 * which stay in force until its next call, so a desk test that depends on them sets them first.
 * Tests that switch the tenant's modules put the old value back in a finally block, because later
 * tests read the same tenant.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { readPermissions, writePermissions } from "./ground/rights.js";

describe("the documents of a patient's earlier visits on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let db: TenantDb;
  let patient: number;
  let first: number;
  let second: number;
  let third: number;

  const read = (token: string, query: string) => call(h.clinicUrl, `/api/secretary/patients/${patient}/visit-resources?${query}`, { token });
  // Replaces the whole set of grants instead of adding to it: each key already present becomes
  // true if named and false if not. After grant("docs_print", "report_share"), rx_share is off
  // even if an earlier test had it on, and grant() with no keys turns everything off. A key the
  // stored grants do not hold is ignored without an error, so a misspelt one grants nothing.
  const grant = (...keys: string[]) => {
    const p = readPermissions(db);
    writePermissions(db, { ...p, grants: Object.fromEntries(Object.keys(p.grants).map((k) => [k, keys.includes(k)])) as typeof p.grants });
  };

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-res")).access;
    desk = (await signIn(h, "reception", "dev-res-desk")).access;
    db = h.control!.tenantDb("nile");
    patient = Number(db.insert("patients", { first_name: "Salma" }).id);
    const visit = (date: string, status: string) =>
      Number(db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: date, status, visit_type: "New" }).id);
    first = visit("2031-01-10", "Completed");
    second = visit("2031-02-10", "Completed");
    // This visit is still only booked. It gets a prescription below whose row must never appear in
    // a list or a count.
    const booked = visit("2031-03-10", "Booked");
    // A closed visit with glasses alone, and another patient's visit, which is never listed here.
    third = visit("2031-01-01", "Closed");
    // The third visit is inserted after the others but dated before them, so a list sorted by id
    // instead of by date would put it in the wrong place.
    db.insert("glasses", { appointment_id: third });
    const other = Number(db.insert("patients", { first_name: "Nour" }).id);
    const theirs = Number(db.insert("appointments", { patient_id: other, doctor_id: 1, appointment_date: "2031-02-20", status: "Completed" }).id);
    db.insert("prescription_meds", { appointment_id: theirs, drug_name: "Not hers" });
    db.insert("prescription_meds", { appointment_id: first, drug_name: "Amoxicillin" });
    db.insert("medical_instructions", { appointment_id: first, title: "Rest" });
    // The first visit gets one radiology and one laboratory test, which part ways later: the X-ray
    // has a row of its own, while the CBC shows up only as "labs" among the report's items.
    db.insert("lab_tests", { appointment_id: first, test_type: "radiology", test_name: "Chest X-ray" });
    db.insert("lab_tests", { appointment_id: first, test_type: "laboratory", test_name: "CBC" });
    db.insert("prescription_meds", { appointment_id: second, drug_name: "Paracetamol" });
    db.insert("glasses", { appointment_id: second });
    db.insert("prescription_meds", { appointment_id: booked, drug_name: "Never shown" });
  });
  afterAll(() => cleanupStarted(h));

  it("lists the visits' documents newest first with what a printing secretary may do, leaving out visits without documents", async () => {
    // docs_print opens the prescription, instructions and radiology rows, and report_share opens
    // the reports. No glasses grant is given, so the glasses of the second and third visits get no
    // rows of their own.
    grant("docs_print", "report_share");
    const r = await read(desk, "type=all&limit=20&offset=0");
    expect(r.status).toBe(200);
    expect(r.body.rows.map((row: { key: string }) => row.key)).toEqual([
      `prescription:${second}`,
      `report:${second}`,
      `prescription:${first}`,
      `instructions:${first}`,
      `radiology:${first}`,
      `report:${first}`,
      `report:${third}`,
    ]);
    const row = (key: string) => r.body.rows.find((x: { key: string }) => x.key === key);
    // A report names what its visit holds even where the desk has no row for that part: glasses
    // are listed in the items below although the glasses grants are off.
    expect(row(`report:${first}`).items).toEqual(["prescription", "instructions", "labs", "radiology"]);
    expect([row(`report:${second}`).items, row(`report:${third}`).items]).toEqual([["prescription", "glasses"], ["glasses"]]);
    // What the desk reads under each document: its visit's day, its doctor, and what it holds.
    // The doctor keeps no Arabic display name of their own: the account's Arabic name is theirs.
    expect(h.control!.context.directory.user(1)!.doctor_name_ar ?? "").toBe("");
    expect(row(`prescription:${first}`)).toMatchObject({
      date: "2031-01-10",
      visit_type: "New",
      doctor_name: "Dr. Karim Nabil",
      doctor_name_ar: "د. كريم نبيل",
      summary: "Amoxicillin",
    });
    expect([row(`instructions:${first}`).summary, row(`radiology:${first}`).summary]).toEqual(["Rest", "Chest X-ray"]);
    expect(r.body.tabs.map((t: { type: string }) => t.type)).toEqual(["prescription", "instructions", "radiology", "report"]);
    // Sharing instructions takes the report share on top of printing.
    expect(row(`instructions:${first}`).actions).toEqual({ print: true, share: true, whatsapp: true });
    const tab = (type: string) => r.body.tabs.find((t: { type: string }) => t.type === type);
    // The count of 2 stands for the first and second visits; the booked visit and the other
    // patient's visit also hold a prescription and are not counted. Printing is on through
    // docs_print, while sharing stays off without rx_share.
    expect(tab("prescription")).toEqual({ type: "prescription", count: 2, actions: { print: true, share: false, whatsapp: false } });
    expect(tab("report").actions).toEqual({ print: false, share: true, whatsapp: true });
  });

  // A document the desk can do nothing with is not sent at all, nor counted in a tab: a prescription's summary names the drugs.
  it.each([
    ["every grant off", [], []],
    ["only the prescription share", ["rx_share"], ["prescription second", "prescription first"]],
    ["only the report share", ["report_share"], ["report second", "report first", "report third"]],
    ["only the glasses print", ["glasses_print"], ["glasses second", "glasses third"]],
  ])("with %s sends only the documents it allows an action on", async (_name, keys, expected) => {
    grant(...keys);
    // The table above names visits by word because it is built while the tests are being
    // collected, before beforeAll has assigned any ids. The words are turned into ids here, so
    // "report third" becomes the key of the third visit's report.
    const ids: Record<string, number> = { first, second, third };
    const wanted = expected.map((e) => e.split(" ") as [string, string]);
    const r = await read(desk, "type=all&limit=20&offset=0");
    expect(r.status).toBe(200);
    expect(r.body.rows.map((row: { key: string }) => row.key)).toEqual(wanted.map(([type, visit]) => `${type}:${ids[visit]}`));
    // A Set keeps the order of first appearance, so the expected tabs follow the order of the
    // rows. With the report share alone that is one tab, report, with a count of 3; with every
    // grant off there are no tabs.
    const types = [...new Set(wanted.map(([type]) => type))];
    expect(r.body.tabs.map((t: { type: string; count: number }) => [t.type, t.count])).toEqual(
      types.map((t) => [t, wanted.filter(([type]) => type === t).length]),
    );
    // Searches the raw response text and not one field, so the drug name is caught wherever it
    // might turn up, such as in a summary or a report.
    if (!keys.includes("rx_share")) expect(r.text).not.toContain("Amoxicillin");
    // Withheld rows must not reach the paging either: without rx_share the page is empty and
    // has_more is false, although two prescriptions exist.
    const paged = await read(desk, "type=prescription&limit=5&offset=0");
    expect([paged.body.rows.length, paged.body.has_more]).toEqual([wanted.filter(([type]) => type === "prescription").length, false]);
  });

  it("leaves out the visit being viewed, filters by type and pages by offset", async () => {
    grant("docs_print", "rx_share");
    const excluded = await read(desk, `type=all&limit=20&offset=0&exclude_appointment=${second}`);
    // The third visit holds glasses alone, which these grants do nothing with.
    expect([...new Set(excluded.body.rows.map((row: { appointment_id: number }) => row.appointment_id))]).toEqual([first]);
    // Two prescriptions at one per page: offset 0 has another behind it, offset 1 is the last.
    // Joining the pages must give the second visit and then the first, with none repeated or
    // skipped.
    const page1 = await read(desk, "type=prescription&limit=1&offset=0");
    const page2 = await read(desk, "type=prescription&limit=1&offset=1");
    expect([page1.body.has_more, page2.body.has_more]).toEqual([true, false]);
    expect([...page1.body.rows, ...page2.body.rows].map((row: { appointment_id: number }) => row.appointment_id)).toEqual([second, first]);
    expect(page1.body.rows[0].actions).toEqual({ print: true, share: true, whatsapp: true });
  });

  it.each([
    ["an unknown type", "type=xray", 422],
    ["a patient that does not exist", "type=all", 404],
  ])("refuses %s", async (name, query, status) => {
    // The case's title also picks the path: a title containing "patient" goes to an id that was
    // never seeded. Rewording a title in the table can therefore send its request to the wrong
    // place.
    const path = name.includes("patient")
      ? `/api/secretary/patients/999999/visit-resources?${query}`
      : `/api/secretary/patients/${patient}/visit-resources?${query}`;
    expect((await call(h.clinicUrl, path, { token: desk })).status).toBe(status);
  });

  it("lists her period-tracking link and the vaccination card where the clinic keeps them, their stamps on the clinic's clock", async () => {
    const directory = h.control!.context.directory;
    // Kept as read, so that the finally block can write back exactly the same value.
    const modules = directory.tenant("nile")!.modules;
    try {
      grant("cycle_link_share", "vaccine_card_print");
      directory.updateTenant("nile", { modules: JSON.stringify(["cycle_tracking", "immunization"]) });
      // Rows that belong to the patient and not to a visit carry appointment_id 0. They are
      // returned keyed by type, so a test can look one up by name or check that no others came
      // back.
      const own = async (lang: string) => {
        const r = await call(h.clinicUrl, `/api/secretary/patients/${patient}/visit-resources?type=all`, { token: desk, headers: { "accept-language": lang } });
        return Object.fromEntries(
          r.body.rows.filter((row: { appointment_id: number }) => row.appointment_id === 0).map((row: { type: string }) => [row.type, row]),
        );
      };
      // A link she once had, since revoked, is no link.
      db.insert("obgyn_cycle_links", { patient_id: patient, token_hash: "old", status: "revoked", issued_at: "2031-01-01 10:00:00" });
      const before = await own("en");
      // With no active link the row is still listed and can still be shared; only meta.active
      // tells that none is in force.
      expect(before.cycle_link).toMatchObject({
        key: `cycle_link:${patient}`,
        meta: { active: false },
        actions: { print: false, share: true, whatsapp: true },
      });
      expect(before.vaccine_card).toMatchObject({ meta: { doses_given: 0 }, actions: { print: true, share: false, whatsapp: false } });
      expect(before.vaccine_card.meta.last_given_at).toBeUndefined();

      // Issued at 23:30 UTC: past midnight on the clinic's clock.
      db.insert("obgyn_cycle_links", { patient_id: patient, token_hash: "x", status: "active", issued_at: "2031-02-10 23:30:00" });
      for (const given_on of ["2031-01-10", "2031-02-10"])
        db.insert("patient_immunizations", { patient_id: patient, vaccine_code: "BCG", status: "given", given_on });
      // A dose that is due but not given must not count: two given and one due make doses_given 2,
      // and the last given date stays 10 February.
      db.insert("patient_immunizations", { patient_id: patient, vaccine_code: "MMR", status: "due", given_on: null });
      const [en, ar] = [await own("en"), await own("ar")];
      // The clinic's clock is two hours ahead of UTC here, so 23:30 on 10 February becomes 1:30 AM
      // on the 11th. The vaccination date is a plain day without a time and does not shift.
      expect(en.cycle_link.meta).toEqual({ active: true, issued_at: "Feb 11, 2031 1:30 AM" });
      expect(en.vaccine_card.meta).toEqual({ doses_given: 2, last_given_at: "Feb 10, 2031" });
      // The Arabic reply shows the same clinic time with the Arabic morning mark, so the language
      // changes the wording and not the hour.
      expect(ar.cycle_link.meta.issued_at).toMatch(/1:30 ص$/);
      expect(ar.cycle_link.meta.issued_at).not.toBe(en.cycle_link.meta.issued_at);
      // The tabs count them as they count a visit's documents.
      const tabs = (await read(desk, "type=all")).body.tabs.map((t: { type: string; count: number }) => [t.type, t.count]);
      // arrayContaining lets other tabs be present in any order, so this check does not depend on
      // what the visits' own documents add.
      expect(tabs).toEqual(
        expect.arrayContaining([
          ["cycle_link", 1],
          ["vaccine_card", 1],
        ]),
      );

      // A man has no period-tracking link; a clinic without the modules lists neither.
      db.update("patients", patient, { gender: "male" });
      expect(Object.keys(await own("en"))).toEqual(["vaccine_card"]);
      directory.updateTenant("nile", { modules: JSON.stringify([]) });
      expect(await own("en")).toEqual({});
    } finally {
      // The patient was seeded without a gender, and the next test expects her cycle link again.
      // Leaving "male" behind would remove that row and break it.
      db.update("patients", patient, { gender: null });
      directory.updateTenant("nile", { modules });
    }
  });

  it("gives the doctor every print but the links, and every share but the vaccination card, in the clinic's modules", async () => {
    const directory = h.control!.context.directory;
    const modules = directory.tenant("nile")!.modules;
    try {
      directory.updateTenant("nile", { modules: JSON.stringify(["cycle_tracking", "immunization"]) });
      // No grant() is needed for the doctor. The previous test left only cycle_link_share and
      // vaccine_card_print on, yet the doctor may print and share prescriptions, so these rights
      // do not come from the desk's grants.
      const r = await read(doctor, "type=all");
      const tab = (type: string) => r.body.tabs.find((t: { type: string }) => t.type === type);
      expect(tab("prescription").actions).toEqual({ print: true, share: true, whatsapp: true });
      expect(tab("report").actions).toEqual({ print: false, share: true, whatsapp: true });
      expect(tab("cycle_link").actions).toEqual({ print: false, share: true, whatsapp: true });
      expect(tab("vaccine_card").actions).toEqual({ print: true, share: false, whatsapp: false });
      // Without the glasses module, nobody prints or sends them, so they are not listed.
      expect(tab("glasses")).toBeUndefined();
      // The seeded glasses are still in the database; they drop out because the module list set
      // above does not include theirs.
      expect(r.body.rows.some((row: { type: string }) => row.type === "glasses")).toBe(false);
    } finally {
      directory.updateTenant("nile", { modules });
    }
  });
});
