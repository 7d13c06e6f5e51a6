// What the server answers to notifications, the assistant's settings, to-dos,
// notes, templates, the palette and body maps.
import type { DeletedAllAnswer, DeletedAnswer, EntityWriteAnswer, ListAnswer, OkAnswer, SavedAnswer, ServerRecord, StoredRecord } from "../wire.js";

/** A write the assistant proposes; the path may hold `{key}` placeholders for the keys in `missing`. */
export interface WritePayload {
  method: string;
  path: string;
  body?: ServerRecord;
  missing?: string[];
  /** "form" when the body goes form-encoded. */
  encoding?: string;
  safety?: { warnings?: { message?: string; against?: string }[]; reason_required?: boolean; override_kind?: string };
}

/** A prepared next step of a kind the client knows ("open_form", "fetch", "query", …); other members ride along. */
export interface DraftPayload {
  kind: string;
  [member: string]: unknown;
}

/** What the assistant says the client should do next. */
export type ConfirmPayload = WritePayload | DraftPayload;

/** The assistant intent endpoint's answer; every member may be missing, so readers check each. */
export interface AssistantReply {
  action?: string;
  preview?: string;
  entities?: ServerRecord;
  resolved?: ServerRecord;
  needs_patient?: boolean;
  candidates?: ServerRecord[];
  total_count?: number;
  confirm_payload?: ConfirmPayload;
  error?: string;
  retry_after?: number;
  retryAfter?: number;
  guide_id?: string;
  undo?: ServerRecord;
}

/** A hit of the palette search: a patient (limited when of another clinic) or one of the caller's own to-dos. */
export interface PaletteHit {
  type: "patient" | "todo";
  /** "<clinic code>:<id>" for another clinic's patient. */
  id: number | string;
  label: string;
  sublabel: string | null;
  link: string;
  limited: boolean;
}

export type PaletteSearchAnswer = OkAnswer & { results: { patients: PaletteHit[]; todos: PaletteHit[] } };

export interface SmartPatient {
  id: number;
  name: string;
  phone: string | null;
  last_date?: string | null;
  next_date?: string | null;
  condition?: { en: string; ar: string } | null;
  diagnosis?: string | null;
}

export interface SmartAppointment {
  id: number;
  date: string;
  time: string | null;
  patient_name: string;
  status: string | null;
  visit_type: string | null;
  upcoming: boolean;
}

/**
 * The structured smart search; which members come depends on `kind`.
 * `needs_patient` with `patients` (possibly none) when a name named no single patient.
 */
export type SmartSearchAnswer = OkAnswer & {
  kind: string;
  needs_patient?: boolean;
  patients?: SmartPatient[];
  patient?: { id: number; name: string; phone: string | null };
  appointments?: SmartAppointment[];
  outstanding?: number;
  total_paid?: number;
  payments?: { id: number; amount: number; method: string | null; date: string; type: string | null; appointment_id: number | null }[];
  allergies?: string;
  alerts?: { id: number; message: string; date: string; appointment_id: number | null }[];
  prescriptions?: { appointment_id: number; date: string; drugs: { name: string; dose: string | null; frequency: string | null; duration: string | null }[] }[];
  files?: { id: number; name: string; date: string; category: string | null; appointment_id: number | null }[];
  from?: string;
  to?: string;
  status?: string | null;
  appointment?: SmartAppointment | null;
  payment?: { id: number; patient_name: string; patient_id: number | null; amount: number; date: string; type: string | null } | null;
};

export type UnreadCountAnswer = OkAnswer & { unread_count: number; rev: string };

export interface WorkspaceAnswers {
  notifications: {
    grouped: ListAnswer<StoredRecord>;
    unreadCount: UnreadCountAnswer;
    unreadState: UnreadCountAnswer;
    markRead: SavedAnswer<StoredRecord>;
    markAllRead: OkAnswer;
    pin: SavedAnswer<StoredRecord>;
    unpin: SavedAnswer<StoredRecord>;
    snooze: SavedAnswer<StoredRecord>;
    unsnooze: SavedAnswer<StoredRecord>;
    remove: DeletedAnswer;
    clearAll: DeletedAllAnswer;
  };
  assistantSettings: {
    get: OkAnswer & { settings: ServerRecord };
    update: OkAnswer & { settings: ServerRecord };
  };
  assistantQuery: {
    run: SavedAnswer<StoredRecord>;
  };
  assistant: {
    intent: AssistantReply;
    misheard: OkAnswer;
  };
  activity: {
    page: ListAnswer<StoredRecord, "events">;
  };
  todos: {
    lists: ListAnswer<StoredRecord, "lists">;
    createList: EntityWriteAnswer;
    updateList: EntityWriteAnswer;
    deleteList: EntityWriteAnswer;
    list: ListAnswer<StoredRecord>;
    create: EntityWriteAnswer;
    update: EntityWriteAnswer;
    done: EntityWriteAnswer;
    reopen: EntityWriteAnswer;
    remove: EntityWriteAnswer;
  };
  notes: {
    list: ListAnswer<StoredRecord, "notes">;
    create: EntityWriteAnswer;
    update: EntityWriteAnswer;
    remove: EntityWriteAnswer;
    deleteAll: DeletedAllAnswer;
  };
  noteTemplates: {
    list: ListAnswer<StoredRecord>;
    create: SavedAnswer<StoredRecord>;
    update: SavedAnswer<StoredRecord>;
    remove: DeletedAnswer;
    reorder: OkAnswer;
    seedDefaults: OkAnswer;
  };
  palette: {
    search: PaletteSearchAnswer;
    smart: SmartSearchAnswer;
  };
  bodyMaps: {
    listMaps: ListAnswer<StoredRecord>;
    createMap: EntityWriteAnswer;
    updateMap: EntityWriteAnswer;
    deleteMap: EntityWriteAnswer;
    listMarkers: ListAnswer<StoredRecord>;
    upsertMarker: EntityWriteAnswer;
    updateMarker: EntityWriteAnswer;
    deleteMarker: EntityWriteAnswer;
  };
}
