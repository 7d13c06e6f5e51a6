/*
 * Pins down the plain-text copy, the printable HTML, the file names and the rules for which
 * answers offer export or regeneration. The functions are called directly with literal blocks and
 * a fixed date, so no result depends on the clock or a rendered panel. One table fixture serves
 * the copy, HTML and exportable checks.
 */
import type { ReplyBlock } from "../blocks.js";
import { canRegenerate, copyText, escHtml, exportHtml, exportName, exportable } from "./exporting.js";

/**
 * The tab and the line break inside cells would split a column or a row if copied raw. patient_id
 * is missing from columns, so the expected copy leaves out the 9.
 */
const table: ReplyBlock = {
  type: "table",
  columns: ["Item", "Count"],
  rows: [
    { Item: "a\tb", Count: 2, patient_id: 9 },
    { Item: "line\nbreak", Count: 3 },
  ],
  total_count: 2,
  row_link: null,
};

describe("an answer as plain text", () => {
  it.each([
    ["only chips", [{ type: "actions", items: [{ label: "x", intent: { kind: "ask", text: "x" } }] }], ""],
    ["a table", [table], "Item\tCount\na b\t2\nline break\t3"],
    ["a named chart", [{ type: "chart", kind: "bar", x: ["Jan", "Feb"], series: [{ name: "Visits", values: [4, 5] }] }], "Jan (Visits): 4\nFeb (Visits): 5"],
    ["an unnamed chart", [{ type: "chart", kind: "bar", x: ["Jan"], series: [{ name: "", values: [4] }] }], "Jan: 4"],
    [
      "a stat and a text",
      [
        { type: "text", text: "Two\nlines" },
        { type: "stat", label: "Income", value: 1200, unit: "money" },
      ],
      "Two\nlines\nIncome: 1200",
    ],
  ] as const)("copies %s", (_name, blocks, text) => {
    // The turn's own text is set to show that blocks win over it: the chips-only case expects an
    // empty string, not "ignored".
    expect(copyText({ who: "a", text: "ignored", blocks: blocks as unknown as ReplyBlock[] })).toBe(text);
  });

  it("copies a turn's own text when it has no blocks, and nothing for no turn", () => {
    expect(copyText({ who: "a", text: "Saved on the visit prescription.", blocks: [] })).toBe("Saved on the visit prescription.");
    expect(copyText(null)).toBe("");
  });
});

describe("the exported document", () => {
  it("writes markup in labels as text, the bare number of a stat, and the direction of the language", () => {
    // The same markup serves as title and stat label, so both places are checked for escaping. The
    // money unit must add no currency or digit grouping to 1234.5.
    const html = exportHtml("<b>&", [{ type: "stat", label: "<b>&", value: 1234.5, unit: "money" }, table], true, "2026-12-29");
    expect(html).toContain("<h1>&lt;b&gt;&amp;</h1>");
    expect(html).toContain('<p class="stat"><b>&lt;b&gt;&amp;:</b> 1234.5</p>');
    expect(html).not.toContain("EGP");
    expect(html).toMatch(/^<!doctype html><html lang="ar" dir="rtl">/u);
    expect(html).toContain("text-align:right");
  });

  it("escapes every character that could open markup", () => {
    // Also catches double escaping: "<" must end as "&lt;", not "&amp;lt;".
    expect(escHtml(`<a href="x">'&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;");
    expect(escHtml(undefined)).toBe("");
  });

  // The cases cover forbidden characters turned into single spaces, a title with nothing left
  // after cleaning, the cut at 60 characters, and no title.
  it.each([
    ["Income: this/week?", "Income this week 2026-12-29.pdf"],
    [' \\/:*?"<>| ', "Navro 2026-12-29.pdf"],
    ["x".repeat(80), `${"x".repeat(60)} 2026-12-29.pdf`],
    [null, "Navro 2026-12-29.pdf"],
  ])("names the file of %j %s", (title, name) => {
    expect(exportName(title, "2026-12-29", "pdf")).toBe(name);
  });

  it("offers the exports only for numbers, and regenerates every kind but a command", () => {
    expect(exportable([table])).toBe(true);
    expect(exportable([{ type: "text", text: "hi" }])).toBe(false);
    expect(["query", "answer", "text", "error", "fetch", "command"].map(canRegenerate)).toEqual([true, true, true, true, true, false]);
  });
});
