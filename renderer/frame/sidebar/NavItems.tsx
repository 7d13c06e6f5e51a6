// One navigation entry of the sidebar: a leaf as a link, the group as a
// collapsible row in the wide sidebar and as a flyout menu beside the mini rail.

import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { NavLink, useLocation, useNavigate } from "react-router";
import { Icon, Tooltip, pickText } from "../../ui/index.js";
import { useShellDeps } from "../../prefs/index.js";
import type { NavGroup, NavLeaf } from "../routes/navigation.js";
import {
  FLYOUT_CLOSE_MS,
  FLYOUT_OPEN_MS,
  countText,
  fitFlyoutTop,
  flyoutKeyAction,
  groupInitiallyOpen,
  groupPrefKey,
  isChildPath,
  isLeafActive,
  labelOf,
  tipFor,
} from "./sidebarLogic.js";

/**
 * A screen reader reads this word after the exact number, for example "120 waiting"; the capped
 * "99+" beside it is hidden from it.
 */
const WAITING = { en: "waiting", ar: "مستني ردك" } as const;
const UPDATE = { en: "Update available", ar: "يوجد تحديث" } as const;

/**
 * Renders a leaf entry. The class comes from isLeafActive, so a page below the entry's path also
 * marks it, while "/" matches only itself. The tooltip is enabled only in the mini rail. A count
 * of 0 or less draws no badge.
 */
export function NavLeafLink({ entry, collapsed, isAr, badge, count }: { entry: NavLeaf; collapsed: boolean; isAr: boolean; badge: boolean; count: number }) {
  const { pathname } = useLocation();
  const active = isLeafActive(pathname, entry.path);
  const tip = tipFor(entry, isAr);
  return (
    <li>
      <Tooltip title={tip.title} description={tip.description} placement="right" enabled={collapsed}>
        <NavLink
          to={entry.path}
          end={entry.path === "/"}
          className={active ? "nav-tile active" : "nav-tile"}
          data-nav-tile=""
          data-guide-id={`nav.${entry.key}`}
        >
          <Icon name={entry.icon} />
          <span className="nav-label">{labelOf(entry, isAr)}</span>
          {count > 0 ? (
            <span className="nav-count">
              <span aria-hidden="true">{countText(count)}</span>
              <span className="sr-only">{`${count} ${pickText(WAITING, isAr)}`}</span>
            </span>
          ) : null}
          {badge ? <span className="nav-dot" role="img" aria-label={pickText(UPDATE, isAr)} /> : null}
        </NavLink>
      </Tooltip>
    </li>
  );
}

/**
 * Renders a group in one of two shapes with separate state: `open` drives the inline list of the
 * wide sidebar, `fly` the portal menu of the mini rail. Only `open` is stored as a preference; the
 * flyout starts closed at each mount.
 */
