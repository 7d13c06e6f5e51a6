// What an installed build meets: every stand-in on https under the local
// authority, the clinic server included, and the directory handing out that
// https address.
import { TEST_PASSWORD, type Harness, cleanupStarted, secureCall, startTestServices } from "./testing/harness.js";
import { freePort } from "./testing/ports.js";

describe("the stand-ins with https on", () => {
  let h: Harness;
  beforeAll(async () => {
    // Restarted below on its own port: one the system hands out could be taken meanwhile.
    h = await startTestServices({ clinicTls: true, clinicPort: await freePort() });
  });
  afterAll(() => cleanupStarted(h));

  it("serves the clinic server with the local authority's certificate only", async () => {
    expect(h.clinicUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    await expect(fetch(`${h.clinicUrl}/api/mobile/handshake`)).rejects.toThrow();
    const handshake = await secureCall(h, `${h.clinicUrl}/api/mobile/handshake`);
    expect(handshake.body).toMatchObject({ ok: true, app: "clinic-system" });
    const login = await secureCall(h, `${h.clinicUrl}/api/mobile/login`, { json: { username: "reception", password: TEST_PASSWORD } });
    expect(login.body.access_token).toMatch(/^nile\./);
  });

  it("hands out the https clinic address from every directory lookup", async () => {
    const find = (json: unknown) => secureCall(h, `${h.centralUrl}/api/central/find-login`, { json });
    expect((await find({ identifier: "reception", password: TEST_PASSWORD })).body.clinic.base_url).toBe(h.clinicUrl);
    const choose = await find({ identifier: "doctor", password: TEST_PASSWORD });
    const urls = Object.fromEntries(choose.body.clinics.map((c: { tenant_id: string; base_url: string }) => [c.tenant_id, c.base_url]));
    expect(urls).toEqual({ nile: h.clinicUrl, delta: h.clinicUrls.delta });
    expect(h.clinicUrls.delta).toMatch(/^https:/);
    const code = await secureCall(h, `${h.centralUrl}/api/central/clinic-code`, { json: { code: "NILE01" } });
    expect(code.body.clinic.base_url).toBe(h.clinicUrl);
  });

  it("comes back on https after the test control restarts the clinic server", async () => {
    await h.control!.stopClinic();
    await h.control!.startClinic();
    expect((await secureCall(h, `${h.clinicUrl}/api/mobile/handshake`)).status).toBe(200);
    expect((await secureCall(h, `${h.clinicUrls.delta}/api/mobile/handshake`)).status).toBe(200);
  });
});

describe("the test harness", () => {
  it("keeps the clinic server on plain http for Node's fetch unless asked", async () => {
    const h = await startTestServices();
    try {
      expect(h.clinicUrl).toMatch(/^http:/);
      expect(h.centralUrl).toMatch(/^https:/);
      expect((await fetch(`${h.clinicUrl}/api/mobile/handshake`)).status).toBe(200);
    } finally {
      await h.cleanup();
    }
  });
});
