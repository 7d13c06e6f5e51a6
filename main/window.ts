// The one application window: how it is created, when it shows, what it loads.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Shell, ShellWindow, WindowOptions } from "./shell/types.js";
import { hardenWebContents, type SecurityContext } from "./security/index.js";

export const MAIN_WINDOW_TITLE = "Velcura";
export const PREVIEW_WINDOW_TITLE = "PREVIEW charts+bg";
/** The window's size when it is not maximised, and the smallest the page is laid out for. */
export const MAIN_WINDOW_SIZE = { width: 1380, height: 880 } as const;
export const MAIN_WINDOW_MIN_SIZE = { width: 1024, height: 680 } as const;

export interface MainWindowOptions {
  security: SecurityContext;
  /** Runs before the page's own scripts, isolated from them. */
  bridgeScript: string;
  /** Watches the window's page for crashes and freezes. */
  watchRenderer?: (win: ShellWindow) => void;
  fileExists?: (path: string) => boolean;
}

export function mainWindowIconPath(shell: Shell): string {
  return shell.isPackaged ? join(shell.getPath("resources"), "icon.png") : join(shell.getPath("appRoot"), "build", "icon.png");
}

export function mainWindowSettings(shell: Shell, options: MainWindowOptions): WindowOptions {
  const { settings } = options.security;
  const icon = mainWindowIconPath(shell);
  const settingsForWindow: WindowOptions = {
    ...MAIN_WINDOW_SIZE,
    minWidth: MAIN_WINDOW_MIN_SIZE.width,
    minHeight: MAIN_WINDOW_MIN_SIZE.height,
    show: false,
    backgroundColor: "#0f172a",
    title: settings.previewUserData !== null ? PREVIEW_WINDOW_TITLE : MAIN_WINDOW_TITLE,
    autoHideMenuBar: true,
    bridgeScript: options.bridgeScript,
    sandbox: true,
    webviewTag: false,
    spellcheck: false,
    devTools: !shell.isPackaged || settings.forceDevTools,
  };
  // A missing icon only costs the icon.
  if ((options.fileExists ?? existsSync)(icon)) settingsForWindow.icon = icon;
  return settingsForWindow;
}

/** The address the window's page is loaded from. */
export function mainWindowUrl(shell: Shell, options: MainWindowOptions): string {
  const dev = options.security.settings.devServerUrl;
  return !shell.isPackaged && dev !== null ? dev : shell.appEntryUrl;
}

export function createMainWindow(shell: Shell, options: MainWindowOptions): ShellWindow {
  const win = shell.createWindow(mainWindowSettings(shell, options));
  hardenWebContents(win.page, options.security);
  options.watchRenderer?.(win);
  win.once("ready-to-show", () => {
    if (win.isDestroyed()) return;
    // Shown only once maximised, so it never flashes at its smaller size.
    win.maximize();
    win.show();
    win.focus();
  });
  const takeFocus = (): void => {
    if (!win.isDestroyed()) win.focus();
  };
  win.on("restore", takeFocus);
  win.on("show", takeFocus);
  const url = mainWindowUrl(shell, options);
  win.page.loadURL(url).catch((err: unknown) => {
    options.security.log.error(`[window] could not load ${url}: ${err instanceof Error ? err.message : String(err)}`);
  });
  return win;
}
