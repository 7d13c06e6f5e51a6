// The reminder, above every screen, that a financial day needs closing. The
// server says which day; the banner polls, picks one, snoozes and links.

import "./notifications.css";
import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { pollMs, useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { Button, IconBadge, storedDay } from "../ui/index.js";
import { CLOSE_DAY_NUDGE_KEY, closureHref, nudgeOfAnswer, nudgeToShow, readSnoozes, snooze, writeSnoozes, type ChosenNudge, type Snoozes } from "./nudge.js";
import { NUDGE_TEXTS as T } from "./nudgeTexts.js";

const CLOCK_MS = 60_000;

/** The clock the snoozes are read against: a minute's tick while the page is visible, and once on its return. */
function useMinuteClock(): [number, (now: number) => void] {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Serves both the timer and the visibility event. The event also fires when the page is
    // hidden, and the check makes that one do nothing.
    const tick = () => {
      if (document.visibilityState !== "hidden") setNow(Date.now());
    };
    const timer = window.setInterval(tick, CLOCK_MS);
    document.addEventListener("visibilitychange", tick);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener("visibilitychange", tick);
    };
  }, []);
  // The setter is handed out so that a snooze can move the clock at once, without waiting for the
  // next tick.
  return [now, setNow];
}

/**
 * The count follows `todayA` with no space between, so any space there has to be in the text
 * itself; the other joins add their own.
 */
export function nudgeText(n: ChosenNudge, ar: boolean): { text: string; go: string } {
  const pick = (p: { en: string; ar: string }) => (ar ? p.ar : p.en);
  if (n.kind === "previous") return { text: `${pick(T.previousA)} ${storedDay(n.date, ar)} ${pick(T.previousB)}`, go: pick(T.goPrevious) };
  return { text: `${pick(T.todayA)}${n.appointmentsDone} ${pick(T.todayB)}`, go: pick(T.goToday) };
}

export function CloseDayNudgeBanner() {
  const { role } = useAuth();
  const api = useApi();
  const { isAr } = useLanguage();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Other roles neither ask the server nor see the banner.
  const allowed = role === "doctor" || role === "admin";
  const [snoozes, setSnoozes] = useState<Snoozes>(() => readSnoozes());
  const [now, setNow] = useMinuteClock();
  const query = useQuery({
    queryKey: CLOSE_DAY_NUDGE_KEY,
    queryFn: async () => nudgeOfAnswer(await api.apiFetch("/api/financial/day/nudge")),
    enabled: allowed,
    retry: false,
    staleTime: 60_000,
    refetchInterval: pollMs(300_000),
    refetchOnWindowFocus: true,
  });
  // Finishing a visit may make today due, so each visit route reads the answer again.
  const onVisit = pathname.startsWith("/visit/");
  const { refetch } = query;
  // `refetch` reads even while the answer still counts as fresh. `pathname` is a dependency so
  // that going from one visit straight to another reads again.
  useEffect(() => {
    if (allowed && onVisit) void refetch();
  }, [allowed, onVisit, pathname, refetch]);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!allowed || pathname.startsWith("/daily-closure")) return null;
  const shown = nudgeToShow(query.data ?? null, snoozes, now);
  if (!shown) return null;
  const { text, go } = nudgeText(shown, isAr);
  // Snoozes are read from storage again, so one written since this banner mounted is not
  // overwritten by older state. `now` may lag by up to a minute, so it is set to the same instant
  // the snooze starts from.
  const later = () => {
    const at = Date.now();
    const next = snooze(readSnoozes(), shown.kind, shown.date, at);
    writeSnoozes(next);
    setSnoozes(next);
    setNow(at);
  };
  return (
    <div className="fin-nudge" role="status" aria-live="polite">
      <IconBadge name="wallet" tone="warning" />
      <span className="fin-nudge__text">{text}</span>
      <Button variant="primary" size="sm" onClick={() => navigate(closureHref(shown))}>
        {go}
      </Button>
      <Button variant="ghost" size="sm" onClick={later}>
        {isAr ? T.later.ar : T.later.en}
      </Button>
    </div>
  );
}
