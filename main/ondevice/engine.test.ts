/*
 * Drives SpeechEngine through its real worker thread, with a scripted engine module in place of
 * the speech library. The setup function writes that module to a fresh temporary directory and
 * names it as enginePath; the worker loads it, and it appends a JSON line to a log for what it was
 * built with and fed, which the tests read back through notes. Every engine made is kept in a
 * shared list and closed after the test, so no worker outlives it. One case loads the installed
 * package instead, and the last group calls the settings and tag functions without a worker.
 */
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseManifest } from "./catalog.js";
import { SpeechEngine, keywordSpotterConfig, normalizeLang } from "./engine.js";
import type { InstalledModel } from "./manager.js";

// A stand-in for the speech engine module, loaded by the real worker thread.
// It writes what it was given to a file the test reads back.
const FAKE_ENGINE = `
const fs = require("node:fs");
const note = (o) => fs.appendFileSync(process.env.FAKE_ENGINE_LOG || __dirname + "/engine.log", JSON.stringify(o) + "\\n");
class KeywordSpotter {
  constructor(config) {
    note({ built: "kws", keywords: config.keywordsFile, threads: config.modelConfig.numThreads });
    if (config.keywordsFile.endsWith("broken.txt")) throw new Error("Please check your config!");
  }
  createStream() {
    const s = { chunks: [], loud: false, left: 3 };
    s.acceptWaveform = (w) => { s.chunks.push([w.samples.length, w.sampleRate]); if (Array.from(w.samples).some((v) => v > 0.9)) s.loud = true; };
    return s;
  }
  isReady(s) { return s.left > 0; }
  decode(s) { s.left--; }
  getResult(s) { if (s.left === 0) note({ chunks: s.chunks }); return { keyword: s.left === 0 && s.loud ? "@navro" : "" }; }
}
class OfflineRecognizer {
  constructor(config) { note({ built: "asr", whisper: config.modelConfig.whisper, threads: config.modelConfig.numThreads }); }
  createStream() { const s = {}; s.acceptWaveform = (w) => { s.n = w.samples.length; }; return s; }
  decode(s) { const until = Date.now() + (s.n > 100000 ? 300 : 0); while (Date.now() < until) {} }
  getResult() { return { text: "  open patients  ", lang: "<|EN|>" }; }
}
module.exports = { KeywordSpotter, OfflineRecognizer };
`;

/**
 * Builds a mono 16-bit PCM WAV in which every sample has the same value, so loudness is set by one
 * number: 0.95 is written as 31129.
 */
