// What the list hooks need of their neighbours: the patients search of the
// server client (read from the page's provider) and the device's voice
// preferences (the store of the page's preferences).

import { useApi, type IvoraApi } from "../api/index.js";
import { voicePrefsStore, type PrefStore, type VoicePrefs } from "../prefs/index.js";

export interface PatientHit {
  id: number | string;
  first_name?: unknown;
  last_name?: unknown;
  phone?: unknown;
}

export type { VoicePrefs };

/** The slice of the server client these lists call. */
export interface LibraryApi {
  patients: Pick<IvoraApi["patients"], "search">;
}

export function useLibraryApi(): LibraryApi {
  return useApi();
}

export interface LibraryServices {
  voicePrefs: PrefStore<VoicePrefs>;
}

function defaults(): LibraryServices {
  return {
    voicePrefs: voicePrefsStore,
  };
}

let current: LibraryServices = defaults();

export function resetLibraryServices(): void {
  current = defaults();
}

export function libraryServices(): LibraryServices {
  return current;
}
