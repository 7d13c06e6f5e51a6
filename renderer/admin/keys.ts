// The query keys of the administration screens, in one place.

export const adminKeys = {
  auditPage: (page: number, filters: Record<string, unknown>) => ["audit-logs", page, filters] as const,
  activityPage: (page: number, type: string, search: string, from: string, to: string, lang: string) =>
    ["activities-page", page, type, search, from, to, lang] as const,
  dashboard: () => ["admin-dashboard"] as const,
  /** Shared with the settings' logins card: a save on either side refreshes both. */
  users: () => ["admin-users"] as const,
  usersPage: (search: string, role: string, page: number, perPage: number) => ["admin-users", search, role, page, perPage] as const,
  loginsList: (search: string, page: number) => ["admin-users", search, page] as const,
  tenants: () => ["admin-tenants"] as const,
  clinicOptions: () => ["admin-clinic-options"] as const,
  /** Shared with the settings' branches card. */
  clinics: () => ["admin-clinics"] as const,
  notificationUsers: () => ["admin-notification-users"] as const,
  behaviors: () => ["clinic-behaviors"] as const,
};
