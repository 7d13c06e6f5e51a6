// The signed-in window's chrome around the routed screen: sidebar, top bar
// (or the focus-mode exit bar), banners, content, dock and the floating
// controls every screen shares; with the frame's own window keys.

import { useQueryClient } from "@tanstack/react-query";
import { Suspense, lazy, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { ConnectionBanner, ConnectionStatusModal } from "../connection/index.js";
import { CloseDayNudgeBanner, DayClosedNotice, NotificationWatcher, VisitUnpaidNotice } from "../notifications/index.js";
import { StorageQuotaNotice } from "../uploads/index.js";
import { InvisitHost } from "../palette/index.js";
import { NavroPanelHost, loadR2Host } from "../assistant-ui/index.js";
import { SyncEngine } from "../offline/index.js";
import { ViewAsBanner, useAuth } from "../session/index.js";
import { useMotionAllowed, keyContext, matchShortcut, isTypingElement } from "../ui/index.js";
import { NavroPrefsLoader, useShellDeps, useLanguage } from "../prefs/index.js";
import { useShell } from "./context/ShellProvider.js";
import { navForRole, navPaths } from "./routes/navigation.js";
import { useNavClinic } from "./routes/useNavClinic.js";
import { BackToTopFab } from "./BackToTopFab.js";
import { DesktopDock } from "./DesktopDock.js";
import { frameRunsSyncEngine } from "./env.js";
import { refreshActiveQueries } from "./ErrorBoundary.js";
import { answerRefreshEvents } from "./refreshEvent.js";
import { FocusExitBar } from "./FocusExitBar.js";
import { useHistoryNav } from "./history/useHistoryNav.js";
import { useRouteMotion } from "./navMotion.js";
import { Sidebar } from "./sidebar/Sidebar.js";
import { SidebarResizer } from "./sidebar/SidebarControls.js";
import { MINI_W, SIDEBAR_DEFAULT_W, SIDEBAR_KEY, collapsedFrom, isSidebarShortcut, loadSidebarWidth, saveSidebarWidth } from "./sidebar/sidebarSize.js";
import { TopBar } from "./topbar/TopBar.js";
import "./frame.css";

// The desk's arrival dialog loads with the desk's code, not with the frame; the notices open it.
const ConfirmAttendanceModal = lazy(async () => ({ default: (await import("../finance/index.js")).ConfirmAttendanceModal }));
/**
 * React's lazy needs a module with a default export, so the named component is wrapped as one.
 * Until it arrives, the Suspense boundary it shares with the notices draws nothing.
 */
const ChatFrameHosts = lazy(async () => ({ default: (await import("../chat/index.js")).ChatFrameHosts }));
// The assistant's action host and its sheets, after the frame's first paint.
// The quick-read sheets, on the same schedule.
const AssistantR2Host = lazy(async () => ({ default: (await loadR2Host()).AssistantR2Host }));
/**
 * Two loads run in turn, first the assistant module and then the host that module's loader
 * fetches. Neither starts before this component is first rendered, which waits for hostDue.
 */
const AssistantR3Host = lazy(async () => ({ default: (await (await import("../assistant/index.js")).loadR3Host()).AssistantR3Host }));

/**
 * Both cases of the letter are accepted because Shift or Caps Lock turns "r" into "R". A bare r is
 * not a match: without Ctrl or Cmd the second half fails, so typing the letter stays with the
 * page.
 */
function isRefreshKey(e: KeyboardEvent): boolean {
  return e.key === "F5" || ((e.ctrlKey || e.metaKey) && (e.key === "r" || e.key === "R"));
}

/**
 * Holds the sidebar's collapsed state and width and hands them down, so the top bar's toggle, the
 * keyboard shortcut and the resizer all change the same values. Focus mode and the open overlay
 * come from the shell context instead, so this has to be rendered under ShellProvider.
 */
export function DesktopFrame({ children }: { children?: ReactNode }) {
  const { prefs } = useShellDeps();
  const { role, status } = useAuth();
  const navClinic = useNavClinic();
  const shell = useShell();
  const { isAr } = useLanguage();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const client = useQueryClient();
  const history = useHistoryNav("/");
  const frameRef = useRef<HTMLDivElement | null>(null);
  // The stored choice is read once, on mount. If reading throws, the frame starts with the mini
  // sidebar rather than failing to draw.
  const [collapsed, setCollapsed] = useState(() => {
    try {
      return collapsedFrom(prefs.readUserPref(SIDEBAR_KEY));
    } catch {
      return true;
    }
  });
  // Without a window there is no saved width to look up, so the default is used.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? SIDEBAR_DEFAULT_W : loadSidebarWidth()));
  const contentRef = useRouteMotion(pathname, useMotionAllowed());

  // The next state is worked out from the previous one, so the callback doesn't depend on
  // collapsed and keeps its identity while prefs stays the same. The key listener that depends on
  // it is then not re-registered at each toggle.
  const toggle = useCallback(() => {
    setCollapsed((was) => {
      const next = !was;
      try {
        // "1" means collapsed and "0" means wide; collapsedFrom reads this same key back at the
        // next mount.
        prefs.writeUserPref(SIDEBAR_KEY, next ? "1" : "0");
      } catch {
        // The new state holds for this page.
      }
      return next;
    });
  }, [prefs]);
  // Receives the width from the resizer's onCommit, then keeps it for this page and saves it for
  // later ones.
  const commitWidth = useCallback((w: number) => {
    setWidth(w);
    saveSidebarWidth(w);
  }, []);

  // The class goes on the html element, which React does not render here, so it has to be added
  // and removed by hand.
  useEffect(() => {
    const root = document.documentElement;
    root.classList.add("clay-ui");
    return () => root.classList.remove("clay-ui");
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The refresh key is tested before the typing check further down, so it also works while the
      // cursor is in a field.
      if (isRefreshKey(e)) {
        // Without this the browser would reload the page and lose what the screens hold in memory;
        // only the queries in use are fetched again.
        e.preventDefault();
        void refreshActiveQueries(client).catch(() => undefined);
        return;
      }
      if (isSidebarShortcut(e)) {
        // Returning before preventDefault leaves the key to the field being typed in.
        if (isTypingElement(e.target)) return;
        e.preventDefault();
        toggle();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [client, toggle]);

  // The assistant's "refresh the screen" reaches the frame as an event.
  useEffect(() => answerRefreshEvents(client), [client]);

  // The right to use the key follows from the role's navigation, not from a separate list of
  // roles: a user whose menu lacks "/patients" gets no listener at all.
  const addsPatients = navPaths(navForRole(role, navClinic)).includes("/patients");
  useEffect(() => {
    if (!addsPatients) return;
    // The handler closes over whether an overlay is open, so shell.overlay must stay in the
    // dependencies; otherwise the shortcut would be matched against an outdated answer.
    const onKey = (e: KeyboardEvent) => {
      if (matchShortcut(e, keyContext(e, shell.overlay !== null)) !== "addPatient") return;
      e.preventDefault();
      navigate("/patients?new=1");
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [addsPatients, shell.overlay, navigate]);

  // The assistant's action host is fetched once the frame has painted and the page is idle.
  const [hostDue, setHostDue] = useState(false);
  // Waits in two steps: an animation frame first, then an idle moment, which is forced after 1500
  // ms at the latest. Where requestIdleCallback is missing, a 200 ms timer takes its place.
  useEffect(() => {
    let idle = 0;
    const frame = requestAnimationFrame(() => {
      idle =
        typeof requestIdleCallback === "function"
          ? requestIdleCallback(() => setHostDue(true), { timeout: 1500 })
          : window.setTimeout(() => setHostDue(true), 200);
    });
    return () => {
      cancelAnimationFrame(frame);
      // The handle belongs to whichever of the two schedulers was used, so it must go to the
      // matching cancel function. It is still 0 if the frame goes before the animation frame has
      // run, and cancelling 0 does nothing.
      if (typeof cancelIdleCallback === "function") cancelIdleCallback(idle);
      else window.clearTimeout(idle);
    };
  }, []);

  // Focus mode replaces the top bar and drops the sidebar and its resizer, but the main element
  // keeps its place in the tree, so the screen inside is not remounted and keeps its state.
  const focus = shell.focusMode;
  const classes = ["frame", collapsed ? "sidebar-mini" : "", focus ? "focus-mode" : ""].filter(Boolean).join(" ");
  // A collapsed sidebar shows MINI_W while the chosen width stays in state, so expanding brings
  // that width back. The cast is there because CSSProperties has no entry for custom properties.
  const style = { "--sidebar-w": `${collapsed ? MINI_W : width}px` } as CSSProperties;
  return (
    <>
      <div ref={frameRef} className={classes} style={style} data-frame="" data-sidebar={collapsed ? "mini" : "wide"}>
        {focus ? null : <Sidebar collapsed={collapsed} />}
        {!collapsed && !focus ? <SidebarResizer frameRef={frameRef} width={width} onCommit={commitWidth} ar={isAr} /> : null}
        <div className="frame-main">
          {focus ? <FocusExitBar /> : <TopBar collapsed={collapsed} onToggle={toggle} historyNav={history} />}
          <ViewAsBanner />
          <ConnectionBanner />
          <CloseDayNudgeBanner />
          <main ref={contentRef} className="frame-content">
            {children}
          </main>
        </div>
        <DesktopDock />
      </div>
      <NavroPrefsLoader />
      <BackToTopFab />
      <ConnectionStatusModal />
      <StorageQuotaNotice />
      <DayClosedNotice />
      <InvisitHost />
      <Suspense fallback={null}>
        <NotificationWatcher bellOpen={shell.overlay === "notifications"} ArrivalDialog={ConfirmAttendanceModal} />
        <VisitUnpaidNotice CollectDialog={ConfirmAttendanceModal} />
        <ChatFrameHosts />
      </Suspense>
      {hostDue ? (
        <Suspense fallback={null}>
          <AssistantR3Host />
          <AssistantR2Host />
        </Suspense>
      ) : null}
      <NavroPanelHost />
      {frameRunsSyncEngine() ? <SyncEngine status={status} queryClient={client} /> : null}
    </>
  );
}
