// The consultation clock's arithmetic: the time as shown, its colour against
// the alert, which statuses end the consultation, the doctor's settings, and
// how the timer starts when the visit opens.

/** Whole seconds as mm:ss, with hh: in front from one hour on. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const p = (n: number) => String(n).padStart(2, "0");
  const h = Math.floor(s / 3600);
  const body = `${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`;
  return h > 0 ? `${p(h)}:${body}` : body;
}

export type ClockTone = "plain" | "near" | "over";

/** Amber in the two minutes before the alert, red from it on; no alert, no colour. */
export function clockTone(seconds: number, alertSeconds: number): ClockTone {
  if (alertSeconds <= 0) return "plain";
  if (seconds >= alertSeconds) return "over";
  return seconds >= alertSeconds - 120 ? "near" : "plain";
}

const FINAL = /^(completed|closed|cancelled|canceled|no[\s_-]?show)$/i;
export const isFinalStatus = (status: string): boolean => FINAL.test(status.trim());

const on = (v: unknown): boolean => v === true || v === 1 || v === "1";

export interface TimerSettings {
  enabled: boolean;
  sound: boolean;
  alertSeconds: number;
}

/** The doctor's settings record as the client hands it over, already out of its envelope. */
export function timerSettingsOf(answer: unknown): TimerSettings {
  const settings = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const minutes = /^\s*([+-]?\d+)/.exec(String(settings.consultation_timer_alert_minutes ?? ""));
  return {
    enabled: on(settings.consultation_timer_enabled),
    sound: on(settings.consultation_timer_sound),
    alertSeconds: minutes ? Number(minutes[1]) * 60 : 0,
  };
}

export type TimerMode = "hidden" | "prompt" | "running" | "pill" | "chip";

export interface TimerStart {
  mode: TimerMode;
  started: boolean;
  pausedByHand: boolean;
  /** The status to report at once, when resuming a stored timer. */
  report: "running" | "paused" | null;
}

/** How the timer shows when the visit opens, from its status, the setting and the stored timer. */
export function startOf(status: string, enabled: boolean, stored: string | null | undefined): TimerStart {
  if (isFinalStatus(status)) return { mode: "chip", started: false, pausedByHand: false, report: null };
  if (!enabled) return { mode: "hidden", started: false, pausedByHand: false, report: null };
  if (stored === "running" || stored === "paused") return { mode: "running", started: true, pausedByHand: stored === "paused", report: stored };
  return { mode: "prompt", started: false, pausedByHand: false, report: null };
}

/** The periodic report is due only while counting and when the count moved since the last one. */
export const periodicDue = (counting: boolean, seconds: number, lastReported: number): boolean => counting && seconds !== lastReported;
