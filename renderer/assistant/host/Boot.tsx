// Start-up work of the action host, with no view of its own: the user's
// voice shortcuts, the once-a-day morning briefing, the queue of the user
// and the reaction to the connection coming back.
import { useEffect } from "react";
import { useLocation } from "react-router";
import { clinicToday } from "../../../shared/days/index.js";
import { useApi } from "../../api/index.js";
import { getVoicePrefs } from "../../prefs/index.js";
import { getOpenVisit, whenFirstDayFree } from "../../shell/index.js";
import { useAuth, useAuthScope } from "../../session/index.js";
import { BRIEF_ON_PREFIX, getBriefOffer, idItem, loadQueued, onBackOnline, openR3, queued, setShortcuts } from "../glue/index.js";
import { R3 } from "../r3/index.js";
import { useRole, useUid } from "./hooks.js";

export const BRIEFING_DELAY_MS = 1800;

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The screen the briefing offers itself on: the day's start, where it covers no work under way. */
export const BRIEFING_HOME = "/";

/** Whether the automatic briefing is due now for this user. */
export function briefingDue(role: string, uid: string, day: string, inVisit: boolean): boolean {
  const muted = read(BRIEF_ON_PREFIX + uid) === "0";
  const already = read(R3.briefingKey(uid, day)) !== null;
  if (muted || already) return false;
  return R3.shouldBrief(role, muted, inVisit, already);
}

export function Boot() {
  const api = useApi();
  const { status } = useAuth();
  const scope = useAuthScope();
  const role = useRole();
  const uid = useUid();
  const signedIn = status === "signedIn";
  const secretary = role === "secretary";
  const home = useLocation().pathname === BRIEFING_HOME;

  useEffect(() => {
    if (secretary) return;
    let live = true;
    api.apiFetch(R3.PATHS.shortcuts).then(
      (reply) => {
        if (live) setShortcuts(R3.shortcutsOf(reply));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, secretary]);

  useEffect(() => {
    void loadQueued();
  }, [uid, scope]);

  useEffect(() => {
    // Over another screen it would land on the work there (a report, a worklist, the calendar) and take its first click.
    if (!signedIn || secretary || !home) return;
    if (!briefingDue(role, uid, clinicToday(), getOpenVisit() !== null)) return;
    let waiting: (() => void) | undefined;
    const offer = () => {
      const day = clinicToday();
      // The switch may have been turned off, or a visit opened, while the timer ran.
      if (!briefingDue(role, uid, day, getOpenVisit() !== null)) return;
      try {
        localStorage.setItem(R3.briefingKey(uid, day), "1");
      } catch {
        // Counted as offered all the same.
      }
      openR3(getVoicePrefs().spokenReplies && getBriefOffer(uid) ? { kind: "briefOffer" } : idItem("morning_briefing"));
    };
    // One first-day overlay at a time: the briefing waits for the window to be free.
    const timer = setTimeout(() => (waiting = whenFirstDayFree(offer)), BRIEFING_DELAY_MS);
    return () => {
      clearTimeout(timer);
      waiting?.();
    };
  }, [signedIn, secretary, home, role, uid]);

  useEffect(
    () =>
      onBackOnline(() => {
        if (queued().length > 0) openR3({ kind: "queue" });
      }),
    [],
  );

  return null;
}
