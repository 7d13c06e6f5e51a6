// The counting behind the consultation timer: one second a tick while the
// window has the focus and the doctor has not paused, a report every 15 s only
// when the count moved, at once on focus changes and pauses, and "paused" when
// the timer leaves the page while started.

import { useEffect, useRef, useState } from "react";
import { periodicDue } from "./clock.js";

export const TICK_MS = 1000;
export const REPORT_MS = 15_000;

export type Report = (seconds: number, status: "running" | "paused" | "done") => Promise<unknown>;

const windowFocused = (): boolean => typeof document === "undefined" || document.hasFocus();

export function useTimerClock(initialSeconds: number, report: Report) {
  const [seconds, setSeconds] = useState(Math.max(0, Math.floor(initialSeconds)));
  const [started, setStarted] = useState(false);
  const [pausedByHand, setPausedByHand] = useState(false);
  const [blurred, setBlurred] = useState(() => !windowFocused());
  const live = useRef({ seconds, started, pausedByHand, blurred, lastReported: seconds, report });
  // The count lives in the ref first, so a report between two renders carries the latest second.
  live.current = { ...live.current, started, pausedByHand, blurred, report };

  const send = (status: "running" | "paused" | "done", count = live.current.seconds) => {
    live.current.lastReported = count;
    return live.current.report(count, status);
  };
  const quiet = (status: "running" | "paused") => void send(status).catch(() => undefined);

  useEffect(() => {
    if (!started) return;
    const tick = setInterval(() => {
      const l = live.current;
      if (l.pausedByHand || l.blurred) return;
      l.seconds += 1;
      setSeconds(l.seconds);
    }, TICK_MS);
    const periodic = setInterval(() => {
      const l = live.current;
      if (periodicDue(!l.pausedByHand && !l.blurred, l.seconds, l.lastReported)) quiet("running");
    }, REPORT_MS);
    return () => {
      clearInterval(tick);
      clearInterval(periodic);
    };
    // The intervals read the live values; they restart only with a start or a stop.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [started]);

  useEffect(() => {
    const onBlur = () => {
      setBlurred(true);
      if (live.current.started && !live.current.pausedByHand) quiet("paused");
    };
    const onFocus = () => {
      setBlurred(false);
      if (live.current.started && !live.current.pausedByHand) quiet("running");
    };
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    return () => {
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      if (live.current.started) quiet("paused");
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    seconds,
    started,
    pausedByHand,
    counting: started && !pausedByHand && !blurred,
    adopt: (s: number) => {
      live.current.seconds = s;
      setSeconds(s);
      live.current.lastReported = s;
    },
    resume: (paused: boolean, status: "running" | "paused" | null) => {
      setPausedByHand(paused);
      setStarted(true);
      if (status) quiet(status);
    },
    start: () => {
      setSeconds(0);
      live.current.seconds = 0;
      setPausedByHand(false);
      setStarted(true);
      quiet("running");
    },
    togglePause: () => {
      const next = !live.current.pausedByHand;
      setPausedByHand(next);
      quiet(next ? "paused" : "running");
    },
    stop: () => setStarted(false),
    done: () => {
      setStarted(false);
      return send("done");
    },
  };
}
