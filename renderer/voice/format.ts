// The recording types the page asks the platform for, best first: one list for
// voice notes and the visit scribe alike.

export interface RecordFormat {
  mimeType: string;
  extension: string;
  /** What the upload names: the type without its parameters. */
  uploadType: string;
}

export const RECORD_FORMATS: readonly RecordFormat[] = [
  { mimeType: "audio/webm;codecs=opus", extension: "webm", uploadType: "audio/webm" },
  { mimeType: "audio/webm", extension: "webm", uploadType: "audio/webm" },
  { mimeType: "audio/mp4", extension: "m4a", uploadType: "audio/mp4" },
  { mimeType: "audio/ogg", extension: "ogg", uploadType: "audio/ogg" },
];

export function pickFormat(isSupported: (mimeType: string) => boolean): RecordFormat | null {
  return RECORD_FORMATS.find((f) => isSupported(f.mimeType)) ?? null;
}

/** The recorder type to ask for; a platform that answers none still gets webm, which the server reads. */
export function pickAudioMime(isSupported: (mimeType: string) => boolean = platformSupports): string {
  return pickFormat(isSupported)?.mimeType ?? "audio/webm";
}

function platformSupports(mimeType: string): boolean {
  try {
    return typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(mimeType);
  } catch {
    return false;
  }
}
