import { spawn, type ChildProcess } from "node:child_process";
import { Agent, get } from "node:http";
import { createInterface } from "node:readline";
import { HandlerRegistry } from "../main/ipc/registry.js";
import type { BridgeSender } from "../main/shell/types.js";
import { registerNetHandlers } from "../main/net/handlers.js";
import { atMost, info, median } from "./support/figures.js";

// The proxy's cost over a direct loopback fetch of the same route, and 50
// concurrent proxied requests of a route that takes the server a while,
// which must overlap as well as a bare client's: held to 50 concurrent
// requests of Node's own http over kept-alive connections, the cheapest
// client there is, with one proxied request beside it. The server runs in a
// process of its own, as the clinic's does, so its work is not charged to the
// host's thread.

const SENDER = { page: {}, isMainFrame: true, frameUrl: "bench" } as unknown as BridgeSender;
const ROUNDS = 300;
const WARMUP = 30;
const CONCURRENT = 50;
// The proxy checks the address, fetches and copies the answer back.
const PROXY_TIMES = 3;
const CONCURRENT_TIMES = 2;
/** The clinic server's own time for a read; what concurrency must overlap. */
const SERVER_WORK_MS = 20;
/** 50 requests at once through the proxy take little longer than the same 50 from a bare client. */
const OVERLAP_TIMES = 1.3;

/** The two routes the bench reads, served by a child process; it prints its origin. */
const SERVER_SOURCE = `
const { createServer } = require("node:http");
const payload = JSON.stringify({ data: Array.from({ length: 50 }, (_, i) => ({ id: i, name: "Patient " + i })) });
const send = (res) => res.writeHead(200, { "content-type": "application/json" }).end(payload);
const server = createServer((req, res) => {
  req.resume();
  req.on("end", () => {
    if (req.url === "/api/patients") send(res);
    else if (req.url === "/api/visits") setTimeout(() => send(res), ${SERVER_WORK_MS});
    else res.writeHead(404).end();
  });
});
server.listen(0, "127.0.0.1", () => console.log("http://127.0.0.1:" + server.address().port));
`;

async function startServer(): Promise<{ origin: string; proc: ChildProcess }> {
  const proc = spawn(process.execPath, ["-e", SERVER_SOURCE], { stdio: ["ignore", "pipe", "inherit"] });
  const lines = createInterface({ input: proc.stdout! });
  const origin = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    proc.once("exit", () => reject(new Error("the bench's server did not start")));
  });
  return { origin, proc };
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const server = await startServer();
  const url = `${server.origin}/api/patients`;
  const registry = new HandlerRegistry();
  registerNetHandlers(registry, { proxy: { getAllowedOrigin: () => server.origin, log: { warn: () => undefined } } });
  const direct = async () => (await fetch(url, { headers: { Accept: "application/json" } })).text();
  const proxiedTo = (target: string) => async () => {
    const reply = await registry.dispatch("net:fetch", [{ url: target, headers: { Accept: "application/json" } }], SENDER);
    if (!reply.ok) throw new Error(reply.error.message);
  };
  const proxied = proxiedTo(url);
  const proxiedSlow = proxiedTo(`${server.origin}/api/visits`);
  try {
    console.log("[bench] network proxy");
    for (let i = 0; i < WARMUP; i++) {
      await direct();
      await proxied();
    }
    const directTimes: number[] = [];
    const proxyTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // interleaved, so drift of the machine hits both sides alike
      directTimes.push(await timed(direct));
      proxyTimes.push(await timed(proxied));
    }
    atMost(
      "proxied fetch p50",
      { value: median(proxyTimes), digits: 3 },
      { what: "a direct fetch of the same route, p50", value: median(directTimes), digits: 3 },
      PROXY_TIMES,
      `overhead ${(median(proxyTimes) - median(directTimes)).toFixed(3)} ms`,
    );

    const directSlow = async () => (await fetch(`${server.origin}/api/visits`, { headers: { Accept: "application/json" } })).text();
    const keptAlive = new Agent({ keepAlive: true });
    const bareSlow = () =>
      new Promise<void>((resolve, reject) => {
        get(`${server.origin}/api/visits`, { agent: keptAlive, headers: { Accept: "application/json" } }, (res) => {
          res.resume();
          res.once("end", resolve);
          res.once("error", reject);
        }).once("error", reject);
      });
    const single: number[] = [];
    const batch: number[] = [];
    const bareBatch: number[] = [];
    const httpBatch: number[] = [];
    for (let i = 0; i < 15; i++) {
      single.push(await timed(proxiedSlow));
      batch.push(await timed(() => Promise.all(Array.from({ length: CONCURRENT }, proxiedSlow))));
      bareBatch.push(await timed(() => Promise.all(Array.from({ length: CONCURRENT }, directSlow))));
      httpBatch.push(await timed(() => Promise.all(Array.from({ length: CONCURRENT }, bareSlow))));
    }
    keptAlive.destroy();
    atMost(
      `${CONCURRENT} concurrent proxied requests, median`,
      { value: median(batch) },
      { what: `${CONCURRENT} concurrent bare node:http requests, median`, value: median(httpBatch) },
      OVERLAP_TIMES,
      `server work ${SERVER_WORK_MS} ms each; one proxied request ${median(single).toFixed(1)} ms, so ${(median(batch) / median(single)).toFixed(2)}× one`,
    );
    atMost(
      `${CONCURRENT} concurrent proxied requests against direct`,
      { value: median(batch) },
      { what: `${CONCURRENT} concurrent direct fetches, median`, value: median(bareBatch) },
      CONCURRENT_TIMES,
    );
    info(`${CONCURRENT} concurrent direct fetches over one`, `${(median(bareBatch) / median(single)).toFixed(2)}×`, "what Node's own fetch reaches");
    info(`${CONCURRENT} concurrent bare node:http requests over one`, `${(median(httpBatch) / median(single)).toFixed(2)}×`, "the floor of any client here");
  } finally {
    server.proc.kill();
  }
}
