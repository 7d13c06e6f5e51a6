// What the patient page needs of the host: links opened outside, server print
// pages, and the save dialog for the exported record. Tests replace these.

import { getIvora } from "../../../bridge/global.js";

export interface PatientPageEnv {
  openExternal: (url: string) => Promise<unknown>;
  printPage: (path: string) => Promise<unknown>;
}

function defaults(): PatientPageEnv {
  return {
    openExternal: (url) => getIvora().shell.openExternal(url),
    printPage: (path) => getIvora().print.print({ path }),
  };
}

let current: PatientPageEnv = defaults();

export function setPatientPageSeams(partial: Partial<PatientPageEnv> | null): void {
  current = partial ? { ...current, ...partial } : defaults();
}

export const patientPageEnv = (): PatientPageEnv => current;
