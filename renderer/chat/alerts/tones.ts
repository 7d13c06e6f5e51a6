// The message tones and the incoming-call ring, as sine notes with gain
// envelopes. Everything here is data and arithmetic; `sound.ts` plays it.

export type ChatToneId = "classic" | "pop" | "chime";

/** One sine note: f sweeping exponentially to f2, starting `at` s into the tone. */
export interface ToneNote {
  f: number;
  f2?: number;
  at: number;
  dur: number;
  peak: number;
}

export interface ChatTone {
  id: ChatToneId;
  en: string;
  ar: string;
  notes: readonly ToneNote[];
}

const note = (f: number, f2: number | undefined, at: number, dur: number, peak: number): ToneNote =>
  f2 === undefined ? { f, at, dur, peak } : { f, f2, at, dur, peak };

export const CHAT_TONES: readonly ChatTone[] = [
  // A5 then D6.
  { id: "classic", en: "Classic", ar: "كلاسيك", notes: [note(880, undefined, 0, 0.26, 0.075), note(1174.66, undefined, 0.14, 0.28, 0.075)] },
  { id: "pop", en: "Pop", ar: "نقرة", notes: [note(520, 1400, 0, 0.12, 0.11), note(1400, 1900, 0.09, 0.09, 0.045)] },
  // E6 with its octave, then A6 with its octave.
  {
    id: "chime",
    en: "Chime",
    ar: "جرس",
    notes: [
      note(1318.51, undefined, 0, 0.7, 0.06),
      note(2637.02, undefined, 0, 0.35, 0.015),
      note(1760, undefined, 0.12, 0.72, 0.055),
      note(3520, undefined, 0.12, 0.3, 0.012),
    ],
  },
];

export const DEFAULT_TONE: ChatToneId = "classic";
export const DEFAULT_VOLUME = 80;
/** Rise time of every note, in seconds. */
export const ATTACK = 0.015;
/** The silence floor of every envelope (an exponential ramp cannot reach 0). */
export const SILENCE = 0.0001;

export function normalizeTone(value: unknown): ChatToneId {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return CHAT_TONES.find((t) => t.id === text)?.id ?? DEFAULT_TONE;
}

/** A whole volume from 0 to 100; the fallback for anything that is not a finite number. */
export function clampVolume(value: unknown, fallback: number = DEFAULT_VOLUME): number {
  if (value === null || value === undefined || typeof value === "boolean") return fallback;
  if (typeof value === "string" && value.trim() === "") return fallback;
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** The notes to play for a tone at a volume; none at volume 0. */
export function toneSchedule(tone: unknown, volume: unknown): ToneNote[] {
  const v = clampVolume(volume);
  if (v === 0) return [];
  const id = normalizeTone(tone);
  const found = CHAT_TONES.find((t) => t.id === id) ?? CHAT_TONES[0]!;
  return found.notes.map((n) => ({ ...n, peak: (n.peak * v) / 100 }));
}

/** The ring's cycle: two bursts of four sines, then silence. */
export const RING_CYCLE_S = 2.8;
export const RING_BURST_S = 0.4;
export const RING_BURST_STARTS = [0.01, 0.61] as const;
export const RING_PARTIALS = [
  { f: 440, gain: 0.15 },
  { f: 480, gain: 0.15 },
  { f: 880, gain: 0.03 },
  { f: 960, gain: 0.03 },
] as const;
