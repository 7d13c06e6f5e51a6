/*
 * Runs geoLocate against two loopback servers that take the places of the first and second
 * service, started anew for each test so their recorded hits begin empty. A test sets what each
 * server answers at /json/, calls locate and compares the resolved value, because a failed lookup
 * resolves to an error object and does not reject. The two services name their fields differently,
 * so each answer is built in its own server's shape.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GEO_TIMEOUT_MS, geoLocate } from "./geo.js";
import { startLoopback, type LoopbackServer } from "./testHttps.js";

let first: LoopbackServer;
let second: LoopbackServer;

beforeEach(async () => {
  first = await startLoopback();
  second = await startLoopback();
});
afterEach(async () => {
  await first?.close();
  await second?.close();
});

/**
 * The origins are read inside the services function at each lookup, so they are the servers of the
 * current test.
 */
const locate = (timeoutMs = 8_000) => geoLocate({ services: () => [first.origin, second.origin], ca: first.ca, timeoutMs });
const json = (v: unknown) => JSON.stringify(v);

describe("geolocation", () => {
  it("answers the first service's coordinates without asking the second", async () => {
    first.serve("/json/", json({ latitude: 30.04, longitude: 31.24, city: "Cairo", country_name: "Egypt" }), "application/json");
    await expect(locate()).resolves.toEqual({ lat: 30.04, lon: 31.24, city: "Cairo", country: "Egypt" });
    expect(second.hits).toEqual([]);
  });

  // Each body fails at a different step: 0 and 0 are finite and need the explicit pair check,
  // "<html>" makes JSON.parse throw, and missing coordinates become NaN through Number(undefined).
  it.each([
    ["answers latitude 0 and longitude 0", json({ latitude: 0, longitude: 0, city: "?" })],
    ["answers a body that is not JSON", "<html>"],
    ["answers no coordinates", json({ error: true, reason: "RateLimited" })],
  ])("asks the second service when the first %s", async (_name, body) => {
    first.serve("/json/", body, "application/json");
    // The second service counts only with status "success". It sends no country here, so the
    // result carries an empty string.
    second.serve("/json/", json({ status: "success", lat: 31.2, lon: 29.9, city: "Alexandria" }), "application/json");
    await expect(locate()).resolves.toEqual({ lat: 31.2, lon: 29.9, city: "Alexandria", country: "" });
  });

  it("answers geo_failed when both fail: an error status, a non-success answer", async () => {
    first.route("/json/", (_q, res) => res.writeHead(500).end("{}"));
    second.serve("/json/", json({ status: "fail", message: "private range" }), "application/json");
    await expect(locate()).resolves.toEqual({ error: "geo_failed" });
  });

  // Waiting out the default limit at the first service alone would outlast this test.
  it("gives up on each service after its time limit", { timeout: GEO_TIMEOUT_MS }, async () => {
    first.route("/json/", () => undefined);
    second.route("/json/", () => undefined);
    // Each request has its own timer, so two silent servers cost about 2 × 200 = 400 ms.
    await expect(locate(200)).resolves.toEqual({ error: "geo_failed" });
    expect([first.hits, second.hits]).toEqual([["/json/"], ["/json/"]]);
  });
});
