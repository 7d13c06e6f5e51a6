// What the drugs subsystem needs of its neighbours beyond the server client:
// the host's local copy of the catalogue and custom drugs, the outbox, and the
// clock. Tests replace these seams.

import { getIvora } from "../../bridge/global.js";
import { enqueueApiWrite, listMirrorRows } from "../offline/index.js";

export interface LocalSearch {
  search?: string;
  limit?: number;
  route?: string | null;
  category?: string | null;
  company?: string | null;
}

/** The local store's drug calls; any may be missing when the host does not offer it. */
export interface LocalDrugs {
  drugsSearch?: (options: LocalSearch) => Promise<unknown[]>;
  drugsById?: (id: number | string) => Promise<unknown>;
  drugsFilterOptions?: () => Promise<unknown>;
  drugsAlternatives?: (id: number | string) => Promise<unknown>;
  customDrugSave?: (drug: Record<string, unknown>) => Promise<unknown>;
  customDrugDelete?: (id: string | number) => Promise<unknown>;
  drugsApplyDelta?: (drugs: unknown[], removed: unknown[]) => Promise<unknown>;
}

export interface QueuedWrite {
  entity: string;
  action: string;
  local_id: string | null;
  payload: unknown;
}

export interface PickedPhoto {
  path: string;
  name: string;
  mime: string;
  size: number;
}

export interface DrugsEnv {
  local: () => LocalDrugs;
  /** The host's file chooser limited to images; the first file picked, or null. */
  pickPhoto: () => Promise<PickedPhoto | null>;
  enqueue: (write: QueuedWrite) => Promise<string>;
  now: () => number;
  /** The local copy's rows of one patient in a server table (their allergies, read when the check cannot run). */
  patientRows: (table: string, patientId: number) => Promise<Record<string, unknown>[]>;
}

function windowLocal(): LocalDrugs {
  try {
    return getIvora().offline as unknown as LocalDrugs;
  } catch {
    return {};
  }
}

// Custom drugs are queued under their own entity, which the shared list of
// page-queued writes does not name (the stand-in applies it all the same).
const queue = (write: QueuedWrite) => enqueueApiWrite(write as Parameters<typeof enqueueApiWrite>[0]);

export const PHOTO_FILTER = { name: "Images", extensions: ["jpg", "jpeg", "png", "webp"] };

async function pickPhoto(): Promise<PickedPhoto | null> {
  const files = await getIvora().dialog.openFiles({ multi: false, filters: [PHOTO_FILTER] });
  const first = Array.isArray(files) ? files[0] : undefined;
  return first ? { path: first.path, name: first.name, mime: first.mime, size: first.size } : null;
}

const patientRows = (table: string, patientId: number) => listMirrorRows(table, { where: { patient_id: patientId }, limit: 500 });

const defaults = (): DrugsEnv => ({ local: windowLocal, pickPhoto, enqueue: queue, now: () => Date.now(), patientRows });

let current: DrugsEnv = defaults();

export function setDrugsSeams(partial: Partial<DrugsEnv>): void {
  current = { ...current, ...partial };
}

export function resetDrugsEnv(): void {
  current = defaults();
}

export function drugsEnv(): DrugsEnv {
  return current;
}
