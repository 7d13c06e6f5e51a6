/*
 * Checks the pure helpers of the settings record and its two client calls. Number, paper and flag
 * rules run as tables of inputs and results; the test-print query is mostly parsed back with
 * URLSearchParams, so names, order and values are compared after decoding. The client calls get
 * vi.fn stubs whose resolved objects play the server's answers. Cases that need other values
 * spread the frozen DEFAULTS into a record of their own.
 */
import { DEFAULTS, clampMm, customSheet, paperMm, printTestQuery, sheetOf, showOn, testPrintPath } from "./record.js";
import { POS_DEFAULTS, readPositions, writePositions } from "./positions.js";
import { fetchSettings, saveSettings } from "./api.js";

describe("margins and paper", () => {
  // 55.4 rounds to 55 and is then held to 40, and 6.5 rounds up to 7. Infinity gives 0, not 40,
  // because clampMm rejects non-finite input before it applies the limits.
  it.each([
    [55.4, 40],
    [-3, 0],
    [6.5, 7],
    ["x", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("clampMm(%j) is %j", (value, expected) => {
    expect(clampMm(value)).toBe(expected);
  });

  // Letter is not in PAPER and so takes the A4 size. A custom pair is read as portrait, which is
  // why landscape swaps it.
  it.each([
    ["A5", "landscape", undefined, [210, 148]],
    ["A4", "portrait", undefined, [210, 297]],
    ["Letter", "portrait", undefined, [210, 297]],
    ["Custom", "portrait", [175, 300], [175, 300]],
    ["Custom", "landscape", [175, 300], [300, 175]],
  ] as const)("paperMm(%s, %s, %j) is %j", (paper, orientation, custom, expected) => {
    expect(paperMm(paper, orientation, custom)).toEqual(expected);
  });

  it("draws a custom side that reads as 0 at its stand-in size while the record keeps 0", () => {
    const record = { ...DEFAULTS, print_paper_size: "Custom", print_paper_width: 0, print_paper_height: 300 };
    expect(customSheet(record)).toEqual([175, 300]);
    expect(sheetOf(record)).toEqual([175, 300]);
    // Guards against customSheet writing its replacement width back into the record.
    expect(record.print_paper_width).toBe(0);
  });

  it.each([
    [undefined, true],
    [1, true],
    [0, false],
    ["1", false],
    [true, false],
  ])("a show flag of %j reads as on: %j", (value, on) => {
    expect(showOn(value)).toBe(on);
  });
});

describe("the test-print query", () => {
  it("carries the defaults in order, near 1,160 characters with the page path", () => {
    const query = printTestQuery(DEFAULTS, "A");
    const keys = [...new URLSearchParams(query).keys()];
    expect(keys.slice(0, 5)).toEqual(["instructions", "scenario", "print_mode", "print_paper_size", "print_orientation"]);
    expect(keys.slice(-3)).toEqual(["print_positioned", "print_positions", "print_sheet_bg_print"]);
    // 5 opening pairs, 8 margins and paddings, 24 show flags, 4 alignments, 5 spacing, layout and
    // size fields, and the 3 closing ones.
    expect(keys).toHaveLength(49);
    // The trailing & pins the whole value, so 70 would not pass as 7.
    expect(query).toContain("print_margin_top=7&");
    expect(query).toContain("print_mode=pre-designed");
    expect(query).toContain("print_positions=&");
    expect(testPrintPath(DEFAULTS, "A").length).toBeGreaterThan(1100);
    expect(testPrintPath(DEFAULTS, "A").length).toBeLessThan(1250);
  });

  it("sends unsaved values as typed, unclamped, and the positions whole", () => {
    const positions = writePositions(readPositions(""));
    const record = { ...DEFAULTS, print_margin_top: 55, print_margin_left: 7.5, print_positioned: 1, print_positions: positions };
    const params = new URLSearchParams(printTestQuery(record, "D"));
    expect(params.get("scenario")).toBe("D");
    // 55 is above MAX_MM, which shows that the query does not go through clampMm.
    expect(params.get("print_margin_top")).toBe("55");
    expect(params.get("print_margin_left")).toBe("7.5");
    expect(JSON.parse(params.get("print_positions")!)).toEqual(POS_DEFAULTS);
    const path = testPrintPath(record, "D");
    // Percent-encoding makes three characters of each quote, brace, colon and comma in the JSON,
    // hence the much longer path.
    expect(path.length).toBeGreaterThan(2000);
    expect(path.length).toBeLessThanOrEqual(4096);
  });

  it("fills flags the record lacks with their defaults", () => {
    const { print_show_logo: _logo, print_positioned: _p, print_sheet_bg_print: _b, print_positions: _t, ...rest } = DEFAULTS;
    const params = new URLSearchParams(printTestQuery({ ...rest, _sheet: "" }, "A"));
    expect([params.get("print_show_logo"), params.get("print_positioned"), params.get("print_positions"), params.get("print_sheet_bg_print")]).toEqual([
      "1",
      "0",
      "",
      "0",
    ]);
  });
});

describe("stored positions", () => {
  // Each input reaches the defaults by its own route: the blank text is not parsed, the broken one
  // throws and is caught, the array fails isObject, and the last is rejected entry by entry.
  it.each([
    ["empty text", ""],
    ["unreadable text", "{oops"],
    ["a JSON array", "[1,2]"],
    ["entries that are not objects", JSON.stringify({ meds: 5, patient_name: "x" })],
  ])("fall back to every default for %s", (_what, text) => {
    expect(readPositions(text)).toEqual(POS_DEFAULTS);
  });

  it("overlays a stored entry on its defaults and drops elements it does not know", () => {
    const read = readPositions(JSON.stringify({ meds: { h: 120 }, stamp: { x: 1 } }));
    expect(read.meds).toEqual({ ...POS_DEFAULTS.meds, h: 120 });
    expect(read.patient_name).toEqual(POS_DEFAULTS.patient_name);
    expect(Object.keys(read)).toHaveLength(13);
    expect(read).not.toHaveProperty("stamp");
  });
});

describe("reading and saving", () => {
  it("fills the defaults under the stored fields and reports the sheet", async () => {
    const get = vi.fn().mockResolvedValue({ ok: true, config: { print_paper_size: "A5", extra: "kept" }, sheet: "/uploads/s.png" });
    const record = await fetchSettings({ get });
    // The unknown field extra must survive, since the record is later saved whole.
    expect(record).toEqual({ ...DEFAULTS, print_paper_size: "A5", extra: "kept", _sheet: "/uploads/s.png" });
  });

  it("reads an answer without config or sheet as the defaults", async () => {
    expect(await fetchSettings({ get: vi.fn().mockResolvedValue({ ok: true }) })).toEqual(DEFAULTS);
  });

  it("posts the whole record and keeps what it sent when the write was queued", async () => {
    const save = vi.fn().mockResolvedValue({ ok: true, pending: true });
    const sent = { ...DEFAULTS, print_orientation: "landscape", _sheet: "/uploads/s.png" };
    // The stub's answer has no config, so saveSettings falls back to the record it was given.
    const result = await saveSettings({ save }, sent);
    expect(save).toHaveBeenCalledWith(sent);
    expect(result).toEqual(sent);
  });

  it("takes the stored record from the answer but keeps the sent sheet", async () => {
    const save = vi.fn().mockResolvedValue({ ok: true, config: { print_mode: "custom", _revision: 4 } });
    const result = await saveSettings({ save }, { ...DEFAULTS, _sheet: "/uploads/s.png" });
    expect(result).toMatchObject({ print_mode: "custom", _revision: 4, _sheet: "/uploads/s.png" });
  });
});
