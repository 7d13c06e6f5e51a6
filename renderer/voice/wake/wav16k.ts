// A recording as the WAV clip the recognisers take; the encoder loads on first use.

export async function blobToWav16k(blob: Blob): Promise<Uint8Array | null> {
  let context: AudioContext | null = null;
  try {
    const { encodeWav, resample, SPEECH_RATE } = await import("../dictation/wav.js");
    context = new AudioContext();
    const audio = await context.decodeAudioData(await blob.arrayBuffer());
    const rate = Math.min(audio.sampleRate, SPEECH_RATE);
    return encodeWav(resample(audio.getChannelData(0), audio.sampleRate, rate), rate);
  } catch {
    return null;
  } finally {
    await context?.close().catch(() => undefined);
  }
}

/** Captured 16 kHz samples as the WAV clip. */
export async function samplesToWav(samples: Float32Array): Promise<Uint8Array> {
  const { encodeWav } = await import("../dictation/wav.js");
  return encodeWav(samples);
}
