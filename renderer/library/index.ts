// The front door of the patient-list machinery the list screens share: the
// library frame with its patient filter, paging and offline fallback, and the
// filters each screen keeps for the day.

import "./library.css";

export { libraryField, useDebounce, useSearchShortcut } from "./hooks.js";
export { usePersistentFilters, usePersistentPage } from "./persistentFilter.js";
export { LibraryShell } from "./LibraryShell.js";
export { PatientFilter } from "./PatientFilter.js";
export { useLibrary } from "./useLibrary.js";
export type { LibraryPatient, LibraryState } from "./useLibrary.js";
export { usePersistentFilter } from "./persistentFilter.js";
export { useOfflineList } from "./useOfflineList.js";
export type { OfflineListOptions, OfflineListResult } from "./useOfflineList.js";
