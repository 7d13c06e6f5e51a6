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

/** A note or transcript that holds the searched words; the snippet is escaped text with the hits in `<mark>`. */
export interface NoteHit {
  patient_id: number | null;
  patient_name: string;
  appointment_id: number | null;
  date: string;
  field: string;
  snippet: string;
}

/** A drug question's answer; only the members of the asked topic are set. */
export interface DrugAnswer {
  ask: string;
  drug_name: string;
  found: boolean;
  not_found: boolean;
  ingredients: string[];
  speak: string;
  needs_weight?: boolean;
  dose?: { per_kg: string; weight_kg?: number; total?: string; frequency?: string; max?: string };
  alternatives?: { name: string; note: string }[];
  risk?: string;
  note?: string;
  lines: string[];
  source: string;
  disclaimer: string;
}

export interface BriefingAnswer {
  date: string;
  appointments_today: number;
  pending_online: number;
  new_leads: number;
  todos_due_today: number;
  alerts_today: number;
  labs_waiting: number;
  first_appointment: { time: string; patient_name: string } | null;
  speak: string;
}

export interface ShortcutStep {
  kind: "read" | "command";
  id: string;
  entities: ServerRecord;
  text: string;
}

export interface AssistantShortcutRecord {
  id: number;
  phrase: string;
  steps: ShortcutStep[];
}

export interface WeeklyReportState {
  enabled: number;
  day: string;
  phone: string;
  template_status: "approved" | "pending" | "missing";
  live: boolean;
}

/** An engine read: rows to show as a table, or a sentence. */
export type AssistantReadAnswer = OkAnswer & { rows: ServerRecord[]; speak?: string; columns?: string[] };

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
    notesSearch: OkAnswer & { results: NoteHit[]; total: number };
    drugAnswer: OkAnswer & { data: DrugAnswer };
    briefing: OkAnswer & { data: BriefingAnswer };
    shortcuts: OkAnswer & { shortcuts: AssistantShortcutRecord[] };
    createShortcut: SavedAnswer<AssistantShortcutRecord>;
    updateShortcut: SavedAnswer<AssistantShortcutRecord>;
    deleteShortcut: DeletedAnswer;
    weeklyReport: OkAnswer & { data: WeeklyReportState };
    setWeeklyReport: OkAnswer & { data: WeeklyReportState };
    scribe: OkAnswer & { degraded?: boolean; transcript?: string; draft?: ServerRecord };
    read: AssistantReadAnswer;
    followupGrace: OkAnswer & { data: { eligible: boolean; last_visit: string | null; grace_days: number; days_left: number; speak: string } };
  };
  activity: {
    page: ListAnswer<StoredRecord, "events">;
    stream: OkAnswer & { events: ServerRecord[]; page: number; per_page: number; total: number; has_more: boolean };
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
