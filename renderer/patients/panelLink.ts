// The persona panel's doors live with the page's shared stores; the patient button uses them.
export { onPanelRequest, openPanelPatientMode, panelContextName, panelContextSlot, setPanelContextName, subscribePanelContextName } from "../shell/index.js";
export type { PanelContextName, PanelRequest } from "../shell/index.js";
