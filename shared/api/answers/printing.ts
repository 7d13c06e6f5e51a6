// What the clinic server answers about printing: the print settings record
// with the path of the blank sheet's photo, and the logo images' changes.
import type { OkAnswer, ServerRecord } from "../wire.js";

/** The record as stored, its `_revision` among its fields, and the sheet photo's path ("" without one). */
export type PrintSettingsAnswer = OkAnswer & { config: ServerRecord; sheet: string };

export interface PrintingAnswers {
  printSettings: {
    get: PrintSettingsAnswer;
    save: PrintSettingsAnswer;
  };
  clinicLogos: {
    /** The stored image's path, and the other slots the same image filled. */
    upload: OkAnswer & { path: string; also_filled: string[] };
    /** Every slot's image after the default is back. */
    reset: OkAnswer & { values: Record<string, string> };
  };
}
