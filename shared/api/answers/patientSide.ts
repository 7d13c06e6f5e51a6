// What the server answers to alerts, comments, the board, folders and
// the reception's patient reads.
import type { DeletedAllAnswer, DeletedAnswer, EntityWriteAnswer, ItemAnswer, ListAnswer, OkAnswer, SavedAnswer, ServerRecord, StoredRecord } from "../wire.js";

/**
 * Each group here is merged with the other maps in index.ts by intersection, and its keys are
 * checked there against the operations table, so a name must match its row exactly.
 */
export interface PatientSideAnswers {
  patientAlerts: {
    forPatient: ItemAnswer<StoredRecord>;
    get: ItemAnswer<StoredRecord>;
    create: EntityWriteAnswer;
    update: EntityWriteAnswer;
    remove: EntityWriteAnswer;
    list: ListAnswer<StoredRecord>;
    dismiss: EntityWriteAnswer;
    toggleStatus: EntityWriteAnswer;
    disableAll: SavedAnswer<StoredRecord>;
    deleteAll: DeletedAllAnswer;
  };
  comments: {
    /**
     * Typed as a single item rather than a list, so do not loop over the answer as with
     * `searchUsers`.
     */
    boardNotes: ItemAnswer<StoredRecord>;
    addBoardNote: EntityWriteAnswer;
    remove: EntityWriteAnswer;
    searchUsers: ListAnswer<StoredRecord>;
  };
  board: {
    autoPlace: ItemAnswer<StoredRecord>;
    listBoards: ListAnswer<StoredRecord>;
    cards: ListAnswer<StoredRecord>;
    profile: ListAnswer<StoredRecord>;
    createBoard: SavedAnswer<StoredRecord>;
    updateBoard: SavedAnswer<StoredRecord>;
    deleteBoard: DeletedAnswer;
    addPatient: EntityWriteAnswer;
    removePatient: EntityWriteAnswer;
    move: EntityWriteAnswer;
    quickEditPatient: SavedAnswer<StoredRecord>;
  };
  folders: {
    list: ListAnswer<StoredRecord>;
    subFolders: ItemAnswer<StoredRecord>;
    contents: ListAnswer<StoredRecord>;
    create: EntityWriteAnswer;
    update: EntityWriteAnswer;
    remove: EntityWriteAnswer;
    addPatient: EntityWriteAnswer;
    removePatient: EntityWriteAnswer;
    quickSort: SavedAnswer<StoredRecord>;
  };
  secretary: {
    /**
     * The same element type is required under both `data` and `files`, so a route has to supply
     * the two.
     */
    files: OkAnswer & { data: ServerRecord[]; files: ServerRecord[] };
    patientBookings: ListAnswer<StoredRecord, "bookings">;
    /**
     * Null is a possible value and 0 is a valid number, so compare with null instead of testing
     * for truthiness when deciding whether to go on.
     */
    patientBookingsPage: ListAnswer<StoredRecord, "bookings"> & { next_offset: number | null };
    /**
     * Pages by a flag alone: unlike `patientBookingsPage` it types no offset, so the caller has to
     * keep its own position.
     */
    visitResources: OkAnswer & { rows: ServerRecord[]; tabs: ServerRecord[]; has_more: boolean };
    deleteFile: OkAnswer;
    fileVisits: ListAnswer<StoredRecord>;
    linkFileToVisit: SavedAnswer<StoredRecord>;
    updateBasics: EntityWriteAnswer;
    org: ItemAnswer<StoredRecord>;
  };
}
