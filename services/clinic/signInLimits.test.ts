import { type Harness, TEST_PASSWORD, call, secureCall, startTestServices } from "../testing/harness.js";

// Three failures a login, fifteen an address, on every road a password or a code is guessed on.
describe("sign-in guessing at the clinic and the central directory", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 1, signInFailures: 3 });
  }, 60_000);
  afterAll(() => h.cleanup());

  const clinic = (username: string, password: string) => call(h.clinicUrl, "/api/mobile/login", { json: { username, password, platform: "desktop" } });
  const central = (identifier: string, password: string) =>
    secureCall(h, `${h.centralUrl}/api/central/find-login`, { json: { identifier, password, platform: "desktop" } });
  const code = (value: string) => secureCall(h, `${h.centralUrl}/api/central/clinic-code`, { json: { code: value } });

  it.each([
    ["the clinic", clinic],
    ["the central directory", central],
  ])("at %s, refuses a guessed login with 429 rate_limited, even with the right password, and logs no password", async (_where, attempt) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      for (let i = 0; i < 3; i++) expect((await attempt("admin", `guess-${i}`)).status).toBe(401);
      const held = await attempt("admin", TEST_PASSWORD);
      expect(held.status).toBe(429);
      expect(JSON.stringify(held.body)).toContain("rate_limited");
      expect(JSON.stringify(held.body)).toContain("حاولت مرات كتير");
      // Another login from the same address still signs in.
      expect((await attempt("doctor", TEST_PASSWORD)).status).not.toBe(429);
      const logged = warn.mock.calls.flat().join("\n");
      expect(logged).toContain('"admin"');
      expect(logged).not.toMatch(/guess-|demo-pass/);
    } finally {
      warn.mockRestore();
    }
  });

  it("lets a login that keeps signing in with its password sign in as often as it likes, and forgets a slip once it does", async () => {
    for (let i = 0; i < 10; i++) expect((await clinic("reception", TEST_PASSWORD)).status).toBe(200);
    for (let round = 0; round < 3; round++) {
      expect((await clinic("reception", "typo")).status).toBe(401);
      expect((await clinic("reception", "typo")).status).toBe(401);
      expect((await clinic("reception", TEST_PASSWORD)).status).toBe(200);
    }
  });

  it("counts missed clinic codes by address and answers in both languages once past the limit", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    for (let i = 0; i < 3; i++) expect((await code(`NOPE${i}`)).status).toBe(404);
    const held = await code("DELTA02");
    expect(held.status).toBe(429);
    expect(held.body).toMatchObject({ ok: false, error: "rate_limited", message_ar: "حاولت مرات كتير. استنى شوية وجرّب تاني." });
    vi.restoreAllMocks();
  });
});
