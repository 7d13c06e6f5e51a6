/*
 * Drives the catalogue's write side over HTTP: edits, additions and photo uploads by a doctor,
 * then the reads that must show the result. One service set is started for the whole suite and
 * torn down at the end, so what one test saves stays for the next. The tests therefore work on
 * different drug ids and compare sequences before and after instead of expecting fixed ones. Three
 * sign-ins cover a doctor who may edit, reception, and a doctor without the right.
 */
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { TINY_PNG } from "../testing/images.js";

const PNG = TINY_PNG;

describe("catalogue edits, additions and photos on the clinic stand-in", () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  const post = (who: string, path: string, json: unknown) => call(h.clinicUrl, path, { token: tokens[who]!, json });
  // The declared type is a parameter of its own, so a test can send bytes and a label that
  // disagree.
  const photo = (who: string, id: string, bytes: Uint8Array, type = "image/png") => {
    const form = new FormData();
    form.set("id", id);
    form.set("photo", new Blob([bytes], { type }), "pack.png");
    return call(h.clinicUrl, "/api/drugs/catalog/image", { method: "POST", token: tokens[who]!, body: form });
  };
  const seq = async () => (await call(h.clinicUrl, "/api/drugs/catalog", { token: tokens.doctor! })).body.seq as number;

  beforeAll(async () => {
    h = await startTestServices({ tls: false });
    // Added before the sign-in loop below, which includes this user; it has the doctor role but no
    // right to edit.
    h.control!.context.directory.addUser({ username: "dr-guest", password: TEST_PASSWORD, role: "doctor", name: "Dr. Guest", home_tenant: "nile" });
    for (const who of ["doctor", "reception", "dr-guest"]) tokens[who] = (await signIn(h, who, `dev-edit-${who}`)).access;
  });
  afterAll(() => cleanupStarted(h));

  it("saves an edit, says whether the ingredient changed, and hands the change to devices in the delta", async () => {
    // Read before the first edit, because the delta's own sequence is compared with it at the end.
    const since = await seq();
    // The spaces around the brand are deliberate: the answer must hold the trimmed name.
    const r = await post("doctor", "/api/drugs/catalog/edit", { id: 12, brand: " Renamed 12 ", price: 42.5, company: "Nile Pharma", ingredient: "Ibuprofen" });
    expect(r.status).toBe(200);
    expect(r.body.drug).toMatchObject({ id: 12, ID: 12, drug_name: "Renamed 12", price: 42.5, Company: "Nile Pharma", active_ingredient: "Ibuprofen" });
    // Only the type is checked, as the generated drug 12 may or may not have had this ingredient
    // already. The second edit repeats the ingredient, so there the answer must be false.
    expect(typeof r.body.ingredient_changed).toBe("boolean");
    // The price moves from 42.5 to 43, so saveDrug puts 42.5 into priceold; an unchanged price
    // would leave priceold alone.
    const again = await post("doctor", "/api/drugs/catalog/edit", { id: 12, brand: "Renamed 12", price: 43, ingredient: "Ibuprofen" });
    expect(again.body).toMatchObject({ ok: true, ingredient_changed: false, drug: { price: 43, priceold: 42.5 } });
    const delta = (await call(h.clinicUrl, `/api/drugs/catalog/delta?since=${since}`, { token: tokens.reception! })).body;
    expect(delta.drugs.map((d: { id: number }) => d.id)).toContain(12);
    expect(delta.seq).toBeGreaterThan(since);
  });

  it("hands the edit in the whole download too, though that answer is written once per state of the catalogue", async () => {
    // This first read also fills the kept answer. The edit raises the sequence, which makes
    // cached() drop its entries, so the second read has to show the new name.
    const before = (await call(h.clinicUrl, "/api/drugs/catalog", { token: tokens.doctor! })).body;
    await post("doctor", "/api/drugs/catalog/edit", { id: 13, brand: "Renamed 13", price: 7 });
    const after = (await call(h.clinicUrl, "/api/drugs/catalog", { token: tokens.reception! })).body;
    expect(after.seq).toBeGreaterThan(before.seq);
    expect(after.drugs.find((d: { id: number }) => d.id === 13)).toMatchObject({ drug_name: "Renamed 13", price: 7 });
    // An edit replaces the row under its own id, so the number of drugs stays the same.
    expect(after.drugs).toHaveLength(before.drugs.length);
  });

  it("adds a drug under a new id that the table then finds", async () => {
    const r = await post("doctor", "/api/drugs/catalog/add", { brand: "Velcuramol 500", price: 12, form: "tab" });
    expect(r.status).toBe(200);
    const id = r.body.drug.ID as number;
    // saveDrug gives a new drug the highest id plus one, which puts it above the 25,000 generated
    // ones.
    expect(id).toBeGreaterThan(25_000);
    const table = await call(h.clinicUrl, "/api/drugs/catalog/table?q=Velcuramol", { token: tokens.doctor! });
    // The made-up name must match exactly one row, and the company that was not sent comes back as
    // an empty string, not null.
    expect(table.body.rows).toEqual([expect.objectContaining({ id, drug_name: "Velcuramol 500", form: "tab", company: "" })]);
  });

  it.each([
    ["an empty brand", { brand: "  ", price: 10 }, "Brand name is required."],
    ["a price of 0", { brand: "X", price: 0 }, "Price must be more than 0 and at most 500000."],
    ["a price over the ceiling", { brand: "X", price: 500000.01 }, "Price must be more than 0 and at most 500000."],
    ["a price that is no number", { brand: "X", price: "abc" }, "Price must be more than 0 and at most 500000."],
  ])("refuses %s with its message", async (_, body, message) => {
    // Each bad body goes to both routes, so adding and editing must refuse it with the same words;
    // only the edit needs an id.
    for (const [path, extra] of [
      ["/api/drugs/catalog/add", {}],
      ["/api/drugs/catalog/edit", { id: 5 }],
    ] as const) {
      const r = await post("doctor", path, { ...extra, ...body });
      expect(r.status).toBe(422);
      expect(r.body.error.message).toBe(message);
    }
  });

  it("accepts the ceiling price itself", async () => {
    // Together with the refused 500000.01 above, this fixes the limit as inclusive.
    expect((await post("doctor", "/api/drugs/catalog/edit", { id: 7, brand: "Seven", price: 500000 })).status).toBe(200);
  });

  it("keeps a photo with a thumbnail, typed by its bytes, and serves both", async () => {
    // The upload is labelled as a plain byte stream, yet is served as image/png below, so the type
    // has to come from the bytes.
    const r = await photo("doctor", "9", PNG, "application/octet-stream");
    expect(r.status).toBe(200);
    const { image_url, thumb_url } = r.body.drug as { image_url: string; thumb_url: string };
    expect(image_url).toMatch(/^\/api\/drugs\/photo\/9\?v=/);
    // The photo's address already carries ?v= with its content hash, so the thumbnail's size is
    // appended with & and not with a second question mark.
    expect(thumb_url).toBe(`${image_url}&size=thumb`);
    for (const url of [image_url, thumb_url]) {
      const served = await fetch(h.clinicUrl + url, { headers: { authorization: `Bearer ${tokens.doctor}` } });
      expect(served.headers.get("content-type")).toBe("image/png");
    }
    // The name is encoded because it may hold spaces. An exact name ranks first in a brand-ordered
    // search, so the photographed drug is expected in row 0.
    const table = await call(h.clinicUrl, "/api/drugs/catalog/table?has_image=1&q=" + encodeURIComponent(r.body.drug.drug_name), { token: tokens.doctor! });
    expect(table.body.rows[0]).toMatchObject({ id: 9, thumb_url });
  });

  it("refuses a photo that is not an image or is over 5 MiB", async () => {
    // Sent with the default image/png label, so a check of the label alone would let this text
    // through.
    expect((await photo("doctor", "9", new TextEncoder().encode("not a picture"))).status).toBe(415);
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    // The 5,242,881 bytes, one over the limit, begin as a real PNG, so the refusal is about size
    // and not about type.
    big.set(PNG);
    expect((await photo("doctor", "9", big)).status).toBe(413);
  });

  it("refuses reception by the route and a doctor without the right by the catalogue, keeping the download open", async () => {
    expect((await post("reception", "/api/drugs/catalog/edit", { id: 5, brand: "X", price: 5 })).status).toBe(403);
    expect((await post("reception", "/api/drugs/catalog/add", { brand: "X", price: 5 })).status).toBe(403);
    expect((await photo("reception", "5", PNG)).status).toBe(403);
    const guest = await post("dr-guest", "/api/drugs/catalog/edit", { id: 5, brand: "X", price: 5 });
    expect(guest.status).toBe(403);
    // Both refusals are 403, so the message is what shows that this one came from the catalogue's
    // own check.
    expect(guest.body.error.message).toBe("You are not allowed to edit the drug catalogue.");
    expect((await photo("dr-guest", "5", PNG)).status).toBe(403);
    // A doctor without the right can still ask for the permissions and gets a plain false.
    expect((await call(h.clinicUrl, "/api/drugs/catalog/permissions", { token: tokens["dr-guest"]! })).body.can_edit).toBe(false);
    expect((await call(h.clinicUrl, "/api/drugs/catalog?x=1", { token: tokens.reception! })).status).toBe(200);
    expect((await call(h.clinicUrl, "/api/drugs/custom", { token: tokens.reception! })).status).toBe(200);
  });
});
