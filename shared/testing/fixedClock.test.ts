/*
 * Checks that fixClock moves the current time to a given instant and lets it run on, that fake
 * timers can be laid over it, and that a text naming no instant throws. Tests that set the clock
 * keep the returned function in restore, and the hook after each test calls it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clinicToday } from "../days/index.js";
import { fixClock } from "./fixedClock.js";

describe("the sweep's clock", () => {
  let restore: (() => void) | null = null;
  afterEach(() => {
    // Undone in reverse order: the fake timers were laid over the fixed clock, so they come off
    // first.
    vi.useRealTimers();
    restore?.();
    restore = null;
  });

  it("starts Date at the instant, runs on from there and leaves other dates alone", async () => {
    restore = fixClock("2026-10-29T21:00:00Z");
    const first = Date.now();
    expect(first - Date.parse("2026-10-29T21:00:00Z")).toBeLessThan(1000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(new Date().getTime()).toBeGreaterThan(first);
    expect(new Date() instanceof Date).toBe(true);
    expect(new Date(0).toISOString()).toBe("1970-01-01T00:00:00.000Z");
    expect(Date.UTC(2026, 0, 1)).toBe(Date.parse("2026-01-01T00:00:00Z"));
    // The clinic's today reads it: 23:00 on Thursday in Cairo, the hour shown twice.
    expect(clinicToday()).toBe("2026-10-29");
  });

  it("is where a test's own fake timers start, and comes back when they end", () => {
    restore = fixClock("2025-12-31T22:30:00Z");
    vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
    // Cairo is two hours ahead in winter, so 22:30 UTC is already 00:30 the next day.
    expect(clinicToday()).toBe("2026-01-01");
    vi.advanceTimersByTime(3_600_000);
    expect(new Date().toISOString().slice(0, 13)).toBe("2025-12-31T23");
    vi.useRealTimers();
    expect(Date.now() - Date.parse("2025-12-31T22:30:00Z")).toBeLessThan(1000);
  });

  it("refuses a text that names no instant", () => {
    expect(() => fixClock("tomorrow")).toThrow("no instant");
  });
});
