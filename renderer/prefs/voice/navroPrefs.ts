// The persona's preferences, which follow the user: the server's per-user
// assistant settings, changed at once and put back when the server refuses.
// Dismissals count the moment they are made, also offline: they wait under the
// user's scope until the server has them, and go out again at the next load.

import { useSyncExternalStore } from "react";
import {
  DEFAULT_NAVRO_PREFS,
  DISMISS_KEY_RE,
  isRecord,
  mergeDismissed,
  parseDismissed,
  parseNavroPrefs,
  type NavroPrefs,
  type UiPrefValue,
} from "./navroParse.js";
import { getVoicePrefs, localStore, setVoicePrefs, type PrefStore } from "./stores.js";

/** The server's assistant settings, as the server client offers them. */
export interface NavroSettingsClient {
  get: () => Promise<unknown>;
  update: (patch: Record<string, unknown>) => Promise<unknown>;
}

export const DISMISSED_KEY = "vl.navro.dismissed.";
export const PENDING_KEY = "vl.navro.dismissed.pending.";

const store = {
  client: null as NavroSettingsClient | null,
  owner: "0",
  pending: {} as Record<string, string>,
  current: { ...DEFAULT_NAVRO_PREFS } as NavroPrefs,
  loaded: false,
  // The read on its way, so a second ask does not send another.
  loading: null as object | null,
  // A new owner or a reset makes every answer still on its way stale.
  generation: 0,
  listeners: new Set<() => void>(),
};

function readMap(key: string): Record<string, string> {
  try {
    const text = localStore()?.getItem(key);
    return text ? parseDismissed(JSON.parse(text)) : {};
  } catch {
    return {};
  }
}

function writeMap(key: string, map: Record<string, string>): void {
  try {
    const storage = localStore();
    if (Object.keys(map).length === 0) storage?.removeItem(key);
    else storage?.setItem(key, JSON.stringify(map));
  } catch {
    // A refused write is skipped; the map holds for this run.
  }
}

function apply(record: NavroPrefs, mirror = true): void {
  const next = { ...record, dismissed: mergeDismissed(record.dismissed, store.pending) };
  store.current = next;
  writeMap(DISMISSED_KEY + store.owner, next.dismissed);
  if (mirror && getVoicePrefs().spokenReplies !== next.spoken) setVoicePrefs({ spokenReplies: next.spoken });
  for (const listener of [...store.listeners]) listener();
}

const settingsOf = (answer: unknown): Record<string, unknown> | null => (isRecord(answer) && isRecord(answer.settings) ? answer.settings : null);

/** Binds the store to a user and reads the server's record; the user's cached dismissals show at once. */
export async function loadNavroPrefs(client: NavroSettingsClient, scope: string | null | undefined): Promise<NavroPrefs> {
  const owner = scope ? String(scope) : "0";
  const same = owner === store.owner;
  // Another user's choices never show, not even until the server answers.
  const base = same ? store.current : { ...DEFAULT_NAVRO_PREFS };
  if (!same) {
    store.loaded = false;
    store.generation += 1;
  }
  store.client = client;
  store.owner = owner;
  const generation = store.generation;
  const token = {};
  store.loading = token;
  // The same user read again keeps what this run holds, even where storage refused a write.
  store.pending = { ...readMap(PENDING_KEY + owner), ...(same ? store.pending : {}) };
  apply({ ...base, dismissed: mergeDismissed(base.dismissed, readMap(DISMISSED_KEY + owner)) }, false);
  try {
    const settings = settingsOf(await client.get());
    if (settings && generation === store.generation) {
      store.loaded = true;
      apply(parseNavroPrefs(settings));
      if (Object.keys(store.pending).length > 0) void sendDismiss({ ...store.pending });
    }
  } catch {
    // The store stays as it was and not loaded; the next load tries again.
  } finally {
    if (store.loading === token) store.loading = null;
  }
  return store.current;
}

/** Reads the signed-in user's record again after a failed read; nothing before sign-in, once read, or while a read is on its way. */
export function retryNavroPrefs(): void {
  if (store.client && !store.loaded && !store.loading) void loadNavroPrefs(store.client, store.owner);
}

