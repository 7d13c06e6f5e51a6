/*
 * Checks the workbook writer from the container inwards: ZIP bytes, package parts, styles, then
 * single cells, column letters and sheet names. The unzip helper reads archives back independently
 * of zip.ts, with Node's zlib as the second opinion on checksums and compression. The partsOf
 * helper goes through the whole archive, while sheetOf and body look at the worksheet XML alone.
 * Expected values are exact strings and byte counts, so even a harmless-looking change to the
 * markup shows up here.
 */
import { crc32 as nodeCrc32, deflateRawSync, inflateRawSync } from "node:zlib";
import { STYLES_XML, XS, buildXlsx, colName, safeSheetName, sheetXml, type XlsxCell, type XlsxSheet } from "./xlsx.js";
import { crc32, zipStore } from "./zip.js";

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * One entry as its central directory record describes it, with `data` already inflated.
 */
interface Entry {
  name: string;
  method: number;
  flags: number;
  date: number;
  data: Uint8Array;
}

/** Reads a ZIP back through its central directory, as a spreadsheet program would. */
function unzip(bytes: Uint8Array): Entry[] {
  // The offset and length matter when the array is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is 22 bytes when it carries no archive comment, and zipStore writes none, so it
  // sits at the very tail.
  const end = bytes.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  // The central directory must end exactly where the end record starts, with no gap or overlap.
  expect(at + view.getUint32(end + 12, true)).toBe(end);
  const out: Entry[] = [];
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const packed = view.getUint32(at + 20, true);
    const nameLen = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    expect(view.getUint32(local, true)).toBe(0x04034b50);
    // The data follows the 30 fixed bytes of the local header plus its own name and extra field,
    // whose lengths are read from that header rather than the central one.
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const raw = bytes.subarray(start, start + packed);
    const data = method === 8 ? new Uint8Array(inflateRawSync(raw)) : raw;
    // Size and checksum both describe the uncompressed bytes, so they are compared after
    // inflating.
    expect(data.length).toBe(view.getUint32(at + 24, true));
    expect(nodeCrc32(data)).toBe(crc);
    out.push({
      name: dec.decode(bytes.subarray(at + 46, at + 46 + nameLen)),
      method,
      flags: view.getUint16(at + 8, true),
      date: view.getUint16(at + 14, true),
      data,
    });
    // Central records are 46 fixed bytes plus the name, as zipStore writes no extra field or
    // comment: "a.txt" advances by 51.
    at += 46 + nameLen;
  }
  return out;
}

const partsOf = (sheet: XlsxSheet) => new Map(unzip(buildXlsx(sheet)).map((e) => [e.name, dec.decode(e.data)]));
/**
 * The name is a filler: sheetXml never writes it, only the workbook part does.
 */
const sheetOf = (rows: XlsxCell[][], extra: Partial<XlsxSheet> = {}) => sheetXml({ name: "S", rows, ...extra });
/**
 * Cuts off the declaration, the view and the column widths, leaving the rows and whatever follows
 * them.
 */
const body = (xml: string) => xml.slice(xml.indexOf("<sheetData>"));

