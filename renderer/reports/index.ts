// The reports screen, and the exports and report files other screens share:
// file names, base64, the hand-written XLSX workbook, the export button, the
// report PDFs, the report periods and the row search.

import "./reports.css";

export { ReportsScreen } from "./ReportsScreen.js";
export { VisitTypeDetailModal } from "./visitTypes/VisitTypeDetailModal.js";
export { bytesToBase64 } from "./base64.js";
export { clinicCodeFromUrl, docDate, docFilename, docName, slug } from "./docName.js";
export { XS, buildXlsx, type XlsxCell, type XlsxSheet } from "../../shared/xlsx/index.js";
export { EXPORT_TEXTS, XLSX_MIME, downloadExport, parseDataUrl, type ExportOptions, type ExportResult } from "./exportFile.js";
export { ExportFileButton, type ExportFileButtonProps } from "./ExportFileButton.js";
export { EntityPdfButton, type EntityPdfButtonProps } from "./EntityPdfButton.js";
export { setReportsBridge, type ReportsBridge } from "./env.js";
export { filterRows, type ReportPeriod } from "./periods.js";
export {
  PDF_LANG_KEY,
  REPORT_FOR,
  clinicalEntityOf,
  entityFileName,
  entityReportPath,
  finEntityOf,
  pdfLang,
  reportPdfPath,
  saveServerHtmlAsPdf,
  setPdfLang,
  singleEntity,
  uiIsAr,
  type EntityRef,
  type PdfLang,
  type ReportEntity,
} from "./pdf.js";