/** Changes plain fields at once; false when the server refused (the change is then put back). */
export async function setNavroPrefs(patch: Partial<NavroPrefs>): Promise<boolean> {
  const before = store.current;
  const { dismissed: _d, ui: _u, ...plain } = patch;
  apply(parseNavroPrefs({ ...before, ...plain }));
  const client = store.client;
  if (!client) return true;
  const generation = store.generation;
  try {
    const settings = settingsOf(await client.update(plain));
    if (settings && generation === store.generation) apply(parseNavroPrefs(settings));
    return true;
  } catch {
    if (generation === store.generation) apply(before);
    return false;
  }
}

/** Sets (null: removes) one key of the roaming `ui` map; false without a signed-in user or when refused. */
export async function setUiPref(key: string, value: UiPrefValue | null): Promise<boolean> {
  const client = store.client;
  if (!client) return false;
  const before = store.current;
  const ui = { ...before.ui };
  if (value === null) delete ui[key];
  else ui[key] = value;
  apply({ ...before, ui }, false);
  const generation = store.generation;
  try {
    const settings = settingsOf(await client.update({ ui: { [key]: value } }));
    if (settings && generation === store.generation) apply(parseNavroPrefs(settings), false);
    return true;
  } catch {
    if (generation === store.generation) apply(before, false);
    return false;
  }
}

export const getUiPref = (key: string): UiPrefValue | undefined => (Object.hasOwn(store.current.ui, key) ? store.current.ui[key] : undefined);

async function sendDismiss(sent: Record<string, string>): Promise<boolean> {
  const client = store.client;
  if (!client) return false;
  const generation = store.generation;
  try {
    const answer = await client.update({ dismissed: sent });
    if (generation !== store.generation) return true;
    for (const [key, time] of Object.entries(sent)) if (store.pending[key] === time) delete store.pending[key];
    writeMap(PENDING_KEY + store.owner, store.pending);
    const settings = settingsOf(answer);
    if (settings) apply(parseNavroPrefs(settings));
    return true;
  } catch {
    return false;
  }
}

/** Counts the key as dismissed at once; true when the server took it (else it is sent again at the next load). */
export function dismiss(key: string, time: string = new Date().toISOString()): Promise<boolean> {
  if (!DISMISS_KEY_RE.test(key) || typeof time !== "string" || time === "") return Promise.resolve(false);
  store.pending = { ...store.pending, [key]: time };
  writeMap(PENDING_KEY + store.owner, store.pending);
  apply(store.current, false);
  return sendDismiss({ [key]: time });
}

export function isDismissed(key: string, record: NavroPrefs = store.current): string | null {
  return Object.hasOwn(record.dismissed, key) ? (record.dismissed[key] ?? null) : null;
}

export const getNavroPrefs = (): NavroPrefs => store.current;
export const navroPrefsLoaded = (): boolean => store.loaded;

export function onNavroPrefs(listener: () => void): () => void {
  store.listeners.add(listener);
  return () => {
    store.listeners.delete(listener);
  };
}

export function useNavroPrefs(): NavroPrefs {
  return useSyncExternalStore(onNavroPrefs, getNavroPrefs, getNavroPrefs);
}

/** Back to the signed-out state; the user's local keys stay for the next sign-in. */
export function resetNavroPrefs(): void {
  store.client = null;
  store.owner = "0";
  store.pending = {};
  store.loaded = false;
  store.loading = null;
  store.generation += 1;
  store.current = { ...DEFAULT_NAVRO_PREFS };
  for (const listener of [...store.listeners]) listener();
}

/** The store in the shape of the page's other preference stores. */
export const navroPrefsStore: PrefStore<NavroPrefs> = {
  get: getNavroPrefs,
  set: (partial) => void setNavroPrefs(partial),
  subscribe: onNavroPrefs,
  reload: resetNavroPrefs,
};

export const navroPixelSize = (record: Pick<NavroPrefs, "size"> = store.current): number => (record.size === "small" ? 32 : record.size === "large" ? 48 : 40);
export const navroMicOn = (record: Pick<NavroPrefs, "visible" | "mic"> = store.current): boolean => record.visible && record.mic;
export const navroHintsOn = (record: Pick<NavroPrefs, "visible" | "hints"> = store.current): boolean => record.visible && record.hints;

/** The language spoken commands are transcribed in; "auto" lets the transcriber tell, except in an Arabic interface. */
export function transcribeLanguage(interfaceArabic: boolean, record: Pick<NavroPrefs, "voice_lang"> = store.current): "ar" | "en" | "auto" {
  if (record.voice_lang !== "auto") return record.voice_lang;
  return interfaceArabic ? "ar" : "auto";
}
