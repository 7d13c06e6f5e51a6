// The front door of the settings screen, and of the appearance controls the
// frame's appearance drawer shows as well.

export { SettingsScreen } from "./SettingsScreen.js";
export { TagsTemplatesScreen } from "./tags/index.js";
export { AppearanceSwitch, LanguageSegment, MaxPerformanceControl, ModeSegment, ThemeGrid, ThemeScheduleControls, TimeInput } from "./appearance/controls.js";
export { APPEARANCE_TEXTS, CHOICES } from "./appearance/texts.js";
