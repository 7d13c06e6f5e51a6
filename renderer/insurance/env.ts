// What insurance needs of the host: the open and save dialogs, the upload of
// a picked file, the file fetch with the user's token and print-to-PDF.
// Tests replace this seam.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";

export type InsuranceBridge = {
  dialog: Pick<Ivora["dialog"], "openFiles" | "saveFile">;
  net: Pick<Ivora["net"], "upload" | "file">;
  print: Pick<Ivora["print"], "htmlToPdf">;
};

let source: () => InsuranceBridge = () => getIvora();

export function setInsuranceBridge(next: (() => InsuranceBridge) | null): void {
  source = next ?? (() => getIvora());
}

export function insuranceBridge(): InsuranceBridge {
  return source();
}
