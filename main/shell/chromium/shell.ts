// The desktop shell over an installed Chromium, driven through the DevTools
// protocol with playwright-core. The application window is Chromium in app
// mode with its own profile under the data directory; hidden windows live in
// a second, headless browser with one context per partition.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type {
  Availability,
  BridgeHandler,
  ChildGoneDetails,
  FacilityResult,
  GpuFacts,
  OpenDialogOptions,
  PowerEvent,
  PowerFacts,
  SafeStorage,
  SaveDialogOptions,
  Shell,
  ShellNotification,
  ShellNotificationOptions,
  ShellPage,
  ShellPathName,
  WindowOptions,
} from "../types.js";
import { createSafeStorage } from "./safeStorage.js";
import { grownToMinimum, iconDataUrl, isDevToolsTarget, openingSize, windowDocumentScript } from "./windowRules.js";
import { PROFILE_FOLDER, launchMainBrowser, startOnceMore, type LaunchSettings } from "./browsers.js";
import { findChromium } from "./find.js";
import { log } from "../../log/log.js";
import { requestInstanceLock, type InstanceLock } from "./lock.js";
import { OsFacilities } from "./os.js";
import { ChromiumPage, Listeners } from "./page.js";
import { initialPaths } from "./paths.js";
import { registerSchemeHandler } from "./protocolClient.js";
import { startAfterExit } from "./relaunch.js";
import { APP_ENTRY_URL } from "./serve.js";
import { watchGpuLines } from "./processEnds.js";
import { HiddenBrowser, newRealm, watchRealm, type Realm } from "./realms.js";
import { ChromiumSession, PermissionApplier } from "./session.js";
import { ChromiumWindow } from "./window.js";
import { privateDir } from "../../offline/files.js";

/**
 * What is left out is taken from the running process in the constructor, so a test can pass its
 * own environment and arguments.
 */
export interface ChromiumShellOptions {
  /** The application's directory: package.json, dist/ and scripts/ live here. */
  appRoot: string;
  env?: NodeJS.ProcessEnv;
  /** This launch's arguments, without the runtime and script. */
  argv?: string[];
  /**
   * When given, this wins over `--headless` in the arguments, even when it is false.
   */
  headless?: boolean;
  /** The screen a headless window is maximised to; Chromium's own is 800 × 600. */
  headlessScreen?: { width: number; height: number };
}

const POWER_POLL_MS = 30_000;
/** The exit code that asks a supervising `npm start` to start the application again. */
export const RELAUNCH_EXIT_CODE = 75;

function pageOf(url: string): string | null {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return null;
  }
}

interface GpuInfo {
  featureStatus?: Record<string, string>;
  devices?: { vendorId?: number; deviceId?: number; vendorString: string; deviceString: string; driverVendor?: string; driverVersion?: string }[];
}

/** The engine's own account of its graphics, as the host reads it. */
export function gpuFactsOf(gpu: GpuInfo): GpuFacts {
  // Optional fields are left out instead of being set to undefined. The ids are tested by type, so
  // an id of 0 is kept, while an empty driver string is dropped.
  return {
    featureStatus: { ...(gpu.featureStatus ?? {}) },
    adapters: (gpu.devices ?? []).map((d) => ({
      vendor: d.vendorString,
      device: d.deviceString,
      ...(d.driverVersion ? { driver: d.driverVersion } : {}),
      ...(typeof d.vendorId === "number" ? { vendorId: d.vendorId } : {}),
      ...(typeof d.deviceId === "number" ? { deviceId: d.deviceId } : {}),
      ...(d.driverVendor ? { driverVendor: d.driverVendor } : {}),
    })),
  };
}

/**
 * Settings come first: the data directory, engine switches and hardware acceleration are fixed by
 * the first whenReady call, which launches the main browser and fills `main`. Visible windows need
 * `main`; hidden ones go to the second browser, which has its own life. Sessions are shared by
 * partition name between both. Once `quitting` is set, browser exits and the last window's closing
 * are no longer reported.
 */
