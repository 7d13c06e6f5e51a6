/*
 * Checks that a write sent again under the same idempotency key gets its first answer back, and
 * that the key is refused for a different write. The first group compares body digests directly;
 * the second starts the test services once, signs in two users and sends writes both as plain
 * requests and through the sync route. Its cases share one tenant database, so they use separate
 * keys and compare row counts taken before and after a step, not absolute numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { bodyDigest } from "./idempotency.js";

describe("the body a key is compared by", () => {
  const base = { first_name: "Rana", phone: "01001234567" };
  it.each([
    ["the duplicate confirmation", { ...base, confirm_duplicate: "1" }, true],
    ["the checked flag", { ...base, duplicate_checked: "1" }, true],
    ["the day-off confirmation", { ...base, confirm_day_off: true }, true],
    ["another phone", { ...base, phone: "01001234568" }, false],
    ["a flag inside a nested record", { ...base, extra: { confirm_duplicate: "1" } }, false],
    ["a number for its digits' text", { ...base, phone: 1001234567 }, false],
  ])("with %s is the same write: %s", (_case, body, same) => {
    // Compares two digests with each other and not with a fixed value, so only the rule is pinned:
    // the confirmation flags are ignored at the top level of a body, but count inside a nested
    // record, and a number differs from its text.
    expect(bodyDigest(body) === bodyDigest(base)).toBe(same);
  });
});

describe("idempotent answers", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-idem")).access;
    reception = (await signIn(h, "reception", "dev-idem-desk")).access;
  });
  afterAll(() => cleanupStarted(h));

  // A function, because h has no value until beforeAll has run.
  const db = () => h.control!.tenantDb("nile");
  const answersUnder = (key: string) => (db().db.prepare("SELECT COUNT(*) AS n FROM idempotent_answers WHERE key = ?").get(key) as { n: number }).n;
  // Both tables are counted, so a refused write of either kind would show.
  const counts = () => ({ patients: db().count("patients"), expenses: db().count("expenses") });
  const send = (token: string, method: string, path: string, json: unknown, key: string) =>
    call(h.clinicUrl, path, { method, token, json, headers: { "x-idempotency-key": key } });

  it("replays the same request's answer and records it once", async () => {
    const before = counts();
    const first = await send(doctor, "POST", "/api/patients", { first_name: "Rana" }, "idem-same");
    const again = await send(doctor, "POST", "/api/patients", { first_name: "Rana" }, "idem-same");
    expect(first.status).toBeLessThan(300);
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    expect(counts()).toEqual({ ...before, patients: before.patients + 1 });
    expect(answersUnder("idem-same")).toBe(1);
  });

  const doctorPatient = { method: "POST", path: "/api/patients", json: { first_name: "Nour" } };
  it.each([
    { case: "another user", who: "reception", ...doctorPatient },
    { case: "another route", who: "doctor", method: "POST", path: "/api/expenses", json: { amount: 40, description: "Paper" } },
    { case: "another method", who: "doctor", method: "PUT", path: "/api/patients/1", json: { first_name: "Nour" } },
    { case: "another body", who: "doctor", ...doctorPatient, json: { first_name: "Nora" } },
    { case: "reception's expense under the doctor's key", who: "reception", method: "POST", path: "/api/expenses", json: { amount: 40, description: "Paper" } },
  ])("refuses the key on $case with 409 and records nothing", async ({ who, method, path, json }) => {
    // Built from the whole row so that each case starts with an unused key; two cases differ only
    // in who sends.
    const key = `idem-${who}-${method}-${path}-${JSON.stringify(json)}`;
    const first = await send(doctor, doctorPatient.method, doctorPatient.path, doctorPatient.json, key);
    expect(first.status).toBeLessThan(300);
    // Taken after the first write, so only the reuse is measured.
    const before = counts();
    const reused = await send(who === "doctor" ? doctor : reception, method, path, json, key);
    expect(reused.status).toBe(409);
    expect(reused.body).toMatchObject({ ok: false, error: { code: "idempotency_key_reused", message: expect.any(String), message_ar: expect.any(String) } });
    // The refusal must not give away the stored answer, here the name from the first request.
    expect(JSON.stringify(reused.body)).not.toContain("Nour");
    expect(counts()).toEqual(before);
    expect(answersUnder(key)).toBe(1);
  });

  const apply = (token: string, operation: Record<string, unknown>) =>
    call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: "dev-idem", operations: [{ local_id: "pt-1712345600000", ...operation }] } });

  // The tokens are wrapped in functions because this table is built before beforeAll signs anyone
  // in.
  it.each([
    { case: "another user", token: () => reception, entity: "patient", action: "create" },
    { case: "another operation", token: () => doctor, entity: "expense", action: "create" },
  ])("refuses a queued write reusing a request's key for $case", async ({ token, entity, action }) => {
    const key = `idem-sync-${entity}-${action}`;
    await send(doctor, "POST", "/api/patients", { first_name: "Salma" }, key);
    const before = counts();
    // One payload serves both cases: it has an amount for the expense and a name for the patient.
    const r = await apply(token(), { operation_id: key, entity, action, payload: { amount: 10, first_name: "Salma" } });
    expect(r.body.acks).toEqual([{ index: 0, ok: false, code: "idempotency_key_reused", error: expect.any(String) }]);
    expect(counts()).toEqual(before);
  });

  it("replays a queued write only to the same operation: its payload, or the REST write it stands for", async () => {
    const op = { operation_id: "idem-op", entity: "patient", action: "create", payload: { first_name: "Hala" } };
    const first = await apply(doctor, op);
    // Everything below, replays and refusals alike, must leave these counts as they are.
    const before = counts();
    expect((await apply(doctor, op)).body.acks).toEqual(first.body.acks);
    expect((await apply(doctor, { ...op, payload: { first_name: "Huda" } })).body.acks[0]).toMatchObject({ ok: false, code: "idempotency_key_reused" });
    // The key holds across both ways in: the plain request for the same patient gets the id the
    // sync answer gave.
    expect((await send(doctor, "POST", "/api/patients", { first_name: "Hala" }, "idem-op")).body).toMatchObject({ id: first.body.acks[0].server_id });
    expect((await send(doctor, "POST", "/api/expenses", { amount: 5 }, "idem-op")).status).toBe(409);
    expect(counts()).toEqual(before);
  });
});
