import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createApp } from "../shared/app.js";
import { Directory } from "../clinic/db/directory.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, secureCall, startTestServices } from "../testing/harness.js";
import { registerBroker } from "./broker.js";
import { createCentralServer } from "./server.js";
import { newFaultState } from "../shared/faults.js";

describe("central directory and sign-in broker", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServices();
  });
  afterAll(() => cleanupStarted(h));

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

  it.each(["٠١٠٠١٢٣٤٥٦٧", "۰۱۰۰ ۱۲۳ ۴۵۶۷", "+٢٠ ١٠٠ ١٢٣ ٤٥٦٧"])("signs in by a number typed as %s at the central directory and the clinic", async (typed) => {
    const found = await find({ identifier: typed, password: TEST_PASSWORD, tenant_id: "nile", platform: "desktop" });
    expect([found.status, found.body.clinic?.tenant_id]).toEqual([200, "nile"]);
    const login = await call(h.clinicUrl, "/api/mobile/login", { json: { username: typed, password: TEST_PASSWORD, platform: "desktop" } });
    expect([login.status, login.body.user?.username]).toEqual([200, "doctor"]);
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
    // Outside the demo mode the page lists no one's address: the user types hers, and proves it by the code sent to it.
    expect(page.text).not.toMatch(/@velcura\.test|@example\.test/);
    expect(page.text).toContain('name="email"');
    const asked = await secureCall(h, `${h.centralUrl}/auth/broker/google`, {
      form: { intent: "google", lang: "ar", state: "s-123", email: "Doctor@velcura.test" },
    });
    expect(asked.status).toBe(200);
    expect(asked.text).toContain("بعتنالك كود في إيميل على العنوان ده.");
    const sent = h.control!.brokerOutbox().at(-1)!;
    expect(sent).toMatchObject({ channel: "email", recipient: "doctor@velcura.test" });
    const code = /(\d{6})$/.exec(sent.body)![1]!;
    expect(asked.text).not.toContain(code);
    const done = await secureCall(h, `${h.centralUrl}/auth/broker/google/verify`, {
      form: { intent: "google", lang: "ar", state: "s-123", email: "doctor@velcura.test", code },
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

  it("gives no ticket for a Google address only typed, nor for a wrong code, so no one signs in as its owner", async () => {
    const asked = await secureCall(h, `${h.centralUrl}/auth/broker/google`, { form: { intent: "google", lang: "en", email: "doctor@velcura.test" } });
    expect(asked.status).toBe(200);
    expect(asked.headers.location).toBeUndefined();
    expect(asked.text).toContain("We sent a code to that address by email.");
    const code = /(\d{6})$/.exec(h.control!.brokerOutbox().at(-1)!.body)![1]!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const guessed = await secureCall(h, `${h.centralUrl}/auth/broker/google/verify`, {
      form: { intent: "google", lang: "en", email: "doctor@velcura.test", code: wrong },
    });
    expect(String(guessed.headers.location)).toBe("velcura://auth?error=bad_code&lang=en");
    // A code is for the address it was sent to.
    const elsewhere = await secureCall(h, `${h.centralUrl}/auth/broker/google/verify`, {
      form: { intent: "google", lang: "en", email: "admin@velcura.test", code },
    });
    expect(String(elsewhere.headers.location)).toBe("velcura://auth?error=expired&lang=en");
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

  it("proves a number and its code typed in Arabic digits and signs its user in", async () => {
    const phone = "٠١٠٠ ١٢٣ ٤٥٦٧";
    const start = await secureCall(h, `${h.centralUrl}/auth/broker/phone`, { form: { intent: "phone", lang: "ar", phone } });
    expect(start.status).toBe(200);
    const sent = /(\d{6})$/.exec(h.control!.brokerOutbox().at(-1)!.body)![1]!;
    const code = [...sent].map((d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]).join("");
    const done = await secureCall(h, `${h.centralUrl}/auth/broker/phone/verify`, { form: { intent: "phone", lang: "ar", phone, code } });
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
    registerBroker(app, { directory, demo, sendCode: (_channel, _to, text) => sent.push(text) });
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
  it("are counted per address and answered 429 past it, while every new address is taken and the newest are kept", async () => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-reports-"));
    const directory = new Directory(join(dir, "directory.db"));
    const central = createCentralServer({
      dataDir: dir,
      testMode: true,
      tls: null,
      faults: newFaultState(),
      directory,
      brokerDemo: false,
      reportLimits: { perAddress: 2, kept: 3 },
      clinicUrl: () => "",
    });
    const send = async (address: string, n: number) =>
      (await central.app.inject({ method: "POST", url: "/api/central/client-report", remoteAddress: address, payload: { kind: "gpu-crash", n } })).statusCode;
    try {
      const statuses = [await send("10.0.0.1", 1), await send("10.0.0.1", 2), await send("10.0.0.1", 3)];
      expect(statuses).toEqual([200, 200, 429]);
      // Thirty more addresses in a day, as a flood from many machines would send: each is still heard.
      const others: number[] = [];
      for (let i = 0; i < 30; i++) others.push(await send(`10.0.1.${i}`, 100 + i));
      expect(new Set(others)).toEqual(new Set([200]));
      const kept = central.reports.prepare("SELECT body FROM client_reports ORDER BY id").all() as { body: string }[];
      expect(kept.map((r) => (JSON.parse(r.body) as { n: number }).n)).toEqual([127, 128, 129]);
      const refused = await central.app.inject({ method: "POST", url: "/api/central/client-report", remoteAddress: "10.0.0.1", payload: { kind: "x" } });
      expect(refused.json()).toMatchObject({
        error: "rate_limited",
        message: "Too many reports today. Please try again tomorrow.",
        message_ar: "اتبعت تقارير كتير النهارده. جرّب تاني بكرة.",
      });
    } finally {
      await central.app.close();
      directory.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the broker's codes", () => {
  const dir = mkdtempSync(join(tmpdir(), "velcura-codes-"));
  const directory = new Directory(join(dir, "directory.db"));
  afterAll(() => {
    directory.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const broker = () => {
    const { app } = createApp({ name: "central", testMode: true, tls: null });
    const sent: { channel: string; to: string; code: string }[] = [];
    let now = 1_000_000_000;
    registerBroker(app, { directory, demo: false, now: () => now, sendCode: (channel, to, text) => sent.push({ channel, to, code: text.slice(-6) }) });
    const post = async (path: string, fields: Record<string, string>, address = "10.0.0.1") => {
      const answer = await app.inject({
        method: "POST",
        url: path,
        remoteAddress: address,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ lang: "en", ...fields }).toString(),
      });
      const location = answer.headers.location;
      return typeof location === "string"
        ? (new URL(location).searchParams.get("error") ?? "ticket")
        : answer.statusCode === 200
          ? "code page"
          : `${answer.statusCode}`;
    };
    return { app, sent, post, move: (ms: number) => (now += ms) };
  };

  // Each road is asked for codes and guessed the same way.
  const roads = [
    ["phone", { intent: "phone", phone: "01001234567" }, "/auth/broker/phone", "/auth/broker/phone/verify"],
    ["Google", { intent: "google", email: "dr@clinic.test" }, "/auth/broker/google", "/auth/broker/google/verify"],
  ] as const;

  it.each(roads)("by %s: asking again sends the live code with the tries it has left, so the sixth guess is refused", async (_road, who, ask, verify) => {
    const { app, sent, post } = broker();
    expect(await post(ask, who)).toBe("code page");
    const code = sent.at(-1)!.code;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    for (let i = 0; i < 4; i++) expect(await post(verify, { ...who, code: wrong })).toBe("bad_code");
    expect(await post(ask, who)).toBe("code page");
    expect(sent.at(-1)!.code).toBe(code);
    expect(await post(verify, { ...who, code: wrong })).toBe("bad_code");
    expect(await post(verify, { ...who, code })).toBe("rate_limited");
    await app.close();
  });

  it.each(roads)("by %s: limits codes per identity and per caller's address within the window", async (_road, who, ask) => {
    const { app, sent, post, move } = broker();
    const asks: string[] = [];
    for (let i = 0; i < 4; i++) asks.push(await post(ask, who, `10.0.0.${i + 1}`));
    expect(asks).toEqual(["code page", "code page", "code page", "rate_limited"]);
    expect(sent).toHaveLength(3);
    // One address asking for many identities is held too, and another address is not.
    const many: string[] = [];
    const other = (i: number) => ("phone" in who ? { ...who, phone: `0100000${String(i).padStart(4, "0")}` } : { ...who, email: `u${i}@clinic.test` });
    for (let i = 0; i < 11; i++) many.push(await post(ask, other(i), "10.9.9.9"));
    expect(many.slice(0, 10).every((a) => a === "code page")).toBe(true);
    expect(many[10]).toBe("rate_limited");
    expect(await post(ask, other(11), "10.9.9.8")).toBe("code page");
    move(15 * 60 * 1000 + 1);
    expect(await post(ask, who, "10.0.0.1")).toBe("code page");
    expect(await post(ask, other(12), "10.9.9.9")).toBe("code page");
    await app.close();
  });

  const TTL = 5 * 60 * 1000;
  const WINDOW = 15 * 60 * 1000;
  it.each(roads)("by %s: a code signs in once, typed with blanks around it, lives its five minutes and not a moment more", async (_road, who, ask, verify) => {
    const once = broker();
    await once.post(ask, who);
    const code = once.sent.at(-1)!.code;
    expect([await once.post(verify, { ...who, code: ` ${code} ` }), await once.post(verify, { ...who, code })]).toEqual(["ticket", "expired"]);
    await once.app.close();
    const late = broker();
    await late.post(ask, who);
    late.move(TTL);
    expect(await late.post(verify, { ...who, code: late.sent.at(-1)!.code })).toBe("ticket");
    await late.post(ask, who);
    late.move(TTL + 1);
    expect(await late.post(verify, { ...who, code: late.sent.at(-1)!.code })).toBe("expired");
    // Asked again once it has lapsed, a new code comes with its own tries.
    await late.post(ask, who);
    expect(await late.post(verify, { ...who, code: late.sent.at(-1)!.code })).toBe("ticket");
    await late.app.close();
  });

  it.each(roads)("by %s: a caller held at the limit is held to the last millisecond of the window", async (_road, who, ask) => {
    const { app, post, move } = broker();
    for (let i = 0; i < 3; i++) await post(ask, who);
    move(WINDOW - 1);
    expect(await post(ask, who)).toBe("rate_limited");
    move(1);
    expect(await post(ask, who)).toBe("code page");
    await app.close();
  });

  it("counts a number however it is written as one number, and a code sent to one spelling proves the others", async () => {
    const { app, sent, post } = broker();
    const spellings = ["01001234567", "+20 100 123 4567", "00201001234567"];
    for (const phone of spellings) expect(await post("/auth/broker/phone", { intent: "phone", phone })).toBe("code page");
    expect(new Set(sent.map((s) => s.code)).size).toBe(1);
    expect(await post("/auth/broker/phone", { intent: "phone", phone: "201001234567" })).toBe("rate_limited");
    expect(await post("/auth/broker/phone/verify", { intent: "phone", phone: "+201001234567", code: sent[0]!.code })).toBe("ticket");
    await app.close();
  });

  it.each([
    ["a number of nine digits", "bad_phone", "/auth/broker/phone", { intent: "phone", phone: "010012345" }],
    ["a number of ten digits", "code page", "/auth/broker/phone", { intent: "phone", phone: "0100123456" }],
    ["a number of fifteen digits", "code page", "/auth/broker/phone", { intent: "phone", phone: "+44 20 7946 0958 123" }],
    ["a number of sixteen digits", "bad_phone", "/auth/broker/phone", { intent: "phone", phone: "+44 20 7946 0958 1234" }],
    ["an address with no @", "not_verified", "/auth/broker/google", { intent: "google", email: "dr.clinic.test" }],
    ["an address past 254 characters", "not_verified", "/auth/broker/google", { intent: "google", email: `${"d".repeat(250)}@c.test` }],
    ["a verify naming no address", "expired", "/auth/broker/google/verify", { intent: "google", code: "123456" }],
    ["a Google page asked for by phone", "400", "/auth/broker/google", { intent: "phone", email: "dr@clinic.test" }],
    ["a phone page asked for by Google", "400", "/auth/broker/phone", { intent: "google", phone: "01001234567" }],
    ["a phone verify asked for by Google", "400", "/auth/broker/phone/verify", { intent: "google", phone: "01001234567", code: "1" }],
  ])("answers %s with %s", async (_case, expected, path, fields) => {
    const { app, post } = broker();
    expect(await post(path, fields as Record<string, string>)).toBe(expected);
    await app.close();
  });

  it.each([
    ["phone", { intent: "phone", phone: " 01001234567 " }, "/auth/broker/phone", "/auth/broker/phone/verify", "phone", "01001234567"],
    ["clinic_phone", { intent: "clinic_phone", phone: "01001234567" }, "/auth/broker/phone", "/auth/broker/phone/verify", "clinic_phone", "01001234567"],
    ["google", { intent: "google", email: " Dr@Clinic.test " }, "/auth/broker/google", "/auth/broker/google/verify", "google", "dr@clinic.test"],
  ])("a %s code ends in a ticket of its kind for the identity proved", async (_intent, who, ask, verify, kind, identity) => {
    const { app, sent } = broker();
    const inject = (url: string, fields: Record<string, string>) =>
      app.inject({
        method: "POST",
        url,
        remoteAddress: "10.0.0.1",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ lang: "ar", state: "st-1", ...fields }).toString(),
      });
    const page = await inject(ask, who);
    expect(page.body).toContain('name="state" value="st-1"');
    expect(sent.at(-1)).toMatchObject({ channel: kind === "google" ? "email" : "sms", to: "phone" in who ? who.phone.trim() : identity });
    const done = await inject(verify, { ...who, code: sent.at(-1)!.code });
    const link = new URL(String(done.headers.location));
    expect([link.searchParams.get("lang"), link.searchParams.get("state")]).toEqual(["ar", "st-1"]);
    expect(directory.redeemTicket(link.searchParams.get("ticket")!)).toMatchObject({ kind, identity: JSON.stringify({ value: identity }) });
    await app.close();
  });

  it("takes a typed Google address as proved only in the demo mode", async () => {
    const { app } = createApp({ name: "central", testMode: true, tls: null });
    registerBroker(app, { directory, demo: true, sendCode: () => undefined });
    const answer = await app.inject({
      method: "POST",
      url: "/auth/broker/google",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "intent=google&lang=en&email=dr%40clinic.test",
    });
    expect(String(answer.headers.location)).toMatch(/^velcura:\/\/auth\?ticket=[0-9a-f]{64}&lang=en$/);
    await app.close();
  });
});
