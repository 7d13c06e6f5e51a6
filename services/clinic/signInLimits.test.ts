/*
 * Drives the login and clinic-code routes of a running clinic service and central directory, and
 * checks when repeated failures turn a 401 or 404 into a 429. One harness, limited to three
 * failures, is held in h and shared by the cases, so the stored failures are cleared before each
 * one. Two small senders with one signature let the same steps run against either service or
 * alternate between them. The restart case puts a new harness in h, and the closing cleanup then
 * works on that one.
 */
import { rmSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, secureCall, startTestServices } from "../testing/harness.js";

// Three failures a login from one address, on every road a password or a code is guessed on.
describe("sign-in guessing at the clinic and the central directory", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 1, signInFailures: 3 });
  }, 60_000);
  afterAll(() => cleanupStarted(h));
  beforeEach(() => {
    // Put back for each case because afterEach restores it; the spy also collects the warnings
    // that logged() reads.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Failures are rows in the directory's database and outlast a case. Without this, admin's
    // three misses at the clinic in the first case would have the central run of it refused from
    // its first guess.
    h.control!.context.directory.db.exec("DELETE FROM sign_in_failures");
  });
  afterEach(() => vi.restoreAllMocks());

  // The two services name the login field differently, username and identifier, so a shared
  // signature is what lets one case body drive both. The device is left undefined except where a
  // case is about known devices.
  type Road = (identifier: string, password: string, deviceId?: string) => Promise<{ status: number; body: unknown }>;
  const clinic: Road = (username, password, device_id) =>
    call(h.clinicUrl, "/api/mobile/login", { json: { username, password, platform: "desktop", device_id } });
  const central: Road = (identifier, password, device_id) =>
    secureCall(h, `${h.centralUrl}/api/central/find-login`, { json: { identifier, password, platform: "desktop", device_id } });
  const code = (value: string) => secureCall(h, `${h.centralUrl}/api/central/clinic-code`, { json: { code: value } });
  const logged = () => vi.mocked(console.warn).mock.calls.flat().join("\n");

  it.each([
    ["the clinic", clinic],
    ["the central directory", central],
  ])("at %s, refuses a guessed login with 429 rate_limited, even with the right password, and logs no password", async (_where, attempt) => {
    // The third miss is still answered 401; the limit bites on the fourth attempt, whatever
    // password that one carries.
    for (let i = 0; i < 3; i++) expect((await attempt("admin", `guess-${i}`)).status).toBe(401);
    const held = await attempt("admin", TEST_PASSWORD);
    expect(held.status).toBe(429);
    expect(JSON.stringify(held.body)).toContain("rate_limited");
    expect(JSON.stringify(held.body)).toContain("حاولت مرات كتير");
    // Another login from the same address still signs in.
    expect((await attempt("doctor", TEST_PASSWORD)).status).not.toBe(429);
    // The log has to name the login that is held, while neither the guesses sent nor the text
    // demo-pass may appear in it.
    expect(logged()).toContain('"admin"');
    expect(logged()).not.toMatch(/guess-|demo-pass/);
  });

  it("counts every spelling of a number as its user, on both roads at once: 45 misses end in 429, and so does the right password", async () => {
    const spellings = ["+201001234567", "01001234567", "tel:01001234567", "(010) 0123 4567", "0100 123 4567", "+20 100 123 4567", "00201001234567"];
    const statuses: number[] = [];
    // Roads alternate by i % 2 and spellings by i % 7. Seven is odd, so each spelling reaches both
    // roads within 14 attempts: the first goes to the clinic at i = 0 and to the directory at i =
    // 7.
    for (let i = 0; i < 45; i++) statuses.push((await (i % 2 ? central : clinic)(spellings[i % spellings.length]!, `guess-${i}`)).status);
    // The first three misses use three different spellings over two roads, so the remaining 42 can
    // be 429 only if all of them add to one count.
    expect(statuses.slice(0, 3)).toEqual([401, 401, 401]);
    expect(new Set(statuses.slice(3))).toEqual(new Set([429]));
    // The number is the doctor's, so her username is held with it, and the capital letter makes no
    // difference.
    for (const road of [clinic, central]) expect((await road("Doctor", TEST_PASSWORD)).status).toBe(429);
    // An unknown number counts under its digits, whatever its spelling.
    for (const spelled of ["+20 111 000 0000", "01110000000", "tel:0111-000-0000"]) expect((await clinic(spelled, "x")).status).toBe(401);
    // Three clinic misses in three spellings have used the allowance up, so the first central
    // attempt is already the fourth.
    expect((await central("(0111) 000 0000", "x")).status).toBe(429);
  });

  it.each([
    ["the clinic", clinic],
    ["the central directory", central],
  ])("at %s, counts a number that only ends like hers, and each login that names no one, apart from every other", async (_where, attempt) => {
    // This number shares its last ten digits, 1001234567, with the doctor's but has another
    // country code. Matching on the ending alone would charge these misses to her.
    for (let i = 0; i < 3; i++) expect((await attempt("+966 100 123 4567", `guess-${i}`)).status).toBe(401);
    expect((await attempt("+966 100 123 4567", TEST_PASSWORD)).status).toBe(429);
    // The doctor's own number is not held by it, nor is another stranger's.
    expect((await attempt("0100 123 4567", TEST_PASSWORD)).status).toBe(200);
    expect((await attempt("+1 100 123 4567", "guess")).status).toBe(401);
    // Logins that match no user are counted by what was typed. If they shared one count, ghost-two
    // would meet 429 on its first try.
    for (let i = 0; i < 3; i++) expect((await attempt("ghost-one", `guess-${i}`)).status).toBe(401);
    expect((await attempt("ghost-two", "guess")).status).toBe(401);
  });

  it("lets the real user in from her known device after a stranger's misses, at both roads, while a new device is held", async () => {
    // A successful sign-in that names a device is what makes the device known. It happens at the
    // clinic only, yet the directory honours it further down.
    expect((await clinic("doctor", TEST_PASSWORD, "her-desktop")).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await clinic("doctor", `guess-${i}`)).status).toBe(401);
    expect((await clinic("doctor", TEST_PASSWORD, "a-new-device")).status).toBe(429);
    expect((await central("doctor", TEST_PASSWORD, "her-desktop")).status).toBe(200);
    expect((await clinic("doctor", TEST_PASSWORD, "her-desktop")).status).toBe(200);
    // Once her sessions are ended, the device is no longer known.
    const directory = h.control!.context.directory;
    // The stranger's three misses still stand after the successful sign-ins above. Ending the
    // sessions takes away the device's exemption, so the same request that gave 200 now gives 429.
    directory.revokeUser(directory.findByLogin("doctor")!.id);
    expect((await clinic("doctor", TEST_PASSWORD, "her-desktop")).status).toBe(429);
  });

  it.each([
    ["the clinic", "clinic"],
    ["the central directory", "central"],
  ] as const)("at %s, counts a stranger who names her desk's device at his own address, so her desk still signs in", async (_where, road) => {
    // Another loopback address stands for another machine.
    const clinicPost = (localAddress: string, path: string, json: Record<string, unknown>) =>
      new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
        // The request is built by hand so that localAddress can choose the address it comes from;
        // agent: false gives each one its own connection.
        const req = request(
          new URL(path, h.clinicUrl),
          { method: "POST", localAddress, agent: false, headers: { "content-type": "application/json" } },
          (res) => {
            let text = "";
            res.on("data", (d: Buffer) => (text += d.toString()));
            res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || "{}") as Record<string, unknown> }));
          },
        );
        req.on("error", reject);
        req.end(JSON.stringify(json));
      });
    const clinicFrom = async (localAddress: string, username: string, password: string) =>
      (await clinicPost(localAddress, "/api/mobile/login", { username, password, platform: "desktop", device_id: "front-desk" })).status;
    const centralFrom = async (localAddress: string, identifier: string, password: string) =>
      (
        await secureCall(h, `${h.centralUrl}/api/central/find-login`, {
          json: { identifier, password, platform: "desktop", device_id: "front-desk" },
          localAddress,
        })
      ).status;
    // Both senders name the same device, front-desk, so the address is all that tells the desk
    // from the stranger.
    const from = road === "clinic" ? clinicFrom : centralFrom;
    const opened = await clinicPost("127.0.0.1", "/api/mobile/login", {
      username: "reception",
      password: TEST_PASSWORD,
      platform: "desktop",
      device_id: "front-desk",
    });
    // Her desk renews its session as it does every few minutes, and stays known.
    const renewed = await clinicPost("127.0.0.1", "/api/mobile/refresh", {
      refresh_token: opened.body.refresh_token,
      platform: "desktop",
      device_id: "front-desk",
    });
    expect(renewed.status).toBe(200);
    const stranger: number[] = [];
    // Naming a known device from another address earns no exemption: three misses pass as 401 and
    // the fourth is held, while the desk's own address keeps its full allowance.
    for (let i = 0; i < 4; i++) stranger.push(await from("127.0.0.2", "reception", `guess-${i}`));
    expect(stranger).toEqual([401, 401, 401, 429]);
    expect(await from("127.0.0.1", "reception", TEST_PASSWORD)).toBe(200);
    // Her own misses from her desk still lock it.
    for (let i = 0; i < 3; i++) expect(await from("127.0.0.1", "reception", `slip-${i}`)).toBe(401);
    expect(await from("127.0.0.1", "reception", TEST_PASSWORD)).toBe(429);
  });

  it("lets a login that keeps signing in with its password sign in as often as it likes, and forgets a slip once it does", async () => {
    // Ten successes against a limit of three show that a correct password adds nothing to the
    // count.
    for (let i = 0; i < 10; i++) expect((await clinic("reception", TEST_PASSWORD)).status).toBe(200);
    // Each round stays one short of the limit and then succeeds. If the success did not clear the
    // count, the second typo of round two would be the fourth miss and get 429.
    for (let round = 0; round < 3; round++) {
      expect((await clinic("reception", "typo")).status).toBe(401);
      expect((await clinic("reception", "typo")).status).toBe(401);
      expect((await clinic("reception", TEST_PASSWORD)).status).toBe(200);
    }
  });

  it("counts missed clinic codes by address and answers in both languages once past the limit", async () => {
    // A different code is sent each time, so only a count kept by address, not by code, can reach
    // three.
    for (let i = 0; i < 3; i++) expect((await code(`NOPE${i}`)).status).toBe(404);
    const held = await code("DELTA02");
    expect(held.status).toBe(429);
    expect(held.body).toMatchObject({ ok: false, error: "rate_limited", message_ar: "حاولت مرات كتير. استنى شوية وجرّب تاني." });
  });

  it("keeps the counts across a restart of the stand-ins", async () => {
    for (let i = 0; i < 3; i++) expect((await clinic("admin", `guess-${i}`)).status).toBe(401);
    // Kept because h is about to be replaced, and the old directory is needed twice more: as the
    // new harness's data and for removal at the end.
    const before = h;
    await before.stop();
    h = await startTestServices({ dataDir: join(before.dir, "data"), demoPatients: 1, signInFailures: 3 });
    const own = h.cleanup;
    // The new services run on data inside the first harness's directory, so their own cleanup must
    // finish before that directory is deleted.
    h.cleanup = async () => {
      await own();
      rmSync(before.dir, { recursive: true, force: true });
    };
    expect((await clinic("admin", TEST_PASSWORD)).status).toBe(429);
  });
});
