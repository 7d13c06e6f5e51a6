/*
 * Checks the share card from raw record to finished markup: the display rule, the date, the
 * standalone HTML, the body blocks for each card type and the comparison chart. Cases build a card
 * through one helper, which runs the real reader, then look either at the block list or at the
 * HTML text made from it. Exact strings, bilingual labels and colours are part of what is
 * asserted, so a wording change in the card breaks cases here. The date cases change a display
 * setting shared beyond the card and must put it back after each run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDisplayFormats } from "../../../ui/index.js";
import { type ShareCardData, D, META, asShareCard, cardBlocks, cardToHtml, chartGeometry, compareChartHtml } from "./shareCard.js";

/**
 * Overrides are spread shallowly, so a case that passes clinic or patient must give the whole
 * object. Because asShareCard reads the result, a number or a missing field in a row goes through
 * the same normalising as a real answer.
 */
const card = (over: Partial<ShareCardData> & { rows?: Record<string, unknown>[] } = {}): ShareCardData =>
  asShareCard({
    type: "medications",
    title: "Prescription",
    clinic: { name: "Nile Eye Clinic", phone: "+20 2 1234", logo: "", watermark: "" },
    patient: { id: 7, name: "Mona Adel", age: "34" },
    doctorName: "Dr. Salma",
    visitDate: "2031-05-05",
    rows: [],
    ...over,
  });

/**
 * Keeps the body's order, which lets the glasses cases unpack distance, near and lens tables by
 * position while headings and gaps drop out.
 */
const tables = (c: ShareCardData) => cardBlocks(c).filter((b) => b.kind === "table");

