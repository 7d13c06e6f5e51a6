// What the patients screen needs of its neighbours beyond the server client:
// the local mirror's rows and the host's links, files and save dialog. Tests
// replace these seams.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import { useApi, type IvoraApi } from "../api/index.js";
import { listMirrorRows } from "../offline/index.js";

export type PatientsApi = Pick<IvoraApi, "clinicAddress"> & {
  patients: Pick<IvoraApi["patients"], "listPaginated" | "stats" | "colorMarkersBatch" | "tagsBatch" | "tagCatalog" | "phoneCheck" | "create" | "get">;
  calendar: Pick<IvoraApi["calendar"], "doctors" | "clinics">;
};

/** What filing and acting on patients calls besides the list. */
export type OrganiseApi = Pick<IvoraApi, "apiFetch"> & {
  patients: Pick<IvoraApi["patients"], "assignedTags" | "tagCatalog" | "assignTag" | "removeTag" | "setColorMarker" | "deleteColorMarker" | "remove">;
  folders: IvoraApi["folders"];
};

/** What the libraries read: the pages and details of the storage group, the drug search, an image's removal. */
export type LibrariesApi = Pick<IvoraApi, "clinicAddress" | "apiFetch"> & {
  storage: IvoraApi["storage"];
  drugs: Pick<IvoraApi["drugs"], "search">;
  attachments: Pick<IvoraApi["attachments"], "remove">;
};

export type AvatarApi = { patients: Pick<IvoraApi["patients"], "avatarOptions" | "saveAvatar"> };

export function useAvatarApi(): AvatarApi {
  return useApi();
}

export function useLibrariesApi(): LibrariesApi {
  return useApi();
}

export type PatientsBridge = {
  shell: Pick<Ivora["shell"], "openExternal">;
  net: Pick<Ivora["net"], "file"> & Partial<Pick<Ivora["net"], "image">>;
  dialog: Pick<Ivora["dialog"], "saveFile"> & Partial<Pick<Ivora["dialog"], "openFiles">>;
};

export interface PatientsEnv {
  mirrorRows: (entity: string, options: { limit: number; order: "updated_at"; desc: boolean }) => Promise<unknown[]>;
  bridge: () => PatientsBridge;
}

function defaults(): PatientsEnv {
  return { mirrorRows: (entity, options) => listMirrorRows(entity, { ...options, where: null }), bridge: () => getIvora() };
}

let current: PatientsEnv = defaults();

export function setPatientsSeams(partial: Partial<PatientsEnv>): void {
  current = { ...current, ...partial };
}

export function resetPatientsEnv(): void {
  current = defaults();
}

export function patientsEnv(): PatientsEnv {
  return current;
}

export function usePatientsApi(): PatientsApi {
  return useApi();
}

export function useOrganiseApi(): OrganiseApi {
  return useApi();
}
