// What a dictated clip becomes: the device's own recogniser first, when its
// model is installed and the clip is short enough for it, else the clinic
// server's transcription. An empty text means nothing was understood.

export type DictationLang = "auto" | "en" | "ar";

/** The device's recogniser keeps to clips of this length. */
export const ON_DEVICE_MAX_SECONDS = 8;

export interface SpeechDeps {
  /** The host's recogniser: null when it has no model or could not answer. */
  onDevice: (wav: Uint8Array) => Promise<{ text: string } | null>;
  /** The clinic server's transcription; throws when it cannot transcribe. */
  server: (wav: Uint8Array, lang: DictationLang) => Promise<string>;
}

export async function transcribeClip(wav: Uint8Array, seconds: number, lang: DictationLang, deps: SpeechDeps): Promise<string> {
  if (seconds <= ON_DEVICE_MAX_SECONDS) {
    const local = await deps.onDevice(wav).catch(() => null);
    if (local && local.text.trim()) return local.text.trim();
  }
  return (await deps.server(wav, lang)).trim();
}

/** Dictated text after what the field holds: one blank between, the old text trimmed. */
export function withDictation(current: string, text: string): string {
  return current.trim() ? `${current.trim()} ${text}` : text;
}

export function dictationLangOf(value: string | null | undefined): DictationLang {
  return value === "ar" || value === "en" ? value : "auto";
}
