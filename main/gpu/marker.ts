// The GPU fallback marker: what this machine's graphics failures decided, kept
// across runs. A crash turns hardware acceleration off for the version that
// crashed (on Windows for later versions too); a lost WebGL context only asks
// for the page's low-GPU look.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const GPU_MARKER_FILE = "gpu-software-rendering.json";

export type GpuFailureKind = "gpu-crash" | "context-lost";

export interface GpuMarker {
  version: string;
  /** When the last hardware decision was taken, ms since the epoch; 0 when unknown. */
  at: number;
  disableHw: boolean;
  lowGpu: boolean;
  reportedSoftwareVersion?: string;
}

/** A marker, or null for text that is not JSON, not an object, or has no text `version`. */
export function parseGpuMarker(text: string): GpuMarker | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.version !== "string") return null;
  return {
    version: r.version,
    at: typeof r.at === "number" && Number.isFinite(r.at) ? r.at : 0,
    // Only an explicit false keeps acceleration on: a marker is written because something failed.
    disableHw: r.disableHw !== false,
    lowGpu: r.lowGpu === true,
    ...(typeof r.reportedSoftwareVersion === "string" ? { reportedSoftwareVersion: r.reportedSoftwareVersion } : {}),
  };
}

export function markerDisablesHw(marker: GpuMarker | null, version: string, platform: NodeJS.Platform): boolean {
  return marker !== null && (marker.version === version || platform === "win32") && marker.disableHw;
}

export function markerWantsLowGpu(marker: GpuMarker | null, version: string, platform: NodeJS.Platform): boolean {
  return marker !== null && (marker.version === version || markerDisablesHw(marker, version, platform));
}

export interface NextMarker {
  marker: GpuMarker;
  changed: boolean;
  /** A decision about hardware acceleration was taken (only crashes take one). */
  hwDecision: boolean;
}

/** The marker after a failure of `kind`; the first rule that applies decides. */
export function nextGpuMarker(previous: GpuMarker | null, version: string, kind: GpuFailureKind, now: number, platform: NodeJS.Platform): NextMarker {
  const crash = kind === "gpu-crash";
  if (previous && previous.version !== version && platform === "win32" && !crash && markerDisablesHw(previous, version, platform)) {
    // An older version's Windows fallback outranks a lost WebGL context.
    return { marker: previous, changed: false, hwDecision: false };
  }
  if (!previous || previous.version !== version) {
    return { marker: { version, at: now, disableHw: crash, lowGpu: true }, changed: true, hwDecision: crash };
  }
  if (!previous.disableHw && crash) {
    return { marker: { ...previous, at: now, disableHw: true, lowGpu: true }, changed: true, hwDecision: true };
  }
  if (!previous.lowGpu) return { marker: { ...previous, lowGpu: true }, changed: true, hwDecision: false };
  return { marker: previous, changed: false, hwDecision: false };
}

export const markerPath = (dataDir: string): string => join(dataDir, GPU_MARKER_FILE);

/** The marker on disk; null when there is none or it is not a marker. Other read failures throw. */
export function readMarker(dataDir: string): GpuMarker | null {
  let text: string;
  try {
    text = readFileSync(markerPath(dataDir), "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
  return parseGpuMarker(text);
}

/** Written beside the marker and moved over it, so a crash mid-write never leaves half a file. */
export function writeMarker(dataDir: string, marker: GpuMarker, style: "pretty" | "compact"): void {
  mkdirSync(dataDir, { recursive: true });
  const file = markerPath(dataDir);
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, style === "pretty" ? `${JSON.stringify(marker, null, 2)}\n` : JSON.stringify(marker));
  renameSync(tmp, file);
}