export class ChromiumShell implements Shell {
  readonly kind = "chromium" as const;
  readonly platform: NodeJS.Platform = process.platform;
  /**
   * An installed build unless this is the development build, which runs with
   * VELCURA_DEV=1 (its page then comes from the page server named by
   * VELCURA_DEV_SERVER_URL). `npm start` runs the built application: installed.
   */
  readonly isPackaged: boolean;
  readonly version: string;
  readonly appEntryUrl = APP_ENTRY_URL;
  readonly safeStorage: SafeStorage = createSafeStorage();
  readonly headless: boolean;
  private readonly headlessScreen: { width: number; height: number } | null;

  private readonly env: NodeJS.ProcessEnv;
  private readonly argv: string[];
  private readonly paths: Record<ShellPathName, string>;
  private readonly os: OsFacilities;
  /**
   * launchSettings hands over this same array, so the list must be complete before the launch.
   */
  private readonly switches: { name: string; value?: string }[] = [];
  private hardwareAcceleration = true;
  /**
   * Set as soon as the launch begins, while `ready` turns true only when it has succeeded. The
   * setters check this one, because settings are already read during the launch.
   */
  private readyPromise: Promise<void> | null = null;
  private ready = false;
  private quitting = false;
  private relaunchRequested = false;
  private lock: InstanceLock | null = null;
  private bridgeHandler: BridgeHandler | null = null;
  private readonly sessions = new Map<string, ChromiumSession>();
  private readonly windows = new Set<ChromiumWindow>();
  /**
   * Null until launchMain has connected. startPage is the page the browser opened by itself, kept
   * for the first visible window and null once used.
   */
  private main: (Realm & { context: BrowserContext; permissions: PermissionApplier; startPage: Page | null }) | null = null;
  private readonly hiddenBrowser: HiddenBrowser;
  /**
   * Shared by all windows that forbid DevTools, so the browser-wide watch is set up once.
   */
  private devToolsClosed: Promise<void> | null = null;
  private readonly secondInstance = new Listeners<[string[]]>();
  private readonly openUrl = new Listeners<[string]>();
  private readonly allClosed = new Listeners();
  private readonly activate = new Listeners();
  private readonly pageCreated = new Listeners<[ShellPage]>();
  private readonly powerEvents = new Listeners<[PowerEvent]>();
  private readonly childGone = new Listeners<[ChildGoneDetails]>();

  constructor(options: ChromiumShellOptions) {
    this.env = options.env ?? process.env;
    this.argv = options.argv ?? process.argv.slice(2);
    this.headless = options.headless ?? this.argv.includes("--headless");
    this.headlessScreen = options.headlessScreen ?? null;
    this.isPackaged = this.env.VELCURA_DEV !== "1";
    this.paths = initialPaths(options.appRoot, this.env, this.platform);
    this.os = new OsFacilities(this.env, this.platform);
    const pkg = JSON.parse(readFileSync(join(options.appRoot, "package.json"), "utf8")) as { version?: string };
    this.version = pkg.version ?? "0.0.0";
    this.sessions.set("default", new ChromiumSession("default"));
    this.hiddenBrowser = new HiddenBrowser({
      // Read through a function at launch time, so switches added after this constructor still
      // reach the hidden browser.
      settings: () => this.launchSettings(),
      session: (partition) => this.session(partition),
      rendererDir: this.rendererDir(),
      onExit: () => {
        if (!this.quitting) this.childGone.emit({ type: "hidden-browser", reason: "exited", exitCode: 0 });
      },
      onGpuEnd: (end) => this.childGone.emit(end),
      forgetSession: (partition, session) => {
        // Removes the entry only if it is still the same object; a newer session made under the
        // same partition name stays.
        if (this.sessions.get(partition) === session) this.sessions.delete(partition);
      },
    });
  }

  private rendererDir(): string {
    return join(this.paths.appRoot, "dist", "renderer");
  }

