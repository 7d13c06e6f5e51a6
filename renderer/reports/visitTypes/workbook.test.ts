// @vitest-environment node
// The written workbooks opened by another reader than ours: what a spreadsheet
// program would find in them, cell by cell.
import ExcelJS from "exceljs";
import { buildXlsx } from "../../../shared/xlsx/index.js";
import { buildVisitTypeDetail, detailToXlsx } from "./detail.js";

/**
 * ExcelJS types its own Buffer, so the Node buffer needs the double cast. The non-null assertion
 * only quiets the compiler: a book without sheets would fail at the caller's first property read.
 */
async function open(bytes: Uint8Array): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return book.worksheets[0]!;
}

/**
 * Undefined when the cell has no pattern fill, so an unfilled section title fails the comparison
 * instead of throwing.
 */
const fillOf = (cell: ExcelJS.Cell): string | undefined => (cell.fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb;

const day = [
  { id: 1, status: "Completed", start_time: "10:30:00", visit_type: "FollowUp", patient_name: "Rania", visit_cost: 300 },
  { id: 2, status: "Booked", start_time: "09:00:00", visit_type: "Consultation", first_name: "Omar", last_name: "" },
  { id: 5, status: "Booked", visit_type: "" },
];

describe("workbooks as a spreadsheet program reads them", () => {
  it("reads the Arabic visits by type right to left, with its merges, widths, section fills and numbers", async () => {
    const sheet = await open(detailToXlsx(buildVisitTypeDetail(day, { Consultation: 1500 }), { ar: true, date: "2026-12-21", clinic: "عيادة النيل" }));
    expect(sheet.name).toBe("زيارات اليوم حسب النوع");
    expect(sheet.views[0]?.rightToLeft).toBe(true);
    expect(sheet.getColumn(1).width).toBe(30);
    expect(sheet.getCell("A1").value).toBe("زيارات اليوم حسب النوع — 2026-12-21 — عيادة النيل");
    expect(sheet.getCell("A1").isMerged && sheet.getCell("E1").master.address).toBe("A1");
    // Sections: new from row 3, follow-up from 8, procedures from 13.
    expect(["A3", "A8", "A13"].map((a) => fillOf(sheet.getCell(a)))).toEqual(["FFE0E7FF", "FFDCFCE7", "FFF3E8FF"]);
    // The rewrite turns A8 into E8 and A13 into E13; each of these must point back to its column A
    // cell, which shows that the title is merged across all five columns.
    expect(["A8", "A13"].map((a) => sheet.getCell(a.replace("A", "E")).master.address)).toEqual(["A8", "A13"]);
    // Visit 2 has no visit_cost, so 1500 can only come from the Consultation entry of the costs
    // passed in. It must arrive as a number with a format, not as formatted text.
    const cost = sheet.getCell("C15");
    expect([cost.value, cost.numFmt]).toEqual([1500, "#,##0.00"]);
    // No visit carries what was paid: the subtotal leaves paid and remaining empty.
    expect([sheet.getCell("D6").value, sheet.getCell("E6").value]).toEqual([null, null]);
  });

  it("names a sheet without the characters a sheet name cannot hold", async () => {
    const sheet = await open(buildXlsx({ name: "Report: 2024/05", rows: [[{ v: 1 }]] }));
    // The colon and the slash each become one space, which is why two spaces follow Report.
    expect(sheet.name).toBe("Report  2024 05");
  });
});
