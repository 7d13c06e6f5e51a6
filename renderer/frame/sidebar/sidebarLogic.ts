// Small rules of the sidebar: tooltips, role words, the group's stored open
// state, active paths and the keys of the mini rail's flyout.

import { pickText } from "../../ui/index.js";
import type { NavChild, NavGroup, NavLeaf } from "../routes/navigation.js";
import { ROLE_NAMES } from "../texts.js";

export const FLYOUT_OPEN_MS = 150;
export const FLYOUT_CLOSE_MS = 300;

export function labelOf(entry: NavChild | NavLeaf | NavGroup, isAr: boolean): string {
  return pickText(entry.label, isAr);
}

export function tipFor(entry: NavChild | NavLeaf | NavGroup, isAr: boolean): { title: string; description: string | undefined } {
  return { title: labelOf(entry, isAr), description: entry.desc ? pickText(entry.desc, isAr) : undefined };
}

export function roleLabel(role: string | null | undefined, isAr: boolean): string {
  if (!role) return "";
  const known = Object.prototype.hasOwnProperty.call(ROLE_NAMES, role) ? ROLE_NAMES[role] : undefined;
  return pickText(known ?? { en: role.charAt(0).toUpperCase() + role.slice(1), ar: role }, isAr);
}

export function groupPrefKey(groupKey: string): string {
  return `ivora.sidebar.group.${groupKey}`;
}

export function groupInitiallyOpen(stored: string | null | undefined, childActive: boolean): boolean {
  return childActive || stored === "1";
}

export function isChildPath(pathname: string, paths: readonly string[]): boolean {
  return paths.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}

/** A leaf is active on its path and below it; the dashboard only on "/". */
export function isLeafActive(pathname: string, path: string): boolean {
  if (path === "/") return pathname === "/";
  return isChildPath(pathname, [path]);
}

export type FlyoutAction = "open-first" | "open-last" | "close" | "next" | "prev" | "first" | "last";

export function flyoutKeyAction(key: string, onToggle: boolean, isRtl: boolean): FlyoutAction | null {
  const inward = isRtl ? "ArrowLeft" : "ArrowRight";
  const outward = isRtl ? "ArrowRight" : "ArrowLeft";
  if (onToggle) {
    if (key === "Enter" || key === " " || key === "ArrowDown" || key === inward) return "open-first";
    if (key === "ArrowUp") return "open-last";
    if (key === "Escape") return "close";
    return null;
  }
  if (key === "ArrowDown") return "next";
  if (key === "ArrowUp") return "prev";
  if (key === "Home") return "first";
  if (key === "End") return "last";
  if (key === "Escape" || key === outward || key === "Tab") return "close";
  return null;
}

export function countText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/** Keeps from the window's edge a flyout that would run past it. */
export const FLYOUT_EDGE_PX = 8;

/**
 * The flyout's top: the toggle's own top edge, moved up just enough for the
 * whole menu to stay inside the window (a group low in a short window would
 * otherwise open its items out of reach), never above the window's top.
 */
export function fitFlyoutTop(top: number, height: number, viewportHeight: number): number {
  const lowest = viewportHeight - height - FLYOUT_EDGE_PX;
  return Math.round(Math.max(Math.min(top, lowest), Math.min(top, FLYOUT_EDGE_PX)));
}
