/*
 * Checks the drug catalogue and the clinic's drug routes. The first suite works on generated rows
 * and on a catalogue file directly, without a server. The second starts the services once, signs
 * in a doctor and an administrator, and calls the routes over HTTP, while it writes to and reads
 * from the tenant's database directly for what the routes do not set up. Its tests share that one
 * database, so rows stay behind for later tests; they keep apart by using different drug names,
 * and the sharing test turns the clinic's setting back on before it ends.
 */
import Database from "better-sqlite3";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import type { TenantDb } from "../db/tenantDb.js";
import { CatalogDb } from "./catalogDb.js";
import { CATALOG_VERSION, generateCatalog } from "./generate.js";

describe("the generated catalogue", () => {
  it("gives every composition one SRDE code, and dated prices, barcodes and use counts to some drugs", () => {
    const rows = generateCatalog(3000);
    // Collects, for each code, the different combinations of ingredient, form and route found
    // under it. A set of size one means the code never covers two compositions.
    const groups = new Map<string, Set<string>>();
    for (const r of rows) groups.set(r.SRDE, (groups.get(r.SRDE) ?? new Set()).add(`${r.active_ingredient}|${r.form}|${r.administration_route}`));
    expect([...groups.values()].every((g) => g.size === 1)).toBe(true);
    // More than 100 rows must share their code with another row; otherwise the check above would
    // also pass if each drug simply had a code of its own.
    expect(rows.filter((r) => rows.some((o) => o !== r && o.SRDE === r.SRDE)).length).toBeGreaterThan(100);
    expect(rows.every((r) => /^\d{6}$/.test(r.SRDE))).toBe(true);
    expect(rows.some((r) => r.priceold > 0 && r.priceold !== r.price && r.price_as_of > "2024-09-01")).toBe(true);
    // The three barcode shapes that must all occur: 13 digits, text with Arabic letters, and none.
    expect(rows.some((r) => /^\d{13}$/.test(r.barcode)) && rows.some((r) => /[\u0600-\u06ff]/.test(r.barcode)) && rows.some((r) => !r.barcode)).toBe(true);
    expect(rows.some((r) => r.usage_count > 0)).toBe(true);
    // A shorter catalogue must be the start of a longer one. This shows that generation is
    // repeatable and that a row does not depend on how many are asked for.
    expect(generateCatalog(50)).toEqual(rows.slice(0, 50));
  });

  it("makes a catalogue of an older generation again, so devices reload it", () => {
    // A real file in a fresh directory, because the catalogue has to be closed, altered from
    // outside and opened again.
    const path = join(mkdtempSync(join(tmpdir(), "velcura-cat-")), "drugs.db");
    new CatalogDb(path, 120, 50).close();
    const raw = new Database(path);
    // Makes the file look like an older generation. The barcodes are cleared as well, so their
    // return below proves that the rows were made again and not just the version rewritten.
    raw.prepare("UPDATE meta SET value = 'velcura-gen-1' WHERE key = 'version'").run();
    raw.prepare("UPDATE drugs SET barcode = NULL").run();
    raw.close();
    const again = new CatalogDb(path, 120, 50);
    expect(again.version).toBe(CATALOG_VERSION);
    expect(again.all().some((d) => d.barcode)).toBe(true);
    expect(again.pregnancyRisks("Ibuprofen", "pregnancy")[0]).toMatchObject({ risk: "avoid", source: "FDA PLLR 2020" });
    again.close();
  });
});

