// The front door of the settings parts: the offline cache card a settings
// screen shows.

export { OfflineCacheCard } from "./offlineCache/OfflineCacheCard.js";
