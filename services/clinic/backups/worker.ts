// The heavy half of a backup or a restore, run off the request thread: the
// integrity check of a copy, its gzip and SHA-256, and the reverse for a
// restore. The worker is started from source text so the bundled server needs
// no second entry file.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

const WORKER_SOURCE = String.raw`
const { parentPort, workerData } = require("node:worker_threads");
const fs = require("node:fs");
const zlib = require("node:zlib");
const crypto = require("node:crypto");
const { pipeline } = require("node:stream/promises");
const Database = require(workerData.sqlite);

function check(file) {
  const db = new Database(file);
  try {
    const result = db.pragma("integrity_check", { simple: true });
    let tenant = null;
    try { tenant = (db.prepare("SELECT value FROM meta WHERE key = 'backup_tenant'").get() || {}).value || null; } catch { tenant = null; }
    return { intact: result === "ok", tenant };
  } finally {
    db.close();
  }
}

async function hashFile(file) {
  const hash = crypto.createHash("sha256");
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk);
  return hash.digest("hex");
}

async function seal({ raw, out, tenant }) {
  const db = new Database(raw);
  try {
    db.prepare("INSERT INTO meta(key, value) VALUES ('backup_tenant', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(tenant);
    db.pragma("journal_mode = DELETE");
  } finally {
    db.close();
  }
  const checked = check(raw);
  if (!checked.intact) throw new Error("The copy failed its integrity check.");
  const hash = crypto.createHash("sha256");
  await pipeline(fs.createReadStream(raw), zlib.createGzip({ level: 6 }), async function* (source) {
    for await (const chunk of source) { hash.update(chunk); yield chunk; }
  }, fs.createWriteStream(out, { mode: 0o600 }));
  return { sha256: hash.digest("hex"), size: fs.statSync(out).size };
}

async function open({ file, sha256, staged }) {
  if ((await hashFile(file)) !== sha256) return { corrupt: true, tenant: null };
  try {
    await pipeline(fs.createReadStream(file), zlib.createGunzip(), fs.createWriteStream(staged, { mode: 0o600 }));
  } catch {
    return { corrupt: true, tenant: null };
  }
  try {
    const checked = check(staged);
    return { corrupt: !checked.intact, tenant: checked.tenant };
  } catch {
    return { corrupt: true, tenant: null };
  }
}

(workerData.op === "seal" ? seal(workerData) : open(workerData)).then(
  (result) => parentPort.postMessage({ ok: true, result }),
  (err) => parentPort.postMessage({ ok: false, error: String((err && err.message) || err) }),
);
`;

const sqlitePath = createRequire(import.meta.url).resolve("better-sqlite3");

function run<T>(data: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { ...data, sqlite: sqlitePath } });
    let settled = false;
    worker.once("message", (message: { ok: boolean; result?: T; error?: string }) => {
      settled = true;
      if (message.ok) resolve(message.result as T);
      else reject(new Error(message.error ?? "The backup worker failed."));
      void worker.terminate();
    });
    worker.once("error", (err) => {
      if (!settled) reject(err);
    });
    worker.once("exit", (code) => {
      if (!settled) reject(new Error(`The backup worker stopped (${code}).`));
    });
  });
}

/** Stamps the copy with its tenant, checks it, and writes its gzip; answers the gzip's size and SHA-256. */
export function sealCopy(raw: string, out: string, tenant: string): Promise<{ sha256: string; size: number }> {
  return run({ op: "seal", raw, out, tenant });
}

/** Checks a stored backup against its SHA-256, unpacks it to `staged` and checks the copy. */
export function openCopy(file: string, sha256: string, staged: string): Promise<{ corrupt: boolean; tenant: string | null }> {
  return run({ op: "open", file, sha256, staged });
}
