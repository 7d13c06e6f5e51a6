// One decision says whether the interface may animate. Components read it
// with useMotionAllowed; the style sheet reads the same decision from the
// root attribute "data-motion", so one switch calms every animation.

import { createContext, createElement, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { usePreferences } from "../prefs/index.js";

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";
export const FIRST_ENTRANCE_MS = 4000;

export interface MotionInputs {
  prefersReducedMotion: boolean;
  perfMode: boolean;
  /** The persona's own motion preference; absent allows motion. */
  navroMotion?: boolean | undefined;
}

export function computeMotionAllowed(inputs: MotionInputs): boolean {
  if (inputs.prefersReducedMotion) return false;
  if (inputs.perfMode) return false;
  return inputs.navroMotion !== false;
}

function matchReduced(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  try {
    return window.matchMedia(REDUCED_MOTION_QUERY).matches;
  } catch {
    return false;
  }
}

export function readSystemReducedMotion(): boolean {
  return matchReduced();
}

export function prefersReducedMotion(): boolean {
  return matchReduced();
}

export function mascotReducedMotion(): boolean {
  return matchReduced();
}

/** A hook that yields the persona's motion preference; the assistant subsystem supplies it. */
export type PersonaMotionHook = () => boolean | undefined;

const noPersona: PersonaMotionHook = () => undefined;
const PersonaMotionContext = createContext<PersonaMotionHook>(noPersona);

export function PersonaMotionSource({ use, children }: { use: PersonaMotionHook; children?: ReactNode }) {
  return createElement(PersonaMotionContext.Provider, { value: use }, children);
}

function useSystemReducedMotion(): boolean {
  const [reduced, setReduced] = useState(readSystemReducedMotion);
  useEffect(() => {
    if (typeof window === "undefined" || typeof window.matchMedia !== "function") return;
    let list: MediaQueryList;
    try {
      list = window.matchMedia(REDUCED_MOTION_QUERY);
    } catch {
      return;
    }
    const onChange = (): void => setReduced(list.matches);
    list.addEventListener("change", onChange);
    onChange();
    return () => list.removeEventListener("change", onChange);
  }, []);
  return reduced;
}

export function useMotionAllowed(): boolean {
  const { perfMode, lowGpu } = usePreferences();
  const usePersona = useContext(PersonaMotionContext);
  const navroMotion = usePersona();
  const reduced = useSystemReducedMotion();
  const allowed = computeMotionAllowed({ prefersReducedMotion: reduced, perfMode: perfMode || lowGpu, navroMotion });
  useEffect(() => {
    document.documentElement.setAttribute("data-motion", allowed ? "1" : "0");
  }, [allowed]);
  return allowed;
}

type Entrance = "waiting" | "active" | "done";

/** True while a list's first entrance should run; rows that arrive later appear without it. */
export function useFirstListEntrance(hasItems: boolean): boolean {
  const allowed = useMotionAllowed();
  const [phase, setPhase] = useState<Entrance>("waiting");
  const effective: Entrance = phase === "waiting" && hasItems ? (allowed ? "active" : "done") : phase;
  if (effective !== phase) setPhase(effective);
  useEffect(() => {
    if (phase !== "active") return;
    const timer = setTimeout(() => setPhase("done"), FIRST_ENTRANCE_MS);
    return () => clearTimeout(timer);
  }, [phase, hasItems]);
  return allowed && effective === "active";
}

/** Goes up by one at each render whose count is above the previous render's. */
export function useBumpKey(count: number): number {
  const previous = useRef(count);
  const key = useRef(0);
  if (count > previous.current) key.current += 1;
  previous.current = count;
  return key.current;
}
