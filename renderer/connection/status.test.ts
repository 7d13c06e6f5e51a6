/*
 * Checks the helpers of the connection screens with tables of inputs and expected results. The
 * time and host helpers are called directly, while the probe gets a small hand-made client that
 * succeeds or rejects. Each probe is checked twice: by its returned value and by the shared
 * connection details it reports to.
 */
import { ApiError } from "../api/index.js";
import { getConnectionDetails } from "../offline/index.js";
import { ago, probeConnection, serverHostOf } from "./status.js";

describe("ago", () => {
  const NOW = 1_700_000_000_000;
  // The rows sit on the limits: 1,400 ms rounds to 1 s and is still "just now", a future time is
  // clamped to 0, and 59,600 ms rounds to 60 s and so becomes a minute. Hours are the largest
  // unit, hence 48h.
  it.each([
    [null, "—", "—"],
    [0, "—", "—"],
    [NOW - 1_400, "just now", "الآن"],
    [NOW + 60_000, "just now", "الآن"],
    [NOW - 30_000, "30s ago", "منذ 30 ث"],
    [NOW - 59_600, "1m ago", "منذ 1 د"],
    [NOW - 3_599_000, "59m ago", "منذ 59 د"],
    [NOW - 3_600_000, "1h ago", "منذ 1 س"],
    [NOW - 48 * 3_600_000, "48h ago", "منذ 48 س"],
  ])("%s", (ts, en, ar) => {
    expect(ago(ts, false, NOW)).toBe(en);
    expect(ago(ts, true, NOW)).toBe(ar);
  });
});

describe("serverHostOf", () => {
  it.each([
    [null, "—"],
    ["", "—"],
    ["https://clinic.example:8443/base", "clinic.example:8443"],
    ["not a url", "not a url"],
  ])("%j", (address, host) => {
    expect(serverHostOf(address)).toBe(host);
  });
});

describe("probeConnection", () => {
  // Any HTTP status above 0 proves the server answered, so a 404 counts as connected.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["a success", async () => ({ ok: true }), true],
    ["a refusal from the server", async () => Promise.reject(new ApiError(404, "not_found", "x")), true],
    ["no answer", async () => Promise.reject(new ApiError(0, "network", "x")), false],
    ["a failure of another kind", async () => Promise.reject(new TypeError("boom")), false],
  ])("counts %s", async (_name, answer, ok) => {
    const calls: unknown[] = [];
    const result = await probeConnection({ apiFetch: (path, options) => (calls.push([path, options]), answer()) });
    expect(result.ok).toBe(ok);
    expect(result.ms === null).toBe(!ok);
    expect(calls).toEqual([["/api/mobile/handshake", { auth: false, timeoutMs: 8000 }]]);
    expect(getConnectionDetails().latencyMs).toBe(result.ms);
    expect(getConnectionDetails().lastCheckedAt).not.toBeNull();
  });

  it("a client without a clinic counts as no answer", async () => {
    const noClinic = { apiFetch: () => Promise.reject(new ApiError(0, "no_clinic", "No clinic configured.")) };
    await expect(probeConnection(noClinic)).resolves.toEqual({ ok: false, ms: null });
  });
});
