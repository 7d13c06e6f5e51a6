import { SignInGuard, signInLimitsOf } from "./signInGuard.js";

describe("the sign-in guard", () => {
  const make = (failures = 3) => {
    let now = 1_000_000;
    const lines: string[] = [];
    const guard = new SignInGuard(signInLimitsOf(failures), { now: () => now, log: (l) => lines.push(l) });
    return { guard, lines, move: (ms: number) => (now += ms) };
  };

  it("holds a login back after its failures, until the oldest of them leaves the window", () => {
    const { guard, move } = make();
    for (let i = 0; i < 3; i++) {
      expect(guard.retryAfter("clinic", "doctor", "10.0.0.1")).toBe(0);
      guard.failed("clinic", "doctor", "10.0.0.1");
      move(60_000);
    }
    // From another address too, and whatever the letter case.
    expect(guard.retryAfter("clinic", "Doctor", "10.0.0.2")).toBe(12 * 60);
    expect(guard.retryAfter("clinic", "reception", "10.0.0.1")).toBe(0);
    move(12 * 60_000);
    expect(guard.retryAfter("clinic", "doctor", "10.0.0.1")).toBe(0);
  });

  it("forgets a login's failures when it signs in, but not its address's", () => {
    const { guard } = make(2);
    guard.failed("clinic", "doctor", "10.0.0.1");
    guard.succeeded("clinic", "doctor");
    guard.failed("clinic", "doctor", "10.0.0.1");
    expect(guard.retryAfter("clinic", "doctor", "10.0.0.1")).toBe(0);
    // The address may fail five times the login's limit, across logins.
    for (let i = 0; i < 8; i++) guard.failed("clinic", `user-${i}`, "10.0.0.1");
    expect(guard.retryAfter("clinic", "someone", "10.0.0.1")).toBeGreaterThan(0);
    expect(guard.retryAfter("clinic", "someone", "10.0.0.9")).toBe(0);
    expect(guard.retryAfter("central", "someone", "10.0.0.1")).toBe(0);
  });

  it("logs the login and the address, bounded, and never more", () => {
    const { guard, lines } = make(1);
    guard.failed("clinic", "ghost\n[forged] line", "10.0.0.1");
    guard.retryAfter("clinic", "ghost\n[forged] line", "10.0.0.1");
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).not.toContain("\n");
    expect(lines[1]).toMatch(/refused "ghost\?\[forged\] line" from 10\.0\.0\.1/);
  });
});
