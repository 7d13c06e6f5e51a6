/*
 * Covers how a drug name written on a prescription is tied to a catalogue or custom drug. The
 * first suite calls the name-reading functions directly. The second seeds prescription lines
 * straight into the tenant's database, then lists, links, ignores and auto-links their names over
 * HTTP. Its tests share those lines and run in order: a name linked or ignored in one is gone from
 * the list in the next, and later expectations count on that.
 */
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { formOfName, nameNorm, strengthOf } from "./drugs/links.js";

describe("reading a written drug name", () => {
  // A strength needs a number with its unit and is returned without the space, so "500 mg" reads
  // as "500mg" while the bare 125 of "Cetal supp 125" gives null. "ext" is not a form word, so
  // that name has neither.
  it.each([
    ["Panadol Extra 500 mg Tablets", "500mg", "solid"],
    ["Augmentin 1g tab", "1g", "solid"],
    ["Fucidin 2% cream", "2%", "topical"],
    ["Brufen syrup 100mg/ml", "100mg/ml", "liquid"],
    ["Voltaren amp 75 mg", "75mg", "injection"],
    ["Otrivin drops", null, "drops"],
    ["Smecta sachets", null, "sachet"],
    ["Cetal supp 125", null, "supp"],
    ["بانادول قرص", null, "solid"],
    ["Panadol ext", null, null],
  ])("%s: strength %s, form %s", (name, strength, form) => {
    expect(strengthOf(name)).toBe(strength);
    expect(formOfName(name)).toBe(form);
  });

  it("keys a name without its strength and form words", () => {
    // Case, outer spaces and double spaces go as well, so different spellings of one name share a
    // key.
    expect(nameNorm("  PANADOL  Extra 500 mg Tablets ")).toBe("panadol extra");
    // The Arabic form word is dropped too, and the alef with hamza is written as a plain alef.
    expect(nameNorm("أموكسيسيلين شراب")).toBe("اموكسيسيلين");
  });
});

