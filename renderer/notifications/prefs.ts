// The user's notification preferences: the server's copy and this computer's
// copy kept in step, shared by every screen through the cache, and handed to
// the host (which gates native notifications with the same rules).
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect } from "react";
import { getIvora } from "../../bridge/global.js";
import { DEFAULT_NOTIF_PREFS, normalizePrefs, type NotifPrefs } from "../../shared/notify/index.js";
import { useApi } from "../api/index.js";
import { isNetworkOnlyError, readUserPref, writeUserPref } from "../offline/index.js";
import { notifApi } from "./api.js";

export const PREFS_KEY = "ivora.notif.prefs";
export const SOUND_KEY = "ivora.notif.sound";
export const NOTIF_PREFS_QK = ["notif-prefs"] as const;
export const NOTIF_SOUND_QK = ["notif-sound"] as const;
const FRESH_MS = 5 * 60_000;

export function loadLocal(): NotifPrefs {
  try {
    const raw = readUserPref(PREFS_KEY);
    return raw ? normalizePrefs(JSON.parse(raw)) : normalizePrefs(null);
  } catch {
    return normalizePrefs(null);
  }
}

export function saveLocal(prefs: NotifPrefs): void {
  try {
    writeUserPref(PREFS_KEY, JSON.stringify(prefs));
  } catch {
    // A full or missing store keeps the preferences for this run only.
  }
}

export function loadSoundPref(): boolean {
  try {
    return readUserPref(SOUND_KEY) !== "0";
  } catch {
    return true;
  }
}

export function saveSoundPref(on: boolean): void {
  try {
    writeUserPref(SOUND_KEY, on ? "1" : "0");
  } catch {
    // As above.
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The server's record over this computer's. A change saved while the server
 * could not be reached waits here and goes out at the next read, so the
 * server's older copy does not undo it.
 */
export const UNSENT_KEY = "ivora.notif.unsent";

function loadUnsent(): Record<string, unknown> | null {
  try {
    const raw = readUserPref(UNSENT_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return isRecord(parsed) && Object.keys(parsed).length ? parsed : null;
  } catch {
    return null;
  }
}

function saveUnsent(patch: Record<string, unknown> | null): void {
  try {
    writeUserPref(UNSENT_KEY, patch ? JSON.stringify(patch) : "");
  } catch {
    // As above.
  }
}

/** Merges patches; categories merge member by member, as the server merges them. */
function mergePatch(a: Record<string, unknown> | null, b: Record<string, unknown>): Record<string, unknown> {
  const out = { ...(a ?? {}), ...b };
  if (isRecord(a?.categories) || isRecord(b.categories))
    out.categories = { ...(isRecord(a?.categories) ? a.categories : {}), ...(isRecord(b.categories) ? b.categories : {}) };
  return out;
}

type Fetcher = Parameters<typeof notifApi.getPreferences>[0];

export async function readPrefs(api: Fetcher): Promise<NotifPrefs> {
  const local = loadLocal();
  const unsent = loadUnsent();
  if (unsent) {
    try {
      const sent = await notifApi.putPreferences(api, unsent);
      if (sent?.ok) saveUnsent(null);
    } catch {
      // Still unreachable: it waits for the next read.
    }
  }
  try {
    const answer = await notifApi.getPreferences(api);
    if (!answer?.ok || !isRecord(answer.preferences)) return local;
    const pending = loadUnsent();
    // The server's fields win, except the ones this computer has still to send.
    const merged = normalizePrefs(pending ? mergePatch(answer.preferences, pending) : answer.preferences, local);
    saveLocal(merged);
    return merged;
  } catch {
    return local;
  }
}

function pushToHost(prefs: NotifPrefs, sound: boolean): void {
  try {
    void getIvora()
      .notify.setPrefs(prefs, sound)
      .catch(() => undefined);
  } catch {
    // No host (a plain browser tab): nothing to mirror to.
  }
}

export interface NotifPrefsHandle {
  prefs: NotifPrefs;
  update: (patch: Partial<NotifPrefs>) => Promise<boolean>;
  sound: boolean;
  setSound: (on: boolean) => void;
  loaded: boolean;
}

export function useNotifPrefs(mirror = false): NotifPrefsHandle {
  const api = useApi();
  const client = useQueryClient();
  const query = useQuery({
    queryKey: NOTIF_PREFS_QK,
    queryFn: () => readPrefs(api),
    initialData: loadLocal,
    initialDataUpdatedAt: 0,
    staleTime: FRESH_MS,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const soundQuery = useQuery({ queryKey: NOTIF_SOUND_QK, queryFn: loadSoundPref, initialData: loadSoundPref, staleTime: Infinity });
  const prefs = query.data ?? DEFAULT_NOTIF_PREFS;
  const sound = soundQuery.data ?? true;

  const update = useCallback(
    async (patch: Partial<NotifPrefs>): Promise<boolean> => {
      // Built on the latest cached record, so two quick changes keep each other's fields.
      const latest = client.getQueryData<NotifPrefs>(NOTIF_PREFS_QK) ?? prefs;
      const next = normalizePrefs({ ...latest, ...patch }, DEFAULT_NOTIF_PREFS);
      client.setQueryData(NOTIF_PREFS_QK, next);
      saveLocal(next);
      try {
        const answer = await notifApi.putPreferences(api, patch);
        if (!answer?.ok) return false;
        // What the server now holds must not be overwritten by an older unsent value.
        const unsent = loadUnsent();
        if (unsent) {
          for (const key of Object.keys(patch)) delete unsent[key];
          saveUnsent(Object.keys(unsent).length ? unsent : null);
        }
        return true;
      } catch (err) {
        // Only an unreachable server is asked again; a refusal would be refused again.
        if (isNetworkOnlyError(err)) saveUnsent(mergePatch(loadUnsent(), patch));
        return false;
      }
    },
    [api, client, prefs],
  );

  const setSound = useCallback(
    (on: boolean) => {
      saveSoundPref(on);
      client.setQueryData(NOTIF_SOUND_QK, on);
    },
    [client],
  );

  useEffect(() => {
    if (mirror) pushToHost(prefs, sound);
  }, [mirror, prefs, sound]);

  return { prefs, update, sound, setSound, loaded: !query.isFetching };
}
