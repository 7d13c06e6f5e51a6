// Playing the tones and the ring through the page's audio output, and the
// limiter that lets at most one message tone sound per minute.

import { audioOut, type AudioOut, type NoteHandle } from "./audioOut.js";
import { ATTACK, RING_BURST_S, RING_BURST_STARTS, RING_CYCLE_S, RING_PARTIALS, SILENCE, clampVolume, normalizeTone, toneSchedule } from "./tones.js";

/** Plays a tone now, ignoring the sound switch, quiet hours and the limiter (previews, the reception chime). */
export function playTone(tone: unknown, volume: unknown, out: AudioOut = audioOut()): boolean {
  const notes = toneSchedule(tone, volume);
  if (notes.length === 0) return false;
  try {
    const now = out.now();
    if (now === null) return false;
    const base = now + 0.01;
    const source = normalizeTone(tone);
    for (const n of notes) {
      const start = base + n.at;
      const end = start + n.dur;
      out.note({
        freq: n.f,
        ...(n.f2 !== undefined ? { freqTo: n.f2 } : {}),
        start,
        end,
        envelope: [
          [start, SILENCE],
          [start + ATTACK, n.peak],
          [end, SILENCE],
        ],
        stop: end + 0.02,
        source,
      });
    }
    return true;
  } catch {
    return false;
  }
}

const RING_AHEAD_S = 90;
const RING_REFILL_BELOW_S = 60;
const RING_TICK_S = 28;
const RING_HOLD_END_S = 0.02;

/** Starts the incoming-call ring; gives the function that stops it. */
export function startPhoneRingtone(volume: unknown = 80, out: AudioOut = audioOut()): () => void {
  const v = clampVolume(volume);
  if (v === 0 || out.now() === null) return () => undefined;
  let active = true;
  let horizon = 0;
  let handles: NoteHandle[] = [];

  const burst = (start: number) => {
    const end = start + RING_BURST_S;
    for (const p of RING_PARTIALS) {
      const peak = (p.gain * v) / 100;
      handles.push(
        out.note({
          freq: p.f,
          start,
          end,
          envelope: [
            [start, SILENCE],
            [start + ATTACK, peak],
            [end - RING_HOLD_END_S, peak],
            [end, SILENCE],
          ],
          stop: end + 0.02,
          source: "ring",
        }),
      );
    }
  };

  const topUp = () => {
    try {
      const now = out.now();
      if (now === null) return;
      while (active && horizon < RING_AHEAD_S) {
        for (const offset of RING_BURST_STARTS) burst(now + horizon + offset);
        horizon += RING_CYCLE_S;
      }
    } catch {
      // A failing output leaves the ring silent; the call dialog still shows the call.
    }
  };

  topUp();
  // Bursts are scheduled ahead on the audio clock, so slowed timers of a hidden window do not break the rhythm.
  const timer = setInterval(() => {
    if (!active) return;
    horizon -= RING_TICK_S;
    if (horizon < RING_REFILL_BELOW_S) topUp();
  }, RING_TICK_S * 1000);

  return () => {
    if (!active) return;
    active = false;
    clearInterval(timer);
    for (const h of handles) {
      try {
        h.silence();
      } catch {
        // Ignored: the note may have ended already.
      }
    }
    handles = [];
  };
}

export interface SoundLimiter {
  tryAcquire(nowMs: number): boolean;
  reset(): void;
}

export function createSoundLimiter(minGapMs = 60_000): SoundLimiter {
  let last: number | null = null;
  return {
    tryAcquire(nowMs) {
      if (last !== null && nowMs - last < minGapMs) return false;
      last = nowMs;
      return true;
    },
    reset() {
      last = null;
    },
  };
}

const pageLimiter = createSoundLimiter(60_000);

/** A message tone through the page's one limiter; an urgent tone passes it without using it up. */
export function playChatTone(
  nowMs: number,
  tone: unknown,
  volume: unknown,
  urgent = false,
  out: AudioOut = audioOut(),
  limiter: SoundLimiter = pageLimiter,
): boolean {
  if (clampVolume(volume) === 0) return false;
  if (!urgent && !limiter.tryAcquire(nowMs)) return false;
  return playTone(tone, volume, out);
}

/** For tests: the page's limiter starts over. */
export function resetChatToneLimiter(): void {
  pageLimiter.reset();
}
