// The one place where a path becomes a screen, and where role, specialty and
// clinic-module conditions turn a path away. A refused path silently lands on
// "/" and is replaced in the history, so Back never returns to it.

import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { Navigate, Route, Routes } from "react-router";
import { useAuth, useClinic, useSpecialty } from "../../session/index.js";
import { SCREENS, type ScreenName } from "./screens.js";

type Screen = LazyExoticComponent<ComponentType>;

function placeholder(name: ScreenName): Screen {
  return lazy(async (): Promise<{ default: ComponentType }> => (await import("./Placeholder.js")).placeholderModule(name));
}

/** Every screen's unit, loaded on demand; each owner swaps its line for its own lazy import. */
const SCREEN_UNITS = Object.fromEntries(Object.keys(SCREENS).map((name) => [name, placeholder(name as ScreenName)])) as Record<ScreenName, Screen>;
SCREEN_UNITS.ProfileScreen = lazy(async () => ({ default: (await import("../../profile/index.js")).ProfileScreen }));
SCREEN_UNITS.CalendarScreen = lazy(async () => ({ default: (await import("../../calendar/index.js")).CalendarScreen }));
SCREEN_UNITS.PatientsScreen = lazy(async () => ({ default: (await import("../../patients/index.js")).PatientsScreen }));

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
// Administration screens belong to administrators; the audit log also to a clinic's own admin.
const adminOnly: Gate = (c) => c.role === "admin";
const auditReader: Gate = (c) => c.role === "admin" || c.clinicAdmin;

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
  { path: "/audit", screen: "AuditLogScreen", gate: auditReader },
  { path: "/patient-merge", screen: "PatientMergeScreen" },
  { path: "/inventory", screen: "InventoryScreen" },
  { path: "/insurance", screen: "InsuranceScreen" },
  { path: "/alerts", screen: "AlertsScreen" },
  { path: "/notes", screen: "NotesScreen" },
  { path: "/help", screen: "HelpScreen" },
  { path: "/downloads", screen: "DownloadsScreen" },
  { path: "/help/topic/:id", screen: "HelpTopicScreen" },
  { path: "/profile", screen: "ProfileScreen" },
  { path: "/admin/users", screen: "AdminUsers", gate: adminOnly },
  { path: "/admin/clinics", screen: "AdminClinics", gate: adminOnly },
  { path: "/admin/backup", screen: "AdminBackup", gate: adminOnly },
  { path: "/admin/media", screen: "AdminMedia", gate: adminOnly },
  { path: "/admin/settings", screen: "AdminSettings", gate: adminOnly },
  { path: "/admin/dashboard", screen: "AdminDashboard", gate: adminOnly },
  { path: "/admin/notifications", screen: "AdminNotifications", gate: adminOnly },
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

const HOME = <Navigate to="/" replace />;

export function RouteTable() {
  const ctx = useRouteContext();
  return (
    <Routes>
      {ROUTES.map((row) => {
        const name = screenFor(row, ctx);
        const Unit = name ? SCREEN_UNITS[name] : null;
        return <Route key={row.path} path={row.path} element={Unit ? <Unit /> : HOME} />;
      })}
      <Route path="*" element={HOME} />
    </Routes>
  );
}
