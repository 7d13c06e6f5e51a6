// What the clinical data card needs of the host: the save dialog, when the
// page runs inside the application window. Tests replace it.

import { getIvora } from "../../../bridge/global.js";
import type { SaveFileRequest, SaveFileResult } from "../../../bridge/types/dialog.js";

export interface AccountCardsEnv {
  /** Null when the page runs without the host's save operation. */
  saveFile: ((request: SaveFileRequest) => Promise<SaveFileResult>) | null;
}

function defaults(): AccountCardsEnv {
  let saveFile: AccountCardsEnv["saveFile"] = null;
  try {
    const dialog = getIvora().dialog;
    if (typeof dialog?.saveFile === "function") saveFile = (request) => dialog.saveFile(request);
  } catch {
    // A plain browser tab: the file is offered as a download instead.
  }
  return { saveFile };
}

let current: AccountCardsEnv | null = null;

export function setAccountCardsSeams(partial: Partial<AccountCardsEnv> | null): void {
  current = partial ? { ...(current ?? defaults()), ...partial } : null;
}

export const accountCardsEnv = (): AccountCardsEnv => current ?? defaults();
