// The one place where a path becomes a screen, and where role, specialty and
// clinic-module conditions turn a path away. A refused path silently lands on
// "/" and is replaced in the history, so Back never returns to it.

import { lazy, type ComponentType } from "react";
import { Navigate, Route, Routes } from "react-router";
import { DashboardScreen } from "../../dashboard/index.js";
import { AlertsScreen } from "../../notes/index.js";
import { ROUTES, screenFor, useRouteContext } from "./routeRows.js";
import { SCREENS, type ScreenName } from "./screens.js";
// The help subsystem loads with the frame (the sidebar reads its updater): its parts come from it, not a chunk of their own.
import * as help from "../../help/index.js";

/**
 * RouteTable renders its screens without props, so a screen has to take what it needs from the
 * route or from context.
 */
type Screen = ComponentType;

/**
 * The lazy component is made once for each name while the module loads. Making it during a render
 * would give React a new component type each time, and the screen would remount and lose its
 * state.
 */
function placeholder(name: ScreenName): Screen {
  return lazy(async (): Promise<{ default: ComponentType }> => (await import("./Placeholder.js")).placeholderModule(name));
}

/** Every screen's unit, loaded on demand; each owner swaps its line for its own lazy import. */
const SCREEN_UNITS = Object.fromEntries(Object.keys(SCREENS).map((name) => [name, placeholder(name as ScreenName)])) as Record<ScreenName, Screen>;
// The header's weather chip loads the dashboard's front door with the frame; its screen is lazy behind it.
SCREEN_UNITS.DashboardScreen = DashboardScreen;
// Every screen name already holds a placeholder, so a name without a line of its own still opens
// something. React's lazy expects a module with a default export, hence the wrapping of the named
// one. The import starts when the screen is first rendered, not when this line runs.
SCREEN_UNITS.ProfileScreen = lazy(async () => ({ default: (await import("../../profile/index.js")).ProfileScreen }));
SCREEN_UNITS.VisitScreen = lazy(async () => ({ default: (await import("../../visit/index.js")).VisitScreen }));
SCREEN_UNITS.CalendarScreen = lazy(async () => ({ default: (await import("../../calendar/index.js")).CalendarScreen }));
SCREEN_UNITS.OnlineBookingsScreen = lazy(async () => ({ default: (await import("../../online-booking/index.js")).OnlineBookingsScreen }));
// Several screens below come through this same patients module. It is loaded and run once, so
// whichever opens first pays for the load and the others find it in the module cache.
SCREEN_UNITS.PatientsScreen = lazy(async () => ({ default: (await import("../../patients/index.js")).PatientsScreen }));
SCREEN_UNITS.PaymentsScreen = lazy(async () => ({ default: (await import("../../finance/index.js")).PaymentsScreen }));
SCREEN_UNITS.PatientMergeScreen = lazy(async () => ({ default: (await import("../../patients/index.js")).PatientMergeScreen }));
SCREEN_UNITS.MedicationsScreen = lazy(async () => ({ default: (await import("../../patients/index.js")).MedicationsScreen }));
SCREEN_UNITS.GlassesScreen = lazy(async () => ({ default: (await import("../../patients/index.js")).GlassesScreen }));
SCREEN_UNITS.MediaScreen = lazy(async () => ({ default: (await import("../../patients/index.js")).MediaScreen }));
SCREEN_UNITS.InventoryScreen = lazy(async () => ({ default: (await import("../../finance/index.js")).InventoryScreen }));
SCREEN_UNITS.SettingsScreen = lazy(async () => ({ default: (await import("../../settings/index.js")).SettingsScreen }));
SCREEN_UNITS.TagsTemplatesScreen = lazy(async () => ({ default: (await import("../../settings/index.js")).TagsTemplatesScreen }));
// Comes from the calendar's module, so a visit to the calendar has already loaded it.
SCREEN_UNITS.FollowupsScreen = lazy(async () => ({ default: (await import("../../calendar/index.js")).FollowupsScreen }));
SCREEN_UNITS.DailyClosureScreen = lazy(async () => ({ default: (await import("../../finance/index.js")).DailyClosureScreen }));
SCREEN_UNITS.FinancialReportsScreen = lazy(async () => ({ default: (await import("../../finance/index.js")).FinancialReportsScreen }));
SCREEN_UNITS.ReportsScreen = lazy(async () => ({ default: (await import("../../reports/index.js")).ReportsScreen }));
SCREEN_UNITS.DrugsScreen = lazy(async () => ({ default: (await import("../../drugs/index.js")).DrugsScreen }));
SCREEN_UNITS.ProtocolsScreen = lazy(async () => ({ default: (await import("../../visit-panels/index.js")).ProtocolsScreen }));
// The help module is already here, so nothing is fetched for these three. Being lazy, each still
// suspends for a moment on its first render and needs the Suspense boundary like the rest.
SCREEN_UNITS.HelpScreen = lazy(async () => ({ default: help.HelpScreen }));
SCREEN_UNITS.HelpTopicScreen = lazy(async () => ({ default: help.HelpTopicScreen }));
SCREEN_UNITS.DownloadsScreen = lazy(async () => ({ default: help.DownloadsScreen }));
// Being listed here does not open a screen. The route rows and the user's context decide that, so
// the growth chart stays shut in a clinic without the growth module even though its unit is
// defined.
SCREEN_UNITS.GrowthChartScreen = lazy(async () => ({ default: (await import("../../pediatrics/index.js")).GrowthChartScreen }));
SCREEN_UNITS.ImmunizationPlanScreen = lazy(async () => ({ default: (await import("../../pediatrics/index.js")).ImmunizationPlanScreen }));
SCREEN_UNITS.ImmunizationTemplateScreen = lazy(async () => ({ default: (await import("../../pediatrics/index.js")).ImmunizationTemplateScreen }));
SCREEN_UNITS.FeedingScreen = lazy(async () => ({ default: (await import("../../pediatrics/index.js")).FeedingScreen }));
SCREEN_UNITS.AsthmaActionPlanScreen = lazy(async () => ({ default: (await import("../../pediatrics/index.js")).AsthmaActionPlanScreen }));
SCREEN_UNITS.NicuScreen = lazy(async () => ({ default: (await import("../../pediatrics/index.js")).NicuScreen }));
SCREEN_UNITS.ChatListScreen = lazy(async () => ({ default: (await import("../../chat/index.js")).ChatListScreen }));
// The widget's thread at full width until the thread screen of its own lands.
SCREEN_UNITS.ChatThreadScreen = lazy(async () => ({ default: (await import("../../chat/index.js")).ChatThreadScreen }));
SCREEN_UNITS.BoardScreen = lazy(async () => ({ default: (await import("../../boards/index.js")).BoardScreen }));

