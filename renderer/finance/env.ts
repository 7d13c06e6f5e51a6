// What the money screens need of the host beyond the server client: the save
// dialog, print-to-PDF and printing server pages. Tests replace this seam.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";

export type FinanceBridge = { dialog: Pick<Ivora["dialog"], "saveFile">; print: Pick<Ivora["print"], "htmlToPdf" | "print"> };

let source: () => FinanceBridge = () => getIvora();

export function setFinanceBridge(next: (() => FinanceBridge) | null): void {
  source = next ?? (() => getIvora());
}

export function financeBridge(): FinanceBridge {
  return source();
}

/** Prints a server page (a receipt or a voucher); a host failure is not the user's concern here. */
export function printServerPage(path: string): void {
  void financeBridge()
    .print.print({ path })
    .catch(() => undefined);
}