  // ---- lifecycle and paths
  getPath(name: ShellPathName): string {
    return this.paths[name];
  }
  /**
   * The lock, the browser profile and the private directory are all placed by this path, so it has
   * to be set before any of them is used.
   */
  setPath(name: "userData", value: string): void {
    if (this.ready || this.readyPromise) throw new Error("the data directory is fixed once the shell is ready");
    this.paths[name] = value;
  }
  appendSwitch(name: string, value?: string): void {
    if (this.readyPromise) throw new Error("engine switches are fixed once the shell is ready");
    this.switches.push(value === undefined ? { name } : { name, value });
  }
  disableHardwareAcceleration(): void {
    if (this.readyPromise) throw new Error("hardware acceleration is fixed once the shell is ready");
    this.hardwareAcceleration = false;
  }
  launchArgs(): string[] {
    return [...this.argv];
  }
  /** The first call opens the application's browser; the shell is ready once it runs. */
  whenReady(): Promise<void> {
    // Later calls share the first promise, also when it rejected: a failed launch is not tried
    // again by asking once more.
    this.readyPromise ??= this.launchMain().then(() => {
      this.ready = true;
    });
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.ready;
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    // A repeated call returns the first answer and does not compete with the lock this process may
    // already hold.
    if (this.lock) return this.lock.acquired;
    // The data directory holds the account's patients: nobody else may enter it.
    privateDir(this.paths.userData);
    this.lock = await requestInstanceLock(this.paths.userData, this.launchArgs(), (argv) => this.secondInstance.emit(argv));
    return this.lock.acquired;
  }
  onSecondInstance(listener: (argv: string[]) => void): () => void {
    return this.secondInstance.add(listener);
  }
  /**
   * The OS is given this runtime and the start script, so a clicked link becomes a second launch
   * whose arguments reach onSecondInstance through the lock.
   */
  setAsDefaultProtocolClient(scheme: string): Availability {
    const start = join(this.paths.appRoot, "scripts", "start.mjs");
    return registerSchemeHandler(scheme, { env: this.env, platform: this.platform, command: [process.execPath, start] });
  }
  /** Links handed to a running application by the OS come as second launches here; this never fires. */
  onOpenUrl(listener: (url: string) => void): () => void {
    return this.openUrl.add(listener);
  }
  onWindowAllClosed(listener: () => void): () => void {
    return this.allClosed.add(listener);
  }
  /** A dock re-activation (macOS) has no counterpart here; this never fires. */
  onActivate(listener: () => void): () => void {
    return this.activate.add(listener);
  }
  /**
   * Arranges the restart but does not end this process: the caller still has to call quit or exit.
   */
  relaunch(): void {
    // Under `npm start` the supervisor starts the next instance itself, so the
    // stand-in services it owns live on with it.
    if (this.env.VELCURA_SUPERVISED === "1") {
      // Read again in exit and quit, which then end with RELAUNCH_EXIT_CODE in place of their
      // usual code.
      this.relaunchRequested = true;
      return;
    }
    // process.execArgv carries the runtime's own flags, which argv does not contain; without it
    // the new instance would start with different runtime settings.
    const command = [process.execPath, ...process.execArgv, process.argv[1] ?? "", ...this.launchArgs()];
    // The waiter starts now and polls this process id, so the command runs only after this process
    // is gone and has given up its lock.
    startAfterExit(process.pid, command, { env: this.env, cwd: this.paths.appRoot });
  }
  /**
   * Ends at once, without closing windows or waiting for the browsers; quit is the orderly way. A
   * requested relaunch overrides the code passed in.
   */
  exit(code: number): void {
    this.quitting = true;
    this.lock?.release();
    process.exit(this.relaunchRequested ? RELAUNCH_EXIT_CODE : code);
  }
  quit(): void {
    if (this.quitting) return;
    // Set before the windows close, so that closing the last one does not fire onWindowAllClosed
    // in the middle of a quit.
    this.quitting = true;
    const closing = (async () => {
      // Iterates over a copy, because a closing window removes itself from the set.
      for (const win of [...this.windows]) win.close();
      await Promise.allSettled([this.main?.context.close(), this.hiddenBrowser.close()]);
    })();
    // A browser that hangs while closing may delay the exit by five seconds at most. The timer is
    // unreferenced, so it does not keep the process alive by itself.
    const deadline = new Promise((r) => setTimeout(r, 5000).unref());
    // finally runs whichever side wins and also when closing failed, so the lock is released and
    // the process ends in each case.
    void Promise.race([closing, deadline]).finally(() => {
      this.lock?.release();
      process.exit(this.relaunchRequested ? RELAUNCH_EXIT_CODE : 0);
    });
  }

