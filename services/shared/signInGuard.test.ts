import { MemoryFailureStore, type SignInAttempt, SignInGuard, signInLimitsOf } from "./signInGuard.js";

describe("the sign-in guard", () => {
  const make = (failures = 3, store = new MemoryFailureStore()) => {
    let now = 1_000_000;
    const lines: string[] = [];
    const guard = new SignInGuard(signInLimitsOf(failures), { now: () => now, log: (l) => lines.push(l), store });
    return { guard, lines, store, move: (ms: number) => (now += ms) };
  };
  const as = (who: string, address: string, device: string | null = null): SignInAttempt => ({ road: "clinic", login: who, who, address, device });

  it("locks one login from one address after its failures, until the oldest of them leaves the window", () => {
    const { guard, move } = make();
    for (let i = 0; i < 3; i++) {
      expect(guard.retryAfter(as("doctor", "10.0.0.1"))).toBe(0);
      guard.failed(as("doctor", "10.0.0.1"));
      move(60_000);
    }
    expect(guard.retryAfter(as("doctor", "10.0.0.1"))).toBe(12 * 60);
    // Another login from that address, and that login from another, are not locked.
    expect(guard.retryAfter(as("reception", "10.0.0.1"))).toBe(0);
    expect(guard.retryAfter(as("doctor", "10.0.0.2"))).toBe(0);
    move(12 * 60_000);
    expect(guard.retryAfter(as("doctor", "10.0.0.1"))).toBe(0);
  });

  it("lets the owner through after a stranger's misses: at once from her known device, after a short wait from a new one", () => {
    const { guard, move } = make();
    for (let i = 0; i < 3; i++) guard.failed(as("doctor", "203.0.113.9"));
    expect(guard.retryAfter(as("doctor", "203.0.113.9"))).toBeGreaterThan(60);
    expect(guard.retryAfter(as("doctor", "10.0.0.1", "her-desktop"))).toBe(0);
    expect(guard.retryAfter(as("doctor", "10.0.0.1"))).toBe(1);
    move(1000);
    expect(guard.retryAfter(as("doctor", "10.0.0.1"))).toBe(0);
  });

  it("slows a login guessed from many addresses by a wait that doubles with each failure, up to a minute", () => {
    const { guard, move } = make();
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      move(guard.retryAfter(as("doctor", `198.51.100.${i}`)) * 1000);
      guard.failed(as("doctor", `198.51.100.${i}`));
      waits.push(guard.retryAfter(as("doctor", "10.0.0.1")));
    }
    expect(waits).toEqual([0, 0, 1, 2, 4, 8, 16, 32, 60, 60, 60, 60]);
  });

  it("slows an address's new devices after many failures across logins, never its known devices, and locks none of them", () => {
    const { guard, move } = make(2);
    for (let i = 0; i < 10; i++) guard.failed(as(`user-${i}`, "10.0.0.1"));
    expect(guard.retryAfter(as("someone", "10.0.0.1"))).toBe(1);
    expect(guard.retryAfter(as("someone", "10.0.0.1", "known"))).toBe(0);
    expect(guard.retryAfter(as("someone", "10.0.0.9"))).toBe(0);
    move(1000);
    expect(guard.retryAfter(as("someone", "10.0.0.1"))).toBe(0);
  });

  it("locks a known device by its own failures only, and forgets those of where a sign-in worked, not the others'", () => {
    const { guard } = make(2);
    guard.failed(as("doctor", "10.0.0.1", "her-desktop"));
    guard.failed(as("doctor", "10.0.0.1", "her-desktop"));
    expect(guard.retryAfter(as("doctor", "10.0.0.1", "her-desktop"))).toBeGreaterThan(60);
    guard.failed(as("doctor", "203.0.113.9"));
    guard.failed(as("doctor", "203.0.113.9"));
    guard.succeeded(as("doctor", "10.0.0.1", "her-desktop"));
    expect(guard.retryAfter(as("doctor", "10.0.0.1", "her-desktop"))).toBe(0);
    expect(guard.retryAfter(as("doctor", "203.0.113.9"))).toBeGreaterThan(60);
  });

  it("forgets the owner's own slips from every count once she signs in, so a few a day never slow her", () => {
    const { guard } = make();
    for (let day = 0; day < 3; day++) {
      guard.failed(as("reception", "10.0.0.1"));
      guard.failed(as("reception", "10.0.0.1"));
      expect(guard.retryAfter(as("reception", "10.0.0.1"))).toBe(0);
      guard.succeeded(as("reception", "10.0.0.1"));
    }
  });

  it("keeps its counts in its store, so a guard made again after a restart still refuses", () => {
    const first = make();
    for (let i = 0; i < 3; i++) first.guard.failed(as("doctor", "10.0.0.1"));
    const again = make(3, first.store);
    expect(again.guard.retryAfter(as("doctor", "10.0.0.1"))).toBe(15 * 60);
  });

  it("counts unknown clinic codes by address", () => {
    const { guard } = make(2);
    guard.codeFailed("10.0.0.1");
    expect(guard.codeRetryAfter("10.0.0.1")).toBe(0);
    guard.codeFailed("10.0.0.1");
    expect([guard.codeRetryAfter("10.0.0.1"), guard.codeRetryAfter("10.0.0.2")]).toEqual([15 * 60, 0]);
  });

  it("logs the login and the address, bounded, and never more", () => {
    const { guard, lines } = make(1);
    guard.failed({ ...as("user:3", "10.0.0.1"), login: "ghost\n[forged] line" });
    guard.retryAfter({ ...as("user:3", "10.0.0.1"), login: "ghost\n[forged] line" });
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).not.toContain("\n");
    expect(lines[1]).toMatch(/refused "ghost\?\[forged\] line" from 10\.0\.0\.1/);
  });
  it("counts a failure until the last millisecond of its window, and not after", () => {
    const { guard, move } = make(1);
    guard.failed(as("doctor", "10.0.0.1"));
    move(15 * 60_000 - 1);
    expect(guard.retryAfter(as("doctor", "10.0.0.1"))).toBe(1);
    move(1);
    expect(guard.retryAfter(as("doctor", "10.0.0.1"))).toBe(0);
  });

  it("keeps one user's known device apart from another's", () => {
    const { guard } = make(2);
    guard.failed(as("doctor", "10.0.0.1", "desk-1"));
    guard.failed(as("doctor", "10.0.0.1", "desk-1"));
    expect([guard.retryAfter(as("doctor", "10.0.0.1", "desk-1")), guard.retryAfter(as("reception", "10.0.0.1", "desk-2"))]).toEqual([15 * 60, 0]);
  });

  it("writes its lines to the console's warnings when given no log", () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      new SignInGuard(signInLimitsOf(1)).failed(as("doctor", "10.0.0.1"));
      expect(warned.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^\[sign-in\] clinic: 1 failures for "doctor"/u)]);
    } finally {
      warned.mockRestore();
    }
  });

  type Guard = ReturnType<typeof make>["guard"];
  const times = (n: number, step: (i: number) => void) => Array.from({ length: n }, (_, i) => step(i));
  it.each<[string, number, (g: Guard) => void, string[]]>([
    [
      "a try that may go ahead, and a code from an address with no misses",
      3,
      (g) => [g.retryAfter(as("doctor", "10.0.0.1")), g.codeRetryAfter("10.0.0.1")],
      [],
    ],
    [
      "a login locked from one address: once as each count reaches its limit, then each refusal",
      3,
      (g) => {
        g.failed(as("doctor", "10.0.0.5"));
        times(4, () => g.failed(as("doctor", "10.0.0.1")));
        g.retryAfter(as("doctor", "10.0.0.1"));
      },
      [
        // The login's count reaches its limit first (slowed everywhere), then the one from this address (locked here).
        '[sign-in] clinic: 2 failures for "doctor" from 10.0.0.1, 3 from anywhere, 2 from 10.0.0.1; further attempts wait',
        '[sign-in] clinic: 3 failures for "doctor" from 10.0.0.1, 4 from anywhere, 3 from 10.0.0.1; further attempts wait',
        '[sign-in] clinic: refused "doctor" from 10.0.0.1 for 900 s (too many failures)',
      ],
    ],
    [
      "a login guessed from many addresses, and the owner slowed elsewhere",
      3,
      (g) => {
        times(3, (i) => g.failed(as("doctor", `198.51.100.${i}`)));
        g.retryAfter(as("doctor", "10.0.0.9"));
      },
      [
        '[sign-in] clinic: 1 failures for "doctor" from 198.51.100.2, 3 from anywhere, 1 from 198.51.100.2; further attempts wait',
        '[sign-in] clinic: refused "doctor" from 10.0.0.9 for 1 s (failures elsewhere slow it down)',
      ],
    ],
    [
      "an address failing across many logins",
      2,
      (g) => times(11, (i) => g.failed(as(`user-${i}`, "10.0.0.1", "desk"))),
      ['[sign-in] clinic: 1 failures for "user-9" from its known device at 10.0.0.1, 1 from anywhere, 10 from 10.0.0.1; further attempts wait'],
    ],
    [
      "unknown clinic codes from one address",
      3,
      (g) => {
        times(4, () => g.codeFailed("10.0.0.1"));
        g.codeRetryAfter("10.0.0.1");
        g.codeRetryAfter("10.0.0.2");
      },
      [
        "[sign-in] clinic_code: 3 unknown codes from 10.0.0.1; further attempts wait",
        "[sign-in] clinic_code: refused 10.0.0.1 for 900 s (too many unknown codes)",
      ],
    ],
    [
      "a login typed long and with a control character, shown cut and masked",
      1,
      (g) => g.failed({ ...as("user:3", "10.0.0.1"), login: `\u007f${"x".repeat(100)}` }),
      [`[sign-in] clinic: 1 failures for "?${"x".repeat(79)}" from 10.0.0.1, 1 from anywhere, 1 from 10.0.0.1; further attempts wait`],
    ],
  ])("logs %s", (_case, failures, steps, expected) => {
    const { guard, lines } = make(failures);
    steps(guard);
    expect(lines).toEqual(expected);
  });
});
