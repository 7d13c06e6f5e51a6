/*
 * Checks that an interval stops while the page is hidden and how it picks up again on return.
 * `Ticker` puts both hooks in one component, `setHidden` plays the browser's part, and `wait`
 * moves the fake clock, so call counts can be checked to the millisecond.
 */
import { act, render, screen } from "@testing-library/react";
import { isPageVisible, usePageVisible, useVisibleInterval } from "./visibility.js";

let hidden = false;
function setHidden(next: boolean): void {
  // Set before the event goes out, because listeners read the visibility state when they are told
  // of a change.
  hidden = next;
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
}

beforeEach(() => {
  hidden = false;
  // The getter reads `hidden` at each access, so one spy serves the whole test.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => (hidden ? "hidden" : "visible"));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Ticker({ tick, period, resumeTick }: { tick: () => void; period: number | null; resumeTick?: boolean }) {
  // When the prop is left out no option is passed at all, so the hook's own default is what gets
  // tested.
  useVisibleInterval(tick, period, resumeTick === undefined ? {} : { resumeTick });
  return <output aria-label="shown">{String(usePageVisible())}</output>;
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("page visibility", () => {
  it("follows the page's visibility, rendering again on each change", () => {
    render(<Ticker tick={() => undefined} period={null} />);
    expect(screen.getByLabelText("shown").textContent).toBe("true");
    setHidden(true);
    expect([isPageVisible(), screen.getByLabelText("shown").textContent]).toEqual([false, "false"]);
    setHidden(false);
    expect(screen.getByLabelText("shown").textContent).toBe("true");
  });

  it("stops a one-second clock while hidden for ten minutes, catches up at once on return, then ticks each second", () => {
    const tick = vi.fn();
    render(<Ticker tick={tick} period={1000} />);
    wait(3000);
    expect(tick).toHaveBeenCalledTimes(3);
    setHidden(true);
    wait(600_000);
    expect(tick).toHaveBeenCalledTimes(3);
    // The ten minutes away bring one catch-up call, the fourth, not 600 missed ones.
    setHidden(false);
    expect(tick).toHaveBeenCalledTimes(4);
    // The next period counts from the return: nothing at 999 ms, the fifth call at 1000.
    wait(999);
    expect(tick).toHaveBeenCalledTimes(4);
    wait(1);
    expect(tick).toHaveBeenCalledTimes(5);
  });

  it("brings no extra step for a rotating display; its next step comes one period after the return", () => {
    const tick = vi.fn();
    render(<Ticker tick={tick} period={5000} resumeTick={false} />);
    setHidden(true);
    wait(60_000);
    // With `resumeTick` false the return itself makes no call; the first comes 5000 ms later.
    setHidden(false);
    expect(tick).not.toHaveBeenCalled();
    wait(5000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it("remembers a hide that happened while there was no period, and calls at once when the timer first starts", () => {
    const tick = vi.fn();
    const { rerender } = render(<Ticker tick={tick} period={null} />);
    // Hidden and shown again with no timer running; the catch-up is still owed and is paid when a
    // period is first given.
    setHidden(true);
    setHidden(false);
    wait(10_000);
    expect(tick).not.toHaveBeenCalled();
    rerender(<Ticker tick={tick} period={1000} />);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it("calls the latest callback without restarting the timer's phase", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Ticker tick={first} period={1000} />);
    wait(600);
    // Swapped at 600 ms: the call still comes at 1000, after 400 more, and goes to the new
    // callback. A restarted timer would have made none by then.
    rerender(<Ticker tick={second} period={1000} />);
    wait(400);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it("stops for good when it goes", () => {
    const tick = vi.fn();
    const { unmount } = render(<Ticker tick={tick} period={1000} />);
    unmount();
    wait(5000);
    expect(tick).not.toHaveBeenCalled();
  });
});
