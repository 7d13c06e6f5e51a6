import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { estimateFromName } from "./drugs/packaging.js";
import type { TenantDb } from "./db/tenantDb.js";

describe("drug packaging on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let db: TenantDb;
  let customId: number;

  const lookup = (query: string) => call(h.clinicUrl, `/api/drug-packaging/lookup?${query}`, { token: doctor });
  const save = (json: unknown) => call(h.clinicUrl, "/api/drug-packaging", { method: "PUT", token: doctor, json });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-pack")).access;
    db = h.control!.tenantDb("nile");
    customId = Number(db.insert("custom_drugs", { drug_name: "Clinic Syrup 120 ml", form: "syr" }).id);
  });
  afterAll(() => cleanupStarted(h));

  it("answers an unknown key with nothing of its own and an estimate from the custom drug's name", async () => {
    const r = await lookup(`custom_drug_id=${customId}`);
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual({ own: null, hint: null, estimate: { pack_unit: "bottle", volume: "120 ml" } });
  });

  it("saves, looks up, replaces and removes the clinic's own record", async () => {
    expect((await save({ drug_name_key: "  Panadol   Extra ", pack_unit: "strip", units_per_box: 2, tabs_per_unit: "10" })).status).toBe(200);
    expect((await lookup("drug_name_key=panadol%20extra")).body.data.own).toEqual({ pack_unit: "strip", units_per_box: 2, tabs_per_unit: 10 });
    await save({ drug_name_key: "panadol extra", pack_unit: "box", units_per_box: null, tabs_per_unit: "" });
    expect((await lookup("drug_name_key=panadol%20extra")).body.data.own).toEqual({ pack_unit: "box", units_per_box: null, tabs_per_unit: null });
    expect(db.list("drug_packaging", { where: { key_value: "panadol extra" } }).total).toBe(1);
    const gone = await call(h.clinicUrl, "/api/drug-packaging?drug_name_key=panadol%20extra", { method: "DELETE", token: doctor });
    expect(gone.status).toBe(200);
    expect((await lookup("drug_name_key=panadol%20extra")).body.data.own).toBeNull();
  });

  it("hints what other clinics use, with how many, and never counts this clinic", async () => {
    const other = h.control!.tenantDb("delta");
    other.insert("drug_packaging", { key_kind: "custom_drug_id", key_value: "999", pack_unit: "strip", units_per_box: 3, tabs_per_unit: 10 });
    db.insert("drug_packaging", { key_kind: "custom_drug_id", key_value: "999", pack_unit: "box", units_per_box: null, tabs_per_unit: null });
    expect((await lookup("custom_drug_id=999")).body.data).toMatchObject({
      own: { pack_unit: "box" },
      hint: { pack_unit: "strip", units_per_box: 3, tabs_per_unit: 10, clinics: 1 },
    });
  });

  it.each([
    ["two keys", { srde: "1", drug_name_key: "x", pack_unit: "strip" }, 422],
    ["no key", { pack_unit: "strip" }, 422],
    ["an unknown unit", { drug_name_key: "x", pack_unit: "crate" }, 422],
    ["a count that is text", { drug_name_key: "x", pack_unit: "strip", units_per_box: "ten" }, 422],
    ["a count of zero", { drug_name_key: "x", pack_unit: "strip", tabs_per_unit: 0 }, 422],
    ["a custom drug that is not there", { custom_drug_id: "4242", pack_unit: "strip" }, 404],
    ["a custom id that is no number", { custom_drug_id: "c_abc", pack_unit: "strip" }, 422],
  ])("refuses a save with %s, keeping nothing", async (_, body, status) => {
    const before = db.count("drug_packaging");
    const r = await save(body);
    expect(r.status).toBe(status);
    expect(r.body.error.message).toEqual(expect.any(String));
    expect(r.body.error.message_ar).toEqual(expect.any(String));
    expect(db.count("drug_packaging")).toBe(before);
  });
});

describe("a pack read from a drug's name", () => {
  it.each([
    ["Panadol 500 mg 20 tabs", "", { pack_unit: "strip", count: 20, units_per_box: 2, tabs_per_unit: 10 }],
    ["Brufen 400 mg 15 f.c. tabs", "", { pack_unit: "strip", count: 15 }],
    ["Ketofan 50 mg Capsules", "cap", { pack_unit: "strip", count: 20, units_per_box: 2, tabs_per_unit: 10 }],
    ["Antinal Syrup 60 ml", "", { pack_unit: "bottle", volume: "60 ml" }],
    ["Fucidin 2% Cream", "cream", { pack_unit: "tube" }],
    ["Neurovit Ampoule", "amp", { pack_unit: "ampoule" }],
    ["Rehydran Sachets", "sach", { pack_unit: "sachet" }],
    ["Mystery", "", null],
  ])("%s", (name, form, expected) => {
    expect(estimateFromName(name, form)).toEqual(expected);
  });
});
