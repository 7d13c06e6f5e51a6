// Rendering documents in hidden windows: the clinic's print pages to a PDF
// file, a preview or the system's print facility, and HTML the page composed
// itself to a PDF or a PNG. Every operation owns its window from creation to
// destruction and answers a record; none rejects for a rendering failure.
import type { Shell, ShellWindow } from "../shell/types.js";
import type { PrintBase64Result, PrintFileResult, PrintLang, PrintOkResult } from "../../bridge/types/print.js";
import { buildPrintUrl, clinicCodeFromUrl, docFilenameFromPrintPath, withQuery } from "./names.js";
import {
  PRINT_LOAD_LIMIT_MS,
  NO_PRINT_SCRIPT,
  PRINT_PARTITION,
  PrintPartitions,
  errorMessage,
  failure,
  hiddenPrintWindow,
  loadAndWait,
  loadAuthed,
  waitForImages,
  withLimit,
} from "./loader.js";
import { PrintFiles } from "./tempFiles.js";

export const NO_PRINT_URL = "No clinic configured or invalid print path.";
export const RENDER_FAILED = "Failed to render the document for printing.";
export const PREVIEW_FAILED = "Failed to render the preview.";
export const DIALOG_FAILED = "Failed to open the print dialog.";
/** The page's code for a computer with nothing to print on, which it says in the user's language. */
export const NO_PRINTER = "no_printer";
export const HTML_MAX_CHARS = 20_000_000;
export const PNG_MAX_BYTES = 5_000_000;
export const CARD_SIZE = { width: 620, height: 900 } as const;
/** The compositor draws no larger surface; a taller card is cut there. */
const CARD_MAX_SIDE = 16_384;

export interface PrintLog {
  error(...values: unknown[]): void;
}

export interface PrintDeps {
  shell: Pick<Shell, "createWindow" | "session" | "getPath">;
  getAllowedOrigin: () => string | null;
  getAccessToken: () => string | null;
  log: PrintLog;
  now?: () => Date;
  /** The pauses that let a page settle; real time unless a test says otherwise. */
  wait?: (ms: number) => Promise<void>;
  loadLimitMs?: number;
  files?: PrintFiles;
}

const realWait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Closes the page and its window; the partition can only be let go of after that. */
async function destroy(win: ShellWindow): Promise<void> {
  await win.page.close().catch(() => undefined);
  win.close();
}

// The root's scroll height never drops below the window's, so a card shorter
// than the window is measured by its own boxes: the root's in standards mode,
// the content's extent in quirks mode, where the body fills the window.
const CARD_SIZE_SCRIPT =
  "(() => { const d = document.documentElement, b = document.body;" +
  " const scrollH = Math.max(d.scrollHeight, b ? b.scrollHeight : 0);" +
  " const range = document.createRange(); range.selectNodeContents(b || d);" +
  " const ownH = document.compatMode === 'BackCompat' ? range.getBoundingClientRect().bottom + window.scrollY : d.getBoundingClientRect().height;" +
  " return [Math.ceil(Math.max(d.scrollWidth, b ? b.scrollWidth : 0)), Math.ceil(scrollH > d.clientHeight ? scrollH : ownH)]; })()";

export class PrintService {
  readonly files: PrintFiles;
  private readonly partitions: PrintPartitions;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => Date;
  private readonly limitMs: number;

  constructor(private readonly deps: PrintDeps) {
    this.now = deps.now ?? (() => new Date());
    this.wait = deps.wait ?? realWait;
    this.limitMs = deps.loadLimitMs ?? PRINT_LOAD_LIMIT_MS;
    this.files = deps.files ?? new PrintFiles(() => deps.shell.getPath("temp"));
    this.partitions = new PrintPartitions(() => this.now().getTime());
  }

  private readToken(): string | null {
    try {
      return this.deps.getAccessToken();
    } catch {
      // An unreadable token prints as signed out: the server's page says so.
      return null;
    }
  }

  /** Loads a clinic page in a hidden window, settles it, and hands the window to `work`. */
  private async withPrintPage<T>(url: string, work: (win: ShellWindow) => Promise<T>, origin: string, lang?: PrintLang): Promise<T> {
    const { partition, release } = this.partitions.acquire(true);
    const win = hiddenPrintWindow(this.deps.shell, partition, undefined, NO_PRINT_SCRIPT);
    try {
      await loadAuthed(win, url, { origin, token: this.readToken(), limitMs: this.limitMs, ...(lang ? { lang } : {}) });
      await waitForImages(win);
      await this.wait(350);
      return await work(win);
    } finally {
      await destroy(win);
      await release();
    }
  }

  private origin(): string | null {
    return this.deps.getAllowedOrigin();
  }

  async printUrlToPdf(path: string, lang?: PrintLang): Promise<PrintFileResult> {
    const origin = this.origin();
    const url = buildPrintUrl(origin, path);
    if (!url || !origin) return { filePath: null, error: NO_PRINT_URL };
    try {
      const pdf = await this.withPrintPage(url, (win) => win.page.printToPDF({ pageSize: "A4", printBackground: true, preferCSSPageSize: true }), origin, lang);
      const filePath = await this.files.write(docFilenameFromPrintPath(path, clinicCodeFromUrl(origin), this.now), pdf);
      this.files.handedOver(filePath);
      return { filePath };
    } catch (err) {
      this.deps.log.error(`[print] printToPDF failed: ${errorMessage(err)}`);
      return { filePath: null, error: failure(err, RENDER_FAILED) };
    }
  }

