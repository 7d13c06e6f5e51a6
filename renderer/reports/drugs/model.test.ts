/*
 * Pins the pure functions of the drugs report with tables of inputs and expected results, so no
 * host or server takes part. The groups go from single values to whole reports: texts and file
 * names first, then request paths built from one shared filter object, then tiles, search and
 * paging over rows. Rows come from a small factory with zeroed counters, so a case spells out just
 * the numbers it is about. No case changes shared state, so their order does not matter.
 */
import { drugLinesPath, drugPdfName, drugTiles, drugsExportPath, fmtQty, packagingDrugForKey, paging, searchReport, statementFileName } from "./model.js";

describe("the drugs report's texts and names", () => {
  // Numeric strings go through Number first, so "12" reads like 12. The empty string needs its own
  // early exit, because Number("") is 0 and would print as a real quantity.
  it.each([
    [3, "3"],
    [3.14, "3.1"],
    [2.5, "2.5"],
    ["12", "12"],
    ["", "—"],
    [null, "—"],
    [undefined, "—"],
    [Infinity, "—"],
    ["abc", "—"],
  ])("fmtQty(%s) is %s", (value, text) => {
    expect(fmtQty(value)).toBe(text);
  });

  // The prefix picks which identity field is filled. After "c:" only digits count, and "c:0"
  // survives because the id stays a string. A bare "s:" or "n:" fails the length check and names
  // no drug.
  it.each([
    ["s:A12", { drug_name: "Amoxil", SRDE: "A12" }],
    ["c:7", { drug_name: "Amoxil", is_custom: 1, custom_id: "7" }],
    ["c:0", { drug_name: "Amoxil", is_custom: 1, custom_id: "0" }],
    ["c:x", null],
    ["n:amoxil", { drug_name: "Amoxil", drug_name_key: "amoxil" }],
    ["s:", null],
    ["n:", null],
    ["", null],
    [undefined, null],
  ])("packagingDrugForKey(%s)", (key, identity) => {
    expect(packagingDrugForKey(key, "Amoxil")).toEqual(identity);
  });

  // A whole run of other characters becomes one hyphen, so " / " does not leave three. "?!…"
  // shrinks to a lone hyphen, is trimmed to nothing and falls back to "x". Arabic-Indic digits
  // count as numbers and stay.
  it.each([
    ["Amoxicillin 500 mg caps", "drug", "drug-Amoxicillin-500-mg-caps-2026-01-01_2026-01-31.pdf"],
    ["?!…", "drug", "drug-x-2026-01-01_2026-01-31.pdf"],
    [null, "drug", "drug-x-2026-01-01_2026-01-31.pdf"],
    ["أموكسيسيلين ٥٠٠", "ingredient", "ingredient-أموكسيسيلين-٥٠٠-2026-01-01_2026-01-31.pdf"],
    ["Pharco / Egypt", "company", "company-Pharco-Egypt-2026-01-01_2026-01-31.pdf"],
  ] as const)("drugPdfName(%s) at %s level", (name, level, file) => {
    expect(drugPdfName(name, "2026-01-01", "2026-01-31", level)).toBe(file);
  });

  // The cut is made before the dates are joined on, so a long name cannot push them out.
  it("cuts a long name part to 60 characters", () => {
    expect(drugPdfName("A".repeat(80), "2026-01-01", "2026-01-31")).toBe(`drug-${"A".repeat(60)}-2026-01-01_2026-01-31.pdf`);
  });

  // Unlike drugPdfName there is no "x" fallback: an empty company part is filtered out together
  // with its hyphen.
  it.each([
    ["Pharco", "statement-nile-20260131-pharco.pdf"],
    ["فاركو", "statement-nile-20260131-فاركو.pdf"],
    ["إيبيكو", "statement-nile-20260131-إيبيكو.pdf"],
    ["&&&", "statement-nile-20260131.pdf"],
  ])("a statement of %s is saved as %s, so two Arabic companies keep apart", (company, name) => {
    expect(statementFileName("nile", "2026-01-31", company)).toBe(name);
  });
});

