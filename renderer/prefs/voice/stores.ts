// The device's voice preferences and the persona's preferences: read from
// local storage once, then kept in memory; a change is stored and told to
// every subscriber. Both belong to this computer, not to a signed-in user.

import { useSyncExternalStore } from "react";

export interface VoicePrefs {
  wakeMic: boolean;
  spokenReplies: boolean;
  privacy: boolean;
  ondevWake: boolean;
  ondevSpeech: boolean;
}

export interface NavroPrefs {
  visible: boolean;
  mic: boolean;
  spoken: boolean;
  hints: boolean;
  motion: boolean;
  size: "small" | "medium" | "large";
  voice_lang: "auto" | "ar" | "en";
  confirm_all: boolean;
}

export const VOICE_PREFS_KEY = "vl.voicePrefs.v1";
export const NAVRO_PREFS_KEY = "vl.navroPrefs.v1";

export const DEFAULT_VOICE_PREFS: Readonly<VoicePrefs> = Object.freeze({
  wakeMic: false,
  spokenReplies: true,
  privacy: true,
  ondevWake: false,
  ondevSpeech: false,
});

export const DEFAULT_NAVRO_PREFS: Readonly<NavroPrefs> = Object.freeze({
  visible: true,
  mic: true,
  spoken: true,
  hints: true,
  motion: true,
  size: "medium",
  voice_lang: "auto",
  confirm_all: true,
});

export interface PrefStore<P> {
  get: () => P;
  set: (partial: Partial<P>) => void;
  subscribe: (listener: () => void) => () => void;
  /** Forgets the copy in memory, so the next read goes to storage (tests, a new session). */
  reload: () => void;
}

type Check<P> = { [K in keyof P]: (value: unknown) => value is P[K] };

const isBool = (value: unknown): value is boolean => typeof value === "boolean";
const oneOf =
  <T extends string>(...allowed: T[]) =>
  (value: unknown): value is T =>
    typeof value === "string" && (allowed as string[]).includes(value);

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Stored members of the right type override the defaults; anything else is ignored. */
function makeStore<P extends object>(key: string, defaults: Readonly<P>, check: Check<P>): PrefStore<P> {
  let current: P | null = null;
  const listeners = new Set<() => void>();
  const read = (): P => {
    const out = { ...defaults } as P;
    try {
      const text = storage()?.getItem(key);
      const stored: unknown = text ? JSON.parse(text) : null;
      if (stored && typeof stored === "object") {
        for (const name of Object.keys(check) as (keyof P)[]) {
          const value = (stored as Record<string, unknown>)[name as string];
          if (check[name](value)) out[name] = value;
        }
      }
    } catch {
      // An unreadable value leaves the defaults.
    }
    return out;
  };
  return {
    get: () => (current ??= read()),
    set: (partial) => {
      const next = { ...(current ??= read()) };
      for (const name of Object.keys(partial) as (keyof P)[]) {
        const value = partial[name];
        if (check[name]?.(value)) next[name] = value as P[keyof P];
      }
      current = next;
      try {
        storage()?.setItem(key, JSON.stringify(next));
      } catch {
        // A refused store keeps the change for this run only.
      }
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reload: () => {
      current = null;
    },
  };
}

export const voicePrefsStore: PrefStore<VoicePrefs> = makeStore<VoicePrefs>(VOICE_PREFS_KEY, DEFAULT_VOICE_PREFS, {
  wakeMic: isBool,
  spokenReplies: isBool,
  privacy: isBool,
  ondevWake: isBool,
  ondevSpeech: isBool,
});

export const navroPrefsStore: PrefStore<NavroPrefs> = makeStore<NavroPrefs>(NAVRO_PREFS_KEY, DEFAULT_NAVRO_PREFS, {
  visible: isBool,
  mic: isBool,
  spoken: isBool,
  hints: isBool,
  motion: isBool,
  size: oneOf("small", "medium", "large"),
  voice_lang: oneOf("auto", "ar", "en"),
  confirm_all: isBool,
});

export const getVoicePrefs = (): VoicePrefs => voicePrefsStore.get();
export const setVoicePrefs = (partial: Partial<VoicePrefs>): void => voicePrefsStore.set(partial);
export const getNavroPrefs = (): NavroPrefs => navroPrefsStore.get();
export const setNavroPrefs = (partial: Partial<NavroPrefs>): void => navroPrefsStore.set(partial);

export function useVoicePrefsStore(): VoicePrefs {
  return useSyncExternalStore(voicePrefsStore.subscribe, voicePrefsStore.get, voicePrefsStore.get);
}

export function useNavroPrefs(): NavroPrefs {
  return useSyncExternalStore(navroPrefsStore.subscribe, navroPrefsStore.get, navroPrefsStore.get);
}

export const navroMicOn = (prefs: Pick<NavroPrefs, "visible" | "mic">): boolean => prefs.visible && prefs.mic;
export const navroHintsOn = (prefs: Pick<NavroPrefs, "visible" | "hints">): boolean => prefs.visible && prefs.hints;
export const navroPixelSize = (size: NavroPrefs["size"]): number => (size === "small" ? 32 : size === "large" ? 48 : 40);
