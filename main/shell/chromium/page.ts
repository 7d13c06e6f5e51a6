// One web page of the chromium shell: a Playwright page with a protocol
// session of our own, the bridge endpoint, the page's guards and its events.
// Operations wait until the page is attached, so a window can be handed out
// at once while its browser is still opening it.
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import type { BridgeHandler, FacilityResult, NavigationKind, PdfOptions, ShellPage } from "../types.js";
import { BridgeEndpoint } from "./bridgeEndpoint.js";
import { findCommand } from "./find.js";
import type { ChromiumSession, PermissionApplier } from "./session.js";

// What lp says when there is nowhere to print: no destination set up, or no print service to ask.
const NO_PRINTER =
  /no default destination|scheduler is not running|unable to connect to server|no destinations added|does not exist|unknown destination|connection refused/i;

type Listener<A extends unknown[] = []> = (...args: A) => void;

export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<Listener<A>>();
  add(listener: Listener<A>): () => void {
    const entry: Listener<A> = (...a) => listener(...a);
    this.set.add(entry);
    return () => void this.set.delete(entry);
  }
  once(listener: Listener<A>): void {
    const off = this.add((...a) => {
      off();
      listener(...a);
    });
  }
  emit(...args: A): void {
    for (const l of [...this.set]) {
      try {
        l(...args);
      } catch (err) {
        console.error(err);
      }
    }
  }
  get size(): number {
    return this.set.size;
  }
}

export interface PageEnvironment {
  session: ChromiumSession;
  bridgeHandler: () => BridgeHandler | null;
  isOwnPage: (url: string) => boolean;
  bridgeScript?: string;
  /** The shell's own script for the window's settings (spell-check, icon, developer tools). */
  windowScript?: string;
  earlyScript?: string;
  env: NodeJS.ProcessEnv;
}

/** How long a page may go without answering before it counts as unresponsive. */
const UNRESPONSIVE_MS = 10_000;
/** How long a crash heard from the page waits for the browser to say how the process ended. */
const CRASH_DETAIL_MS = 1_000;

let nextPageId = 1;

export class ChromiumPage implements ShellPage {
  readonly id = nextPageId++;
  readonly session: ChromiumSession;
  navigationGuard: ((url: string, kind: NavigationKind) => boolean) | null = null;
  windowOpenHandler: ((url: string) => void) | null = null;
  /** Chromium has no embedded web views in web pages; the guard is kept and never needs asking. */
  embeddedViewGuard: (() => boolean) | null = null;
  /** The page's target id, which is also its top frame's id; known once attached. */
  targetId = "";
  pw: Page | null = null;
  cdp: CDPSession | null = null;
  readonly loaded = new Listeners();
  readonly gone = new Listeners<[string, number?]>();
  readonly unresponsive = new Listeners();
  readonly destroyedEvents = new Listeners();
  readonly titleChanged = new Listeners<[string]>();
  private endpoint: BridgeEndpoint | null = null;
  private destroyed = false;
  private currentUrl = "about:blank";
  private readyResolve!: () => void;
  private readyReject!: (err: Error) => void;
  readonly ready: Promise<void> = new Promise((resolve, reject) => {
    this.readyResolve = resolve;
    this.readyReject = reject;
  });
  private watchdog: NodeJS.Timeout | null = null;
  /** The current document's process end was told; a new document may end again. */
  private goneTold = false;
  private crashTimer: NodeJS.Timeout | null = null;

  constructor(private readonly environment: PageEnvironment) {
    this.session = environment.session;
    this.ready.catch(() => undefined);
  }

