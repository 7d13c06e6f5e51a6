import { HandlerRegistry } from "../main/ipc/registry.js";
import type { BridgeSender } from "../main/shell/types.js";
import { registerNetHandlers } from "../main/net/handlers.js";
import { startTestServer } from "../main/net/testServer.js";
import { atMost, median } from "./support/figures.js";

// The proxy's cost over a direct loopback fetch of the same route, and 50
// concurrent proxied requests against 50 concurrent direct fetches of a route
// that takes the server a while, which they must overlap as well as the bare
// fetches do; measured side by side.

const SENDER = { page: {}, isMainFrame: true, frameUrl: "bench" } as unknown as BridgeSender;
const ROUNDS = 300;
const WARMUP = 30;
const CONCURRENT = 50;
// The proxy checks the address, fetches and copies the answer back.
const PROXY_TIMES = 3;
const CONCURRENT_TIMES = 2;
/** The clinic server's own time for a read; what concurrency must overlap. */
const SERVER_WORK_MS = 20;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const server = await startTestServer();
  const payload = JSON.stringify({ data: Array.from({ length: 50 }, (_, i) => ({ id: i, name: `Patient ${i}` })) });
  server.route("/api/patients", (_req, res) => res.writeHead(200, { "content-type": "application/json" }).end(payload));
  server.route("/api/visits", (_req, res) => {
    setTimeout(() => res.writeHead(200, { "content-type": "application/json" }).end(payload), SERVER_WORK_MS);
  });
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
    const single: number[] = [];
    const batch: number[] = [];
    const bareBatch: number[] = [];
    for (let i = 0; i < 15; i++) {
      single.push(await timed(proxiedSlow));
      batch.push(await timed(() => Promise.all(Array.from({ length: CONCURRENT }, proxiedSlow))));
      bareBatch.push(await timed(() => Promise.all(Array.from({ length: CONCURRENT }, directSlow))));
    }
    atMost(
      `${CONCURRENT} concurrent proxied requests, median`,
      { value: median(batch) },
      { what: `${CONCURRENT} concurrent direct fetches, median`, value: median(bareBatch) },
      CONCURRENT_TIMES,
      `one proxied ${median(single).toFixed(1)} ms, server work ${SERVER_WORK_MS} ms`,
    );
  } finally {
    await server.close();
  }
}
