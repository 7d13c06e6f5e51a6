// A per-user display setting kept in the user's settings record on the
// server, which travels with the user to any computer. This computer's copy
// only paints the first frame until the record has been read.

import { useEffect } from "react";
import { isApiError } from "../api/index.js";
import { readUserPref, writeUserPref } from "../offline/index.js";
import { useUserSettings } from "../session/index.js";
import { useOptionalToast } from "../ui/index.js";

export const settingKey = (key: string) => `velcura.setting.${key}`;

function allowedOr<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  const v = value === null || value === undefined ? "" : String(value);
  return (allowed as readonly string[]).includes(v) ? (v as T) : fallback;
}

export function useUserSetting<T extends string>(key: string, fallback: T, allowed: readonly T[]): [T, (value: T) => void] {
  const { settings, setUserSetting } = useUserSettings();
  const toast = useOptionalToast();
  const stored = settings?.[key];
  const value = settings ? allowedOr(stored, allowed, fallback) : allowedOr(readUserPref(settingKey(key)), allowed, fallback);
  useEffect(() => {
    if (settings) writeUserPref(settingKey(key), value);
  }, [settings, key, value]);
  const set = (next: T) => {
    const shown = value;
    writeUserPref(settingKey(key), next);
    void setUserSetting(key, next).then((outcome) => {
      if (outcome.ok) return;
      writeUserPref(settingKey(key), shown);
      // A change the server never saw and that could not be kept to send later is said, not lost unseen.
      if (isApiError(outcome.error) && outcome.error.status === 0) toast?.push({ title: outcome.error.message, tone: "warning" });
    });
  };
  return [value, set];
}

const TOGGLE = ["0", "1"] as const;

export function useUserToggle(key: string): [boolean, (on: boolean) => void] {
  const [value, set] = useUserSetting(key, "1", TOGGLE);
  return [value === "1", (on) => set(on ? "1" : "0")];
}
