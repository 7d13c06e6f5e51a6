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
    search: ListAnswer<StoredRecord, "results">;
    smart: ListAnswer<StoredRecord>;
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
