// The server client's speed, each figure beside its reference from the same
// run: one stand-in route fetched from the real page through the bridge and
// the host's proxy, held to the same route fetched directly from Node plus a
// bare bridge call on the same page, and the client's own share of a request (what
// `apiFetch` adds on top of a transport that answers at once), held below
// the direct fetch's round trip.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ProxyRequest } from "../bridge/types/net.js";
import { launchApp, type RunningApp } from "../e2e/support/app.js";
import { createApiClient } from "../renderer/api/client.js";
import type { FetchLike } from "../renderer/api/fetchLike.js";
import { startServices, type RunningServices } from "../services/index.js";
import { atMost, info, percentile } from "./support/figures.js";
import { catalogInto } from "./support/catalog.js";

const ROUTE = "/api/mobile/handshake";
const CHUNK = 25;
const NET_ROUNDS = 400;
const CLIENT_WARMUP = 2_000;
const CLIENT_ROUNDS = 10_000;
// What the client adds to a request stays a small part of one loopback round trip of the stand-in.
const SHARE_TIMES = 0.25;
/** What a read through the window may cost beyond a bare bridge call plus the same fetch made directly. */
const PARTS_SLACK_MS = 0.5;

const ms = (values: number[]) => `${percentile(values, 0.5).toFixed(3)} / ${percentile(values, 0.99).toFixed(3)} ms`;

/** The record the page's client hands the bridge for this read (ipcFetch adds the language). */
function requestRecord(url: string): ProxyRequest {
  return { url, method: "GET", headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest", "Accept-Language": "en" } };
}

/** Times `CHUNK` calls of `call` inside the page, in the page's own clock. */
async function timedInPage(app: RunningApp, call: string): Promise<number[]> {
  return app.page.evaluate(`(async () => {
    const t = [];
    for (let i = 0; i < ${CHUNK}; i++) {
      const s = performance.now();
      await ${call};
      t.push(performance.now() - s);
    }
    return t;
  })()`);
}

/** The figures through the window; the direct fetch's p50, the client's reference. */
async function throughTheApp(services: RunningServices): Promise<number> {
  const app = await launchApp({ env: { VELCURA_CENTRAL_URL: services.centralUrl } });
  try {
    const url = services.clinicUrl + ROUTE;
    const record = requestRecord(url);
    const first = (await app.page.evaluate(`ivora.net.fetch(${JSON.stringify(record)})`)) as { status: number; networkError?: string };
    if (first.status !== 200) throw new Error(`the proxied read answered ${first.status} ${first.networkError ?? ""}`);
    const proxied: number[] = [];
    const direct: number[] = [];
    const bridge: number[] = [];
    const proxiedCall = `ivora.net.fetch(${JSON.stringify(record)}).then((a) => { if (a.status !== 200) throw new Error("status " + a.status); })`;
    // Interleaved in short runs, so the machine's load weighs on every figure alike; the first run warms up.
    for (let run = 0; run <= NET_ROUNDS / CHUNK; run++) {
      const page = await timedInPage(app, proxiedCall);
      const bare = await timedInPage(app, "ivora.app.info()");
      const node: number[] = [];
      for (let i = 0; i < CHUNK; i++) {
        const s = performance.now();
        const answer = await fetch(url, { headers: record.headers });
        await answer.text();
        if (answer.status !== 200) throw new Error(`the direct read answered ${answer.status}`);
        node.push(performance.now() - s);
      }
      if (run === 0) continue;
      proxied.push(...page);
      bridge.push(...bare);
      direct.push(...node);
    }
    const overhead = percentile(proxied, 0.5) - percentile(direct, 0.5);
    info("from the page through bridge and proxy p50/p99", ms(proxied), `direct Node fetch ${ms(direct)}`);
    info("direct Node fetch of the same route p50/p99", ms(direct), ROUTE);
    info("bare bridge call on the same page p50/p99", ms(bridge), "ivora.app.info()");
    info("bridge and host over direct, p50", `${overhead.toFixed(3)} ms`, "the cost the window adds to a request");
    // The window's read costs what its two parts cost alone, and little more: the host adds no work of its own to speak of.
    // The parts are added sample by sample, a bridge call and a fetch of the same run, and the median taken of those
    // sums: a read through the window waits on both hops at once, and on a loaded machine the median of a sum is
    // more than the sum of the two medians.
    const parts = percentile(
      bridge.map((b, i) => b + direct[i]!),
      0.5,
    );
    atMost(
      "a server read from the page p50",
      { value: percentile(proxied, 0.5), digits: 3 },
      { what: `a bare bridge call and a direct fetch, summed pair by pair, p50, + ${PARTS_SLACK_MS} ms`, value: parts + PARTS_SLACK_MS, digits: 3 },
      1,
    );
    return percentile(direct, 0.5);
  } finally {
    await app.stop();
  }
}

/** A transport that answers at once, timing its own part so it can be taken out of each call. */
function immediateTransport(body: string): { fetchImpl: FetchLike; lastMs: () => number } {
  let last = 0;
  const fetchImpl: FetchLike = async () => {
    const s = performance.now();
    const answer = new Response(body, { status: 200, headers: { "content-type": "application/json" } });
    last = performance.now() - s;
    return answer;
  };
  return { fetchImpl, lastMs: () => last };
}

async function clientShare(directMs: number): Promise<void> {
  const list = JSON.stringify({ ok: true, data: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `Patient ${i + 1}`, phone: `0100000${i}` })) });
  const transport = immediateTransport(list);
  const client = createApiClient({
    fetchImpl: transport.fetchImpl,
    getBaseUrl: () => "http://127.0.0.1:8787",
    getAccessTokenSync: () => "bench-access-token",
    loadAccessToken: async () => "bench-access-token",
    getRefreshToken: async () => "bench-refresh-token",
    saveTokens: async () => undefined,
    clearTokens: async () => undefined,
    getDeviceId: async () => "bench-device",
    onReachable: () => undefined,
    getSpecialtyId: () => null,
    onOfflineWrite: async () => undefined,
  });
  const cases: [string, () => Promise<unknown>][] = [
    ["client's own share, list read p50", () => client.apiFetch("/api/patients", { query: { page: 1, per_page: 20, q: "" } })],
    [
      "client's own share, write p50",
      () => client.apiFetch("/api/patients", { method: "POST", body: { first_name: "Bench", last_name: "Patient", phone: "01000000000" } }),
    ],
  ];
  for (const [name, call] of cases) {
    const shares: number[] = [];
    for (let i = 0; i < CLIENT_WARMUP + CLIENT_ROUNDS; i++) {
      const s = performance.now();
      await call();
      const total = performance.now() - s;
      if (i >= CLIENT_WARMUP) shares.push(total - transport.lastMs());
    }
    atMost(
      name,
      { value: percentile(shares, 0.5), digits: 3 },
      { what: `a direct Node fetch of ${ROUTE}, p50`, value: directMs, digits: 3 },
      SHARE_TIMES,
      `p99 ${percentile(shares, 0.99).toFixed(3)} ms`,
    );
  }
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "velcura-bench-api-"));
  catalogInto(join(work, "services"));
  const services = await startServices({
    dataDir: join(work, "services"),
    tls: false,
    demoPassword: "bench-api-pass",
    demoPatients: 5,
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    env: {},
  });
  try {
    await clientShare(await throughTheApp(services));
  } finally {
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
