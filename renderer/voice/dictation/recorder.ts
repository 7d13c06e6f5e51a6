// The microphone, captured as plain samples through the page's audio graph, so
// the clip can be written as the WAVE file the recognisers read.

import { SPEECH_RATE, joinBlocks, resample } from "./wav.js";

export interface Capture {
  /** The live microphone, for level bars. */
  stream?: MediaStream;
  /** Ends the capture; the clip at 16 kHz and its length in seconds. */
  stop: () => Promise<{ samples: Float32Array; seconds: number }>;
}

export type StartCapture = () => Promise<Capture>;

const BLOCK = 4096;

export const startMicCapture: StartCapture = async () => {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  });
  const context = new AudioContext();
  const source = context.createMediaStreamSource(stream);
  // A script node needs no module file, which the page's policy would have to allow.
  const node = context.createScriptProcessor(BLOCK, 1, 1);
  const blocks: Float32Array[] = [];
  node.onaudioprocess = (e) => blocks.push(new Float32Array(e.inputBuffer.getChannelData(0)));
  source.connect(node);
  node.connect(context.destination);
  return {
    stream,
    async stop() {
      node.disconnect();
      source.disconnect();
      stream.getTracks().forEach((t) => t.stop());
      const rate = context.sampleRate;
      await context.close().catch(() => undefined);
      const samples = resample(joinBlocks(blocks), rate, SPEECH_RATE);
      return { samples, seconds: samples.length / SPEECH_RATE };
    },
  };
};

export function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
