// The photo of the blank prescription sheet goes to the server at once, under
// a slot of its own beside the clinic logos; it never waits offline.

import { netUpload, prepareUpload, type OnStage, type UploadSession, type UploadStage } from "../uploads/index.js";
import type { PickedFile } from "../../bridge/types/dialog.js";

export const SHEET_SLOT = "clinic_print_sheet";
const SHEET_LIMIT = 5 * 1_048_576;

export type SheetUploadResult = { ok: true; path: string } | { ok: false; code: string; message?: string };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export function readJson(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export async function uploadSheetPhoto(session: UploadSession, base: string, file: PickedFile, onStage?: OnStage): Promise<SheetUploadResult> {
  const prepared = await prepareUpload(
    { path: file.path, name: file.name, mime: file.mime, size: file.size },
    { storedLimit: SHEET_LIMIT, ...(onStage ? { onStage } : {}) },
  );
  const source = prepared.filePath !== undefined ? { filePath: prepared.filePath } : { dataBase64: prepared.dataBase64 };
  onStage?.({ phase: "sending", name: prepared.fileName, fraction: null });
  const res = await netUpload(
    session,
    {
      url: `${base.replace(/\/+$/, "")}/api/settings/clinic-logo`,
      ...source,
      fileName: prepared.fileName,
      mime: prepared.mime,
      fieldName: "file",
      fields: { slot: SHEET_SLOT },
    },
    (sent, total): void => onStage?.(stageOf(sent, total, prepared.fileName)),
  );
  if (res.networkError !== undefined) return { ok: false, code: "network" };
  const body = readJson(res.body);
  if (res.ok && body.ok === true && typeof body.path === "string" && body.path) return { ok: true, path: body.path };
  const code =
    typeof body.error === "string" && body.error
      ? body.error
      : isRecord(body.error) && typeof body.error.code === "string"
        ? body.error.code
        : res.statusText || "upload_failed";
  const message = isRecord(body.error) && typeof body.error.message === "string" ? body.error.message : undefined;
  return { ok: false, code, ...(message ? { message } : {}) };
}

function stageOf(sent: number, total: number, name: string): UploadStage {
  if (!(total > 0)) return { phase: "sending", name, fraction: null };
  return sent >= total ? { phase: "saving", name } : { phase: "sending", name, fraction: sent / total };
}

/** A stored path is joined to the server address; a full address is used unchanged. */
export function sheetAddress(path: string, base: string | null): string {
  if (!path) return "";
  if (!path.startsWith("/") || !base) return path;
  return `${base.replace(/\/+$/, "")}${path}`;
}
