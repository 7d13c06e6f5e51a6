// The front door of the visit page: the "/visit/:id" screen and the register
// of the visit on screen, which the assistant reads.

import "./visit.css";

export { VisitScreen } from "./VisitScreen.js";
export { getOpenVisit, onOpenVisit } from "./openVisit.js";
export type { OpenVisit } from "./openVisit.js";
