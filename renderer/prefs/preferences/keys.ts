// The stored appearance values: their keys, how each reads back (bad values
// read as defaults) and `remember`, which writes the device-level key and the
// signed-in user's own key together.

import type { UserPrefStore } from "../deps.js";
import { normalizeSchedule, type ThemeMode, type ThemeSchedule } from "./schedule.js";
import { DEFAULT_THEME_ID, THEMES } from "./themes.js";

export const KEYS = Object.freeze({
  mode: "ivora.mode",
  themeId: "ivora.themeId",
  perfMode: "ivora.perfMode",
  schedule: "ivora.schedule",
  midnight: "ivora.midnight",
  clay: "ivora.clay",
  themeServerSeen: "ivora.themeServerSeen",
});

/** On, off, or null for automatic. */
export type ClayChoice = boolean | null;

/** null reads the device-level key; a scope reads that user's key; undefined the current user's. */
export type ScopeArg = string | null | undefined;

function read(store: UserPrefStore, key: string, scope: ScopeArg): string | null {
  try {
    const value = store.readUserPref(key, scope);
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

export function readMode(store: UserPrefStore, scope: ScopeArg): ThemeMode {
  const value = read(store, KEYS.mode, scope);
  return value === "light" || value === "dark" ? value : "system";
}

export function readThemeId(store: UserPrefStore, scope: ScopeArg): string {
  const value = read(store, KEYS.themeId, scope);
  return THEMES.some((theme) => theme.id === value) ? (value as string) : DEFAULT_THEME_ID;
}

export function readPerf(store: UserPrefStore, scope: ScopeArg): boolean {
  return read(store, KEYS.perfMode, scope) === "1";
}

export function readSchedule(store: UserPrefStore, scope: ScopeArg): ThemeSchedule {
  return normalizeSchedule(read(store, KEYS.schedule, scope));
}

export function readMidnight(store: UserPrefStore, scope: ScopeArg): boolean {
  return read(store, KEYS.midnight, scope) === "1";
}

export function readClay(store: UserPrefStore, scope: ScopeArg): ClayChoice {
  const value = read(store, KEYS.clay, scope);
  if (value === "1") return true;
  if (value === "0") return false;
  return null;
}

export function readServerSeen(store: UserPrefStore, scope: ScopeArg): "light" | "dark" | null {
  const value = read(store, KEYS.themeServerSeen, scope);
  return value === "light" || value === "dark" ? value : null;
}

export function scheduleText(schedule: ThemeSchedule): string {
  return JSON.stringify({ on: schedule.on, darkFrom: schedule.darkFrom, lightFrom: schedule.lightFrom });
}

export function clayText(choice: ClayChoice): string {
  if (choice === null) return "";
  return choice ? "1" : "0";
}

export function flagText(on: boolean): string {
  return on ? "1" : "0";
}

function currentScope(store: UserPrefStore): string | null {
  try {
    return store.getUserScope() ?? null;
  } catch {
    return null;
  }
}

/** Writes the device-level key and, while a user is signed in, that user's key. */
export function remember(store: UserPrefStore, key: string, value: string): void {
  try {
    store.writeUserPref(key, value, null);
    const scope = currentScope(store);
    if (scope) store.writeUserPref(key, value, scope);
  } catch {
    // Local storage that refuses a write leaves the shown value in place.
  }
}

export function hasUserScope(store: UserPrefStore): boolean {
  return currentScope(store) !== null;
}
