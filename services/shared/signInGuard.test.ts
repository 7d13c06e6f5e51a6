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
});
