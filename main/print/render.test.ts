import { mkdtempSync, readFileSync, existsSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { MemoryShell, type MemoryPage, type MemoryWindow } from "../shell/memory.js";
import type { ShellPage } from "../shell/types.js";
import { HandlerRegistry } from "../ipc/registry.js";
import { registerPrintHandlers } from "./handlers.js";
import { NO_PRINT_SCRIPT, PRINT_LOAD_LIMIT_MS, PRINT_PARTITION } from "./loader.js";
import { NO_PRINT_URL, RENDER_FAILED } from "./render.js";
import { PrintFiles } from "./tempFiles.js";
import { momentAt } from "../../shared/days/index.js";

const ORIGIN = "https://north.clinic.example";
/** The page asking; the registry answers handlers without looking at it. */
const SENDER = new MemoryShell().createWindow({ width: 1, height: 1 }).page;

const dirs: string[] = [];
// The splice empties the list while handing over its entries, so no later test removes the same
// directories again; force lets a directory that is already gone pass.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * How the clinic answers a page load: the status goes through the partition's response rules, and
 * the text is what a script reading the page's innerText gets back, "" when left out.
 */
interface Served {
  status: number;
  text?: string;
}

function setup(options: { origin?: string | null; served?: Served; keepMs?: number } = {}) {
  const shell = new MemoryShell();
  const dir = mkdtempSync(join(tmpdir(), "velcura-print-test-"));
  const served = options.served ?? { status: 200 };
  const errors: string[] = [];
  const pages: MemoryPage[] = [];
  shell.onPageCreated((p: ShellPage) => {
    const page = p as MemoryPage;
    pages.push(page);
    // Bound before the method is replaced, so the wrapper below reaches the original load and not
    // itself.
    const load = page.loadURL.bind(page);
    // The clinic answers the document through the partition's rules, as the browser would.
    page.loadURL = async (url: string) => {
      if (!url.startsWith("data:")) page.session.respond({ url, resourceType: "document", statusCode: served.status, headers: {} });
      return load(url);
    };
    page.scriptResult = (code) => (code.includes("innerText") ? (served.text ?? "") : undefined);
  });
  // Asks for a throwaway partition after its page closed: the real shell would make the partition anew for each.
  const closed = new Set<string>();
  // Remembers a partition once its page is destroyed; a later request for one of these by name
  // counts as late when the name starts with "print-".
  shell.onPageCreated((p) => void p.onDestroyed(() => closed.add(p.session.partition)));
  const lateAsks: string[] = [];
  const session = shell.session.bind(shell);
  shell.session = (partition?: string) => {
    if (partition?.startsWith("print-") && closed.has(partition)) lateAsks.push(partition);
    return session(partition);
  };
  const registry = new HandlerRegistry();
  const service = registerPrintHandlers(registry, {
    shell,
    // Null is a case of its own here, meaning no clinic is configured. Only undefined falls back
    // to ORIGIN; a ?? would turn null into the default as well.
    getAllowedOrigin: () => (options.origin === undefined ? ORIGIN : options.origin),
    getAccessToken: () => "north.tok3n",
    log: { error: (...v: unknown[]) => void errors.push(v.join(" ")) },
    // 10:00 on the clinic's clock, which names the file's day whatever zone the machine keeps.
    now: () => new Date(momentAt("2026-03-03", 10, 0)),
    // The service's settling pauses, such as the 350 ms after a clinic page loads, end at once, so
    // the tests don't spend that time.
    wait: async () => undefined,
    files: new PrintFiles(() => dir, options.keepMs ?? 60_000),
  });
  const call = async (channel: string, arg: unknown) => {
    const sender = { page: SENDER, isMainFrame: true, frameUrl: "" };
    const reply = await registry.dispatch(channel, [arg], sender);
    return reply;
  };
  // Unwraps a successful reply and throws on a failed one. A rendering failure doesn't throw here,
  // because the service returns it as a value such as { filePath: null, error }.
  const value = async (channel: string, arg: unknown): Promise<Record<string, unknown>> => {
    const reply = await call(channel, arg);
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value as Record<string, unknown>;
  };
  dirs.push(dir);
  return { shell, dir, errors, pages, service, call, value, registry, lateAsks };
}

describe("printing a clinic page to a PDF file", () => {
  it("loads the page in a hidden sandboxed window of the print partition and names the file by type, clinic, day and id", async () => {
    const t = setup();
    const windows: MemoryWindow[] = [];
    // The windows have to be noted while the print is running: by the time the result arrives the
    // service has destroyed its window and the shell's list is empty, as the last expectation
    // shows.
    t.shell.onPageCreated(() => queueMicrotask(() => windows.push(...t.shell.windows)));
    const result = await t.value("print:urlToPdf", { path: "/print/prescription/123?instructions=1" });
    expect(result.filePath).toMatch(/ivora-print-[^/]+\/prescription-north-20260303-123\.pdf$/);
    expect(readFileSync(String(result.filePath), "latin1").startsWith("%PDF")).toBe(true);
    expect(t.pages[0]!.loads).toEqual([`${ORIGIN}/print/prescription/123?instructions=1&autoprint=0`]);
    const win = windows[0]!;
    expect(win.options).toMatchObject({ show: false, offscreen: true, sandbox: true, partition: PRINT_PARTITION });
    // Only the script that stops the page from printing by itself runs before the page's own.
    expect(win.options.earlyScript).toBe(NO_PRINT_SCRIPT);
    expect(t.shell.windows).toHaveLength(0);
  });

  // The preview flag is added to the path first and autoprint=0 when the address is built. The
  // path already has a query, so both are joined with "&".
  it("asks for the preview with sheet_preview=1 before autoprint=0", async () => {
    const t = setup();
    const result = await t.value("print:preview", { path: "/print/glasses/5?lang=ar" });
    expect(result.ok).toBe(true);
    expect(Buffer.from(String(result.base64), "base64").toString("latin1")).toMatch(/^%PDF/);
    expect(t.pages[0]!.loads).toEqual([`${ORIGIN}/print/glasses/5?lang=ar&sheet_preview=1&autoprint=0`]);
  });

  it("sends the token, the client header and Accept only to the clinic", async () => {
    const t = setup();
    await t.value("print:urlToPdf", { path: "/print/prescription/1" });
    // The rewriter stays on the shared partition's session after the print ends, so it can be
    // called directly with made-up requests.
    const rewrite = t.shell.session(PRINT_PARTITION).requestRewriter!;
    expect(rewrite({ url: `${ORIGIN}/print/prescription/1`, method: "GET", headers: { accept: "*/*" } })).toEqual({
      Accept: "text/html",
      Authorization: "Bearer north.tok3n",
      "X-Velcura-Client": "desktop",
    });
    // Two of these addresses begin with the clinic's origin as text, one with a longer host and
    // one with another port. A plain prefix test would hand them the token; the whole origin has
    // to match.
    for (const url of ["https://fonts.example/a.woff2", `${ORIGIN}.evil.example/print/x`, "https://north.clinic.example:444/x"]) {
      expect(rewrite({ url, method: "GET", headers: { accept: "*/*" } })).toEqual({ accept: "*/*" });
    }
  });

  it("asks the clinic alone for the page in the user's language, and takes a whole test-print path", async () => {
    const t = setup();
    // The path is 25 characters plus 140 times 18, 2545 in all, and must arrive uncut. A path of
    // 4097 characters is refused in a later case.
    const path = `/print/test/prescription?${"print_positions=x&".repeat(140)}`;
    expect(path.length).toBeGreaterThan(2430);
    await t.value("print:urlToPdf", { path, lang: "ar" });
    expect(t.pages[0]!.loads[0]).toContain(path);
    const rewrite = t.shell.session(PRINT_PARTITION).requestRewriter!;
    expect(rewrite({ url: `${ORIGIN}/print/test/prescription`, method: "GET", headers: {} })).toMatchObject({ "Accept-Language": "ar" });
    expect(rewrite({ url: "https://fonts.example/a.woff2", method: "GET", headers: {} })).toEqual({});
  });

  it("answers the clinic's documents with no-store and leaves static files' caching alone", async () => {
    const t = setup();
    await t.value("print:urlToPdf", { path: "/print/prescription/1" });
    const session = t.shell.session(PRINT_PARTITION);
    // The header names mix upper and lower case on purpose: "expires" has to go just like
    // "Cache-Control", while the content type stays.
    const cached = { "Cache-Control": "max-age=3600", ETag: '"x"', expires: "never", "Last-Modified": "then", "content-type": "text/html" };
    expect(session.respond({ url: `${ORIGIN}/print/prescription/1?autoprint=0`, resourceType: "document", statusCode: 200, headers: cached })).toEqual({
      "content-type": "text/html",
      "Cache-Control": "no-store",
    });
    // Covers an upload without an extension, an extension in upper case and one followed by a
    // query; the headers of all three must come back untouched.
    for (const url of [`${ORIGIN}/uploads/logo`, `${ORIGIN}/static/app.CSS`, `${ORIGIN}/img/stamp.jpeg?v=2`]) {
      expect(session.respond({ url, resourceType: "image", statusCode: 200, headers: cached })).toEqual(cached);
    }
  });

  // The page's text is trimmed and its runs of white space become single spaces; an empty page
  // falls back to the status, and 300 characters are cut to 200.
  it.each([
    [{ status: 403, text: "  You don't have\n permission to print this document.  " }, "You don't have permission to print this document."],
    [{ status: 500, text: "" }, "HTTP 500"],
    [{ status: 404, text: "x".repeat(300) }, "x".repeat(200)],
  ])("a refused page's own words reach the user (%j)", async (served, error) => {
    const t = setup({ served });
    expect(await t.value("print:urlToPdf", { path: "/print/prescription/1" })).toEqual({ filePath: null, error });
    expect(await t.value("print:preview", { path: "/print/prescription/1" })).toEqual({ ok: false, error });
    expect(t.errors.some((e) => e.startsWith("[print] printToPDF failed"))).toBe(true);
    expect(t.shell.windows).toHaveLength(0);
  });

  it("without a clinic answers so and opens no window", async () => {
    const t = setup({ origin: null });
    expect(await t.value("print:urlToPdf", { path: "/print/x/1" })).toEqual({ filePath: null, error: NO_PRINT_URL });
    expect(await t.value("print:url", { path: "/print/x/1" })).toEqual({ ok: false, error: NO_PRINT_URL });
    expect(await t.value("print:preview", { path: "/print/x/1" })).toEqual({ ok: false, error: NO_PRINT_URL });
    // The missing origin is noticed before a partition or window is taken. SENDER's own page
    // belongs to another shell and so isn't counted here.
    expect(t.pages).toHaveLength(0);
  });

  // A bad path or language fails the whole reply, which is why this loop uses call and not value.
  // Bad HTML is turned down by the service itself, with a record the page can read; 20,000,001
  // characters is one over its limit.
  it("refuses a malformed path, but answers bad HTML with a record", async () => {
    const t = setup();
    for (const [arg, message] of [
      [{ path: "print/x" }, "invalid print path"],
      [{ path: 7 }, "invalid print path"],
      [null, "invalid print path"],
      [{ path: `/${"a".repeat(4096)}` }, "string too long"],
      [{ path: "/print/prescription/1", lang: "fr" }, "invalid print language"],
      [{ path: "/print/prescription/1", lang: 1 }, "invalid print language"],
    ] as const) {
      const reply = await t.call("print:url", arg);
      expect(reply).toMatchObject({ ok: false, error: { message } });
    }
    expect(await t.value("print:htmlToPdf", { html: 5 })).toEqual({ ok: false, error: "invalid_html" });
    expect(await t.value("print:htmlToPng", { html: "x".repeat(20_000_001) })).toEqual({ ok: false, error: "invalid_html" });
    expect(t.pages).toHaveLength(0);
  });

  it("answers with its code when the computer has nothing to print on, for the page to say in the user's language", async () => {
    const t = setup();
    // The memory page reports its print facility as "unavailable", which the service turns into
    // the code. It returns this from inside the page's work, so the window is still destroyed on
    // the way out.
    expect(await t.value("print:url", { path: "/print/prescription/1" })).toEqual({ ok: false, error: "no_printer" });
  });

  it("gives prints running at the same moment partitions and directories of their own", async () => {
    const t = setup();
    // Both calls start before either finishes, so the first holds the shared partition and the
    // second must get a throwaway one. Both files have the same name,
    // prescription-north-20260303-1.pdf, and only separate directories keep one from overwriting
    // the other.
    const [a, b] = await Promise.all([
      t.value("print:urlToPdf", { path: "/print/prescription/1" }),
      t.value("print:urlToPdf", { path: "/print/prescription/1" }),
    ]);
    const partitions = t.pages.map((p) => p.session.partition);
    expect(new Set(partitions).size).toBe(2);
    expect(partitions).toContain(PRINT_PARTITION);
    expect(dirname(String(a!.filePath))).not.toBe(dirname(String(b!.filePath)));
    // The shell lets the throwaway partition go; the next print takes the shared one again.
    expect(t.lateAsks).toEqual([]);
    await t.value("print:urlToPdf", { path: "/print/prescription/2" });
    expect(t.pages[2]!.session.partition).toBe(PRINT_PARTITION);
  });
});

describe("the print load limit", () => {
  // Restored after each test, even a failed one, so that later tests with real timers don't hang
  // on a clock that nobody advances.
  afterEach(() => vi.useRealTimers());

  it("gives up on a page that never finishes loading and destroys its window", async () => {
    // The clock is faked before the print starts, so the load limit's timer is created on it and
    // can be advanced by hand.
    vi.useFakeTimers();
    const t = setup();
    t.shell.onPageCreated((p) => void ((p as MemoryPage).completeLoads = false));
    const pending = t.value("print:urlToPdf", { path: "/print/prescription/1" });
    // Stops one millisecond short of the limit, where the window must still be open; the next
    // millisecond ends the print and closes it.
    await vi.advanceTimersByTimeAsync(PRINT_LOAD_LIMIT_MS - 1);
    expect(t.shell.windows).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The user gets the general message, while the log keeps the real cause with its 60 s.
    expect(await pending).toEqual({ filePath: null, error: RENDER_FAILED });
    expect(t.shell.windows).toHaveLength(0);
    expect(t.errors.join("\n")).toMatch(/did not finish within 60 s/);
  });

  it("bounds page-made documents too", async () => {
    vi.useFakeTimers();
    const t = setup();
    t.shell.onPageCreated((p) => void ((p as MemoryPage).completeLoads = false));
    const pending = t.value("print:htmlToPdf", { html: "<p>day report</p>" });
    await vi.advanceTimersByTimeAsync(PRINT_LOAD_LIMIT_MS);
    // Unlike a clinic page, composed HTML answers with the error's own message, so the time limit
    // shows up in the record.
    expect(await pending).toEqual({ ok: false, error: "the print load did not finish within 60 s" });
    expect(t.shell.windows).toHaveLength(0);
  });
});

describe("page-made documents", () => {
  it("render with scripts off in a fresh partition that carries no token", async () => {
    const t = setup();
    const htmlLoads: unknown[] = [];
    t.shell.onPageCreated((p) => {
      const page = p as MemoryPage;
      const load = page.loadHTML.bind(page);
      // Notes the options and passes on only the HTML; the expectation on htmlLoads then proves
      // that both renderers asked for scripts to be off.
      page.loadHTML = async (html: string, options?: { javaScript?: boolean }) => {
        htmlLoads.push(options);
        return load(html);
      };
    });
    // A clinic print first, so the shared partition holds the token rules.
    await t.value("print:urlToPdf", { path: "/print/prescription/1" });
    const [pdf, png] = await Promise.all([
      t.value("print:htmlToPdf", { html: "<h1>Day report</h1>" }),
      t.value("print:htmlToPng", { html: "<div>card</div>" }),
    ]);
    expect(pdf.ok).toBe(true);
    expect(png.ok).toBe(true);
    expect(htmlLoads).toEqual([{ javaScript: false }, { javaScript: false }]);
    // Leaves out the first page, the clinic print, so only the two composed documents are checked.
    // Without a request rewriter on their sessions, nothing there can add the token.
    const composed = t.pages.slice(1).map((p) => p.session);
    expect(new Set(composed.map((s) => s.partition)).size).toBe(2);
    for (const s of composed) {
      expect(s.partition).toMatch(/^print-\d+-\d+$/);
      expect(s.requestRewriter).toBeNull();
    }
    expect(t.lateAsks).toEqual([]);
  });

  // Fractions are rounded up, 1433.2 to 1434 and 412.4 to 413, so the last partial row of pixels
  // isn't cut off. The second case shows that the window also shrinks for a short card.
  it.each([
    ["taller than the window", [620, 1433.2], [620, 1434]],
    ["shorter than the window", [620, 412.4], [620, 413]],
  ])("gives a share card %s a content area of its own size before the capture", async (_, measured, resized) => {
    const t = setup();
    const sizes: { width: number; height: number }[] = [];
    t.shell.onPageCreated((p) => {
      const page = p as MemoryPage;
      const win = t.shell.windows.at(-1)!;
      // Copies of the size are kept, one at creation and one at the moment of capture, so a resize
      // in between can't change the first record.
      sizes.push({ ...win.size });
      page.scriptResult = (code) => (code.includes("scrollHeight") ? measured : undefined);
      const capture = page.capturePage.bind(page);
      page.capturePage = async (options) => {
        sizes.push({ ...win.size });
        return capture(options);
      };
    });
    const result = await t.value("print:htmlToPng", { html: "<div>card</div>" });
    expect(result.ok).toBe(true);
    // One window, resized to the measured card before it is captured.
    expect(t.pages).toHaveLength(1);
    expect(sizes.map(({ width, height }) => [width, height])).toEqual([[620, 900], resized]);
    expect(t.shell.windows).toHaveLength(0);
  });

  // An empty capture and one a single byte over the 5,000,000 limit. The size is checked on the
  // raw bytes, before base64 makes them longer. The title shows the case's index, not the buffer.
  it.each([
    [Buffer.alloc(0), "capture_empty"],
    [Buffer.alloc(5_000_001), "image_too_large"],
  ])("refuses a capture of %#", async (png, error) => {
    const t = setup();
    t.shell.onPageCreated((p) => void ((p as MemoryPage).capturePage = async () => png));
    expect(await t.value("print:htmlToPng", { html: "<b>x</b>" })).toEqual({ ok: false, error });
  });
});

describe("rendered PDFs on disk", () => {
  it("are opened from the temporary folder on export, and the viewer's refusal is reported", async () => {
    const t = setup();
    const opened = await t.value("print:exportPdf", { path: "/print/prescription/9" });
    expect(t.shell.opened).toEqual([opened.filePath]);
    t.shell.openPath = async () => ({ ok: false, error: "failed", message: "no PDF viewer" });
    const refused = await t.value("print:exportPdf", { path: "/print/prescription/9" });
    // The file was rendered even though no viewer took it, so the answer carries both its path and
    // the refusal.
    expect(refused).toEqual({ filePath: expect.stringMatching(/prescription-north-20260303-9\.pdf$/), error: "no PDF viewer" });
  });

  it("are removed once handed over, and all of them when the last window closes", async () => {
    // With 30 ms to keep, the handover timer removes the directory by itself; waitFor polls
    // because that happens on the real clock.
    const t = setup({ keepMs: 30 });
    const first = String((await t.value("print:urlToPdf", { path: "/print/prescription/1" })).filePath);
    expect(existsSync(first)).toBe(true);
    await vi.waitFor(() => expect(existsSync(dirname(first))).toBe(false));

    // A minute's keeping time rules the timer out, so the directory can only have gone through
    // clearPrintSessions.
    const t2 = setup({ keepMs: 60_000 });
    const second = String((await t2.value("print:urlToPdf", { path: "/print/prescription/2" })).filePath);
    // Counted beforehand, so the expectation measures the one wipe this call adds, whatever the
    // print itself did to the session.
    const clearsBefore = t2.shell.session(PRINT_PARTITION).clears;
    await t2.service.clearPrintSessions();
    expect(existsSync(dirname(second))).toBe(false);
    expect(t2.shell.session(PRINT_PARTITION).clears).toBe(clearsBefore + 1);
  });
});
