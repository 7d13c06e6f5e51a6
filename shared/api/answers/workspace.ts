// What the server answers to notifications, the assistant's settings, to-dos,
// notes, templates, the palette and body maps.
import type { DeletedAllAnswer, DeletedAnswer, EntityWriteAnswer, ListAnswer, OkAnswer, SavedAnswer, ServerRecord, StoredRecord } from "../wire.js";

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
