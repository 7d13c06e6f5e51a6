// The command palette's front door.
export type { CandidatePatient, PaletteActions, PaletteRow, PaletteRowType, PhoneBooking, ReadChoice, SmartRowsArgs, SmartRowsResult } from "./rowTypes.js";
export { CommandPalette } from "./CommandPalette.js";
export type { CommandPaletteProps } from "./CommandPalette.js";
export type { PageEntry } from "./rows.js";
export { UiActionsHost } from "./UiActionsHost.js";
export { VoiceCommandButton } from "./voice/VoiceCommandButton.js";
export { TryVoiceTip } from "./voice/TryVoiceTip.js";
export { InvisitHost } from "./invisit/InvisitHost.js";
export { InvisitChainSheet } from "./invisit/InvisitChainSheet.js";
export { ReadModal } from "./invisit/ReadModal.js";
export { WakeMicToggle } from "./voice/WakeMicToggle.js";
