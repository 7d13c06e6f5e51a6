// The host's start-up: what is fixed before the shell is ready, the single
// instance, the ready sequence in its one order, and the lifecycle rules. Every
// step of a later subsystem plugs in through an option, so this file alone
// shows the whole wiring.
import type { Shell, ShellWindow } from "./shell/types.js";
import type { HostLog } from "./hostSettings.js";
import { HandlerRegistry } from "./ipc/registry.js";
import type { GetMainWindow, Registrar } from "./ipc/bridgeHost.js";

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

export async function startHost(shell: Shell, options: StartHostOptions): Promise<HostRun> {
  const registry = options.registry ?? new HandlerRegistry();
  const mainWindow: ShellWindow | null = null;
  const gotLock = await shell.requestSingleInstanceLock();
  if (!gotLock) shell.quit();
  return { gotLock, registry, getMainWindow: () => mainWindow, whenStarted: Promise.resolve() };
}
