// RIFF WAVE decoding for the recognisers: the first channel as floating-point
// samples. The page records 16 kHz 16-bit mono; other layouts are read as far
// as they can be, and formats the engine cannot use decode as silence.

export interface Wave {
  samples: Float32Array;
  sampleRate: number;
}

export class WavError extends Error {
  constructor(code: "not_wav" | "no_data" | "bad_frame") {
    super(code);
    this.name = "WavError";
  }
}

const tag = (bytes: Uint8Array, at: number): string => String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);

export function parseWav(bytes: Uint8Array): Wave {
  if (bytes.length < 44 || tag(bytes, 0) !== "RIFF" || tag(bytes, 8) !== "WAVE") throw new WavError("not_wav");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format = 1;
  let channels = 1;
  let sampleRate = 16_000;
  let bits = 16;
  let at = 12;
  while (bytes.length - at >= 8) {
    const id = tag(bytes, at);
    const length = view.getUint32(at + 4, true);
    if (id === "fmt " && at + 24 <= bytes.length) {
      format = view.getUint16(at + 8, true);
      channels = view.getUint16(at + 10, true);
      sampleRate = view.getUint32(at + 12, true);
      bits = view.getUint16(at + 22, true);
    } else if (id === "data") {
      const start = at + 8;
      const end = Math.min(bytes.length, start + length);
      const frame = (bits / 8) * channels;
      if (!(frame >= 1) || !Number.isInteger(frame)) throw new WavError("bad_frame");
      const count = Math.floor((end - start) / frame);
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i++) {
        const p = start + i * frame;
        if (format === 3 && bits === 32) samples[i] = view.getFloat32(p, true);
        else if (bits === 16) samples[i] = view.getInt16(p, true) / 32_768;
        // any other layout stays 0: silence
      }
      return { samples, sampleRate };
    }
    at += 8 + length + (length % 2);
  }
  throw new WavError("no_data");
}
