// @vitest-environment node
// The client over the bridge transport against the stand-in clinic server. The
// host's proxy is not in this process, so a small net.fetch sends with Node's fetch.

import type { ProxyRequest, ProxyResponse } from "../../bridge/types/net.js";
import { signIn, startTestServices, type Harness } from "../../services/testing/harness.js";
import { createApiClient, type ApiClientDeps } from "./client.js";
import { ApiError, type SendFailure } from "./errors.js";
import { clearEtagCache } from "./etagCache.js";
import { performHandshake } from "./handshake.js";
import type { OutboxOp } from "../../shared/api/offlineWrites.js";
import { createIpcFetch } from "./transport.js";
import { memoryTokenDeps } from "./testing/memoryTokens.js";

/**
 * One set of services serves the whole file, as starting it is slow enough to need its own
 * timeout. Tests must therefore leave the server running and rely on `afterEach` for the rest.
 */
let services: Harness;

beforeAll(async () => {
  services = await startTestServices();
}, 60_000);

// When the start fails, `services` is never assigned; the optional call keeps this from adding a
// second error to the first.
afterAll(async () => {
  await services?.cleanup();
});

// The request log and the tag cache would carry over between tests, which count requests and
// expect a first read to be a full one. Clearing the faults gives the next test a server that
// answers normally again.
afterEach(() => {
  services.control?.clearFaults();
  services.control?.requests().clear();
  clearEtagCache();
});

/**
 * The control may be absent from the services, so this fails with a clear message instead of a
 * property read on undefined.
 */
function control() {
  const value = services.control;
  if (!value) throw new Error("the stand-ins run without test mode");
  return value;
}

/** What the host's proxy would answer, sent with Node's fetch. */
function nodeBridge() {
  // `sent` gets each request before it leaves, `answers` just those that got a response, so a
  // request to a stopped server appears in the first list alone.
  const sent: ProxyRequest[] = [];
  const answers: { request: ProxyRequest; status: number }[] = [];
  const netFetch = async (request: ProxyRequest): Promise<ProxyResponse> => {
    sent.push(request);
    try {
      const init: RequestInit = { method: request.method ?? "GET", headers: request.headers ?? {} };
      if (request.body !== undefined) init.body = request.body;
      const response = await fetch(request.url, init);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const body = await response.text();
      answers.push({ request, status: response.status });
      return { ok: response.ok, status: response.status, statusText: response.statusText, headers, body };
    } catch {
      // A failed send is returned as a response with status 0 and `networkError`, not thrown, so
      // the code under test meets the failure as bridge data.
      return { ok: false, status: 0, statusText: "", headers: {}, body: "", networkError: "network" };
    }
  };
  return { sent, answers, ipcFetch: createIpcFetch(() => netFetch) };
}

/**
 * Returns the client along with everything the tests watch: the bridge's traffic, the queued
 * writes and the reachability reports. `tokens` is the same object given to the token store, so
 * after a renewal or a sign-out the tests read the current tokens from it.
 */
async function client(tokens: { access: string | null; refresh: string | null }) {
  const bridge = nodeBridge();
  const queued: OutboxOp[] = [];
  const reach: { ok: boolean; failure?: SendFailure }[] = [];
  const deps: ApiClientDeps = {
    fetchImpl: bridge.ipcFetch,
    getBaseUrl: () => services.clinicUrl,
    ...memoryTokenDeps(tokens),
    onUnauthorized: vi.fn(),
    onReachable: (ok, failure) => {
      reach.push(failure ? { ok, failure } : { ok });
    },
    onOfflineWrite: async (op) => {
      queued.push(op);
    },
  };
  return { ...createApiClient(deps), deps, bridge, queued, reach, tokens };
}

/**
 * Makes a real sign-in, so the server must be running, and the sign-in itself reaches the server
 * before a test's own requests.
 */
async function session() {
  const signedIn = await signIn(services, "doctor", "device-1");
  return { access: signedIn.access as string | null, refresh: signedIn.refresh as string | null };
}

function logged(method: string, path: string) {
  return control().requests().list({ method, path });
}

describe("the handshake against the stand-in", () => {
  it("accepts the clinic server and refuses it while it answers HTML or API version 2", async () => {
    const { ipcFetch } = nodeBridge();
    const options = { allowInsecureLocal: true, fetchImpl: ipcFetch };
    const accepted = await performHandshake(services.clinicUrl, options);
    expect(accepted.baseUrl).toBe(services.clinicUrl);
    expect(accepted.info).toMatchObject({ ok: true, app: "clinic-system" });

    // Both refusals expect status 200: the server did answer, and it is the content of the answer
    // that makes it incompatible. The messages differ although the code is the same.
    control().setFault("clinic", "html");
    await expect(performHandshake(services.clinicUrl, options)).rejects.toMatchObject({
      status: 200,
      code: "incompatible_clinic",
      message: "This address is not a compatible clinic system.",
    });
    control().setFault("clinic", "apiV2");
    await expect(performHandshake(services.clinicUrl, options)).rejects.toMatchObject({
      status: 200,
      code: "incompatible_clinic",
      message: "This clinic runs an incompatible API version (2.0.0). Please update the app.",
    });
  });
});

