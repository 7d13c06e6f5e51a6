// File dialogs: picking files (remembered for later reads), reading a picked
// image back, and saving bytes the page made (into the downloads folder when
// the desktop has no dialog tool).
import { readFile, stat, writeFile } from "node:fs/promises";
import { basename, extname } from "node:path";
import type { PickedFile, SaveFileResult } from "../../bridge/types/dialog.js";
import { IPC } from "../../bridge/channels.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { isRecord, recordOrEmpty } from "../ipc/validate.js";
import { UPLOAD_MAX_BYTES } from "../config/index.js";
import type { Shell } from "../shell/types.js";
import type { PickedPaths } from "../files/pickedPaths.js";
import { openableKind, writeBesideOthers } from "../files/savedFiles.js";

/**
 * Keys are lower case with their dot, the form `mimeOf` looks up.
 */
export const MIME_BY_EXT: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".pdf": "application/pdf",
  ".doc": "application/msword",
  ".docx": "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ".txt": "text/plain",
};

export const SHRINKABLE_EXT = [".jpg", ".jpeg", ".png", ".webp"];
/**
 * The limit applies to the decoded bytes, not to the base64 text, which is about a third longer.
 */
export const SAVE_MAX_BYTES = 60_000_000;

/**
 * Goes by the name alone: "Scan.JPG" gives image/jpeg, and a name with no extension or an unlisted
 * one gives the general binary type.
 */
export function mimeOf(path: string): string {
  return MIME_BY_EXT[extname(path).toLowerCase()] ?? "application/octet-stream";
}

type Filter = { name: string; extensions: string[] };

/** The page's filters, keeping only entries the dialog can take. */
function dialogFilters(value: unknown): Filter[] | undefined {
  // Something other than a list means no filters at all, while a list with bad entries loses just
  // those. If none survive, the empty list is still handed to the dialog.
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (f): f is Filter => isRecord(f) && typeof f.name === "string" && Array.isArray(f.extensions) && f.extensions.every((e) => typeof e === "string"),
  );
}

export interface DialogDeps {
  shell: Pick<Shell, "showOpenDialog" | "showSaveDialog" | "openPath" | "getPath">;
  /**
   * Shared between two handlers: `openFiles` adds the chosen paths, and `readPicked` refuses a
   * path that is not in it.
   */
  picked: PickedPaths;
  log: { warn(...v: unknown[]): void; info?(...v: unknown[]): void };
}

/**
 * A failed dialog and a cancelled one both give the page an empty list; the log tells them apart.
 */
export async function openFiles(arg: unknown, deps: DialogDeps): Promise<PickedFile[]> {
  const { multi, filters } = recordOrEmpty(arg);
  const chosen = await deps.shell.showOpenDialog({ multiSelections: Boolean(multi), ...withFilters(dialogFilters(filters)) });
  if (!chosen.ok) {
    deps.log.warn("open dialog failed", chosen.message);
    return [];
  }
  if (chosen.value.canceled) return [];
  const files: PickedFile[] = [];
  for (const path of chosen.value.paths) {
    let size = 0;
    try {
      size = (await stat(path)).size;
    } catch {
      // an unreadable size stands as 0
    }
    // Remembered even when the size could not be read, since the file is still listed and the page
    // may ask for it later.
    deps.picked.remember(path);
    files.push({ path, name: basename(path), size, mime: mimeOf(path) });
  }
  return files;
}

function withFilters(filters: Filter[] | undefined): { filters?: Filter[] } {
  return filters ? { filters } : {};
}

/**
 * Every refusal is the same null: a path not picked, an extension outside `SHRINKABLE_EXT`, a file
 * over the limit or one that cannot be read.
 */
export async function readPicked(path: unknown, picked: PickedPaths): Promise<Buffer | null> {
  if (typeof path !== "string" || !picked.has(path)) return null;
  if (!SHRINKABLE_EXT.includes(extname(path).toLowerCase())) return null;
  try {
    // The size is checked before reading, so an oversized file is not loaded into memory. A file
    // of exactly the limit passes.
    if ((await stat(path)).size > UPLOAD_MAX_BYTES) return null;
    // The `await` matters: without it a failed read would reject to the caller instead of reaching
    // the catch below.
    return await readFile(path);
  } catch {
    return null;
  }
}

/** Hands the saved file to the desktop only when it is a kind we open and its content is that kind. */
function openSaved(filePath: string, bytes: Buffer, deps: DialogDeps): void {
  if (openableKind(filePath, bytes) === null) {
    (deps.log.info ?? deps.log.warn)("saved file not opened: not a PDF, PNG, CSV, XLSX or DOCX by name and content", basename(filePath));
    return;
  }
  // Not awaited, so a desktop that cannot open the file does not turn a finished save into a
  // failure.
  deps.shell.openPath(filePath).catch(() => undefined);
}

/**
 * The request and its size are checked before the dialog appears, so the user is not asked for a
 * place for bytes that would be refused.
 */
export async function saveFile(arg: unknown, deps: DialogDeps): Promise<SaveFileResult> {
  const { base64, defaultName, filters, openAfter } = recordOrEmpty(arg);
  if (typeof base64 !== "string" || typeof defaultName !== "string") return { ok: false, error: "invalid_request" };
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length > SAVE_MAX_BYTES) return { ok: false, error: "too_large" };
  const chosen = await deps.shell.showSaveDialog({ defaultPath: defaultName, ...withFilters(dialogFilters(filters)) });
  // Of the dialog's failures, just "unavailable" goes on to the downloads folder; the others end
  // the save here.
  if (!chosen.ok && chosen.error !== "unavailable") return { ok: false, error: chosen.message || "write_failed" };
  try {
    let filePath: string;
    let toDownloads = false;
    if (!chosen.ok) {
      // No dialog tool on this desktop: the downloads folder, under a name that replaces nothing.
      filePath = await writeBesideOthers(deps.shell.getPath("downloads"), defaultName, bytes);
      toDownloads = true;
      deps.log.warn("no file dialog (", chosen.message, "): saved to the downloads folder as", basename(filePath));
    } else {
      // A cancel carries no `error`, which lets the page tell it from a failed write.
      if (chosen.value.canceled || !chosen.value.path) return { ok: false, canceled: true };
      filePath = chosen.value.path;
      await writeFile(filePath, bytes);
    }
    // Opening is the default: a missing `openAfter`, or even null or 0, still opens the file, and
    // only a literal false prevents it.
    if (openAfter !== false) openSaved(filePath, bytes, deps);
    // `savedTo` is present just for the downloads fallback, where the user did not choose the
    // place.
    return toDownloads ? { ok: true, filePath, savedTo: "downloads" } : { ok: true, filePath };
  } catch (err) {
    return { ok: false, error: (err instanceof Error && err.message) || "write_failed" };
  }
}

/**
 * Both handlers need the same `deps.picked`; with separate sets, no picked file could be read
 * back.
 */
export function registerDialogOpenHandlers(registry: HandlerRegistry, deps: DialogDeps): void {
  registry.handle(IPC.DialogOpenFiles, (_ctx, arg) => openFiles(arg, deps));
  registry.handle(IPC.DialogReadPicked, (_ctx, path) => readPicked(path, deps.picked));
}

export function registerDialogSaveHandler(registry: HandlerRegistry, deps: DialogDeps): void {
  registry.handle(IPC.DialogSaveFile, (_ctx, arg) => saveFile(arg, deps));
}
