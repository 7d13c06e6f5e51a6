// On-device recognition of a short recording: the wake keyword, or what was
// said. Every problem answers null, so that the page uses the server instead.
// The engine runs in a worker thread (engineWorker.ts); this side decodes the
// WAV, builds the engine settings from the installed manifest and waits.
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import type { OndevTranscript } from "../../bridge/types/ondev.js";
import { SAFE_NAME } from "./catalog.js";
import type { InstalledModel } from "./manager.js";
import { parseWav, type Wave } from "./wav.js";
import { WORKER_SOURCE, type WorkerAsk, type WorkerReply } from "./engineWorker.js";

/** One request may hold the worker this long before it is stopped and answered null. */
export const ENGINE_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_SECONDS = 8;

export interface EngineLog {
  warn(message: string): void;
}

export interface SpeechEngineOptions {
  /** The module the worker loads; the installed sherpa-onnx-node unless a test names another. */
  enginePath?: string;
  log: EngineLog;
  timeoutMs?: number;
}

function defaultEnginePath(): string {
  return createRequire(import.meta.url).resolve("sherpa-onnx-node");
}

/** A file named by the manifest's settings, inside the model's directory; a missing or unsafe name is the directory itself. */
function fileSetting(model: InstalledModel, name: string): string {
  const value = model.manifest.config[name];
  return typeof value === "string" && SAFE_NAME.test(value) ? join(model.dir, value) : model.dir;
}

function numberSetting(model: InstalledModel, name: string, fallback: number): number {
  const value = model.manifest.config[name];
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export function keywordSpotterConfig(model: InstalledModel): Record<string, unknown> {
  return {
    featConfig: { sampleRate: numberSetting(model, "sample_rate", 16_000), featureDim: numberSetting(model, "feature_dim", 80) },
    modelConfig: {
      transducer: { encoder: fileSetting(model, "encoder"), decoder: fileSetting(model, "decoder"), joiner: fileSetting(model, "joiner") },
      tokens: fileSetting(model, "tokens"),
      numThreads: 1,
      provider: "cpu",
      debug: 0,
    },
    keywordsFile: fileSetting(model, "keywords"),
    keywordsThreshold: numberSetting(model, "keywords_threshold", 0.2),
    keywordsScore: numberSetting(model, "keywords_score", 2.5),
    maxActivePaths: numberSetting(model, "max_active_paths", 4),
    numTrailingBlanks: numberSetting(model, "num_trailing_blanks", 1),
  };
}

export function recognizerConfig(model: InstalledModel): Record<string, unknown> {
  return {
    featConfig: { sampleRate: 16_000, featureDim: 80 },
    modelConfig: {
      // An empty language lets the model detect it; -1 keeps the engine's own trailing silence.
      whisper: { encoder: fileSetting(model, "encoder"), decoder: fileSetting(model, "decoder"), language: "", task: "transcribe", tailPaddings: -1 },
      tokens: fileSetting(model, "tokens"),
      numThreads: 2,
      provider: "cpu",
      debug: 0,
    },
  };
}

/** A language tag such as "<|en|>" as the bare code "en". */
export function normalizeLang(text: string): string {
  return text.replace(/[<>|]/g, "").trim().toLowerCase();
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

type Pending = { resolve: (reply: WorkerReply) => void; timer: NodeJS.Timeout };

export class SpeechEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The engine library could not be loaded: null for the rest of the run. */
  private unavailable = false;

  constructor(private readonly options: SpeechEngineOptions) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { enginePath: this.options.enginePath ?? defaultEnginePath() } });
    worker.unref();
    worker.on("message", (reply: WorkerReply) => {
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      clearTimeout(p.timer);
      p.resolve(reply);
    });
    const fail = (why: string): void => {
      if (this.worker === worker) this.worker = null;
      for (const [id, p] of this.pending) {
        clearTimeout(p.timer);
        p.resolve({ id, ok: false, error: why });
      }
      this.pending.clear();
    };
    worker.on("error", (err) => fail(message(err)));
    worker.on("exit", (code) => fail(`speech worker stopped (${code})`));
    this.worker = worker;
    return worker;
  }

  private ask(request: WorkerAsk, transfer: ArrayBuffer[] = []): Promise<WorkerReply> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<WorkerReply>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve({ id, ok: false, error: `no answer within ${this.options.timeoutMs ?? ENGINE_TIMEOUT_MS} ms` });
        // A stuck decoder is stopped; the next request starts a fresh worker.
        if (this.worker === worker) this.worker = null;
        void worker.terminate();
      }, this.options.timeoutMs ?? ENGINE_TIMEOUT_MS);
      this.pending.set(id, { resolve, timer });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private answer<T>(reply: WorkerReply, what: "kws" | "whisper"): T | null {
    if (reply.ok) return reply.value as T;
    if (reply.unavailable) {
      if (!this.unavailable) this.options.log.warn(`[ondev] speech engine could not be loaded: ${reply.error}`);
      this.unavailable = true;
      return null;
    }
    this.options.log.warn(`[ondev] ${what} failed: ${reply.error}`);
    return null;
  }

  /** true when the keyword was heard, false when not, null when there is no answer. */
  async spotKeyword(model: InstalledModel, wav: Uint8Array): Promise<boolean | null> {
    if (this.unavailable) return null;
    let wave: Wave;
    try {
      wave = parseWav(wav);
    } catch (err) {
      this.options.log.warn(`[ondev] kws failed: ${message(err)}`);
      return null;
    }
    const reply = await this.ask({ op: "kws", dir: model.dir, config: keywordSpotterConfig(model), samples: wave.samples, sampleRate: wave.sampleRate }, [
      wave.samples.buffer as ArrayBuffer,
    ]);
    const heard = this.answer<boolean>(reply, "kws");
    return heard === null ? null : heard === true;
  }

  /** The text and language said, or null (no engine, too long, or a failure). */
  async transcribe(model: InstalledModel, wav: Uint8Array): Promise<OndevTranscript | null> {
    if (this.unavailable) return null;
    let wave: Wave;
    try {
      wave = parseWav(wav);
    } catch (err) {
      this.options.log.warn(`[ondev] whisper failed: ${message(err)}`);
      return null;
    }
    const seconds = wave.samples.length / wave.sampleRate;
    if (!(seconds <= numberSetting(model, "max_seconds", DEFAULT_MAX_SECONDS) + 0.5)) return null;
    const reply = await this.ask({ op: "asr", dir: model.dir, config: recognizerConfig(model), samples: wave.samples, sampleRate: wave.sampleRate }, [
      wave.samples.buffer as ArrayBuffer,
    ]);
    const result = this.answer<{ text: string; lang: string }>(reply, "whisper");
    if (!result) return null;
    return { text: result.text.trim(), lang: normalizeLang(result.lang) };
  }

  /** Drops both loaded engines; called before a model is deleted. */
  async unloadEngine(): Promise<void> {
    if (!this.worker) return;
    await this.ask({ op: "unload" });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}
