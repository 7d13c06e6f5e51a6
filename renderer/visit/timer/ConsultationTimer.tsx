// The floating count-up clock of the consultation: started by the doctor,
// paused by hand or when the window is in the background, reported to the
// server so the count survives reopening the visit, and able to finish it.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { visitKeys } from "../bundle/seed.js";
import { Button, pickText } from "../../ui/index.js";
import { soundAlarm } from "./alarm.js";
import { clockTone, formatClock, isFinalStatus, startOf, timerSettingsOf, type TimerMode } from "./clock.js";
import { TIMER_TEXTS as T } from "./texts.js";
import { useTimerClock } from "./useTimerClock.js";

export interface ConsultationTimerProps {
  appointmentId: number;
  apptStatus: string;
  initialSeconds: number;
  /**
   * Null when no timer status is stored. It is read once, when the first view is decided.
   */
  initialTimerStatus: string | null;
  ar: boolean;
  /**
   * Called after the server has accepted the finish, not on the press itself.
   */
  onCompleted: () => void;
}

export const CONFIRM_MS = 3000;
/**
 * Tests compare the whole class string, so a change here must be made there too.
 */
const TONE_CLASS = { plain: "visit-timer-time", near: "visit-timer-time is-near", over: "visit-timer-time is-over" } as const;

/**
 * mode picks only what is drawn, while clock holds the count, so folding the card to a pill does
 * not stop the time.
 */
export function ConsultationTimer({ appointmentId: id, apptStatus, initialSeconds, initialTimerStatus, ar, onCompleted }: ConsultationTimerProps) {
  const api = useApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // Without retries a failed read stops being pending at once, and the first view is then decided
  // from timerSettingsOf(undefined) instead of staying hidden through repeated attempts.
  const settingsRead = useQuery({ queryKey: visitKeys.doctorSettings(), queryFn: async () => (await api.doctorSettings.get()) as unknown, retry: false });
  const settings = timerSettingsOf(settingsRead.data);
  const clock = useTimerClock(initialSeconds, (seconds, status) => api.appointments.timer(id, seconds, status));
  const [mode, setMode] = useState<TimerMode>("hidden");
  const [confirming, setConfirming] = useState(false);
  // Keeps later runs of the effect from restarting a clock the doctor has already handled.
  const decided = useRef(false);
  // The seconds keep changing after the limit is passed; without this flag the alarm would sound
  // on each tick.
  const rang = useRef(false);
  const final = isFinalStatus(apptStatus);

  // A final status is handled before the settings check, so a finished visit shows its chip
  // without waiting for them.
  useEffect(() => {
    if (final) {
      clock.stop();
      // Takes the larger count, so a stale prop cannot turn the clock back: with 103 counted and
      // 100 passed in, 103 stays.
      clock.adopt(Math.max(clock.seconds, Math.floor(initialSeconds)));
      setMode("chip");
      return;
    }
    if (decided.current || settingsRead.isPending) return;
    decided.current = true;
    const start = startOf(apptStatus, settings.enabled, initialTimerStatus);
    setMode(start.mode);
    if (start.started) clock.resume(start.pausedByHand, start.report);
    // Decided once when the settings arrive; a final status is re-decided whenever it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [final, settingsRead.isPending]);

  useEffect(() => {
    if (!clock.started || rang.current || settings.alertSeconds <= 0 || clock.seconds < settings.alertSeconds) return;
    // Set before the sound check, so the alert is used up even when silent; switching the sound on
    // later does not ring for a limit already passed.
    rang.current = true;
    if (settings.sound) soundAlarm();
  }, [clock.started, clock.seconds, settings.alertSeconds, settings.sound]);

  useEffect(() => {
    if (!confirming) return;
    const back = setTimeout(() => setConfirming(false), CONFIRM_MS);
    // Confirming or unmounting clears the pending reset, so an old timeout cannot disarm a later
    // first press.
    return () => clearTimeout(back);
  }, [confirming]);

  const start = () => {
    // A fresh start may ring again.
    rang.current = false;
    clock.start();
    setMode("running");
  };
  const complete = () => {
    // The first press only arms the button; the effect above disarms it after CONFIRM_MS.
    if (!confirming) return setConfirming(true);
    setConfirming(false);
    setMode("chip");
    // The second handler absorbs a refused report, so onCompleted is skipped and no unhandled
    // rejection is raised.
    void clock.done().then(onCompleted, () => undefined);
  };

  const time = formatClock(clock.seconds);
  const tone = clockTone(clock.seconds, settings.alertSeconds);
  const dot = clock.started && !clock.pausedByHand ? "visit-timer-dot is-live" : "visit-timer-dot";

  if (mode === "hidden") return null;
  if (mode === "chip") {
    // A visit with no counted time shows nothing rather than 00:00.
    return clock.seconds > 0 ? (
      <p className="visit-timer-chip">
        {t(T.chip)}
        <span dir="ltr">{time}</span>
      </p>
    ) : null;
  }
  // The pill has two roles: before a start it shows a label and starts the clock, afterwards it
  // shows the time and only reopens the card.
  if (mode === "pill") {
    return (
      <div className="visit-timer">
        <Button size="sm" onClick={() => (clock.started ? setMode("running") : start())}>
          {clock.started ? (
            <>
              <span className={dot} aria-hidden="true" />
              <span dir="ltr">{time}</span>
            </>
          ) : (
            t(T.startTimer)
          )}
        </Button>
      </div>
    );
  }
  // "Not now" just changes the view and reports nothing to the server.
  if (mode === "prompt") {
    return (
      <section className="visit-timer visit-timer-card" aria-label={t(T.title)}>
        <p>{t(T.prompt)}</p>
        <div className="visit-row-actions">
          <Button size="sm" onClick={() => setMode("pill")}>
            {t(T.notNow)}
          </Button>
          <Button size="sm" variant="primary" onClick={start}>
            {t(T.start)}
          </Button>
        </div>
      </section>
    );
  }
  // The remaining mode is "running", which also covers a paused clock; pausedByHand then only
  // swaps the button between Pause and Resume.
  return (
    <section className="visit-timer visit-timer-card" aria-label={t(T.title)}>
      <div className="visit-timer-head">
        <span className={dot} aria-hidden="true" />
        <strong>{t(T.title)}</strong>
        <Button size="sm" variant="ghost" aria-label={t(T.hide)} title={t(T.hide)} onClick={() => setMode("pill")}>
          –
        </Button>
      </div>
      <p className={TONE_CLASS[tone]} dir="ltr" role="timer">
        {time}
      </p>
      <div className="visit-row-actions">
        <Button size="sm" onClick={clock.togglePause}>
          {clock.pausedByHand ? t(T.resume) : t(T.pause)}
        </Button>
        <Button size="sm" variant={confirming ? "danger" : "primary"} onClick={complete}>
          {confirming ? t(T.confirm) : t(T.complete)}
        </Button>
      </div>
    </section>
  );
}
