// A request that names nothing, or a record the clinic does not keep, is the
// caller's mistake: it is answered 404 or 409 with its sentence in both
// languages, never 5xx, which the page's outbox would resend without end.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("answers to requests that name nothing the clinic keeps", () => {
  let h: Harness;
  let doctor = "";
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    doctor = (await signIn(h, "doctor", "dev-bad")).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it.each([
    ["an insurance item in no claim", "PUT", "/api/insurance/claim-items/424242", { status: "paid" }, 404],
    ["a NICU admission that does not exist", "GET", "/api/pediatrics/nicu/admissions/424242", undefined, 404],
    ["a cycle rewritten where none are kept", "PATCH", "/api/obgyn/cycles/7", { length_days: 28 }, 409],
    ["a cycle deleted where none are kept", "DELETE", "/api/obgyn/cycles/7", undefined, 409],
    ["a survey finding resolved where none are kept", "POST", "/api/obgyn/survey-findings/7/resolve", {}, 409],
  ])("answers %s with its sentence", async (_what, method, path, json, status) => {
    const r = await call(h.clinicUrl, path, { method, token: doctor, ...(json === undefined ? {} : { json }) });
    expect([r.status, r.body.ok]).toEqual([status, false]);
    expect(r.body.error).toMatchObject({ message: expect.stringMatching(/\w/), message_ar: expect.stringMatching(/[\u0600-\u06ff]/) });
  });

  it("prints no page for a NICU admission that does not exist", async () => {
    const r = await call(h.clinicUrl, "/print/pediatrics/nicu-discharge/424242", { token: doctor });
    expect(r.status).toBe(404);
  });
});
