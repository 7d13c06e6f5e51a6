// The front door of the connection screens: the top bar's dot, the offline
// banner, the sync centre window and the facts they show.

export { ConnectionDot } from "./ConnectionDot.js";
export { ConnectionBanner } from "./ConnectionBanner.js";
export { ConnectionStatusModal } from "./ConnectionStatusModal.js";
