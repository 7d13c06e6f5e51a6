// What exports and report files need of the host: its file fetch with the
// user's token, the save dialog and print-to-PDF. Tests replace this seam.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";

export type ReportsBridge = {
  net: Pick<Ivora["net"], "file">;
  dialog: Pick<Ivora["dialog"], "saveFile">;
  print: Pick<Ivora["print"], "htmlToPdf">;
};

let source: () => ReportsBridge = () => getIvora();

export function setReportsBridge(next: (() => ReportsBridge) | null): void {
  source = next ?? (() => getIvora());
}

export function reportsBridge(): ReportsBridge {
  return source();
}
