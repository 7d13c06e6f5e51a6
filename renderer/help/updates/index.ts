export { UpdateNotice, UpdateNotifier } from "./UpdateNotice.js";
export { UpdateSettingsCard } from "./UpdateSettingsCard.js";
export { useUpdates, isPending } from "./useUpdates.js";
