// What the server answers to the patient's chart: the paged list, edits, notes,
// history, tags, markers, avatar and files.
import type { IopAnalysis } from "./eye.js";
import type { DeletedAnswer, EntityWriteAnswer, ItemAnswer, ListAnswer, OkAnswer, SavedAnswer, ServerRecord, StoredRecord } from "../wire.js";

/**
 * The names are checked against the operations table in index.ts, but the contents mostly are not:
 * a caller learns from the type whether it gets an item or a list, and has to check the members it
 * reads.
 */
export interface PatientAnswers {
  patients: {
    listPaginated: ListAnswer<StoredRecord>;
    stats: ListAnswer<StoredRecord>;
    visitDetail: ItemAnswer<StoredRecord>;
    bookingContext: ItemAnswer<StoredRecord>;
    visitHistory: ListAnswer<StoredRecord>;
    receptionNotes: ListAnswer<StoredRecord>;
    addReceptionNote: SavedAnswer<StoredRecord>;
    updateReceptionNote: SavedAnswer<StoredRecord>;
    /**
     * Typed as DeletedAnswer, while `deleteNote` and `deleteMedicalHistory` answer an
     * EntityWriteAnswer; code shared between these deletions cannot assume one shape.
     */
    deleteReceptionNote: DeletedAnswer;
    search: ListAnswer<StoredRecord>;
    phoneCheck: ListAnswer<StoredRecord>;
    create: EntityWriteAnswer;
    get: ItemAnswer<StoredRecord>;
    summary: ItemAnswer<StoredRecord>;
    timeline: ItemAnswer<StoredRecord>;
    appointments: ListAnswer<StoredRecord>;
    appointmentsHistory: ListAnswer<StoredRecord>;
    update: EntityWriteAnswer;
    updateEmergencyContact: EntityWriteAnswer;
    medicalHistory: ListAnswer<StoredRecord>;
    createMedicalHistory: EntityWriteAnswer;
    updateMedicalHistory: EntityWriteAnswer;
    deleteMedicalHistory: EntityWriteAnswer;
    notes: ListAnswer<StoredRecord>;
    createNote: EntityWriteAnswer;
    updateNote: EntityWriteAnswer;
    deleteNote: EntityWriteAnswer;
    assignedTags: ListAnswer<StoredRecord>;
    tagCatalog: ListAnswer<StoredRecord>;
    assignTag: EntityWriteAnswer;
    removeTag: EntityWriteAnswer;
    createTag: EntityWriteAnswer;
    updateTagDef: EntityWriteAnswer;
    deleteTagDef: EntityWriteAnswer;
    /**
     * Typed as a bare OkAnswer, so the type names no member for the markers themselves; the same
     * goes for `tagsBatch`.
     */
    colorMarkersBatch: OkAnswer;
    tagsBatch: OkAnswer;
    setColorMarker: EntityWriteAnswer;
    deleteColorMarker: EntityWriteAnswer;
    avatarOptions: ListAnswer<StoredRecord>;
    saveAvatar: SavedAnswer<StoredRecord>;
    remove: EntityWriteAnswer;
    /**
     * `data` and `files` are both required, and `total` is a separate number, so do not take the
     * length of either list for it.
     */
    files: OkAnswer & { data: ServerRecord[]; files: ServerRecord[]; total: number };
    deleteFile: EntityWriteAnswer;
    bulkDeleteFiles: OkAnswer;
    medicalRecord: ItemAnswer<StoredRecord>;
    /**
     * Comes from the eye answers and has no OkAnswer part. `od`, `os` and `alerts` are all
     * optional, so an analysis may hold one eye or neither.
     */
    iopTrend: IopAnalysis;
    payments: ListAnswer<StoredRecord>;
    medicationPrescriptions: ListAnswer<StoredRecord>;
    glassesPrescriptions: ListAnswer<StoredRecord>;
  };
}
