// The front door of pending changes for screens: queued writes and staged
// uploads as screens see them, their merge into server lists, and the badge.

export {
  PENDING_MEDIA_STATUSES,
  PENDING_STATUSES,
  discardPendingOp,
  kindForOp,
  listPendingMedia,
  listPendingOps,
  parseMeta,
  pendingBridge,
  pendingAppointmentById,
  pendingCreatesForCard,
  readPayload,
  setPendingBridge,
  toPendingMedia,
} from "./ops.js";
export type { PendingBridge, PendingKind, PendingMedia, PendingOp, Payload } from "./ops.js";
export { labelForOp } from "./labels.js";
export { mergePending, mergePendingForCard, pendingKindOf, pendingRowClass } from "./merge.js";
export type { MergedRow, PendingRowFlags, Row, RowBuilder } from "./merge.js";
export { NOT_READ, useMergedPending, usePendingAppointment, usePendingMedia, usePendingOps } from "./hooks.js";
export { PENDING_BADGE_LABELS } from "./texts.js";
export { PendingBadge, WarningTriangle } from "./PendingBadge.js";
export type { PendingBadgeProps } from "./PendingBadge.js";
export { PendingItems } from "./PendingItems.js";
export type { PendingItemsProps } from "./PendingItems.js";
