import {
  filterUnlinked,
  foldDrugText,
  linkTargetOf,
  loadUnlinkedPaged,
  packEstimateLabel,
  pickSearch,
  unlinkedFiltered,
  unlinkedMatches,
  UNLINKED_DEFAULTS,
  type UnlinkedName,
  type UnlinkedPageAnswer,
} from "./unlinked.js";

describe("foldDrugText", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    ["  Panadol   EXTRA ", "panadol extra"],
    ["أموكسيسيلين", "اموكسيسيلين"],
    ["إيبوبروفين آمن ٱ", "ايبوبروفين امن ا"],
    ["كبسولة", "كبسوله"],
    ["مستشفى", "مستشفي"],
    ["مؤقت شئ", "موقت شي"],
    ["بَانَادُول", "بانادول"],
    ["بانـــادول", "بانادول"],
    ["\u200fPanadol\u202a\ufeff\u2060", "panadol"],
    ["a\t\nb", "a b"],
  ])("%j folds to %j", (input, folded) => {
    expect(foldDrugText(input)).toBe(folded);
  });
});

const row = (drug_name: string, more: Partial<UnlinkedName> = {}): UnlinkedName => ({ drug_name, rx_count: 1, ...more });
const amox = row("أموكسيسيلين 500", {
  rx_count: 7,
  form: "solid",
  last_used: "2026-02-15",
  suggestions: [{ srde: "1", name: "Amoxil 500", ingredient: "Amoxicillin" }],
});
const panadol = row("Panadol ext", { rx_count: 3, last_used: "2026-03-01", name_norm: "panadol ext" });
const syrup = row("Brufen syrup", { rx_count: 5, form: "liquid", last_used: "2026-03-01", suggestions: [{ srde: "2", name: "Brufen 100mg/5ml" }] });
const zinc = row("zinc", { rx_count: "12" });
const ROWS = [amox, panadol, syrup, zinc];
const names = (rows: UnlinkedName[]) => rows.map((r) => r.drug_name);

describe("unlinkedMatches", () => {
  it.each([
    ["", panadol, true],
    ["   ", panadol, true],
    ["اموكسيسيلين", amox, true],
    ["AMOX", amox, true],
    ["amoxicillin", amox, true],
    ["PANADOL EXT", panadol, true],
    ["brufen 100", syrup, true],
    ["aspirin", panadol, false],
  ])("%j against %s: %s", (q, r, expected) => {
    expect(unlinkedMatches(r, q)).toBe(expected);
  });
});

describe("filterUnlinked", () => {
  it.each([
    ["the defaults: most prescribed first", {}, ["zinc", "أموكسيسيلين 500", "Brufen syrup", "Panadol ext"]],
    ["only names with a suggestion", { status: "suggested" }, ["أموكسيسيلين 500", "Brufen syrup"]],
    ["only names without one", { status: "none" }, ["zinc", "Panadol ext"]],
    ["at least 5 prescriptions", { minRx: 5 }, ["zinc", "أموكسيسيلين 500", "Brufen syrup"]],
    ["a written form", { form: "liquid" }, ["Brufen syrup"]],
    ["no form written", { form: "unknown" }, ["zinc", "Panadol ext"]],
    ["a search", { q: "AMOX" }, ["أموكسيسيلين 500"]],
    ["alphabetical", { sort: "az" }, ["Brufen syrup", "Panadol ext", "zinc", "أموكسيسيلين 500"]],
    ["newest, equal dates by prescriptions", { sort: "new" }, ["Brufen syrup", "Panadol ext", "أموكسيسيلين 500", "zinc"]],
    ["an unknown sort as the default", { sort: "odd" }, ["zinc", "أموكسيسيلين 500", "Brufen syrup", "Panadol ext"]],
  ])("%s", (_, filter, expected) => {
    expect(names(filterUnlinked(ROWS, filter))).toEqual(expected);
  });

  it("leaves the loaded list in its order", () => {
    const loaded = [...ROWS];
    filterUnlinked(loaded, { sort: "az" });
    expect(loaded).toEqual(ROWS);
  });

  it.each([
    [UNLINKED_DEFAULTS, false],
    [{ ...UNLINKED_DEFAULTS, sort: "az" }, false],
    [{ ...UNLINKED_DEFAULTS, q: "  " }, false],
    [{ ...UNLINKED_DEFAULTS, q: "pan" }, true],
    [{ ...UNLINKED_DEFAULTS, status: "none" }, true],
    [{ ...UNLINKED_DEFAULTS, minRx: 2 }, true],
    [{ ...UNLINKED_DEFAULTS, form: "unknown" }, true],
  ])("counts %j as filtered: %s", (f, expected) => {
    expect(unlinkedFiltered(f)).toBe(expected);
  });
});

