// What the visit's actions need of the host: its print preview and its PDF
// export. Tests put a fake in their place.

import type { Ivora } from "../../../bridge/ivora.js";
import { getIvora } from "../../../bridge/global.js";

export type PrintBridge = Pick<Ivora["print"], "preview" | "exportPdf">;

let override: PrintBridge | null = null;

export function printBridge(): PrintBridge {
  return override ?? getIvora().print;
}

export function setPrintBridge(bridge: PrintBridge | null): void {
  override = bridge;
}
