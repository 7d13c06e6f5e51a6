// The query keys of the administration screens, in one place.

export const adminKeys = {
  auditPage: (page: number, filters: Record<string, unknown>) => ["audit-logs", page, filters] as const,
  activityPage: (page: number, type: string, search: string, from: string, to: string, lang: string) =>
    ["activities-page", page, type, search, from, to, lang] as const,
  dashboard: () => ["admin-dashboard"] as const,
};
