/*
 * Runs the shared clock on fake timers to check when its interval exists and when its listeners
 * hear a tick. Subscribing starts the timer, the last unsubscribe clears it, and a hidden page
 * skips the ticks in between. Real timers come back after each case, so faked time does not leak
 * into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sharedClock } from "./clock.js";

describe("the cards' shared clock", () => {
  afterEach(() => vi.useRealTimers());

  it("runs one interval for any number of cards, and none once the last one leaves", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const clock = sharedClock(1000);
    const seen: number[] = [];
    const leave = Array.from({ length: 300 }, () => clock.subscribe(() => seen.push(clock.now())));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(300);
    expect(new Set(seen)).toEqual(new Set([1_001_000]));
    for (const off of leave) off();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(300);
  });

  it("holds still while the page is hidden and catches up when it shows again", () => {
    vi.useFakeTimers({ now: 2_000_000 });
    const clock = sharedClock(1000);
    const heard = vi.fn();
    const off = clock.subscribe(heard);
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    vi.advanceTimersByTime(3000);
    expect(heard).not.toHaveBeenCalled();
    visibility.mockReturnValue("visible");
    // The three hidden ticks return before reading the time, so this event alone moves the clock
    // from 2_000_000 to 2_003_000 and calls the listener once.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(2_003_000);
    off();
    visibility.mockRestore();
  });
});