// The notes module is imported at the top for the alerts screen, so this import finds it loaded.
// Unlike the alerts screen, though, a lazy one shows the fallback briefly the first time.
SCREEN_UNITS.TodosScreen = lazy(async () => ({ default: (await import("../../notes/index.js")).TodosScreen }));
// Part of the main module with the dashboard: the notes' front door is there already for the frame's drawers.
SCREEN_UNITS.AlertsScreen = AlertsScreen;
SCREEN_UNITS.NotesScreen = lazy(async () => ({ default: (await import("../../notes/index.js")).NotesScreen }));
// The audit log, the activities and the admin pages share one module, so opening the first of them
// loads the code behind the others' front door as well.
SCREEN_UNITS.AuditLogScreen = lazy(async () => ({ default: (await import("../../admin/index.js")).AuditLogScreen }));
SCREEN_UNITS.ActivitiesScreen = lazy(async () => ({ default: (await import("../../admin/index.js")).ActivitiesScreen }));
SCREEN_UNITS.AdminDashboard = lazy(async () => ({ default: (await import("../../admin/index.js")).AdminDashboard }));
SCREEN_UNITS.AdminUsers = lazy(async () => ({ default: (await import("../../admin/index.js")).AdminUsers }));
SCREEN_UNITS.AdminClinics = lazy(async () => ({ default: (await import("../../admin/index.js")).AdminClinics }));
SCREEN_UNITS.AdminSettings = lazy(async () => ({ default: (await import("../../admin/index.js")).AdminSettings }));
SCREEN_UNITS.AdminNotifications = lazy(async () => ({ default: (await import("../../admin/index.js")).AdminNotifications }));
SCREEN_UNITS.AdminBackup = lazy(async () => ({ default: (await import("../../admin/index.js")).AdminBackup }));
SCREEN_UNITS.AdminMedia = lazy(async () => ({ default: (await import("../../admin/index.js")).AdminMedia }));
SCREEN_UNITS.InsuranceScreen = lazy(async () => ({ default: (await import("../../insurance/index.js")).InsuranceScreen }));
SCREEN_UNITS.ObgynWorklistsScreen = lazy(async () => ({ default: (await import("../../obgyn/index.js")).ObgynWorklistsScreen }));

/**
 * Serves refused rows and unknown paths alike. The path "/" itself must therefore resolve to a
 * screen in every context, because refusing it would redirect to the same place.
 */
const HOME = <Navigate to="/" replace />;

/**
 * Turns each row into a route and picks its element from the present role, specialty and modules,
 * so a change in that context is followed on the next render. It has no Suspense boundary of its
 * own, and the caller must supply one above it, or the first lazy screen has no fallback to show.
 */
export function RouteTable() {
  const ctx = useRouteContext();
  return (
    <Routes>
      {ROUTES.map((row) => {
        // A refused row gives no name here. For "/pediatrics/7/growth" without the growth module,
        // Unit becomes null and the route holds the redirect.
        const name = screenFor(row, ctx);
        const Unit = name ? SCREEN_UNITS[name] : null;
        // Refused rows stay in the table and match their path as usual; only the element differs.
        // The router ranks routes by how specific they are, so the catch-all below takes just the
        // paths no row matches.
        return <Route key={row.path} path={row.path} element={Unit ? <Unit /> : HOME} />;
      })}
      <Route path="*" element={HOME} />
    </Routes>
  );
}
