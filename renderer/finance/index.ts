// The front door of the finance screens.

export {
  ConsumeSheet,
  INVENTORY_QK,
  INV_WORDS,
  InventoryScreen,
  formatQty,
  inventoryApi,
  isAutoLine,
  iw,
  useInventoryApi,
  visitLineText,
} from "./inventory/index.js";
export type { InventoryApi, InventoryItem, InventoryMovementBody, VisitLine, VisitLines } from "./inventory/index.js";
