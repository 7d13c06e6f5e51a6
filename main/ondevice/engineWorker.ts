// The code of the speech worker thread. Decoding takes the CPU for as long as
// the recording lasts, so it runs beside the host's event loop, never on it:
// the bridge keeps answering while a transcription runs. The worker is given
// as source text so that it runs the same from the sources and from the
// bundle; it loads the engine module named in its data and keeps one keyword
// spotter and one recogniser, each for the model directory it was built from.

/** Messages to the worker. Samples travel as a transferred Float32Array. */
export type WorkerAsk = { op: "kws" | "asr"; dir: string; config: unknown; samples: Float32Array; sampleRate: number } | { op: "unload" };

export type WorkerRequest = WorkerAsk & { id: number };

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string; unavailable?: boolean };

export const WORKER_SOURCE = String.raw`
"use strict";
const { parentPort, workerData } = require("node:worker_threads");
let engine = null;
let loadError = null;
let spotter = null;
let spotterDir = null;
let recognizer = null;
let recognizerDir = null;

function loadEngine() {
  if (engine || loadError) return;
  try {
    engine = require(workerData.enginePath);
  } catch (err) {
    loadError = (err && err.message) || String(err);
  }
}

function spot(msg) {
  if (!spotter || spotterDir !== msg.dir) {
    spotter = null;
    spotter = new engine.KeywordSpotter(msg.config);
    spotterDir = msg.dir;
  }
  const stream = spotter.createStream();
  stream.acceptWaveform({ samples: msg.samples, sampleRate: msg.sampleRate });
  // Trailing silence, so that a keyword at the very end is decoded too.
  stream.acceptWaveform({ samples: new Float32Array(Math.round(msg.sampleRate * 0.6)), sampleRate: msg.sampleRate });
  while (spotter.isReady(stream)) {
    spotter.decode(stream);
    const result = spotter.getResult(stream);
    if (result && typeof result.keyword === "string" && result.keyword !== "") return true;
  }
  return false;
}

function recognize(msg) {
  if (!recognizer || recognizerDir !== msg.dir) {
    recognizer = null;
    recognizer = new engine.OfflineRecognizer(msg.config);
    recognizerDir = msg.dir;
  }
  const stream = recognizer.createStream();
  stream.acceptWaveform({ samples: msg.samples, sampleRate: msg.sampleRate });
  recognizer.decode(stream);
  const result = recognizer.getResult(stream) || {};
  return { text: typeof result.text === "string" ? result.text : "", lang: typeof result.lang === "string" ? result.lang : "" };
}

parentPort.on("message", (msg) => {
  const reply = (body) => parentPort.postMessage(Object.assign({ id: msg.id }, body));
  if (msg.op === "unload") {
    spotter = null;
    spotterDir = null;
    recognizer = null;
    recognizerDir = null;
    return reply({ ok: true, value: null });
  }
  loadEngine();
  if (!engine) return reply({ ok: false, unavailable: true, error: loadError });
  try {
    if (msg.op === "kws") return reply({ ok: true, value: spot(msg) });
    if (msg.op === "asr") return reply({ ok: true, value: recognize(msg) });
    return reply({ ok: false, error: "unknown operation" });
  } catch (err) {
    if (msg.op === "kws") spotterDir = null;
    if (msg.op === "asr") recognizerDir = null;
    return reply({ ok: false, error: (err && err.message) || String(err) });
  }
});
`;
