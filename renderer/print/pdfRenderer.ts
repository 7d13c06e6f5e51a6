// The PDF renderer (pdf.js), loaded on the first document and shared by every
// viewer after. Its worker module is registered where pdf.js looks for an
// already loaded worker, so no worker file is fetched and the page's policy
// (scripts from our own origin only) holds. The modules are found at build
// time; a build without the package has no renderer, and viewers say so.

/** The part of pdf.js the viewer uses. */
export interface PdfRenderTask {
  promise: Promise<unknown>;
  cancel: () => void;
}
export interface PdfViewport {
  width: number;
  height: number;
}
export interface PdfPage {
  getViewport: (options: { scale: number }) => PdfViewport;
  render: (options: { canvasContext: CanvasRenderingContext2D; viewport: PdfViewport; canvas?: HTMLCanvasElement }) => PdfRenderTask;
}
export interface PdfDocument {
  numPages: number;
  getPage: (n: number) => Promise<PdfPage>;
  destroy?: () => Promise<unknown> | void;
}
export interface PdfLoadingTask {
  promise: Promise<PdfDocument>;
  destroy: () => Promise<unknown> | void;
}
export interface PdfRenderer {
  getDocument: (source: { data: Uint8Array; isEvalSupported?: boolean }) => PdfLoadingTask;
}

export const RENDERER_MISSING = "the PDF renderer is not part of this build";

type ModuleLoaders = Record<string, () => Promise<unknown>>;

/** Vite writes the found modules in place of each glob; a bundler without globs (the benches') finds none. */
function found(glob: () => ModuleLoaders): ModuleLoaders {
  try {
    return glob();
  } catch {
    return {};
  }
}

const renderers: ModuleLoaders = found(() => import.meta.glob("../../node_modules/pdfjs-dist/build/pdf.min.mjs"));
const workers: ModuleLoaders = found(() => import.meta.glob("../../node_modules/pdfjs-dist/build/pdf.worker.min.mjs"));

async function loadModules(): Promise<PdfRenderer> {
  const renderer = Object.values(renderers)[0];
  const worker = Object.values(workers)[0];
  if (!renderer || !worker) throw new Error(RENDERER_MISSING);
  const pdf = (await renderer()) as PdfRenderer;
  const workerModule = await worker();
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = workerModule;
  return pdf;
}

let load: () => Promise<PdfRenderer> = loadModules;
let handle: Promise<PdfRenderer> | null = null;

/** The renderer; every caller gets the same promise, and a failed load stays failed. */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  handle ??= load();
  return handle;
}

/** Tests hand in their own renderer; null brings the real one back. */
export function setPdfRendererLoader(next: (() => Promise<PdfRenderer>) | null): void {
  load = next ?? loadModules;
  handle = null;
}
