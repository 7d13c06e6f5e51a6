// The routes of the signed-in frame: each path, the screen it shows and the
// role, specialty and clinic-module conditions that turn it away. The route
// table renders them; page titles read them too.

import { useAuth, useClinic, useSpecialty } from "../../session/index.js";
import type { ScreenName } from "./screens.js";

export interface RouteContext {
  role: string | null;
  hasModule: (code: string) => boolean;
  glasses: boolean;
  clinicAdmin: boolean;
}

type Gate = (ctx: RouteContext) => boolean;

export interface RouteRow {
  path: string;
  screen: ScreenName | ((ctx: RouteContext) => ScreenName);
  gate?: Gate;
}

const staff: Gate = (c) => c.role === "doctor" || c.role === "secretary";
const withModule =
  (code: string): Gate =>
  (c) =>
    c.hasModule(code);

export const ROUTES: readonly RouteRow[] = [
  { path: "/", screen: (c) => (c.role === "admin" ? "AdminDashboard" : "DashboardScreen") },
  { path: "/followups", screen: "FollowupsScreen" },
  { path: "/patients", screen: "PatientsScreen" },
  { path: "/patients/:id", screen: "PatientsScreen" },
  { path: "/visit/:id", screen: "VisitScreen" },
  { path: "/settings", screen: "SettingsScreen" },
  { path: "/chat", screen: "ChatListScreen" },
  { path: "/chat/:id", screen: "ChatThreadScreen" },
  { path: "/todos", screen: "TodosScreen" },
  { path: "/activities", screen: "ActivitiesScreen" },
  { path: "/calendar", screen: "CalendarScreen" },
  { path: "/bookings", screen: "CalendarScreen" },
  { path: "/online-bookings", screen: "OnlineBookingsScreen", gate: staff },
  { path: "/board", screen: "BoardScreen" },
  { path: "/drugs", screen: "DrugsScreen" },
  { path: "/instruction-templates", screen: "TagsTemplatesScreen" },
  { path: "/protocols", screen: "ProtocolsScreen" },
  { path: "/payments", screen: "PaymentsScreen" },
  { path: "/daily-closure", screen: "DailyClosureScreen" },
  { path: "/reports", screen: "ReportsScreen" },
  { path: "/financial-reports", screen: "FinancialReportsScreen" },
  { path: "/medications", screen: "MedicationsScreen" },
  { path: "/glasses", screen: "GlassesScreen", gate: (c) => c.glasses },
  { path: "/pediatrics/:id/immunizations", screen: "ImmunizationPlanScreen", gate: withModule("immunization") },
  {
    path: "/pediatrics/immunization-templates",
    screen: "ImmunizationTemplateScreen",
    gate: (c) => c.hasModule("immunization") && (c.role === "doctor" || c.role === "admin"),
  },
  { path: "/pediatrics/:id/growth", screen: "GrowthChartScreen", gate: withModule("growth") },
  { path: "/pediatrics/:id/asthma-plan", screen: "AsthmaActionPlanScreen", gate: withModule("clinical_core") },
  { path: "/pediatrics/:id/feeding", screen: "FeedingScreen", gate: withModule("clinical_core") },
  { path: "/nicu", screen: "NicuScreen", gate: withModule("nicu") },
  { path: "/obgyn/worklists", screen: "ObgynWorklistsScreen", gate: withModule("pregnancy") },
  { path: "/media", screen: "MediaScreen" },
  // The audit log and the console apply their own rule to the user's own record, so a previewing admin keeps them.
  { path: "/audit", screen: "AuditLogScreen" },
  { path: "/patient-merge", screen: "PatientMergeScreen" },
  { path: "/inventory", screen: "InventoryScreen" },
  { path: "/insurance", screen: "InsuranceScreen" },
  { path: "/alerts", screen: "AlertsScreen" },
  { path: "/notes", screen: "NotesScreen" },
  { path: "/help", screen: "HelpScreen" },
  { path: "/downloads", screen: "DownloadsScreen" },
  { path: "/help/topic/:id", screen: "HelpTopicScreen" },
  { path: "/profile", screen: "ProfileScreen" },
  // The console's screens show their own "Admins only." note: no route here carries a role rule.
  { path: "/admin/users", screen: "AdminUsers" },
  { path: "/admin/clinics", screen: "AdminClinics" },
  // The screen admits the clinic admin itself, a doctor among them.
  { path: "/admin/backup", screen: "AdminBackup" },
  { path: "/admin/media", screen: "AdminMedia" },
  { path: "/admin/settings", screen: "AdminSettings" },
  { path: "/admin/dashboard", screen: "AdminDashboard" },
  { path: "/admin/notifications", screen: "AdminNotifications" },
];

/** The route context of the current render: effective role, modules, specialty, clinic-admin flag. */
export function useRouteContext(): RouteContext {
  const { role, clinicAdmin } = useAuth();
  const { hasModule } = useClinic();
  const { config } = useSpecialty();
  return { role, hasModule, glasses: config.prescriptionKinds.includes("glasses"), clinicAdmin };
}

export function screenFor(row: RouteRow, ctx: RouteContext): ScreenName | null {
  if (row.gate && !row.gate(ctx)) return null;
  return typeof row.screen === "function" ? row.screen(ctx) : row.screen;
}
