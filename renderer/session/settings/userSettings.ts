// The signed-in user's own settings record on the server: a doctor's (also an
// administrator's) or a secretary's, so a choice follows the user to any
// computer. One key a write, shown before the server answers; a failed write
// puts the key back and reads the record again.

import { queryOptions, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useContext } from "react";
import { useApi, type IvoraApi } from "../../api/index.js";
import { AuthContext, useAuth } from "../auth/authContext.js";
import { prefBool } from "./prefBool.js";

export type UserSettings = Readonly<Record<string, unknown>>;
export type SettingsOwner = "doctor" | "secretary";
export type SettingValue = string | number | boolean | null;

/** What became of one write: sent, or kept on this computer to send later, or neither. */
export type SaveOutcome = { ok: true; pending: boolean } | { ok: false; error: unknown };

type SettingsApi = Pick<IvoraApi, "doctorSettings" | "secretarySettings">;

const FRESH_MS = 30_000;

export const userSettingsKeys = {
  doctor: () => ["doctor-settings"] as const,
  secretary: () => ["secretary-settings"] as const,
};

/** A secretary keeps a record of her own; every other role the doctor's kind. */
export function settingsOwnerOf(role: string | null | undefined): SettingsOwner {
  return role === "secretary" ? "secretary" : "doctor";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function groupOf(api: SettingsApi, owner: SettingsOwner) {
  return owner === "secretary" ? api.secretarySettings : api.doctorSettings;
}

export const userSettingsQuery = (api: SettingsApi, owner: SettingsOwner) =>
  // eslint-disable-next-line @tanstack/query/exhaustive-deps -- the owner picks the key itself; the client is the page's one
  queryOptions({
    queryKey: userSettingsKeys[owner](),
    queryFn: async (): Promise<UserSettings> => {
      const answer: unknown = await groupOf(api, owner).get();
      return isRecord(answer) ? answer : {};
    },
    staleTime: FRESH_MS,
  });

export async function saveUserSetting(client: QueryClient, api: SettingsApi, owner: SettingsOwner, key: string, value: SettingValue): Promise<SaveOutcome> {
  const queryKey = userSettingsKeys[owner]();
  // A read still on its way would bring back the value from before this change; the cancel takes effect at once.
  void client.cancelQueries({ queryKey });
  const before = client.getQueryData<UserSettings>(queryKey);
  const had = before !== undefined && Object.prototype.hasOwnProperty.call(before, key);
  const previous = before?.[key];
  client.setQueryData<UserSettings>(queryKey, (old) => ({ ...old, [key]: value }));
  try {
    const answer: unknown = await groupOf(api, owner).update({ [key]: value });
    return { ok: true, pending: isRecord(answer) && answer.pending === true };
  } catch (error) {
    // Offline the read again fails too: without this the refused value would stay on screen.
    if (before === undefined) {
      void client.resetQueries({ queryKey });
      return { ok: false, error };
    }
    client.setQueryData<UserSettings>(queryKey, (old) => {
      if (!old || old[key] !== value) return old;
      const next: Record<string, unknown> = { ...old };
      if (had) next[key] = previous;
      else delete next[key];
      return next;
    });
    void client.invalidateQueries({ queryKey });
    return { ok: false, error };
  }
}

export interface UserSettingsValue {
  owner: SettingsOwner;
  /** The record, or undefined until it has been read once. */
  settings: UserSettings | undefined;
  isLoading: boolean;
  error: unknown;
  refetch: () => void;
  setUserSetting: (key: string, value: SettingValue) => Promise<SaveOutcome>;
}

export function useUserSettings(): UserSettingsValue {
  const api = useApi();
  const { role, status } = useAuth();
  const owner = settingsOwnerOf(role);
  const client = useQueryClient();
  const query = useQuery({ ...userSettingsQuery(api, owner), enabled: status === "signedIn" });
  const setUserSetting = useCallback((key: string, value: SettingValue) => saveUserSetting(client, api, owner, key, value), [client, api, owner]);
  const { refetch } = query;
  return {
    owner,
    settings: query.data,
    isLoading: query.isPending && query.fetchStatus !== "idle",
    error: query.error,
    refetch: useCallback(() => void refetch(), [refetch]),
    setUserSetting,
  };
}

/** One switch of the user's own record, its default until the record is read (or with no one signed in). */
export function useUserPref(key: string, fallback: boolean): boolean {
  const api = useApi();
  const auth = useContext(AuthContext);
  const query = useQuery({ ...userSettingsQuery(api, settingsOwnerOf(auth?.role)), enabled: auth?.status === "signedIn" });
  return prefBool(query.data?.[key], fallback);
}
