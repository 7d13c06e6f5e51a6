/*
 * Checks how a day's visits are sorted, priced and summed, and how the result reads in the
 * workbook and the HTML page. The workbook is tested from its bytes: one helper unpacks the ZIP
 * into its parts, and the other turns the worksheet XML into a map of cells. Expected row numbers
 * follow from the fixture, so adding a visit to it shifts the cell references in the workbook
 * tests. The style numbers are positions in the workbook's style list.
 */
import { inflateRawSync } from "node:zlib";
import { buildVisitTypeDetail, detailToHtml, detailToXlsx, grandCells, sectionSummary } from "./detail.js";

/** The worksheet and workbook parts of a written file, read back through the central directory. */
function parts(bytes: Uint8Array): Map<string, string> {
  const buf = Buffer.from(bytes);
  // The end record is 22 bytes long when the archive has no comment, so it is found by counting
  // back from the end.
  const end = buf.length - 22;
  let at = buf.readUInt32LE(end + 16);
  const out = new Map<string, string>();
  for (let i = 0; i < buf.readUInt16LE(end + 10); i++) {
    const size = buf.readUInt32LE(at + 20);
    const nameLen = buf.readUInt16LE(at + 28);
    const local = buf.readUInt32LE(at + 42);
    // The local header is 30 bytes plus the file name. An extra field is not allowed for, so the
    // writer must not emit one.
    const start = local + 30 + buf.readUInt16LE(local + 26);
    const raw = buf.subarray(start, start + size);
    // Method 8 is deflate; other entries are read as stored bytes.
    out.set(buf.subarray(at + 46, at + 46 + nameLen).toString(), (buf.readUInt16LE(at + 10) === 8 ? inflateRawSync(raw) : raw).toString());
    at += 46 + nameLen;
  }
  return out;
}

/** Cell reference → [style, value] of a worksheet. */
function cells(sheet: string): Map<string, [number, string | number | null]> {
  const out = new Map<string, [number, string | number | null]>();
  // A cell without a style counts as style 0, and one without a value gives null, which tells an
  // empty cell from a 0. Text is returned still escaped.
  for (const m of sheet.matchAll(/<c r="([A-Z]+\d+)"(?: s="(\d+)")?( t="inlineStr")?(?:\/>|>(.*?)<\/c>)/g)) {
    const inner = m[4] ?? "";
    const value = m[3]
      ? (/<t xml:space="preserve">(.*)<\/t>/.exec(inner)?.[1] ?? "")
      : /<v>(.*)<\/v>/.test(inner)
        ? Number(/<v>(.*)<\/v>/.exec(inner)![1])
        : null;
    out.set(m[1]!, [Number(m[2] ?? 0), value]);
  }
  return out;
}

/**
 * The ids are out of time order, and the rows cover padding and markup in a name, a name in two
 * fields, both excluded statuses, and a visit with no time, type or name.
 */
const day = [
  { id: 1, status: "Completed", start_time: "10:30:00", visit_type: "FollowUp", patient_name: " Rania <&> ", visit_cost: 300 },
  { id: 2, status: "Booked", start_time: "09:00:00", visit_type: "Consultation", first_name: "Omar", last_name: "" },
  { id: 3, status: "Cancelled", start_time: "08:00:00", visit_type: "New" },
  { id: 4, status: "NoShow", start_time: "08:30:00", visit_type: "New" },
  { id: 5, status: "Booked", visit_type: "" },
];

