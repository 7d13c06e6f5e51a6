import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createApp } from "../shared/app.js";
import { Directory } from "../clinic/db/directory.js";
import { type Harness, TEST_PASSWORD, call, secureCall, startTestServices } from "../testing/harness.js";
import { registerBroker } from "./broker.js";
import { createCentralServer } from "./server.js";
import { newFaultState } from "../shared/faults.js";

describe("central directory and sign-in broker", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServices();
  });
  afterAll(() => h.cleanup());

  const find = (json: unknown) => secureCall(h, `${h.centralUrl}/api/central/find-login`, { json });

  it("serves https with the local authority only", async () => {
    expect(h.centralUrl).toMatch(/^https:/);
    await expect(fetch(`${h.centralUrl}/api/central/channels`)).rejects.toThrow();
    expect((await secureCall(h, `${h.centralUrl}/api/central/channels`)).body.ok).toBe(true);
  });

  it("finds one clinic, offers a choice, and reads a wrong password like an unknown login", async () => {
    const one = await find({ identifier: "reception", password: TEST_PASSWORD, platform: "desktop" });
    expect(one.body).toMatchObject({ ok: true, clinic: { base_url: h.clinicUrl, tenant_id: "nile" } });
    const choose = await find({ identifier: "doctor", password: TEST_PASSWORD, platform: "desktop" });
    expect(choose.body.error).toBe("choose");
    // The home clinic first, named in both languages, then the others.
    expect(choose.body.clinics.map((c: { tenant_id: string }) => c.tenant_id)).toEqual(["nile", "delta"]);
    expect(choose.body.clinics.find((c: { tenant_id: string }) => c.tenant_id === "delta")).toMatchObject({ name: "Delta Clinic", name_ar: "عيادة الدلتا" });
    const picked = await find({ identifier: "doctor", password: TEST_PASSWORD, tenant_id: "delta", platform: "desktop" });
    expect(picked.body.clinic.tenant_id).toBe("delta");
    expect(picked.body.clinic.base_url).not.toBe(h.clinicUrl);
    const wrong = await find({ identifier: "doctor", password: "wrong", platform: "desktop" });
    const unknown = await find({ identifier: "ghost", password: "wrong", platform: "desktop" });
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    expect(wrong.text).toBe(unknown.text);
  });

  it("gives each clinic its own address, where a sign-in enters that clinic", async () => {
    const deltaUrl = (await find({ identifier: "doctor", password: TEST_PASSWORD, tenant_id: "delta", platform: "desktop" })).body.clinic.base_url;
    const nileUrl = (await find({ identifier: "doctor", password: TEST_PASSWORD, tenant_id: "nile", platform: "desktop" })).body.clinic.base_url;
    expect(nileUrl).toBe(h.clinicUrl);
    expect((await secureCall(h, `${h.centralUrl}/api/central/clinic-code`, { json: { code: "DELTA02" } })).body.clinic.base_url).toBe(deltaUrl);
    const at = (url: string, username: string) => call(url, "/api/mobile/login", { json: { username, password: TEST_PASSWORD, platform: "desktop" } });
    const cases: [string, string, number, RegExp | null][] = [
      [nileUrl, "doctor", 200, /^nile\./],
      [deltaUrl, "doctor", 200, /^delta\./],
      // Reception works at Nile only: Delta's address does not know her.
      [deltaUrl, "reception", 401, null],
    ];
    for (const [url, username, status, token] of cases) {
      const answer = await at(url, username);
      expect([url === deltaUrl ? "delta" : "nile", username, answer.status]).toEqual([url === deltaUrl ? "delta" : "nile", username, status]);
      if (token) expect(answer.body.access_token).toMatch(token);
    }
    const handshake = await call(deltaUrl, "/api/mobile/handshake");
    expect(JSON.stringify(handshake.body)).toContain("Delta");
  });

  it("resolves a clinic code and refuses an unknown one in both languages", async () => {
    const ok = await secureCall(h, `${h.centralUrl}/api/central/clinic-code`, { json: { code: "nile01" } });
    expect(ok.body.clinic.base_url).toBe(h.clinicUrl);
    const bad = await secureCall(h, `${h.centralUrl}/api/central/clinic-code`, { json: { code: "NOPE" } });
    expect(bad.body).toMatchObject({ ok: false, message: expect.any(String), message_ar: expect.any(String) });
  });

  it("runs the broker to a single-use ticket with the given state, and hands on a ticket for the chosen clinic", async () => {
    const pageUrl = `${h.centralUrl}/auth/broker?intent=google&return=${encodeURIComponent("velcura://auth")}&lang=ar&state=s-123`;
    const page = await secureCall(h, pageUrl);
    expect(page.status).toBe(200);
    // Outside the demo mode the page lists no one's address: the user types hers.
    expect(page.text).not.toMatch(/@velcura\.test|@example\.test/);
    expect(page.text).toContain('name="email"');
    const done = await secureCall(h, `${h.centralUrl}/auth/broker/google`, {
      form: { intent: "google", lang: "ar", state: "s-123", email: "doctor@velcura.test" },
    });
    expect(done.status).toBe(302);
    const link = new URL(String(done.headers.location));
    expect(`${link.protocol}//${link.host}`).toBe("velcura://auth");
    expect(link.searchParams.get("state")).toBe("s-123");
    expect(link.searchParams.get("lang")).toBe("ar");
    const ticket = link.searchParams.get("ticket")!;
    expect(ticket).toMatch(/^[0-9a-f]{64}$/);

    const chosen = await find({ broker_ticket: ticket, platform: "desktop" });
    expect(chosen.body.error).toBe("choose");
    expect((await find({ broker_ticket: ticket, platform: "desktop" })).status).toBe(401);
    const picked = await find({ broker_ticket: chosen.body.next_ticket, tenant_id: "delta", platform: "desktop" });
    const login = await call(picked.body.clinic.base_url, "/api/mobile/ticket-login", {
      json: { broker_ticket: picked.body.next_ticket, platform: "desktop" },
    });
    expect(login.body.access_token).toMatch(/^delta\./);
  });

  it("refuses a bad return address and answers not_linked and expiry", async () => {
    expect((await secureCall(h, `${h.centralUrl}/auth/broker?intent=google&return=${encodeURIComponent("https://evil.example")}`)).status).toBe(400);
    const cancel = await secureCall(h, `${h.centralUrl}/auth/broker/cancel?intent=phone&lang=en`);
    expect(String(cancel.headers.location)).toBe("velcura://auth?error=access_denied&lang=en");
    const stranger = h.control!.issueTicket("google", "new.colleague@example.test");
    expect((await find({ broker_ticket: stranger })).body.error).toBe("not_linked");
    const old = h.control!.issueTicket("google", "doctor@velcura.test");
    h.control!.context.directory.db.prepare("UPDATE tickets SET expires_at = expires_at - 121").run();
    const expired = await find({ broker_ticket: old });
    expect([expired.status, expired.body.error]).toEqual([401, "expired"]);
  });

  it("proves a phone number with the code sent to the stand-in's outbox, never shown on the page", async () => {
    const start = await secureCall(h, `${h.centralUrl}/auth/broker/phone`, { form: { intent: "phone", lang: "en", phone: "+20 100 123 4567" } });
    const sent = h.control!.brokerOutbox().at(-1)!;
    expect(sent).toMatchObject({ channel: "sms", recipient: "+20 100 123 4567" });
    const code = /(\d{6})$/.exec(sent.body)![1]!;
    expect(start.text).not.toContain(code);
    expect(start.text).toContain("We sent a code to that number");
    const done = await secureCall(h, `${h.centralUrl}/auth/broker/phone/verify`, { form: { intent: "phone", lang: "en", phone: "+20 100 123 4567", code } });
    const ticket = new URL(String(done.headers.location)).searchParams.get("ticket")!;
    const login = await call(h.clinicUrl, "/api/mobile/ticket-login", { json: { broker_ticket: ticket } });
    expect(login.body.user.username).toBe("doctor");
  });

  it("accepts a client report and refuses a malformed one with a 4xx", async () => {
    expect((await secureCall(h, `${h.centralUrl}/api/central/client-report`, { json: { kind: "gpu-crash", detail: "x", occurrences: 1 } })).status).toBe(200);
    expect((await secureCall(h, `${h.centralUrl}/api/central/client-report`, { json: { detail: "x" } })).status).toBe(400);
  });
});

