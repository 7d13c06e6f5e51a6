// The front door of administration: the activity log, the audit log and its
// shared definitions, and the admin dashboard.

import "./admin.css";

export { ActivitiesScreen } from "./activity/ActivitiesScreen.js";
export { activitiesApi } from "./activity/api.js";
export type { ActivityEvent, ActivityPage } from "./activity/api.js";
export { ActivityRow } from "./activity/ActivityRow.js";
export { AuditLogScreen } from "./audit/AuditLogScreen.js";
export { AuditRow } from "./audit/AuditRow.js";
export { auditLogsApi } from "./audit/api.js";
export type { AuditFilterOptions, AuditPage } from "./audit/api.js";
export {
  AUDIT_ACTION_TONE,
  AUDIT_LABELS,
  AUDIT_MAX_PER_PAGE,
  AUDIT_PER_PAGE,
  DATE_RE,
  auditDeniedMessage,
  auditDiffRows,
  auditLabel,
  auditWhat,
  buildAuditQuery,
  canReadAuditLog,
  show,
} from "./audit/definitions.js";
export type { AuditEntry } from "./audit/definitions.js";
export { AdminDashboard } from "./dashboard/AdminDashboard.js";
export { AdminBackup } from "./backups/AdminBackup.js";
export { AdminMedia } from "./media/AdminMedia.js";
export { ReceptionPairingBody, ReceptionPairingCard } from "./reception/ReceptionPairingCard.js";
export { ReceptionPermissionsCard } from "./reception/ReceptionPermissionsCard.js";
export { PhoneVerifyCard } from "./account/PhoneVerifyCard.js";
export { ClinicalDataExportImportCard } from "./account/ClinicalDataExportImportCard.js";
export { AdminUsers } from "./people/AdminUsers.js";
export { AccountsCard } from "./people/AccountsCard.js";
export { collisionNoticeText } from "./people/model.js";
export { AdminClinics } from "./clinics/AdminClinics.js";
export { AdminSettings } from "./AdminSettings.js";
export { AdminNotifications } from "./notifications/AdminNotifications.js";
export { BehaviorsCard } from "./practice/BehaviorsCard.js";
