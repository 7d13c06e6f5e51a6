/*
 * Checks how a typed clinic address is reduced to an origin and which server answers the handshake
 * accepts. The pure helpers run through tables of inputs, while performHandshake gets its fetch
 * injected, so each test decides what the server says or whether it answers. Refusals are compared
 * as status, code and message together, because the wording is shown to a person and the status
 * tells a server's answer from a local refusal (0).
 */
import { ApiError } from "./errors.js";
import type { FetchLike } from "./fetchLike.js";
import { isLocalHost, majorOf, normalizeClinicUrl, performHandshake } from "./handshake.js";

describe("normalizeClinicUrl", () => {
  it.each([
    { input: "clinic.example.com", dev: false, origin: "https://clinic.example.com" },
    { input: "  http://clinic.example.com/path?q=1#x  ", dev: false, origin: "https://clinic.example.com" },
    { input: "192.168.1.20:8080", dev: true, origin: "http://192.168.1.20:8080" },
    { input: "192.168.1.20:8080", dev: false, origin: "https://192.168.1.20:8080" },
    { input: "https://clinic.example.com:443/", dev: false, origin: "https://clinic.example.com" },
    { input: "HTTPS://User:pw@Clinic.Example.com:8443/x", dev: false, origin: "https://clinic.example.com:8443" },
    { input: "desk.local", dev: true, origin: "http://desk.local" },
  ])("$input (development $dev) → $origin", ({ input, dev, origin }) => {
    expect(normalizeClinicUrl(input, { allowInsecureLocal: dev })).toBe(origin);
  });

  it.each([
    { input: "", message: "Please enter a clinic address." },
    { input: "   ", message: "Please enter a clinic address." },
    { input: undefined, message: "Please enter a clinic address." },
    { input: "ftp://clinic.example.com", message: "Only http and https addresses are supported." },
    { input: "https://", message: "That doesn’t look like a valid address." },
    { input: "http://10.0.0.5:3000", message: "Insecure (http) addresses are not allowed in this build." },
  ])("refuses $input", ({ input, message }) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing silently.
    let error: unknown;
    try {
      normalizeClinicUrl(input);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).status, (error as ApiError).code, (error as ApiError).message]).toEqual([0, "invalid_url", message]);
  });
});

