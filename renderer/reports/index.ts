// The front door of exports shared by the money screens: file names, base64
// and the hand-written XLSX workbook.

export { bytesToBase64 } from "./base64.js";
export { clinicCodeOf, docFilename, docName } from "./docName.js";
export { XS, buildXlsx, type XlsxCell, type XlsxSheet } from "../../shared/xlsx/index.js";