export function NavGroupItem({ group, collapsed, isAr }: { group: NavGroup; collapsed: boolean; isAr: boolean }) {
  const { prefs } = useShellDeps();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const childActive = isChildPath(
    pathname,
    group.children.map((c) => c.path),
  );
  // The initialiser runs once per mount. An active child wins over a stored "0", and a preference
  // that can't be read falls back to whether a child is active.
  const [open, setOpen] = useState(() => {
    try {
      return groupInitiallyOpen(prefs.readUserPref(groupPrefKey(group.key)), childActive);
    } catch {
      return childActive;
    }
  });
  // Runs only when childActive changes. Arriving from elsewhere opens the group, but moving
  // between two of its children leaves a list the user has closed by hand as it is.
  useEffect(() => {
    if (childActive) setOpen(true);
  }, [childActive]);

  const toggleRef = useRef<HTMLButtonElement | null>(null);
  const flyRef = useRef<HTMLDivElement | null>(null);
  // Null means closed. Otherwise these are fixed window coordinates in px, with `side` measured
  // from the inline start edge: the left in left-to-right, the right in right-to-left.
  const [fly, setFly] = useState<{ top: number; side: number } | null>(null);
  // One timer serves both delayed opening and delayed closing, so scheduling either drops the
  // other. A pointer that crosses the toggle in under FLYOUT_OPEN_MS therefore never opens the
  // flyout.
  const timer = useRef<number | null>(null);
  const rtl = () => document.documentElement.dir === "rtl" || isAr;
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (fn: () => void, ms: number) => {
    cancel();
    timer.current = window.setTimeout(fn, ms);
  };
  // Opens the flyout 10 px beyond the toggle's inner edge. A toggle whose right edge is at 64
  // gives side 74; in right-to-left, a left edge at 1216 in a 1280 px window gives 1280 - 1216 +
  // 10 = 74 as well.
  const placeFly = () => {
    const box = toggleRef.current?.getBoundingClientRect();
    if (!box) return;
    setFly({ top: Math.round(box.top), side: Math.round(rtl() ? window.innerWidth - box.left + 10 : box.right + 10) });
  };
  // Read from the DOM at each call; the list is empty while the flyout isn't mounted.
  const items = () => Array.from(flyRef.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? []);
  // Waits a frame because placeFly only sets state: the menu items don't exist until React has
  // drawn the portal.
  const focusItem = (which: "first" | "last") =>
    requestAnimationFrame(() => {
      const list = items();
      (which === "first" ? list[0] : list[list.length - 1])?.focus();
    });

  // A hover timer still pending at unmount would otherwise set state on a component that is gone.
  useEffect(() => () => cancel(), []);
  // A new page or a change of sidebar shape closes the flyout, since its position and contents
  // belonged to the old one.
  useEffect(() => setFly(null), [pathname, collapsed]);
  // Once drawn, the flyout is moved up if it would run past the window's bottom.
  useLayoutEffect(() => {
    // Measuring needs the drawn menu, and a layout effect corrects it before the browser paints,
    // so no jump shows. The correction reruns this effect, which then finds the same top and
    // stops: 600 becomes 492 for a 180 px menu in a 680 px window, and 492 stays 492.
    const height = flyRef.current?.getBoundingClientRect().height;
    if (!fly || !height) return;
    const top = fitFlyoutTop(fly.top, height, window.innerHeight);
    if (top !== fly.top) setFly({ ...fly, top });
  }, [fly]);
  useEffect(() => {
    if (!fly) return;
    const onDown = (e: MouseEvent) => {
      const target = e.target as Node;
      // The flyout lives in document.body, so both refs are checked. Without the toggle's
      // exemption, the press would close the flyout and the click after it would open it again.
      if (!flyRef.current?.contains(target) && !toggleRef.current?.contains(target)) setFly(null);
    };
    document.addEventListener("mousedown", onDown);
    return () => document.removeEventListener("mousedown", onDown);
  }, [fly]);

  const menuId = `nav-group-${group.key}`;
  const onToggleKey = (e: ReactKeyboardEvent) => {
    // In the wide sidebar the button keeps its native keys, and Enter or Space reach onClick.
    if (!collapsed) return;
    const action = flyoutKeyAction(e.key, true, rtl());
    if (!action) return;
    // Without this, Enter would also click the button, and the click handler toggles the flyout.
    e.preventDefault();
    cancel();
    if (action === "close") setFly(null);
    else {
      placeFly();
      focusItem(action === "open-first" ? "first" : "last");
    }
  };
  const onFlyKey = (e: ReactKeyboardEvent) => {
    const action = flyoutKeyAction(e.key, false, rtl());
    if (!action) return;
    const list = items();
    const at = list.indexOf(document.activeElement as HTMLElement);
    if (action === "close") {
      setFly(null);
      // Tab keeps its default so focus moves on; Escape and the outward arrow hand focus back to
      // the toggle.
      if (e.key !== "Tab") {
        e.preventDefault();
        toggleRef.current?.focus();
      }
      return;
    }
    e.preventDefault();
    // Next and previous wrap around: with four items, next from index 3 gives 4 % 4 = 0, and
    // previous from 0 gives 3 % 4 = 3. An empty list gives an index that finds no item, so nothing
    // is focused.
    const index =
      action === "first" ? 0 : action === "last" ? list.length - 1 : action === "next" ? (at + 1) % list.length : (at - 1 + list.length) % list.length;
    list[index]?.focus();
  };

  return (
    <li className={childActive ? "nav-group active" : "nav-group"} data-nav-group={group.key}>
      <button
        ref={toggleRef}
        type="button"
        className={collapsed && childActive ? "nav-tile nav-group-toggle active" : "nav-tile nav-group-toggle"}
        {...(collapsed ? { "data-nav-tile": "" } : {})}
        data-nav-group-toggle=""
        data-guide-id={group.guideId || "desktop_frame.nav_group_toggle"}
        aria-label={labelOf(group, isAr)}
        aria-haspopup={collapsed ? "menu" : undefined}
        aria-expanded={collapsed ? fly !== null : open}
        aria-controls={collapsed ? (fly ? `${menuId}-fly` : undefined) : menuId}
        onClick={() => {
          // A pending hover timer must not undo what the click decides.
          cancel();
          if (collapsed) {
            if (fly) setFly(null);
            else placeFly();
            return;
          }
          // Stored as "1" or "0" for groupInitiallyOpen to read at the next mount. State is set
          // first, so a failed write doesn't block the toggle.
          const next = !open;
          setOpen(next);
          try {
            prefs.writeUserPref(groupPrefKey(group.key), next ? "1" : "0");
          } catch {
            // The state holds in memory.
          }
        }}
        onKeyDown={onToggleKey}
        onPointerEnter={() => collapsed && !fly && later(placeFly, FLYOUT_OPEN_MS)}
        onPointerLeave={() => collapsed && later(() => setFly(null), FLYOUT_CLOSE_MS)}
      >
        <Icon name={group.icon} />
        <span className="nav-label">{labelOf(group, isAr)}</span>
        <span className={open ? "nav-arrow open" : "nav-arrow"} aria-hidden="true">
          ⌄
        </span>
      </button>
      {!collapsed && open ? (
        <ul id={menuId} className="nav-submenu">
          {group.children.map((child) => (
            <li key={child.key}>
              <NavLink
                to={child.path}
                title={labelOf(child, isAr)}
                className={({ isActive }) => (isActive ? "nav-child active" : "nav-child")}
                data-guide-id={`nav.${child.key}`}
              >
                <Icon name={child.icon} />
                <span className="nav-label">{labelOf(child, isAr)}</span>
              </NavLink>
            </li>
          ))}
        </ul>
      ) : null}
      {collapsed && fly
        ? createPortal(
            <div
              ref={flyRef}
              id={`${menuId}-fly`}
              role="menu"
              aria-label={labelOf(group, isAr)}

              className="nav-flyout"
              style={{ position: "fixed", top: fly.top, insetInlineStart: fly.side }}
              onPointerEnter={cancel}
              onPointerLeave={() => later(() => setFly(null), FLYOUT_CLOSE_MS)}
              onKeyDown={onFlyKey}
            >
              <div className="nav-flyout-head">{labelOf(group, isAr)}</div>
              {group.children.map((child) => {
                const current = isChildPath(pathname, [child.path]);
                return (
                  <button
                    key={child.key}
                    type="button"
                    role="menuitem"
                    tabIndex={-1}
                    aria-current={current ? "page" : undefined}
                    className={current ? "nav-flyout-item active" : "nav-flyout-item"}
                    onClick={() => {
                      // Choosing the page already shown leaves pathname unchanged, so the effect
                      // on pathname wouldn't close the flyout.
                      setFly(null);
                      navigate(child.path);
                    }}
                  >
                    <Icon name={child.icon} />
                    <span>{labelOf(child, isAr)}</span>
                  </button>
                );
              })}
            </div>,
            document.body,
          )
        : null}
    </li>
  );
}
