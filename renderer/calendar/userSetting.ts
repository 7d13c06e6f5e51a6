// A per-user display setting: kept on this computer for a quick first paint,
// then confirmed by the user's role settings on the server, which travel with
// the user to any computer.

import { useEffect, useRef, useState } from "react";
import { useApi } from "../api/index.js";
import { readUserPref, writeUserPref } from "../offline/index.js";
import { useAuth } from "../session/index.js";

type SettingsApi = {
  secretarySettings: { get: () => Promise<unknown>; update: (body: Record<string, unknown>) => Promise<unknown> };
  doctorSettings: { get: () => Promise<unknown>; update: (body: Record<string, unknown>) => Promise<unknown> };
};

export const settingKey = (key: string) => `velcura.setting.${key}`;

function allowedOr<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  const v = value === null || value === undefined ? "" : String(value);
  return (allowed as readonly string[]).includes(v) ? (v as T) : fallback;
}

export function useUserSetting<T extends string>(key: string, fallback: T, allowed: readonly T[]): [T, (value: T) => void] {
  const api = useApi() as unknown as SettingsApi;
  const { role, scope } = useAuth() as { role?: string | null; scope?: string | null };
  const [value, setValue] = useState<T>(() => allowedOr(readUserPref(settingKey(key)), allowed, fallback));
  const allowedRef = useRef(allowed);
  allowedRef.current = allowed;
  const group = role === "secretary" ? "secretarySettings" : "doctorSettings";
  useEffect(() => {
    if (!role || !scope) return;
    setValue(allowedOr(readUserPref(settingKey(key)), allowedRef.current, fallback));
    let live = true;
    // A late answer (the screen gone, another user or key) is dropped; a failure leaves the local value.
    api[group]
      .get()
      .then((answer) => {
        if (!live || !answer || typeof answer !== "object") return;
        const stored = (answer as Record<string, unknown>)[key];
        if (!(allowedRef.current as readonly string[]).includes(String(stored ?? ""))) return;
        setValue(String(stored) as T);
        writeUserPref(settingKey(key), String(stored));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [api, group, role, scope, key, fallback]);
  const set = (next: T) => {
    setValue(next);
    writeUserPref(settingKey(key), next);
    if (role) void api[group].update({ [key]: next }).catch(() => undefined);
  };
  return [value, set];
}

const TOGGLE = ["0", "1"] as const;

export function useUserToggle(key: string): [boolean, (on: boolean) => void] {
  const [value, set] = useUserSetting(key, "1", TOGGLE);
  return [value === "1", (on) => set(on ? "1" : "0")];
}
