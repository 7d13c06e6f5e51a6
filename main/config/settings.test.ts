import { centralOrigin, DEFAULT_CENTRAL_ORIGIN, PROXY_TIMEOUT_MS, proxyTimeoutMs } from "./settings.js";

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

  it.each([
    [undefined, PROXY_TIMEOUT_MS],
    ["200", 200],
    ["60000", PROXY_TIMEOUT_MS],
    ["-5", PROXY_TIMEOUT_MS],
    ["soon", PROXY_TIMEOUT_MS],
  ])("VELCURA_PROXY_TIMEOUT_MS %s gives %s", (value, ms) => {
    expect(proxyTimeoutMs(value === undefined ? {} : { VELCURA_PROXY_TIMEOUT_MS: value })).toBe(ms);
  });
});