describe("isLocalHost", () => {
  // The 172 rows sit on both sides of the private range, which runs from 172.16 to 172.31.
  // 10.example.com begins like a private address but is a public name, so a mere prefix match
  // would be wrong.
  it.each([
    ["localhost", true],
    ["LOCALHOST", true],
    ["127.0.0.1", true],
    ["0.0.0.0", true],
    ["10.1.2.3", true],
    ["192.168.0.9", true],
    ["172.16.0.1", true],
    ["172.31.255.1", true],
    ["172.32.0.1", false],
    ["172.15.0.1", false],
    ["printer.local", true],
    ["clinic.example.com", false],
    ["::1", false],
    ["10.example.com", false],
  ] as const)("%s → %s", (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe("majorOf", () => {
  // Only leading digits count: "12beta" gives 12, while "v1" starts with a letter and gives NaN.
  it.each([
    ["1.7.3", 1],
    [1, 1],
    ["2.0", 2],
    ["12beta", 12],
    ["v1", Number.NaN],
    [undefined, Number.NaN],
    [null, Number.NaN],
  ] as const)("%s → %s", (version, major) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(majorOf(version)).toBe(major);
  });
});

/**
 * Builds a new Response at each call, because a response body can be read only once.
 */
function answering(status: number, body: string): FetchLike {
  return async () => new Response(body, { status });
}

/**
 * An answer that passes every check. Rows below spread it and change one member, so a refusal can
 * be traced to that member.
 */
const GOOD = { ok: true, app: "clinic-system", mobile_api_version: "1.7.3", clinic_name: "Nile Eye" };

describe("performHandshake", () => {
  it("asks the handshake path of the clean origin and resolves to it with the answer", async () => {
    const seen: { url: string; headers: unknown }[] = [];
    const fetchImpl: FetchLike = async (url, init) => {
      seen.push({ url, headers: init?.headers });
      return new Response(JSON.stringify(GOOD), { status: 200 });
    };
    // The typed /login must vanish, or the handshake path would be appended behind it.
    const result = await performHandshake("clinic.example.com/login", { fetchImpl });
    expect(result).toEqual({ baseUrl: "https://clinic.example.com", info: GOOD });
    // Comparing the whole list also proves that exactly one request was made.
    expect(seen).toEqual([
      { url: "https://clinic.example.com/api/mobile/handshake", headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" } },
    ]);
  });

  // The errors keep the server's own status, so a refusal can carry 200. The row with ok: 1 shows
  // that a truthy value is not enough, and a missing version is reported as "none".
  it.each([
    { name: "a 404", status: 404, body: "nope", expected: [404, "incompatible_clinic", "This address did not respond like an Velcura system."] },
    { name: "an HTML page", status: 200, body: "<html></html>", expected: [200, "incompatible_clinic", "This address is not a compatible clinic system."] },
    {
      name: "another app",
      status: 200,
      body: JSON.stringify({ ...GOOD, app: "shop" }),
      expected: [200, "incompatible_clinic", "This address is not a compatible clinic system."],
    },
    {
      name: "ok not exactly true",
      status: 200,
      body: JSON.stringify({ ...GOOD, ok: 1 }),
      expected: [200, "incompatible_clinic", "This address is not a compatible clinic system."],
    },
    {
      name: "API version 2",
      status: 200,
      body: JSON.stringify({ ...GOOD, mobile_api_version: "2.0" }),
      expected: [200, "incompatible_clinic", "This clinic runs an incompatible API version (2.0). Please update the app."],
    },
    {
      name: "no version",
      status: 200,
      body: JSON.stringify({ ok: true, app: "clinic-system" }),
      expected: [200, "incompatible_clinic", "This clinic runs an incompatible API version (none). Please update the app."],
    },
  ])("refuses $name", async ({ status, body, expected }) => {
    // Turns the rejection into a value. Had the handshake succeeded, its result would land here
    // and fail the instance check.
    const error = await performHandshake("clinic.example.com", { fetchImpl: answering(status, body) }).catch((caught: ApiError) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).status, (error as ApiError).code, (error as ApiError).message]).toEqual(expected);
  });

  it("accepts a numeric version 1", async () => {
    const info = { ...GOOD, mobile_api_version: 1 };
    await expect(performHandshake("clinic.example.com", { fetchImpl: answering(200, JSON.stringify(info)) })).resolves.toEqual({
      baseUrl: "https://clinic.example.com",
      info,
    });
  });

  it("gives up after 12 seconds with a network error", async () => {
    // Must come before performHandshake is called, since its timeout has to be set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      // Settles only when the signal aborts, so the test also proves that the signal is handed to
      // fetch.
      const hanging: FetchLike = (_url, init) =>
        new Promise((_, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
      // The catch is attached before the clock moves, so the rejection always has a handler.
      const pending = performHandshake("clinic.example.com", { fetchImpl: hanging }).catch((caught: ApiError) => caught);
      // The async form lets promise callbacks run while time advances, which the abort needs to
      // travel through the rejected fetch.
      await vi.advanceTimersByTimeAsync(12_000);
      const error = (await pending) as ApiError;
      expect([error.status, error.code, error.message]).toEqual([0, "network", "Could not reach that clinic. Check the address and your connection."]);
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it("passes an address refusal through before anything is sent", async () => {
    const fetchImpl = vi.fn<FetchLike>();
    // The address is checked inside the async function, so its throw reaches the caller as a
    // rejection.
    await expect(performHandshake("ftp://x.example", { fetchImpl })).rejects.toMatchObject({ code: "invalid_url" });
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
