/*
 * Builds small WAV files in memory and checks what `parseWav` makes of them: the samples and rate,
 * or the code it throws. `chunk` lays out a single RIFF chunk, and `wav` joins the format and data
 * chunks behind a RIFF header, with spec fields that bend or drop parts of that layout.
 */
import { describe, expect, it } from "vitest";
import { parseWav } from "./wav.js";

/**
 * Omitted fields give PCM (format 1), mono, 16 kHz and 16 bits, the same values `parseWav` assumes
 * before it meets a format chunk.
 */
interface WavSpec {
  format?: number;
  channels?: number;
  rate?: number;
  bits?: number;
  data: Buffer;
  /** The length written in the data chunk's header, when it should lie. */
  dataLength?: number;
  /** Chunks before "fmt ". */
  before?: Buffer;
  fmt?: boolean;
}

/**
 * `length` changes only the header; the body and its pad byte follow the real size. "abc" takes 8
 * + 3 + 1 = 12 bytes, which is also how far `parseWav` steps to reach the next chunk.
 */
function chunk(id: string, body: Buffer, length = body.length): Buffer {
  const head = Buffer.alloc(8);
  head.write(id, 0, "latin1");
  head.writeUInt32LE(length, 4);
  return Buffer.concat([head, body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

function wav(spec: WavSpec): Buffer {
  const fmt = Buffer.alloc(16);
  const channels = spec.channels ?? 1;
  const bits = spec.bits ?? 16;
  fmt.writeUInt16LE(spec.format ?? 1, 0);
  fmt.writeUInt16LE(channels, 2);
  fmt.writeUInt32LE(spec.rate ?? 16_000, 4);
  // The parser ignores this byte rate and the block size after it, and computes the frame from
  // bits and channels: 16-bit stereo is 4 bytes.
  fmt.writeUInt32LE((spec.rate ?? 16_000) * channels * (bits / 8), 8);
  fmt.writeUInt16LE(channels * (bits / 8), 12);
  fmt.writeUInt16LE(bits, 14);
  // The format chunk must precede the data, because `parseWav` returns at the data chunk using the
  // layout read so far.
  const body = Buffer.concat([
    Buffer.from("WAVE"),
    spec.before ?? Buffer.alloc(0),
    spec.fmt === false ? Buffer.alloc(0) : chunk("fmt ", fmt),
    chunk("data", spec.data, spec.dataLength),
  ]);
  const riff = Buffer.alloc(8);
  riff.write("RIFF", 0, "latin1");
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

/**
 * Typed arrays use the machine's byte order, so these match WAV's little-endian samples on a
 * little-endian machine.
 */
const int16 = (...v: number[]) => Buffer.from(new Int16Array(v).buffer);
const float32 = (...v: number[]) => Buffer.from(new Float32Array(v).buffer);

describe("decoding WAV", () => {
  // In the case without a format chunk, the 40 extra bytes lift the file from 24 to 64 bytes, past
  // the 44-byte minimum; 44 data bytes then give 22 samples.
  it.each([
    ["16-bit mono", wav({ data: int16(0, 16384, -32768, 32767) }), [0, 0.5, -1, 32767 / 32768], 16_000],
    ["16-bit stereo: the left channel only", wav({ channels: 2, rate: 44_100, data: int16(100, -5, 200, -5) }), [100 / 32768, 200 / 32768], 44_100],
    ["32-bit float, values unchanged", wav({ format: 3, bits: 32, data: float32(0.25, -0.75, 1.5) }), [0.25, -0.75, 1.5], 16_000],
    ["8-bit: silence", wav({ bits: 8, data: Buffer.from([10, 200, 30, 40]) }), [0, 0, 0, 0], 16_000],
    ["24-bit: silence", wav({ bits: 24, data: Buffer.alloc(9, 7) }), [0, 0, 0], 16_000],
    ["32-bit integers (format 1): silence", wav({ bits: 32, data: Buffer.alloc(8, 7) }), [0, 0], 16_000],
    ["a data length past the end: up to the end", wav({ data: int16(1, 2, 3), dataLength: 1000 }), [1 / 32768, 2 / 32768, 3 / 32768], 16_000],
    ["an odd chunk before fmt, with its pad byte", wav({ before: chunk("LIST", Buffer.from("abc")), data: int16(8) }), [8 / 32768], 16_000],
    [
      "no fmt chunk: 16 kHz 16-bit mono",
      wav({ fmt: false, rate: 8_000, data: Buffer.concat([int16(4, 5), Buffer.alloc(40)]) }),
      [4 / 32768, 5 / 32768, ...Array(20).fill(0)],
      16_000,
    ],
  ])("%s", (_name, bytes, samples, rate) => {
    const wave = parseWav(bytes);
    expect(wave.sampleRate).toBe(rate);
    // Samples are stored as 32-bit floats, so the expected numbers are rounded alike; a value such
    // as 0.1 would otherwise differ.
    expect([...wave.samples]).toEqual(samples.map((v) => Math.fround(v)));
  });

  // Each input passes the checks before the one it targets: the "AVI " file has 52 bytes, so it
  // fails on its tag and not on its length.
  it.each([
    ["43 bytes", Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WAVE"), Buffer.alloc(31)]), "not_wav"],
    ["a second tag that is not WAVE", Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("AVI "), Buffer.alloc(40)]), "not_wav"],
    ["no data chunk", Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WAVE"), chunk("LIST", Buffer.alloc(40))]), "no_data"],
    ["a frame of 0 bytes", wav({ bits: 0, data: Buffer.alloc(8) }), "bad_frame"],
  ])("refuses %s", (_name, bytes, code) => {
    expect(() => parseWav(bytes)).toThrow(code);
  });

  // The view starts 7 bytes into its buffer; a `DataView` made without `byteOffset` would read
  // from the 0xff filler instead.
  it("reads a view into a larger buffer from its own offset", () => {
    const bytes = wav({ data: int16(16384) });
    const big = Buffer.concat([Buffer.alloc(7, 0xff), bytes]);
    expect([...parseWav(big.subarray(7)).samples]).toEqual([0.5]);
  });
});