describe("the sign-in broker in and out of its demo mode", () => {
  const dir = mkdtempSync(join(tmpdir(), "velcura-broker-"));
  const directory = new Directory(join(dir, "directory.db"));
  directory.addUser({
    username: "doctor",
    password: "x",
    role: "doctor",
    name: "Dr",
    home_tenant: "nile",
    google_email: "dr@clinic.test",
    phone: "01001234567",
  });
  afterAll(() => {
    directory.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [true, { listsAddresses: true, codeShown: true, sent: 0 }],
    [false, { listsAddresses: false, codeShown: false, sent: 1 }],
  ])("with demo mode %s", async (demo, expected) => {
    const { app } = createApp({ name: "central", testMode: true, tls: null });
    const sent: string[] = [];
    registerBroker(app, { directory, demo, sendCode: (_phone, text) => sent.push(text) });
    const google = await app.inject({ url: "/auth/broker?intent=google&lang=en" });
    const phone = await app.inject({
      method: "POST",
      url: "/auth/broker/phone",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "intent=phone&lang=en&phone=01001234567",
    });
    expect({
      listsAddresses: google.body.includes("dr@clinic.test"),
      codeShown: /<strong>\d{6}<\/strong>/.test(phone.body),
      sent: sent.length,
    }).toEqual(expected);
    await app.close();
  });
});

