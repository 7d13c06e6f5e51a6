import { centralOrigin, DEFAULT_CENTRAL_ORIGIN, PROXY_TIMEOUT_MS, proxyTimeoutMs, STAND_INS_START_MS, standInsStartingMs } from "./settings.js";

describe("host service settings", () => {
  it.each([
    [undefined, DEFAULT_CENTRAL_ORIGIN],
    ["", DEFAULT_CENTRAL_ORIGIN],
    ["https://127.0.0.1:4443/some/path", "https://127.0.0.1:4443"],
    ["http://127.0.0.1:4080", DEFAULT_CENTRAL_ORIGIN],
    ["not a url", DEFAULT_CENTRAL_ORIGIN],
  ])("VELCURA_CENTRAL_URL %s gives %s", (value, origin) => {
    expect(centralOrigin(value === undefined ? {} : { VELCURA_CENTRAL_URL: value })).toBe(origin);
  });

  // 60000 is over the 30000 limit, so the limit stands; "soon" turns into NaN and -5 is not above
  // zero, so both fall back to it.
  it.each([
    [undefined, PROXY_TIMEOUT_MS],
    ["200", 200],
    ["60000", PROXY_TIMEOUT_MS],
    ["-5", PROXY_TIMEOUT_MS],
    ["soon", PROXY_TIMEOUT_MS],
  ])("VELCURA_PROXY_TIMEOUT_MS %s gives %s", (value, ms) => {
    expect(proxyTimeoutMs(value === undefined ? {} : { VELCURA_PROXY_TIMEOUT_MS: value })).toBe(ms);
  });

  it.each([
    ["no stand-ins started with the window", {}, 1_000, 0],
    ["just after the start", { VELCURA_STAND_INS_STARTING: "1" }, 1_000, STAND_INS_START_MS - 1_000],
    ["past the starting time", { VELCURA_STAND_INS_STARTING: "1" }, STAND_INS_START_MS + 5, 0],
    ["any other value", { VELCURA_STAND_INS_STARTING: "yes" }, 1_000, 0],
  ])("stand-ins starting: %s", (_what, env, elapsed, left) => {
    // With the start at 50000, 1000 ms later leaves 50000 + 90000 - 51000 = 89000; 5 ms past the
    // end gives -5, raised to 0.
    expect(standInsStartingMs(env, 50_000 + elapsed, 50_000)).toBe(left);
  });
});
