// How the page looks and how hard it works: mode and scheme, colour theme,
// Midnight, Clay, the automatic schedule, performance mode and the host's lite
// state. Applies them to the document root and publishes the polling state.

import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { LiteMode, LiteState } from "../../../bridge/types/lite.js";
import { useShellDeps, type SettingsRecord } from "../deps.js";
import { useHostPerformance } from "./hostPerformance.js";
import { createPreferenceOps, type Stored } from "./preferenceOps.js";
import { readClay, readMidnight, readMode, readPerf, readSchedule, readThemeId, type ScopeArg } from "./keys.js";
import { setPerfState } from "./poll.js";
import { applyRootLook } from "./rootState.js";
import { minutesOf, nextScheduleCheckMs, resolveScheduledScheme, type Scheme, type ThemeMode, type ThemeSchedule } from "./schedule.js";
import { THEMES, type ColorTheme } from "./themes.js";
import { useSystemScheme } from "./systemScheme.js";

/**
 * `mode` is the stored choice and `scheme` the look that results once login state, schedule and
 * system setting are applied, so `scheme` is never "system".
 */
export interface PreferencesValue {
  mode: ThemeMode;
  scheme: Scheme;
  themeId: string;
  themes: readonly ColorTheme[];
  perfMode: boolean;
  lowGpu: boolean;
  lite: LiteState | null;
  setLite: (mode: LiteMode) => void;
  midnight: boolean;
  clay: boolean;
  setClay: (on: boolean) => void;
  setMidnight: (on: boolean) => void;
  setPerfMode: (on: boolean) => void;
  schedule: ThemeSchedule;
  setSchedule: (schedule: ThemeSchedule) => void;
  setMode: (mode: ThemeMode, midnight?: boolean) => void;
  setThemeId: (id: string) => void;
  toggleScheme: () => void;
  setPreLogin: (on: boolean) => void;
  applyServerPrefs: (record: SettingsRecord) => void;
  loadUserPrefs: () => void;
}

const PreferencesContext = createContext<PreferencesValue | null>(null);

export function usePreferences(): PreferencesValue {
  // The context default is null, so a component outside the provider gets an error at once instead
  // of silently wrong values.
  const value = useContext(PreferencesContext);
  if (!value) throw new Error("usePreferences must be used within PreferencesProvider");
  return value;
}

export function PreferencesProvider({ children }: { children?: ReactNode }) {
  const { prefs: store, server } = useShellDeps();
  const readAll = useCallback(
    (scope: ScopeArg): Stored => ({
      mode: readMode(store, scope),
      themeId: readThemeId(store, scope),
      perfMode: readPerf(store, scope),
      schedule: readSchedule(store, scope),
      midnight: readMidnight(store, scope),
      clay: readClay(store, scope),
    }),
    [store],
  );
  // The first render reads the device-level keys. They are the ones that exist before a user is
  // known, and `loadUserPrefs` later replaces the whole set.
  const [stored, setStored] = useState<Stored>(() => readAll(null));
  const [preLogin, setPreLogin] = useState(false);
  const [minute, setMinute] = useState(() => minutesOf(new Date()));
  const systemScheme = useSystemScheme();
  const host = useHostPerformance();

  // Once the host has given a lite state, its `enabled` alone decides, even when `gpuLow` is true.
  // `gpuLow` counts only while `lite` is null.
  const lowGpu = host.lite ? host.lite.enabled : host.gpuLow;
  let scheme: Scheme;
  // Before login neither the schedule nor the system scheme counts, so a stored "system" shows
  // light.
  if (preLogin) scheme = stored.mode === "dark" ? "dark" : "light";
  else {
    // A running schedule wins over the mode: at minute 1200 with dark from 19:00 to 07:00 the page
    // is dark even if the mode is "light". Equal times give null and the mode decides.
    const scheduled = stored.schedule.on ? resolveScheduledScheme(minute, stored.schedule.darkFrom, stored.schedule.lightFrom) : null;
    scheme = scheduled ?? (stored.mode === "system" ? systemScheme : stored.mode);
  }
  // A choice made by hand wins; null means automatic, which is on except when Midnight shows in
  // the dark scheme.
  const clay = stored.clay ?? !(scheme === "dark" && stored.midnight);

  // Set during render, so poll intervals see the new state without waiting for an effect. An
  // unchanged pair returns early, and subscribers are told in a microtask, outside this render.
  setPerfState(lowGpu, host.lite?.onBattery ?? false);

  // A layout effect runs before the browser paints, so no frame appears with the old classes.
  useLayoutEffect(() => {
    applyRootLook({ scheme, themeId: stored.themeId, perfMode: stored.perfMode, lowGpu, midnight: stored.midnight, clay });
  }, [scheme, stored.themeId, stored.perfMode, lowGpu, stored.midnight, clay]);

  // The schedule is looked at again at its next boundary, on focus and when the window shows.
  const { schedule } = stored;
  useEffect(() => {
    if (!schedule.on) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const evaluate = (): void => {
      const now = new Date();
      setMinute(minutesOf(now));
      // Focus and visibility can call this while a timer is pending; clearing it keeps a single
      // chain of timers.
      if (timer !== undefined) clearTimeout(timer);
      const wait = nextScheduleCheckMs(now, schedule);
      timer = wait === null ? undefined : setTimeout(evaluate, wait);
    };
    const onVisible = (): void => {
      if (document.visibilityState === "visible") evaluate();
    };
    // `minute` is not updated while the schedule is off, so it is refreshed as soon as one is
    // switched on or changed.
    evaluate();
    window.addEventListener("focus", evaluate);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      window.removeEventListener("focus", evaluate);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [schedule]);

  const latest = useRef({ stored, scheme });
  // Refreshed on each render so that the memoized operations read current values without being
  // rebuilt.
  latest.current = { stored, scheme };

  const ops = useMemo(() => createPreferenceOps({ store, server, readAll, latest, setStored }), [store, server, readAll]);

  // `host` is a new object on each render; depending on its members instead keeps the context
  // value stable.
  const { setLite } = host;
  const value = useMemo<PreferencesValue>(
    () => ({
      mode: stored.mode,
      scheme,
      themeId: stored.themeId,
      themes: THEMES,
      perfMode: stored.perfMode,
      lowGpu,
      lite: host.lite,
      setLite,
      midnight: stored.midnight,
      clay,
      schedule: stored.schedule,
      setPreLogin,
      ...ops,
    }),
    [stored, scheme, lowGpu, host.lite, setLite, clay, ops],
  );
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}
