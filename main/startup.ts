// The host's start-up: what is fixed before the shell is ready, the single
// instance, the ready sequence in its one order, and the lifecycle rules. Every
// step of a later subsystem plugs in through an option, so this file alone
// shows the whole wiring.
import type { Shell, ShellWindow } from "./shell/types.js";
import { CONSOLE_LOG, readHostSettings, type HostLog } from "./hostSettings.js";
import { HandlerRegistry } from "./ipc/registry.js";
import { installBridgeHost, type GetMainWindow, type Registrar } from "./ipc/bridgeHost.js";
import { addNavigationRule, createSecurityContext, installCsp, installGlobalSecurity, isAllowedRedirect, type SecurityContext } from "./security/index.js";
import { createMainWindow } from "./window.js";

/** The sign-in link inbox, as start-up and the lifecycle rules use it. */
export interface DeepLinkInbox {
  offer(url: string): void;
  closeDeepLinkDelivery(): void;
}

export interface StartHostOptions {
  /** The clinic address every pin uses, read anew at each decision. */
  getAllowedOrigin: () => string | null;
  /** The bridge script that runs before the main window's page. */
  bridgeScript: string;
  log?: HostLog;
  env?: NodeJS.ProcessEnv;
  registry?: HandlerRegistry;
  deepLinks?: DeepLinkInbox;

  // before the shell is ready
  applyGpuFallbackForThisVersion?: () => void;
  registerProtocolClient?: () => void;
  installDeepLinkCapture?: () => void;
  /** Dispatches the first valid call link of a second launch; true when one was found. */
  dispatchCallLink?: (argv: string[]) => boolean;

  // the ready sequence
  registerIpc?: Registrar;
  registerCallNotifyIpc?: Registrar;
  registerAuthBrokerIpc?: Registrar;
  installDiagnostics?: (getMainWindow: GetMainWindow) => void;
  collectReportGpuInfo?: () => Promise<unknown>;
  reportGpuCompatibilityStartup?: () => void | Promise<unknown>;
  flushPendingReports?: () => Promise<unknown>;
  initUpdates?: Registrar;
  /** Watches a window's page for crashes and freezes. */
  watchRenderer?: (win: ShellWindow) => void;

  // lifecycle
  /** Wipes the print partition's storage; defaults to clearing "persist:print". */
  clearPrintSessions?: () => Promise<void>;
}

export interface HostRun {
  /** False when another instance holds the lock; this process is quitting. */
  gotLock: boolean;
  registry: HandlerRegistry;
  getMainWindow: GetMainWindow;
  /** Settles once the ready sequence has run (at once when the lock was refused). */
  whenStarted: Promise<void>;
}

export const PRINT_PARTITION = "persist:print";

/** The first "velcura://" link among a launch's arguments. */
export function firstVelcuraLink(argv: readonly string[]): string | null {
  return argv.find((a) => /^velcura:\/\//i.test(a)) ?? null;
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Work that runs alongside start-up; its failure is logged and stops nothing. */
function runAside(log: HostLog, what: string, work: (() => unknown) | undefined): void {
  if (!work) return;
  const fail = (err: unknown): void => log.warn(`${what} failed: ${message(err)}`);
  try {
    const result = work();
    if (result instanceof Promise) result.catch(fail);
  } catch (err) {
    fail(err);
  }
}

export async function startHost(shell: Shell, options: StartHostOptions): Promise<HostRun> {
  const log = options.log ?? CONSOLE_LOG;
  const env = options.env ?? process.env;
  const registry = options.registry ?? new HandlerRegistry();
  let mainWindow: ShellWindow | null = null;
  const getMainWindow: GetMainWindow = () => mainWindow;

  // Before anything reads the data directory.
  const hostSettings = readHostSettings(env);
  const preview = hostSettings.previewUserData;
  if (preview !== null) shell.setPath("userData", preview);
  if (hostSettings.fakeMedia) {
    // a test pattern and a tone instead of real devices; the permission rules still decide
    shell.appendSwitch("use-fake-device-for-media-stream");
  }
  shell.appendSwitch("autoplay-policy", "no-user-gesture-required");
  shell.appendSwitch("enable-unsafe-swiftshader");
  options.applyGpuFallbackForThisVersion?.();
  options.registerProtocolClient?.();
  options.installDeepLinkCapture?.();

  const gotLock = await shell.requestSingleInstanceLock();
  if (!gotLock) {
    // The running instance receives our arguments; this one opens nothing.
    shell.quit();
    return { gotLock, registry, getMainWindow, whenStarted: Promise.resolve() };
  }

  shell.onSecondInstance((argv) => {
    try {
      if (options.dispatchCallLink?.(argv)) return;
      const link = firstVelcuraLink(argv);
      if (link !== null) options.deepLinks?.offer(link);
      const win = mainWindow;
      if (win && !win.isDestroyed()) {
        if (win.isMinimized()) win.restore();
        win.focus();
      }
    } catch (err) {
      log.error(`second launch failed: ${message(err)}`);
    }
  });

  const openMainWindow = (security: SecurityContext): void => {
    const win = createMainWindow(shell, {
      security,
      bridgeScript: options.bridgeScript,
      ...(options.watchRenderer ? { watchRenderer: options.watchRenderer } : {}),
    });
    mainWindow = win;
    win.once("closed", () => {
      if (mainWindow === win) mainWindow = null;
      // Later links wait in the inbox for the next page.
      options.deepLinks?.closeDeepLinkDelivery();
    });
  };

  // One uninterrupted step: every handler exists before the page's first request.
  const readySequence = (): void => {
    const security = createSecurityContext(shell, { getAllowedOrigin: options.getAllowedOrigin, log, env });
    installGlobalSecurity(security);
    installCsp(security);
    installBridgeHost(shell, registry, { getMainWindow, identity: security.getIdentity, log });
    options.registerIpc?.(registry, getMainWindow);
    options.registerCallNotifyIpc?.(registry, getMainWindow);
    options.registerAuthBrokerIpc?.(registry, getMainWindow);
    options.installDiagnostics?.(getMainWindow);
    runAside(log, "collecting GPU information", options.collectReportGpuInfo);
    runAside(log, "GPU compatibility report", options.reportGpuCompatibilityStartup);
    runAside(log, "flushing pending reports", options.flushPendingReports);
    openMainWindow(security);
    options.initUpdates?.(registry, getMainWindow);
    shell.onActivate(() => {
      if (shell.allWindows().length === 0) openMainWindow(security);
    });
    log.info("main ready");
  };

  const whenStarted = shell.whenReady().then(readySequence);
  whenStarted.catch((err: unknown) => log.error(`start-up failed: ${message(err)}`));

  shell.onWindowAllClosed(() => {
    // Started, not awaited; a failed wipe must not keep the application from quitting.
    const wipe = options.clearPrintSessions ?? (() => shell.session(PRINT_PARTITION).clearStorageData());
    try {
      wipe().catch(() => undefined);
    } catch {
      // ignored, as above
    }
    if (shell.platform !== "darwin") shell.quit();
  });
  shell.onPageCreated((page) => {
    addNavigationRule(page, (url, kind) => kind !== "redirect" || isAllowedRedirect(url));
  });

  return { gotLock, registry, getMainWindow, whenStarted };
}
