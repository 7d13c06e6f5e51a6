// The interface choices that roam with the user: the `ui` map of the user's
// assistant settings on the server. Read once per signed-in user, changed one
// key at a time at once, and put back when the server refuses.

import { useEffect, useSyncExternalStore } from "react";
import { useApi, type IvoraApi } from "../../api/index.js";
import { useAuthScope } from "../auth/authContext.js";

interface SettingsClient {
  get: () => Promise<unknown>;
  update: (patch: Record<string, unknown>) => Promise<unknown>;
}
export type UiPrefValue = string | number | boolean;

const UI_BOOLS = ["rx_multi_add", "print_grid", "panel_max"] as const;
const SNAPS = ["half", "full"] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The keys this application knows, each only with a value of its kind. */
export function parseUi(raw: unknown): Record<string, UiPrefValue> {
  const out: Record<string, UiPrefValue> = {};
  if (!isRecord(raw)) return out;
  for (const key of UI_BOOLS) if (typeof raw[key] === "boolean") out[key] = raw[key];
  const width = raw.panel_width;
  if (typeof width === "number" && Number.isInteger(width) && width >= 360 && width <= 4000) out.panel_width = width;
  const snap = raw.panel_height_snap;
  if ((SNAPS as readonly unknown[]).includes(snap)) out.panel_height_snap = snap as string;
  return out;
}

function settingsOf(answer: unknown): Record<string, unknown> | null {
  return isRecord(answer) && isRecord(answer.settings) ? answer.settings : null;
}

const store = {
  client: null as SettingsClient | null,
  owner: "0",
  ui: {} as Record<string, UiPrefValue>,
  loaded: false,
  loading: null as Promise<void> | null,
  listeners: new Set<() => void>(),
};

function replace(ui: Record<string, UiPrefValue>): void {
  store.ui = ui;
  for (const listener of store.listeners) listener();
}

/** Follows the signed-in user: another owner starts empty; a failed read is tried again at the next bind. */
export function bindUiPrefs(client: SettingsClient, scope: string | null): void {
  const owner = scope ?? "0";
  if (owner !== store.owner) {
    store.owner = owner;
    store.loaded = false;
    store.loading = null;
    replace({});
  }
  store.client = client;
  if (store.loaded || store.loading) return;
  const mine: Promise<void> = client.get().then(
    (answer) => {
      const settings = store.loading === mine ? settingsOf(answer) : null;
      if (!settings) return;
      store.loaded = true;
      replace(parseUi(settings.ui));
    },
    () => undefined,
  );
  store.loading = mine;
  void mine.finally(() => {
    if (store.loading === mine) store.loading = null;
  });
}

export function resetUiPrefs(): void {
  store.client = null;
  store.owner = "0";
  store.loaded = false;
  store.loading = null;
  replace({});
}

/** The roamed value of one key; absent when never set or not read yet. */
export function getUiPref(key: string): UiPrefValue | undefined {
  return store.ui[key];
}

/** Sets (null: removes) one key at once and sends it; false when no user is bound or the server refused. */
export async function setUiPref(key: string, value: UiPrefValue | null): Promise<boolean> {
  const client = store.client;
  if (!client) return false;
  const before = store.ui;
  const next = { ...before };
  if (value === null) delete next[key];
  else next[key] = value;
  replace(next);
  try {
    const settings = settingsOf(await client.update({ ui: { [key]: value } }));
    if (settings) replace(parseUi(settings.ui));
    return true;
  } catch {
    replace(before);
    return false;
  }
}

function subscribe(listener: () => void): () => void {
  store.listeners.add(listener);
  return () => store.listeners.delete(listener);
}

/** One roamed key, kept current; binds the store to the signed-in user on the way. */
export function useUiPref(key: string): UiPrefValue | undefined {
  const settings = (useApi() as Partial<Pick<IvoraApi, "assistantSettings">>).assistantSettings;
  const scope = useAuthScope();
  useEffect(() => {
    if (settings && scope) bindUiPrefs(settings, scope);
  }, [settings, scope]);
  return useSyncExternalStore(subscribe, () => getUiPref(key));
}
