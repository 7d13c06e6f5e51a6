// The capture dialog's and the voice player's small rules.

/** An attachment uploaded and waiting for the note it goes with. */
export interface StagedAttachment {
  id: number | string;
  kind: string;
  name: string;
  url: string;
}

export const UPLOAD_LIMIT_BYTES = 20_000_000;

export const WAVE: readonly number[] = Array.from({ length: 30 }, (_, i) => Math.round((0.32 + 0.68 * Math.abs(Math.sin(1.7 * i) * Math.cos(0.6 * i))) * 100));

export function fmtTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return "0:00";
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export const voiceExt = (type: string): string => (type.includes("mp4") ? "m4a" : type.includes("ogg") ? "ogg" : "webm");
export const cameraName = (ms: number): string => `camera_${ms}.jpg`;
export const voiceName = (ms: number, type: string): string => `voice_${ms}.${voiceExt(type)}`;

/** A recording stops itself before another piece could carry it over the upload limit. */
export function nearLimit(total: number, largestPiece: number, limit = UPLOAD_LIMIT_BYTES): boolean {
  return total + 2 * Math.max(largestPiece, 64_000) >= limit;
}

/** The bars lit for a position, and where a press on bar i seeks. */
export const litBars = (position: number, duration: number): number => {
  const share = duration > 0 ? Math.min(1, position / duration) : 0;
  return WAVE.filter((_, i) => i / WAVE.length <= share).length;
};
export const seekOf = (bar: number, duration: number): number => ((bar + 0.5) / WAVE.length) * duration;

export function dataUrlParts(dataUrl: string): { mime: string; base64: string } | null {
  const m = /^data:([^;,]*)(?:;[^,]*)?,(.*)$/s.exec(dataUrl);
  if (!m) return null;
  return { mime: m[1] || "audio/webm", base64: m[2]! };
}
