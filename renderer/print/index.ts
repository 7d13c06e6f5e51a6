// The front door of printing in the page: the print preview every screen
// prints through, its host for the signed-in frame, and the PDF viewer.

export { openPrintPreview, CANCELLED, type PrintPreviewRequest, type PrintResult } from "./openPrintPreview.js";
export { PrintPreviewHost } from "./PrintPreviewHost.js";
export { PdfViewer, PdfViewerShell, type PdfViewerProps } from "./PdfViewer.js";
export { loadPdfRenderer } from "./pdfRenderer.js";
