// The computer's voice preferences: read from local storage once, then kept in
// memory; a change is stored and told to every subscriber. They belong to this
// computer, shared by whoever signs in on it. The persona's preferences belong
// to the user and live in navroPrefs.ts.

import { useSyncExternalStore } from "react";

export interface VoicePrefs {
  wakeMic: boolean;
  spokenReplies: boolean;
  privacy: boolean;
  ondevWake: boolean;
  ondevSpeech: boolean;
}

export const VOICE_PREFS_KEY = "vl.voicePrefs.v1";

export const DEFAULT_VOICE_PREFS: Readonly<VoicePrefs> = Object.freeze({
  wakeMic: false,
  spokenReplies: true,
  privacy: true,
  ondevWake: false,
  ondevSpeech: false,
});

export interface PrefStore<P> {
  get: () => P;
  set: (partial: Partial<P>) => void;
  subscribe: (listener: () => void) => () => void;
  /** Forgets the copy in memory, so the next read goes to storage (tests, a new session). */
  reload: () => void;
}

const VOICE_FIELDS = Object.keys(DEFAULT_VOICE_PREFS) as (keyof VoicePrefs)[];

export function localStore(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Each field when it is a yes or no, else its default; text that is not JSON gives the defaults. */
export function parseVoicePrefs(text: string | null | undefined): VoicePrefs {
  const out: VoicePrefs = { ...DEFAULT_VOICE_PREFS };
  let stored: unknown;
  try {
    stored = text ? JSON.parse(text) : null;
  } catch {
    return out;
  }
  if (stored && typeof stored === "object") {
    for (const name of VOICE_FIELDS) {
      const value = (stored as Record<string, unknown>)[name];
      if (typeof value === "boolean") out[name] = value;
    }
  }
  return out;
}

function makeVoiceStore(): PrefStore<VoicePrefs> {
  let current: VoicePrefs | null = null;
  const listeners = new Set<() => void>();
  const read = (): VoicePrefs => {
    try {
      return parseVoicePrefs(localStore()?.getItem(VOICE_PREFS_KEY));
    } catch {
      return { ...DEFAULT_VOICE_PREFS };
    }
  };
  return {
    get: () => (current ??= read()),
    set: (partial) => {
      const next = { ...(current ??= read()) };
      for (const name of VOICE_FIELDS) {
        const value = partial[name];
        if (typeof value === "boolean") next[name] = value;
      }
      current = next;
      try {
        localStore()?.setItem(VOICE_PREFS_KEY, JSON.stringify(next));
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

export const voicePrefsStore: PrefStore<VoicePrefs> = makeVoiceStore();

export const getVoicePrefs = (): VoicePrefs => voicePrefsStore.get();
export const setVoicePrefs = (partial: Partial<VoicePrefs>): void => voicePrefsStore.set(partial);
export const onVoicePrefs = (listener: () => void): (() => void) => voicePrefsStore.subscribe(listener);

export function useVoicePrefsStore(): VoicePrefs {
  return useSyncExternalStore(voicePrefsStore.subscribe, voicePrefsStore.get, voicePrefsStore.get);
}
