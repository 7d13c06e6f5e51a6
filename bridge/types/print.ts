// Printing server print pages and rendering HTML documents in hidden windows.

export type PrintLang = "ar" | "en";

/** A server print page: its path with the query, beginning with "/" (at most 4,096 characters), in the user's language. */
export interface PrintRequest {
  path: string;
  lang?: PrintLang;
}

/** An HTML document to render. */
export interface PrintHtmlRequest {
  html: string;
}

/**
 * A rendered PDF written to a file. Exporting may also carry the system's
 * message when the written file could not be opened.
 */
export type PrintFileResult = { filePath: string; error?: string } | { filePath: null; error: string };

export type PrintOkResult = { ok: true } | { ok: false; error: string };

/** A rendered PDF or PNG as base64. */
export type PrintBase64Result = { ok: true; base64: string } | { ok: false; error: string };

export type PrintUrlToPdfArgs = [request: PrintRequest];
export type PrintUrlToPdfResult = PrintFileResult;

export type PrintExportPdfArgs = [request: PrintRequest];
export type PrintExportPdfResult = PrintFileResult;

export type PrintUrlArgs = [request: PrintRequest];
export type PrintUrlResult = PrintOkResult;

export type PrintPreviewArgs = [request: PrintRequest];
export type PrintPreviewResult = PrintBase64Result;

export type PrintHtmlToPdfArgs = [request: PrintHtmlRequest];
export type PrintHtmlToPdfResult = PrintBase64Result;

export type PrintHtmlToPngArgs = [request: PrintHtmlRequest];
export type PrintHtmlToPngResult = PrintBase64Result;
