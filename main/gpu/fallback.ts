// Graphics failures and what the host does about them: hardware acceleration
// off at start when this machine's GPU process crashed before, the page's
// low-GPU look after any graphics failure, one restart notice per decision,
// and a repaint of the window after a crash.
import type { GetMainWindow } from "../ipc/bridgeHost.js";
import { IPC } from "../../bridge/channels.js";
import { pushToMain } from "../ipc/push.js";
import type { NotifyShowRequest } from "../../bridge/types/notify.js";
import type { Shell, ShellWindow } from "../shell/types.js";
import { markerDisablesHw, markerWantsLowGpu, nextGpuMarker, readMarker, writeMarker, type GpuFailureKind } from "./marker.js";

export const RETRY_HW_SWITCH = "--retry-hardware-acceleration";
export const GPU_CRASH_LIMIT = 1;
export const GPU_FAILURE_REASONS: readonly string[] = ["crashed", "abnormal-exit", "launch-failed", "oom", "integrity-failure"];
export const REPAINT_PAUSE_MS = 900;

/**
 * The restart notice as the notifier takes it: its own words even under
 * generic texts (they name no patient), through quiet hours and focus time,
 * since the switch is only finished by a restart.
 */
export const RESTART_NOTICE = {
  title: "Velcura needs a restart",
  body: "The graphics driver on this computer failed, so Velcura has stopped using it. Restart Velcura to finish the switch — the 3D body map will still work.",
  category: "system",
  type: "system",
  entityId: "gpu",
  safe: true,
  critical: true,
  lang: "en",
} as const satisfies NotifyShowRequest;

export interface GpuLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export type GpuShell = Pick<Shell, "getPath" | "platform" | "version" | "launchArgs" | "disableHardwareAcceleration" | "onChildGone" | "showNotification">;

export interface GpuHealthDeps {
  shell: GpuShell;
  log: GpuLog;
  /** Queues a client report (the log module adds the GPU line for graphics kinds). */
  report: (kind: string, detail: string) => void;
  /**
   * Shows the restart notice under the user's notification preferences (the
   * host wires the notifier here); without it, a plain native notification.
   * False means it was not shown.
   */
  showRestartNotice?: (notice: typeof RESTART_NOTICE) => boolean;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => void;
}

export class GpuHealth {
  /** Hardware acceleration was turned off at this start on Windows. */
  softwareModeApplied = false;
  gpuFailures = 0;
  private getMainWindow: GetMainWindow = () => null;

  constructor(private readonly deps: GpuHealthDeps) {}

  private get dataDir(): string {
    return this.deps.shell.getPath("userData");
  }
  private get version(): string {
    return this.deps.shell.version;
  }
  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Before the shell is ready: may turn hardware acceleration off for the whole run. */
  applyGpuFallbackForThisVersion(platform: NodeJS.Platform = this.deps.shell.platform, argv: readonly string[] = this.deps.shell.launchArgs()): void {
    this.softwareModeApplied = false;
    if (platform === "win32" && argv.includes(RETRY_HW_SWITCH)) return;
    const { log } = this.deps;
    try {
      const marker = readMarker(this.dataDir);
      if (!marker) return;
      if (!markerDisablesHw(marker, this.version, platform)) {
        if (marker.version !== this.version) {
          log.warn(`[gpu] fallback marker is for ${marker.version}, not ${this.version} — hardware acceleration stays on`);
        } else {
          log.warn(`[gpu] low-GPU mode for ${this.version} (a WebGL context was lost here); hardware acceleration stays on`);
        }
        return;
      }
      this.deps.shell.disableHardwareAcceleration();
      if (platform === "win32") this.softwareModeApplied = true;
      log.warn(`[gpu] hardware acceleration disabled for ${this.version}: the GPU process crashed on this machine`);
    } catch {
      log.warn("[gpu] could not read the fallback marker");
    }
  }

  /** Whether the page runs its low-GPU look for this version on this machine. */
  lowGpuModeForThisVersion(): boolean {
    try {
      return markerWantsLowGpu(readMarker(this.dataDir), this.version, this.deps.shell.platform);
    } catch {
      return false;
    }
  }

