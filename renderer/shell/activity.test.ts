import { IDLE_CLASS, trackActivity } from "./activity.js";

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
}

it("marks the page idle while it lacks focus or is hidden", () => {
  const focus = vi.spyOn(document, "hasFocus").mockReturnValue(false);
  setHidden(false);
  const stop = trackActivity();
  const idle = () => document.documentElement.classList.contains(IDLE_CLASS);
  expect(idle()).toBe(true);
  focus.mockReturnValue(true);
  window.dispatchEvent(new Event("focus"));
  expect(idle()).toBe(false);
  setHidden(true);
  document.dispatchEvent(new Event("visibilitychange"));
  expect(idle()).toBe(true);
  stop();
  focus.mockRestore();
  setHidden(false);
});
