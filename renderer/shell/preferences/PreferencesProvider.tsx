// How the page looks and how hard it works: mode and scheme, colour theme,
// Midnight, Clay, the automatic schedule, performance mode and the host's lite
// state. Applies them to the document root and publishes the polling state.

import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { LiteMode, LiteState } from "../../../bridge/types/lite.js";
import { useShellDeps, type SettingsRecord } from "../deps.js";
import { useHostPerformance } from "./hostPerformance.js";
import { KEYS, clayText, flagText, hasUserScope, readClay, readMidnight, readMode, readPerf, readSchedule, readServerSeen, readThemeId, remember, scheduleText, type ClayChoice, type ScopeArg } from "./keys.js";
import { setPerfState } from "./poll.js";
import { applyRootLook } from "./rootState.js";
import { minutesOf, nextScheduleCheckMs, normalizeSchedule, resolveScheduledScheme, type Scheme, type ThemeMode, type ThemeSchedule } from "./schedule.js";
import { modeFromServer, saveThemeMode, scheduleFromServer, sendQuietly, themeSettingsRole } from "./serverPrefs.js";
import { THEMES, themeById, type ColorTheme } from "./themes.js";
import { useSystemScheme } from "./systemScheme.js";

/**
 * Here mode is the user's choice and scheme the light or dark that results from it. Likewise clay
 * is the resolved value, whereas the stored choice may be null.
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
  setMode: (mode: ThemeMode) => void;
  setThemeId: (id: string) => void;
  toggleScheme: () => void;
  setPreLogin: (on: boolean) => void;
  applyServerPrefs: (record: SettingsRecord) => void;
  loadUserPrefs: () => void;
}

interface Stored {
  mode: ThemeMode;
  themeId: string;
  perfMode: boolean;
  schedule: ThemeSchedule;
  midnight: boolean;
  clay: ClayChoice;
}

/**
 * The null default lets usePreferences tell a missing provider from a real value.
 */
const PreferencesContext = createContext<PreferencesValue | null>(null);

