// The front door of the offline cache settings card and its label parts.

export { OfflineCacheCard } from "./OfflineCacheCard.js";
export { HelpIcon } from "./HelpIcon.js";
export { Label } from "./Label.js";
export { INERT_FIELDS, POLICY_ROWS } from "./rows.js";
export type { Choice, PolicyRow } from "./rows.js";
export { CARD_TEXTS, drugsLine, intervalLabel } from "./texts.js";
