// The palette's search history: recent searches and recently opened
// patients, kept under the signed-in user's scope so that another user of
// this computer never sees them; the sign-out sweep clears both keys.

import { readUserPref, writeUserPref } from "../offline/index.js";

export const RECENT_KEY = "vl.smartSearch.recent.v1";
export const OPENED_KEY = "vl.smartSearch.opened.v1";
const MAX_RECENT = 8;
const MAX_OPENED = 5;

export interface OpenedPatient {
  id: number;
  name: string;
}

function readList(key: string): unknown[] {
  try {
    const text = readUserPref(key);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function writeList(key: string, list: readonly unknown[]): void {
  try {
    writeUserPref(key, JSON.stringify(list));
  } catch {
    // A refused store loses the history, never the palette.
  }
}

export function loadRecentSearches(): string[] {
  return readList(RECENT_KEY).filter((item): item is string => typeof item === "string");
}

export function loadOpenedPatients(): OpenedPatient[] {
  const out: OpenedPatient[] = [];
  for (const item of readList(OPENED_KEY)) {
    if (typeof item !== "object" || item === null) continue;
    const { id, name } = item as { id?: unknown; name?: unknown };
    if (typeof id === "number" && Number.isInteger(id) && id > 0) out.push({ id, name: typeof name === "string" ? name : `#${id}` });
  }
  return out;
}

export function rememberSearch(text: string): void {
  const clean = text.trim();
  if (clean.length < 2) return;
  writeList(RECENT_KEY, [clean, ...loadRecentSearches().filter((item) => item !== clean)].slice(0, MAX_RECENT));
}

export function rememberPatient(id: unknown, name: string): void {
  if (typeof id !== "number" || !Number.isInteger(id) || id <= 0) return;
  const entry: OpenedPatient = { id, name: name.trim() || `#${id}` };
  writeList(OPENED_KEY, [entry, ...loadOpenedPatients().filter((item) => item.id !== id)].slice(0, MAX_OPENED));
}

const PATIENT_LINK = /\/patients?\/(\d+)(?:[/?#]|$)/u;

export function patientIdFromLink(link: string | null | undefined): number | null {
  const match = PATIENT_LINK.exec(link ?? "");
  return match ? Number(match[1]) : null;
}

/** A server hit's link as a route of the page; none when it is not a path. */
export function normalizeLink(link: string | null | undefined): string | null {
  if (!link || !link.startsWith("/")) return null;
  let path = link.replace(/^\/(?:doctor|secretary|admin)(?=\/|$|\?|#)/u, "");
  path = path.replace(/^\/appointments?\//u, "/visit/");
  return path === "" ? "/" : path;
}
