import { Worker } from "node:worker_threads";

// Rows encrypted off the host's thread: a large pull's encryption runs beside
// its fetching, its writing and the page's calls. Started from source text so
// the bundled host needs no second entry file; the framing is the one
// `encryptWithKey` writes (IV, body, tag, as hex).

const SOURCE = String.raw`
const { parentPort } = require("node:worker_threads");
const { createCipheriv, randomBytes } = require("node:crypto");
let block = Buffer.alloc(0);
let at = 0;
function nextIv() {
  if (at + 12 > block.length) { block = randomBytes(256 * 12); at = 0; }
  const iv = block.subarray(at, at + 12);
  at += 12;
  return iv;
}
parentPort.on("message", ({ id, key, plains }) => {
  try {
    const k = Buffer.from(key, "hex");
    const out = plains.map((plain) => {
      const iv = nextIv();
      const cipher = createCipheriv("aes-256-gcm", k, iv);
      return Buffer.concat([iv, cipher.update(plain, "utf8"), cipher.final(), cipher.getAuthTag()]).toString("hex");
    });
    parentPort.postMessage({ id, out });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

/** Below this many rows the hand-over costs more than it saves. */
export const WORKER_MIN_ROWS = 64;

type Waiting = { resolve: (out: string[]) => void; reject: (err: Error) => void };
let worker: Worker | null = null;
let failed = false;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function dropWorker(err: Error): void {
  failed = true;
  worker = null;
  for (const w of waiting.values()) w.reject(err);
  waiting.clear();
}

function started(): Worker | null {
  if (worker || failed) return worker;
  try {
    const w = new Worker(SOURCE, { eval: true });
    w.unref();
    w.on("message", (m: { id: number; out?: string[]; error?: string }) => {
      const w8 = waiting.get(m.id);
      waiting.delete(m.id);
      if (m.out) w8?.resolve(m.out);
      else w8?.reject(new Error(m.error ?? "the sealing worker failed"));
    });
    w.on("error", dropWorker);
    w.on("exit", (code) => dropWorker(new Error(`the sealing worker stopped (${code})`)));
    worker = w;
  } catch {
    failed = true;
  }
  return worker;
}

/**
 * Each text encrypted under `key`, in order; in the worker for a batch worth
 * it, and on this thread when the worker cannot be had or fails.
 */
export async function encryptAll(key: Buffer, plains: readonly string[], inThread: (plain: string) => string): Promise<string[]> {
  const w = plains.length >= WORKER_MIN_ROWS ? started() : null;
  if (!w) return plains.map(inThread);
  const id = nextId++;
  try {
    return await new Promise<string[]>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.postMessage({ id, key: key.toString("hex"), plains });
    });
  } catch {
    return plains.map(inThread);
  }
}