describe("the display rule", () => {
  // Zero is the case to watch: a plain falsy test in D would turn it into a dash, whereas a dose
  // or difference of 0 must stay "0".
  it.each([
    [null, "—"],
    [undefined, "—"],
    ["", "—"],
    ["  ", "—"],
    ["null", "—"],
    [" 1 cap ", "1 cap"],
    [0, "0"],
  ])("shows %j as %j", (value, shown) => expect(D(value)).toBe(shown));

  it("reaches the document's cells", () => {
    const html = cardToHtml(card({ rows: [{ drug_name: "Amoxicillin", dose: "  ", frequency: "tid", duration: null, notes: "null" }] }));
    // Only table cells open with a style that starts with "flex:", so the pattern collects the
    // five heads and then the five values of the single row, in reading order.
    const cells = [...html.matchAll(/<div style="flex:[^"]*">([^<]*)<\/div>/g)].map((m) => m[1]);
    expect(cells).toEqual(["Drug / الدواء", "Dose / الجرعة", "Freq / التكرار", "Duration / المدة", "Notes / ملاحظات", "Amoxicillin", "—", "tid", "—", "—"]);
  });
});

describe("the card's day", () => {
  // The format is not passed to the card but set globally, so without this reset the last order
  // chosen would leak into later cases.
  afterEach(() => setDisplayFormats(null, null));
  // The third case uses 6 May because 5 May reads the same in day-first and month-first order. It
  // also carries a time, which must not reach the card.
  it.each<[string | null, string, string]>([
    [null, "2031-05-05", "5 مايو 2031"],
    ["d/m/Y", "2031-05-05", "05/05/2031"],
    ["m/d/Y", "2031-05-06 10:00:00", "05/06/2031"],
    [null, "", "—"],
  ])("in the order %s writes %j as %j, on the preview and the document", (format, visitDate, shown) => {
    setDisplayFormats(format, null);
    const c = card({ visitDate });
    // Index 2 is the date, after patient and doctor, so reordering META breaks this line.
    expect(META(c)[2]).toEqual(["Date / التاريخ", shown]);
    expect(cardToHtml(c)).toContain(shown);
  });
});

describe("the card document", () => {
  it("names the product when the clinic has no name, in the header and twice in the footer", () => {
    const html = cardToHtml(card({ clinic: { name: " ", phone: "", logo: "", watermark: "" } }));
    // The leading ">" ties the match to the header, where the name fills its element alone. In the
    // footer the product name follows a separator, so it cannot satisfy this check.
    expect(html).toContain(">Velcura</div><");
    expect(html).toContain("Velcura · Velcura");
  });

  it("escapes what the server sends, so the patient's name stays text", () => {
    const html = cardToHtml(
      card({ patient: { id: 1, name: `<img src=x onerror="a">&Co`, age: "" }, clinic: { name: "A & B", phone: "", logo: `x" onload="y`, watermark: "" } }),
    );
    // Both halves are needed: the raw tag must be absent, and its escaped form must be present, or
    // dropping the name altogether would pass.
    expect(html).not.toContain("<img src=x");
    expect(html).toContain("&lt;img src=x onerror=&quot;a&quot;&gt;&amp;Co");
    // A logo that is not an inlined picture never reaches the document.
    expect(html).not.toContain("onload");
    expect(html).toContain("A &amp; B · Velcura");
  });

  it("heads the document with a policy that loads nothing and keeps only an inlined logo", () => {
    const inlined = "data:image/png;base64,iVBORw0KGgo=";
    const html = cardToHtml(card({ clinic: { name: "A", phone: "", logo: inlined, watermark: "" } }));
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">`);
    expect(html).toContain(`<img src="${inlined}"`);
    // Three ways to fail the logo test: a remote address, a server path, and inlined data whose
    // type is not a picture. In each the card is still drawn, just without an image element.
    for (const logo of ["https://evil.example/x.png", "/uploads/logo.png", "data:text/html;base64,PHNjcmlwdD4="]) {
      expect(cardToHtml(card({ clinic: { name: "A", phone: "", logo, watermark: "" } }))).not.toContain("<img");
    }
  });

  it("adds the age in parentheses only when there is one", () => {
    expect(cardToHtml(card())).toContain("Mona Adel (34)");
    expect(cardToHtml(card({ patient: { id: 1, name: "Mona", age: "" } }))).not.toContain("Mona (");
  });

  it("draws only the header, meta and footer for a type it does not know", () => {
    // The row is given on purpose: an unknown type yields no blocks even when there is data to
    // show.
    expect(cardBlocks(card({ type: "poster", rows: [{ drug_name: "x" }] }))).toEqual([]);
    expect(cardToHtml(card({ type: "poster" }))).toContain("Doctor / الطبيب");
  });
});

describe("the card body by type", () => {
  it("lays out lab tests and radiology as tables of their own columns", () => {
    // "Blood" is not one of the stored kinds that have a bilingual name, so it is shown as
    // written, and the missing notes become a dash.
    const [lab] = tables(card({ type: "lab_tests", rows: [{ test_name: "CBC", test_type: "Blood", test_category: "Hematology" }] }));
    expect(lab).toMatchObject({ head: ["Test / الفحص", "Type / النوع", "Category", "Notes"], rows: [["CBC", "Blood", "Hematology", "—"]] });
    const [ordered] = tables(
      card({
        type: "lab_tests",
        rows: [
          { test_name: "CBC", test_type: "laboratory" },
          { test_name: "Chest", test_type: "Radiology" },
        ],
      }),
    );
    // the stored kind of an order is named in both languages
    expect(ordered!.rows.map((r) => r[1])).toEqual(["Laboratory / تحاليل", "Radiology / أشعة"]);
    // Radiology cards print the category as stored. The bilingual naming applies to test_type on
    // lab cards only, so "Radiology" stays in one language here.
    const [rad] = tables(card({ type: "radiology", rows: [{ test_name: "Knee X-ray", test_category: "Radiology" }] }));
    expect(rad).toMatchObject({ flex: [2, 1.2, 1.8], rows: [["Knee X-ray", "Radiology", "—"]] });
  });

  it("bullets instructions, the title only when there is one", () => {
    const blocks = cardBlocks(
      card({
        type: "instructions",
        rows: [
          { title: "Drops", body_ar: "نقطة كل ٦ ساعات" },
          { title: "", body_ar: "راحة" },
        ],
      }),
    );
    // An absent title stays an empty string rather than a dash, which is what lets the HTML leave
    // out the bold part and its spacing.
    expect(blocks).toEqual([
      {
        kind: "bullets",
        items: [
          { title: "Drops", body: "نقطة كل ٦ ساعات" },
          { title: "", body: "راحة" },
        ],
      },
    ]);
    expect(cardToHtml(card({ type: "instructions", rows: [{ title: "", body_ar: "راحة" }] }))).not.toContain("&nbsp;&nbsp;");
  });

  it("gives each glasses prescription two eye tables and a lens table, comments only when written", () => {
    // The record is deliberately sparse: one right-eye sphere and one left-eye axis show that each
    // value lands in its own row and column while the others read as dashes.
    const rx = { distance_sphere_r: "-1.25", distance_axis_l: 90, lens_type: "Bifocal", PD_DISTANCE: 62, comments: "  anti-glare " };
    const [distance, near, lens] = tables(card({ type: "glasses", rows: [rx] }));
    expect(distance!.rows).toEqual([
      ["OD (اليمنى)", "-1.25", "—", "—"],
      ["OS (اليسرى)", "—", "—", "90"],
    ]);
    expect(near!.rows[0]).toEqual(["OD (اليمنى)", "—", "—", "—"]);
    expect(lens).toMatchObject({
      head: null,
      rows: [
        ["Lens / نوع العدسة", "Bifocal"],
        ["PD Distance / بعيد", "62"],
        ["PD Near / قريب", "—"],
        ["Comments / ملاحظات", "anti-glare"],
      ],
    });
    const [, , blank] = tables(card({ type: "glasses", rows: [{ ...rx, comments: "   " }] }));
    expect(blank!.rows).toHaveLength(3);
    // Two prescriptions need one gap, since it separates them and neither leads nor trails.
    expect(cardBlocks(card({ type: "glasses", rows: [rx, rx] })).filter((b) => b.kind === "gap")).toHaveLength(1);
  });

  it("heads a clinical document's section once and colours flagged values", () => {
    const blocks = cardBlocks(
      card({
        type: "clinical_document",
        rows: [
          { section: "CBC", key: "Hb", value: 10, unit: "g/dL", flag: "LOW", reference_range: "12-16" },
          { section: "CBC", key: "WBC", value: 14, flag: "High" },
          { section: "", key: "Note", value: "ok", flag: "odd" },
        ],
      }),
    );
    // The two CBC rows share one heading, and the third row, with a blank section, adds none.
    expect(blocks.filter((b) => b.kind === "sub")).toEqual([{ kind: "sub", text: "CBC", rtl: false }]);
    // Flags match in any letter case: "LOW" gives blue and "High" red, while the unknown "odd"
    // falls back to the ordinary ink. A missing unit or range is empty here, not a dash.
    expect(blocks.filter((b) => b.kind === "value").map((b) => (b.kind === "value" ? [b.color, b.unit, b.range] : null))).toEqual([
      ["#2563EB", "g/dL", "12-16"],
      ["#DC2626", "", ""],
      ["#0F172A", "", ""],
    ]);
  });

  it("labels comparison rows by signal, keeps a zero difference and greys an unknown signal", () => {
    const [table] = tables(
      card({
        type: "clinical_compare",
        rows: [
          { key: "Hb", old: 10, new: 12, diff: 0, signal: "improved" },
          { key: "LDL", old: 3, new: 4, diff: null },
          { key: "TSH", old: 1, new: 1, signal: "odd" },
        ],
      }),
    );
    // Slicing from index 3 leaves the difference and the status. The row without a signal reads as
    // "none", whose label is a dash, while an unknown signal shows its own word.
    expect(table!.rows.map((r) => r.slice(3))).toEqual([
      ["0", "Improved"],
      ["—", "—"],
      ["—", "odd"],
    ]);
    const html = cardToHtml(card({ type: "clinical_compare", rows: [{ key: "TSH", signal: "odd" }] }));
    expect(html).toContain("color:#94A3B8;");
  });
});

describe("the comparison chart", () => {
  it("places points and grid labels as the worked example says", () => {
    const g = chartGeometry({ labels: ["Hb", "WBC"], old: [5, 7], new: [6, 9] }, 480);
    // The values run from 5 to 9, a span of 4, so 0.48 is added at each end: 9.48 and 4.52 round
    // to 9.5 and 4.5, with 7 halfway.
    expect(g.grid.map((l) => l.label)).toEqual(["9.5", "7", "4.5"]);
    expect(g.old.map((p) => p.x)).toEqual([46, 466]);
  });

  it("centres a single label, flattens equal values and cuts long labels", () => {
    const g = chartGeometry({ labels: ["Haemoglobin A1c"], old: [5], new: [5] }, 480);
    expect(g.old[0]!.x).toBe(46 + 420 / 2);
    // Equal values sit on the middle grid line: 16 from the top plus half of the 130 plot height,
    // which is 81.
    expect(g.old[0]!.y).toBeCloseTo(16 + 130 / 2);
    expect(g.grid.map((l) => l.label)).toEqual(["5.1", "5", "4.9"]);
    // The cut is at 12 characters, so the space after the 11-letter word is kept.
    expect(g.labels[0]!.text).toBe("Haemoglobin ");
  });

  it("draws nothing without labels, and the card then shows only the table", () => {
    expect(compareChartHtml({ labels: [], old: [1], new: [2] })).toBe("");
    expect(compareChartHtml(undefined)).toBe("");
    // An empty chart adds no block at all, yet the table comes even with no rows.
    expect(cardBlocks(card({ type: "clinical_compare", chart: { labels: [], old: [], new: [] } })).map((b) => b.kind)).toEqual(["table"]);
    expect(compareChartHtml({ labels: ["a", "b"], old: [1, 2], new: [2, 3] })).toContain('stroke-dasharray="5 3"');
  });
});
