/*
 * Checks the catalogue's table and search against answers worked out in plain JavaScript. One
 * database file in a temporary folder is built once and shared, and its drugs are read into a list
 * that serves as the reference for orders, totals and filters. Most tests just read, walking a
 * query page by page and comparing ids with that list. The last two write to the same database, so
 * they have to stay after the tests that compare with the list read at the start.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CatalogDb, TABLE_SORTS, type TableQuery, type TableRow, type TableSort } from "./catalogDb.js";
import type { CatalogDrug } from "./generate.js";

describe("the drug table over the catalogue", () => {
  let dir: string;
  let c: CatalogDb;
  let all: CatalogDrug[];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-table-"));
    c = new CatalogDb(join(dir, "drugs.db"), 400, 10);
    all = c.all();
  });
  // The database is closed before its folder goes, because some platforms refuse to delete a file
  // that is still open.
  afterAll(() => {
    c.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Every row of a query, page by page, as the pager would walk it. */
  function walk(query: TableQuery, per = 37): TableRow[] {
    // page and per come after the spread, so they win over any in the query. The 400 drugs at 37 a
    // page make 11 pages, the last with 30 rows, so a short last page is covered too.
    const first = c.table({ ...query, page: 1, per });
    const rows = [...first.rows];
    for (let page = 2; page <= first.pages; page++) rows.push(...c.table({ ...query, page, per }).rows);
    return rows;
  }

  const lower = (v: string) => v.toLowerCase();
  // Text is compared in lower case, so case plays no part in the order. The Record type makes a
  // new sort without a key here a compile error.
  const KEY: Record<TableSort, (d: CatalogDrug) => string | number> = {
    brand: (d) => lower(d.drug_name),
    company: (d) => lower(d.Company),
    form: (d) => lower(d.form),
    price: (d) => d.price,
    unavailable: (d) => (d.unavailable ? 1 : 0),
  };
  function expected(sort: TableSort, dir: "asc" | "desc", rows = all): number[] {
    const cmp = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
    const sign = dir === "asc" ? 1 : -1;
    // The sign covers the tie-breaks too, so descending is the exact reverse of ascending: of two
    // drugs at the same price, the later name comes first. The id settles equal names, leaving one
    // possible order. The rows are copied because sort works in place and the list is shared.
    return [...rows].sort((a, b) => sign * (cmp(KEY[sort](a), KEY[sort](b)) || cmp(KEY.brand(a), KEY.brand(b)) || a.id - b.id)).map((d) => d.id);
  }

  it.each(TABLE_SORTS.flatMap((sort) => (["asc", "desc"] as const).map((dir) => [sort, dir] as const)))(
    "walks every drug once in order by %s %s, page after page",
    (sort, dir) => {
      expect(walk({ sort, dir }).map((r) => r.id)).toEqual(expected(sort, dir));
    },
  );

  it("counts the pages of the matching drugs and keeps a page past the end on the last one", () => {
    const first = c.table({ per: 50 });
    expect(first).toMatchObject({ total: 400, page: 1, pages: 8, per: 50 });
    expect(first.rows).toHaveLength(50);
    // 400 drugs at 50 a page give 8 pages, so page 99 answers page 8, the ids from index 350 on.
    // With no sort given the order is brand ascending.
    const past = c.table({ per: 50, page: 99 });
    expect(past.page).toBe(8);
    expect(past.rows.map((r) => r.id)).toEqual(expected("brand", "asc").slice(350));
  });

  it("answers rows in the table's own shape", () => {
    // A drug with both a photo and a barcode is picked so that those two fields are compared with
    // real values, not blanks.
    const drug = all.find((d) => d.image_url && d.barcode)!;
    const row = walk({ q: drug.drug_name }).find((r) => r.id === drug.id)!;
    expect(row).toEqual({
      id: drug.id,
      drug_name: drug.drug_name,
      barcode: drug.barcode,
      active_ingredient: drug.active_ingredient,
      company: drug.Company,
      form: drug.form,
      price: drug.price,
      price_as_of: drug.price_as_of,
      unavailable: drug.unavailable ? 1 : 0,
      thumb_url: "",
      image_url: drug.image_url,
    });
  });

  it.each<[string, TableQuery, (d: CatalogDrug) => boolean]>([
    ["a piece of a name, any case", { q: "AMOX" }, (d) => /amox/i.test(d.drug_name) || /amox/i.test(d.active_ingredient) || /amox/i.test(d.Company)],
    ["a company", { q: "pharma" }, (d) => [d.drug_name, d.active_ingredient, d.Company].some((v) => /pharma/i.test(v))],
    ["a form", { form: "tab" }, (d) => d.form === "tab"],
    ["a photo", { hasImage: true }, (d) => d.image_url !== ""],
    ["unavailable only", { unavailableOnly: true }, (d) => d.unavailable === 1],
    ["a form with a photo", { form: "tab", hasImage: true }, (d) => d.form === "tab" && d.image_url !== ""],
  ])("keeps only the drugs matching %s", (_, query, keep) => {
    const want = all.filter(keep);
    // Without this, a filter that matches nothing on both sides would pass and prove nothing.
    expect(want.length).toBeGreaterThan(0);
    expect(c.table(query).total).toBe(want.length);
    // A searched text orders by how well the name matches (below); the filters alone by name.
    const ids = walk(query).map((r) => r.id);
    // Both sides are sorted by id, since here just membership counts. The numeric comparison is
    // needed because the default sort would put 10 before 9.
    if (query.q) expect([...ids].sort((a, b) => a - b)).toEqual(want.map((d) => d.id).sort((a, b) => a - b));
    else expect(ids).toEqual(expected("brand", "asc", want));
  });

  it.each(["0.5%", "_", "\\"])("takes %s in the text as itself, not as a pattern", (text) => {
    const want = all.filter((d) => [d.drug_name, d.active_ingredient, d.Company].some((v) => v.toLowerCase().includes(text)));
    expect(c.table({ q: text }).total).toBe(want.length);
  });

  it("answers no rows and one page when nothing matches", () => {
    expect(c.table({ q: "no such drug at all" })).toMatchObject({ rows: [], total: 0, page: 1, pages: 1 });
  });

  it("offers the catalogue's forms whatever the filter", () => {
    const forms = [...new Set(all.map((d) => d.form))].sort((a, b) => a.localeCompare(b));
    expect(c.table({ q: "no such drug at all" }).forms).toEqual(forms);
  });

  it("answers a search by how well the name matches, so a short list keeps the best", () => {
    const names: [string, string][] = [
      ["Aqwix 1", ""],
      ["Aqwix 2", ""],
      ["Aqwix 3", ""],
      ["Aqwix 4", ""],
      ["Bella Qwix", ""],
      ["Calmo", "Qwixamol"],
      ["Qwix 500", ""],
      ["Qwix", ""],
      ["Duo-Qwix", ""],
    ];
    // The nine saved drugs stay in the shared database for the test that follows.
    for (const [brand, ingredient] of names) c.saveDrug(null, { brand, price: 10, ingredient });
    // The whole name ranks first, then a name starting with the text, a later word starting with
    // it, the ingredient, and last the text inside a word. Bella comes before Duo by name within
    // one rank, and the limit of 6 cuts off Aqwix 2 to 4.
    expect(c.search({ q: "qwix", limit: 6 }).map((d) => d.drug_name)).toEqual(["Qwix", "Qwix 500", "Bella Qwix", "Duo-Qwix", "Calmo", "Aqwix 1"]);
    // The table lists them the same way in the name's own order; turned round, by name alone.
    const names_ = (query: TableQuery) => walk(query).map((r) => r.drug_name);
    expect(names_({ q: "qwix" }).slice(0, 6)).toEqual(["Qwix", "Qwix 500", "Bella Qwix", "Duo-Qwix", "Calmo", "Aqwix 1"]);
    expect(names_({ q: "qwix", sort: "brand", dir: "desc" }).slice(0, 2)).toEqual(["Qwix 500", "Qwix"]);
    // A typed % or _ is a letter, not a pattern.
    expect(c.search({ q: "qw_x", limit: 6 })).toEqual([]);
  });

  it("orders again once the catalogue changes", () => {
    // The price order is asked for once before the change, so an order kept from that answer would
    // show up as a failure below.
    const cheapest = c.table({ sort: "price", per: 1 }).rows[0]!;
    const other = all.find((d) => d.id !== cheapest.id)!;
    c.reprice(other.id, 0.01);
    expect(c.table({ sort: "price", per: 1 }).rows[0]!.id).toBe(other.id);
  });
});
