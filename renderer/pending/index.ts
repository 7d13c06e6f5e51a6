// The front door of pending changes for screens: queued writes and staged
// uploads as screens see them, and their merge into server lists.

export { PENDING_STATUSES, discardPendingOp, listOutboxEach, pendingBridge, readPayload, setPendingBridge } from "./ops.js";
export type { PendingOp } from "./ops.js";
export { labelForOp } from "./labels.js";
export { useMergedPending } from "./hooks.js";
export { NOT_READ, usePendingAppointment, usePendingOps } from "./hooks.js";
export { pendingCreatesForCard } from "./ops.js";
export { mergePendingForCard } from "./merge.js";
export { PendingItems } from "./PendingItems.js";
export { PendingBadge } from "./PendingBadge.js";
export { pendingKindOf, pendingRowClass } from "./merge.js";
export { usePendingMedia } from "./hooks.js";
export type { PendingMedia } from "./ops.js";
