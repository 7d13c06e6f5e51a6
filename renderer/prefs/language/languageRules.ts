// How the page's language is chosen: at start, at sign-in, and when the
// server's copy of the user's settings arrives. Pure rules, no React.

import type { Language } from "../deps.js";

export const LANGUAGE_KEY = "ivora.language";
export const LAST_DIR_KEY = "ivora.lastDir";
export const SIGNED_OUT_DEFAULT: Language = "en";

export function isLanguage(value: unknown): value is Language {
  return value === "ar" || value === "en";
}

/** Reception works in Arabic by default; doctors and administrators in English. */
export function defaultForRole(role: string | null | undefined): Language {
  return role === "secretary" ? "ar" : "en";
}

/** The user's own stored language, else the pick made on the sign-in screen, else the role's default. */
export function initialLanguage(local: unknown, chosen: unknown, role: string | null | undefined): Language {
  if (isLanguage(local)) return local;
  if (isLanguage(chosen)) return chosen;
  return defaultForRole(role);
}

export interface Settlement {
  /** The language to show, or null to leave the current one. */
  show: Language | null;
  /** The language to save to the server, or null to save nothing. */
  save: Language | null;
}

/** Decides between the server's `app_language`, the user's stored value and a sign-in pick adopted just now. */
export function settleWithServer(server: unknown, local: unknown, adopted: unknown): Settlement {
  if (isLanguage(adopted)) return { show: adopted, save: server === adopted ? null : adopted };
  if (isLanguage(server)) return { show: server, save: null };
  if (isLanguage(local)) return { show: local, save: local };
  return { show: null, save: null };
}

/** The settings record's language field, wherever the server's answer keeps it. */
export function serverLanguageOf(record: unknown): unknown {
  if (typeof record !== "object" || record === null) return undefined;
  const fields = record as Record<string, unknown>;
  if ("app_language" in fields) return fields.app_language;
  const inner = fields.settings;
  if (typeof inner === "object" && inner !== null) return (inner as Record<string, unknown>).app_language;
  return undefined;
}
