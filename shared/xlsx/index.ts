// The hand-written XLSX workbook, shared by the page's exports and the clinic
// stand-in's report files.

export { STYLES_XML, XS, buildXlsx, colName, safeSheetName, sheetXml, xmlEscape, type XlsxCell, type XlsxSheet } from "./xlsx.js";
export { crc32, zipStore, type ZipEntry, type ZipOptions } from "./zip.js";
export { utf8 } from "./utf8.js";
