/*
 * Drives the segmenter with made-up loudness values and timestamps, so no microphone or real clock
 * is involved. The helper plays a loud stretch and then a quiet one as 48 kHz blocks and collects
 * the events, which the cases compare by type and end reason. The last test feeds blocks by hand
 * to watch the noise floor itself.
 */
import { COMMAND_VAD, VadSegmenter, type VadEvent } from "./vad.js";

const BLOCK_MS = 2048 / 48; // one block at 48 kHz

/** Feeds loud blocks for `voiceMs`, then quiet ones for `quietMs`; the events that came. */
function run(seg: VadSegmenter, voiceMs: number, quietMs: number, from = 0): VadEvent[] {
  const out: VadEvent[] = [];
  let t = from;
  for (; t < from + voiceMs; t += BLOCK_MS) {
    const e = seg.feed(0.2, t);
    if (e) out.push(e);
  }
  for (; t < from + voiceMs + quietMs; t += BLOCK_MS) {
    const e = seg.feed(0.002, t);
    if (e) out.push(e);
  }
  return out;
}

describe("VadSegmenter", () => {
  // The cough's last loud block comes about 171 ms after its start, under the 300 ms minimum, so
  // it drops.
  it.each([
    ["a 200 ms cough drops", 200, 1000, ["start", "drop"]],
    ["a second of speech ends on silence", 1000, 1000, ["start", "end:silence"]],
    ["five seconds are cut at four", 5000, 1000, ["start", "end:cut", "start"]],
  ])("%s", (_, voice, quiet, types) => {
    const events = run(new VadSegmenter(), voice, quiet);
    // The five-second case also ends its second segment on silence; the slice leaves that fourth
    // event out of the comparison.
    expect(events.slice(0, types.length).map((e) => (e.type === "end" ? `end:${e.reason}` : e.type))).toEqual(types);
  });

  it("lets a capture run up to eight seconds", () => {
    // Seven seconds would be cut under the default four-second limit, so this passes only with the
    // command options.
    const events = run(new VadSegmenter(COMMAND_VAD), 7000, 1200);
    expect(events.map((e) => (e.type === "end" ? `end:${e.reason}` : e.type))).toEqual(["start", "end:silence"]);
  });

  it("follows a quiet room down and keeps its floor through a reset and new options", () => {
    const seg = new VadSegmenter();
    for (let t = 0; t < 2000; t += BLOCK_MS) seg.feed(0.002, t);
    expect(seg.noiseFloor).toBeLessThan(0.0025);
    expect(seg.threshold).toBe(0.012);
    // One loud block opens a segment and also nudges the floor, so the floor is read after it.
    seg.feed(0.5, 2100);
    const floor = seg.noiseFloor;
    expect(seg.inSpeech).toBe(true);
    seg.reset();
    seg.setOptions(COMMAND_VAD);
    expect([seg.inSpeech, seg.noiseFloor]).toEqual([false, floor]);
  });
});
