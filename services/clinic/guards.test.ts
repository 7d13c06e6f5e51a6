import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { freePort } from "../testing/ports.js";

describe("bad input, rights, faults and restarts", () => {
  let h: Harness;
  beforeAll(async () => {
    // Restarted below on its own port: one the system hands out could be taken meanwhile.
    h = await startTestServices({ clinicPort: await freePort() });
  });
  afterAll(() => cleanupStarted(h));

  it.each([
    ["malformed JSON", "/api/mobile/login", { body: "{bad", headers: { "content-type": "application/json" } }, 400, "invalid_json"],
    [
      "an oversized body",
      "/api/mobile/login",
      { body: JSON.stringify({ username: "x".repeat(7 * 1024 * 1024) }), headers: { "content-type": "application/json" } },
      413,
      "payload_too_large",
    ],
    ["an unknown route", "/api/does-not-exist", {}, 404, "not_found"],
    ["an unknown content type", "/api/mobile/login", { body: "x", headers: { "content-type": "application/x-unknown" } }, 415, "unsupported_media_type"],
    ["no token", "/api/patients/paginated", {}, 401, "unauthorized"],
  ])("answers %s with the error envelope", async (_name, path, init, status, code) => {
    const r = await call(h.clinicUrl, path, { method: "body" in init ? "POST" : "GET", ...init });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ ok: false, error: { code, message: expect.any(String) } });
    expect((await call(h.clinicUrl, "/api/mobile/handshake")).status).toBe(200);
  });

  it("refuses reception the doctor's record and what the doctor has not handed over", async () => {
    const desk = (await signIn(h, "reception")).access;
    const doctor = (await signIn(h, "doctor")).access;
    for (const path of ["/api/note-templates", "/api/doctor/settings", "/api/appointments/1/medications", "/api/patients/1/medical-history"]) {
      const r = await call(h.clinicUrl, path, { token: desk });
      expect([path, r.status, r.body?.error?.code]).toEqual([path, 403, "forbidden"]);
      expect((await call(h.clinicUrl, path, { token: doctor })).status).toBe(200);
    }
    expect((await call(h.clinicUrl, "/api/admin/users", { token: desk })).status).toBe(403);
    const removal = () => call(h.clinicUrl, "/api/patients/3", { method: "DELETE", token: desk });
    expect((await removal()).status).toBe(403);
    await call(h.clinicUrl, "/api/settings/reception-permissions", {
      method: "PUT",
      token: doctor,
      json: { grants: [{ key: "patient_delete", granted: true }], items: [{ key: "booking_delete", allowed: false }], confirm_patient_delete: "AGREE" },
    });
    expect((await removal()).status).toBe(200);
    const perms = await call(h.clinicUrl, "/api/settings/reception-permissions", { token: desk });
    expect(perms.body.grants).toContainEqual(expect.objectContaining({ key: "patient_delete", granted: true }));
    expect(perms.body.items).toContainEqual(expect.objectContaining({ key: "booking_delete", allowed: false }));
    expect((await call(h.clinicUrl, "/secretary/bookings/1", { method: "DELETE", token: desk })).status).toBe(403);
    // Reception cannot hand itself rights.
    expect(
      (await call(h.clinicUrl, "/api/settings/reception-permissions", { method: "PUT", token: desk, json: { grants: [{ key: "refund", granted: true }] } }))
        .status,
    ).toBe(403);
  });

  it("plays the fault modes only while they are set", async () => {
    const c = h.control!;
    c.setFault("clinic", "apiV2");
    expect((await call(h.clinicUrl, "/api/mobile/handshake")).body.mobile_api_version).toMatch(/^2\./);
    c.setFault("clinic", "html");
    const html = await call(h.clinicUrl, "/api/mobile/handshake");
    expect(html.headers.get("content-type")).toMatch(/text\/html/);
    c.setFault("clinic", "error5xx");
    expect((await call(h.clinicUrl, "/api/mobile/handshake")).status).toBe(503);
    c.setFault("clinic", "notFound");
    expect((await call(h.clinicUrl, "/api/mobile/handshake")).status).toBe(404);
    c.clearFaults();
    c.script("clinic", { method: "POST", path: "/api/sync/apply", status: 500, body: { ok: false, error: { code: "boom", message: "x" } }, times: 1 });
    const token = (await signIn(h, "doctor")).access;
    expect((await call(h.clinicUrl, "/api/sync/apply", { token, json: { operations: [] } })).status).toBe(500);
    expect((await call(h.clinicUrl, "/api/sync/apply", { token, json: { operations: [] } })).status).toBe(200);
    expect(c.requests().list({ path: "/api/sync/apply" }).at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("answers a scripted reply only after its delay, and the next request at once", async () => {
    const c = h.control!;
    const token = (await signIn(h, "doctor")).access;
    c.script("clinic", { method: "POST", path: "/api/assistant/intent", status: 200, body: { action: "unknown" }, times: 1, delayMs: 400 });
    const started = Date.now();
    const late = await call(h.clinicUrl, "/api/assistant/intent", { token, json: { text: "dark mode" } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect([late.status, late.body]).toEqual([200, { action: "unknown" }]);
    const own = await call(h.clinicUrl, "/api/assistant/intent", { token, json: { text: "dark mode" } });
    expect(own.body.confirm_payload).toMatchObject({ kind: "ui_action" });
  });

  it("keeps its data across a stop and start of the clinic server", async () => {
    const token = (await signIn(h, "doctor")).access;
    const made = await call(h.clinicUrl, "/api/patients", { token, json: { first_name: "Persisted", last_name: "Patient" } });
    await h.control!.stopClinic();
    await expect(fetch(`${h.clinicUrl}/api/mobile/handshake`)).rejects.toThrow();
    await h.control!.startClinic();
    const back = await call(h.clinicUrl, `/api/patients/${made.body.id}`, { token });
    expect(back.body.data).toMatchObject({ first_name: "Persisted", last_name: "Patient" });
  });
});
