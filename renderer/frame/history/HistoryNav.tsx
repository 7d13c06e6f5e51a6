// The Back and Forward buttons of the top bar, and the breadcrumb that places
// the current screen in the role's navigation.

import { useQuery } from "@tanstack/react-query";
import { Fragment } from "react";
import { useLocation, useNavigate } from "react-router";
import { useAuth } from "../../session/index.js";
import { patientNameIn } from "../../../shared/names/index.js";
import { Icon, Tooltip, pickText, type TextPair } from "../../ui/index.js";
import { useLanguage } from "../../prefs/index.js";
import { navForRole, type NavClinic } from "../routes/navigation.js";
import { usePageTitle } from "../routes/pageTitle.js";
import { useNavClinic } from "../routes/useNavClinic.js";
import { useFrameApi } from "../env.js";
import { frameQueries } from "../queries.js";
import { backArrow, forwardArrow, isMac } from "./historyLogic.js";
import type { HistoryNavValue } from "./useHistoryNav.js";

const T = {
  group: { en: "Navigation", ar: "التنقل" },
  back: { en: "Back to the previous screen", ar: "رجوع للشاشة السابقة" },
  forward: { en: "Forward to the next screen", ar: "الانتقال للشاشة التالية" },
  backWord: { en: "Back", ar: "رجوع" },
  forwardWord: { en: "Forward", ar: "للأمام" },
  home: { en: "Home", ar: "الرئيسية" },
  crumbs: { en: "Breadcrumb", ar: "مسار التنقل" },
  visit: { en: "Visit #", ar: "زيارة #" },
} as const;

/**
 * Both buttons take their state and actions from nav. The arrow glyphs depend on the language, and
 * the label, used as both tooltip and aria-label, names the shortcut for the platform: ⌘[ on
 * macOS, Alt+← elsewhere.
 */
export function HistoryNav({ nav, className = "btn btn-sm", iconOnly = false }: { nav: HistoryNavValue; className?: string; iconOnly?: boolean }) {
  const { isAr } = useLanguage();
  const mac = isMac();
  const backLabel = `${pickText(T.back, isAr)} (${mac ? "⌘[" : "Alt+←"})`;
  const forwardLabel = `${pickText(T.forward, isAr)} (${mac ? "⌘]" : "Alt+→"})`;
  return (
    <div role="group" aria-label={pickText(T.group, isAr)} className="history-nav">
      <Tooltip title={backLabel}>
        <button type="button" className={className} aria-label={backLabel} disabled={!nav.canBack} onClick={nav.back}>
          {iconOnly ? <span className="icon-square">{backArrow(isAr)}</span> : `${backArrow(isAr)} ${pickText(T.backWord, isAr)}`}
        </button>
      </Tooltip>
      <Tooltip title={forwardLabel}>
        <button type="button" className={className} aria-label={forwardLabel} disabled={!nav.canForward} onClick={nav.forward}>
          {iconOnly ? <span className="icon-square">{forwardArrow(isAr)}</span> : `${pickText(T.forwardWord, isAr)} ${forwardArrow(isAr)}`}
        </button>
      </Tooltip>
    </div>
  );
}

/**
 * A crumb without "to" is plain text. Breadcrumb also shows the last crumb as text, even when it
 * has a target.
 */
export interface Crumb {
  label: string;
  to?: string;
  icon?: string;
}

/**
 * The added slash makes the match stop at a segment boundary: "/patients/7" matches "/patients",
 * but "/patients-old" does not.
 */
const matches = (path: string, navPath: string) => path === navPath || path.startsWith(`${navPath}/`);

/**
 * Returns one crumb for a top-level screen, two for a screen inside a group, and an empty array
 * when no entry matches. The first match in navigation order wins, so where two paths overlap, the
 * order decides.
 */
