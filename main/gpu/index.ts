// The front door of graphics health: the fallback decision, child-process and
// page-process watching, and "gpu:getLowMode". Start-up makes one per run.
import { IPC } from "../../bridge/channels.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { log as hostLog, reportClientIssue } from "../log/index.js";
import { GpuHealth, type GpuHealthDeps, type GpuShell } from "./fallback.js";
import { RendererWatch, type RendererWatchDeps } from "./renderer.js";

export { GpuHealth, GPU_CRASH_LIMIT, GPU_FAILURE_REASONS, RETRY_HW_SWITCH, RESTART_NOTICE } from "./fallback.js";
export { RendererWatch, RELOAD_LIMIT, RELOAD_WINDOW_MS, NOTABLE_FREEZE_MS } from "./renderer.js";
export * from "./marker.js";

export interface Gpu {
  health: GpuHealth;
  renderer: RendererWatch;
}

export function createGpu(shell: GpuShell, options: Partial<Omit<GpuHealthDeps, "shell">> & Pick<RendererWatchDeps, "heartbeatMs" | "lateMs"> = {}): Gpu {
  const log = options.log ?? hostLog;
  const report = options.report ?? reportClientIssue;
  const now = options.now ?? Date.now;
  return {
    health: new GpuHealth({ ...options, shell, log, report, now }),
    renderer: new RendererWatch({
      log,
      report,
      now,
      ...(options.heartbeatMs ? { heartbeatMs: options.heartbeatMs } : {}),
      ...(options.lateMs ? { lateMs: options.lateMs } : {}),
    }),
  };
}

/** "gpu:getLowMode": the marker on disk decides, for this version and platform. */
export function registerGpuHandlers(registry: HandlerRegistry, gpu: Pick<Gpu, "health">): void {
  registry.handle(IPC.GpuGetLowMode, () => gpu.health.lowGpuModeForThisVersion());
}
