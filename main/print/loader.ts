// Hidden windows for printing: which partition each render gets, the token
// and cache rules of a clinic print page, the bounded load, the wait for the
// page's images, and the server's own words when it refused the document.
import type { PrintLang } from "../../bridge/types/print.js";
import type { RequestDetails, ResponseDetails, Shell, ShellSession, ShellWindow } from "../shell/types.js";
import { CLIENT_HEADER, CLIENT_NAME, isClinicUrl } from "../net/pin.js";

export const PRINT_PARTITION = "persist:print";
/** No print load may keep a hidden window longer than this. */
export const PRINT_LOAD_LIMIT_MS = 60_000;
export const IMAGE_WAIT_MS = 8_000;
export const PRINT_WINDOW_SIZE = { width: 900, height: 1200 } as const;

/** A server print page that answered with an HTTP error; its message is the page's own text. */
export class PrintPageError extends Error {
  constructor(
    readonly status: number,
    visibleText: string,
  ) {
    const text = visibleText.replace(/\s+/g, " ").trim().slice(0, 200);
    super(text || `HTTP ${status}`);
    this.name = "PrintPageError";
  }
}

export class PrintTimeoutError extends Error {
  constructor(ms: number) {
    super(`the print load did not finish within ${Math.round(ms / 1000)} s`);
    this.name = "PrintTimeoutError";
  }
}

/** The server's words for a refused document, the generic text for everything else. */
export function failure(err: unknown, generic: string): string {
  return err instanceof PrintPageError ? err.message : generic;
}

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Partitions of hidden windows. "persist:print" keeps the clinic's static
 * files between prints, but holds one render at a time, so no two renders
 * ever share rules or a status; a render that finds it busy, and every
 * page-made document, gets a fresh partition that is thrown away after.
 */
export class PrintPartitions {
  private persistentBusy = false;
  private counter = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** A partition no other render uses right now; `persistent` asks for the shared cache when it is free. */
  acquire(persistent: boolean): { partition: string; release: () => Promise<void> } {
    if (persistent && !this.persistentBusy) {
      this.persistentBusy = true;
      let released = false;
      return {
        partition: PRINT_PARTITION,
        release: async () => {
          if (released) return;
          released = true;
          this.persistentBusy = false;
        },
      };
    }
    // The shell forgets a throwaway partition, rules and storage, once its last page closes.
    const partition = `print-${this.now()}-${++this.counter}`;
    return { partition, release: async () => undefined };
  }
}

/** Runs before the page's own scripts: nothing in a server page may start printing by itself. */
export const NO_PRINT_SCRIPT = "try { Object.defineProperty(window, 'print', { value: function () {}, writable: false }); } catch (e) {}";

/**
 * A window that never shows, sandboxed, in its own partition. The shell's
 * only way to run a script before the page's own is its early-script option;
 * the bridge host answers no page but the main window's, so the print page
 * still reaches nothing of the host.
 */
export function hiddenPrintWindow(
  shell: Pick<Shell, "createWindow">,
  partition: string,
  size: { width: number; height: number } = PRINT_WINDOW_SIZE,
  earlyScript: string | null = null,
): ShellWindow {
  return shell.createWindow({
    width: size.width,
    height: size.height,
    show: false,
    offscreen: true,
    partition,
    sandbox: true,
    devTools: false,
    spellcheck: false,
    ...(earlyScript !== null ? { earlyScript } : {}),
  });
}

const STATIC_FILE = /\.(png|jpg|jpeg|webp|gif|svg|woff|woff2|ttf|otf|css|js)$/i;
const CACHE_HEADERS = new Set(["cache-control", "expires", "etag", "last-modified"]);

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return "";
  }
}

/** Static files (and anything under /uploads/) may be cached; documents never. */
export function isCacheableStatic(url: string): boolean {
  const path = pathOf(url);
  return path.startsWith("/uploads/") || STATIC_FILE.test(path);
}

function setHeader(headers: Record<string, string>, name: string, value: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== name.toLowerCase()) out[k] = v;
  out[name] = value;
  return out;
}

/** What a load learnt from its partition's answers. */
export interface LoadWatch {
  /** The status of the first document answer that was not a redirect; null before one came. */
  documentStatus: number | null;
}

