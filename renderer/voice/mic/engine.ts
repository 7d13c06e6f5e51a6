// The always-on microphone: the last 12 seconds of audio as blocks, the
// loudness of each block, and WAV clips cut out of them.

import { rmsOf } from "../level.js";
import { stopSpeaking } from "../speech.js";

export const KEEP_MS = 12_000;
export const PREROLL_MS = 250;
const BLOCK = 2_048;

export interface AudioBlock {
  t: number;
  samples: Float32Array;
}

export interface MicEngine {
  stream: MediaStream;
  clip: (startMs: number, endMs: number) => Promise<Uint8Array>;
  stop: () => void;
}

/** The blocks of a segment, with the pre-roll before it: every block that ends at or after start − 250 ms and begins by the end. */
export function blocksOf(blocks: readonly AudioBlock[], rate: number, startMs: number, endMs: number): Float32Array[] {
  return blocks.filter((b) => b.t + (b.samples.length / rate) * 1000 >= startMs - PREROLL_MS && b.t <= endMs).map((b) => b.samples);
}

/** Appends a block and drops whole blocks from the front beyond the kept span. */
export function keepRing(blocks: AudioBlock[], block: AudioBlock): void {
  blocks.push(block);
  while (blocks.length > 1 && block.t - blocks[0]!.t > KEEP_MS) blocks.shift();
}

export async function startMicEngine(onBlock: (rms: number, t: number) => void): Promise<MicEngine> {
  stopSpeaking();
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } });
  const context = new AudioContext();
  const source = context.createMediaStreamSource(stream);
  // A script node needs no module file, which the page's policy would have to allow.
  const node = context.createScriptProcessor(BLOCK, 1, 1);
  const blocks: AudioBlock[] = [];
  node.onaudioprocess = (e) => {
    const samples = new Float32Array(e.inputBuffer.getChannelData(0));
    const t = (Number.isFinite(e.playbackTime) ? e.playbackTime : context.currentTime) * 1000;
    keepRing(blocks, { t, samples });
    onBlock(rmsOf(samples), t);
  };
  source.connect(node);
  node.connect(context.destination);
  return {
    stream,
    async clip(startMs, endMs) {
      const { encodeWav, joinBlocks, resample, SPEECH_RATE } = await import("../dictation/wav.js");
      const rate = context.sampleRate;
      const samples = resample(joinBlocks(blocksOf(blocks, rate, startMs, endMs)), rate, Math.min(rate, SPEECH_RATE));
      return encodeWav(samples, Math.min(rate, SPEECH_RATE));
    },
    stop() {
      node.onaudioprocess = null;
      try {
        node.disconnect();
        source.disconnect();
      } catch {
        // Already apart.
      }
      stream.getTracks().forEach((t) => t.stop());
      void context.close().catch(() => undefined);
    },
  };
}
