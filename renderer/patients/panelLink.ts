// The persona panel's doors live with the page's shared stores; the patient button uses them.
export { listenPanelOpen, nameForContext, openPanelPatientMode, panelContextName, setPanelContextName, subscribePanelContextName } from "../shell/index.js";
export type { PanelContextName, PanelOpenRequest } from "../shell/index.js";
