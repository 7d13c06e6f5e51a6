// The front door of the desktop-shell layer: the host asks for a shell by kind.
import type { Shell } from "./types.js";
import { ChromiumShell, type ChromiumShellOptions } from "./chromium/shell.js";
import { MemoryShell, type MemoryShellOptions } from "./memory.js";

export type { Shell } from "./types.js";

export function createShell(kind: "chromium", options: ChromiumShellOptions): ChromiumShell;
export function createShell(kind: "memory", options?: MemoryShellOptions): MemoryShell;
export function createShell(kind: "chromium" | "memory", options?: ChromiumShellOptions | MemoryShellOptions): Shell {
  if (kind === "chromium") return new ChromiumShell(options as ChromiumShellOptions);
  return new MemoryShell(options as MemoryShellOptions);
}
