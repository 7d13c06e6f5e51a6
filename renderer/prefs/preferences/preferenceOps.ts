// The operations of the preferences: each shows its effect at once,
// remembers its stored value on both levels and sends its server write
// without waiting; a failed write is ignored and the local value stays.

import type { Dispatch, MutableRefObject, SetStateAction } from "react";
import type { SettingsRecord, SettingsServer, UserPrefStore } from "../deps.js";
import { KEYS, clayText, flagText, hasUserScope, readMode, readServerSeen, remember, scheduleText, type ClayChoice, type ScopeArg } from "./keys.js";
import { normalizeSchedule, type Scheme, type ThemeMode, type ThemeSchedule } from "./schedule.js";
import { modeFromServer, rememberThemeMode, saveThemeMode, scheduleFromServer, sendQuietly, themeSettingsRole } from "./serverPrefs.js";
import { themeById } from "./themes.js";

/**
 * The choices as stored, before the schedule, the system scheme or automatic Clay are worked out;
 * a null `clay` means automatic.
 */
export interface Stored {
  mode: ThemeMode;
  themeId: string;
  perfMode: boolean;
  schedule: ThemeSchedule;
  midnight: boolean;
  clay: ClayChoice;
}

export interface OpsDeps {
  store: UserPrefStore;
  server: SettingsServer;
  readAll: (scope: ScopeArg) => Stored;
  /** The values of the latest render, kept current by the operations themselves between renders. */
  latest: MutableRefObject<{ stored: Stored; scheme: Scheme }>;
  setStored: Dispatch<SetStateAction<Stored>>;
}

export type PreferenceOps = ReturnType<typeof createPreferenceOps>;

/** A server on/off field: present and not empty reads as on or off. */
function serverFlag(value: unknown): boolean | null {
  // Undefined, null and empty text mean "no answer", so the caller keeps its local value. Anything
  // else outside the four listed forms reads as off, for example 0, "0" or 2.
  if (value === undefined || value === null || value === "") return null;
  return value === true || value === 1 || value === "1" || value === "true";
}