describe("loadUnlinkedPaged", () => {
  const pages = (answers: Record<number, UnlinkedPageAnswer | null>) => {
    const asked: number[] = [];
    const fetch = async ({ offset }: { offset: number; limit: number }) => (asked.push(offset), answers[offset] ?? null);
    return { asked, fetch };
  };

  it("loads page after page, reporting the whole list each time and dropping names seen before", async () => {
    const { asked, fetch } = pages({
      0: { data: [row("a"), row("b")], total: 3, next_offset: 2 },
      2: { data: [row("b"), row("c")], total: 3, next_offset: 4 },
      4: { data: [], total: 3, next_offset: 6 },
    });
    const reports: [string[], number, number | null][] = [];
    const all = await loadUnlinkedPaged(fetch, (rows, n, total) => reports.push([names(rows), n, total]), { limit: 2 });
    expect(names(all)).toEqual(["a", "b", "c"]);
    expect(asked).toEqual([0, 2, 4]);
    expect(reports).toEqual([
      [["a", "b"], 2, 3],
      [["a", "b", "c"], 3, 3],
      [["a", "b", "c"], 3, 3],
    ]);
  });

  it.each([
    ["a next offset not past the current one", { 0: { data: [row("a")], next_offset: 0 } }, [0]],
    ["no next offset", { 0: { data: [row("a")] } }, [0]],
    ["a page without a list", { 0: { data: [row("a")], next_offset: 1 }, 1: { next_offset: 2 } }, [0, 1]],
    ["a page limit reached", { 0: { data: [row("a")], next_offset: 1 }, 1: { data: [row("b")], next_offset: 2 } }, [0, 1]],
  ])("ends at %s", async (_, answers, expected) => {
    const { asked, fetch } = pages(answers as Record<number, UnlinkedPageAnswer>);
    await loadUnlinkedPaged(fetch, () => undefined, { maxPages: 2 });
    expect(asked).toEqual(expected);
  });

  it("reports no total when the page gives none", async () => {
    const { fetch } = pages({ 0: { data: [row("a")], total: "3" } });
    const totals: (number | null)[] = [];
    await loadUnlinkedPaged(fetch, (_, __, total) => totals.push(total));
    expect(totals).toEqual([null]);
  });

  it("stops without reporting once cancelled, and a failed page ends the load with its failure", async () => {
    let cancelled = false;
    const onProgress = vi.fn();
    const fetch = async () => ((cancelled = true), { data: [row("a")], next_offset: 1 });
    expect(await loadUnlinkedPaged(fetch, onProgress, { isCancelled: () => cancelled })).toEqual([]);
    expect(onProgress).not.toHaveBeenCalled();
    await expect(loadUnlinkedPaged(() => Promise.reject(new Error("down")), onProgress)).rejects.toThrow("down");
  });
});

describe("linkTargetOf", () => {
  it.each([
    ["a catalogue row", { SRDE: " 100008 ", drug_name: "x" }, { srde: "100008" }],
    ["a lower-case code", { srde: "77" }, { srde: "77" }],
    ["a catalogue row without a code", { ID: 5, drug_name: "x" }, null],
    ["a custom row's server id as text", { custom_id: "12", is_custom: 1 }, { custom_drug_id: 12 }],
    ["a custom row's server id that is local", { custom_id: "c_12" }, null],
    ["a custom row shown as c_<id>", { id: "c_9", is_custom: "1" }, { custom_drug_id: 9 }],
    ["a custom row by its ID", { ID: "c_4", is_custom: true }, { custom_drug_id: 4 }],
    ["a custom row whose id is 0", { id: 0, is_custom: 1 }, null],
    ["no row", null, null],
  ])("%s", (_, r, expected) => {
    expect(linkTargetOf(r)).toEqual(expected);
  });
});

it.each([
  [{ pack_count: 20 }, "~20"],
  [{ pack_count: "30" }, "~30"],
  [{ pack_count: 0 }, null],
  [{ pack_count: null }, null],
  [{}, null],
])("packEstimateLabel of %j is %j", (r, expected) => {
  expect(packEstimateLabel(r)).toBe(expected);
});

describe("pickSearch", () => {
  const engine = (answers: Record<string, Record<string, unknown>[] | Error>) => {
    const asked: string[] = [];
    const search = async (text: string) => {
      asked.push(text);
      const a = answers[text];
      if (a instanceof Error) throw a;
      return a ?? [];
    };
    return { asked, search };
  };

  it("searches once when folding leaves the text as it is", async () => {
    const { asked, search } = engine({ amox: [{ SRDE: "1" }] });
    expect(await pickSearch(search, "amox")).toEqual([{ SRDE: "1" }]);
    expect(asked).toEqual(["amox"]);
  });

  it("searches again for the folded text and lists a drug found by both once", async () => {
    const { asked, search } = engine({ أموكسيل: [{ SRDE: "1" }, { custom_id: "" }], اموكسيل: [{ SRDE: "1" }, { SRDE: "2" }, { custom_id: "" }] });
    expect(await pickSearch(search, "أموكسيل")).toEqual([{ SRDE: "1" }, { custom_id: "" }, { SRDE: "2" }]);
    expect(asked).toEqual(["أموكسيل", "اموكسيل"]);
  });

  it("fails with the first search, and drops only the second's results when it fails", async () => {
    await expect(pickSearch(engine({ Amox: new Error("down") }).search, "Amox")).rejects.toThrow("down");
    expect(await pickSearch(engine({ "Amox ": [{ SRDE: "1" }], amox: new Error("down") }).search, "Amox ")).toEqual([{ SRDE: "1" }]);
  });
});
