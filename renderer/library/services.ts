// What the list hooks need that the kit cannot reach by itself: the patients
// search of the server client (the kit makes no server calls) and the device's
// voice preferences of the assistant. The page's entry fills these; until then
// each has a plain form that works on its own.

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

export interface LibraryServices {
  searchPatients: (text: string) => Promise<PatientHit[]>;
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
    searchPatients: async () => [],
    voicePrefs: memoryVoicePrefs(),
  };
}

let current: LibraryServices = defaults();

export function configureLibrary(partial: Partial<LibraryServices>): void {
  current = { ...current, ...partial };
}

export function resetLibraryServices(): void {
  current = defaults();
}

export function libraryServices(): LibraryServices {
  return current;
}
