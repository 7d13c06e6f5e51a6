// The inventory's front within the finance screens: the screen, the client the
// visit page's card of consumed items shares, and the sheet that card opens.

import "./inventory.css";

export { InventoryScreen } from "./InventoryScreen.js";
export { ConsumeSheet } from "./sheets.js";
export { INVENTORY_QK, inventoryApi, useInventoryApi } from "./api.js";
export type { InventoryApi, VisitLines } from "./api.js";
export { INV_WORDS, iw } from "./words.js";
export { formatQty, isAutoLine, visitLineText } from "./model.js";
export { formatMoney, isNotReady, offlineCan, rightsOf } from "./model.js";
export type { InventoryItem, InventoryMovementBody, VisitLine } from "./model.js";
export { VisitInventoryCard } from "./VisitInventoryCard.js";
