// The first-run tour and the automatic hints, each offered once per user on
// this machine (a local key) and once per account (the persona's dismissals).
// Renders nothing; it also keeps the guide keys' current user.
import { useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { R3 } from "../assistant/index.js";
import { useClinicalApi } from "../clinical/index.js";
import { dismiss, isDismissed, navroHintsOn, navroPrefsLoaded, onNavroPrefs } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import {
  REPEAT_RX_KEY,
  getGuide,
  hintById,
  hintKey,
  openR2,
  readKV,
  removeKV,
  roleOk,
  setCurrentUser,
  setKV,
  shouldShowHint,
  shouldShowTour,
  claimFirstDay,
  firstDayBusy,
  showHint,
  startGuide,
  tourFor,
  tourKey,
} from "../shell/index.js";

export const TOUR_DELAY_MS = 1800;
export const HINTS_DELAY_MS = 4000;
export const OVERDUE_PATH = "/api/insights/call-lists/overdue_followups";
const TOUR_DISMISS = "guide.tour";
const hintDismiss = (id: string): string => `guide.hint.${id}`;

export const inConsultation = (path: string): boolean => /^\/visit\/\d+/u.test(path);

function busy(path: string): boolean {
  return !navroHintsOn() || getGuide() !== null || inConsultation(path) || firstDayBusy();
}

export function GuideAuto() {
  const { user, role, viewAs, scope } = useAuth();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const api = useApi();
  const clinical = useClinicalApi();
  const owner = user && scope ? String(scope) : null;
  setCurrentUser(owner);
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  const quiet = !owner || !role || viewAs !== null || inConsultation(pathname);

  // The tour: once the persona's preferences are in, 1.8 s after the last arrival.
  useEffect(() => {
    if (quiet || !owner) return;
    const tour = tourFor(role);
    if (!tour || !shouldShowTour(owner)) return;
    let timer = 0;
    let unsubscribe: (() => void) | null = null;
    const arm = (): void => {
      timer = window.setTimeout(() => {
        // A key written meanwhile (another window of this user) holds too.
        if (isDismissed(TOUR_DISMISS) || !shouldShowTour(owner)) return;
        // Another overlay or a form being filled: the tour waits its turn.
        if (busy(pathname)) return arm();
        setKV(tourKey(owner));
        void dismiss(TOUR_DISMISS);
        claimFirstDay();
        startGuide(tour);
      }, TOUR_DELAY_MS);
    };
    if (navroPrefsLoaded()) arm();
    else {
      unsubscribe = onNavroPrefs(() => {
        if (!navroPrefsLoaded() || !unsubscribe) return;
        unsubscribe();
        unsubscribe = null;
        arm();
      });
    }
    return () => {
      window.clearTimeout(timer);
      unsubscribe?.();
    };
  }, [quiet, owner, role, pathname]);

  // The hints: 4 s after each arrival, the first that applies, if any.
  useEffect(() => {
    if (quiet || !owner) return;
    let current = true;
    const eligible = (id: string): boolean => {
      const hint = hintById(id);
      return !!hint && roleOk(role, hint.roles) && shouldShowHint(owner, id) && !isDismissed(hintDismiss(id));
    };
    const offer = (id: string, accept: () => void): boolean => {
      const hint = hintById(id);
      if (!hint || !current || !eligible(id) || busy(pathname)) return false;
      setKV(hintKey(owner, id));
      void dismiss(hintDismiss(id));
      claimFirstDay();
      showHint(hint, accept);
      return true;
    };
    const any = async (read: () => Promise<readonly unknown[]>): Promise<boolean> => {
      try {
        return (await read()).length > 0;
      } catch {
        return false;
      }
    };
    const overdue = async () => R3.arrOf(await api.apiFetch(OVERDUE_PATH));
    // One row is enough to know there is something to look at.
    const labs = async () => (await clinical.unreviewedLabs(null, 1)).results;
    const openRead = (id: string) => () => openR2({ kind: "read", id, entities: {}, voiced: false, patientId: null, patientName: null });
    const timer = window.setTimeout(() => {
      void (async () => {
        const pending = readKV(REPEAT_RX_KEY);
        if (pending && eligible("repeat_rx_protocol")) {
          removeKV(REPEAT_RX_KEY);
          if (offer("repeat_rx_protocol", () => void navigateRef.current(`/visit/${encodeURIComponent(pending)}?open=save-protocol`))) return;
        }
        if (pathname !== "/") return;
        if (eligible("overdue_followups") && (await any(overdue)) && offer("overdue_followups", openRead("overdue_followups"))) return;
        if (eligible("labs_unreviewed") && (await any(labs))) offer("labs_unreviewed", openRead("labs_unreviewed"));
      })();
    }, HINTS_DELAY_MS);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [quiet, owner, role, pathname, api, clinical]);

  return null;
}
