/*
 * Tests the wrong-token guard at two levels, together with the parsing of the public address that
 * links are built on. The first group drives a guard on a hand-moved clock, so a minute-long
 * window passes instantly and waits can be checked to the second. The second starts the real
 * services for each test and sends HTTP requests from chosen loopback addresses, so there the
 * window runs in real time. Both groups check the exact log line a closed window leaves.
 */
import { request as httpRequest } from "node:http";
import { vi } from "vitest";
import { publicBaseOf } from "../../shared/settings.js";
import { type Harness, signIn, startTestServices } from "../../testing/harness.js";
import { ShareGuessGuard } from "./shareGuard.js";

type Step = ["miss", string, number?] | ["wait", number];

function guardAt(limit: number, windowMs: number) {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const lines: string[] = [];
  // The guard gets a closure over `now` and a `later` that only queues, so neither its clock nor
  // its timers move except through a "wait" step.
  const guard = new ShareGuessGuard({ limit, windowMs }, { now: () => now, later: (ms, run) => timers.push({ at: now + ms, run }), log: (l) => lines.push(l) });
  const play = (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === "miss") for (let i = 0; i < (step[2] ?? 1); i++) guard.miss(step[1]);
      else {
        // The clock moves before timers are picked, and a timer due exactly at the new time runs:
        // a 60,000 ms wait closes a window opened at 0.
        now += step[1];
        const due = timers.filter((t) => t.at <= now);
        // Due timers leave the queue before any runs, so none fires twice and one added by a
        // callback is kept.
        timers.splice(0, timers.length, ...timers.filter((t) => t.at > now));
        for (const t of due) t.run();
      }
    }
  };
  return { guard, play, lines };
}

describe("wrong share-link tokens", () => {
  // With limit 3 and a 60 s window, three misses at 0 and a 10 s wait leave (60,000 - 10,000) /
  // 1000 = 50. At 59,999 ms the remaining 0.001 s rounds up to 1.
  it.each<[string, Step[], Record<string, number>]>([
    ["under the limit an address may go on", [["miss", "10.0.0.1", 2]], { "10.0.0.1": 0 }],
    [
      "at the limit it waits for the rest of the window",
      [
        ["miss", "10.0.0.1", 3],
        ["wait", 10_000],
      ],
      { "10.0.0.1": 50 },
    ],
    ["another address is not held back", [["miss", "10.0.0.1", 3]], { "10.0.0.2": 0 }],
    [
      "misses of several addresses are counted apart",
      [
        ["miss", "10.0.0.1", 2],
        ["miss", "10.0.0.2", 2],
      ],
      { "10.0.0.1": 0, "10.0.0.2": 0 },
    ],
    [
      "once the window is over it may try again",
      [
        ["miss", "10.0.0.1", 3],
        ["wait", 60_000],
      ],
      { "10.0.0.1": 0 },
    ],
    [
      "a wait never reads as zero seconds",
      [
        ["miss", "10.0.0.1", 3],
        ["wait", 59_999],
      ],
      { "10.0.0.1": 1 },
    ],
    [
      "misses of the last window do not count in the next",
      [
        ["miss", "10.0.0.1", 2],
        ["wait", 60_000],
        ["miss", "10.0.0.1", 2],
      ],
      { "10.0.0.1": 0 },
    ],
  ])("%s", (_name, steps, expected) => {
    const { guard, play } = guardAt(3, 60_000);
    play(steps);
    for (const [address, wait] of Object.entries(expected)) expect(guard.retryAfter(address), address).toBe(wait);
  });

  it("writes one line a window with the count, never one a miss, and nothing for a quiet window", () => {
    const { play, lines } = guardAt(3, 60_000);
    play([
      ["miss", "10.0.0.1", 3000],
      ["miss", "10.0.0.2"],
      ["wait", 30_000],
    ]);
    expect(lines).toEqual([]);
    play([["wait", 30_000]]);
    expect(lines).toEqual(["[clinic] share links: 3001 wrong tokens in 60 s from 2 addresses; over the limit of 3: 10.0.0.1"]);
    // Only a miss opens a window and queues a timer, so after the close there is nothing left to
    // fire.
    play([["wait", 120_000]]);
    expect(lines).toHaveLength(1);
  });

  it.each<[string, string | undefined]>([
    ["https://clinic.example.com", "https://clinic.example.com"],
    ["https://clinic.example.com/", "https://clinic.example.com"],
    ["HTTPS://Clinic.Example.com:8443", "https://clinic.example.com:8443"],
    ["http://192.168.1.20:8787", "http://192.168.1.20:8787"],
    ["", undefined],
  ])("takes %j as the public address %j", (value, base) => {
    expect(publicBaseOf(value)).toBe(base);
  });

  it.each([
    "clinic.example.com",
    "ftp://clinic.example.com",
    "https://clinic.example.com/share",
    "https://u:p@clinic.example.com",
    "https://clinic.example.com/?x=1",
  ])("refuses %j as the public address", (value) => {
    // Matching the setting's name keeps an unrelated error from passing as the refusal.
    expect(() => publicBaseOf(value)).toThrow(/VELCURA_PUBLIC_URL/);
  });
});