describe("the drugs report's paths", () => {
  const filters = { continuation_window: 90, company: "Pharco & Co", category: null, route: "", doctor: "me", level: "drug" };
  // The order comes from filterPairs, not from the object's keys: the window is first in the
  // object but follows the company here. An unencoded "&" in the company would start a new
  // parameter.
  it("writes the export's pairs in order, empty ones left out", () => {
    expect(drugsExportPath("xlsx", "2026-01-01", "2026-01-31", filters)).toBe(
      "/api/reports/drugs/export?format=xlsx&start_date=2026-01-01&end_date=2026-01-31&drug_company=Pharco%20%26%20Co&continuation_window=90&doctor=me&level=drug",
    );
  });

  it("asks the lines as CSV with export last, and as the server's drug page in the PDF language", () => {
    expect(drugLinesPath("n:amoxil", "2026-01-01", "2026-01-31", filters, "csv", "en")).toBe(
      "/api/reports/drugs/lines?key=n%3Aamoxil&start_date=2026-01-01&end_date=2026-01-31&drug_company=Pharco%20%26%20Co&continuation_window=90&doctor=me&level=drug&export=csv",
    );
    // The PDF branch returns before the export pair is added.
    const pdf = drugLinesPath("n:amoxil", "2026-01-01", "2026-01-31", filters, "pdf", "ar");
    expect(pdf.startsWith("/api/financial/reports/pdf/drug?key=n%3Aamoxil&")).toBe(true);
    expect(pdf.endsWith("&lang=ar")).toBe(true);
    expect(pdf).not.toContain("export=");
  });
});

const row = (over: Record<string, unknown>) => ({
  key: "s:1",
  drug_name: "Amoxil",
  prescriptions: 0,
  continuation_count: 0,
  new_count: 0,
  qty_not_set: 0,
  ...over,
});

describe("the drugs report's tiles, search and pager", () => {
  // Two rows give (3 + 9) / (30 + 10) = 30.0%; averaging their own shares of 10% and 90% would
  // give 50%. Without rows the divisor is 0, hence the dash.
  it.each([
    ["40 prescriptions, 12 continuations", [row({ prescriptions: 40, continuation_count: 12 })], "30.0%"],
    ["two rows together", [row({ prescriptions: 30, continuation_count: 3 }), row({ key: "s:2", prescriptions: 10, continuation_count: 9 })], "30.0%"],
    ["no prescriptions", [], "—"],
  ])("the continuation share of %s is %s", (_, rows, share) => {
    expect(drugTiles(rows, { prescriptions: 40 }, false).continuation).toBe(share);
  });

  it("divides by the rows' own prescriptions even when the server's total differs", () => {
    // The server counts lines no row holds (a line without an ingredient at ingredient level).
    const tiles = drugTiles([row({ prescriptions: 10, continuation_count: 5 })], { prescriptions: 50, qty_not_set: 7 }, false);
    // 5 of the row's 10 is 50.0%, where the server's 50 would make it 10.0%.
    expect(tiles).toMatchObject({ prescriptions: 50, continuation: "50.0%", notSet: 7 });
  });

  it("sums the matching rows while searching", () => {
    const rows = [row({ prescriptions: 3, qty_not_set: 1, new_count: 2 })];
    // A share of 0 out of 3 is a real "0.0%"; the dash is kept for a zero divisor.
    expect(drugTiles(rows, { prescriptions: 99, qty_not_set: 99 }, true)).toEqual({
      distinct: 1,
      prescriptions: 3,
      newStarts: 2,
      continuation: "0.0%",
      notSet: 1,
    });
  });

  it("keeps the companies of matching rows and those named by the search", () => {
    const data = {
      reportData: [row({ drug_name: "Augmentin", company: "GSK" }), row({ key: "s:2", drug_name: "Brufen", company: "Abbott" })],
      drugCompanyStats: [{ company: "GSK" }, { company: "Abbott" }, { company: "Augmentin Labs" }],
      drugRegimenBreakdown: [{ drug_name: "Augmentin", dose: "1 tab" }, { drug_name: "Brufen" }],
    };
    // GSK stays through its matching row, Augmentin Labs through its own name although no row
    // carries it, and Abbott has neither.
    const found = searchReport(data, "augmentin");
    expect(found.rows.map((r) => r.drug_name)).toEqual(["Augmentin"]);
    expect(found.companies.map((c) => c.company)).toEqual(["GSK", "Augmentin Labs"]);
    expect(found.regimens).toHaveLength(1);
    expect(searchReport(data, "zzz").rows).toEqual([]);
  });

  // A page past the end is pulled back: 30 rows at 12 make 3 pages, so page 9 becomes 3 and starts
  // at (3 - 1) * 12 = 24.
  it.each([
    [26, "auto", 1, { pages: 2, shown: true }],
    [25, "auto", 1, { pages: 1, shown: false }],
    [20, 12, 1, { pages: 2, shown: true }],
    [5, "auto", 3, { pages: 1, page: 1, shown: false }],
    [30, 12, 9, { pages: 3, page: 3, from: 24 }],
  ] as const)("%i rows at %s per page from page %i", (count, mode, chosen, expected) => {
    expect(paging(count, mode, chosen)).toMatchObject(expected);
  });
});