describe("drug-name links on the clinic stand-in", () => {
  let h: Harness;
  let db: TenantDb;
  const tokens: Record<string, string> = {};
  const get = (path: string, who = "doctor") => call(h.clinicUrl, path, { token: tokens[who]! });
  const post = (path: string, json: unknown, who = "doctor") => call(h.clinicUrl, path, { method: "POST", token: tokens[who]!, json });
  // Writes the line directly to the database, which lets a test give it an identity, or none,
  // without going through a prescription.
  const line = (drug_name: string, extra: Record<string, unknown> = {}) =>
    Number(db.insert("prescription_meds", { appointment_id: 1, drug_name, ...extra }).id);
  // Collects the whole list in pages of two, so every test that uses it also exercises the paging.
  const names = async () => {
    const all: { drug_name: string }[] = [];
    // The loop has no step of its own: the offset comes from each answer, and null ends it. Three
    // names take offsets 0 and 2.
    for (let offset: number | null = 0; offset !== null;) {
      const page = (await get(`/api/drug-links/unlinked?offset=${offset}&limit=2`)).body as { data: { drug_name: string }[]; next_offset: number | null };
      all.push(...page.data);
      offset = page.next_offset;
    }
    return all.map((r) => r.drug_name);
  };
  // Filled in beforeAll, so it can be read inside a test but not in an it.each table, which is
  // built before any hook runs.
  let srde = "";

  beforeAll(async () => {
    h = await startTestServices();
    for (const who of ["doctor", "reception", "admin"]) tokens[who] = (await signIn(h, who, `dev-links-${who}`)).access;
    db = h.control!.tenantDb("nile");
    const catalog = h.control!.catalog();
    const sample = catalog.all()[0]!;
    srde = "990001";
    // Inserted past saveDrug, so no change is logged. The first drug is the one to link to; the
    // second gives the auto-link test a sure match that it must leave alone.
    catalog.db
      .prepare(
        `INSERT INTO drugs(id, drug_name, active_ingredient, price, Company, category, administration_route, SRDE, GI, form, unavailable, price_as_of, image_url, barcode, priceold, usage_count)
         VALUES (990001, 'Panadol Extra 500 mg Tablets', 'Paracetamol', 30, 'GSK', 'Analgesic', 'oral', ?, '', 'tab', 0, ?, '', '', 0, 0),
                (990002, 'Panadol 500 mg Syrup', 'Paracetamol', 25, 'GSK', 'Analgesic', 'oral', '990002', '', 'syr', 0, ?, '', '', 0, 0)`,
      )
      .run(srde, sample.price_as_of, sample.price_as_of);
    // Three lines of this name, two of the next and one of the last give the list a definite order
    // by use.
    for (let i = 0; i < 3; i++) line("Panadol ext");
    line("Panadol Extra 500 mg Tablets");
    // The trailing space must not make a second name: the list counts this line with the one
    // above.
    line("Panadol Extra 500 mg Tablets ");
    line("Grandma's mix");
    // This line and the next already point at a drug, one by code and one by custom id, so neither
    // may be listed as unlinked.
    line("Picked drug", { drug_srde: "100001" });
    line("Custom one", { custom_drug_id: "c_4" });
  });
  afterAll(() => cleanupStarted(h));

  it("lists each unlinked name once with its use and its suggestions, most prescribed first, leaving out lines with an identity", async () => {
    const r = await get("/api/drug-links/unlinked?offset=0&limit=25");
    expect(r.status).toBe(200);
    const rows = r.body.data as Record<string, unknown>[];
    expect(rows.map((x) => x.drug_name)).toEqual(["Panadol ext", "Panadol Extra 500 mg Tablets", "Grandma's mix"]);
    // The total counts names, not lines: six unlinked lines make three names.
    expect(r.body).toMatchObject({ total: 3, next_offset: null });
    expect(rows[0]).toMatchObject({ rx_count: 3, name_norm: "panadol ext", last_used: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    // A form that cannot be read is left out of the row altogether, not sent as null.
    expect(rows[0]).not.toHaveProperty("form");
    expect(rows[1]).toMatchObject({ rx_count: 2, form: "solid" });
    const best = (rows[1]!.suggestions as Record<string, unknown>[])[0];
    expect(best).toMatchObject({
      srde,
      name: "Panadol Extra 500 mg Tablets",
      ingredient: "Paracetamol",
      company: "GSK",
      strength_match: true,
      form_match: true,
    });
    // A name without any match still carries an empty list of suggestions.
    expect(rows[2]!.suggestions).toEqual([]);
  });

  it("pages by offset with the total and the next offset", async () => {
    const first = await get("/api/drug-links/unlinked?offset=0&limit=2");
    // Two of the three names are served, so the next page starts at 2.
    expect(first.body).toMatchObject({ total: 3, next_offset: 2 });
    expect(await names()).toEqual(["Panadol ext", "Panadol Extra 500 mg Tablets", "Grandma's mix"]);
  });

  it("refuses reception every drug-link request and keeps the lines as they were", async () => {
    expect((await get("/api/drug-links/unlinked", "reception")).status).toBe(403);
    expect((await post("/api/drug-links", { drug_name: "Panadol ext", srde }, "reception")).status).toBe(403);
    expect((await post("/api/drug-links/auto", {}, "reception")).status).toBe(403);
    expect((await get("/api/drug-defaults?all=1", "reception")).status).toBe(403);
    expect((await post("/api/drug-defaults", { drug_name: "Panadol ext", dose: "1" }, "reception")).status).toBe(403);
    // The refused link and auto-link must not have stamped anything, so the name is still
    // unlinked.
    expect(await names()).toContain("Panadol ext");
  });

  // A request must name exactly one target, and a badly formed one answers 422; a well-formed
  // target that does not exist answers 404. The code is written out here because srde is still
  // empty when this table is built.
  it.each([
    ["no name", { srde: "990001" }, 422],
    ["no target", { drug_name: "Panadol ext" }, 422],
    ["two targets", { drug_name: "Panadol ext", srde: "990001", custom_drug_id: 3 }, 422],
    ["a custom id that is no number", { drug_name: "Panadol ext", custom_drug_id: "c_3" }, 422],
    ["a code not in the catalogue", { drug_name: "Panadol ext", srde: "nope" }, 404],
    ["a custom drug that is not there", { drug_name: "Panadol ext", custom_drug_id: 4242 }, 404],
  ])("refuses a link with %s", async (_, body, status) => {
    expect((await post("/api/drug-links", body)).status).toBe(status);
    expect(await names()).toContain("Panadol ext");
  });

  it("stamps a linked name's lines with the code and answers how many, and the name leaves the list", async () => {
    const r = await post("/api/drug-links", { drug_name: "Panadol ext", srde });
    expect(r.body).toMatchObject({ ok: true, data: { linked_rows: 3 } });
    // A page of 100 holds all the seeded lines, so one read is enough.
    const stamped = db.list("prescription_meds", { perPage: 100 }).rows.filter((m) => m.drug_name === "Panadol ext");
    expect(stamped.map((m) => m.drug_srde)).toEqual([srde, srde, srde]);
    expect(await names()).not.toContain("Panadol ext");
  });

  // Relies on "Panadol ext" having been linked by the test before; otherwise it would still be in
  // the final list.
  it("keeps an ignored name out of the list and out of the auto-link, and auto-links only sure matches", async () => {
    line("Brand new 500 mg tab");
    // Ignoring a name stamps no lines, hence 0.
    expect((await post("/api/drug-links", { drug_name: "Grandma's mix", ignore: true })).body).toMatchObject({ data: { linked_rows: 0 } });
    expect(await names()).not.toContain("Grandma's mix");
    // An ignored name that is a sure match stays as written.
    line("Panadol 500 mg Syrup");
    await post("/api/drug-links", { drug_name: "Panadol 500 mg Syrup", ignore: true });
    const auto = await post("/api/drug-links/auto", {});
    // Only "Panadol Extra 500 mg Tablets" is linked, on its two lines, one of them with the
    // trailing space. "Brand new 500 mg tab" has a strength and a form but no such drug, so it
    // stays listed.
    expect(auto.body).toMatchObject({ ok: true, data: { names: 1, stamped: 2 } });
    expect(await names()).toEqual(["Brand new 500 mg tab"]);
    expect(db.list("prescription_meds", { perPage: 100 }).rows.find((m) => m.drug_name === "Panadol 500 mg Syrup")?.drug_srde).toBeUndefined();
  });

  it("links a name to a custom drug by its id as a number", async () => {
    const custom = Number(db.insert("custom_drugs", { drug_name: "Clinic cream" }).id);
    // The written name differs from the custom drug's, so the link rests on the id that was sent
    // and not on matching names.
    line("clinic crm");
    const r = await post("/api/drug-links", { drug_name: "clinic crm", custom_drug_id: custom });
    expect(r.body).toMatchObject({ data: { linked_rows: 1 } });
    // Compared strictly, so the line must hold the number itself and not a text such as "c_4".
    expect(db.list("prescription_meds", { perPage: 100 }).rows.find((m) => m.drug_name === "clinic crm")?.custom_drug_id).toBe(custom);
  });
});
