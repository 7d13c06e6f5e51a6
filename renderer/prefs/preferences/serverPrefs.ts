// How appearance values meet the user's server settings record: reading the
// shared light/dark field against this desktop's own mode field, the schedule
// fields, and the mode save. The settings role is handed over at sign-in.

import type { SettingsRecord, SettingsServer, UserPrefStore } from "../deps.js";
import { KEYS, remember } from "./keys.js";
import { DEFAULT_SCHEDULE, parseHHMM, type ThemeMode, type ThemeSchedule } from "./schedule.js";

let settingsRole: string | null = null;

export function setThemeSettingsRole(role: string | null | undefined): void {
  settingsRole = role ?? null;
}

export function themeSettingsRole(): string | null {
  return settingsRole;
}

function sharedTheme(record: SettingsRecord): "light" | "dark" | null {
  const theme = record.theme;
  return theme === "light" || theme === "dark" ? theme : null;
}

/** The mode a server record asks for, given the last shared theme seen here and the user's local mode. */
export function modeFromServer(record: SettingsRecord, seen: "light" | "dark" | null, local: ThemeMode): ThemeMode | null {
  const shared = sharedTheme(record);
  let desktop: unknown;
  if ("desktop_theme_mode" in record) desktop = record.desktop_theme_mode;
  else desktop = local === "system" ? "system" : null;
  if (desktop === "system") return shared && seen && shared !== seen ? shared : "system";
  if (desktop === "light" || desktop === "dark") return shared && shared !== desktop ? shared : desktop;
  return shared;
}

function flagOf(value: unknown): boolean | null {
  if (value === true || value === 1 || value === "1" || value === "true") return true;
  if (value === false || value === 0 || value === "0" || value === "false") return false;
  return null;
}

function timeOf(value: unknown, fallback: string): string {
  if (typeof value !== "string") return fallback;
  const head = value.slice(0, 5);
  return parseHHMM(head) === null ? fallback : head;
}

export function scheduleFromServer(record: SettingsRecord | null | undefined): ThemeSchedule | null {
  const fields = record ?? {};
  const on = flagOf(fields.theme_auto_schedule);
  if (on === null) return null;
  return {
    on,
    darkFrom: timeOf(fields.theme_dark_from, DEFAULT_SCHEDULE.darkFrom),
    lightFrom: timeOf(fields.theme_light_from, DEFAULT_SCHEDULE.lightFrom),
  };
}

export function themeWrite(mode: ThemeMode): SettingsRecord {
  return mode === "system" ? { desktop_theme_mode: "system" } : { desktop_theme_mode: mode, theme: mode };
}

function quietly(send: () => Promise<unknown>): void {
  try {
    send().catch(() => undefined);
  } catch {
    // A write that cannot even start is dropped like a failed one.
  }
}

/** The fields a mode choice writes to the user's own settings record, or null when that record has none for it. */
export function themeFields(mode: ThemeMode): SettingsRecord | null {
  if (settingsRole === "secretary") return mode === "system" ? null : { theme: mode };
  return themeWrite(mode);
}

/** Remembers the shared theme a mode choice sets, and answers the fields to send for it. */
export function rememberThemeMode(mode: ThemeMode, store: UserPrefStore): SettingsRecord | null {
  if (mode === "light" || mode === "dark") remember(store, KEYS.themeServerSeen, mode);
  return themeFields(mode);
}

export function saveThemeMode(mode: ThemeMode, store: UserPrefStore, server: SettingsServer): void {
  const fields = rememberThemeMode(mode, store);
  if (!fields) return;
  quietly(() => (settingsRole === "secretary" ? server.secretarySettings : server.doctorSettings).update(fields));
}

export function sendQuietly(send: () => Promise<unknown>): void {
  quietly(send);
}
