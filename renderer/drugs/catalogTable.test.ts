/*
 * Checks the table's pure helpers with worked values, then its two server reads through a fake
 * API. The reads treat failure differently: `catalogTable` throws or lets the error through, while
 * `catalogPermissions` turns it into a record without rights. Both accept loosely shaped answers
 * and replace unusable fields with defaults, which the odd answers here pin down.
 */
import { ApiError } from "../api/index.js";
import {
  catalogPermissions,
  catalogTable,
  formatPrice,
  nextSort,
  offeredForms,
  pageWindow,
  rangeLabel,
  type CatalogTableApi,
  type CatalogTablePage,
  type SortState,
} from "./catalogTable.js";

/**
 * `answer` is either the value to return or a function run on each request. The function form lets
 * a test create its rejected promise only when the request is made, so the rejection is handled by
 * the code that awaits it. `options` needs its default because `catalogPermissions` passes a path
 * alone.
 */
function fakeApi(answer: unknown | (() => unknown)) {
  const calls: { path: string; query: Record<string, unknown> | undefined }[] = [];
  const api = {
    apiFetch: async (path: string, options: { query?: Record<string, unknown> } = {}) => {
      calls.push({ path, query: options.query });
      return typeof answer === "function" ? (answer as () => unknown)() : answer;
    },
  } as unknown as CatalogTableApi;
  return { api, calls };
}

describe("nextSort", () => {
  // The third case starts from a descending sort to show that the direction is not carried over to
  // a newly pressed column.
  it.each<[string, SortState, "brand" | "company" | "price", SortState]>([
    ["the same column flips ascending to descending", { sort: "price", dir: "asc" }, "price", { sort: "price", dir: "desc" }],
    ["and back", { sort: "price", dir: "desc" }, "price", { sort: "price", dir: "asc" }],
    ["another column starts ascending", { sort: "price", dir: "desc" }, "company", { sort: "company", dir: "asc" }],
    ["the default name sort flips", { sort: "brand", dir: "asc" }, "brand", { sort: "brand", dir: "desc" }],
  ])("%s", (_, current, pressed, want) => expect(nextSort(current, pressed)).toEqual(want));
});

describe("rangeLabel", () => {
  // Page 25 of 50-row pages starts at 24 × 50 + 1 = 1,201. Its end would be 1,250, so it is capped
  // at the total of 1,234. A total of zero or below never reaches that sum.
  it.each([
    [1, 50, 0, "No drugs"],
    [1, 50, -3, "No drugs"],
    [1, 50, 7, "Showing 1–7 of 7"],
    [2, 50, 25_000, "Showing 51–100 of 25,000"],
    [3, 50, 1234, "Showing 101–150 of 1,234"],
    [25, 50, 1234, "Showing 1,201–1,234 of 1,234"],
  ])("page %i of %i-row pages with %i drugs reads %s", (page, per, total, want) => expect(rangeLabel(page, per, total)).toBe(want));
});

describe("formatPrice", () => {
  // Zero and negative prices read as unknown, the same as missing ones. Whole numbers get no
  // decimals, other numbers get exactly two, and thousands are not grouped here, unlike in
  // `rangeLabel`.
  it.each<[unknown, string]>([
    [undefined, "—"],
    [null, "—"],
    ["", "—"],
    ["  ", "—"],
    ["abc", "—"],
    [Number.NaN, "—"],
    [Number.POSITIVE_INFINITY, "—"],
    [0, "—"],
    [-4, "—"],
    [30, "EGP 30"],
    [12.5, "EGP 12.50"],
    [7.25, "EGP 7.25"],
    ["19.9", "EGP 19.90"],
    [125000, "EGP 125000"],
  ])("%s reads %s", (price, want) => expect(formatPrice(price)).toBe(want));
});

describe("pageWindow", () => {
  // Up to 7 pages (2 × 2 + 3) are listed in full. For page 5 of 500 the set is 1, 3 to 7 and 500:
  // the hole between 1 and 3 is one page wide, so 2 is filled in, while the hole before 500
  // becomes 0. Page 9 of 4 is pulled back to 4, and a count of 0 is treated as one page.
  it.each<[number, number, number[]]>([
    [1, 1, [1]],
    [1, 0, [1]],
    [2, 5, [1, 2, 3, 4, 5]],
    [1, 7, [1, 2, 3, 4, 5, 6, 7]],
    [1, 500, [1, 2, 3, 0, 500]],
    [5, 500, [1, 2, 3, 4, 5, 6, 7, 0, 500]],
    [250, 500, [1, 0, 248, 249, 250, 251, 252, 0, 500]],
    [500, 500, [1, 0, 498, 499, 500]],
    [9, 4, [1, 2, 3, 4]],
  ])("page %i of %i shows %j", (page, pages, want) => expect(pageWindow(page, pages)).toEqual(want));

  // Covers all 820 pairs of page and page count up to 40, so both the short full list and the
  // windowed form are exercised, along with the change from one to the other.
  it("always lists rising pages with the current one and a gap only between non-neighbours", () => {
    for (let pages = 1; pages <= 40; pages++) {
      for (let page = 1; page <= pages; page++) {
        const win = pageWindow(page, pages);
        expect(win).toContain(page);
        const numbers = win.filter((p) => p > 0);
        expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
        win.forEach((p, i) => {
          // The first and last pages are always in the list, so a 0 has a number on both sides. A
          // difference above 2 means that at least two pages are hidden.
          if (p === 0) expect(win[i + 1]! - win[i - 1]!).toBeGreaterThan(2);
          else if (i > 0 && win[i - 1]! > 0) expect(p - win[i - 1]!).toBe(1);
        });
      }
    }
  });
});

