// Writes to the shared drug catalogue: an edit, a new drug and a photo. They
// need the server: nothing is queued, and every row the server returns is
// copied into the device's catalogue so searches there show it at once.

import type { IvoraApi } from "../api/index.js";
import { uiLang } from "../api/index.js";
import { isNetworkOnlyError } from "../offline/index.js";
import { uploadCatalogPhoto, type UploadSession } from "../uploads/index.js";
import { drugsEnv } from "./env.js";
import type { DrugRow } from "./rows.js";

export type CatalogWrite = { ok: true; drug: DrugRow; ingredient_changed?: boolean } | { ok: false; error: string };

export interface CatalogDrugEdit {
  id: number;
  brand: string;
  price: number;
  company: string;
  form?: string;
  ingredient: string;
  unavailable: boolean;
}

export interface CatalogDrugAdd {
  brand: string;
  price: number;
  company?: string;
  form?: string;
  ingredient?: string;
  unavailable?: boolean;
}

/** A picked file, or a captured JPEG as base64. */
export type DrugPhoto = { path: string; name: string; mime?: string | null; size?: number | null } | { base64: string; name: string; mime: string };

export const NO_CONNECTION_EDIT = "No connection. Catalogue edits need the server.";
export const SAVE_FAILED = "Could not save the drug.";
export const ADD_FAILED = "Could not add the drug.";

type EditApi = Pick<IvoraApi, "apiFetch">;

const rec = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

async function keepLocally(drug: DrugRow): Promise<void> {
  try {
    await drugsEnv().local().drugsApplyDelta?.([drug], []);
  } catch {
    // The device's copy catches up with the next delta.
  }
}

/** The error body's `error` (text or its message), else the error's own message, else the fallback. */
function failureText(error: unknown, fallback: string): string {
  const data = rec((error as { data?: unknown } | null)?.data);
  const inner = data?.error ?? data?.message;
  if (typeof inner === "string" && inner) return inner;
  const innerMessage = rec(inner)?.message;
  if (typeof innerMessage === "string" && innerMessage) return innerMessage;
  const message = error instanceof Error ? error.message : "";
  return message || fallback;
}

async function write(api: EditApi, path: string, body: Record<string, unknown>, fallback: string): Promise<CatalogWrite> {
  try {
    const answer = rec(await api.apiFetch(path, { method: "POST", body })) ?? {};
    const drug = rec(answer.drug);
    if (answer.ok !== true || !drug) return { ok: false, error: typeof answer.error === "string" && answer.error ? answer.error : fallback };
    await keepLocally(drug);
    return { ok: true, drug, ingredient_changed: answer.ingredient_changed === true };
  } catch (error) {
    if (isNetworkOnlyError(error)) return { ok: false, error: NO_CONNECTION_EDIT };
    return { ok: false, error: failureText(error, fallback) };
  }
}

export function editCatalogDrug(api: EditApi, edit: CatalogDrugEdit): Promise<CatalogWrite> {
  const body: Record<string, unknown> = { ...edit };
  if (edit.form === undefined) delete body.form;
  return write(api, "/api/drugs/catalog/edit", body, SAVE_FAILED);
}

export async function addCatalogDrug(api: EditApi, add: CatalogDrugAdd): Promise<CatalogWrite> {
  const body = Object.fromEntries(Object.entries(add).filter(([, v]) => v !== undefined));
  const result = await write(api, "/api/drugs/catalog/add", body, ADD_FAILED);
  return result.ok ? { ok: true, drug: result.drug } : result;
}

export async function uploadDrugPhoto(session: UploadSession, id: number, photo: DrugPhoto): Promise<CatalogWrite> {
  try {
    const result = await uploadCatalogPhoto(session, id, photo);
    if (!result.ok) return result;
    await keepLocally(result.drug);
    return { ok: true, drug: result.drug };
  } catch (error) {
    return { ok: false, error: failureText(error, uiLang() === "ar" ? "فشل الرفع." : "Upload failed.") };
  }
}
