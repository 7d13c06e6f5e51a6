// What the clinical documents need of the host: the open and save dialogs,
// fetching the stored file with the user's token, and building a PDF. Tests
// replace these.

import { getIvora } from "../../../bridge/global.js";
import type { PickedFile, SaveFileRequest, SaveFileResult } from "../../../bridge/types/dialog.js";
import type { DataUrlResult } from "../../../bridge/types/net.js";
import type { PrintBase64Result } from "../../../bridge/types/print.js";

export interface DocumentsEnv {
  openFile: () => Promise<PickedFile | null>;
  fetchFile: (url: string) => Promise<DataUrlResult>;
  htmlToPdf: (html: string) => Promise<PrintBase64Result>;
  saveFile: (request: SaveFileRequest) => Promise<SaveFileResult>;
}

function defaults(): DocumentsEnv {
  return {
    openFile: async () => {
      const files = await getIvora().dialog.openFiles({
        multi: false,
        filters: [{ name: "Documents & images", extensions: ["pdf", "jpg", "jpeg", "png", "webp", "heic", "heif"] }],
      });
      return Array.isArray(files) && files[0] ? files[0] : null;
    },
    fetchFile: (url) => getIvora().net.media(url),
    htmlToPdf: (html) => getIvora().print.htmlToPdf({ html }),
    saveFile: (request) => getIvora().dialog.saveFile(request),
  };
}

let current: DocumentsEnv = defaults();

export function setDocumentsSeams(partial: Partial<DocumentsEnv> | null): void {
  current = partial ? { ...current, ...partial } : defaults();
}

export const documentsEnv = (): DocumentsEnv => current;
