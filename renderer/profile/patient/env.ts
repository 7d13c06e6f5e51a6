// What the patient page needs of the host: links opened outside, server print
// pages (through the print preview), and the save dialog for the exported
// record. Tests replace these.

import { getIvora } from "../../../bridge/global.js";
import { openPrintPreview } from "../../print/index.js";
import type { PrintBase64Result } from "../../../bridge/types/print.js";
import type { SaveFileRequest, SaveFileResult } from "../../../bridge/types/dialog.js";

export interface PatientPageEnv {
  openExternal: (url: string) => Promise<unknown>;
  printPage: (path: string, title?: string) => Promise<unknown>;
  htmlToPdf: (html: string) => Promise<PrintBase64Result>;
  saveFile: (request: SaveFileRequest) => Promise<SaveFileResult>;
}

function defaults(): PatientPageEnv {
  return {
    openExternal: (url) => getIvora().shell.openExternal(url),
    printPage: (path, title) => openPrintPreview(title ? { path, title } : { path }),
    htmlToPdf: (html) => getIvora().print.htmlToPdf({ html }),
    saveFile: (request) => getIvora().dialog.saveFile(request),
  };
}

let current: PatientPageEnv = defaults();

export function setPatientPageSeams(partial: Partial<PatientPageEnv> | null): void {
  current = partial ? { ...current, ...partial } : defaults();
}

export const patientPageEnv = (): PatientPageEnv => current;