export function usePreferences(): PreferencesValue {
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
  // The first render reads with a null scope; loadUserPrefs later replaces this with the signed-in
  // scope's values.
  const [stored, setStored] = useState<Stored>(() => readAll(null));
  const [preLogin, setPreLogin] = useState(false);
  const [minute, setMinute] = useState(() => minutesOf(new Date()));
  const systemScheme = useSystemScheme();
  const host = useHostPerformance();

  // When the host reports a lite state it decides alone: a disabled one gives false even if gpuLow
  // is true.
  const lowGpu = host.lite ? host.lite.enabled : host.gpuLow;
  let scheme: Scheme;
  // Before login the schedule and the system scheme are ignored, so a mode of "system" shows
  // light.
  if (preLogin) scheme = stored.mode === "dark" ? "dark" : "light";
  else {
    // A schedule that is on wins over the mode; a null result falls back to the mode.
    const scheduled = stored.schedule.on ? resolveScheduledScheme(minute, stored.schedule.darkFrom, stored.schedule.lightFrom) : null;
    scheme = scheduled ?? (stored.mode === "system" ? systemScheme : stored.mode);
  }
  // An explicit choice, including false, wins. With null, clay is on except in dark with Midnight:
  // dark and midnight give false, light and midnight give true.
  const clay = stored.clay ?? !(scheme === "dark" && stored.midnight);

  setPerfState(lowGpu, host.lite?.onBattery ?? false);

  // A layout effect runs before the browser paints, so a changed look doesn't flash the old one
  // first.
  useLayoutEffect(() => {
    applyRootLook({ scheme, themeId: stored.themeId, perfMode: stored.perfMode, lowGpu, midnight: stored.midnight, clay });
  }, [scheme, stored.themeId, stored.perfMode, lowGpu, stored.midnight, clay]);

  // The schedule is looked at again at its next boundary, on focus and when the window shows.
  const { schedule } = stored;
  useEffect(() => {
    if (!schedule.on) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Updating minute makes the provider resolve the scheme again. The old timer is cleared first,
    // because focus and visibility events also call this and would otherwise pile up timers.
    const evaluate = (): void => {
      const now = new Date();
      setMinute(minutesOf(now));
      if (timer !== undefined) clearTimeout(timer);
      const wait = nextScheduleCheckMs(now, schedule);
      timer = wait === null ? undefined : setTimeout(evaluate, wait);
    };
    const onVisible = (): void => {
      if (document.visibilityState === "visible") evaluate();
    };
    evaluate();
    window.addEventListener("focus", evaluate);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      window.removeEventListener("focus", evaluate);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [schedule]);

  // Lets the memoized operations below read current values without being rebuilt on each render.
  const latest = useRef({ stored, scheme });
  latest.current = { stored, scheme };

  const ops = useMemo(() => {
    const put = (fields: SettingsRecord): void => sendQuietly(() => server.doctorSettings.update(fields));
    const sendSchedule = (next: ThemeSchedule): void =>
      sendQuietly(() => server.appearance.saveSchedule({ on: next.on, darkFrom: next.darkFrom, lightFrom: next.lightFrom }));
    // Writes the ref as well as the state, so a later step in the same handler sees the change
    // before React renders again. Only stored is updated this way; scheme waits for the next
    // render.
    const patch = (fields: Partial<Stored>): void => {
      latest.current.stored = { ...latest.current.stored, ...fields };
      setStored((prev) => ({ ...prev, ...fields }));
    };
    // Needed because a running schedule would override the mode just picked. The hours are kept,
    // and nothing is stored or sent when the schedule is already off.
    const scheduleOffByHand = (): void => {
      const current = latest.current.stored.schedule;
      if (!current.on) return;
      const next = { ...current, on: false };
      patch({ schedule: next });
      remember(store, KEYS.schedule, scheduleText(next));
      sendSchedule(next);
    };
    // Automatic is null in state but an empty string in the store and on the server.
    const clayBackToAuto = (): void => {
      patch({ clay: null });
      remember(store, KEYS.clay, "");
      put({ desktop_clay: "" });
    };
    // Shows and stores the mode locally without sending it, so applyServerPrefs can use it without
    // echoing the server's value back.
    const showMode = (mode: ThemeMode): void => {
      patch({ mode });
      remember(store, KEYS.mode, mode);
    };
    return {
      setMode(mode: ThemeMode) {
        // Any value other than "light" or "dark" is taken as "system".
        const next: ThemeMode = mode === "light" || mode === "dark" ? mode : "system";
        showMode(next);
        scheduleOffByHand();
        clayBackToAuto();
        saveThemeMode(next, store, server);
      },
      toggleScheme() {
        // Starts from the scheme on screen, not the mode: with mode "system" showing dark, the
        // toggle picks "light".
        const next: ThemeMode = latest.current.scheme === "light" ? "dark" : "light";
        showMode(next);
        // Without a user scope the toggle stops at the local mode; the schedule stays as it is and
        // nothing is sent.
        if (!hasUserScope(store)) return;
        scheduleOffByHand();
        saveThemeMode(next, store, server);
      },
      setMidnight(on: boolean) {
        patch({ midnight: on });
        remember(store, KEYS.midnight, flagText(on));
        // Drops a manual clay choice so that the automatic rule applies to the new style; turning
        // Midnight on in dark then turns clay off.
        clayBackToAuto();
        if (themeSettingsRole() !== "secretary") put({ desktop_dark_style: on ? "midnight" : "classic" });
      },
      setThemeId(id: string) {
        const row = themeById(id);
        // Keeps the id of the row that themeById returned, not the argument.
        patch({ themeId: row.id });
        remember(store, KEYS.themeId, row.id);
        clayBackToAuto();
        put({ desktop_theme_id: row.id });
      },
      setPerfMode(on: boolean) {
        patch({ perfMode: on });
        remember(store, KEYS.perfMode, flagText(on));
        put({ desktop_perf_mode: on ? 1 : 0 });
      },
      setClay(on: boolean) {
        patch({ clay: on });
        remember(store, KEYS.clay, flagText(on));
        put({ desktop_clay: on ? 1 : 0 });
      },
      setSchedule(input: ThemeSchedule) {
        const next = normalizeSchedule(input);
        patch({ schedule: next });
        remember(store, KEYS.schedule, scheduleText(next));
        sendSchedule(next);
      },
      // Shows the signed-in scope's preferences and copies them to the null scope, which the first
      // render reads, so the next start opens with this look. Does nothing without a scope.
      loadUserPrefs() {
        const scope = store.getUserScope();
        if (!scope) return;
        const own = readAll(scope);
        patch(own);
        const plain: Array<[string, string]> = [
          [KEYS.clay, clayText(own.clay)],
          [KEYS.midnight, flagText(own.midnight)],
          [KEYS.perfMode, flagText(own.perfMode)],
          [KEYS.mode, own.mode],
          [KEYS.themeId, own.themeId],
          [KEYS.schedule, scheduleText(own.schedule)],
        ];
        for (const [key, value] of plain) store.writeUserPref(key, value, null);
      },
      // Takes over only the fields the record carries usable values for and leaves the rest alone.
      // Values are shown and stored locally but not sent back.
      applyServerPrefs(record: SettingsRecord) {
        const fields = record ?? {};
        const fromServer = scheduleFromServer(fields);
        if (fromServer) {
          patch({ schedule: fromServer });
          remember(store, KEYS.schedule, scheduleText(fromServer));
        }
        // Must come before the themeServerSeen write below, since modeFromServer is given the
        // theme seen last time.
        const mode = modeFromServer(fields, readServerSeen(store, undefined), readMode(store, undefined));
        if (mode) showMode(mode);
        if (fields.theme === "light" || fields.theme === "dark") remember(store, KEYS.themeServerSeen, fields.theme);
        if (typeof fields.desktop_theme_id === "string" && fields.desktop_theme_id !== "") {
          const row = themeById(fields.desktop_theme_id);
          patch({ themeId: row.id });
          remember(store, KEYS.themeId, row.id);
        }
        if (fields.desktop_dark_style === "midnight" || fields.desktop_dark_style === "classic") {
          const on = fields.desktop_dark_style === "midnight";
          patch({ midnight: on });
          remember(store, KEYS.midnight, flagText(on));
        }
        const clayFlag = serverFlag(fields.desktop_clay);
        // An empty desktop_clay reads as null here, so it leaves the local choice in place.
        if (clayFlag !== null) {
          patch({ clay: clayFlag });
          remember(store, KEYS.clay, flagText(clayFlag));
        }
        const perfFlag = serverFlag(fields.desktop_perf_mode);
        if (perfFlag !== null) {
          patch({ perfMode: perfFlag });
          remember(store, KEYS.perfMode, flagText(perfFlag));
        }
      },
    };
  }, [store, server, readAll]);

  const { setLite } = host;
  // The operations keep their identity between renders, so consumers get a new value only when
  // something shown has changed.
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

/** A server on/off field: present and not empty reads as on or off. */
function serverFlag(value: unknown): boolean | null {
  // Null means the server said nothing, which differs from off. Any other value outside the four
  // listed below, such as 0 or "0", reads as off.
  if (value === undefined || value === null || value === "") return null;
  return value === true || value === 1 || value === "1" || value === "true";
}
