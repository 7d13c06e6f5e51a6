/*
 * Checks what the drugs screen reads from the catalogue: sorted and filtered table pages, and the
 * answer on who may edit. Most tests ask the running services as a doctor, an administrator or
 * reception, while the rule for editing is also called directly as a function. Nothing here
 * changes the catalogue, so the tests can rely on the generated 25,000 drugs and do not depend on
 * their order.
 */
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { canEditCatalog } from "./drugs/drugs.js";

describe("the drugs screen's catalogue reads on the clinic stand-in", () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  const get = (who: string, path: string) => call(h.clinicUrl, path, { token: tokens[who]! });

  beforeAll(async () => {
    h = await startTestServices();
    for (const who of ["doctor", "reception", "admin"]) tokens[who] = (await signIn(h, who, `dev-table-${who}`)).access;
  });
  afterAll(() => cleanupStarted(h));

  it("answers a sorted page of the whole generated catalogue with its counts and forms", async () => {
    const r = await get("doctor", "/api/drugs/catalog/table?sort=price&dir=desc&page=2&per=50");
    expect(r.status).toBe(200);
    // 25,000 drugs at 50 a page make 500 pages.
    expect(r.body).toMatchObject({ ok: true, total: 25_000, page: 2, pages: 500, per: 50, can_edit: true });
    expect(r.body.forms).toEqual(expect.arrayContaining(["tab", "cap", "syr"]));
    const prices = (r.body.rows as { price: number }[]).map((row) => row.price);
    expect(prices).toHaveLength(50);
    // The prices are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
  });

  it("reads the filters from the address and falls back to brand order for an unknown sort", async () => {
    // An unknown sort becomes brand and any direction but desc becomes ascending, and only that
    // pair turns on the best-match order checked below.
    const r = await get("doctor", "/api/drugs/catalog/table?q=amox&form=cap&has_image=1&sort=nonsense&dir=up");
    expect(r.status).toBe(200);
    const rows = r.body.rows as { drug_name: string; active_ingredient: string; form: string; image_url: string }[];
    // Without this, an empty page would pass the loop and the order check unnoticed.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toMatchObject({ form: "cap", image_url: expect.stringMatching(/./) });
    // Searched, in the name's order: the best matches first, then by name.
    const rank = (row: { drug_name: string; active_ingredient: string }) => {
      // Repeats the ranking that tableOrder writes in SQL, so the two must change together. For
      // example, a name starting with "Amox" gets 1, one containing "-Amox" gets 2, and a match on
      // the company alone gets 4.
      const n = row.drug_name.toLowerCase();
      if (n === "amox") return 0;
      if (n.startsWith("amox")) return 1;
      if (/[ -]amox/.test(n)) return 2;
      return row.active_ingredient.toLowerCase().startsWith("amox") ? 3 : 4;
    };
    const keyed = rows.map((row) => [rank(row), row.drug_name.toLowerCase()] as const);
    expect(keyed).toEqual([...keyed].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0)));
  });

  it("tells a doctor who runs the clinic and an administrator that they may edit, with the forms and the ingredient warning", async () => {
    for (const who of ["doctor", "admin"]) {
      const r = await get(who, "/api/drugs/catalog/permissions");
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({
        ok: true,
        can_edit: true,
        forms: expect.arrayContaining(["tab"]),
        warning_ingredient: expect.stringMatching(/ingredient/),
      });
    }
  });

  // The clinic-admin flag counts only together with the doctor role: an administrator needs no
  // flag, and a secretary who has it is still refused.
  it.each([
    ["an administrator", { role: "admin", user: { is_clinic_admin: 0 } }, true],
    ["a doctor who runs the clinic", { role: "doctor", user: { is_clinic_admin: 1 } }, true],
    ["another doctor", { role: "doctor", user: { is_clinic_admin: 0 } }, false],
    ["reception", { role: "secretary", user: { is_clinic_admin: 1 } }, false],
  ])("whether %s may edit the catalogue", (_, caller, allowed) => {
    expect(canEditCatalog(caller)).toBe(allowed);
  });

  it("refuses reception the screen's catalogue reads but keeps the download and its delta open for sync", async () => {
    expect((await get("reception", "/api/drugs/catalog/table?page=1")).status).toBe(403);
    expect((await get("reception", "/api/drugs/catalog/permissions")).status).toBe(403);
    // Sequence 1 is the lowest that delta() accepts and the one a newly filled catalogue starts
    // at.
    expect((await get("reception", "/api/drugs/catalog/delta?since=1")).status).toBe(200);
  });
});
