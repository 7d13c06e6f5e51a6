// The front door of the page shell: start-up and the application root with
// its states; the signed-in frame is handed in by the page's entry.

export { startPage } from "./start.js";
export { PageTree } from "./PageTree.js";
export { setAssistantIntent, takeAssistantIntent, takeAssistantIntentOfKind } from "./assistantIntents.js";
export type { AssistantIntent } from "./assistantIntents.js";
export { peekDrawerIntent, requestDrawerIntent, takeDrawerDraft, takeDrawerIntent } from "./drawerIntent.js";
export { OVERLAY_IDS, isOverlayId, onOverlayRequest, requestFocusMode, requestOverlay, requestOverlayClose } from "./overlayRequests.js";
export type { OverlayId, OverlayRequest } from "./overlayRequests.js";
export { PENDING_UI_MAX_AGE_MS, PENDING_UI_REPLAY_MS, clearPendingUi, peekPendingUi, setPendingUi, subscribePendingUi, takePendingUi } from "./pendingUi.js";
export type { PendingUi } from "./pendingUi.js";
export {
  setPendingAnswer,
  setPendingCommand,
  setPendingFill,
  subscribePaletteSlots,
  takePendingAnswer,
  takePendingCommand,
  takePendingFill,
} from "./paletteSlots.js";
export type { PendingAnswer, PendingFill } from "./paletteSlots.js";
export { closeR2, headR2, openR2, subscribeR2 } from "./quickRead.js";
export { closeR3Item, headR3Item, openR3Item, subscribeR3Item } from "./r3Item.js";
export type { R3SlotItem } from "./r3Item.js";
export type { R2Item } from "./quickRead.js";
export { getOpenVisit, onOpenVisit, setOpenVisit } from "./openVisit.js";
export type { OpenVisit } from "./openVisit.js";
export {
  askInPanel,
  onPanelRequest,
  openPanelPatientMode,
  PANEL_QUEUE_MAX,
  panelContextName,
  panelContextSlot,
  requestPanel,
  resetPanelBus,
  setPanelContextName,
  showAnswerInPanel,
  showQueryInPanel,
  subscribePanelContextName,
  togglePanel,
} from "./panelLink.js";
export type { PanelContextIds, PanelContextName, PanelListener, PanelRequest, PanelRequestKind } from "./panelLink.js";
export { invisitHead, invisitLength, invisitSubscribe, openInvisit, shift as shiftInvisit } from "./invisitQueue.js";
export type { InvisitItem, InvisitStepItem } from "./invisitQueue.js";
export * from "./guide/index.js";
export {
  FIRST_DAY_CLAIM_MS,
  FIRST_DAY_IDLE_MS,
  FIRST_DAY_RETRY_MS,
  claimFirstDay,
  firstDayBusy,
  overlayOpen,
  resetFirstDay,
  whenFirstDayFree,
} from "./firstDay.js";
export { CLEAR_GAP, clearSpot, controlBoxes } from "./clearSpot.js";
export type { Box } from "./clearSpot.js";
