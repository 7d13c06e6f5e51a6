/*
 * Checks that `pollMs` stretches a base interval by the current window and performance state, and
 * that a function it has already returned follows later changes. Both inputs are global, so each
 * case sets what it needs and the defaults are restored afterwards.
 */
import { pollMs, setPerfState } from "./poll.js";

function setHidden(hidden: boolean): void {
  // `configurable` lets the next call redefine the property.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
}

afterEach(() => {
  setHidden(false);
  setPerfState(false, false);
});

describe("pollMs", () => {
  it.each([
    ["visible", false, false, false, 30_000],
    ["lite mode", false, true, false, 60_000],
    ["on battery", false, false, true, 60_000],
    ["lite and on battery", false, true, true, 60_000],
    ["hidden", true, false, false, 120_000],
    ["hidden in lite mode", true, true, false, 120_000],
  ])("30 s %s gives %s", (_name, hidden, lite, battery, expected) => {
    setHidden(hidden);
    setPerfState(lite, battery);
    expect(pollMs(30_000)()).toBe(expected);
  });

  it("is asked again at every tick, so a change applies without a new query", () => {
    const interval = pollMs(10_000);
    expect(interval()).toBe(10_000);
    setHidden(true);
    expect(interval()).toBe(40_000);
  });
});
