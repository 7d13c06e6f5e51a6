// What the money screens need of the host beyond the server client: the save
// dialog and print-to-PDF; server pages print through the print preview.
// Tests replace this seam.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import { openPrintPreview } from "../print/index.js";

export type FinanceBridge = { dialog: Pick<Ivora["dialog"], "saveFile">; print: Pick<Ivora["print"], "htmlToPdf"> };

let source: () => FinanceBridge = () => getIvora();

export function setFinanceBridge(next: (() => FinanceBridge) | null): void {
  source = next ?? (() => getIvora());
}

export function financeBridge(): FinanceBridge {
  return source();
}

/** Prints a server page (a receipt or a voucher) through the preview; its outcome is not the desk's concern. */
export function printServerPage(path: string): void {
  void openPrintPreview({ path });
}
