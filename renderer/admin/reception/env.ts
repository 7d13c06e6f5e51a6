// What the reception cards need of the host: the clipboard and the save
// dialog. Tests replace these.

import { getIvora } from "../../../bridge/global.js";
import type { SaveFileRequest, SaveFileResult } from "../../../bridge/types/dialog.js";

export interface ReceptionEnv {
  writeText: (text: string) => Promise<{ ok: boolean }>;
  saveFile: (request: SaveFileRequest) => Promise<SaveFileResult>;
}

const defaults = (): ReceptionEnv => ({
  writeText: (text) => getIvora().clipboard.writeText(text),
  saveFile: (request) => getIvora().dialog.saveFile(request),
});

let current: ReceptionEnv = defaults();

export function setReceptionSeams(partial: Partial<ReceptionEnv> | null): void {
  current = partial ? { ...current, ...partial } : defaults();
}

export const receptionEnv = (): ReceptionEnv => current;
