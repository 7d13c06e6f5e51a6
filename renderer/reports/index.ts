// The front door of exports and report files shared by the screens: file
// names, base64, the hand-written XLSX workbook, the export button and the
// report PDFs.

import "./reports.css";

export { bytesToBase64 } from "./base64.js";
export { clinicCodeOf, docFilename, docName } from "./docName.js";
export { XS, buildXlsx, type XlsxCell, type XlsxSheet } from "../../shared/xlsx/index.js";
export { EXPORT_TEXTS, downloadExport, type ExportResult } from "./exportFile.js";
export { ExportFileButton, type ExportFileButtonProps } from "./ExportFileButton.js";
export { EntityPdfButton, type EntityPdfButtonProps } from "./EntityPdfButton.js";
export { setReportsBridge, type ReportsBridge } from "./env.js";
export {
  PDF_LANG_KEY,
  REPORT_FOR,
  entityFileName,
  entityReportPath,
  filterRows,
  finEntityOf,
  pdfLang,
  reportPdfPath,
  saveServerHtmlAsPdf,
  setPdfLang,
  singleEntity,
  type PdfLang,
  type ReportEntity,
} from "./pdf.js";
