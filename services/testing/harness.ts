// Test support: the stand-ins on free ports in a fresh folder (the clinic
// server on plain http unless asked otherwise), and small request helpers
// (https with the local authority for central and downloads).
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readFileSync } from "node:fs";
import { type RunningServices, type StartServicesOptions, startServices } from "../index.js";

export const TEST_PASSWORD = "demo-pass-1234";

/** The requests `call` has sent and not yet seen answered, by origin, so a stop waits for them rather than cutting them off. */
const inFlight = new Map<string, Set<Promise<unknown>>>();

function track<T>(url: string, request: Promise<T>): Promise<T> {
  const origin = new URL(url).origin;
  const pending = inFlight.get(origin) ?? new Set();
  inFlight.set(origin, pending);
  pending.add(request);
  const settled = () => pending.delete(request);
  request.then(settled, settled);
  return request;
}

/** Settles every request still in flight to these stand-ins; one left unawaited by its test fails there, not in a later file. */
export async function settleRequests(urls: readonly string[]): Promise<void> {
  const origins = new Set(urls.map((url) => new URL(url).origin));
  const pending = [...inFlight].filter(([origin]) => origins.has(origin)).flatMap(([, requests]) => [...requests]);
  // Bounded, so a request that never answers (a stream read to its end) cannot hold the stop for ever.
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, 10_000)));
  await Promise.race([Promise.allSettled(pending), bound]);
  clearTimeout(timer);
}

export interface Harness extends RunningServices {
  dir: string;
  cleanup(): Promise<void>;
}

export async function startTestServices(options: StartServicesOptions = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-services-"));
  const running = await startServices({
    dataDir: join(dir, "data"),
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    testMode: true,
    demoPassword: TEST_PASSWORD,
    demoPatients: 20,
    tls: { caDir: join(dir, "ca") },
    // These callers use Node's fetch, which does not trust the local authority.
    clinicTls: false,
    env: {},
    ...options,
  });
  return {
    ...running,
    dir,
    cleanup: async () => {
      await settleRequests([running.clinicUrl, ...Object.values(running.clinicUrls), running.centralUrl, running.downloadsUrl]);
      await running.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Stops the stand-ins of each start that came, for an after-hook: a start that failed or timed out left
 * nothing to stop, and its hook's error is then reported alone rather than beside one from this hook.
 */
export async function cleanupStarted(...started: (Harness | undefined)[]): Promise<void> {
  for (const h of started) await h?.cleanup();
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the stand-ins' JSON answers field by field
  body: any;
  headers: Headers;
  text: string;
}

export async function call(
  base: string,
  path: string,
  init: { method?: string; token?: string; json?: unknown; headers?: Record<string, string>; body?: RequestInit["body"] } = {},
): Promise<Answer> {
  // Each call on a connection of its own that closes with the answer: no kept-alive socket is left for the
  // stand-in's stop to cut under a request just written to it.
  const headers: Record<string, string> = { accept: "application/json", connection: "close", ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  let body = init.body;
  if (init.json !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(init.json);
  }
  const exchange = (async () => {
    const res = await fetch(base + path, { method: init.method ?? (body ? "POST" : "GET"), headers, body });
    return { res, text: await res.text() };
  })();
  const { res, text } = await track(base, exchange);
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  return { status: res.status, body: parsed, headers: res.headers, text };
}

/** An https request trusting only the stand-ins' local authority. */
export function secureCall(
  h: RunningServices,
  url: string,
  init: {
    method?: string;
    json?: unknown;
    form?: Record<string, string>;
    /** Another loopback address to call from, as another machine would. */ localAddress?: string;
  } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string; body: Answer["body"] }> {
  const ca = readFileSync(h.caCertPath!, "utf8");
  const payload = init.json !== undefined ? JSON.stringify(init.json) : init.form ? new URLSearchParams(init.form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      url,
      {
        method: init.method ?? (payload ? "POST" : "GET"),
        ca,
        ...(init.localAddress ? { localAddress: init.localAddress } : {}),
        // A fresh connection each time: a kept-alive one may belong to a server the test has restarted.
        agent: false,
        headers: payload ? { "content-type": init.json !== undefined ? "application/json" : "application/x-www-form-urlencoded" } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const buf = Buffer.concat(chunks);
          const text = buf.toString("utf8");
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            body = null;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: body ?? buf });
        });
      },
    );
    req.on("error", reject);
    if (payload) req.write(payload);
    req.end();
  });
}

export async function signIn(h: RunningServices, username: string, deviceId = "device-1"): Promise<{ access: string; refresh: string; body: Answer["body"] }> {
  const r = await call(h.clinicUrl, "/api/mobile/login", { json: { username, password: TEST_PASSWORD, platform: "desktop", device_id: deviceId } });
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${r.text}`);
  return { access: r.body.access_token, refresh: r.body.refresh_token, body: r.body };
}
