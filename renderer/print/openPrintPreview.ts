// The one way a screen prints a server page: the mounted preview host takes
// the job; without one (outside the signed-in frame) the host prints directly.

import { uiLang } from "../api/index.js";
import { pickText } from "../ui/index.js";
import { printPreviewBridge, refusalMessage } from "./env.js";
import { PRINT_TEXTS } from "./texts.js";

export interface PrintPreviewRequest {
  /** A clinic server page beginning with "/", query included. */
  path: string;
  /** The preview's title; "Print preview" when absent. */
  title?: string;
}

export type PrintResult = { ok: true } | { ok: false; error: string; noPrinter?: true };

export const CANCELLED = "cancelled";
/** The host's code for a computer with nothing to print on. */
export const NO_PRINTER = "no_printer";

export interface PrintJob {
  request: PrintPreviewRequest;
  settle: (result: PrintResult) => void;
}

type Intake = (job: PrintJob) => void;

let listener: Intake | null = null;

/** Fills the listener slot; the answer empties it again, unless another host took it since. */
export function listenForPrintJobs(intake: Intake): () => void {
  listener = intake;
  return () => {
    if (listener === intake) listener = null;
  };
}

/** Asks the host to print the page; a refusal is an answer too, so this never rejects. */
export async function printDirect(path: string): Promise<PrintResult> {
  try {
    const answer = await printPreviewBridge().print.print({ path, lang: uiLang() });
    if (answer.ok) return { ok: true };
    // Said in the user's language, where the host only names the case.
    if (answer.error === NO_PRINTER) return { ok: false, error: pickText(PRINT_TEXTS.noPrinter, uiLang() === "ar"), noPrinter: true };
    return { ok: false, error: answer.error };
  } catch (failure) {
    return { ok: false, error: refusalMessage(failure) };
  }
}

/** Opens the page in the preview and resolves when it is printed or closed; never rejects. */
export function openPrintPreview(request: PrintPreviewRequest): Promise<PrintResult> {
  return new Promise<PrintResult>((resolve) => {
    if (!listener) {
      void printDirect(request.path).then(resolve);
      return;
    }
    let settled = false;
    listener({
      request,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    });
  });
}
