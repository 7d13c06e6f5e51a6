// The hand-written XLSX workbook, shared by the page's exports and the clinic
// stand-in's report files.

export { XS, buildXlsx, type XlsxCell, type XlsxSheet } from "./xlsx.js";
export { storedZip } from "./zip.js";
