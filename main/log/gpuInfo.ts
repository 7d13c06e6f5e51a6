// GPU facts attached to graphics reports, on Windows only (where driver
// trouble is what these reports are for).
import type { GpuFacts } from "../shell/types.js";

export const GPU_REPORT_KINDS = ["gpu-crash", "context-lost", "gpu-compatibility"];
const MAX_ADAPTERS = 4;
const FEATURES = ["gpu_compositing", "webgl", "webgl2"];

function hexId(value: unknown): string {
  const n =
    typeof value === "string" && /^(0x)?[0-9a-f]+$/i.test(value.trim()) ? Number.parseInt(value, value.trim().toLowerCase().startsWith("0x") ? 16 : 10) : value;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 ? n.toString(16) : "?";
}

function driverOf(driver: unknown): string {
  return typeof driver === "string" && /^[0-9.]{1,48}$/.test(driver) ? driver : "?";
}

/** The first four adapters as "vendor:device driver=… [active]", or "unavailable". */
export function describeAdapters(facts: GpuFacts & { activeIndex?: number; driver?: string }): string {
  const adapters = facts.adapters.slice(0, MAX_ADAPTERS);
  if (adapters.length === 0) return "unavailable";
  const active = facts.activeIndex ?? 0;
  return adapters
    .map((a, i) => {
      const driver = a.driver ?? (i === active ? facts.driver : undefined);
      return `${hexId(a.vendor)}:${hexId(a.device)} driver=${driverOf(driver)}${i === active ? " active" : ""}`;
    })
    .join(", ");
}

function statusWord(value: unknown): string {
  return typeof value === "string" && /^[a-z_]{1,40}$/.test(value) ? value : "?";
}

export class GpuReportInfo {
  private adapters = "unavailable";
  private features: Record<string, string> = {};

  /** Gathers the adapter text; a failure leaves what was there. */
  async collect(getFacts: () => Promise<GpuFacts>): Promise<void> {
    try {
      const facts = await getFacts();
      this.adapters = describeAdapters(facts);
      this.features = facts.featureStatus;
    } catch {
      // keeps the earlier text
    }
  }

  /** The detail with the GPU line added, for the graphics kinds on Windows. */
  details(kind: string, detail: string, platform: string): string {
    if (platform !== "win32" || !GPU_REPORT_KINDS.includes(kind)) return detail;
    const status = FEATURES.map((f) => `${f}=${statusWord(this.features[f])}`).join(" ");
    return `${detail}\nGPU: ${this.adapters}; ${status}`;
  }
}
