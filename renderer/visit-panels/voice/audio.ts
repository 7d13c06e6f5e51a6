// Voice notes without React: the recording formats, the pending window, the
// duration and clock texts, and the window event a command uses to start the
// recorder that is on screen.

import { parseServerTime } from "../../ui/index.js";

export interface AudioNote {
  id: number;
  title: string | null;
  duration_seconds: number;
  created_at: string;
  audio_url: string;
  transcription_text: string;
}

/** A recording without a transcript counts as still being transcribed this long. */
export const PENDING_WINDOW_MS = 120_000;
/** How often the list is read again while a recording waits for its transcript. */
export const PENDING_POLL_MS = 6_000;
export const MIN_RECORDING_SECONDS = 1;

export { pickFormat, RECORD_FORMATS, type RecordFormat } from "../../voice/index.js";

export const audioNotesKey = (patientId: number, visitId: number) => ["audio-notes", visitId || 0, patientId] as const;

/** Server times are UTC; an unreadable one never counts as pending. */
export function isPending(note: Pick<AudioNote, "transcription_text" | "created_at">, now: number = Date.now()): boolean {
  if (String(note.transcription_text ?? "").trim()) return false;
  const at = parseServerTime(note.created_at);
  if (!at) return false;
  const age = now - at.getTime();
  return age < PENDING_WINDOW_MS;
}

export function fmtDuration(seconds: unknown): string {
  const n = typeof seconds === "number" ? seconds : typeof seconds === "string" && seconds.trim() ? Number(seconds) : NaN;
  if (!Number.isFinite(n) || n <= 0) return "—";
  const whole = Math.floor(n);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** The live clock: minutes, a colon, two-digit seconds. */
export function mmss(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

export function readAudioNotes(answer: unknown): AudioNote[] {
  if (!Array.isArray(answer)) return [];
  const out: AudioNote[] = [];
  for (const raw of answer) {
    if (typeof raw !== "object" || raw === null) continue;
    const r = raw as Record<string, unknown>;
    const id = Number(r.id);
    if (!Number.isFinite(id) || id <= 0) continue;
    out.push({
      id,
      title: typeof r.title === "string" && r.title.trim() ? r.title : null,
      duration_seconds: Number(r.duration_seconds) || 0,
      created_at: typeof r.created_at === "string" ? r.created_at : "",
      audio_url: typeof r.audio_url === "string" ? r.audio_url : "",
      transcription_text: typeof r.transcription_text === "string" ? r.transcription_text : "",
    });
  }
  return out;
}

export const RECORD_EVENT = "vl:voice-note-record";

export interface RecordRequestDetail {
  handled: boolean;
}

/** Asks the recorder on screen to start; listeners run at once, so the answer is known on return. */
export function requestVoiceNoteRecord(target: EventTarget = window): boolean {
  const detail: RecordRequestDetail = { handled: false };
  target.dispatchEvent(new CustomEvent<RecordRequestDetail>(RECORD_EVENT, { detail }));
  return detail.handled;
}