/** A plain request from a chosen loopback address, with any Host header. */
function raw(url: string, options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    // `localAddress` picks the client address the guard counts by, which fetch has no option for.
    // This module speaks plain HTTP only, hence `tls: false` in the tests below.
    const req = httpRequest(url, { method: options.method ?? "GET", headers: options.headers, localAddress: options.from }, (res) => {
      let body = "";
      // Decoding on the stream keeps a multi-byte character, such as Arabic text, whole when it is
      // split between chunks.
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

describe("share links on the stand-in: their address and wrong guesses", () => {
  let h: Harness;
  let token: string;
  // Reads `h` and `token` when called, so a test must start the services and sign in first. The
  // request goes to the clinic's own URL whatever `host` is; only the header changes.
  const mint = async (host: string) => {
    const visit = Number(h.control!.tenantDb("nile").list("appointments", { perPage: 1 }).rows[0]!.id);
    const body = JSON.stringify({});
    const r = await raw(`${h.clinicUrl}/api/visits/${visit}/link`, {
      method: "POST",
      headers: { host, authorization: `Bearer ${token}`, "content-type": "application/json" },
      body,
    });
    return String(JSON.parse(r.body).url);
  };
  afterEach(async () => {
    vi.restoreAllMocks();
    await h?.cleanup();
  });

  it("builds a link on the clinic's own address, never on the Host a request names", async () => {
    h = await startTestServices({ tls: false });
    token = (await signIn(h, "doctor", "dev-share-host")).access;
    const url = await mint("evil.example");
    expect(url.startsWith(`${h.clinicUrl}/share/nile/`)).toBe(true);
    expect((await fetch(url)).status).toBe(200);
  });

  it("builds a link on the configured public address", async () => {
    h = await startTestServices({ tls: false, publicBaseUrl: "https://clinic.example.com/" });
    token = (await signIn(h, "doctor", "dev-share-base")).access;
    expect(await mint("evil.example")).toMatch(/^https:\/\/clinic\.example\.com\/share\/nile\/[A-Za-z0-9_-]{43}$/);
  });

  it("holds back an address past the limit with 429 and Retry-After, serves others, and logs the count without a token", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The window is short enough to wait out, yet all the cases below must finish inside it, or
    // the count would start again.
    h = await startTestServices({ tls: false, shareGuesses: { limit: 5, windowMs: 1500 } });
    token = (await signIn(h, "doctor", "dev-share-guess")).access;
    const good = new URL(await mint("127.0.0.1")).pathname;
    // 40 letters and 3 digits make 43 characters, the length of a minted token, so the guess is
    // well formed but wrong.
    const wrong = (i: number) => `/share/nile/${"A".repeat(40)}${String(i).padStart(3, "0")}`;
    const cases: [string, string, string, number][] = [
      ["a wrong token", wrong(1), "127.0.0.1", 404],
      ["a malformed token", "/share/nile/short", "127.0.0.1", 404],
      ["an unknown clinic", `/share/nowhere/${"B".repeat(43)}`, "127.0.0.1", 404],
      ["a right token under the limit", good, "127.0.0.1", 200],
      ["a fourth miss", wrong(2), "127.0.0.1", 404],
      ["the fifth miss, still answered", wrong(3), "127.0.0.1", 404],
      ["a further guess past the limit", wrong(4), "127.0.0.1", 429],
      ["even a right token from that address", good, "127.0.0.1", 429],
      ["a right token from another address", good, "127.0.0.2", 200],
      ["a wrong token from another address", wrong(5), "127.0.0.2", 404],
    ];
    for (const [name, path, from, status] of cases) {
      const r = await raw(h.clinicUrl + path, { from });
      expect(r.status, name).toBe(status);
      if (status === 429) {
        // Real time passes between requests, so the exact number of seconds is not fixed.
        expect(Number(r.headers["retry-after"]), name).toBeGreaterThan(0);
        expect(JSON.parse(r.body).error).toMatchObject({ code: "rate_limited", message_ar: expect.any(String) });
      }
    }
    const shareLines = () => warn.mock.calls.map((c) => String(c[0])).filter((l) => l.includes("share links"));
    expect(shareLines()).toEqual([]);
    // The window's timer started at the first miss, so 1800 ms from here is past its 1500 ms end.
    await new Promise((r) => setTimeout(r, 1800));
    // Five misses from the first address and one from the second make 6: requests answered 429 are
    // not counted. The 1500 ms window is rounded to 2 s.
    expect(shareLines()).toEqual(["[clinic] share links: 6 wrong tokens in 2 s from 2 addresses; over the limit of 5: 127.0.0.1"]);
    expect(shareLines()[0]).not.toContain("AAAA");
    // Closing the window cleared the counts, so the address held back before is served again.
    expect((await raw(h.clinicUrl + good, { from: "127.0.0.1" })).status).toBe(200);
  });
});
