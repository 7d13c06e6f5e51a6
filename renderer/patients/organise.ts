// Pure rules of filing and acting on patients: what a folder's id says about
// it, the drag type, the search inside a folder, who may do what from the
// action sheet, the typed confirmation word and a refused write's message.

import { isApiError } from "../api/index.js";
import type { ReceptionGrants, ReceptionLocks } from "../session/index.js";

export const DRAG_TYPE = "application/x-velcura-patient";

export interface PatientFolder {
  id: string;
  name: string;
  name_ar?: string;
  type?: string;
  patient_count: number;
  sub_folders_count: number;
  gradient_color?: string;
}

export interface FolderRef {
  id: string;
  name: string;
  type: "system" | "custom";
}

const textOf = (v: unknown): string | undefined => (v === undefined || v === null || v === "" ? undefined : String(v));

/** A folder as the folder calls return it, every member read as text, a missing count as 0. */
export function toFolder(raw: unknown): PatientFolder | null {
  if (!raw || typeof raw !== "object") return null;
  const r = raw as Record<string, unknown>;
  const id = textOf(r.id);
  if (!id) return null;
  const folder: PatientFolder = {
    id,
    name: textOf(r.name) ?? "",
    patient_count: Number(r.patient_count ?? 0) || 0,
    sub_folders_count: Number(r.sub_folders_count ?? 0) || 0,
  };
  const ar = textOf(r.name_ar);
  if (ar) folder.name_ar = ar;
  const type = textOf(r.type);
  if (type) folder.type = type;
  const g = textOf(r.gradient_color);
  if (g) folder.gradient_color = g;
  return folder;
}

export const folderList = (value: unknown): PatientFolder[] => (Array.isArray(value) ? value.map(toFolder).filter((f): f is PatientFolder => f !== null) : []);

export const isCustom = (id: string): boolean => /^\d+$/.test(id);
export const isSystemFolder = (id: string): boolean => id.startsWith("system_");
export const isClinicFolder = (id: string): boolean => id.startsWith("clinic_");
export const folderIcon = (id: string): "database" | "archive" => (isClinicFolder(id) ? "database" : "archive");
export const folderName = (f: { name: string; name_ar?: string }, ar: boolean): string => (ar && f.name_ar ? f.name_ar : f.name);
/** A sub-folder tile takes drops unless it is a system one. */
export const takesDrops = (f: PatientFolder): boolean => f.type !== "system";

/** The patient id a drop carries, or null when the drag is not a patient's. */
export function droppedPatient(types: readonly string[], read: (type: string) => string): number | null {
  if (!types.includes(DRAG_TYPE)) return null;
  const id = Number(read(DRAG_TYPE));
  return Number.isFinite(id) && id > 0 ? id : null;
}

type Row = Record<string, unknown>;

export function folderSearch<R extends Row>(rows: readonly R[], search: string, nameOf: (r: R) => string): R[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...rows];
  return rows.filter((r) => [nameOf(r), r.phone, r.national_id].some((v) => typeof v === "string" && v.toLowerCase().includes(q)));
}

/** The page shown: the chosen one, or the last when the chosen lies beyond it. */
export function pageWindow(total: number, perPage: number, page: number): { page: number; pages: number; from: number; to: number } {
  const pages = Math.max(1, Math.ceil(total / Math.max(1, perPage)));
  const shown = Math.min(Math.max(1, page), pages);
  return { page: shown, pages, from: (shown - 1) * perPage, to: shown * perPage };
}

export interface SheetRights {
  clinical: boolean;
  remove: boolean;
  edit: boolean;
}

export function sheetRights(role: string | null | undefined, grants: ReceptionGrants, locks: ReceptionLocks, limited: boolean): SheetRights {
  const clinical = role === "doctor" || role === "admin";
  return {
    clinical,
    remove: clinical || (role === "secretary" && grants.patient_delete === true),
    edit: !limited && !(role === "secretary" && locks.patient_edit === true),
  };
}

// The assistant's delete asks for the same word, so it lives where both reach it.
export { confirmsDelete } from "../../shared/api/bodies/patients.js";

/** The id the server knows the patient by, or null for one still waiting to be created. */
export function serverPatientId(id: unknown): number | null {
  const n = typeof id === "number" ? id : typeof id === "string" && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** A queued write answers as saved with `pending`. */
export const wasQueued = (answer: unknown): boolean => Boolean(answer && typeof answer === "object" && (answer as Row).pending === true);

/** The server's own words for a refusal, in the user's language when it sent them. */
export function refusalMessage(error: unknown, ar: boolean, fallback: string): string {
  const data = isApiError(error) ? error.data : error instanceof Error ? undefined : error;
  const body = data && typeof data === "object" ? (data as Row) : {};
  const inner = body.error && typeof body.error === "object" ? (body.error as Row) : {};
  const pick = (...values: unknown[]) => values.find((v): v is string => typeof v === "string" && v.trim() !== "");
  const found = ar ? pick(inner.message_ar, body.message_ar, inner.message, body.message) : pick(inner.message, body.message);
  if (found) return found;
  if (isApiError(error) && error.message) return error.message;
  return fallback;
}

export interface PendingFolderOp {
  opId: string;
  entity: string;
  action: string;
  local_id: string | null;
  payload: Record<string, unknown>;
  status: string;
}

export type ListedFolder = PatientFolder & { _pendingCreate?: boolean; _pendingEdit?: boolean; _pendingDelete?: boolean; _pendingStatus?: string };

/**
 * The custom folders with the queued folder writes laid over them: creations
 * first (sub-folder creations too), a rename shows its new name, a deletion
 * marks its row. Filing patients is not a folder and is left out.
 */
export function mergeFolderOps(server: readonly PatientFolder[], ops: readonly PendingFolderOp[]): ListedFolder[] {
  const mine = ops.filter((op) => op.entity === "patient_folder");
  const created: ListedFolder[] = mine
    .filter((op) => op.action === "create")
    .map((op) => ({
      id: op.local_id ?? op.opId,
      name: typeof op.payload.name === "string" ? op.payload.name : "",
      type: "custom",
      patient_count: 0,
      sub_folders_count: 0,
      _pendingCreate: true,
      _pendingStatus: op.status,
    }));
  const target = (op: PendingFolderOp) => String(op.payload.id ?? op.local_id ?? "");
  return [
    ...created,
    ...server.map((f): ListedFolder => {
      const deleted = mine.find((op) => op.action === "delete" && target(op) === f.id);
      if (deleted) return { ...f, _pendingDelete: true, _pendingStatus: deleted.status };
      const renamed = mine.filter((op) => op.action === "update" && target(op) === f.id).at(-1);
      if (renamed && typeof renamed.payload.name === "string") return { ...f, name: renamed.payload.name, _pendingEdit: true, _pendingStatus: renamed.status };
      return f;
    }),
  ];
}