describe("the broker's demo mode switch", () => {
  it("is named in the start-up output when VELCURA_BROKER_DEMO turns it on, and then shows the code", async () => {
    const said = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const demo = await startTestServices({ demoPatients: 1, env: { VELCURA_BROKER_DEMO: "1" } });
    try {
      expect(said.mock.calls.flat().join("\n")).toContain("sign-in demo mode (VELCURA_BROKER_DEMO)");
      const start = await secureCall(demo, `${demo.centralUrl}/auth/broker/phone`, { form: { intent: "phone", lang: "en", phone: "+20 100 123 4567" } });
      expect(start.text).toMatch(/<strong>\d{6}<\/strong>/);
      expect(demo.control!.brokerOutbox()).toEqual([]);
    } finally {
      said.mockRestore();
      await demo.cleanup();
    }
  }, 60_000);
});

describe("client reports", () => {
  it("are counted per address and per day, answered 429 past either, and only the newest are kept", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-reports-"));
    const directory = new Directory(join(dir, "directory.db"));
    const central = createCentralServer({
      dataDir: dir,
      testMode: true,
      tls: null,
      faults: newFaultState(),
      directory,
      brokerDemo: false,
      reportLimits: { perAddress: 2, perDay: 3, kept: 2 },
      clinicUrl: () => "",
    });
    const send = async (address: string, n: number) =>
      (await central.app.inject({ method: "POST", url: "/api/central/client-report", remoteAddress: address, payload: { kind: "gpu-crash", n } })).statusCode;
    try {
      const statuses = [await send("10.0.0.1", 1), await send("10.0.0.1", 2), await send("10.0.0.1", 3), await send("10.0.0.2", 4), await send("10.0.0.3", 5)];
      expect(statuses).toEqual([200, 200, 429, 200, 429]);
      const kept = central.reports.prepare("SELECT body FROM client_reports ORDER BY id").all() as { body: string }[];
      expect(kept.map((r) => (JSON.parse(r.body) as { n: number }).n)).toEqual([2, 4]);
      const refused = await central.app.inject({ method: "POST", url: "/api/central/client-report", remoteAddress: "10.0.0.1", payload: { kind: "x" } });
      expect(refused.json()).toMatchObject({ error: "rate_limited", message_ar: expect.any(String) });
    } finally {
      await central.app.close();
      directory.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
