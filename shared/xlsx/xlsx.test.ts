import { crc32 as nodeCrc32 } from "node:zlib";
import { XS, buildXlsx, columnName, sheetNameOf } from "./xlsx.js";
import { crc32, storedZip } from "./zip.js";

/** Reads a stored ZIP back through its central directory, as a spreadsheet program would. */
function unzip(bytes: Uint8Array): Map<string, string> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out = new Map<string, string>();
  const dec = new TextDecoder();
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const crc = view.getUint32(at + 16, true);
    const size = view.getUint32(at + 20, true);
    const nameLen = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    const name = dec.decode(bytes.subarray(at + 46, at + 46 + nameLen));
    expect(view.getUint32(local, true)).toBe(0x04034b50);
    const localName = view.getUint16(local + 26, true);
    const extra = view.getUint16(local + 28, true);
    const data = bytes.subarray(local + 30 + localName + extra, local + 30 + localName + extra + size);
    expect(nodeCrc32(data)).toBe(crc);
    out.set(name, dec.decode(data));
    at += 46 + nameLen;
  }
  return out;
}

describe("stored zip", () => {
  it("matches the standard checksum and reads back entry by entry", () => {
    const enc = new TextEncoder();
    expect(crc32(enc.encode("123456789"))).toBe(0xcbf43926);
    const zip = storedZip([
      { name: "a.txt", data: enc.encode("alpha") },
      { name: "dir/ب.xml", data: enc.encode("<x>بيتا</x>") },
    ]);
    expect([...unzip(zip)]).toEqual([
      ["a.txt", "alpha"],
      ["dir/ب.xml", "<x>بيتا</x>"],
    ]);
  });
});

describe("buildXlsx", () => {
  const parts = (sheet: Parameters<typeof buildXlsx>[0]) => unzip(buildXlsx(sheet));

  it("writes the six parts of a one-sheet workbook", () => {
    expect([...parts({ name: "S", rows: [] }).keys()].sort()).toEqual(
      ["[Content_Types].xml", "_rels/.rels", "xl/_rels/workbook.xml.rels", "xl/styles.xml", "xl/workbook.xml", "xl/worksheets/sheet1.xml"].sort(),
    );
  });

  it("writes text inline and escaped, finite numbers as numbers, and styled empties only", () => {
    const sheet = parts({
      name: "Day",
      rows: [[{ v: 'A <b> & "c"', s: XS.title }, { v: 12.5, s: XS.money }, { v: null }, { v: "", s: XS.cell }, { v: Number.NaN }]],
      merges: ["A1:F1"],
      widths: [10, 30],
      rtl: true,
    }).get("xl/worksheets/sheet1.xml")!;
    expect(sheet).toContain('<c r="A1" s="1" t="inlineStr"><is><t xml:space="preserve">A &lt;b&gt; &amp; &quot;c&quot;</t></is></c>');
    expect(sheet).toContain('<c r="B1" s="7"><v>12.5</v></c>');
    expect(sheet).not.toContain('r="C1"');
    expect(sheet).toContain('<c r="D1" s="6"/>');
    expect(sheet).not.toContain('r="E1"');
    expect(sheet).toContain('<mergeCell ref="A1:F1"/>');
    expect(sheet).toContain('rightToLeft="1"');
    expect(sheet).toContain('<col min="2" max="2" width="30" customWidth="1"/>');
  });

  it("keeps a style sheet entry for every shared style id, money styles with format 4", () => {
    const styles = parts({ name: "S", rows: [] }).get("xl/styles.xml")!;
    const xfs = [...styles.split("<cellXfs")[1]!.matchAll(/<xf numFmtId="(\d+)"/g)].map((m) => Number(m[1]));
    expect(xfs).toHaveLength(Object.keys(XS).length);
    for (const id of [XS.money, XS.subtotalMoney, XS.grandMoney]) expect(xfs[id]).toBe(4);
    for (const id of [XS.plain, XS.header, XS.cell, XS.grand]) expect(xfs[id]).toBe(0);
  });

  it.each([
    ["Daily [report]: a/b", "Daily  report   a b"],
    ["   ", "Sheet1"],
    ["x".repeat(40), "x".repeat(31)],
  ])("names the sheet %j as %j", (name, wanted) => {
    expect(sheetNameOf(name)).toBe(wanted);
  });

  it.each([
    [0, "A"],
    [5, "F"],
    [25, "Z"],
    [26, "AA"],
    [701, "ZZ"],
  ])("column %i is %s", (i, name) => {
    expect(columnName(i)).toBe(name);
  });
});