describe("token renewal against the stand-in", () => {
  it("renews once for three requests that meet a 401 together, and resends each with the new token", async () => {
    const real = await session();
    // Drops what signing in may have logged, so the counts below cover the three calls and their
    // renewal.
    control().requests().clear();
    // The access token is unknown to the server but the refresh token is real, so each request is
    // refused first and can then be renewed.
    const api = await client({ access: "nile.expired-or-unknown", refresh: real.refresh });
    // The calls start together, without waiting for each other, so they meet the 401 while no
    // renewal has finished.
    const answers = await Promise.all([1, 2, 3].map(() => api.apiFetch("/api/mobile/me")));
    expect(answers.map((answer) => (answer as { user: { username: string } }).user.username)).toEqual(["doctor", "doctor", "doctor"]);
    expect(logged("POST", "/api/mobile/refresh")).toHaveLength(1);
    const reads = logged("GET", "/api/mobile/me");
    // Three refused reads and three resends make six; the three that carry the new token are the
    // resends.
    expect(reads).toHaveLength(6);
    expect(reads.filter((entry) => entry.headers.authorization === `Bearer ${api.tokens.access}`)).toHaveLength(3);
    // The renewal hands out a new refresh token as well, and the client must store it in place of
    // the old one.
    expect(api.tokens.refresh).not.toBe(real.refresh);
  });

  it("fails one request with stale_token when even the renewed token is refused, and keeps the session", async () => {
    const api = await client(await session());
    // Two scripted refusals cover the first try and the resend after the renewal. The script is
    // then used up, so the last read of this test is answered normally and shows that the session
    // survived.
    control().script("clinic", { method: "GET", path: "/api/mobile/me", status: 401, body: { ok: false, error: { code: "expired" } }, times: 2 });
    const error = await api.apiFetch("/api/mobile/me").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).status, (error as ApiError).code]).toEqual([401, "stale_token"]);
    expect(logged("POST", "/api/mobile/refresh")).toHaveLength(1);
    expect(api.deps.onUnauthorized).not.toHaveBeenCalled();
    expect(await api.apiFetch("/api/mobile/me")).toMatchObject({ user: { username: "doctor" } });
  });

  it("ends the session when the server refuses the refresh token", async () => {
    // Neither token is valid, so the 401 leads to a renewal that is refused as well. Unlike the
    // stale token above, this clears both tokens and reports the ended session once.
    const api = await client({ access: "nile.unknown", refresh: "not-a-refresh-token" });
    await expect(api.apiFetch("/api/mobile/me")).rejects.toMatchObject({ status: 401, code: "unauthorized" });
    expect(api.tokens).toEqual({ access: null, refresh: null });
    expect(api.deps.onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe("conditional reads against the stand-in", () => {
  it("send the stored tag and serve the server's 304 from the cache", async () => {
    const tokens = await session();
    // Uploads a small JSON file to have an address that the server answers with a tag. The upload
    // uses plain fetch, so the client's bridge later holds nothing but the two reads.
    const form = new FormData();
    form.append("patient_id", "1");
    form.append("patient_file", new Blob(['{"ok":true,"note":"scan"}'], { type: "application/json" }), "scan.json");
    const upload = await fetch(`${services.clinicUrl}/api/patients/files/upload`, {
      method: "POST",
      headers: { authorization: `Bearer ${tokens.access}` },
      body: form,
    });
    const { file } = (await upload.json()) as { file: { url: string } };
    const api = await client(tokens);

    expect(await api.apiFetch(file.url)).toEqual({ ok: true, note: "scan" });
    // The result equals the first although the server answers 304 this time, so the content has to
    // come from the cache.
    expect(await api.apiFetch(file.url)).toEqual({ ok: true, note: "scan" });
    const reads = logged("GET", file.url);
    expect(reads).toHaveLength(2);
    expect(reads[1]?.headers["if-none-match"]).toMatch(/^".+"$/);
    expect(api.bridge.answers.map((answer) => answer.status)).toEqual([200, 304]);
  });
});

describe("writes while the clinic server is stopped", () => {
  it("resolve ok and pending, queued under the idempotency key the request carried", async () => {
    // Signing in must come before the stop, since it needs the server.
    const api = await client(await session());
    await control().stopClinic();
    try {
      const result = await api.apiFetch("/api/patients", { method: "POST", body: { first_name: "Mona", last_name: "Adel" } });
      expect(result).toEqual({ ok: true, pending: true, local_id: expect.any(String) });
      expect(api.queued).toHaveLength(1);
      const [op] = api.queued;
      expect([op?.entity, op?.action, op?.payload]).toEqual(["patient", "create", { first_name: "Mona", last_name: "Adel" }]);
      expect(op?.local_id).toMatch(/^pt-\d{13}$/);
      // The queued write keeps the key of the request that failed, so a later resend can be
      // matched with the first attempt even if that one had got through.
      expect(op?.op_id).toBe(api.bridge.sent[0]?.headers?.["X-Idempotency-Key"]);
      expect(op?.op_id).toMatch(/^[0-9a-f-]{36}$/);
      // One entry means the failed write was reported as unreachable a single time.
      expect(api.reach).toEqual([{ ok: false, failure: { kind: "network", elapsedMs: expect.any(Number) } }]);

      // A read has nothing to queue: it rejects with the network error, and the queue still holds
      // just the one write.
      const read = await api.apiFetch("/api/patients").catch((caught: unknown) => caught);
      expect([(read as ApiError).status, (read as ApiError).code]).toEqual([0, "network"]);
      expect(api.queued).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, because the services are shared and a stopped server
      // would break whatever runs next.
      await control().startClinic();
    }
  });
});
