// Hidden windows in a real headless Chromium: how their processes end, the
// early script, sizes, PDFs, throwaway partitions that leave nothing, and
// pages loaded by the host under the partition's rules.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { BRIDGE_BINDING } from "../../../bridge/wire.js";
import { ANSWER_MAX_BYTES } from "../../net/readLimited.js";
import { streamBytes } from "../../net/testServer.js";
import type { ChildGoneDetails } from "../types.js";
import { findChromium } from "./find.js";
import { ChromiumShell } from "./shell.js";
import type { ChromiumWindow } from "./window.js";

/**
 * Three levels up from main/shell/chromium is the application's root.
 */
const APP_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

function pngSize(png: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width starts at byte 16 and the height at byte 20.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe.skipIf(!findChromium(process.env))("hidden windows of the chromium shell", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velcura-hidden-"));
  const shell = new ChromiumShell({ appRoot: APP_ROOT, env: { ...process.env, VELCURA_DATA_DIR: dataDir }, argv: ["--headless"] });
  // Shared by all the tests in this block, so a test must look for its own entry or compare from a
  // remembered length, not expect the whole list.
  const gone: ChildGoneDetails[] = [];
  shell.onChildGone((d) => gone.push(d));

  // Each test passes partition names of its own, which keeps sessions and their header rules from
  // leaking between tests that share one shell.
  const open = (partition: string, extra: { earlyScript?: string; width?: number; height?: number } = {}): ChromiumWindow =>
    shell.createWindow({ width: extra.width ?? 320, height: extra.height ?? 200, show: false, offscreen: true, partition, ...extra });

  afterAll(async () => {
    // The browser has to be closed before the data directory is removed, or it could still be
    // using files there.
    await shell.closeHiddenWindows();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("tells a crashed page's end with its exit code, and the page reloads after it", async () => {
    const win = open("print-crash");
    await win.page.loadHTML("<p>x</p>");
    const ends: [string, number | undefined][] = [];
    win.page.onGone((reason, code) => ends.push([reason, code]));
    // Not awaited, and its failure is swallowed, because the renderer dies during this very
    // navigation; the end is observed through onGone instead.
    void win.page.cdp!.send("Page.navigate", { url: "chrome://crash" }).catch(() => undefined);
    await vi.waitFor(() => expect(ends).toEqual([["crashed", 11]]), { timeout: 10_000 });
    await win.page.reload();
    // Polled rather than asked once, since a script may fail while the page is still coming back
    // from the crash.
    await vi.waitFor(async () => expect(await win.page.executeJavaScript("1 + 1")).toBe(2), { timeout: 10_000 });
    await win.page.close();
  }, 30_000);

  it("tells the GPU process's end from the browser's own words", async () => {
    const win = open("print-gpu");
    // Asking for a WebGL context gives the page a use for the GPU process before that process is
    // crashed.
    await win.page.loadHTML("<canvas></canvas><script>document.querySelector('canvas').getContext('webgl')</script>");
    await win.page.cdp!.send("Browser.crashGpuProcess");
    await vi.waitFor(() => expect(gone).toContainEqual({ type: "GPU", reason: "crashed", exitCode: 11 }), { timeout: 10_000 });
    await win.page.close();
  }, 30_000);

  it("runs the early script before the page's own, with no bridge to call", async () => {
    const win = open("print-early", { earlyScript: "window.print = function () { window.printed = 'blocked'; };" });
    // The inline script calls print() while the document is being parsed, so "blocked" can be
    // recorded only if the early script had already replaced it. The second value shows that no
    // binding was exposed to a hidden page.
    await win.page.loadURL(`data:text/html,<script>window.print(); window.seen = typeof window.${BRIDGE_BINDING};</script>`);
    expect(await win.page.executeJavaScript("[window.printed, window.seen]")).toEqual(["blocked", "undefined"]);
    await win.page.close();
  }, 30_000);

  it("resizes a hidden window's content area and captures the whole document on request", async () => {
    const win = open("print-size");
    // Without the zero margin the body's default margin could add to the 700 pixels expected from
    // the full-page capture.
    await win.page.loadHTML("<body style='margin:0'><div style='height:700px;background:#0a7'></div></body>");
    await win.setSize(300, 150);
    expect(pngSize(await win.page.capturePage())).toEqual({ width: 300, height: 150 });
    // The width stays at the window's 300 while the height grows from 150 to the document's 700.
    expect(pngSize(await win.page.capturePage({ fullPage: true }))).toEqual({ width: 300, height: 700 });
    await expect(win.setSize(0, 100)).rejects.toThrow(RangeError);
    await win.page.close();
  }, 30_000);

  it("lets the document's CSS page size win when asked", async () => {
    const win = open("print-pdf");
    await win.page.loadHTML("<style>@page { size: A5 }</style><p>Rx</p>");
    const width = async (prefer: boolean): Promise<number> => {
      // latin1 maps each byte to one character, so the binary PDF can be searched with a regular
      // expression.
      const pdf = (await win.page.printToPDF({ pageSize: "A4", preferCSSPageSize: prefer })).toString("latin1");
      // The third MediaBox number is the page width in points here, as the box starts at 0 0. If
      // there is no match the result is NaN, which fails the comparison.
      return Number(/\/MediaBox\s*\[\s*0 0 ([\d.]+)/.exec(pdf)?.[1]);
    };
    // A4 is 595 points wide, A5 420.
    expect(await width(false)).toBeCloseTo(595, -1);
    // A precision of -1 allows a difference of under 5 points, so 419.5 passes as 420 while A4's
    // 595 does not.
    expect(await width(true)).toBeCloseTo(420, -1);
    await win.page.close();
  }, 30_000);

  it("forgets a throwaway partition once its last page closes, and keeps a persistent one", async () => {
    // Object identity is the evidence in this test: a partition that is remembered gives back the
    // same session object for its name, a forgotten one gives a new object.
    const throwaway = shell.session("print-once");
    const kept = shell.session("persist:print");
    const a = open("print-once");
    const b = open("persist:print");
    await Promise.all([a.page.loadHTML("<p>a</p>"), b.page.loadHTML("<p>b</p>")]);
    await Promise.all([a.page.close(), b.page.close()]);
    expect(shell.session("persist:print")).toBe(kept);
    // Polled because the partition may be dropped a little after close() has resolved.
    await vi.waitFor(() => expect(shell.session("print-once")).not.toBe(throwaway));
    const again = open("print-once");
    await again.page.loadHTML("<p>again</p>");
    expect(await again.page.executeJavaScript("document.body.textContent")).toBe("again");
    await again.page.close();
  }, 30_000);

  it("closes the hidden browser without calling it a failure, and opens a new one on the next window", async () => {
    const win = open("print-close");
    await win.page.loadHTML("<p>x</p>");
    // Earlier tests have already added entries, the GPU crash among them, so only what arrives
    // after this point is compared.
    const before = gone.length;
    await shell.closeHiddenWindows();
    await vi.waitFor(() => expect(win.isDestroyed()).toBe(true));
    expect(gone.slice(before)).toEqual([]);
    const next = open("print-close");
    await next.page.loadHTML("<p>y</p>");
    expect(await next.page.executeJavaScript("document.body.textContent")).toBe("y");
    await next.page.close();
  }, 30_000);

  it("loads a page through the host with the partition's headers, and follows only the redirects the guard allows", async () => {
    const asked: { url: string; token: string | undefined }[] = [];
    const server = createServer((req, res) => {
      // Chromium asks for a favicon on its own schedule; it is not the page's load.
      if (req.url === "/favicon.ico") return void res.writeHead(404).end();
      // Records what really reached the server, which shows both the rewritten header and which
      // redirects were followed.
      asked.push({ url: req.url ?? "", token: req.headers["x-token"] as string | undefined });
      if (req.url === "/moved") res.writeHead(302, { Location: "/landed" }).end();
      else if (req.url === "/away") res.writeHead(302, { Location: "/refused" }).end();
      else res.writeHead(200, { "Content-Type": "text/html" }).end(`<p>${req.url}</p>`);
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const session = shell.session("print-host");
      session.setRequestHeaderRewriter((d) => ({ ...d.headers, "X-Token": "t1" }));
      session.setResponseHeaderRewriter((d) => ({ ...d.headers, "X-Seen": "yes" }));
      const win = open("print-host");
      const seen: [string, string][] = [];
      // The guard sees the first address as "navigate" and a redirect's target as "redirect".
      // Returning false for /refused must stop the load before that address is requested.
      win.page.setNavigationGuard((url, kind) => {
        seen.push([url, kind]);
        return !url.endsWith("/refused");
      });
      await win.page.loadURL(`${base}/moved`);
      expect(await win.page.executeJavaScript("document.body.textContent")).toBe("/landed");
      // The token on /landed shows that the request rewriter runs again for the redirected
      // request, not just for the first one.
      expect(asked).toEqual([
        { url: "/moved", token: "t1" },
        { url: "/landed", token: "t1" },
      ]);
      expect(seen).toEqual([
        [`${base}/moved`, "navigate"],
        [`${base}/landed`, "redirect"],
      ]);
      // The server never sends X-Seen, so reading it here proves the response rewriter ran. This
      // fetch asks for /landed again, which is why the exact check of the recorded requests comes
      // before it.
      expect(await win.page.executeJavaScript("fetch(location.href).then((r) => r.headers.get('x-seen'))")).toBe("yes");
      // Whether this load rejects is not what is tested, so an error is ignored. The checks after
      // it are that /refused was never requested and that the earlier document is still shown.
      await win.page.loadURL(`${base}/away`).catch(() => undefined);
      expect(asked.map((a) => a.url)).not.toContain("/refused");
      expect(await win.page.executeJavaScript("document.body.textContent")).toBe("/landed");
      await win.page.close();
    } finally {
      // Kept-alive connections would otherwise hold up the close() callback awaited next.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 30_000);

  it("fails a page loaded through the host whose answer runs past the size cap, having read no more of it", async () => {
    let sent: Promise<number> | null = null;
    const server = createServer((req, res) => {
      // The answer offered is five times the cap, far more than may be read, so an early stop
      // shows clearly in the count of bytes sent.
      if (req.url === "/huge") sent = streamBytes(res.writeHead(200, { "Content-Type": "text/html" }), 5 * ANSWER_MAX_BYTES);
      else res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const win = open("print-huge");
      await expect(win.page.loadURL(`${base}/huge`)).rejects.toThrow(/ERR_BLOCKED_BY_RESPONSE/);
      // The bound is twice the cap rather than the cap itself, because bytes already buffered on
      // the way count as sent even if the reader never takes them.
      expect(await sent).toBeLessThan(2 * ANSWER_MAX_BYTES);
      await win.page.close();
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 30_000);
});
