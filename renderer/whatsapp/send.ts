// What the visit sender, the automatic send and the bulk reminders offer the
// other screens.

export { AutoSendBlock, autoSendStatusQuery } from "./AutoSendBlock.js";
export type { AutoSendBlockProps } from "./AutoSendBlock.js";
export {
  autoSendKindForCard,
  autoSendRequest,
  autoSendStatusKey,
  autoSendStatusRef,
  autoSendTargetReady,
  followupReminderRoute,
  newClientRequestId,
  readAutoSendStatus,
} from "./autoSend.js";
export type { AutoSendKind, AutoSendStatus, AutoSendTarget } from "./autoSend.js";
export { BulkRemindersPanel, useReminderManual } from "./BulkRemindersPanel.js";
export type { BulkRemindersPanelProps } from "./BulkRemindersPanel.js";
export type { BulkReminderRow } from "./bulk.js";
export { VisitWhatsAppSender } from "./VisitWhatsAppSender.js";
export type { VisitWhatsAppSenderProps } from "./VisitWhatsAppSender.js";
