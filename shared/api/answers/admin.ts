// What the server answers to the practice's administration, backups, branches
// and the per-user settings records.
import type { DeletedAnswer, ItemAnswer, ListAnswer, OkAnswer, SavedAnswer, ServerRecord, StoredRecord } from "../wire.js";

export interface ClinicBackup {
  id: string;
  size: number;
  created_at: string;
}

/** A settings record with the light/dark schedule filled in. */
export type SettingsAnswer = OkAnswer & { settings: ServerRecord };

/**
 * Groups the answer types by area and then by call. They are erased when compiled, so nothing here
 * checks the JSON that arrives; a field the server renames still compiles and reads as undefined.
 */
export interface AdminAnswers {
  admin: {
    users: ListAnswer<StoredRecord>;
    createUser: SavedAnswer<StoredRecord>;
    updateUser: SavedAnswer<StoredRecord>;
    deleteUser: DeletedAnswer;
    dashboard: OkAnswer & { data: ServerRecord };
    sendSystemNotification: SavedAnswer<StoredRecord>;
    settings: ItemAnswer<StoredRecord>;
    updateSettings: OkAnswer;
    tenants: ListAnswer<StoredRecord>;
    mediaList: ListAnswer<StoredRecord>;
    mediaDelete: OkAnswer;
    mediaDeleteAll: SavedAnswer<StoredRecord>;
    mediaBackup: OkAnswer;
    mediaBackups: ListAnswer<StoredRecord>;
    mediaRestore: OkAnswer;
    /**
     * Test `integrity` for undefined first, then `intact`: only when that is false do `kind` and
     * the two messages exist and is `broken_at` a number. `filters` is optional as well, so a page
     * of entries may come without the choices to filter by.
     */
    auditLogs: OkAnswer & {
      data: {
        items: ServerRecord[];
        total: number;
        page: number;
        per_page: number;
        pages: number;
        filters?: { users: { id: number; name: string; role: string }[]; actions: string[]; entities: string[] };
        /** On the first page: whether the whole trail proves itself, and else its first broken entry. */
        integrity?: { intact: true; broken_at: null } | { intact: false; broken_at: number; kind: "altered" | "missing"; message: string; message_ar: string };
      };
    };
  };
  clinicBackups: {
    overview: OkAnswer & { backups: ClinicBackup[]; data: ClinicBackup[] };
    /**
     * Gives the new backup's id alone; its size and creation time are in the ClinicBackup rows
     * that `overview` lists.
     */
    run: OkAnswer & { backup: { id: string } };
    link: SavedAnswer<StoredRecord>;
    remove: SavedAnswer<StoredRecord>;
    restore: OkAnswer & { data_epoch: number };
    restoreRequest: SavedAnswer<StoredRecord>;
    confirmRequest: SavedAnswer<StoredRecord>;
    rejectRequest: SavedAnswer<StoredRecord>;
    settings: SavedAnswer<StoredRecord>;
  };
  clinics: {
    list: ListAnswer<StoredRecord>;
    create: SavedAnswer<StoredRecord>;
    update: SavedAnswer<StoredRecord>;
    remove: DeletedAnswer;
  };
  /**
   * Both calls answer with the settings record, so a caller can take the state after an update
   * from the answer itself, whereas `admin.updateSettings` is typed as a bare OkAnswer.
   */
  doctorSettings: {
    get: SettingsAnswer;
    update: SettingsAnswer;
  };
  secretarySettings: {
    get: SettingsAnswer;
    update: SettingsAnswer;
  };
  appearance: {
    saveSchedule: SavedAnswer<StoredRecord>;
  };
}
