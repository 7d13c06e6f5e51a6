// The six "print:" channels. A print request names a clinic print page by
// its path; an HTML request carries a document the page composed itself.
import { isAbsolute, relative } from "node:path";
import type { HandlerRegistry } from "../ipc/registry.js";
import { IpcArgumentError, recordOrEmpty } from "../ipc/validate.js";
import type { Shell } from "../shell/types.js";
import type { PrintFileResult, PrintLang } from "../../bridge/types/print.js";
import { PrintService, type PrintDeps } from "./render.js";

// A test print carries every setting in its query: about 2,430 characters with fixed positions.
export const PRINT_PATH_MAX = 4096;

/** The print path of a request: text beginning with "/", at most 4,096 characters. */
export function printPath(arg: unknown): string {
  const path = recordOrEmpty(arg).path;
  if (typeof path !== "string") throw new IpcArgumentError("invalid print path");
  if (path.length > PRINT_PATH_MAX) throw new IpcArgumentError("string too long");
  if (!path.startsWith("/")) throw new IpcArgumentError("invalid print path");
  return path;
}

/** The language a print page is asked for: absent, or exactly "ar" or "en". */
export function printLang(arg: unknown): PrintLang | undefined {
  const lang = recordOrEmpty(arg).lang;
  if (lang === undefined || lang === null) return undefined;
  if (lang !== "ar" && lang !== "en") throw new IpcArgumentError("invalid print language");
  return lang;
}

function insideDir(file: string, dir: string): boolean {
  const rel = relative(dir, file);
  return rel !== "" && !rel.startsWith("..") && !isAbsolute(rel);
}

/** Opens a PDF written in the temporary folder with the system's viewer; its error joins the answer. */
export async function openExported(shell: Pick<Shell, "openPath" | "getPath">, result: PrintFileResult): Promise<PrintFileResult> {
  const file = result.filePath;
  if (file === null || !file.toLowerCase().endsWith(".pdf") || !insideDir(file, shell.getPath("temp"))) return result;
  const opened = await shell.openPath(file);
  return opened.ok ? result : { ...result, error: opened.message };
}

export interface PrintHandlerDeps extends PrintDeps {
  shell: PrintDeps["shell"] & Pick<Shell, "openPath">;
}

/** Installs the print channels; answers the service, whose `clearPrintSessions` start-up calls at the last window's close. */
export function registerPrintHandlers(registry: HandlerRegistry, deps: PrintHandlerDeps): PrintService {
  const service = new PrintService(deps);
  void service.files.sweepStale();
  registry.handle("print:urlToPdf", (_ctx, arg) => service.printUrlToPdf(printPath(arg), printLang(arg)));
  registry.handle("print:exportPdf", async (_ctx, arg) => openExported(deps.shell, await service.printUrlToPdf(printPath(arg))));
  registry.handle("print:url", (_ctx, arg) => service.printUrl(printPath(arg), printLang(arg)));
  registry.handle("print:preview", (_ctx, arg) => service.printUrlPreview(printPath(arg), printLang(arg)));
  registry.handle("print:htmlToPdf", (_ctx, arg) => service.htmlToPdf(recordOrEmpty(arg).html));
  registry.handle("print:htmlToPng", (_ctx, arg) => service.htmlToPng(recordOrEmpty(arg).html));
  return service;
}
