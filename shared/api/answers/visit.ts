// What the server answers to the visit page: consultations, the assistant,
// prescriptions, instructions, lab tests, protocols and attachments.
import type { DeletedAnswer, EntityWriteAnswer, ItemAnswer, ListAnswer, OkAnswer, SavedAnswer, StoredRecord } from "../wire.js";

export interface VisitAnswers {
  consultations: {
    create: EntityWriteAnswer;
    update: EntityWriteAnswer;
    remove: EntityWriteAnswer;
    icd10Suggest: SavedAnswer<StoredRecord>;
    fieldSuggestions: ListAnswer<StoredRecord>;
    priorSummary: ListAnswer<StoredRecord>;
  };
  ai: {
    history: ListAnswer<StoredRecord>;
    chat: SavedAnswer<StoredRecord>;
    clearHistory: OkAnswer;
  };
  prescriptions: {
    prescriptionHistory: ListAnswer<StoredRecord>;
    createMedication: EntityWriteAnswer;
    safetyCheck: OkAnswer;
    doseSuggestion: SavedAnswer<StoredRecord>;
    createGlasses: EntityWriteAnswer;
    updateMedication: EntityWriteAnswer;
    updateGlasses: EntityWriteAnswer;
    reorderMedications: EntityWriteAnswer;
    removeMedication: EntityWriteAnswer;
    removeGlasses: EntityWriteAnswer;
    mostUsedDrugs: ListAnswer<StoredRecord, "drugs">;
    suggestions: ListAnswer<StoredRecord>;
    drugDefaultGet: ItemAnswer<StoredRecord, "default">;
    drugDefaultList: ItemAnswer<StoredRecord, "default">;
    drugDefaultSave: EntityWriteAnswer;
    drugDefaultDelete: EntityWriteAnswer;
  };
  instructions: {
    list: ListAnswer<StoredRecord, "instructions">;
    create: EntityWriteAnswer;
    update: EntityWriteAnswer;
    remove: EntityWriteAnswer;
    templates: ListAnswer<StoredRecord, "templates">;
    templateSuggestions: ListAnswer<StoredRecord, "suggestions">;
    templateCreate: EntityWriteAnswer;
    templateUpdate: EntityWriteAnswer;
    templateRemove: EntityWriteAnswer;
  };
  labTests: {
    list: ListAnswer<StoredRecord, "lab_tests">;
    create: EntityWriteAnswer;
    update: EntityWriteAnswer;
    remove: EntityWriteAnswer;
  };
  protocols: {
    list: ListAnswer<StoredRecord>;
    suggest: ListAnswer<StoredRecord>;
    get: ItemAnswer<StoredRecord>;
    apply: SavedAnswer<StoredRecord>;
    create: SavedAnswer<StoredRecord>;
    update: SavedAnswer<StoredRecord>;
    remove: DeletedAnswer;
    fromVisit: ItemAnswer<StoredRecord>;
  };
  attachments: {
    list: ListAnswer<StoredRecord, "attachments">;
    remove: EntityWriteAnswer;
    bulkDelete: OkAnswer;
  };
  // Voice notes answer with `success`, not `ok`.
  audioNotes: {
    list: { success: true; data: StoredRecord[] };
    remove: { success: boolean; message?: string };
  };
}
