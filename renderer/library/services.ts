// What the list hooks need of their neighbours: the patients search of the
// server client (read from the page's provider) and the device's voice
// preferences of the assistant, a plain store in memory until the assistant
// brings its own.

import { useApi, type IvoraApi } from "../api/index.js";

export interface PatientHit {
  id: number | string;
  first_name?: unknown;
  last_name?: unknown;
  phone?: unknown;
}

export interface VoicePrefs {
  wakeMic: boolean;
  spokenReplies: boolean;
  privacy: boolean;
  ondevWake: boolean;
  ondevSpeech: boolean;
}

export interface VoicePrefsStore {
  get: () => VoicePrefs;
  set: (partial: Partial<VoicePrefs>) => void;
  subscribe: (listener: () => void) => () => void;
}

/** The slice of the server client these lists call. */
export interface LibraryApi {
  patients: Pick<IvoraApi["patients"], "search">;
}

export function useLibraryApi(): LibraryApi {
  return useApi();
}

export interface LibraryServices {
  voicePrefs: VoicePrefsStore;
}

export const DEFAULT_VOICE_PREFS: Readonly<VoicePrefs> = Object.freeze({
  wakeMic: false,
  spokenReplies: true,
  privacy: true,
  ondevWake: false,
  ondevSpeech: false,
});

function memoryVoicePrefs(): VoicePrefsStore {
  let prefs: VoicePrefs = { ...DEFAULT_VOICE_PREFS };
  const listeners = new Set<() => void>();
  return {
    get: () => prefs,
    set: (partial) => {
      prefs = { ...prefs, ...partial };
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function defaults(): LibraryServices {
  return {
    voicePrefs: memoryVoicePrefs(),
  };
}

let current: LibraryServices = defaults();

export function resetLibraryServices(): void {
  current = defaults();
}

export function libraryServices(): LibraryServices {
  return current;
}
