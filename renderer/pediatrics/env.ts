// What the child-care screens need of the host: server print pages (through
// the print preview) and the save dialog for the sample schedule. Tests
// replace these.

import { getIvora } from "../../bridge/global.js";
import { openPrintPreview } from "../print/index.js";

export interface PediatricsEnv {
  print: (path: string) => Promise<unknown>;
  saveFile: (name: string, text: string) => Promise<unknown>;
}

/**
 * `btoa` accepts only characters up to 255, so the text becomes UTF-8 first, with one character
 * per byte. "é" turns into bytes C3 A9 and then "w6k=".
 */
function base64Of(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function defaults(): PediatricsEnv {
  return {
    print: (path) => openPrintPreview({ path }),
    saveFile: async (name, text) => {
      const answer = await getIvora().dialog.saveFile({
        base64: base64Of(text),
        defaultName: name,
        filters: [{ name: "CSV", extensions: ["csv"] }],
        openAfter: false,
      });
      // A cancelled dialog is returned as an ordinary answer; only a real failure throws.
      if (!answer.ok && !("canceled" in answer)) throw new Error(answer.error);
      return answer;
    },
  };
}

/**
 * Read at call time by the two functions below, so a replacement reaches callers that imported
 * them earlier.
 */
let current = defaults();

export const printPage = (path: string): Promise<unknown> => current.print(path);
export const saveSample = (name: string, text: string): Promise<unknown> => current.saveFile(name, text);

/**
 * Overrides pile up on the current ones; null drops them all, print and save alike.
 */
export function setPediatricsEnv(partial: Partial<PediatricsEnv> | null): void {
  current = partial ? { ...current, ...partial } : defaults();
}

export function setPediatricsPrint(next: ((path: string) => Promise<unknown>) | null): void {
  setPediatricsEnv(next ? { print: next } : null);
}