describe("zip container", () => {
  it("has the standard checksum", () => {
    // 0xcbf43926 is the published check value of CRC-32 for these nine digits.
    expect(crc32(enc.encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
  });

  it("stores entries with UTF-8 names, the fixed date and no compression; deflates when asked", () => {
    // The second entry has a non-ASCII name to exercise the UTF-8 flag, and repeated content so
    // that deflating pays off.
    const entries = [
      { name: "a.txt", data: enc.encode("alpha") },
      { name: "dir/ب.xml", data: enc.encode("<x>بيتا</x>".repeat(50)) },
    ];
    const stored = unzip(zipStore(entries));
    // 0x0800 is flag bit 11, UTF-8 names; 33 is the DOS date 1980-01-01, month 1 shifted left by 5
    // plus day 1.
    expect(stored.map((e) => [e.name, e.method, e.flags, e.date, dec.decode(e.data)])).toEqual(entries.map((e) => [e.name, 0, 0x0800, 33, dec.decode(e.data)]));
    const packed = zipStore(entries, { deflate: (d) => new Uint8Array(deflateRawSync(d)) });
    expect(packed.length).toBeLessThan(zipStore(entries).length);
    expect(unzip(packed).map((e) => [e.name, e.method, dec.decode(e.data)])).toEqual(entries.map((e) => [e.name, 8, dec.decode(e.data)]));
  });
});

describe("workbook parts", () => {
  it("are one line each with the fixed sizes, in the package order", () => {
    const name = "Report: 2024/05";
    const file = buildXlsx({ name, rows: [[{ v: 1 }]] });
    const entries = unzip(file);
    // The colon and the slash each become a space, so the name takes 15 bytes and the workbook
    // part 292.
    expect(entries.map((e) => [e.name, e.data.length])).toEqual([
      ["[Content_Types].xml", 679],
      ["_rels/.rels", 295],
      ["xl/workbook.xml", 277 + enc.encode("Report  2024 05").length],
      ["xl/_rels/workbook.xml.rels", 423],
      ["xl/styles.xml", 2734],
      ["xl/worksheets/sheet1.xml", enc.encode(sheetXml({ name, rows: [[{ v: 1 }]] })).length],
    ]);
    for (const e of entries) expect(dec.decode(e.data)).toMatch(/^<\?xml version="1.0" encoding="UTF-8" standalone="yes"\?><[^\n]*$/);
    // What is left is ZIP overhead: six entries at 30 + 46 header bytes make 456, the names' 108
    // bytes written twice add 216, and the end record 22, together 694.
    const framing = file.length - entries.reduce((s, e) => s + e.data.length, 0);
    expect(framing).toBe(694);
  });

  it("declare the fonts, fills and twelve cell formats of the shared styles", () => {
    expect(STYLES_XML).toContain(
      '<fonts count="4"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="14"/><name val="Calibri"/></font><font><b/><sz val="12"/><name val="Calibri"/></font></fonts>',
    );
    // These six follow the two built-in patterns, so their fill ids run from 2 to 7.
    expect([...STYLES_XML.matchAll(/fgColor rgb="(\w+)"/g)].map((m) => m[1])).toEqual(["FFF1F5F9", "FFE0E7FF", "FFDCFCE7", "FFF3E8FF", "FFF8FAFC", "FFFEF3C7"]);
    // Splitting at "<cellXfs" skips the one xf inside cellStyleXfs, which would match too and
    // shift every index.
    const xfs = [...STYLES_XML.split("<cellXfs")[1]!.matchAll(/<xf numFmtId="(\d+)" fontId="(\d+)" fillId="(\d+)"/g)].map((m) => m.slice(1).map(Number));
    // A cell's `s` is an index into this list, so it needs one format for each XS id.
    expect(xfs).toHaveLength(Object.keys(XS).length);
    expect(xfs[XS.money]).toEqual([4, 0, 0]);
    expect(xfs[XS.title]).toEqual([0, 2, 0]);
    expect(xfs[XS.sectionNew]).toEqual([0, 3, 3]);
    expect(xfs[XS.grandMoney]).toEqual([4, 2, 7]);
    // This is subtotalMoney. An apply attribute is written only for a nonzero id, and here all
    // four are nonzero.
    expect(STYLES_XML).toContain(
      '<xf numFmtId="4" fontId="1" fillId="6" borderId="1" xfId="0" applyNumberFormat="1" applyFont="1" applyFill="1" applyBorder="1"/>',
    );
  });

  it("names an Arabic sheet in UTF-8 and shows it right to left", () => {
    const parts = partsOf({ name: "زيارات اليوم حسب النوع", rows: [[{ v: "كشف", s: XS.sectionNew }]], rtl: true });
    expect(parts.get("xl/workbook.xml")).toContain('<sheet name="زيارات اليوم حسب النوع" sheetId="1" r:id="rId1"/>');
    expect(parts.get("xl/worksheets/sheet1.xml")).toContain('<sheetView workbookViewId="0" rightToLeft="1"/>');
  });

  it("gives the same bytes for the same sheet", () => {
    // The clone shares no object with the sheet, so equal bytes can come only from equal content.
    const sheet: XlsxSheet = { name: "Day", rows: [[{ v: "a", s: XS.title }], [], [{ v: 1500, s: XS.money }]], merges: ["A1:E1"], cols: [30, 10] };
    expect(buildXlsx(sheet)).toEqual(buildXlsx(structuredClone(sheet)));
  });
});

describe("worksheet cells", () => {
  // Each cell stands alone at A1. An empty cell vanishes unless it has a style, which must survive
  // to draw its border; a non-finite number turns into text because `<v>` cannot hold it.
  it.each<[string, XlsxCell, string]>([
    ["empty, default style: nothing", { v: "" }, ""],
    ["no value, default style: nothing", {}, ""],
    ["empty with a style keeps the style", { v: null, s: XS.cell }, '<c r="A1" s="6"/>'],
    ["a number under number format 4", { v: 1500, s: XS.money }, '<c r="A1" s="7"><v>1500</v></c>'],
    ["shortest round trip", { v: 0.1 + 0.2 }, '<c r="A1"><v>0.30000000000000004</v></c>'],
    ["negative zero", { v: -0 }, '<c r="A1"><v>0</v></c>'],
    ["large exponent", { v: 1e21 }, '<c r="A1"><v>1e+21</v></c>'],
    ["small exponent", { v: 1e-7 }, '<c r="A1"><v>1e-7</v></c>'],
    ["not finite: its text", { v: Number.NaN }, '<c r="A1" t="inlineStr"><is><t xml:space="preserve">NaN</t></is></c>'],
    ["minus infinity", { v: -Infinity, s: XS.money }, '<c r="A1" s="7" t="inlineStr"><is><t xml:space="preserve">-Infinity</t></is></c>'],
    [
      "the four entities, apostrophe kept",
      { v: `A <b> & "c" 'd'` },
      `<c r="A1" t="inlineStr"><is><t xml:space="preserve">A &lt;b&gt; &amp; &quot;c&quot; 'd'</t></is></c>`,
    ],
    ["control characters dropped, line breaks kept", { v: "a\u0001b\n\tc\r" }, '<c r="A1" t="inlineStr"><is><t xml:space="preserve">ab\n\tc\r</t></is></c>'],
    ["only control characters: an empty t", { v: "\u0002" }, '<c r="A1" t="inlineStr"><is><t xml:space="preserve"></t></is></c>'],
  ])("%s", (_, cell, xml) => {
    expect(body(sheetOf([[cell]]))).toBe(`<sheetData><row r="1">${xml}</row></sheetData></worksheet>`);
  });

  it("numbers rows by their place, empty rows included, and letters columns past Z", () => {
    // The 26 empty, unstyled cells write nothing but still hold their columns, so the last one
    // lands at AA3.
    const row: XlsxCell[] = Array.from({ length: 27 }, (_, i) => ({ v: i === 26 ? "x" : "" }));
    expect(body(sheetOf([[{ v: 1 }], [], row]))).toBe(
      '<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="2"></row><row r="3"><c r="AA3" t="inlineStr"><is><t xml:space="preserve">x</t></is></c></row></sheetData></worksheet>',
    );
    expect(body(sheetOf([]))).toBe("<sheetData></sheetData></worksheet>");
  });

  it("writes widths before the data and merges after it", () => {
    // The worksheet schema fixes this order of elements, and the `min` and `max` of a column count
    // from 1.
    expect(sheetOf([[{ v: "t", s: XS.title }]], { cols: [30, 10], merges: ["A1:E1", "A3:E3"] })).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetViews><sheetView workbookViewId="0"/></sheetViews>' +
        '<cols><col min="1" max="1" width="30" customWidth="1"/><col min="2" max="2" width="10" customWidth="1"/></cols>' +
        '<sheetData><row r="1"><c r="A1" s="1" t="inlineStr"><is><t xml:space="preserve">t</t></is></c></row></sheetData>' +
        '<mergeCells count="2"><mergeCell ref="A1:E1"/><mergeCell ref="A3:E3"/></mergeCells></worksheet>',
    );
  });

  // The edges where a letter is added. For 701, n is 702 and gives Z, then 26 gives Z again and
  // ends; 702 needs a third round.
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("column %i is %s", (i, name) => {
    expect(colName(i)).toBe(name);
  });

  // Trimming comes before the cut to 31 units, so the last name keeps its trailing space. "[*?]"
  // turns into blanks only, hence the fallback.
  it.each([
    ["Report: 2024/05", "Report  2024 05"],
    ["[*?]", "Sheet1"],
    ["\u00a0 Day \n", "Day"],
    ["x".repeat(40), "x".repeat(31)],
    [`${"y".repeat(30)} z`, `${"y".repeat(30)} `],
  ])("names the sheet %j as %j", (name, wanted) => {
    expect(safeSheetName(name)).toBe(wanted);
  });

  it("escapes the cleaned sheet name", () => {
    // Cleaning leaves & and quotes alone and escaping follows it, so entities do not count towards
    // the 31 units.
    expect(partsOf({ name: 'A & "B"', rows: [] }).get("xl/workbook.xml")).toContain('name="A &amp; &quot;B&quot;"');
  });
});
