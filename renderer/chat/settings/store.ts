// The chat settings on the server, with a per-user copy on this computer. The
// cache shows the copy at once and fetches the server's record over it. A
// change made while the server cannot be reached stays here and is sent at
// the next load, before the server's record is read, so it is not lost.

import { useQueryClient, useQuery, type QueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { readUserPref, writeUserPref } from "../../offline/index.js";
import type { ChatApi } from "../client/chatApi.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { CHAT_SETTINGS_KEY, DEFAULT_CHAT_SETTINGS, normalizeSettings, type ChatSettings } from "./chatSettings.js";

export const CHAT_SETTINGS_QUERY = chatKeys.settings();
/** The fields changed here that the server has not stored yet. */
export const CHAT_SETTINGS_UNSENT_KEY = "ivora.chat.settings.unsent";
const FRESH_MS = 5 * 60_000;

export type ChatSettingsServer = Pick<ChatApi, "getSettings" | "putSettings">;
export type ChatSettingsPatch = Partial<ChatSettings>;

function readJson(key: string): unknown {
  const text = readUserPref(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function loadLocalChatSettings(): ChatSettings {
  return normalizeSettings(readJson(CHAT_SETTINGS_KEY));
}

export function saveLocalChatSettings(settings: ChatSettings): void {
  writeUserPref(CHAT_SETTINGS_KEY, JSON.stringify(settings));
}

function loadUnsent(): ChatSettingsPatch {
  const raw = readJson(CHAT_SETTINGS_UNSENT_KEY);
  return raw !== null && typeof raw === "object" && !Array.isArray(raw) ? (raw as ChatSettingsPatch) : {};
}

function saveUnsent(patch: ChatSettingsPatch): void {
  writeUserPref(CHAT_SETTINGS_UNSENT_KEY, JSON.stringify(patch));
}

/** Forgets the unsent fields the server now holds with the same value. */
function markSent(sent: ChatSettingsPatch): void {
  const unsent = loadUnsent() as Record<string, unknown>;
  let changed = false;
  for (const [key, value] of Object.entries(sent)) {
    if (key in unsent && JSON.stringify(unsent[key]) === JSON.stringify(value)) {
      delete unsent[key];
      changed = true;
    }
  }
  if (changed) saveUnsent(unsent as ChatSettingsPatch);
}

const okAnswer = (answer: unknown): boolean => typeof answer === "object" && answer !== null && (answer as { ok?: unknown }).ok === true;

/** Sends what was kept here, then reads the server's record over the local copy. */
export async function fetchChatSettings(server: ChatSettingsServer): Promise<ChatSettings> {
  const local = loadLocalChatSettings();
  const unsent = loadUnsent();
  let pending = Object.keys(unsent).length > 0;
  if (pending) {
    try {
      if (okAnswer(await server.putSettings(unsent))) {
        markSent(unsent);
        pending = false;
      }
    } catch {
      // Still out of reach or refused: the change stays here for the next load.
    }
  }
  try {
    const remote = await server.getSettings();
    if (remote === null || typeof remote !== "object") return local;
    let merged = normalizeSettings(remote, local);
    // What the server has not taken yet stays in effect here.
    if (pending) merged = normalizeSettings(loadUnsent(), merged);
    saveLocalChatSettings(merged);
    return merged;
  } catch {
    return local;
  }
}

/** Applies a patch here at once, then sends it alone; true when the server stored it. */
export async function updateChatSettings(client: QueryClient, server: ChatSettingsServer, patch: ChatSettingsPatch): Promise<boolean> {
  const current = client.getQueryData<ChatSettings>(CHAT_SETTINGS_QUERY) ?? loadLocalChatSettings();
  const next = normalizeSettings({ ...current, ...patch });
  client.setQueryData(CHAT_SETTINGS_QUERY, next);
  saveLocalChatSettings(next);
  const sent = Object.fromEntries(Object.keys(patch).map((k) => [k, next[k as keyof ChatSettings]])) as ChatSettingsPatch;
  saveUnsent({ ...loadUnsent(), ...sent });
  try {
    const answer = await server.putSettings(sent);
    if (!okAnswer(answer)) return false;
    markSent(sent);
    return true;
  } catch {
    return false;
  }
}

export interface ChatSettingsState {
  settings: ChatSettings;
  update: (patch: ChatSettingsPatch) => Promise<boolean>;
  loaded: boolean;
}

export function useChatSettings(): ChatSettingsState {
  const api = useChatApi();
  const client = useQueryClient();
  const query = useQuery({
    queryKey: CHAT_SETTINGS_QUERY,
    queryFn: () => fetchChatSettings(api),
    initialData: loadLocalChatSettings,
    // The copy is shown at once but counts as out of date, so the first use fetches.
    initialDataUpdatedAt: 0,
    staleTime: FRESH_MS,
    retry: false,
    refetchOnWindowFocus: false,
  });
  const update = useCallback((patch: ChatSettingsPatch) => updateChatSettings(client, api, patch), [client, api]);
  return { settings: query.data ?? DEFAULT_CHAT_SETTINGS, update, loaded: !query.isFetching || query.isFetched };
}
