// Whether lite mode ("Max Performance Mode") is on, decided from the stored
// setting and the machine's facts. Pure functions: the service feeds them.
import type { LiteAutoReason, LiteMode, LiteState } from "../../bridge/types/lite.js";

export const LOW_RAM_BYTES = 8_589_934_592;
/** Installed memory is reported a little short of the module size, so 8 GiB still counts as 8. */
export const RAM_SLACK = 0.9;
export const SOFTWARE_NAMES: readonly string[] = ["swiftshader", "basic render", "llvmpipe", "softpipe", "software"];

/** One graphics device as the shell reports it; ids are absent when the shell does not give them. */
export interface GpuDevice {
  vendorId?: number;
  deviceId?: number;
  vendorString?: string;
  deviceString?: string;
  driverVendor?: string;
}

export interface GpuInfo {
  devices?: GpuDevice[];
}

export interface LiteFacts {
  featureStatus: Record<string, string> | null;
  gpuInfo: GpuInfo | null;
  totalMemoryBytes: number;
  onBattery: boolean;
  lowGpuMode: boolean;
  speedLimit: number | null;
  thermalState: string | null;
}

/** The stored mode: a known `mode`, else the old `override` flag, else "auto". */
export function parseLiteStore(text: string | null): LiteMode {
  if (text === null) return "auto";
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return "auto";
  }
  if (typeof raw !== "object" || raw === null) return "auto";
  const r = raw as Record<string, unknown>;
  if (r.mode === "off" || r.mode === "auto" || r.mode === "on") return r.mode;
  if (r.override === true) return "on";
  if (r.override === false) return "off";
  return "auto";
}

export function isSoftwareStatus(status: unknown): boolean {
  return typeof status === "string" && status !== "" && (status.includes("software") || status.startsWith("disabled") || status === "unavailable_off");
}

function isSoftwareDevice(d: GpuDevice): boolean {
  const vendor = d.vendorId;
  const device = d.deviceId;
  // Ids count only when the shell reported them: an adapter known by name alone is judged by its name.
  if (vendor !== undefined || device !== undefined) {
    const v = vendor ?? 0;
    const dev = device ?? 0;
    if (v === 0 && dev === 0) return true;
    if (v === 0x1ae0 && dev === 0xc0de) return true; // SwiftShader
    if (v === 0x1414 && dev === 0x008c) return true; // Microsoft Basic Render Driver
  }
  const names = [d.vendorString ?? "", d.deviceString ?? "", d.driverVendor ?? ""].join(" ").toLowerCase();
  return SOFTWARE_NAMES.some((n) => names.includes(n));
}

export function weakGpu(featureStatus: Record<string, string> | null, gpuInfo: GpuInfo | null): boolean {
  if (featureStatus && (isSoftwareStatus(featureStatus.gpu_compositing) || isSoftwareStatus(featureStatus.webgl))) return true;
  if (gpuInfo) return !(gpuInfo.devices ?? []).some((d) => !isSoftwareDevice(d));
  return false;
}

export function isPowerSaving(speedLimit: number | null, thermalState: string | null): boolean {
  return (speedLimit !== null && speedLimit < 100) || thermalState === "serious" || thermalState === "critical";
}

export function autoLiteReason(f: LiteFacts): LiteAutoReason {
  if (f.lowGpuMode) return "gpu-crash";
  if (f.totalMemoryBytes > 0 && f.totalMemoryBytes < LOW_RAM_BYTES * RAM_SLACK) return "low-ram";
  if (weakGpu(f.featureStatus, f.gpuInfo)) return "weak-gpu";
  if (f.onBattery) return "battery";
  if (isPowerSaving(f.speedLimit, f.thermalState)) return "power-saving";
  return "none";
}

export function decideLiteMode(mode: LiteMode, f: LiteFacts): LiteState {
  const auto = autoLiteReason(f);
  const base = { auto, mode, onBattery: f.onBattery };
  if (mode === "on") return { enabled: true, reason: "always-on", ...base };
  if (mode === "off") return { enabled: false, reason: "off", ...base };
  return { enabled: auto !== "none", reason: auto, ...base };
}
