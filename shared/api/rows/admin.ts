import type { OperationRow } from "../rowTypes.js";

// Administration, the clinic's backups, the practice's clinics and the
// per-user settings the server keeps.
export const ADMIN_ROWS = [
  { group: "admin", name: "users", method: "GET", path: "/api/admin/users", query: ["search", "role", "page", "per_page"] },
  { group: "admin", name: "createUser", method: "POST", path: "/api/admin/users", body: "json" },
  { group: "admin", name: "updateUser", method: "PUT", path: "/api/admin/users/:id", body: "json" },
  { group: "admin", name: "deleteUser", method: "DELETE", path: "/api/admin/users/:id", body: "none" },
  { group: "admin", name: "dashboard", method: "GET", path: "/api/admin/dashboard", unwrap: "data" },
  { group: "admin", name: "sendSystemNotification", method: "POST", path: "/api/notifications/system", body: "json" },
  { group: "admin", name: "settings", method: "GET", path: "/api/admin/settings", unwrap: "data", fallback: {} },
  { group: "admin", name: "updateSettings", method: "PUT", path: "/api/admin/settings", body: "json" },
  { group: "admin", name: "tenants", method: "GET", path: "/api/admin/tenants", unwrap: "data", fallback: [] },
  { group: "admin", name: "mediaList", method: "GET", path: "/api/admin/media/list", unwrap: "data", fallback: [] },
  { group: "admin", name: "mediaDelete", method: "POST", path: "/api/admin/media/delete", body: "json", fields: ["files"] },
  { group: "admin", name: "mediaDeleteAll", method: "POST", path: "/api/admin/media/delete-all", body: "none" },
  { group: "admin", name: "mediaBackup", method: "POST", path: "/api/admin/media/backup", body: "none" },
  { group: "admin", name: "mediaBackups", method: "GET", path: "/api/admin/media/backups", unwrap: "data", fallback: [] },
  { group: "admin", name: "mediaRestore", method: "POST", path: "/api/admin/media/restore", body: "json", fields: ["backup"] },

  { group: "clinicBackups", name: "overview", method: "GET", path: "/api/clinic-backups" },
  { group: "clinicBackups", name: "run", method: "POST", path: "/api/clinic-backups", body: "json", fields: [] },
  { group: "clinicBackups", name: "link", method: "POST", path: "/api/clinic-backups/:backupId/link", body: "json", fields: [], note: "answers a path that the caller joins to the clinic address" },
  { group: "clinicBackups", name: "remove", method: "POST", path: "/api/clinic-backups/:backupId/delete", body: "json", fields: [] },
  { group: "clinicBackups", name: "restore", method: "POST", path: "/api/clinic-backups/:backupId/restore", body: "json", fields: ["confirm"] },
  { group: "clinicBackups", name: "restoreRequest", method: "POST", path: "/api/clinic-backups/:backupId/restore-request", body: "json", fields: ["note"] },
  { group: "clinicBackups", name: "confirmRequest", method: "POST", path: "/api/clinic-backups/restore-requests/:requestId/confirm", body: "json", fields: ["confirm"] },
  { group: "clinicBackups", name: "rejectRequest", method: "POST", path: "/api/clinic-backups/restore-requests/:requestId/reject", body: "json", fields: [] },
  { group: "clinicBackups", name: "settings", method: "POST", path: "/api/clinic-backups/settings", body: "json" },

  {
    group: "clinics", name: "list", method: "GET", path: "/api/clinics", query: ["all"], unwrap: "data", fallback: [], sameRouteAs: "calendar.clinics",
    alternates: [{ method: "GET", path: "/api/clinics/all", when: "inactive clinics are asked for and the specialty is not orthopedics" }],
    note: "all=1 is sent only for orthopedics with inactive clinics asked for",
  },
  { group: "clinics", name: "create", method: "POST", path: "/api/clinics", body: "json" },
  {
    group: "clinics", name: "update", method: "POST", path: "/api/clinics/:id", body: "json",
    alternates: [{ method: "PUT", path: "/api/clinics/:id", when: "the specialty is orthopedics" }],
  },
  { group: "clinics", name: "remove", method: "DELETE", path: "/api/clinics/:id", body: "none" },

  { group: "doctorSettings", name: "get", method: "GET", path: "/api/doctor/settings", unwrap: "settings", fallback: {} },
  { group: "doctorSettings", name: "update", method: "PUT", path: "/api/doctor/settings", body: "json", offline: true, entity: "doctor_setting" },
  { group: "secretarySettings", name: "get", method: "GET", path: "/api/secretary/settings", unwrap: "settings", fallback: {} },
  { group: "secretarySettings", name: "update", method: "PUT", path: "/api/secretary/settings", body: "json" },
  { group: "appearance", name: "saveSchedule", method: "POST", path: "/api/settings/theme-auto-schedule", body: "json", fields: ["enabled", "dark_from", "light_from"] },
] as const satisfies readonly OperationRow[];
