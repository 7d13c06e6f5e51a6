import { mkdtempSync, openAsBlob, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { HandlerRegistry } from "../main/ipc/registry.js";
import { MemoryPage, MemorySession } from "../main/shell/memory.js";
import type { BridgeSender } from "../main/shell/types.js";
import type { ProxyResponse } from "../bridge/types/net.js";
import { registerMediaHandlers } from "../main/net/mediaHandlers.js";
import { ImageCache } from "../main/net/imageCache.js";
import { proxyImage } from "../main/net/imageFetch.js";
import { median, percentile, line } from "./support/figures.js";

// A 20 MB upload through the host beside a bare multipart POST of the same
// file in the same run, and image cache hits among 10,000 entries.

const FILE_BYTES = 20_000_000;
const ROUNDS = 7;
const UPLOAD_MIN_MBPS = 40;
const ENTRIES = 10_000;
const HITS = 500;
const HIT_LIMIT_MS = 10;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function benchUpload(dir: string): Promise<void> {
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true}'));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const path = join(dir, "scan.bin");
  writeFileSync(path, randomBytes(FILE_BYTES));
  const registry = new HandlerRegistry();
  registerMediaHandlers(registry, {
    dataDir: dir,
    getAllowedOrigin: () => origin,
    getAccessToken: () => "t1.bench",
    getUserId: () => "1",
    isPicked: (p) => p === path,
    centralOrigin: () => "https://central.invalid",
    log: { info: () => undefined, warn: () => undefined },
  });
  const sender = { page: new MemoryPage(new MemorySession("bench")), isMainFrame: true, frameUrl: "bench" } as BridgeSender;
  const url = `${origin}/api/patients/files/upload`;
  const viaHost = async () => {
    const reply = await registry.dispatch("net:upload", [{ url, filePath: path, fileName: "scan.bin", progressId: "bench" }], sender);
    if (!reply.ok || !(reply.value as ProxyResponse).ok) throw new Error("upload failed");
  };
  const bare = async () => {
    const form = new FormData();
    form.append("patient_file", await openAsBlob(path), "scan.bin");
    const response = await fetch(url, { method: "POST", body: form });
    await response.text();
  };
  try {
    await viaHost();
    await bare();
    const hostTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      hostTimes.push(await timed(viaHost));
      bareTimes.push(await timed(bare));
    }
    const mbps = (ms: number) => FILE_BYTES / 1_000_000 / (ms / 1000);
    const host = mbps(median(hostTimes));
    line(
      "20 MB upload through the host",
      `${host.toFixed(0)} MB/s`,
      `≥ ${UPLOAD_MIN_MBPS} MB/s (bare multipart POST ${mbps(median(bareTimes)).toFixed(0)} MB/s)`,
      host >= UPLOAD_MIN_MBPS,
    );
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

async function benchImageHits(dir: string): Promise<void> {
  const origin = "http://clinic.bench";
  const scope = { origin, tenant: "t1", user: "1" };
  const root = join(dir, "image-cache");
  const filler = new ImageCache(root);
  const body = randomBytes(4096);
  const fresh = Date.now() + 3_600_000;
  for (let i = 0; i < ENTRIES; i++) {
    filler.write(`${origin}/api/patients/${i}/avatar`, scope, { ct: "image/jpeg", freshUntil: fresh, etag: `"${i}"` }, body, filler.generation);
  }
  // a cache opened anew, as after a restart: its index is built at the first use
  const cache = new ImageCache(root);
  const deps = {
    getAllowedOrigin: () => origin,
    getAccessToken: () => "t1.bench",
    getUserId: () => "1",
    timeoutMs: 30_000,
    log: { info: () => undefined },
    fetch: (() => Promise.reject(new Error("a hit never asks the server"))) as typeof fetch,
  };
  const first = await timed(() => proxyImage(`${origin}/api/patients/0/avatar`, cache, deps));
  const times: number[] = [];
  for (let i = 0; i < HITS; i++) {
    const n = Math.floor(Math.random() * ENTRIES);
    let answer: unknown;
    times.push(await timed(async () => (answer = await proxyImage(`${origin}/api/patients/${n}/avatar`, cache, deps))));
    if (typeof answer !== "object" || answer === null || !("dataUrl" in answer)) throw new Error("expected a disk hit");
  }
  const p95 = percentile(times, 0.95);
  line(
    `image cache hit, ${ENTRIES.toLocaleString("en")} entries (p95)`,
    `${p95.toFixed(2)} ms`,
    `≤ ${HIT_LIMIT_MS} ms (p50 ${median(times).toFixed(2)} ms; first use with index build ${first.toFixed(0)} ms)`,
    p95 <= HIT_LIMIT_MS,
  );
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "media-bench-"));
  try {
    console.log("[bench] uploads and image cache");
    await benchUpload(dir);
    await benchImageHits(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