function wav16(seconds: number, value = 0, rate = 16_000): Buffer {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(value * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "latin1");
  // The RIFF size leaves out the first 8 bytes: the other 36 of the header plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "latin1");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  // Bytes per second: the rate times 2 bytes per mono sample, 32,000 at 16 kHz.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "latin1");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const HEX = "0".repeat(64);
/**
 * Goes through parseManifest so that the engine gets the same shape as an installed model. No
 * model file is written; the directory matters as the root of the file settings and as the key
 * under which the worker keeps a spotter or recogniser.
 */
function model(dir: string, config: Record<string, unknown> = {}): InstalledModel {
  const manifest = parseManifest(
    {
      id: "m",
      version: 1,
      base_url: "https://x/",
      files: [{ name: "a.onnx", size: 1, sha256: HEX }],
      config: { encoder: "enc.onnx", keywords: "keywords.txt", ...config },
    },
    "m",
    1,
  );
  return { id: "m", version: 1, dir, manifest };
}

let engines: SpeechEngine[] = [];
afterEach(async () => {
  // Terminates the workers even when a test failed, since the hook runs either way.
  await Promise.all(engines.map((e) => e.close()));
  engines = [];
});

function setup(enginePath?: string) {
  const dir = mkdtempSync(join(tmpdir(), "velcura-engine-"));
  // The .cjs ending makes require treat the file as CommonJS whatever the package's module type.
  const fake = join(dir, "fake-engine.cjs");
  writeFileSync(fake, FAKE_ENGINE);
  const warnings: string[] = [];
  const engine = new SpeechEngine({ enginePath: enginePath ?? fake, log: { warn: (l) => warnings.push(l) } });
  engines.push(engine);
  // The log does not exist until the engine module notes something, so a run that never built
  // anything reads as an empty list. Notes are written synchronously before the worker replies, so
  // they are there once a request has been awaited.
  const notes = (): Record<string, unknown>[] =>
    existsSync(join(dir, "engine.log"))
      ? readFileSync(join(dir, "engine.log"), "utf8")
          .trim()
          .split("\n")
          .map((l) => JSON.parse(l) as Record<string, unknown>)
      : [];
  return { dir, engine, warnings, notes };
}

describe("keyword spotting in the worker", () => {
  it("hears a keyword, feeds 0.6 s of silence after the recording, and keeps one spotter per model directory", async () => {
    const run = setup();
    const m = model(join(run.dir, "v1"));
    // A sample above 0.9 marks the stream as loud, and the scripted spotter names a keyword only
    // after its third decode, so the worker's loop has to run to the end.
    expect(await run.engine.spotKeyword(m, wav16(0.5, 0.95))).toBe(true);
    expect(await run.engine.spotKeyword(m, wav16(0.5, 0.1))).toBe(false);
    const built = run.notes().filter((n) => n.built === "kws");
    // Two requests but one build, because the second came with the same directory.
    expect(built).toEqual([{ built: "kws", keywords: join(run.dir, "v1", "keywords.txt"), threads: 1 }]);
    // The first stream's chunks: 0.5 s at 16,000 Hz is 8,000 samples, then 0.6 s of silence is
    // 9,600.
    expect(run.notes().find((n) => n.chunks)?.chunks).toEqual([
      [8_000, 16_000],
      [9_600, 16_000],
    ]);

    // a new version's directory builds a new spotter; so does a request after unloading
    await run.engine.spotKeyword(model(join(run.dir, "v2")), wav16(0.1));
    // Awaited, so the worker has dropped its spotter before the next request arrives.
    await run.engine.unloadEngine();
    await run.engine.spotKeyword(model(join(run.dir, "v2")), wav16(0.1));
    // One build for v1, one for v2, and one more for v2 after unloading.
    expect(run.notes().filter((n) => n.built === "kws")).toHaveLength(3);
  });

  it.each([
    ["bytes that are not WAV", Buffer.from("not audio at all, not even close to a RIFF header......"), "[ondev] kws failed: not_wav"],
    ["an engine that refuses the model", wav16(0.2), "[ondev] kws failed: Please check your config!"],
  ])("answers null for %s and logs why", async (_name, bytes, warning) => {
    const run = setup();
    // Both cases name broken.txt, but the first fails in parseWav before a worker is started; only
    // the second reaches the constructor that throws on that name.
    expect(await run.engine.spotKeyword(model(run.dir, { keywords: "broken.txt" }), bytes)).toBeNull();
    expect(run.warnings).toEqual([warning]);
  });

  it("an engine that cannot be loaded answers null for the rest of the run, said once", async () => {
    const run = setup("/nonexistent/speech-engine.cjs");
    expect(await run.engine.spotKeyword(model(run.dir), wav16(0.2))).toBeNull();
    // The first reply marked the engine unavailable, so this call returns before parsing or asking
    // the worker, and no second warning is logged.
    expect(await run.engine.transcribe(model(run.dir), wav16(0.2))).toBeNull();
    expect(run.warnings).toHaveLength(1);
    expect(run.warnings[0]).toMatch(/^\[ondev\] speech engine could not be loaded: Cannot find module/);
  });

  it("the installed engine with the stand-in's placeholder files answers null instead of failing", async () => {
    // Resolved from the working directory, so the test must run from the folder that holds
    // node_modules.
    const run = setup(join(process.cwd(), "node_modules", "sherpa-onnx-node"));
    for (const name of ["enc.onnx", "keywords.txt"]) writeFileSync(join(run.dir, name), "placeholder, not a model");
    expect(await run.engine.spotKeyword(model(run.dir), wav16(0.2))).toBeNull();
    expect(run.warnings).toEqual(["[ondev] kws failed: Please check your config!"]);
  });
});

describe("transcription in the worker", () => {
  it("answers the trimmed text and the bare language code, with two threads and language detection", async () => {
    const run = setup();
    // The scripted recogniser answers with spaces around the text and "<|EN|>" as the language, so
    // both clean-ups are seen.
    expect(await run.engine.transcribe(model(run.dir), wav16(1))).toEqual({ text: "open patients", lang: "en" });
    // The model names no decoder, so that setting falls back to the model's directory itself.
    expect(run.notes()[0]).toEqual({
      built: "asr",
      whisper: { encoder: join(run.dir, "enc.onnx"), decoder: run.dir, language: "", task: "transcribe", tailPaddings: -1 },
      threads: 2,
    });
  });

  // The default limit is 8 s with half a second of tolerance: 8.4 is within 8.5 and 8.6 is not.
  it.each([
    [8.4, true],
    [8.6, false],
  ])("a recording of %s s is transcribed: %s", async (seconds, answered) => {
    const run = setup();
    const result = await run.engine.transcribe(model(run.dir), wav16(seconds));
    expect(result !== null).toBe(answered);
    // A recording that is too long is turned away before the worker is asked, so no recogniser is
    // built for it.
    expect(run.notes().some((n) => n.built === "asr")).toBe(answered);
  });

  it("the host's event loop keeps running while a recording is decoded", async () => {
    const run = setup();
    let ticks = 0;
    const timer = setInterval(() => ticks++, 10);
    // 8 s is 128,000 samples, above the 100,000 at which the scripted decoder spins for 300 ms.
    const result = await run.engine.transcribe(model(run.dir), wav16(8));
    clearInterval(timer);
    expect(result).not.toBeNull();
    // the fake decoder holds its thread for 300 ms; a blocked loop would have ticked at most once
    expect(ticks).toBeGreaterThan(5);
  });
});

describe("settings and tags", () => {
  it("takes file settings only as plain names inside the model's directory", () => {
    // The joiner fails the name pattern on its leading dot and slashes, and the threshold is a
    // string where a number is needed.
    const m = model("/models/kws/1", { joiner: "../../../etc/passwd", tokens: "tokens.txt", keywords_threshold: "high", max_active_paths: 8 });
    const config = keywordSpotterConfig(m) as {
      modelConfig: { transducer: Record<string, string>; tokens: string };
      keywordsThreshold: number;
      maxActivePaths: number;
    };
    // A refused name becomes the model's directory, so the path never leaves it.
    expect(config.modelConfig.transducer.joiner).toBe("/models/kws/1");
    expect(config.modelConfig.tokens).toBe("/models/kws/1/tokens.txt");
    // The built-in default, since "high" is not a number; the 8 below is one and replaces the
    // default of 4.
    expect(config.keywordsThreshold).toBe(0.2);
    expect(config.maxActivePaths).toBe(8);
  });

  it.each([
    ["<|en|>", "en"],
    [" <|AR|> ", "ar"],
    ["", ""],
    ["fr", "fr"],
  ])("language tag %j is %j", (tag, code) => {
    // The brackets and bars go first, then the outer spaces, then the case: " <|AR|> " becomes "
    // AR ", then "ar". A bare code passes unchanged.
    expect(normalizeLang(tag)).toBe(code);
  });
});
