// Navro's pose at a moment, and the small emotion bus any part of the page
// uses to make the mascot answer what just happened.

import { useSyncExternalStore } from "react";
import type { AssistantUi } from "../assistant/index.js";
import { getNavroPrefs } from "../prefs/index.js";
import { NAVRO, NAVRO_EMOTIONS, type NavroEmotion, type NavroState, type NavroStateDef } from "./navroTable.js";

export { NAVRO, NAVRO_EMOTIONS, NAVRO_STATES } from "./navroTable.js";
export type { NavroEmotion, NavroNode, NavroState } from "./navroTable.js";

/**
 * Serves two roles: the look offset handed to navroPose, which is limited before use, and the
 * pupil position that comes back.
 */
export interface NavroLook {
  x: number;
  y: number;
}

/**
 * Strings are ready-made transforms or path data. The overlay numbers are 0 when the state lacks
 * that overlay; in the still pose a shown one is 1, except the tear at 0.9.
 */
export interface NavroPose {
  root: string;
  body: string;
  eyesScaleY: number;
  pupil: NavroLook;
  mouth: string;
  arm: string;
  waves: number;
  zz: number;
  sparkles: number;
  question: number;
  dots: number;
  /**
   * Filled for every state, with one height per dot in the table's order; the dots value tells
   * whether they show.
   */
  dotsCy: number[];
  happyEyes: number;
  brows: number;
  exclaim: number;
  /**
   * Holds a usable pair for every state, taking the table's resting brows when the state has none,
   * while brows stays 0.
   */
  browsD: readonly [string, string];
  mouthFill: boolean;
  tear: number;
  tearY: number;
}

export const EMOTION_MS: number = NAVRO.emotionMs;
const LOOK_LIMIT = 5;
const BLINK_S = 0.12;
/**
 * Above zero so that a shut eye keeps a thin line: 12 units of vertical radius become 1.44.
 */
const CLOSED = 0.12;

// Two decimals keep an unchanged attribute unchanged from frame to frame; "+ 0" turns -0 into 0.
const r2 = (n: number) => Math.round(n * 100) / 100 + 0;
/**
 * The pulses are as small as 0.01 and 0.02. With two decimals a 0.02 pulse could take only five
 * values, from 0.98 to 1.02, and would move in visible jumps.
 */
const r5 = (n: number) => Math.round(n * 100_000) / 100_000 + 0;
/**
 * NaN would pass through min and max and end up in the pupil's position. Any value that is not
 * finite, infinity included, counts as 0 instead of going to the limit.
 */
const clamp = (n: number) => Math.max(-LOOK_LIMIT, Math.min(LOOK_LIMIT, Number.isFinite(n) ? n : 0));

/**
 * An own-property test, so a name such as "toString", which objects inherit, falls back to idle
 * instead of returning a function.
 */
const stateDef = (state: string): NavroStateDef => (Object.hasOwn(NAVRO.states, state) ? NAVRO.states[state as NavroState] : NAVRO.states.idle);

/**
 * The result is a vertical offset with y downwards, so negative values lift the mascot.
 */
function bobOf(def: NavroStateDef, t: number | null): number {
  const s = t ?? 0;
  // The absolute value keeps the bounce between -14 and 0, so it leaves the resting height only
  // upwards.
  if (def.bob === "bounce") return t === null ? 0 : -Math.abs(Math.sin(6 * s)) * 14;
  // The 6 units of droop belong to the still pose too; in motion the offset runs from 4.5 to 7.5.
  if (def.bob === "droop") return 6 + (t === null ? 0 : 1.5 * Math.sin(1.5 * s));
  // Cutting off the negative half and raising to the eighth power leaves a short hop with a long
  // rest. At a sine of 0.5 the lift is only about 0.03 units, at 1 it is the full 8.
  if (def.bob === "jolt") return t === null ? 0 : -8 * Math.max(0, Math.sin(3 * s)) ** 8;
  const [amp, rate] = def.bob;
  return t === null ? 0 : amp * Math.sin(rate * s);
}

const wave = (t: number | null, amp: number, rate: number) => (t === null ? 0 : amp * Math.sin(rate * t));

function eyesOf(def: NavroStateDef, t: number | null): number {
  if (def.eyes === "closed") return CLOSED;
  // Stands before the happy check and the state's own scale so that a blink overrides both. The
  // cycle starts shut, so time 0 is inside a blink, while a null time has none.
  if (t !== null && t % 4 < BLINK_S) return CLOSED;
  if (def.eyes === "happy") return 0;
  return def.eyeScale ?? 1;
}

function mouthOf(def: NavroStateDef, t: number | null): string {
  // A whole path wins over the mouth kind: "happy" is marked "rest" in the table but drawn with
  // its own path.
  if (def.mouthPath) return def.mouthPath;
  if (def.mouth === "asleep") return NAVRO.face.mouth.asleep;
  if (def.mouth === "rest") return NAVRO.face.mouth.rest;
  // The absolute sine only ever opens further. For "speaking" the opening runs from 5 to 10, which
  // makes the curve 12 to 17 deep.
  const open = def.mouth.open + (t === null ? 0 : def.mouth.amp * Math.abs(Math.sin(12 * t)));
  return `M-9 20 q9 ${r2(7 + open)} 18 0`;
}

