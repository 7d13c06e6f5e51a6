// The open visit lives with the page's shared stores; the visit sets it.
export { getOpenVisit, onOpenVisit, setOpenVisit } from "../shell/index.js";
export type { OpenVisit } from "../shell/index.js";