describe("catalogTable", () => {
  it("sends only the parameters that are set, trimmed, with page 1 and 50 rows by default", async () => {
    const { api, calls } = fakeApi({ ok: true, rows: [] });
    // Blank text, an empty form and page 0 all count as not set.
    await catalogTable(api, { text: "  ", form: "", sort: "price", dir: "desc", page: 0 });
    await catalogTable(api, { text: " amox ", form: "tab", hasPhoto: true, unavailableOnly: true, page: 3, per: 20 });
    expect(calls.map((c) => c.path)).toEqual(["/api/drugs/catalog/table", "/api/drugs/catalog/table"]);
    // `toEqual` treats an undefined property like a missing one, so the undefined entries state
    // that these filters carry no value.
    expect(calls[0]!.query).toEqual({
      q: undefined,
      form: undefined,
      has_image: undefined,
      unavailable: undefined,
      sort: "price",
      dir: "desc",
      page: 1,
      per: 50,
    });
    expect(calls[1]!.query).toMatchObject({ q: "amox", form: "tab", has_image: 1, unavailable: 1, page: 3, per: 20 });
  });

  it("fills the defaults for what is missing, not a number or 0, and keeps only real rows and forms", async () => {
    // The total is text, so it becomes 0 and is not converted to 12. Page and per are 0 and take
    // their defaults, and "yes" is not an exact true. The answer has no `ok` at all and is still
    // accepted, since only an exact false fails it.
    const { api } = fakeApi({ rows: [{ id: 1 }, null, "x", [2]], total: "12", page: 0, pages: null, per: 0, forms: ["tab", 3], can_edit: "yes" });
    expect(await catalogTable(api, {})).toEqual<CatalogTablePage>({ rows: [{ id: 1 }], total: 0, page: 1, pages: 1, per: 50, forms: ["tab"], can_edit: false });
  });

  it("reads a whole answer", async () => {
    const { api } = fakeApi({ ok: true, rows: [{ id: 7 }], total: 120, page: 2, pages: 3, per: 50, forms: ["cap"], can_edit: true });
    expect(await catalogTable(api, { page: 2 })).toEqual({ rows: [{ id: 7 }], total: 120, page: 2, pages: 3, per: 50, forms: ["cap"], can_edit: true });
  });

  it.each([
    [{ ok: false, error: "Database busy." }, "Database busy."],
    [{ ok: false }, "Could not load the drug database."],
    [{ ok: false, error: "" }, "Could not load the drug database."],
  ])("fails an answer that says it failed: %j", async (answer, message) => {
    // `toThrow` with a string passes when the message contains it. An empty server text counts as
    // none and gives the default.
    await expect(catalogTable(fakeApi(answer).api, {})).rejects.toThrow(message);
  });

  it("passes a failure of the request on as it came", async () => {
    const refused = new ApiError(403, "forbidden", "No.");
    const { api } = fakeApi(() => Promise.reject(refused));
    // `toBe` asks for the very same object, so callers can still read the status and code of the
    // original `ApiError`.
    await expect(catalogTable(api, {})).rejects.toBe(refused);
  });
});

describe("catalogPermissions", () => {
  // Only a real true grants the right; the text "true" does not. A null answer is read as an empty
  // record, so each field takes its default without an error.
  it.each<[string, unknown, { can_edit: boolean; forms: string[]; warning_ingredient: string }]>([
    [
      "an exact true",
      { can_edit: true, forms: ["tab", "cap"], warning_ingredient: "Careful." },
      { can_edit: true, forms: ["tab", "cap"], warning_ingredient: "Careful." },
    ],
    ["a true that is text", { can_edit: "true", forms: "tab" }, { can_edit: false, forms: [], warning_ingredient: "" }],
    ["an empty answer", null, { can_edit: false, forms: [], warning_ingredient: "" }],
  ])("reads %s", async (_, answer, want) => {
    expect(await catalogPermissions(fakeApi(answer).api)).toEqual(want);
  });

  // Unlike the table's read, this one resolves even when the request is refused, so callers need
  // no error path for it.
  it("counts a failed request as no right", async () => {
    const { api } = fakeApi(() => Promise.reject(new ApiError(403, "forbidden", "No.")));
    expect(await catalogPermissions(api)).toEqual({ can_edit: false, forms: [], warning_ingredient: "" });
  });
});

describe("offeredForms", () => {
  const page = (forms: string[]) => ({ rows: [], total: 0, page: 1, pages: 1, per: 50, forms, can_edit: false });
  const perms = { can_edit: true, forms: ["amp"], warning_ingredient: "" };
  // An empty list on the page counts as having none, so the rights record's forms are used both
  // then and before the first load.
  it.each<[string, CatalogTablePage | undefined, typeof perms | null, string[]]>([
    ["the page's forms first", page(["tab"]), perms, ["tab"]],
    ["the rights record's when the page has none", page([]), perms, ["amp"]],
    ["the rights record's before the first load", undefined, perms, ["amp"]],
    ["none without either", page([]), null, []],
  ])("offers %s", (_, p, r, want) => expect(offeredForms(p, r)).toEqual(want));
});