/** The pose of a state at t seconds, or its still pose when t is null; an unknown state poses as "idle". */
export function navroPose(state: string, t: number | null, look: NavroLook = { x: 0, y: 0 }): NavroPose {
  const def = stateDef(state);
  const [base, wobble, tiltRate] = def.tilt;
  const tilt = base + wave(t, wobble, tiltRate);
  const [angle, armAmp, armRate] = def.arm;
  const [pulse, pulseRate] = def.pulse;
  const { pupil, follow } = NAVRO.face.eyes;
  const [pivotX, pivotY] = NAVRO.arm.pivot;
  const animated = t !== null;
  // Stands in for a null time so the formulas below stay numeric; their results are used only when
  // animated is true.
  const s = t ?? 0;
  // Each pulsing overlay peaks at 1, its still value: waves run from 0.2 to 1, the question mark
  // from 0.4 to 1. Each dot trails the one before it by one radian, which makes them ripple
  // instead of rising together. The tear drops 14 units a second and jumps back to the top at 16,
  // about every 1.14 s.
  return {
    root: `translate(${r2(def.guideX ?? 0)} ${r2(bobOf(def, t))}) rotate(${r2(tilt)})`,
    body: `scale(${r5(1 + wave(t, pulse, pulseRate))})`,
    eyesScaleY: eyesOf(def, t),
    pupil: { x: r2(pupil.x + clamp(look.x) * follow), y: r2(pupil.y + clamp(look.y) * follow) },
    mouth: mouthOf(def, t),
    arm: `translate(${pivotX} ${pivotY}) rotate(${r2(angle + wave(t, armAmp, armRate))})`,
    waves: def.waves ? (animated ? r2(0.6 + 0.4 * Math.sin(6 * s)) : 1) : 0,
    dots: def.dots ? 1 : 0,
    dotsCy: NAVRO.dots.at.map(([, cy], i) => r2(cy + (animated ? 6 * Math.sin(6 * s - i) : 0))),
    zz: def.zz ? (animated ? r2(0.5 + 0.5 * Math.sin(1.5 * s)) : 1) : 0,
    sparkles: def.sparkles ? (animated ? r2(0.6 + 0.4 * Math.sin(8 * s)) : 1) : 0,
    question: def.question ? (animated ? r2(0.7 + 0.3 * Math.sin(3 * s)) : 1) : 0,
    happyEyes: def.eyes === "happy" ? 1 : 0,
    brows: def.brows ? 1 : 0,
    exclaim: def.exclaim ? 1 : 0,
    browsD: def.brows ?? NAVRO.face.brows.rest,
    mouthFill: def.mouthFill === true,
    tear: def.tear ? 0.9 : 0,
    tearY: def.tear && animated ? r2((14 * s) % 16) : 0,
  };
}

// ---- the emotion bus

let current: NavroEmotion | null = null;
/**
 * Set exactly while an emotion is showing, so at most one timeout is pending.
 */
let timer: ReturnType<typeof setTimeout> | null = null;
/**
 * Being a set, it holds a function once even if added twice, and a single removal then ends both
 * subscriptions.
 */
const listeners = new Set<() => void>();

function tell(): void {
  // Walks a copy, so listeners that come or go during a round do not change who is called in it.
  for (const listener of [...listeners]) listener();
}

/** Shows an emotion for `EMOTION_MS` (a new one restarts the time), or clears it at once. */
export function navroEmote(emotion: NavroEmotion | null): void {
  // The preference blocks only new emotions. Clearing passes, and an emotion already on show is
  // left to its timeout.
  if (emotion !== null && !getNavroPrefs().motion) return;
  // Without this, the timeout of the earlier emotion would cut the new one short.
  if (timer !== null) clearTimeout(timer);
  timer = null;
  current = emotion;
  if (emotion !== null) {
    timer = setTimeout(() => {
      timer = null;
      current = null;
      tell();
    }, EMOTION_MS);
  }
  // Comes after the state has changed, because listeners receive no value and have to read it
  // through navroEmotion.
  tell();
}

export const navroEmotion = (): NavroEmotion | null => current;

export function onNavroEmotion(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useNavroEmotion(): NavroEmotion | null {
  // Both functions live at module level, so React keeps one subscription across renders. The
  // snapshot is a string or null, which compares equal until the emotion really changes.
  return useSyncExternalStore(onNavroEmotion, navroEmotion, navroEmotion);
}

/** The first of the busy state, the emotion and the resting state that is set. */
export function resolveNavroState(busy: NavroState | null | undefined, emotion: NavroEmotion | null | undefined, rest: NavroState): NavroState {
  return busy ?? emotion ?? rest;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** Whether a read's result counts as empty: nothing, an empty list, or a record whose members are all empty lists. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (!isRecord(value)) return false;
  const members = Object.values(value);
  // The length check matters because every() is true for no members, which would make {} empty.
  return members.length > 0 && members.every((m) => Array.isArray(m) && m.length === 0);
}

/** The emotion an assistant result calls for, or none. */
export function uiEmotion(result: AssistantUi | null | undefined): NavroEmotion | null {
  if (!result) return null;
  switch (result.kind) {
    case "unknown":
    case "pick":
      return "confused";
    case "nobody":
      return "sad";
    case "error":
      return "surprised";
    case "rate_limited":
    case "unavailable":
      return "sorry";
    case "read":
      // A missing result member means there was nothing to judge and gives "happy", while a member
      // that is present but null or an empty list gives "sad". A record such as { rows: [], total:
      // 0 } is "happy", since its total is not a list.
      return Object.hasOwn(result.resolved, "result") && isEmpty(result.resolved.result) ? "sad" : "happy";
    default:
      // Takes the remaining kinds, such as "navigate"; a kind added later also lands here unless
      // it gets its own case.
      return "happy";
  }
}

/**
 * The list is widened to unknown because includes() on the typed tuple would accept only its own
 * members as an argument.
 */
export const isNavroEmotion = (value: unknown): value is NavroEmotion => (NAVRO_EMOTIONS as readonly unknown[]).includes(value);
