// The one way chat sound leaves the page. Tones and the ring schedule sine
// notes here; the Web Audio output plays them, and every output keeps a short
// log of what it scheduled so tests and journeys can read what played.

import { SILENCE } from "./tones.js";

/** A gain point: the first is set, every later one is an exponential ramp to it. */
export type EnvelopePoint = readonly [at: number, gain: number];

export interface NoteSpec {
  /** Frequency in Hz at `start`, sweeping exponentially to `freqTo` by `end` when given. */
  freq: number;
  freqTo?: number;
  start: number;
  end: number;
  /** Absolute times on the output's clock; the first point opens the envelope. */
  envelope: readonly EnvelopePoint[];
  /** When the oscillator stops. */
  stop: number;
  /** What asked for the note: a tone id, or "ring". */
  source: string;
}

export interface PlayedNote extends NoteSpec {
  /** True once the note was cut short by `silence`. */
  silenced: boolean;
}

export interface NoteHandle {
  /** Drops the gain to the floor now and stops the oscillator 0.01 s later. */
  silence(): void;
}

export interface AudioOut {
  /** The output's clock in seconds, or null when the page has no audio facility. */
  now(): number | null;
  note(spec: NoteSpec): NoteHandle;
  /** The latest scheduled notes, oldest first. */
  played(): readonly PlayedNote[];
  clearLog(): void;
}

const LOG_LIMIT = 500;

function logOf() {
  const log: PlayedNote[] = [];
  return {
    add(spec: NoteSpec): PlayedNote {
      const entry: PlayedNote = { ...spec, silenced: false };
      log.push(entry);
      if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
      return entry;
    },
    played: (): readonly PlayedNote[] => log.slice(),
    clear: () => void log.splice(0, log.length),
  };
}

type AudioCtor = new () => AudioContext;

/** The page's Web Audio output: one context, made on the first note and never closed. */
export function webAudioOut(ctor: AudioCtor | undefined = (globalThis as { AudioContext?: AudioCtor }).AudioContext): AudioOut {
  let ctx: AudioContext | null = null;
  let failed = false;
  const log = logOf();
  const context = (): AudioContext | null => {
    if (ctx || failed || !ctor) return ctx;
    try {
      ctx = new ctor();
    } catch {
      failed = true;
    }
    return ctx;
  };
  return {
    now() {
      const c = context();
      if (!c) return null;
      // The web view may hold the context until the user has interacted; a refusal is ignored.
      if (c.state === "suspended") void c.resume().catch(() => undefined);
      return c.currentTime;
    },
    note(spec) {
      const c = context();
      if (!c) throw new Error("no_audio");
      const osc = c.createOscillator();
      const gain = c.createGain();
      osc.type = "sine";
      osc.frequency.setValueAtTime(spec.freq, spec.start);
      if (spec.freqTo !== undefined) osc.frequency.exponentialRampToValueAtTime(spec.freqTo, spec.end);
      spec.envelope.forEach(([at, g], i) => (i === 0 ? gain.gain.setValueAtTime(g, at) : gain.gain.exponentialRampToValueAtTime(g, at)));
      osc.connect(gain).connect(c.destination);
      osc.start(spec.start);
      osc.stop(spec.stop);
      const entry = log.add(spec);
      return {
        silence() {
          entry.silenced = true;
          try {
            gain.gain.cancelScheduledValues(c.currentTime);
            gain.gain.setValueAtTime(SILENCE, c.currentTime);
            osc.stop(c.currentTime + 0.01);
            osc.disconnect();
            gain.disconnect();
          } catch {
            // Already stopped or disconnected.
          }
        },
      };
    },
    played: log.played,
    clearLog: log.clear,
  };
}

/** An output with its own clock that plays nothing and records everything: tests and the gallery. */
export function recordingAudioOut(start = 0): AudioOut & { advance(seconds: number): void } {
  let clock = start;
  const log = logOf();
  return {
    now: () => clock,
    note(spec) {
      const entry = log.add(spec);
      return { silence: () => void (entry.silenced = true) };
    },
    played: log.played,
    clearLog: log.clear,
    advance: (seconds) => void (clock += seconds),
  };
}

/** An output with no audio facility. */
export const silentAudioOut: AudioOut = {
  now: () => null,
  note: () => {
    throw new Error("no_audio");
  },
  played: () => [],
  clearLog: () => undefined,
};

let current: AudioOut | null = null;

/** The page's one output; the Web Audio one unless a test or journey put another in. */
export function audioOut(): AudioOut {
  if (!current) {
    current = webAudioOut();
    // Journeys read what played from the page: the notes scheduled, never the sound itself.
    (globalThis as { velcuraChatAudio?: unknown }).velcuraChatAudio = { played: () => audioOut().played() };
  }
  return current;
}

export function setAudioOut(out: AudioOut | null): void {
  current = out;
}
