/*
 * Checks isAllowed, which sorts a URL into clinic, central endpoint or handshake and then applies
 * the method rule, and withClientHeader. No network is involved: the clinic and central origins
 * are supplied by plain functions.
 */
import { isAllowed, withClientHeader } from "./pin.js";

const central = "https://central.example";

describe("host pin", () => {
  it.each([
    // [clinic, url, allowed]
    [null, "https://central.example/api/central/find-login", true],
    [null, "https://central.example/api/central/channels?x=1", true],
    [null, "https://central.example/api/central/clinic-code", true],
    [null, "https://central.example/api/central/clinic-code/", false],
    [null, "https://central.example/api/central/client-report", false],
    [null, "https://other.example/api/central/find-login", false],
    [null, "http://any.example:8080/api/mobile/handshake?probe=1", true],
    [null, "https://any.example/api/mobile/handshake/", false],
    [null, "https://any.example/api/patients", false],
    ["https://c.example", "https://c.example", true],
    ["https://c.example", "https://c.example/api/patients?page=2", true],
    ["https://c.example", "https://c.example.evil.net/api", false],
    ["https://c.example", "https://c.example:444/api", false],
    ["https://c.example", "https://C.EXAMPLE/api", false],
    ["https://c.example/tenant", "https://c.example/tenant2/x", false],
  ])("clinic %s: %s → %s", (clinic, url, allowed) => {
    expect(isAllowed(url, { getAllowedOrigin: () => clinic, centralOrigin: () => central })).toBe(allowed);
  });

  it.each([
    ["GET", true],
    ["head", true],
    ["POST", false],
    ["DELETE", false],
  ])("takes another host's handshake by %s: %s", (method, allowed) => {
    const sources = { getAllowedOrigin: () => "https://c.example", centralOrigin: () => central };
    // The method is upper-cased before the lookup, so "head" passes as HEAD while POST is refused.
    expect(isAllowed("https://new.example/api/mobile/handshake", sources, method)).toBe(allowed);
    // the clinic itself takes every method
    expect(isAllowed("https://c.example/api/mobile/handshake", sources, method)).toBe(true);
  });

  it("takes no handshake that names a user in its address", () => {
    // The path is right and the default GET would pass; the user name and password are what rule
    // it out.
    expect(isAllowed("https://me:pw@new.example/api/mobile/handshake", { getAllowedOrigin: () => null, centralOrigin: () => central })).toBe(false);
  });

  it("adds the client header once, whatever the letter case of one already there", () => {
    expect(withClientHeader({ A: "1" })).toEqual({ A: "1", "X-Velcura-Client": "desktop" });
    expect(withClientHeader({ "x-velcura-client": "web" })).toEqual({ "x-velcura-client": "web" });
  });
});
