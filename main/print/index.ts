// The front door of printing and rendered documents.
export { registerPrintHandlers, printPath, openExported, PRINT_PATH_MAX, type PrintHandlerDeps } from "./handlers.js";
export { PrintService, NO_PRINT_URL, RENDER_FAILED, PREVIEW_FAILED, DIALOG_FAILED, type PrintDeps } from "./render.js";
export { PRINT_PARTITION, PRINT_LOAD_LIMIT_MS, PrintPageError } from "./loader.js";
export { buildPrintUrl, clinicCodeFromUrl, docFilename, docFilenameFromPrintPath, slug } from "./names.js";
export { PrintFiles, HANDOVER_KEEP_MS } from "./tempFiles.js";
