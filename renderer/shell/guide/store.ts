// The one thing the guide layer shows at a time: a guide step by step, a
// hint, a help answer or a pointer. Every change makes a new run record, so a
// timer started for one run can tell whether its run is still the one shown.
import { GUIDE_DATA, guideById, type Guide, type GuideHint, type GuideText } from "./catalogue.js";

export interface HelpAnswer {
  helpId: number;
  title: GuideText | null;
  lines: { en: readonly string[]; ar: readonly string[] } | null;
  screen: string | null;
}

export type GuideRun =
  | { kind: "guide"; guide: Guide; step: number }
  | { kind: "hint"; hint: GuideHint; onAccept: () => void }
  | { kind: "answer"; answer: HelpAnswer }
  | { kind: "point"; anchor: string; text: GuideText | null };

let current: GuideRun | null = null;
let pointTimer: ReturnType<typeof setTimeout> | null = null;
// The caller of a point that is cut short still goes on.
let pointDone: (() => void) | null = null;
const listeners: Array<() => void> = [];

function set(next: GuideRun | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function cancelPointTimer(): void {
  if (pointTimer !== null) clearTimeout(pointTimer);
  pointTimer = null;
  const done = pointDone;
  pointDone = null;
  done?.();
}

export const getGuide = (): GuideRun | null => current;

/** Called after every change, in the order of subscription; returns the removal. */
export function onGuide(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Starts a catalogue guide by id, or the guide handed in; false when there is none or it has no steps. Checks no role. */
export function startGuide(guide: string | Guide): boolean {
  const found = typeof guide === "string" ? guideById(guide, GUIDE_DATA) : guide;
  if (!found || found.steps.length === 0) return false;
  cancelPointTimer();
  set({ kind: "guide", guide: found, step: 0 });
  return true;
}

export function nextStep(): void {
  if (current?.kind !== "guide") return;
  if (current.step >= current.guide.steps.length - 1) endGuide();
  else set({ ...current, step: current.step + 1 });
}

export function prevStep(): void {
  if (current?.kind !== "guide" || current.step <= 0) return;
  set({ ...current, step: current.step - 1 });
}

/** Only from nothing. */
export function showHint(hint: GuideHint, onAccept: () => void): void {
  if (current !== null) return;
  set({ kind: "hint", hint, onAccept });
}

/** Replaces anything but a guide. */
export function showAnswer(answer: HelpAnswer): void {
  if (current?.kind === "guide") return;
  cancelPointTimer();
  set({ kind: "answer", answer });
}

export function endGuide(): void {
  cancelPointTimer();
  set(null);
}

/** The pointer's own road into the store: a point for `ms`, then nothing again if it still shows. */
export function setPoint(anchor: string, text: GuideText | null, ms: number, done: () => void): boolean {
  if (current?.kind === "guide") return false;
  cancelPointTimer();
  const run: GuideRun = { kind: "point", anchor, text };
  set(run);
  pointDone = done;
  pointTimer = setTimeout(() => {
    pointTimer = null;
    pointDone = null;
    if (current === run) set(null);
    done();
  }, ms);
  return true;
}

/** True while a guide runs (answers and points are then refused). */
export const guideRunning = (): boolean => current?.kind === "guide";
