// The one name of a screen, read by the sidebar's entry, the breadcrumb and
// the screen's own heading alike: the role's navigation label where the role
// has an entry for the path, else the route title, else the screen's own name.

import { matchPath } from "react-router";
import { useLanguage } from "../../prefs/index.js";
import { pickText, type TextPair } from "../../ui/index.js";
import { LABELS, navForRole, titleForPath, type NavClinic } from "./navigation.js";
import { ROUTES, screenFor, useRouteContext, type RouteContext } from "./RouteTable.js";
import { useNavClinic } from "./useNavClinic.js";
import { SCREENS } from "./screens.js";

const matches = (path: string, navPath: string) => path === navPath || path.startsWith(`${navPath}/`);

/** The role's own label for the path: its leaf, or the child of a group. */
export function roleLabel(path: string, role: string | null | undefined, clinic: NavClinic): TextPair | null {
  for (const entry of navForRole(role, clinic)) {
    if (entry.type === "leaf") {
      if (entry.path === "/" ? path === "/" : matches(path, entry.path)) return entry.label;
      continue;
    }
    const child = entry.children.find((c) => matches(path, c.path));
    if (child) return child.label;
  }
  return null;
}

/** The screen's own name from the route table, for paths no navigation entry covers. */
export function routeScreenTitle(path: string, ctx: RouteContext): TextPair | null {
  for (const row of ROUTES) {
    if (!matchPath(row.path, path)) continue;
    const name = screenFor(row, ctx);
    return name ? SCREENS[name].title : null;
  }
  return null;
}

export function pageTitle(path: string, ctx: RouteContext, clinic: NavClinic, isAr: boolean): string {
  // Home is whichever dashboard the role lands on; that screen names itself.
  const home = path === "/" ? routeScreenTitle(path, ctx) : null;
  if (home) return pickText(home, isAr);
  const own = roleLabel(path, ctx.role, clinic);
  if (own) return pickText(own, isAr);
  const covered = LABELS.has(path) || [...LABELS.keys()].some((key) => key !== "/" && path.startsWith(key)) || /^\/(patients|visit)/.test(path);
  if (covered) return titleForPath(path, isAr);
  const screen = routeScreenTitle(path, ctx);
  return screen ? pickText(screen, isAr) : titleForPath(path, isAr);
}

export function usePageTitle(path: string): string {
  const ctx = useRouteContext();
  const clinic = useNavClinic();
  const { isAr } = useLanguage();
  return pageTitle(path, ctx, clinic, isAr);
}