describe("drug knowledge and templates on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let admin: string;
  // Direct access to the tenant's rows, used to insert what another account or a past visit would
  // have left and to count what the routes stored.
  let db: TenantDb;
  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });
  const send = (method: string, path: string, json: unknown, token = doctor) => call(h.clinicUrl, path, { method, token, json });
  // Posts form fields, not JSON, so values arrive as strings. A field missing from `fields` is not
  // sent at all, which the template test tells apart from one sent empty.
  const form = (fields: Record<string, string>, token = doctor) =>
    call(h.clinicUrl, "/api/drug-defaults", {
      method: "POST",
      token,
      body: new URLSearchParams(fields).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-dk")).access;
    admin = (await signIn(h, "admin", "dev-dk-admin")).access;
    db = h.control!.tenantDb("nile");
  });
  afterAll(() => cleanupStarted(h));

  it("answers a drug's details with its same-use alternatives and same-ingredient products, and finds a typed name first", async () => {
    const catalog = h.control!.catalog();
    // Looks for a drug that has at least one exact alternative, so the checks on that list have
    // something to examine.
    const drug = catalog.all().find((d) => catalog.alternatives(d).exact_alternatives.length > 0)!;
    const details = (await get(`/api/getDrugDetails?id=${drug.id}`)).body;
    expect(details.drug).toMatchObject({ id: drug.id, ID: drug.id, SRDE: drug.SRDE });
    expect(details.exact_alternatives.length).toBeGreaterThan(0);
    expect(details.exact_alternatives.every((d: { SRDE: string; id: number }) => d.SRDE === drug.SRDE && d.id !== drug.id)).toBe(true);
    expect(
      details.similar_products.every(
        (d: { SRDE: string; active_ingredient: string }) => d.SRDE !== drug.SRDE && d.active_ingredient === drug.active_ingredient,
      ),
    ).toBe(true);
    // Typed in capitals, the name must still come first among up to 10 results, so the search has
    // to ignore case and put the full name ahead of partial matches.
    const typed = drug.drug_name.toUpperCase();
    const found = (await get(`/api/searchDrugsAutocomplete?q=${encodeURIComponent(typed)}&limit=10`)).body.drugs;
    expect(found[0].drug_name).toBe(drug.drug_name);
  });

  it("reads pregnancy and breastfeeding safety by id or name, with no data as a caveat and an unknown drug as unavailable", async () => {
    const catalog = h.control!.catalog();
    const ibuprofen =
      catalog.search({ q: "", limit: 200 }).find((d) => d.active_ingredient === "Ibuprofen") ?? catalog.all().find((d) => d.active_ingredient === "Ibuprofen")!;
    const byId = (await get(`/api/drugs/safety?drug_id=${ibuprofen.id}`)).body.data;
    expect(byId).toMatchObject({
      available: true,
      pregnancy: { risk: "avoid", source: "FDA PLLR 2020", ingredient: "Ibuprofen" },
      lactation: { ingredient: "Ibuprofen" },
    });
    // Missing data shows as an absent `risk` together with a caveat, so a caller cannot read it as
    // a favourable answer.
    expect(byId.lactation.risk).toBeUndefined();
    expect(byId.caveat_en).toMatch(/no data/i);
    // The name is an ingredient with a form word after it, not a catalogue name, and must still
    // lead to the ingredient's data. Both risks are known here, so no caveat is given.
    const byName = (await get(`/api/drugs/safety?name=${encodeURIComponent("paracetamol syrup")}`)).body.data;
    expect(byName).toMatchObject({ available: true, pregnancy: { risk: "acceptable" }, lactation: { risk: "acceptable" } });
    expect(byName.caveat_en).toBeUndefined();
    expect((await get("/api/drugs/safety?name=Zzyzx%20drops")).body.data).toEqual({ available: false });
  });

  it("lists the interactions of a drug with the prescription's other drugs", async () => {
    const all = h.control!.catalog().all();
    const warfarin = all.find((d) => d.active_ingredient === "Warfarin")!;
    const aspirin = all.find((d) => d.active_ingredient === "Aspirin")!;
    const folic = all.find((d) => d.active_ingredient === "Folic acid")!;
    // The prescription list also holds warfarin itself and folic acid. The exact one-item result
    // shows that a drug is not paired with itself and that a drug without a finding is left out.
    const info = (await get(`/api/drugs/info?id=${warfarin.id}&rx=${aspirin.id},${folic.id},${warfarin.id}`)).body;
    expect(info.interactions).toEqual([expect.objectContaining({ with_id: aspirin.id, severity: "contraindicated" })]);
    expect(info.pregnancy).toMatchObject({ risk: "avoid" });
    expect((await get("/api/drugs/info?id=999999")).status).toBe(404);
  });

  it("warns of a custom drug named like a catalogue drug, and still adds it", async () => {
    const name = h.control!.catalog().get(3)!.drug_name;
    // Lower case and outer spaces must not hide the match. The warning comes with `ok: true`, so
    // it informs and does not refuse.
    const same = await send("POST", "/api/drugs/custom", { drug_name: ` ${name.toLowerCase()} ` });
    expect(same.body).toMatchObject({ ok: true, duplicate_warning: true });
    const other = await send("POST", "/api/drugs/custom", { drug_name: "Clinic cough mix" });
    expect(other.body.duplicate_warning).toBeUndefined();
  });

  it("lists each custom drug with how often and for how many patients it was prescribed, when last, and who added it", async () => {
    const made = await send("POST", "/api/drugs/custom", { drug_name: "Clinic eye wash" });
    const id = Number(made.body.drug?.id ?? made.body.data?.id);
    expect(id).toBeGreaterThan(0);
    // The id is stored twice as text and once as a number, and all three lines must be counted.
    // Patients 1, 1 and 2 make a `patient_count` of 2. The newest line is the second one inserted,
    // so `last_prescribed_at` has to be the latest time and not that of the last row.
    db.insert("prescription_meds", { drug_name: "Clinic eye wash", custom_drug_id: String(id), patient_id: 1 }, "2026-02-01 09:00:00");
    db.insert("prescription_meds", { drug_name: "Clinic eye wash", custom_drug_id: id, patient_id: 1 }, "2026-03-04 10:30:00");
    db.insert("prescription_meds", { drug_name: "Clinic eye wash", custom_drug_id: String(id), patient_id: 2 }, "2026-01-15 08:00:00");
    const unused = await send("POST", "/api/drugs/custom", { drug_name: "Clinic ear drops" });
    const drugs = (await get("/api/drugs/custom")).body.drugs as Record<string, unknown>[];
    expect(drugs.find((d) => Number(d.id) === id)).toMatchObject({
      usage_count: 3,
      patient_count: 2,
      last_prescribed_at: "2026-03-04 10:30:00",
      created_by_name: expect.stringMatching(/\S/),
    });
    // A drug never prescribed is still listed, with zero counts and a null date.
    expect(drugs.find((d) => Number(d.id) === Number(unused.body.drug?.id ?? unused.body.data?.id))).toMatchObject({
      usage_count: 0,
      patient_count: 0,
      last_prescribed_at: null,
    });
  });

  it("keeps one template per name, stores an emptied field as empty, and replaces by id, name included, a field left out emptied", async () => {
    await form({ drug_name: "Augmentin 1g", dose: "1 tab", frequency: "twice daily", duration: "7 days", route: "Oral", instructions: "after food" });
    // The same name with other case and spacing must replace the first template, not add a second.
    // `dose` and `instructions` are sent empty and must overwrite the old text.
    await form({ drug_name: "  augmentin   1G ", dose: "", frequency: "every 12 hours", duration: "7 days", route: "Oral", instructions: "" });
    const rows = db.list("drug_defaults", { perPage: 100 }).rows.filter((r) => String(r.drug_name).toLowerCase().includes("augmentin"));
    expect(rows).toHaveLength(1);
    const got = (await get("/api/drug-defaults?drug_name=AUGMENTIN%201g")).body.default;
    expect(got).toMatchObject({ dose: "", frequency: "every 12 hours", instructions: "" });
    // With an id the row is replaced under its new name: the old name finds nothing afterwards,
    // and `frequency` and `duration`, which are not sent, become empty.
    await form({ id: String(got.id), drug_name: "Augmentin 625", dose: "1 tab" });
    expect((await get("/api/drug-defaults?drug_name=Augmentin%201g")).body.default).toBeNull();
    expect((await get("/api/drug-defaults?drug_name=Augmentin%20625")).body.default).toMatchObject({ id: got.id, dose: "1 tab", frequency: "", duration: "" });
    expect((await form({ drug_name: "   " })).status).toBe(422);
  });

  it("shares templates between the clinic's accounts only while the clinic says so, and lets only doctors delete them", async () => {
    // Owned by an account other than the doctor's, so whether the doctor sees it depends on the
    // sharing setting alone.
    db.insert("drug_defaults", { owner_id: 4242, drug_name: "Colleague Syrup", dose: "5 ml" });
    const visit = Number(db.insert("appointments", { patient_id: 1, doctor_id: 1, appointment_date: "2026-05-02", status: "Completed" }).id);
    // The line's name is in lower case and it belongs to the visit above. Usage must therefore
    // match names without regard to case, and the last date is the appointment's, 2026-05-02.
    db.insert("prescription_meds", { appointment_id: visit, drug_name: "colleague syrup" });
    expect((await get("/api/clinic/behaviors")).body.behaviors).toMatchObject({ share_rx_templates: true });
    expect((await get("/api/drug-defaults?drug_name=Colleague%20Syrup")).body.default).toMatchObject({ dose: "5 ml" });
    const listed = (await get("/api/drug-defaults?all=1&q=colleague")).body.templates;
    expect(listed).toEqual([expect.objectContaining({ drug_name: "Colleague Syrup", usage_count: 1, patient_count: 1, last_prescribed_at: "2026-05-02" })]);

    expect((await send("POST", "/api/clinic/behaviors", { behaviors: { share_rx_templates: false } })).body.behaviors).toMatchObject({
      share_rx_templates: false,
    });
    expect((await get("/api/drug-defaults?drug_name=Colleague%20Syrup")).body.default).toBeNull();
    expect((await get("/api/drug-defaults?all=1&q=colleague")).body.templates).toEqual([]);
    // With sharing off the colleague's template is out of reach, so saving the same name creates
    // the doctor's own row beside it: two rows, neither overwritten.
    await form({ drug_name: "Colleague Syrup", dose: "10 ml" });
    expect(db.list("drug_defaults", { perPage: 100 }).rows.filter((r) => r.drug_name === "Colleague Syrup")).toHaveLength(2);
    // Sharing goes back on before the deletes, so that the colleague's template can be read again
    // once the doctor's own is gone.
    await send("POST", "/api/clinic/behaviors", { behaviors: { share_rx_templates: true } });

    const byAdmin = await call(h.clinicUrl, "/api/drug-defaults?drug_name=Colleague%20Syrup", { method: "DELETE", token: admin });
    expect(byAdmin.status).toBe(403);
    await call(h.clinicUrl, "/api/drug-defaults?drug_name=Colleague%20Syrup", { method: "DELETE", token: doctor });
    // The doctor's delete took only the doctor's own row; the name now finds the colleague's, even
    // though sharing made both visible.
    expect((await get("/api/drug-defaults?drug_name=Colleague%20Syrup")).body.default).toMatchObject({ owner_id: 4242 });
  });
});