export function createPreferenceOps({ store, server, readAll, latest, setStored }: OpsDeps) {
  // Each user's look is that user's own record: a secretary's goes to the secretary settings.
  const put = (fields: SettingsRecord): void =>
    sendQuietly(() => (themeSettingsRole() === "secretary" ? server.secretarySettings : server.doctorSettings).update(fields));
  const sendSchedule = (next: ThemeSchedule): void =>
    sendQuietly(() => server.appearance.saveSchedule({ on: next.on, darkFrom: next.darkFrom, lightFrom: next.lightFrom }));
  const patch = (fields: Partial<Stored>): void => {
    // The ref is updated at once because state changes only at the next render, and a later step
    // in the same operation may read it. A new object is assigned, so the one React holds is not
    // mutated.
    latest.current.stored = { ...latest.current.stored, ...fields };
    setStored((prev) => ({ ...prev, ...fields }));
  };
  const scheduleOffByHand = (): void => {
    const current = latest.current.stored.schedule;
    // A schedule that is already off needs no write. One that is on has to be switched off,
    // because it would override the mode just chosen.
    if (!current.on) return;
    const next = { ...current, on: false };
    patch({ schedule: next });
    remember(store, KEYS.schedule, scheduleText(next));
    sendSchedule(next);
  };
  /** Clay follows the look again; answers the field that says so to the server. */
  const clayToAuto = (): SettingsRecord => {
    patch({ clay: null });
    remember(store, KEYS.clay, "");
    return { desktop_clay: "" };
  };
  const clayBackToAuto = (): void => put(clayToAuto());
  const showMidnight = (on: boolean): SettingsRecord => {
    patch({ midnight: on });
    remember(store, KEYS.midnight, flagText(on));
    // Midnight is shown and remembered for everyone, but for a secretary no field goes to the
    // server.
    return themeSettingsRole() === "secretary" ? {} : { desktop_dark_style: on ? "midnight" : "classic" };
  };
  const showMode = (mode: ThemeMode): void => {
    patch({ mode });
    remember(store, KEYS.mode, mode);
  };
  return {
    /** One choice, one settings write: the mode, Midnight when given, and clay back to automatic travel together. */
    setMode(mode: ThemeMode, midnight?: boolean) {
      // Any value other than "light" or "dark" is taken as "system".
      const next: ThemeMode = mode === "light" || mode === "dark" ? mode : "system";
      showMode(next);
      // Leaving out `midnight` keeps the current Midnight setting; false switches it off.
      const style = midnight === undefined ? {} : showMidnight(midnight);
      scheduleOffByHand();
      put({ ...clayToAuto(), ...style, ...rememberThemeMode(next, store) });
    },
    toggleScheme() {
      // Flips what is shown, not the stored mode: "system" showing dark becomes an explicit
      // "light".
      const next: ThemeMode = latest.current.scheme === "light" ? "dark" : "light";
      showMode(next);
      // With no user signed in the choice stays on the device: the schedule is left as it is and
      // nothing is sent.
      if (!hasUserScope(store)) return;
      scheduleOffByHand();
      saveThemeMode(next, store, server);
    },
    setMidnight(on: boolean) {
      // Both calls show and remember their change before the write goes out, and the fields they
      // return are sent together.
      put({ ...clayToAuto(), ...showMidnight(on) });
    },
    setThemeId(id: string) {
      // An unknown id resolves to the default row, so state, storage and server all receive an id
      // that exists in the table.
      const row = themeById(id);
      patch({ themeId: row.id });
      remember(store, KEYS.themeId, row.id);
      // Choosing a theme also drops a Clay choice made by hand.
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
      // Normalized first, so the same valid times are shown, stored and sent. A `darkFrom` of
      // "7:00" lacks its leading zero and becomes "19:00".
      const next = normalizeSchedule(input);
      patch({ schedule: next });
      remember(store, KEYS.schedule, scheduleText(next));
      sendSchedule(next);
    },
    loadUserPrefs() {
      const scope = store.getUserScope();
      // Without a signed-in user the device-level look stays.
      if (!scope) return;
      const own = readAll(scope);
      // Replaces the whole look. A value that is missing or unreadable comes back as its default,
      // not as what was shown before.
      patch(own);
      const plain: Array<[string, string]> = [
        [KEYS.clay, clayText(own.clay)],
        [KEYS.midnight, flagText(own.midnight)],
        [KEYS.perfMode, flagText(own.perfMode)],
        [KEYS.mode, own.mode],
        [KEYS.themeId, own.themeId],
        [KEYS.schedule, scheduleText(own.schedule)],
      ];
      // Copies the user's look to the device-level keys, which the provider reads at its next
      // start. `remember` would also write the user's own keys, where these values came from.
      for (const [key, value] of plain) store.writeUserPref(key, value, null);
    },
    // Takes the server's record into state and storage and sends nothing back. The fields are
    // handled separately, so one that is absent or not recognised does not stop the others.
    applyServerPrefs(record: SettingsRecord) {
      const fields = record ?? {};
      const fromServer = scheduleFromServer(fields);
      if (fromServer) {
        patch({ schedule: fromServer });
        remember(store, KEYS.schedule, scheduleText(fromServer));
      }
      // The last seen server theme has to be read before the next step stores the new one; in the
      // other order the new value would be passed as the old.
      const mode = modeFromServer(fields, readServerSeen(store, undefined), readMode(store, undefined));
      if (mode) showMode(mode);
      if (fields.theme === "light" || fields.theme === "dark") remember(store, KEYS.themeServerSeen, fields.theme);
      // An empty id is skipped, since `themeById` would turn it into the default and replace the
      // local theme.
      if (typeof fields.desktop_theme_id === "string" && fields.desktop_theme_id !== "") {
        const row = themeById(fields.desktop_theme_id);
        patch({ themeId: row.id });
        remember(store, KEYS.themeId, row.id);
      }
      // Only these two words change Midnight; anything else keeps the local setting.
      if (fields.desktop_dark_style === "midnight" || fields.desktop_dark_style === "classic") {
        const on = fields.desktop_dark_style === "midnight";
        patch({ midnight: on });
        remember(store, KEYS.midnight, flagText(on));
      }
      const clayFlag = serverFlag(fields.desktop_clay);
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
}
