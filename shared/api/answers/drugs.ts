// What the server answers to the drug catalogue's searches, custom drugs,
// packaging, links, tags and the stored prescriptions.
import type { EntityWriteAnswer, ItemAnswer, ListAnswer, OkAnswer, SavedAnswer, ServerRecord, StoredRecord } from "../wire.js";

/**
 * Both lists are required, so whatever builds this answer has to fill `drugs` and `results` alike.
 */
export type DrugSearchAnswer = OkAnswer & { drugs: ServerRecord[]; results: ServerRecord[] };

export interface DrugFilterLists {
  categories: string[];
  companies: string[];
  routes: string[];
}

/** A custom drug's write answers the handler's record again under `drug`. */
export type CustomDrugWriteAnswer = EntityWriteAnswer & { drug: ServerRecord | undefined };

/**
 * These group and operation names feed the coverage check in index.ts, so adding, renaming or
 * dropping one here without the same change in the operations table stops the build.
 */
export interface DrugAnswers {
  drugs: {
    search: DrugSearchAnswer;
    filterOptions: OkAnswer & DrugFilterLists;
    autocomplete: DrugSearchAnswer;
    /**
     * The record is required under both names, `drug` and `data`; filling one of them does not
     * satisfy the type.
     */
    details: OkAnswer & { drug: ServerRecord; data: ServerRecord };
    createCustom: CustomDrugWriteAnswer;
    updateCustom: CustomDrugWriteAnswer;
    deleteCustom: CustomDrugWriteAnswer;
    /**
     * Carries a list under `drugs`, although the three custom writes above carry a single record
     * under `drug`.
     */
    getCustom: OkAnswer & { drugs: ServerRecord[] };
    safety: ItemAnswer<StoredRecord>;
  };
  drugPackaging: {
    list: ListAnswer<StoredRecord>;
    lookup: ItemAnswer<ServerRecord>;
    save: OkAnswer;
    remove: OkAnswer;
  };
  drugLinks: {
    unlinked: ListAnswer<StoredRecord>;
    link: SavedAnswer<StoredRecord>;
    autoLink: OkAnswer;
  };
  drugTags: {
    suggestions: ListAnswer<StoredRecord, "tags">;
    list: ListAnswer<StoredRecord, "links">;
    create: EntityWriteAnswer;
    remove: EntityWriteAnswer;
  };
  storage: {
    medications: ListAnswer<StoredRecord>;
    medicationsForPatient: ListAnswer<StoredRecord>;
    glasses: ListAnswer<StoredRecord>;
    glassesForPatient: ListAnswer<StoredRecord>;
    media: ListAnswer<StoredRecord>;
    mediaForPatient: ListAnswer<StoredRecord>;
  };
}
