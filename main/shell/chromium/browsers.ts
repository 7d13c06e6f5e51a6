// Launching the two browsers of the shell: the application's own (a real
// window in app mode with a profile under the data directory, or headless)
// and, on first need, a headless one for hidden windows and their partitions.
import type { ChildProcess } from "node:child_process";
import { chromium, errors, type Browser, type BrowserContext, type CDPSession } from "playwright-core";
import { browserProcessOf } from "./processEnds.js";

/** What the app window shows until the host loads its page: nothing, in the window's colour. */
export const START_PAGE = "data:text/html,<meta charset=utf-8><title>Velcura</title><body style='background:%230f172a'>";

/** The main browser's profile, in the data directory. */
export const PROFILE_FOLDER = "chromium-profile";
/** Where Chromium writes the DevTools port it took, in its profile. */
export const DEVTOOLS_PORT_FILE = "DevToolsActivePort";

export interface LaunchSettings {
  executablePath: string;
  headless: boolean;
  /** The size of a headless browser's screen, which a maximised window fills. */
  headlessScreen?: { width: number; height: number } | null;
  /** Engine switches the host appended, as name and optional value. */
  switches: { name: string; value?: string }[];
  hardwareAcceleration: boolean;
  /** VELCURA_DEBUG_PORT: the DevTools endpoint listens on 127.0.0.1 at this port; 0 lets Chromium pick one, written to DEVTOOLS_PORT_FILE in the profile. */
  debugPort: number | null;
}

/**
 * The host's own quit closes the browsers. Playwright's signal handlers would
 * start a second close alongside it, which Playwright turns into SIGKILL, and
 * a killed Chromium loses the page's storage writes of the last seconds.
 */
const HOST_OWNS_SIGNALS = { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } as const;

/** Chromium's sandbox needs an unprivileged user; as root Chromium refuses to start with it. */
export function sandboxAllowed(): boolean {
  return process.getuid?.() !== 0;
}

export function mainBrowserArgs(settings: LaunchSettings, startUrl: string): string[] {
  const args = [
    `--app=${startUrl}`,
    "--class=Velcura",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-default-apps",
    "--no-first-run",
    "--no-default-browser-check",
    ...settings.switches.map((s) => (s.value === undefined ? `--${s.name}` : `--${s.name}=${s.value}`)),
  ];
  if (!settings.hardwareAcceleration) args.push("--disable-gpu");
  if (settings.headless && settings.headlessScreen) {
    args.push(`--screen-info={${settings.headlessScreen.width}x${settings.headlessScreen.height}}`);
  }
  if (settings.debugPort !== null) {
    args.push(`--remote-debugging-port=${settings.debugPort}`, "--remote-debugging-address=127.0.0.1");
  }
  return args;
}

export interface Launched {
  cdp: CDPSession;
  /** The Chromium process, for its log lines; null when it cannot be reached. */
  process: ChildProcess | null;
}

/**
 * How long the main browser's first start may take to show its start page. On
 * a busy machine a start has been seen to stall: the browser up, its window on
 * the start page, and the launch never returning until Playwright's own three
 * minutes. A start that slow is stuck, not slow, so it is made once more.
 */
export const MAIN_START_TIMEOUT_MS = 30_000;

/** Starts with MAIN_START_TIMEOUT_MS; after a timeout, once more with Playwright's own limit. */
export async function startOnceMore<T>(start: (timeoutMs: number | undefined) => Promise<T>, onStall: () => void): Promise<T> {
  try {
    return await start(MAIN_START_TIMEOUT_MS);
  } catch (err) {
    // Playwright has closed the stalled browser by now.
    if (!(err instanceof errors.TimeoutError)) throw err;
    onStall();
    return start(undefined);
  }
}

export async function launchMainBrowser(settings: LaunchSettings, profileDir: string, timeoutMs?: number): Promise<Launched & { context: BrowserContext }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }),
    executablePath: settings.executablePath,
    headless: settings.headless,
    viewport: null,
    chromiumSandbox: sandboxAllowed(),
    ...HOST_OWNS_SIGNALS,
    // An application window, not a browser under test: no automation banner.
    ignoreDefaultArgs: ["--enable-automation"],
    args: mainBrowserArgs(settings, START_PAGE),
  });
  const browser = context.browser();
  if (!browser) throw new Error("the browser did not start");
  return { context, cdp: await browser.newBrowserCDPSession(), process: browserProcessOf(browser) };
}

export async function launchHiddenBrowser(settings: LaunchSettings): Promise<Launched & { browser: Browser }> {
  const browser = await chromium.launch({
    executablePath: settings.executablePath,
    headless: true,
    chromiumSandbox: sandboxAllowed(),
    ...HOST_OWNS_SIGNALS,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...settings.switches.map((s) => (s.value === undefined ? `--${s.name}` : `--${s.name}=${s.value}`)),
      ...(settings.hardwareAcceleration ? [] : ["--disable-gpu"]),
    ],
  });
  return { browser, cdp: await browser.newBrowserCDPSession(), process: browserProcessOf(browser) };
}
