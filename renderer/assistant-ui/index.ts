// The assistant's panels for the command palette: the answer panel, its views and the still mascot.
export { AssistantPanel } from "./AssistantPanel.js";
export type { AssistantPanelProps } from "./AssistantPanel.js";
export { callWritePayload, isSendableWrite, RefusedWrite } from "./callWritePayload.js";
export * from "./views/index.js";
export { Mascot } from "./Mascot.js";
export { FALLBACK, chipsFor } from "./chips.js";
export type { Chip } from "./chips.js";
export { SCREEN_BY_SEGMENT, hintAt, screenOf } from "./hints.js";
export { Navro } from "./Navro.js";
export { navroEmote, resolveNavroState, useNavroEmotion, type NavroState } from "./navroEmote.js";
