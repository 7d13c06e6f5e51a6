// Administration, the clinic's backups, the practice's clinics and the
// per-user settings the server keeps.

import { groupRunner, isNonEmptyText, type EndpointClient, type Fields, type Id } from "./run.js";

export interface AdminUsersOptions {
  search?: string | null;
  role?: string | null;
  page?: number;
  perPage?: number;
}

export interface ThemeSchedule {
  on: boolean;
  darkFrom: string;
  lightFrom: string;
}

const ORTHOPEDICS = "orthopedics";
// Servers of the other specialties list inactive clinics on a path of their own.
const ALL_CLINICS_PATH = "/api/clinics/all";

export function buildAdminGroups(client: EndpointClient) {
  const admin = groupRunner(client, "admin");
  const backups = groupRunner(client, "clinicBackups");
  const clinics = groupRunner(client, "clinics");
  const doctor = groupRunner(client, "doctorSettings");
  const secretary = groupRunner(client, "secretarySettings");
  const appearance = groupRunner(client, "appearance");
  const isOrthopedics = () => client.getSpecialtyId() === ORTHOPEDICS;

  return {
    admin: {
      users: (opts: AdminUsersOptions = {}) =>
        admin("users")({
          query: { search: opts.search, role: opts.role, page: opts.page ?? 1, per_page: opts.perPage ?? 20 },
        }),
      createUser: (fields: Fields) => admin("createUser")({ body: fields }),
      updateUser: (id: Id, fields: Fields) => admin("updateUser")({ params: { id }, body: fields }),
      deleteUser: (id: Id) => admin("deleteUser")({ params: { id } }),
      dashboard: () => admin("dashboard")(),
      auditLogs: (query: Record<string, string | number>) => admin("auditLogs")({ query }),
      sendSystemNotification: (input: Fields) => admin("sendSystemNotification")({ body: input }),
      settings: () => admin("settings")(),
      updateSettings: (fields: Fields) => admin("updateSettings")({ body: fields }),
      tenants: () => admin("tenants")(),
      mediaList: () => admin("mediaList")(),
      mediaDelete: (files: readonly string[]) => admin("mediaDelete")({ body: { files } }),
      mediaDeleteAll: () => admin("mediaDeleteAll")(),
      mediaBackup: () => admin("mediaBackup")(),
      mediaBackups: () => admin("mediaBackups")(),
      mediaRestore: (backup: string) => admin("mediaRestore")({ body: { backup } }),
    },
    clinicBackups: {
      overview: () => backups("overview")(),
      run: () => backups("run")({ body: {} }),
      // Answers a single-use download path; the caller joins it to the clinic address.
      link: (backupId: Id) => backups("link")({ params: { backupId }, body: {} }),
      remove: (backupId: Id) => backups("remove")({ params: { backupId }, body: {} }),
      restore: (backupId: Id, confirm: string) => backups("restore")({ params: { backupId }, body: { confirm } }),
      restoreRequest: (backupId: Id, note?: string | null) => backups("restoreRequest")({ params: { backupId }, body: isNonEmptyText(note) ? { note } : {} }),
      confirmRequest: (requestId: Id, confirm: string) => backups("confirmRequest")({ params: { requestId }, body: { confirm } }),
      rejectRequest: (requestId: Id) => backups("rejectRequest")({ params: { requestId }, body: {} }),
      settings: (patch: Fields) => backups("settings")({ body: patch }),
    },
    clinics: {
      // The specialty is asked at every call: a clinic's specialty is known only after connecting.
      list: (includeInactive = false) => {
        if (!includeInactive) return clinics("list")();
        return isOrthopedics() ? clinics("list")({ query: { all: 1 } }) : clinics("list")({ path: ALL_CLINICS_PATH });
      },
      create: (fields: Fields) => clinics("create")({ body: fields }),
      update: (id: Id, fields: Fields) => clinics("update")({ params: { id }, body: fields, method: isOrthopedics() ? "PUT" : "POST" }),
      remove: (id: Id) => clinics("remove")({ params: { id } }),
    },
    doctorSettings: {
      get: () => doctor("get")(),
      update: (values: Fields) => doctor("update")({ body: values }),
    },
    secretarySettings: {
      get: () => secretary("get")(),
      update: (values: Fields) => secretary("update")({ body: values }),
    },
    appearance: {
      saveSchedule: (s: ThemeSchedule) => appearance("saveSchedule")({ body: { enabled: s.on, dark_from: s.darkFrom, light_from: s.lightFrom } }),
    },
  };
}
