// The front door of the page shell: start-up, the application root, the
// language and direction, the preferences and the polling rule.

export { startPage } from "./start.js";
export type { StartOptions } from "./start.js";
export { PageTree } from "./PageTree.js";
export { App, FramePlace, rootStateOf } from "./App.js";
export type { RootState } from "./App.js";
export { SHELL_TEXTS } from "./texts.js";
export { IDLE_CLASS, syncActivity, trackActivity } from "./activity.js";
export { INSET, MIN_WIDTH, SIZE, clearInput, installInputClear, isClearableInput } from "./inputClear.js";

// ---- The signed-in frame: shell context, routes, navigation and the frame's parts ----
export { ShellContext, ShellProvider, useShell, useShellOptional } from "./context/ShellProvider.js";
export type { ShellOverlay, ShellValue } from "./context/ShellProvider.js";
export {
  MOD,
  SHORTCUTS,
  anyModalOpen,
  bare,
  focusSearchBox,
  isSaveShortcut,
  isTypingElement,
  isVoiceCommandShortcut,
  keyContext,
  matchShortcut,
  mod,
  registerSearchBox,
  voiceShortcutAllowed,
} from "./context/keys.js";
export type { ShellAction, ShortcutRow } from "./context/keys.js";
export { KeyboardHelp } from "./context/KeyboardHelp.js";
export {
  ADMIN,
  BY_ROLE,
  DOCTOR,
  INSURANCE,
  INVENTORY,
  LABELS,
  OFF_NAV_LABELS,
  ONLINE_BOOKINGS,
  ONLINE_BOOKINGS_KEY,
  SECRETARY,
  leaf,
  navForRole,
  navPaths,
  onlineNavBadge,
  sidebarNavForRole,
  titleForPath,
} from "./routes/navigation.js";
export type { NavChild, NavEntry, NavGroup, NavLeaf } from "./routes/navigation.js";
export { ROUTES, RouteTable, screenFor } from "./routes/RouteTable.js";
export type { RouteContext, RouteRow } from "./routes/RouteTable.js";
export { SCREENS } from "./routes/screens.js";
export type { ScreenInfo, ScreenName } from "./routes/screens.js";
export { configureFrame, resetFrameEnv } from "./frame/env.js";
export type { FrameApi, FrameBridge, FrameEnv } from "./frame/env.js";
export { SignedInApp } from "./frame/SignedInApp.js";
export { DesktopFrame } from "./frame/DesktopFrame.js";
export { FocusExitBar } from "./frame/FocusExitBar.js";
export { OverlayPanel } from "./frame/OverlayPanel.js";
export type { OverlayPanelProps } from "./frame/OverlayPanel.js";
export { BackToTopFab, SCROLL_SELECTORS, THRESHOLD, bestScroller, isScrollable } from "./frame/BackToTopFab.js";
export { AvatarHoverPreview, previewPlace } from "./frame/AvatarHoverPreview.js";
export { ErrorBoundary, crashDetail, refreshActiveQueries, reportScreenCrash } from "./frame/ErrorBoundary.js";
export { ShellOverlays } from "./frame/ShellOverlays.js";
export { PreferenceSync, REFRESH_ON_FOCUS_MS } from "./frame/PreferenceSync.js";
export { CHOICES, MaxPerformanceControl, ModeSegment, ThemePicker, ThemeScheduleControls, TimeInput } from "./frame/appearance/Appearance.js";
export { DOCK_AUTOHIDE_KEY, DOCK_MINIMIZED_KEY, DesktopDock, buildDockItems, dedupe, findLeaf, medicalStorageItems } from "./frame/DesktopDock.js";
export type { DockAction, DockItem } from "./frame/DesktopDock.js";
export { Breadcrumb, HistoryNav, navTrail } from "./frame/history/HistoryNav.js";
export type { Crumb } from "./frame/history/HistoryNav.js";
export { useHistoryNav } from "./frame/history/useHistoryNav.js";
export type { HistoryNavValue } from "./frame/history/useHistoryNav.js";
export * from "./frame/history/historyLogic.js";
export { Sidebar } from "./frame/sidebar/Sidebar.js";
export { NavGroupItem, NavLeafLink } from "./frame/sidebar/NavItems.js";
export { RailScrollButtons, railScrollState, railScrollStep } from "./frame/sidebar/RailScrollButtons.js";
export { SidebarPanelToggle, SidebarResizer } from "./frame/sidebar/SidebarControls.js";
export * from "./frame/sidebar/sidebarSize.js";
export { FLYOUT_CLOSE_MS, FLYOUT_OPEN_MS, ROLE_AR, flyoutKeyAction, groupInitiallyOpen, groupPrefKey, isChildPath, roleLabel, tipFor } from "./frame/sidebar/sidebarLogic.js";
export { CALM_ROUTES, EASE_POWER3_INOUT, EASE_POWER3_OUT, LEAD_MS, TRAIL_MS, activeTile, boxOf, pillPlan, registerProps, useNavPill, useRouteMotion } from "./frame/navMotion.js";
export { GAP, HIDE_ORDER, fitTools, rowWidth } from "./frame/header/fitTools.js";
export { HeaderStrip } from "./frame/header/HeaderStrip.js";
export { OverflowMenu } from "./frame/header/OverflowMenu.js";
export { ClockTool, NextApptTool, NoticeTool, WeatherTool } from "./frame/header/tools.js";
export { TopBar } from "./frame/topbar/TopBar.js";
export {
  AppearanceButton,
  NOTIF_UNREAD_QK,
  NotesButton,
  NotificationsButton,
  RefreshButton,
  SearchButton,
  ThemeToggleButton,
  TodosButton,
  useUnreadNotifications,
} from "./frame/topbar/headerButtons.js";
export { ClinicSwitcher } from "./frame/topbar/ClinicSwitcher.js";
export type { SwitchTarget } from "./frame/topbar/ClinicSwitcher.js";
export { ClinicMark, SPECIALTY_PATHS } from "./frame/ClinicMark.js";
export { isPageVisible, usePageVisible, useVisibleInterval } from "./frame/visibility.js";
export {
  LIMITED_BANNER,
  LIMITED_CHIP,
  ONLINE_ONLY,
  REDACTED_LABEL,
  RELEASED,
  appointmentRenderMode,
  cleanLabel,
  flag,
  isLimited,
  isRedacted,
  normTime,
  ownRows,
} from "./frame/redaction.js";
export { BADGE_SAFETY_MS, NOTIF_REV_QK, PENDING_REFETCH_MS, useNotifRev, usePendingOnlineBookings } from "./frame/feeds.js";
export { Clock, ClockFace, ClockModal } from "./frame/tools/Clock.js";
export { MiniCalendar } from "./frame/tools/MiniCalendar.js";
export { APPT_COLORS, apptColor, arcPath } from "./frame/tools/clockMath.js";
export { NextApptCarousel, NextAppointmentsModal } from "./frame/tools/NextAppt.js";
export {
  NOTICE_NEXT_LABEL,
  NOTICE_NO_UPCOMING,
  fetchNoticeMonth,
  fetchNoticeNext,
  isReceptionNotice,
  noticeDayTitle,
  noticeEta,
  noticeMonthKey,
  noticeMonthPath,
  noticeNextKey,
  noticeNextPath,
  noticeNextWhen,
  noticeWhen,
  time12Notice,
} from "./frame/tools/notices.js";
export { WeatherChip, WeatherModal, useCurrentWeather } from "./frame/tools/Weather.js";
export { COORDS_CACHE_KEY, DEFAULT_COORDS, getWeatherCoords, indexLabelTx, readCachedCoords, weatherGlyph } from "./frame/tools/weatherCoords.js";