/**
 * Installs the token and cache rules for the clinic on the partition. Only
 * requests to the clinic address carry the token; nothing else does.
 */
export function installPrintRules(session: ShellSession, origin: string, token: string | null, lang?: PrintLang): LoadWatch {
  const watch: LoadWatch = { documentStatus: null };
  const ours = (url: string): boolean => isClinicUrl(url, origin) && url.startsWith(`${origin}/`);
  session.setRequestHeaderRewriter((d: RequestDetails) => {
    if (!ours(d.url)) return d.headers;
    let headers = setHeader(d.headers, "Accept", "text/html");
    if (token) headers = setHeader(headers, "Authorization", `Bearer ${token}`);
    // The page prints in the user's language; only the clinic is told it.
    if (lang) headers = setHeader(headers, "Accept-Language", lang);
    return setHeader(headers, CLIENT_HEADER, CLIENT_NAME);
  });
  session.setResponseHeaderRewriter((d: ResponseDetails) => {
    const redirect = d.statusCode >= 300 && d.statusCode < 400 && d.statusCode !== 304;
    if (d.resourceType === "document" && !redirect && watch.documentStatus === null) watch.documentStatus = d.statusCode;
    if (!ours(d.url) || isCacheableStatic(d.url)) return d.headers;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(d.headers)) if (!CACHE_HEADERS.has(k.toLowerCase())) headers[k] = v;
    headers["Cache-Control"] = "no-store";
    return headers;
  });
  return watch;
}

/** The work, failed when it has not settled within `ms`; `onTimeout` runs first (it closes the window). */
export function withLimit<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new PrintTimeoutError(ms));
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/** Resolves once the page reports a finished load and the load call itself returned. */
export async function loadAndWait(win: ShellWindow, load: () => Promise<void>): Promise<void> {
  const loaded = new Promise<void>((resolve) => win.page.onceLoaded(resolve));
  await load();
  await loaded;
}

const VISIBLE_TEXT = "document.body ? String(document.body.innerText || document.body.textContent || '') : ''";

/**
 * Loads a clinic print page with the user's token, within the print time
 * limit. A page that answered 400 or more fails with its own text.
 */
export async function loadAuthed(
  win: ShellWindow,
  url: string,
  rules: { origin: string; token: string | null; limitMs?: number; lang?: PrintLang },
): Promise<void> {
  const watch = installPrintRules(win.page.session, rules.origin, rules.token, rules.lang);
  await withLimit(
    loadAndWait(win, () => win.page.loadURL(url)),
    rules.limitMs ?? PRINT_LOAD_LIMIT_MS,
    () => win.close(),
  );
  const status = watch.documentStatus;
  if (status !== null && status >= 400) {
    const text = await win.page.executeJavaScript(VISIBLE_TEXT).then(
      (t) => (typeof t === "string" ? t : ""),
      () => "",
    );
    throw new PrintPageError(status, text);
  }
}

/** Waits, inside the page, for every image and CSS background image to load or fail, at most `ms`. */
export function imageWaitScript(ms: number): string {
  return `(async () => {
  const urls = new Set();
  for (const img of Array.from(document.images)) if (img.currentSrc || img.src) urls.add(img.currentSrc || img.src);
  for (const el of Array.from(document.querySelectorAll("*"))) {
    const bg = getComputedStyle(el).backgroundImage || "";
    for (const m of bg.matchAll(/url\\((['"]?)(.*?)\\1\\)/g)) if (m[2]) urls.add(m[2]);
  }
  const one = (src) => new Promise((done) => {
    const img = new Image();
    img.onload = () => (img.decode ? img.decode().catch(() => undefined) : Promise.resolve()).then(() => done(true));
    img.onerror = () => done(false);
    img.src = src;
  });
  await Promise.race([Promise.all(Array.from(urls).map(one)), new Promise((r) => setTimeout(r, ${ms}))]);
  return urls.size;
})()`;
}

/** Failures of the wait are ignored: a missing logo must not stop a prescription. */
export async function waitForImages(win: ShellWindow, ms: number = IMAGE_WAIT_MS): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const cap = new Promise<void>((r) => (timer = setTimeout(r, ms + 1000)));
  try {
    await Promise.race([win.page.executeJavaScript(imageWaitScript(ms)).catch(() => undefined), cap]);
  } finally {
    clearTimeout(timer);
  }
}
