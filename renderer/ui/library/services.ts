// What the list hooks need from subsystems the kit does not call itself: the
// patients search, the queued offline operations of a list, the shell's
// search-box registry and the device's voice preferences. The page's start-up
// fills these; until then each has a plain form that works on its own.

export interface PatientHit {
  id: number | string;
  first_name?: unknown;
  last_name?: unknown;
  phone?: unknown;
}

export type MergePendingHook = <R extends Record<string, unknown>>(
  rows: readonly R[] | undefined,
  entity: string | undefined,
  toRow?: ((payload: Record<string, unknown>) => R) | undefined,
) => R[];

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
  useMergedPending: MergePendingHook;
  registerSearchBox: (element: HTMLElement) => () => void;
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

const registry: HTMLElement[] = [];

function defaults(): LibraryServices {
  return {
    searchPatients: async () => [],
    useMergedPending: (rows) => [...(rows ?? [])],
    registerSearchBox: (element) => {
      registry.push(element);
      return () => {
        const at = registry.lastIndexOf(element);
        if (at >= 0) registry.splice(at, 1);
      };
    },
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
