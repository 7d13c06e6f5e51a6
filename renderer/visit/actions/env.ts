// What the visit's actions need of the host beyond the print preview: its PDF
// export. Tests put a fake in their place.

import type { Ivora } from "../../../bridge/ivora.js";
import { getIvora } from "../../../bridge/global.js";

export type PrintBridge = Pick<Ivora["print"], "exportPdf">;

let override: PrintBridge | null = null;

export function printBridge(): PrintBridge {
  return override ?? getIvora().print;
}

export function setPrintBridge(bridge: PrintBridge | null): void {
  override = bridge;
}
