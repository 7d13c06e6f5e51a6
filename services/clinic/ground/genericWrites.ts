// The writes of the operation table that no entity handler and no route of
// their own answers: each names the record table it changes, who may make it,
// the body members it takes (any other is dropped) and what it does. The
// generic layer refuses to start with a write this table does not name.
import { utcStamp } from "../../shared/time.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { Access } from "./rights.js";

export type WriteEffect =
  /** A new row of the table, owned by the caller. */
  | "insert"
  /** The route's row takes the body's members and what `set` adds. */
  | "patch"
  | "remove"
  /** Every row of the caller's own takes `set`: "all" is the caller's. */
  | "patchMine"
  | "removeMine"
  /** The patient update, with its field list, as its own route makes it. */
  | "patientUpdate"
  /** Answered, and nothing kept. */
  | "nothing";

export interface GenericWrite {
  table: string;
  access: Access;
  effect: WriteEffect;
  fields: readonly string[];
  /** Rows kept per user: only that user, or an administrator, changes one. */
  owner?: "owner_id" | "user_id";
  set?: (body: Rec) => Rec;
}

const IDENTITY = ["clinic_name", "clinic_name_arabic", "clinic_address", "clinic_phone", "clinic_email", "clinic_website"] as const;
const TEMPLATE = ["title", "body", "category", "sort_order"] as const;

const read = (): Rec => ({ is_read: true, read_at: utcStamp() });
const notification = (effect: WriteEffect, set?: GenericWrite["set"], fields: readonly string[] = []): GenericWrite => ({
  table: "notifications",
  access: "signedIn",
  effect,
  fields,
  owner: "user_id",
  ...(set ? { set } : {}),
});
const nothing = (access: Access, table: string, fields: readonly string[] = []): GenericWrite => ({ table, access, effect: "nothing", fields });

export const GENERIC_WRITES: Readonly<Record<string, GenericWrite>> = {
  "setup.ack": { table: "setup_acks", access: "signedIn", effect: "insert", fields: ["item"], owner: "owner_id" },
  "appearance.saveSchedule": {
    table: "theme_auto_schedule",
    access: "signedIn",
    effect: "insert",
    fields: ["enabled", "dark_from", "light_from"],
    owner: "owner_id",
  },
  "assistantQuery.run": nothing("signedIn", "assistant_queries", ["text"]),
  // The clinic's name and address as every document prints them.
  "clinicIdentity.save": { table: "clinic_identity", access: "clinicAdmin", effect: "insert", fields: IDENTITY },

  "patientAlerts.disableAll": {
    table: "alerts",
    access: "doctorRecord",
    effect: "patchMine",
    fields: [],
    owner: "owner_id",
    set: () => ({ status: "inactive" }),
  },
  "patientAlerts.deleteAll": { table: "alerts", access: "doctorRecord", effect: "removeMine", fields: [], owner: "owner_id" },
  "notes.deleteAll": { table: "notes", access: "doctorRecord", effect: "removeMine", fields: [], owner: "owner_id" },

  "notifications.markRead": notification("patch", read),
  "notifications.markAllRead": notification("patchMine", read),
  "notifications.pin": notification("patch", () => ({ pinned: true })),
  "notifications.unpin": notification("patch", () => ({ pinned: false })),
  "notifications.snooze": notification("patch", (b) => ({ snoozed_until: typeof b.until === "string" ? b.until : null }), ["until"]),
  "notifications.unsnooze": notification("patch", () => ({ snoozed_until: null })),
  "notifications.remove": notification("remove"),
  "notifications.clearAll": notification("removeMine"),

  "ai.chat": {
    table: "chat",
    access: "doctorRecord",
    effect: "insert",
    fields: ["message", "patient_id", "appointment_id", "context_type"],
    owner: "owner_id",
  },
  "ai.clearHistory": nothing("doctorRecord", "chat", ["patient_id"]),
  "attachments.bulkDelete": nothing("signedIn", "attachments", ["appointment_id", "ids"]),

  "noteTemplates.create": { table: "note_templates", access: "doctorRecord", effect: "insert", fields: TEMPLATE },
  "noteTemplates.update": { table: "note_templates", access: "doctorRecord", effect: "patch", fields: TEMPLATE },
  "noteTemplates.remove": { table: "note_templates", access: "doctorRecord", effect: "remove", fields: [] },
  "noteTemplates.reorder": nothing("doctorRecord", "note_templates", ["ids"]),
  "noteTemplates.seedDefaults": nothing("doctorRecord", "note_templates"),

  "admin.mediaDelete": nothing("admin", "media", ["files"]),
  "admin.mediaDeleteAll": nothing("admin", "media"),
  "admin.mediaBackup": nothing("admin", "media"),
  "admin.mediaRestore": nothing("admin", "media", ["backup"]),
  "clinicBackups.link": nothing("clinicAdmin", "clinic_backups"),
  "clinicBackups.remove": nothing("clinicAdmin", "clinic_backups"),
  "clinicBackups.restoreRequest": nothing("clinicAdmin", "clinic_backups", ["note"]),
  "clinicBackups.confirmRequest": nothing("clinicAdmin", "clinic_backups", ["confirm"]),
  "clinicBackups.rejectRequest": nothing("clinicAdmin", "clinic_backups"),
  "clinicBackups.settings": nothing("clinicAdmin", "clinic_backups"),

  "clinics.remove": { table: "clinics", access: "clinicAdmin", effect: "remove", fields: [] },
};

for (const write of Object.values(GENERIC_WRITES)) registerTable(write.table);

export const genericWriteOf = (key: string): GenericWrite | null => (Object.hasOwn(GENERIC_WRITES, key) ? GENERIC_WRITES[key]! : null);

/** Each declared write's rule, on its row's route and on its other forms. */
/** The declared members of a body, nothing else. */
export function declaredFields(write: GenericWrite, body: Rec): Rec {
  return Object.fromEntries(write.fields.filter((key) => body[key] !== undefined).map((key) => [key, body[key]]));
}