export function navTrail(path: string, role: string | null | undefined, clinic: NavClinic, isAr: boolean): Crumb[] {
  const name = (e: { label: TextPair }) => pickText(e.label, isAr);
  for (const entry of navForRole(role, clinic)) {
    if (entry.type === "leaf") {
      // The leaf for "/" is skipped because Breadcrumb puts Home at the front itself.
      if (entry.path !== "/" && matches(path, entry.path)) return [{ label: name(entry), to: entry.path, icon: entry.icon }];
      continue;
    }
    const child = entry.children.find((c) => matches(path, c.path));
    // The group's crumb has no "to", so it is not clickable; the child's crumb carries the path.
    if (child)
      return [
        { label: name(entry), icon: entry.icon },
        { label: name(child), to: child.path, icon: child.icon },
      ];
  }
  return [];
}

// Shaped as the patient page shapes it: the two share the cached record.
function patientRecord(answer: unknown): Record<string, unknown> {
  // Arrays and null also have typeof "object", so both are ruled out explicitly.
  const isRec = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
  if (!isRec(answer)) return {};
  // The record may sit under data or patient, or be the answer itself. { data: { id: 7 } } gives {
  // id: 7 }, an answer with neither key comes back whole, and one that is not an object gives {}.
  const inner = answer.data ?? answer.patient;
  return isRec(inner) ? inner : answer;
}

/**
 * Builds the trail from left to right: Home, then the navigation crumbs or the page title, then
 * the patient or visit. Hooks run on every path, including those that do not use their results, so
 * that their order stays fixed between renders.
 */
export function Breadcrumb() {
  const { pathname } = useLocation();
  const { role } = useAuth();
  const navClinic = useNavClinic();
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  // Dropping empty pieces removes what the leading slash leaves: "/patients/7" gives "patients"
  // and "7".
  const [first, second] = pathname.split("/").filter(Boolean);
  // A child-care screen ("/pediatrics/7/growth") names its child as the patient page does.
  const patientId = (first === "patients" || first === "pediatrics") && second && /^\d+$/.test(second) ? second : null;
  const api = useFrameApi();
  // The query is disabled when the path has no numeric patient id, so other screens send no
  // request. An answer counts as fresh for 60 seconds.
  const patient = useQuery({
    ...frameQueries.patient(api, patientId, patientRecord),
    enabled: patientId !== null,
    staleTime: 60_000,
  });
  const title = usePageTitle(pathname);
  const crumbs: Crumb[] = [{ label: pickText(T.home, isAr), to: "/", icon: "dashboard" }];
  if (pathname !== "/") {
    const trail = navTrail(pathname, role, navClinic, isAr);
    // A screen outside the role's navigation still gets a crumb, made from its page title and
    // without a link.
    crumbs.push(...(trail.length ? trail : [{ label: title }]));
  }
  if (patientId) {
    const record = patient.data;
    // Shows "…" until the record arrives, then the name in the reader's language. If that comes
    // out empty, the id from the path is used, as in "#7".
    const label = patient.isPending ? "…" : patientNameIn(record, isAr) || `#${patientId}`;
    crumbs.push({ label });
  } else if (first === "visit" && second) {
    crumbs.push({ label: `${pickText(T.visit, isAr)}${second}` });
  }
  return (
    <nav aria-label={pickText(T.crumbs, isAr)} className="breadcrumb">
      {crumbs.map((crumb, i) => {
        // The last crumb is the current page: it is marked with aria-current and is never a
        // button.
        const last = i === crumbs.length - 1;
        const body = (
          <>
            {crumb.icon ? <Icon name={crumb.icon} size={14} /> : null}
            <span>{crumb.label}</span>
          </>
        );
        return (
          <Fragment key={`${i}:${crumb.label}`}>
            {i > 0 ? (
              <span aria-hidden="true" className="crumb-sep">
                ›
              </span>
            ) : null}
            {crumb.to && !last ? (
              <button type="button" className="crumb" data-guide-id="breadcrumb.navigate" onClick={() => navigate(crumb.to!)}>
                {body}
              </button>
            ) : (
              <span className="crumb" aria-current={last ? "page" : undefined}>
                {body}
              </span>
            )}
          </Fragment>
        );
      })}
    </nav>
  );
}
