// What the print preview and the PDF viewer need of the host: the preview and
// the print of a server page, and a file read on the signed-in clinic. Tests
// put a fake in their place.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";

export type PrintPreviewBridge = {
  print: Pick<Ivora["print"], "preview" | "print">;
  net: Pick<Ivora["net"], "file">;
  dialog: Pick<Ivora["dialog"], "saveFile">;
};

let override: PrintPreviewBridge | null = null;

export function printPreviewBridge(): PrintPreviewBridge {
  return override ?? getIvora();
}

export function setPrintPreviewBridge(bridge: PrintPreviewBridge | null): void {
  override = bridge;
}

/** A refusal's words: the host's message, else the thrown value as text. */
export function refusalMessage(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (failure && typeof failure === "object" && typeof (failure as { message?: unknown }).message === "string") return (failure as { message: string }).message;
  return String(failure);
}
