// A one-sheet XLSX workbook written by hand: six one-line XML parts in a ZIP,
// one fixed style sheet whose cell formats every export names through `XS`.
// The same sheet always gives the same bytes.

import { utf8 } from "./utf8.js";
import { zipStore, type ZipOptions } from "./zip.js";

export const XS = {
  plain: 0,
  title: 1,
  header: 2,
  sectionNew: 3,
  sectionFollowup: 4,
  sectionProcedure: 5,
  cell: 6,
  money: 7,
  subtotal: 8,
  subtotalMoney: 9,
  grand: 10,
  grandMoney: 11,
} as const;

export type XsId = (typeof XS)[keyof typeof XS];

export interface XlsxCell {
  v?: string | number | null;
  s?: number;
}

export interface XlsxSheet {
  name: string;
  rows: XlsxCell[][];
  merges?: string[];
  /** Column widths in character units, the first for column A. */
  cols?: number[];
  rtl?: boolean;
}

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const PKG_RELS = "http://schemas.openxmlformats.org/package/2006/relationships";
const DOC_RELS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/** The four XML entities; control characters XML 1.0 cannot carry are dropped. */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const NEEDS_ESCAPE = /[&<>"\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

export function xmlEscape(text: string): string {
  // Most cells hold nothing to escape: one test spares the five passes.
  if (!NEEDS_ESCAPE.test(text)) return text;
  return (
    text
      .replace(/&/g, "&amp;")
      .replace(/</g, "&lt;")
      .replace(/>/g, "&gt;")
      .replace(/"/g, "&quot;")
      // eslint-disable-next-line no-control-regex -- these are exactly the characters removed
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, "")
  );
}

/** Bijective base 26: 0 → "A", 25 → "Z", 26 → "AA". */
export function colName(index: number): string {
  let n = index + 1;
  let name = "";
  while (n > 0) {
    const m = (n - 1) % 26;
    name = String.fromCharCode(65 + m) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

/** A name a spreadsheet program accepts: no []:*?/\, not blank, at most 31 code units. */
export function safeSheetName(name: string): string {
  const clean = name.replace(/[[\]:*?/\\]/g, " ").trim();
  return (clean || "Sheet1").slice(0, 31);
}

const FONTS = [
  [false, 11],
  [true, 11],
  [true, 14],
  [true, 12],
] as const;
const FILL_RGB = ["FFF1F5F9", "FFE0E7FF", "FFDCFCE7", "FFF3E8FF", "FFF8FAFC", "FFFEF3C7"];
// numFmtId, fontId, fillId, borderId for each style id of XS, in id order.
const CELL_XFS: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 0, 0],
  [0, 2, 0, 0],
  [0, 1, 2, 1],
  [0, 3, 3, 1],
  [0, 3, 4, 1],
  [0, 3, 5, 1],
  [0, 0, 0, 1],
  [4, 0, 0, 1],
  [0, 1, 6, 1],
  [4, 1, 6, 1],
  [0, 2, 7, 1],
  [4, 2, 7, 1],
];

const side = (name: string) => `<${name} style="thin"><color rgb="FFCBD5E1"/></${name}>`;

export const STYLES_XML =
  `${DECL}<styleSheet xmlns="${MAIN}">` +
  `<fonts count="4">${FONTS.map(([bold, size]) => `<font>${bold ? "<b/>" : ""}<sz val="${size}"/><name val="Calibri"/></font>`).join("")}</fonts>` +
  `<fills count="8"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>` +
  `${FILL_RGB.map((rgb) => `<fill><patternFill patternType="solid"><fgColor rgb="${rgb}"/></patternFill></fill>`).join("")}</fills>` +
  `<borders count="2"><border><left/><right/><top/><bottom/><diagonal/></border>` +
  `<border>${["left", "right", "top", "bottom"].map(side).join("")}<diagonal/></border></borders>` +
  `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
  `<cellXfs count="12">${CELL_XFS.map(
    ([fmt, font, fill, border]) =>
      `<xf numFmtId="${fmt}" fontId="${font}" fillId="${fill}" borderId="${border}" xfId="0"` +
      `${fmt ? ' applyNumberFormat="1"' : ""}${font ? ' applyFont="1"' : ""}${fill ? ' applyFill="1"' : ""}${border ? ' applyBorder="1"' : ""}/>`,
  ).join("")}</cellXfs>` +
  `<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;

const CONTENT_TYPES_XML =
  `${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
  `<Default Extension="xml" ContentType="application/xml"/>` +
  `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`;

const RELS_XML = `${DECL}<Relationships xmlns="${PKG_RELS}"><Relationship Id="rId1" Type="${DOC_RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

const WORKBOOK_RELS_XML =
  `${DECL}<Relationships xmlns="${PKG_RELS}">` +
  `<Relationship Id="rId1" Type="${DOC_RELS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${DOC_RELS}/styles" Target="styles.xml"/></Relationships>`;

const workbookXml = (name: string) =>
  `${DECL}<workbook xmlns="${MAIN}" xmlns:r="${DOC_RELS}"><sheets><sheet name="${xmlEscape(safeSheetName(name))}" sheetId="1" r:id="rId1"/></sheets></workbook>`;

function cellXml(cell: XlsxCell, ref: string): string {
  const s = cell.s ?? 0;
  const style = s ? ` s="${s}"` : "";
  const v = cell.v;
  if (v === undefined || v === null || v === "") return s ? `<c r="${ref}"${style}/>` : "";
  // String() of a double is its shortest round-trip form, "0" for -0, exponents from 1e21 and below 1e-6.
  if (typeof v === "number" && Number.isFinite(v)) return `<c r="${ref}"${style}><v>${String(v)}</v></c>`;
  return `<c r="${ref}"${style} t="inlineStr"><is><t xml:space="preserve">${xmlEscape(String(v))}</t></is></c>`;
}

const COLUMNS: string[] = [];
const columnOf = (c: number): string => COLUMNS[c] ?? (COLUMNS[c] = colName(c));

export function sheetXml(sheet: XlsxSheet): string {
  const parts: string[] = [`${DECL}<worksheet xmlns="${MAIN}"><sheetViews><sheetView workbookViewId="0"${sheet.rtl ? ' rightToLeft="1"' : ""}/></sheetViews>`];
  if (sheet.cols?.length) {
    parts.push("<cols>");
    sheet.cols.forEach((w, i) => parts.push(`<col min="${i + 1}" max="${i + 1}" width="${String(w)}" customWidth="1"/>`));
    parts.push("</cols>");
  }
  parts.push("<sheetData>");
  sheet.rows.forEach((row, r) => {
    parts.push(`<row r="${r + 1}">`);
    row.forEach((cell, c) => parts.push(cellXml(cell, `${columnOf(c)}${r + 1}`)));
    parts.push("</row>");
  });
  parts.push("</sheetData>");
  if (sheet.merges?.length)
    parts.push(`<mergeCells count="${sheet.merges.length}">${sheet.merges.map((m) => `<mergeCell ref="${m}"/>`).join("")}</mergeCells>`);
  parts.push("</worksheet>");
  return parts.join("");
}

/** The workbook's bytes; `zip.deflate` compresses the entries (the stand-in's large exports). */
export function buildXlsx(sheet: XlsxSheet, zip: ZipOptions = {}): Uint8Array {
  return zipStore(
    [
      { name: "[Content_Types].xml", data: utf8(CONTENT_TYPES_XML) },
      { name: "_rels/.rels", data: utf8(RELS_XML) },
      { name: "xl/workbook.xml", data: utf8(workbookXml(sheet.name)) },
      { name: "xl/_rels/workbook.xml.rels", data: utf8(WORKBOOK_RELS_XML) },
      { name: "xl/styles.xml", data: utf8(STYLES_XML) },
      { name: "xl/worksheets/sheet1.xml", data: utf8(sheetXml(sheet)) },
    ],
    zip,
  );
}
