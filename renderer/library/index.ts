// The front door of the patient-list machinery the list screens share: the
// library frame with its patient filter, paging and offline fallback, and the
// filters each screen keeps for the day.

import "./library.css";

export { configureLibrary, DEFAULT_VOICE_PREFS, libraryServices, resetLibraryServices } from "./services.js";
export type { LibraryServices, PatientHit, VoicePrefs, VoicePrefsStore } from "./services.js";
export { libraryField, useDebounce, useSearchShortcut, useVoicePrefs } from "./hooks.js";
export { INITIAL_LIBRARY_FIT, useLibrary } from "./useLibrary.js";
export type { LibraryAnswer, LibraryFetch, LibraryPatient, LibraryState, Pagination } from "./useLibrary.js";
export { readOfflineList, useOfflineList } from "./useOfflineList.js";
export type { OfflineListOptions, OfflineListResult } from "./useOfflineList.js";
export { MAX_HITS, MIN_SEARCH, PatientFilter, hitName } from "./PatientFilter.js";
export type { PatientFilterProps } from "./PatientFilter.js";
export { LibraryShell } from "./LibraryShell.js";
export type { LibraryShellProps } from "./LibraryShell.js";
