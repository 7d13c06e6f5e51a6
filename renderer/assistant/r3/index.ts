// The action/read engine: one record of constants and pure operations. It
// keeps no state, reads no storage and sends nothing; its callers do.
import {
  ACTIONS,
  CONFIDENCE_FLOOR,
  claims,
  filterPicks,
  lowConfidence,
  matchShortcut,
  MAX_STEPS,
  needsServer,
  normShortcut,
  PATHS,
  pickableSteps,
  READS,
  shortcutChain,
  shortcutsOf,
  TITLES,
  UNDO_MS,
  undoLeft,
  undoOf,
  validateShortcut,
} from "./core.js";
import { briefingKey, briefingOf, drugCard, drugQuery, fieldLabel, highlight, notesRows, reminderPayload, shouldBrief, weeklyState } from "./features.js";
import { answerOf, confirmed, FIELD, GAPS, gapFields, gapRequest, gapSpec, gapValue } from "./gaps.js";
import { filterMissing, saidFilters } from "./filters.js";
import { namedAnswer } from "./namedReads.js";
import { arrOf, fold } from "./read.js";
import { CALCS, calc, CHUNK_MS, draftSections, insertIntent, misheardPayload, prefillMap, redact, scribeBusy, SECTIONS } from "./tools.js";

export type * from "./types.js";

export const R3 = Object.freeze({
  PATHS,
  READS,
  ACTIONS,
  TITLES,
  MAX_STEPS,
  UNDO_MS,
  CONFIDENCE_FLOOR,
  fold,
  arrOf,
  claims,
  needsServer,
  lowConfidence,
  normShortcut,
  shortcutsOf,
  validateShortcut,
  matchShortcut,
  shortcutChain,
  pickableSteps,
  filterPicks,
  undoOf,
  undoLeft,
  GAPS,
  FIELD,
  gapSpec,
  gapRequest,
  gapValue,
  gapFields,
  answerOf,
  confirmed,
  saidFilters,
  filterMissing,
  namedAnswer,
  drugQuery,
  drugCard,
  notesRows,
  highlight,
  fieldLabel,
  briefingKey,
  shouldBrief,
  briefingOf,
  reminderPayload,
  weeklyState,
  CHUNK_MS,
  SECTIONS,
  draftSections,
  insertIntent,
  scribeBusy,
  CALCS,
  calc,
  prefillMap,
  redact,
  misheardPayload,
});

export type R3Engine = typeof R3;