  // ---- browsers
  private launchSettings(): LaunchSettings {
    const executablePath = findChromium(this.env);
    if (!executablePath) throw new Error("Chromium was not found: install it or set VELCURA_CHROMIUM to its path");
    // Number of an empty string is 0, which would pass as a port, so the text itself is tested
    // too. "9222" gives 9222; "70000" and "abc" give null.
    const port = Number(this.env.VELCURA_DEBUG_PORT);
    return {
      executablePath,
      headless: this.headless,
      headlessScreen: this.headlessScreen,
      switches: this.switches,
      hardwareAcceleration: this.hardwareAcceleration,
      debugPort: this.env.VELCURA_DEBUG_PORT && Number.isInteger(port) && port >= 0 && port < 65536 ? port : null,
    };
  }

  private async launchMain(): Promise<void> {
    const settings = this.launchSettings();
    // Checked up front to give a readable message; on Linux a visible browser needs an X11 or
    // Wayland display.
    if (!settings.headless && this.platform === "linux" && !this.env.DISPLAY && !this.env.WAYLAND_DISPLAY) {
      throw new Error("there is no display to open the window on: start a desktop session, or run `npm start -- --headless`");
    }
    const profile = join(this.paths.userData, PROFILE_FOLDER);
    const launched = await startOnceMore(
      (timeoutMs) => launchMainBrowser(settings, profile, timeoutMs),
      () => log.warn("the browser's start stalled; starting it again"),
    );
    const { context, cdp, process: child } = launched;
    // The process handle may be missing, and then graphics process ends in the main browser are
    // not picked up from its output.
    if (child?.stderr) watchGpuLines(child.stderr, (end) => this.childGone.emit(end));
    const session = this.session("default");
    const permissions = new PermissionApplier(cdp, session, undefined);
    const realm = { ...newRealm(cdp), context, permissions, startPage: context.pages()[0] ?? null };
    this.main = realm;
    // Cookies can be cleared for the whole context, but the protocol clears other storage by
    // origin, so the list comes from the origins the permission applier has seen. An origin that
    // fails does not stop the others.
    session.clearer = async () => {
      await context.clearCookies();
      await Promise.allSettled(permissions.seenOrigins().map((origin) => cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" })));
    };
    // Awaited before readiness, so pages start from a denial everywhere and receive grants only
    // when their origin is applied.
    await permissions.denyAll();
    await watchRealm(realm, { rendererDir: this.rendererDir(), sessions: [...this.sessions.values()], sessionFor: () => session });
    context.on("close", () => {
      // Without a quit under way, a closed context means the browser went away by itself, by a
      // crash or by the user's hand.
      if (!this.quitting) this.childGone.emit({ type: "browser", reason: "exited", exitCode: 0 });
    });
  }

  private isOwnPage(url: string): boolean {
    // A URL that does not parse is refused. The entry page matches by path, so another file of the
    // same origin does not count as the application's page.
    if (pageOf(url) !== null && pageOf(url) === pageOf(this.appEntryUrl)) return true;
    // The installed build ignores the page server variable, so setting it there does not widen
    // what counts as an own page.
    const dev = !this.isPackaged ? this.env.VELCURA_DEV_SERVER_URL : undefined;
    if (!dev) return false;
    try {
      // Here the origin is enough: any path on the page server is accepted, unlike the exact match
      // above.
      return new URL(url).origin === new URL(dev).origin;
    } catch {
      return false;
    }
  }

  private async openPage(page: ChromiumPage, options: WindowOptions, hidden: boolean): Promise<void> {
    if (hidden) return this.hiddenBrowser.openPage(page, options);
    const main = this.main;
    if (!main) throw new Error("the shell is not ready");
    // a DevTools window is a page of the browser too, never the application's
    const start = main.startPage !== null && !isDevToolsTarget({ url: main.startPage.url() }) ? main.startPage : null;
    // Taking over the browser's first page avoids leaving an empty window beside the
    // application's.
    const pw = start ?? (await main.context.newPage());
    // With a reused page nothing is awaited between reading and clearing this field, so two
    // windows opened together cannot both take it.
    main.startPage = null;
    const cdp = await main.context.newCDPSession(pw);
    main.pages.add(page);
    page.onDestroyed(() => main.pages.delete(page));
    // Runs before the page is attached, so the ban is in place before the window's own content is
    // set up.
    if (options.devTools === false) await this.closeDevTools(main.cdp);
    await page.attach(pw, cdp, main.permissions);
    // A headless window keeps the size from the launch settings unless a width was asked for; a
    // visible one is always placed.
    if (!this.headless || options.width) {
      const { windowId } = await main.cdp.send("Browser.getWindowForTarget", { targetId: page.targetId });
      // A refused resize is ignored: the window then opens at the browser's size, which is better
      // than failing the page.
      await main.cdp.send("Browser.setWindowBounds", { windowId, bounds: openingSize(options) }).catch(() => undefined);
    }
    if (options.minWidth !== undefined || options.minHeight !== undefined) {
      // no resize event reaches the browser's protocol; the page's frame tells
      cdp.on("Page.frameResized", () => void this.holdMinimum(main.cdp, page, options).catch(() => undefined));
    }
  }

  /**
   * Reads the real bounds at each frame resize and enlarges the window when grownToMinimum returns
   * new ones. A resize made here may bring another event; with the minimum met there is nothing
   * more to send, so it settles.
   */
  private async holdMinimum(browserCdp: CDPSession, page: ChromiumPage, options: WindowOptions): Promise<void> {
    // Resize events can still arrive while a page is going away, and its target would no longer be
    // found.
    if (page.isDestroyed()) return;
    const { windowId } = await browserCdp.send("Browser.getWindowForTarget", { targetId: page.targetId });
    const { bounds } = await browserCdp.send("Browser.getWindowBounds", { windowId });
    const grown = grownToMinimum(bounds, options);
    if (grown) await browserCdp.send("Browser.setWindowBounds", { windowId, bounds: grown });
  }

  /** From now on every DevTools front end of the application's browser closes as it opens. */
  private closeDevTools(browserCdp: CDPSession): Promise<void> {
    this.devToolsClosed ??= (async () => {
      const close = (info: { targetId: string; url: string }): void => {
        if (isDevToolsTarget(info)) void browserCdp.send("Target.closeTarget", { targetId: info.targetId }).catch(() => undefined);
      };
      // Both events are needed because a target may be created with a blank address and get the
      // DevTools one afterwards. They are registered before discovery is switched on, so no report
      // is missed.
      browserCdp.on("Target.targetCreated", ({ targetInfo }) => close(targetInfo));
      browserCdp.on("Target.targetInfoChanged", ({ targetInfo }) => close(targetInfo));
      await browserCdp.send("Target.setDiscoverTargets", { discover: true });
      // Covers front ends that were open already. Closing one twice does no harm, as the second
      // call's error is swallowed.
      for (const info of (await browserCdp.send("Target.getTargets")).targetInfos) close(info);
    })();
    return this.devToolsClosed;
  }

  // ---- windows, pages, partitions
  createWindow(options: WindowOptions): ChromiumWindow {
    const partition = options.partition ?? "default";
    // A partition other than the default makes a window hidden even without `offscreen`, because
    // the main browser has just the default context.
    const hidden = options.offscreen === true || partition !== "default";
    if (!hidden && !this.main) throw new Error("windows can be created once the shell is ready");
    const windowScript = hidden ? null : windowDocumentScript(options, iconDataUrl(options.icon));
    const page = new ChromiumPage({
      session: this.session(partition),
      // Passed as a function, so a handler set or removed later also applies to windows that
      // already exist.
      bridgeHandler: () => this.bridgeHandler,
      isOwnPage: (url) => this.isOwnPage(url),
      env: this.env,
      ...(options.bridgeScript !== undefined ? { bridgeScript: options.bridgeScript } : {}),
      ...(windowScript !== null ? { windowScript } : {}),
      ...(options.earlyScript !== undefined ? { earlyScript: options.earlyScript } : {}),
    });
    const win = new ChromiumWindow(page, options, hidden ? null : this.main!.cdp, (w) => {
      this.windows.delete(w);
      // The set holds hidden windows as well, so the event waits until the last window of either
      // kind has closed.
      if (this.windows.size === 0 && !this.quitting) this.allClosed.emit();
    });
    this.windows.add(win);
    // Not awaited, so an opening failure cannot be thrown to the caller; it is handed to the page,
    // always as an Error.
    this.openPage(page, options, hidden).catch((err: unknown) => page.fail(err instanceof Error ? err : new Error(String(err))));
    this.pageCreated.emit(page);
    return win;
  }
  /**
   * Closes every hidden window and the headless browser they live in, and
   * the process goes on; the next hidden window starts a new one.
   */
  closeHiddenWindows(): Promise<void> {
    return this.hiddenBrowser.close();
  }
  allWindows(): ChromiumWindow[] {
    return [...this.windows];
  }
  onPageCreated(listener: (page: ShellPage) => void): () => void {
    return this.pageCreated.add(listener);
  }
  /**
   * Creates the session on first use, so handlers can be set for a partition before any window of
   * it exists. The same object comes back until the hidden browser asks to forget it.
   */
  session(partition = "default"): ChromiumSession {
    let s = this.sessions.get(partition);
    if (!s) this.sessions.set(partition, (s = new ChromiumSession(partition)));
    return s;
  }
  setBridgeHandler(handler: BridgeHandler | null): void {
    this.bridgeHandler = handler;
  }

  // ---- OS facilities
  notificationsSupported(): boolean {
    return this.os.notificationsSupported();
  }
  showNotification(options: ShellNotificationOptions): FacilityResult<ShellNotification> {
    return this.os.showNotification(options);
  }
  showOpenDialog(options: OpenDialogOptions): Promise<FacilityResult<{ canceled: boolean; paths: string[] }>> {
    return this.os.showOpenDialog(options);
  }
  showSaveDialog(options: SaveDialogOptions): Promise<FacilityResult<{ canceled: boolean; path: string | null }>> {
    return this.os.showSaveDialog(options);
  }
  writeClipboardText(text: string): Promise<FacilityResult> {
    // The second argument tells the clipboard writer whether the data is an image: false for text,
    // true for PNG bytes.
    return this.os.writeClipboard(text, false);
  }
  writeClipboardImage(png: Buffer): Promise<FacilityResult> {
    return this.os.writeClipboard(png, true);
  }
  openExternal(url: string): Promise<FacilityResult> {
    return this.os.openExternal(url);
  }
  openPath(path: string): Promise<FacilityResult> {
    return this.os.openPath(path);
  }
  setBadgeCount(_count: number): Availability {
    return { available: false, reason: `no taskbar badge on ${this.platform}` };
  }
  async getGpuFacts(): Promise<GpuFacts> {
    // Before the browser runs there is nothing to ask, so the caller gets empty facts and no
    // error.
    if (!this.main) return { featureStatus: {}, adapters: [] };
    const info = await this.main.cdp.send("SystemInfo.getInfo");
    return gpuFactsOf(info.gpu);
  }
  getPowerFacts(): PowerFacts {
    return this.os.getPowerFacts();
  }
  /** Battery and mains changes, read from the OS every half minute while anyone listens. */
  onPowerEvent(listener: (event: PowerEvent) => void): () => void {
    const off = this.powerEvents.add(listener);
    // The listener that brings the count to one starts the poll and takes the present state as its
    // baseline, so it hears changes and not the state at the start.
    if (this.powerEvents.size === 1) {
      let last = this.os.getPowerFacts().onBattery;
      const timer = setInterval(() => {
        // Unsubscribing does not stop the timer directly; the next tick finds no listeners and
        // clears it.
        if (this.powerEvents.size === 0) return clearInterval(timer);
        const now = this.os.getPowerFacts().onBattery;
        // A null reading means the state is unknown and emits nothing. Going from false to true
        // emits "on-battery", from true to false "on-ac".
        if (now !== last && now !== null) this.powerEvents.emit(now ? "on-battery" : "on-ac");
        last = now;
      }, POWER_POLL_MS);
      // The poll must not keep the process running when nothing else does.
      timer.unref();
    }
    return off;
  }
  onChildGone(listener: (details: ChildGoneDetails) => void): () => void {
    return this.childGone.add(listener);
  }
}
