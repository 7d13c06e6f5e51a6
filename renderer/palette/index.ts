// The command palette's front door.
export type { CandidatePatient, PaletteActions, PaletteRow, PaletteRowType, PhoneBooking, ReadChoice, SmartRowsArgs, SmartRowsResult } from "./rowTypes.js";
export { CommandPalette } from "./CommandPalette.js";
export type { CommandPaletteProps } from "./CommandPalette.js";
export type { PageEntry } from "./rows.js";
export { UiActionsHost } from "./UiActionsHost.js";