describe("visits by type", () => {
  it("sorts, places and prices each visit, leaving out cancelled and no-shows", () => {
    // Visit 5 has no name, time or price, so it becomes "#5", "" and 0, and its empty type falls
    // under new. Visit 1 keeps its own 300, while visit 2 takes 1500 from the price table.
    const d = buildVisitTypeDetail(day, { Consultation: 1500 });
    expect(d.sections.map((s) => [s.category, s.rows.map((r) => [r.patient, r.time, r.cost])])).toEqual([
      ["new", [["#5", "", 0]]],
      ["followup", [["Rania <&>", "10:30", 300]]],
      ["procedure", [["Omar", "09:00", 1500]]],
    ]);
    // The total is 0 + 300 + 1500 = 1800 over three visits. No row has total_paid, so payments
    // stay unknown.
    expect([d.total.count, d.total.cost, d.paidKnown]).toEqual([3, 1800, false]);
    expect(sectionSummary(d.sections[2]!, false, false)).toBe("1 visits · Visit cost: 1,500 EGP");
    expect(grandCells(d, false).map((g) => g.key)).toEqual(["cost"]);
  });

  it("takes paid and remaining when the server sends them, never a negative remainder", () => {
    const d = buildVisitTypeDetail(
      [
        { id: 1, visit_type: "New", visit_cost: 500, total_paid: "700" },
        { id: 2, visit_type: "New", visit_cost: 500, total_paid: 0, remaining: 500 },
      ],
      null,
    );
    // The first visit is overpaid, and 500 - 700 is held at 0. The second has paid 0, which is a
    // known amount and not a missing one.
    expect(d.sections[0]!.rows.map((r) => [r.paid, r.remaining])).toEqual([
      [700, 0],
      [0, 500],
    ]);
    expect(sectionSummary(d.sections[0]!, d.paidKnown, false)).toBe("2 visits · Visit cost: 1,000 EGP · Collected: 700 · Remaining: 500");
  });

  it("writes the Arabic workbook right to left, numbers as numbers, styled section rows and empty subtotal payments", () => {
    const file = parts(detailToXlsx(buildVisitTypeDetail(day, { Consultation: 1500 }), { ar: true, date: "2026-12-21", clinic: "عيادة النيل" }));
    expect(file.get("xl/workbook.xml")).toContain('<sheet name="زيارات اليوم حسب النوع"');
    const sheet = file.get("xl/worksheets/sheet1.xml")!;
    expect(sheet).toContain('rightToLeft="1"');
    expect(sheet).toContain('<col min="1" max="1" width="30" customWidth="1"/>');
    const c = cells(sheet);
    expect(c.get("A1")).toEqual([1, "زيارات اليوم حسب النوع — 2026-12-21 — عيادة النيل"]);
    // Both ends of the merged row carry the section style, so the look covers the whole width.
    expect([c.get("A3")?.[0], c.get("E3")?.[0]]).toEqual([3, 3]);
    // new: section 3, titles 4, one visit 5, subtotal 6, blank 7; follow-up from 8.
    expect([c.get("C5"), c.get("D5"), c.get("B6"), c.get("C6"), c.get("D6"), c.get("E6")]).toEqual([
      [7, 0],
      [7, null],
      [8, 1],
      [9, 0],
      [9, null],
      [9, null],
    ]);
    // Follow-up takes row 8 for the section, 9 for titles, 10 for the visit, 11 for the subtotal
    // and 12 as a blank, which puts procedure at 13 and its visit at 15.
    expect(c.get("A8")?.[0]).toBe(4);
    expect(c.get("A10")).toEqual([6, "Rania &lt;&amp;&gt;"]);
    expect(c.get("A13")?.[0]).toBe(5);
    expect(c.get("C15")).toEqual([7, 1500]);
    expect(sheet).toContain('<mergeCell ref="A1:E1"/><mergeCell ref="A3:E3"/><mergeCell ref="A8:E8"/><mergeCell ref="A13:E13"/>');
  });

  it("keeps an empty section's line merged, and escapes names in the page", () => {
    // The one visit is cancelled, so all three sections are empty. Row 5 is the first line after
    // the title, a blank, the section row and the column titles.
    const empty = buildVisitTypeDetail([{ id: 1, status: "Cancelled" }], null);
    const c = cells(parts(detailToXlsx(empty, { ar: false, date: "2026-12-21" })).get("xl/worksheets/sheet1.xml")!);
    expect(c.get("A5")).toEqual([6, "No visits of this type today"]);
    const html = detailToHtml(buildVisitTypeDetail(day, null), { ar: false, date: "2026-12-21", clinic: 'A "B"' });
    expect(html).toContain("Rania &lt;&amp;&gt;");
    expect(html).toContain("A &quot;B&quot;");
    expect(html).not.toContain("<&>");
  });
});
