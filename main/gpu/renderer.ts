// The main window's page process: reloaded after a crash (at most 3 times in
// 5 minutes, so a page that dies at once does not loop), and its freezes
// measured by a heartbeat, a trivial script the page must answer. A freeze of
// 2 seconds or more is a warning and a report; a shorter one only a line.
import type { ShellWindow } from "../shell/types.js";
import type { GpuLog } from "./fallback.js";

export const RELOAD_LIMIT = 3;
export const RELOAD_WINDOW_MS = 300_000;
export const NOTABLE_FREEZE_MS = 2_000;
/** How often the page is asked for a heartbeat. */
export const HEARTBEAT_MS = 1_000;
/** A heartbeat unanswered this long counts as the window not responding. */
export const HEARTBEAT_LATE_MS = 1_000;

export interface RendererWatchDeps {
  log: GpuLog;
  report: (kind: string, detail: string) => void;
  now?: () => number;
  heartbeatMs?: number;
  lateMs?: number;
}

export class RendererWatch {
  /** Reload times, shared by every window this run creates. */
  readonly recentReloads: number[] = [];

  constructor(private readonly deps: RendererWatchDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Drops reloads older than the window, then allows one while fewer than the limit remain. */
  reloadIsAllowed(): boolean {
    const cutoff = this.now() - RELOAD_WINDOW_MS;
    while (this.recentReloads.length > 0 && (this.recentReloads[0] as number) < cutoff) this.recentReloads.shift();
    return this.recentReloads.length < RELOAD_LIMIT;
  }

  /** Watches one window's page until the window is destroyed. */
  watchRenderer(win: ShellWindow): void {
    const { log, report } = this.deps;
    const page = win.page;
    let stoppedAt: number | null = null;

    const gone = (reason: string, exitCode: string): void => {
      log.error(`[crash] renderer gone: reason=${reason} exitCode=${exitCode}`);
      if (reason === "clean-exit" || win.isDestroyed()) return;
      if (!this.reloadIsAllowed()) {
        log.error("[crash] renderer died 3 times in 5 minutes — not reloading again, the window stays as it is until Velcura is restarted");
        return;
      }
      this.recentReloads.push(this.now());
      report("renderer-gone", `Renderer gone: reason=${reason} exitCode=${exitCode}`);
      log.warn("[crash] reloading the window to recover from the dead renderer");
      stoppedAt = null;
      page.reload().catch((err: unknown) => log.warn(`[crash] reload failed: ${err instanceof Error ? err.message : String(err)}`));
    };

    const stopped = (at: number): void => {
      if (stoppedAt !== null) return;
      stoppedAt = at;
      log.error("[crash] the window stopped responding to the OS");
    };

    const responsive = (): void => {
      if (stoppedAt === null) return;
      const ms = this.now() - stoppedAt;
      stoppedAt = null;
      const line = `[crash] the window responded again after ${(ms / 1000).toFixed(1)}s`;
      if (ms >= NOTABLE_FREEZE_MS) {
        log.warn(line);
        report("unresponsive", `The window stopped responding to the OS for ${(ms / 1000).toFixed(1)}s.`);
      } else {
        log.info(line);
      }
    };

    page.onGone((reason, exitCode) => gone(reason || "unknown", exitCode === undefined ? "?" : String(exitCode)));
    page.onUnresponsive(() => stopped(this.now()));

    // The heartbeat: one probe at a time; a late one marks the stop from the moment it was sent.
    let probing = false;
    const beat = (): void => {
      if (probing || win.isDestroyed() || page.isDestroyed()) return;
      probing = true;
      const sentAt = this.now();
      const late = setTimeout(() => stopped(sentAt), this.deps.lateMs ?? HEARTBEAT_LATE_MS);
      late.unref?.();
      page
        .executeJavaScript("0")
        .then(
          () => responsive(),
          // A page between documents cannot answer; that is not a freeze.
          () => {
            stoppedAt = null;
          },
        )
        .finally(() => {
          clearTimeout(late);
          probing = false;
        });
    };
    const timer = setInterval(beat, this.deps.heartbeatMs ?? HEARTBEAT_MS);
    timer.unref?.();
    const stop = (): void => clearInterval(timer);
    win.once("closed", stop);
    page.onDestroyed(stop);
  }
}