  async printUrlPreview(path: string, lang?: PrintLang): Promise<PrintBase64Result> {
    const origin = this.origin();
    const url = buildPrintUrl(origin, withQuery(path, "sheet_preview=1"));
    if (!url || !origin) return { ok: false, error: NO_PRINT_URL };
    try {
      const pdf = await this.withPrintPage(url, (win) => win.page.printToPDF({ printBackground: true, preferCSSPageSize: true }), origin, lang);
      return { ok: true, base64: pdf.toString("base64") };
    } catch (err) {
      this.deps.log.error(`[print] printUrlPreview failed: ${errorMessage(err)}`);
      return { ok: false, error: failure(err, PREVIEW_FAILED) };
    }
  }

  /** Paper goes through the system's print facility; without one the answer says so. */
  async printUrl(path: string, lang?: PrintLang): Promise<PrintOkResult> {
    const origin = this.origin();
    const url = buildPrintUrl(origin, path);
    if (!url || !origin) return { ok: false, error: NO_PRINT_URL };
    let loaded = false;
    try {
      return await this.withPrintPage(
        url,
        async (win) => {
          loaded = true;
          const result = await win.page.print({ silent: false });
          if (result.ok) return { ok: true } as const;
          if (result.error === "unavailable") {
            return { ok: false, error: NO_PRINTER };
          }
          return { ok: false, error: result.message };
        },
        origin,
        lang,
      );
    } catch (err) {
      if (loaded) return { ok: false, error: errorMessage(err) };
      this.deps.log.error(`[print] printUrl failed: ${errorMessage(err)}`);
      return { ok: false, error: failure(err, DIALOG_FAILED) };
    }
  }

  /**
   * Page-composed HTML, in a fresh partition with no token and scripts off:
   * text from users or servers in the document can run nothing and reach no
   * signed-in page.
   */
  private async loadComposed(html: string, size: { width: number; height: number }): Promise<{ win: ShellWindow; done: () => Promise<void> }> {
    const { partition, release } = this.partitions.acquire(false);
    const win = hiddenPrintWindow(this.deps.shell, partition, size);
    const done = async (): Promise<void> => {
      await destroy(win);
      await release();
    };
    try {
      await withLimit(
        loadAndWait(win, () => win.page.loadHTML(html, { javaScript: false })),
        this.limitMs,
        () => win.close(),
      );
    } catch (err) {
      await done();
      throw err;
    }
    return { win, done };
  }

  async htmlToPdf(html: unknown): Promise<PrintBase64Result> {
    if (typeof html !== "string" || html.length > HTML_MAX_CHARS) return { ok: false, error: "invalid_html" };
    let done: (() => Promise<void>) | null = null;
    try {
      const loaded = await this.loadComposed(html, { width: 900, height: 1200 });
      done = loaded.done;
      await this.wait(250);
      const pdf = await loaded.win.page.printToPDF({
        pageSize: "A4",
        printBackground: true,
        margins: { top: 0.4, bottom: 0.5, left: 0.4, right: 0.4 },
      });
      return { ok: true, base64: pdf.toString("base64") };
    } catch (err) {
      this.deps.log.error(`[print] htmlToPdf failed: ${errorMessage(err)}`);
      return { ok: false, error: err instanceof Error && err.message ? err.message : "render_failed" };
    } finally {
      await done?.();
    }
  }

  async htmlToPng(html: unknown): Promise<PrintBase64Result> {
    if (typeof html !== "string" || html.length > HTML_MAX_CHARS) return { ok: false, error: "invalid_html" };
    let done: (() => Promise<void>) | null = null;
    try {
      const loaded = await this.loadComposed(html, CARD_SIZE);
      done = loaded.done;
      await this.wait(300);
      const measured = await loaded.win.page.executeJavaScript(CARD_SIZE_SCRIPT).catch(() => null);
      const [w, h] = Array.isArray(measured) ? measured.map(Number) : [0, 0];
      if (w !== undefined && h !== undefined && w > 0 && h > 0 && (w !== CARD_SIZE.width || h !== CARD_SIZE.height)) {
        // The content area takes the card's full size before the capture.
        await loaded.win.setSize(Math.min(Math.ceil(w), CARD_MAX_SIDE), Math.min(Math.ceil(h), CARD_MAX_SIDE));
        await this.wait(120);
      }
      const png = await loaded.win.page.capturePage();
      if (png.length === 0) return { ok: false, error: "capture_empty" };
      if (png.length > PNG_MAX_BYTES) return { ok: false, error: "image_too_large" };
      return { ok: true, base64: png.toString("base64") };
    } catch (err) {
      this.deps.log.error(`[print] htmlToPng failed: ${errorMessage(err)}`);
      return { ok: false, error: err instanceof Error && err.message ? err.message : "render_failed" };
    } finally {
      await done?.();
    }
  }

  /** Wipes the print partition's storage and every rendered PDF still waiting; failures are ignored. */
  async clearPrintSessions(): Promise<void> {
    await Promise.allSettled([this.deps.shell.session(PRINT_PARTITION).clearStorageData(), this.files.removeAll()]);
  }
}
