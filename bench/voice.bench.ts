// Voice's speed on the page's one event loop: the voice-activity detector fed
// every microphone block (with the block's loudness) beside the loudness alone,
// and the wake match of a spoken sentence beside its normalisation.

import { percentile, waited } from "./support/figures.js";
import { VadSegmenter, matchWake, normalizeSpeech, rmsOf } from "../renderer/voice/index.js";

// A 2,048-sample block arrives every 43 ms at 48 kHz; the detector must stay a sliver of that.
const FEED_MS = 1;
const WAKE_P95_MS = 0.5;
const BLOCKS = 20_000;
const ROUNDS = 2_000;
/**
 * Timings are collected in milliseconds and become microseconds only here, so each limit passed to
 * waited beside such a figure is multiplied by 1000 as well.
 */
const µs = (ms: number) => ({ value: ms * 1000, unit: "µs", digits: 2 });

function blocks(): Float32Array[] {
  return Array.from({ length: 64 }, (_, b) => {
    // Six blocks of every sixteen are loud and ten quiet: blocks 0 to 5 swing to 0.3 and blocks 6
    // to 15 to 0.004, which gives the detector changes of level to work on.
    const loud = b % 16 < 6 ? 0.3 : 0.004;
    return Float32Array.from({ length: 2048 }, (_, i) => loud * Math.sin((i + b * 2048) / 7));
  });
}

function vadSpeed(): void {
  const list = blocks();
  const seg = new VadSegmenter();
  const feed: number[] = [];
  const bare: number[] = [];
  let sink = 0;
  for (let i = 0; i < BLOCKS; i++) {
    const samples = list[i % list.length]!;
    let started = performance.now();
    // The second argument is a made-up clock that moves 42.7 ms a block (2,048 / 48,000 s), so the
    // detector sees microphone pace although the loop runs flat out.
    const e = seg.feed(rmsOf(samples), i * 42.7);
    feed.push(performance.now() - started);
    if (e) sink++;
    started = performance.now();
    // No sample is larger than 0.3, so this adds nothing and sink stays the count of events; the
    // comparison only puts the result to use, so the call can't be dropped as dead code.
    sink += rmsOf(samples) > 1 ? 1 : 0;
    bare.push(performance.now() - started);
  }
  waited(
    "VadSegmenter.feed with rmsOf p99, 2,048-sample blocks",
    µs(percentile(feed, 0.99)),
    FEED_MS * 1000,
    { what: "rmsOf alone p99", ...µs(percentile(bare, 0.99)) },
    `${BLOCKS} blocks; ${sink} segment events`,
  );
}

const SENTENCES = [
  "hey navro please open the calendar for today and show me the patients who are waiting now thanks",
  "يا نافرو افتح المواعيد بتاعة النهارده ووريني المرضى اللي مستنيين دلوقتي لو سمحت بسرعة كده يا سيدي",
  "okay so the patient says the pain started two weeks ago and gets worse when climbing the stairs",
];

function wakeSpeed(): void {
  const match: number[] = [];
  const norm: number[] = [];
  let sink = 0;
  // Runs each sentence once untimed, so first-call costs stay out of the samples.
  for (const s of SENTENCES) sink += matchWake(s).hit ? 1 : 0;
  for (let r = 0; r < ROUNDS; r++) {
    const text = SENTENCES[r % SENTENCES.length]!;
    let started = performance.now();
    sink += matchWake(text).hit ? 1 : 0;
    match.push(performance.now() - started);
    started = performance.now();
    sink += normalizeSpeech(text).length;
    norm.push(performance.now() - started);
  }
  waited(
    "matchWake p95, 20-word transcripts",
    µs(percentile(match, 0.95)),
    WAKE_P95_MS * 1000,
    { what: "normalizeSpeech p95", ...µs(percentile(norm, 0.95)) },
    `${ROUNDS} rounds; median ${percentile(match, 0.5).toFixed(3)} ms; ${sink > 0 ? "ran" : "idle"}`,
  );
}

export function run(): void {
  vadSpeed();
  wakeSpeed();
}
