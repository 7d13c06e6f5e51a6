// A voice note is kept only when its bytes are one of the recordings the page
// makes (MediaRecorder's WebM, Ogg or MP4), whatever type the upload claims.
import { fail } from "../../shared/envelope.js";

const ascii = (bytes: Buffer, at: number, text: string): boolean => bytes.subarray(at, at + text.length).toString("latin1") === text;

// MP4's major brands that MediaRecorder writes; HEIC and AVIF pictures are "ftyp" files too.
const MP4_BRANDS = new Set(["M4A ", "isom", "iso2", "iso5", "iso6", "mp41", "mp42", "dash"]);

const RECORDINGS: { name: string; test: (b: Buffer) => boolean }[] = [
  { name: "webm", test: (b) => b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3 },
  { name: "ogg", test: (b) => ascii(b, 0, "OggS") },
  { name: "mp4", test: (b) => ascii(b, 4, "ftyp") && MP4_BRANDS.has(b.subarray(8, 12).toString("latin1")) },
];

/** The container a recording's leading bytes show, or null. */
export function recordingKind(bytes: Buffer): string | null {
  return RECORDINGS.find((r) => r.test(bytes))?.name ?? null;
}

/** Refuses (415) bytes that are not a recording. */
export function assertRecording(bytes: Buffer): void {
  if (recordingKind(bytes) === null) {
    fail(415, "bad_audio", "This file is not a voice recording (WebM, Ogg or MP4 audio).", {}, "الملف ده مش تسجيل صوتي (WebM أو Ogg أو MP4).");
  }
}
