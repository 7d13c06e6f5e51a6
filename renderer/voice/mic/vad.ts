// Loudness-based voice activity: a noise floor that follows the room while
// nobody speaks, and segments of speech cut out of the stream of block levels.

export interface VadOptions {
  minMs: number;
  maxMs: number;
  silenceMs: number;
  ratio: number;
  minThreshold: number;
}

export const WAKE_VAD: Readonly<VadOptions> = { minMs: 300, maxMs: 4_000, silenceMs: 700, ratio: 3, minThreshold: 0.012 };
export const COMMAND_VAD: Readonly<VadOptions> = { minMs: 300, maxMs: 8_000, silenceMs: 800, ratio: 3, minThreshold: 0.012 };

export type VadEvent =
  { type: "start"; t: number } | { type: "end"; start: number; end: number; reason: "silence" | "cut" } | { type: "drop"; start: number; end: number };

export class VadSegmenter {
  private options: VadOptions;
  private floor = 0.004;
  private speech = false;
  private start = 0;
  private lastLoud = 0;

  constructor(options: VadOptions = WAKE_VAD) {
    this.options = { ...options };
  }

  get noiseFloor(): number {
    return this.floor;
  }
  get threshold(): number {
    // In a quiet room the minimum decides: a floor of 0.002 gives 0.006, so 0.012 applies. A floor
    // of 0.01 raises it to 0.03.
    return Math.max(this.floor * this.options.ratio, this.options.minThreshold);
  }
  get inSpeech(): boolean {
    return this.speech;
  }

  setOptions(options: VadOptions): void {
    this.options = { ...options };
  }

  /**
   * Abandons an open segment without an event; the learned floor stays, so listening resumes
   * already tuned to the room.
   */
  reset(): void {
    this.speech = false;
  }

  feed(rms: number, t: number): VadEvent | null {
    // Judged against the floor as it stood before this block changes it.
    const loud = rms > this.threshold;
    if (!this.speech) {
      // The floor falls ten times faster than it rises, so a loud block barely lifts it: 0.2 moves
      // 0.004 to about 0.008.
      const k = rms < this.floor ? 0.2 : 0.02;
      this.floor = Math.max(0.001, this.floor + (rms - this.floor) * k);
      if (!loud) return null;
      this.speech = true;
      this.start = this.lastLoud = t;
      return { type: "start", t };
    }
    if (loud) this.lastLoud = t;
    // A cut closes the segment even in mid-speech; the next loud block opens a new one.
    if (t - this.start >= this.options.maxMs) {
      this.speech = false;
      return { type: "end", start: this.start, end: t, reason: "cut" };
    }
    if (t - this.lastLoud >= this.options.silenceMs) {
      this.speech = false;
      // Length is measured to the last loud block, so the trailing silence cannot turn a cough
      // into speech.
      return this.lastLoud - this.start < this.options.minMs
        ? { type: "drop", start: this.start, end: t }
        : { type: "end", start: this.start, end: t, reason: "silence" };
    }
    return null;
  }
}