  /** Takes over a Playwright page: protocol session, bridge, events. */
  async attach(pw: Page, cdp: CDPSession, permissions: PermissionApplier): Promise<void> {
    this.pw = pw;
    this.cdp = cdp;
    try {
      const info = await cdp.send("Target.getTargetInfo");
      this.targetId = info.targetInfo.targetId;
      this.currentUrl = pw.url();
      const endpoint = new BridgeEndpoint({
        cdp,
        page: this,
        handler: this.environment.bridgeHandler,
        isOwnPage: this.environment.isOwnPage,
        mainFrameId: this.targetId,
      });
      this.endpoint = endpoint;
      cdp.on("Page.frameNavigated", ({ frame }) => {
        const url = frame.url + (frame.urlFragment ?? "");
        if (!frame.parentId) {
          this.currentUrl = url;
          this.goneTold = false;
        }
        void permissions.apply(url, this);
      });
      cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
        if (frameId === this.targetId) this.currentUrl = url;
      });
      cdp.on("Page.windowOpen", ({ url }) => this.windowOpenHandler?.(url));
      cdp.on("Page.loadEventFired", () => {
        this.loaded.emit();
        void pw.title().then(
          (t) => this.titleChanged.emit(t),
          () => undefined,
        );
      });
      pw.on("crash", () => {
        if (this.goneTold || this.crashTimer) return;
        this.crashTimer = setTimeout(() => this.processGone("crashed"), CRASH_DETAIL_MS);
        this.crashTimer.unref();
      });
      pw.on("close", () => this.markDestroyed());
      await endpoint.attach(this.environment.bridgeScript);
      if (this.environment.windowScript !== undefined) {
        await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: this.environment.windowScript });
      }
      // After the bridge's script, so the page's early script cannot change what the bridge sees.
      if (this.environment.earlyScript !== undefined) {
        await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: this.environment.earlyScript });
      }
      await cdp.send("Page.enable");
      await cdp.send("Runtime.enable");
      endpoint.setFrameUrl(this.targetId, this.currentUrl);
      await permissions.apply(this.currentUrl, this);
      this.readyResolve();
    } catch (err) {
      this.readyReject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  fail(err: Error): void {
    this.readyReject(err);
  }

  /** The page's process ended: told once per document, with the exit code when there is one. */
  processGone(reason: string, exitCode?: number): void {
    if (this.crashTimer) clearTimeout(this.crashTimer);
    this.crashTimer = null;
    if (this.goneTold || this.destroyed) return;
    this.goneTold = true;
    if (exitCode === undefined) this.gone.emit(reason);
    else this.gone.emit(reason, exitCode);
  }

  private markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.endpoint?.close();
    if (this.watchdog) clearInterval(this.watchdog);
    if (this.crashTimer) clearTimeout(this.crashTimer);
    this.destroyedEvents.emit();
  }

  private async live(): Promise<{ pw: Page; cdp: CDPSession }> {
    await this.ready;
    if (this.destroyed || !this.pw || !this.cdp) throw new Error("the page is gone");
    return { pw: this.pw, cdp: this.cdp };
  }

  url(): string {
    return this.currentUrl;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async loadURL(url: string): Promise<void> {
    const { pw } = await this.live();
    await pw.goto(url, { waitUntil: "load", timeout: 0 });
  }
  async loadHTML(html: string, options: { javaScript?: boolean } = {}): Promise<void> {
    const { pw, cdp } = await this.live();
    await cdp.send("Emulation.setScriptExecutionDisabled", { value: options.javaScript === false });
    await pw.goto("about:blank");
    await pw.setContent(html, { waitUntil: "load", timeout: 60_000 });
  }
  async reload(options: { ignoreCache?: boolean } = {}): Promise<void> {
    const { cdp } = await this.live();
    await cdp.send("Page.reload", { ignoreCache: options.ignoreCache === true });
  }
  async executeJavaScript(code: string): Promise<unknown> {
    const { cdp } = await this.live();
    const result = await cdp.send("Runtime.evaluate", { expression: code, awaitPromise: true, returnByValue: true, userGesture: true });
    if (result.exceptionDetails) {
      throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    }
    return result.result.value;
  }
  send(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    if (this.endpoint) this.endpoint.push(channel, payload);
    else
      void this.ready.then(
        () => this.endpoint?.push(channel, payload),
        () => undefined,
      );
  }
  setNavigationGuard(guard: ((url: string, kind: NavigationKind) => boolean) | null): void {
    this.navigationGuard = guard;
  }
  setWindowOpenHandler(handler: ((url: string) => void) | null): void {
    this.windowOpenHandler = handler;
  }
  setEmbeddedViewGuard(guard: (() => boolean) | null): void {
    this.embeddedViewGuard = guard;
  }
  onLoaded(listener: () => void): () => void {
    return this.loaded.add(listener);
  }
  onceLoaded(listener: () => void): void {
    this.loaded.once(listener);
  }
  onGone(listener: (reason: string, exitCode?: number) => void): () => void {
    return this.gone.add(listener);
  }
  onUnresponsive(listener: () => void): () => void {
    this.startWatchdog();
    return this.unresponsive.add(listener);
  }
  onDestroyed(listener: () => void): () => void {
    return this.destroyedEvents.add(listener);
  }

  /** A page that does not answer a trivial evaluation in time is unresponsive. */
  private startWatchdog(): void {
    if (this.watchdog) return;
    let waiting = false;
    this.watchdog = setInterval(() => {
      if (waiting || this.destroyed || !this.cdp) return;
      waiting = true;
      const timer = setTimeout(() => this.unresponsive.emit(), UNRESPONSIVE_MS);
      void this.cdp
        .send("Runtime.evaluate", { expression: "0", returnByValue: true })
        .catch(() => undefined)
        .finally(() => {
          clearTimeout(timer);
          waiting = false;
        });
    }, UNRESPONSIVE_MS);
    this.watchdog.unref();
  }

  async printToPDF(options: PdfOptions = {}): Promise<Buffer> {
    const { pw } = await this.live();
    const inches = (n: number) => `${n}in`;
    return pw.pdf({
      format: options.pageSize ?? "A4",
      landscape: options.landscape === true,
      printBackground: options.printBackground === true,
      preferCSSPageSize: options.preferCSSPageSize === true,
      ...(options.margins
        ? {
            margin: {
              top: inches(options.margins.top),
              bottom: inches(options.margins.bottom),
              left: inches(options.margins.left),
              right: inches(options.margins.right),
            },
          }
        : {}),
    });
  }
  async capturePage(options: { fullPage?: boolean } = {}): Promise<Buffer> {
    const { pw } = await this.live();
    return pw.screenshot({ type: "png", fullPage: options.fullPage === true });
  }

  /** Sets the page's content area (hidden windows; a shown window's page fills its window). */
  async setViewport(width: number, height: number): Promise<void> {
    const { pw } = await this.live();
    await pw.setViewportSize({ width, height });
  }
  /** Printing goes to the system's print spooler (lp) as a PDF; without lp there is no printing. */
  async print(_options: { silent?: boolean } = {}): Promise<FacilityResult> {
    const lp = findCommand(["lp"], this.environment.env);
    if (!lp) return { ok: false, error: "unavailable", message: "no lp print spooler on this system" };
    let dir: string | null = null;
    try {
      const pdf = await this.printToPDF({ printBackground: true });
      dir = await mkdtemp(join(tmpdir(), "velcura-print-"));
      const file = join(dir, "document.pdf");
      await writeFile(file, pdf);
      let said = "";
      const code = await new Promise<number | null>((resolve) => {
        const child = spawn(lp, ["--", file], { stdio: ["ignore", "ignore", "pipe"], env: this.environment.env });
        child.stderr.setEncoding("utf8");
        child.stderr.on("data", (d: string) => (said = (said + d).slice(0, 2048)));
        child.on("error", () => resolve(null));
        child.on("close", resolve);
      });
      if (code === 0) return { ok: true, value: undefined };
      // No printer to send to (none set up, or no print service running) is no printing, not a failed job.
      if (NO_PRINTER.test(said)) return { ok: false, error: "unavailable", message: "no printer is set up" };
      return { ok: false, error: "failed", message: `lp exited with ${code ?? "an error"}${said.trim() ? `: ${said.trim().split("\n")[0]}` : ""}` };
    } catch (err) {
      return { ok: false, error: "failed", message: err instanceof Error ? err.message : String(err) };
    } finally {
      if (dir) void rm(dir, { recursive: true, force: true });
    }
  }
  /** Developer tools are reached through the debugging endpoint (VELCURA_DEBUG_PORT); no window opens here. */
  openDevTools(): void {}
  async close(): Promise<void> {
    if (this.destroyed) return;
    try {
      const { pw } = await this.live();
      await pw.close();
    } catch {
      // Already gone with its browser.
    }
    this.markDestroyed();
  }
}