  /** Once the shell is ready: the "gpu-compatibility" report, at most once per version and machine. */
  reportGpuCompatibilityStartup(): void {
    if (!this.softwareModeApplied) return;
    try {
      const marker = readMarker(this.dataDir);
      if (!marker || marker.reportedSoftwareVersion === this.version) return;
      writeMarker(this.dataDir, { ...marker, reportedSoftwareVersion: this.version }, "compact");
      this.deps.report("gpu-compatibility", "Hardware acceleration disabled at startup for this device.");
    } catch {
      this.deps.log.warn("[gpu] could not record compatibility startup");
    }
  }

  /** Records a failure in the marker; answers whether a hardware decision was taken and recorded. */
  rememberGpuFailure(kind: GpuFailureKind): boolean {
    const { log, shell } = this.deps;
    try {
      const next = nextGpuMarker(readMarker(this.dataDir), this.version, kind, this.now(), shell.platform);
      if (!next.changed) return false;
      writeMarker(this.dataDir, next.marker, "pretty");
      if (!markerWantsLowGpu(readMarker(this.dataDir), this.version, shell.platform)) {
        log.warn("[gpu] the fallback marker did not read back after writing it");
        return false;
      }
      return next.hwDecision;
    } catch {
      log.warn("[gpu] could not write the fallback marker");
      return false;
    }
  }

  /** Records the failure and tells the page to take its low-GPU look, whether or not the marker changed. */
  enterLowGpuMode(kind: GpuFailureKind): boolean {
    const decided = this.rememberGpuFailure(kind);
    try {
      pushToMain(this.getMainWindow, IPC.GpuLowMode, true);
    } catch {
      this.deps.log.warn("[gpu] could not tell the window to enter low-GPU mode");
    }
    return decided;
  }

  askForARestart(): void {
    try {
      if (this.deps.showRestartNotice) {
        if (!this.deps.showRestartNotice(RESTART_NOTICE)) throw new Error("not shown");
        return;
      }
      const shown = this.deps.shell.showNotification({ title: RESTART_NOTICE.title, body: RESTART_NOTICE.body, tag: "gpu", urgency: "critical" });
      if (!shown.ok) throw new Error(shown.message);
    } catch {
      this.deps.log.warn("[gpu] could not show the restart notice");
    }
  }

  /** Hides and shows a visible window so that it paints again after a graphics crash. */
  forceRepaint(win: ShellWindow): void {
    try {
      if (!win.isVisible()) return;
      const hadFocus = win.isFocused();
      win.hide();
      (this.deps.setTimer ?? setTimeout)(() => {
        try {
          if (win.isDestroyed()) return;
          win.show();
          if (hadFocus) win.focus();
        } catch {
          this.deps.log.warn("[gpu] could not show the window again");
        }
      }, REPAINT_PAUSE_MS);
    } catch {
      this.deps.log.warn("[gpu] could not repaint the window");
    }
  }

  /** Watches every child process of the application for graphics failures. */
  installDiagnostics(getMainWindow: GetMainWindow): void {
    this.getMainWindow = getMainWindow;
    const { log, shell } = this.deps;
    shell.onChildGone((details) => {
      const type = details.type || "Unknown";
      const reason = details.reason || "unknown";
      const code = Number.isFinite(details.exitCode) ? String(details.exitCode) : "?";
      if (type === "GPU") log.error(`[crash] GPU process gone: reason=${reason} exitCode=${code}`);
      else log.warn(`[crash] ${type} process gone: reason=${reason} exitCode=${code}`);
      if (type !== "GPU" || !GPU_FAILURE_REASONS.includes(reason)) return;
      this.gpuFailures++;
      this.deps.report("gpu-crash", `GPU process gone: reason=${reason} exitCode=${code}`);
      if (this.gpuFailures >= GPU_CRASH_LIMIT) {
        log.error(`[gpu] ${this.gpuFailures} GPU crash(es) this session — the next launch of ${this.version} will run without hardware acceleration`);
        if (this.enterLowGpuMode("gpu-crash")) this.askForARestart();
      }
      const win = getMainWindow();
      if (win && !win.isDestroyed()) this.forceRepaint(win);
    });
  }
}
