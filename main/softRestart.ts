// Reloading the page as if the application had just started (a clinic switch
// asks for it), with a relaunch of the whole application when the reload
// stalls.
import type { Shell, ShellPage } from "./shell/types.js";

export const SOFT_RESTART_FALLBACK_MS = 10_000;

export interface SoftRestartTarget {
  /** Starts the reload; may fail. */
  load(): Promise<unknown> | void;
  /** Calls back once, at the page's next completed load. */
  onceLoaded(callback: () => void): void;
}

export type TimerHandle = unknown;

export interface SoftRestartDeps {
  relaunch(): void;
  exit(code: number): void;
  setTimer(callback: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  log?: (line: string) => void;
}

export function softRestart(target: SoftRestartTarget, deps: SoftRestartDeps, fallbackMs = SOFT_RESTART_FALLBACK_MS): void {
  let done = false;
  const timer = deps.setTimer(() => {
    if (done) return;
    done = true;
    deps.log?.("soft restart did not complete; relaunching the app");
    deps.relaunch();
    deps.exit(0);
  }, fallbackMs);
  target.onceLoaded(() => {
    if (done) return;
    done = true;
    deps.clearTimer(timer);
  });
  // A reload that fails or never happens is left to the timer.
  try {
    const started = target.load();
    if (started) started.then(undefined, () => undefined);
  } catch {
    // the timer decides
  }
}

// Only the fragment changes here; a real reload follows, since a fragment
// change alone keeps the same document and all of its state.
const DASHBOARD_FRAGMENT_SCRIPT = `try { history.replaceState(history.state, "", "#/"); } catch (e) {}`;

/**
 * The soft restart the page asks for: back to the dashboard route, a reload
 * that bypasses the cache, and a relaunch when that does not complete.
 * Its warning goes to the console only.
 */
export function softRestartPage(page: ShellPage, shell: Shell, log: { warn(message: string): void } = console): void {
  softRestart(
    {
      load: async () => {
        try {
          await page.executeJavaScript(DASHBOARD_FRAGMENT_SCRIPT);
        } catch {
          // the reload still brings the page back
        }
        await page.reload({ ignoreCache: true });
      },
      onceLoaded: (callback) => page.onceLoaded(callback),
    },
    {
      relaunch: () => shell.relaunch(),
      exit: (code) => shell.exit(code),
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      log: (line) => log.warn(`[softRestart] ${line}`),
    },
  );
}
