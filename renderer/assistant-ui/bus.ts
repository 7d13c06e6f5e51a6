// The panel's request bus and context-name slot live on the shell's floor, so
// every screen reaches them before the panel loads; the panel reads them here.
export {
  askInPanel,
  onPanelRequest,
  openPanelPatientMode,
  PANEL_QUEUE_MAX,
  panelContextName,
  panelContextSlot,
  requestPanel,
  setPanelContextName,
  showAnswerInPanel,
  showQueryInPanel,
  subscribePanelContextName,
  togglePanel,
} from "../shell/index.js";
export type { PanelContextIds, PanelContextName, PanelListener, PanelRequest, PanelRequestKind } from "../shell/index.js";
