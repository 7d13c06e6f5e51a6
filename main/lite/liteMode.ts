// Lite mode on this machine: the per-device setting in "lite-mode.json", the
// machine's facts from the shell, "lite:get"/"lite:set", and a "lite:changed"
// push whenever the power situation changes.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { LiteMode, LiteState } from "../../bridge/types/lite.js";
import type { GetMainWindow } from "../ipc/bridgeHost.js";
import { IPC } from "../../bridge/channels.js";
import { pushToMain } from "../ipc/push.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import type { GpuFacts, Shell } from "../shell/types.js";
import { decideLiteMode, parseLiteStore, type GpuDevice, type GpuInfo } from "./decide.js";

export const LITE_MODE_FILE = "lite-mode.json";

export type LiteShell = Pick<Shell, "getPath" | "getGpuFacts" | "getPowerFacts" | "onPowerEvent">;

export interface LiteDeps {
  shell: LiteShell;
  /** The low-GPU decision of the graphics fallback for this version. */
  lowGpuModeForThisVersion: () => boolean;
  log: { warn(message: string): void };
}

/** The shell's adapters as graphics devices; ids pass through when the shell gives them. */
export function gpuInfoOf(facts: GpuFacts): GpuInfo {
  return {
    devices: facts.adapters.map((a) => {
      const ids = a as { vendorId?: unknown; deviceId?: unknown; driverVendor?: unknown };
      const d: GpuDevice = { vendorString: a.vendor, deviceString: a.device };
      if (typeof ids.vendorId === "number") d.vendorId = ids.vendorId;
      if (typeof ids.deviceId === "number") d.deviceId = ids.deviceId;
      if (typeof ids.driverVendor === "string") d.driverVendor = ids.driverVendor;
      return d;
    }),
  };
}

export class LiteModeService {
  private facts: GpuFacts | null = null;
  private asking: Promise<void> | null = null;
  private speedLimit: number | null = null;
  private thermalState: string | null = null;

  constructor(private readonly deps: LiteDeps) {}

  private get file(): string {
    return join(this.deps.shell.getPath("userData"), LITE_MODE_FILE);
  }

  readMode(): LiteMode {
    try {
      return parseLiteStore(readFileSync(this.file, "utf8"));
    } catch {
      return "auto";
    }
  }

  /** Any other value is stored as "auto"; a failed write leaves the mode on disk as it was. */
  writeLiteMode(mode: unknown): void {
    const stored: LiteMode = mode === "off" || mode === "on" ? mode : "auto";
    try {
      mkdirSync(this.deps.shell.getPath("userData"), { recursive: true });
      const tmp = `${this.file}.tmp`;
      writeFileSync(tmp, `${JSON.stringify({ mode: stored })}\n`);
      renameSync(tmp, this.file);
    } catch {
      this.deps.log.warn("[lite] could not save the Max Performance Mode setting");
    }
  }

  /**
   * The graphics facts, asked for once; until they arrive, and when the shell
   * could read nothing at all (no page yet), they count as absent and are asked again later.
   */
  private gpuFacts(): GpuFacts | null {
    if (this.facts === null && this.asking === null) {
      this.asking = this.deps.shell
        .getGpuFacts()
        .then((facts) => {
          if (Object.keys(facts.featureStatus).length > 0 || facts.adapters.length > 0) this.facts = facts;
        })
        .catch(() => undefined)
        .finally(() => {
          this.asking = null;
        });
    }
    return this.facts;
  }

  /** Starts the request for graphics facts and settles when it has been answered. */
  primeGpuFacts(): Promise<void> {
    this.gpuFacts();
    return this.asking ?? Promise.resolve();
  }

  liteModeState(): LiteState {
    const { shell } = this.deps;
    let onBattery = false;
    let totalMemoryBytes = 0;
    try {
      const power = shell.getPowerFacts();
      onBattery = power.onBattery === true;
      totalMemoryBytes = Number.isFinite(power.totalMemoryBytes) ? power.totalMemoryBytes : 0;
    } catch {
      // unreadable facts count as absent
    }
    let lowGpuMode = false;
    try {
      lowGpuMode = this.deps.lowGpuModeForThisVersion();
    } catch {
      // as above
    }
    const facts = this.gpuFacts();
    return decideLiteMode(this.readMode(), {
      featureStatus: facts ? facts.featureStatus : null,
      gpuInfo: facts ? gpuInfoOf(facts) : null,
      totalMemoryBytes,
      onBattery,
      lowGpuMode,
      speedLimit: this.speedLimit,
      thermalState: this.thermalState,
    });
  }

  pushLiteState(getMainWindow: GetMainWindow): void {
    try {
      pushToMain(getMainWindow, IPC.LiteChanged, this.liteModeState());
    } catch {
      // a lost push is corrected by the next change or the page's next "lite:get"
    }
  }

  /** Subscribes to the OS's power notifications; each one pushes the new state. */
  initLiteMode(getMainWindow: GetMainWindow): void {
    const { shell } = this.deps;
    try {
      shell.onPowerEvent((event) => {
        if (event === "speed-limit-change" || event === "thermal-state-change") {
          let power: ReturnType<LiteShell["getPowerFacts"]> | null;
          try {
            power = shell.getPowerFacts();
          } catch {
            power = null;
          }
          if (event === "speed-limit-change") this.speedLimit = typeof power?.speedLimit === "number" ? power.speedLimit : null;
          else this.thermalState = typeof power?.thermalState === "string" && power.thermalState !== "unknown" ? power.thermalState : null;
        }
        this.pushLiteState(getMainWindow);
      });
    } catch {
      this.deps.log.warn("[lite] power monitor unavailable");
    }
  }
}

/** "lite:get" and "lite:set"; the set answers the new state and pushes nothing. */
export function registerLiteHandlers(registry: HandlerRegistry, lite: LiteModeService): void {
  registry.handle(IPC.LiteGet, () => lite.liteModeState());
  registry.handle(IPC.LiteSet, (_ctx, mode) => {
    lite.writeLiteMode(mode);
    return lite.liteModeState();
  });
}
