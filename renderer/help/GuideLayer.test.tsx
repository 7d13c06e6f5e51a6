/*
 * Drives `GuideLayer` through the real guide store: a case starts a guide or shows an answer
 * inside `act`, then reads the bubble from the page or the run from the store. The placement case
 * also supplies its own element boxes, since the test DOM does no layout, and a fake clock for the
 * repeated check.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { endGuide, getGuide, showAnswer, startGuide } from "../shell/index.js";
import { BUBBLE_PLACE_MS, GuideLayer } from "./GuideLayer.js";

beforeEach(() => {
  endGuide();
  document.body.innerHTML = "";
});
// The layer listens to the guide: unmount it before the guide is ended.
afterEach(() => {
  cleanup();
  endGuide();
});

describe("the guide layer", () => {
  it("draws nothing without a run, and a guide's step with its count", () => {
    renderSignedIn(<GuideLayer />);
    expect(document.querySelector(".guide-layer")).toBeNull();
    act(() => void startGuide("tour.doctor"));
    expect(screen.getByRole("dialog", { name: "Guide" }).textContent).toContain("1/5");
  });

  it.each([
    ["en", "ArrowRight", "ArrowLeft"],
    ["ar", "ArrowLeft", "ArrowRight"],
  ] as const)("in %s steps forward on %s, back on %s, and ends on Escape", (language, forward, back) => {
    // The arrows follow the reading direction, so in Arabic the left arrow is the one that goes
    // forward.
    renderSignedIn(<GuideLayer />, { language });
    act(() => void startGuide("tour.doctor"));
    // Sent to the window itself, where the layer listens.
    fireEvent.keyDown(window, { key: forward });
    expect(getGuide()).toMatchObject({ step: 1 });
    fireEvent.keyDown(window, { key: back });
    expect(getGuide()).toMatchObject({ step: 0 });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(getGuide()).toBeNull();
  });

  it("moves its bubble off a control it would cover, and off one that comes up under it later", async () => {
    // Set before rendering, so that the layer's placement interval runs on the fake clock.
    vi.useFakeTimers();
    const box = (el: Element, r: { left: number; top: number; width: number; height: number }) => {
      el.getBoundingClientRect = () => new DOMRect(r.left, r.top, r.width, r.height);
    };
    renderSignedIn(
      <>
        <button type="button" id="under">
          Run backup now
        </button>
        <GuideLayer />
      </>,
    );
    // With no control to stand by, an answer's bubble takes the window's middle third, where the button is.
    const width = Math.min(340, window.innerWidth - 32);
    // In a window of 1024 by 768 this is left 342, top 256, width 340 and height 120.
    const middle = { left: (window.innerWidth - width) / 2, top: window.innerHeight / 3, width, height: 120 };
    box(document.getElementById("under")!, middle);
    // Gives the bubble a size and everything else an empty box. The button keeps its own box,
    // because the function `box` sets on the element itself wins over the one on the prototype.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("guide-bubble") ? new DOMRect(0, 0, width, 120) : new DOMRect(0, 0, 0, 0);
    });
    act(() => showAnswer({ helpId: 70, title: null, lines: null, screen: null }));
    const bubble = screen.getByRole("dialog", { name: "Guide" });
    const at = () => ({ left: parseFloat(bubble.style.left), top: parseFloat(bubble.style.top) });
    // Two boxes are clear of each other when one lies wholly below, above, to the right or to the
    // left of the other; touching edges count as clear.
    const clearOf = (r: typeof middle) =>
      at().top >= r.top + r.height || at().top + 120 <= r.top || at().left >= r.left + r.width || at().left + width <= r.left;
    expect(clearOf(middle)).toBe(true);

    const before = at();
    // Puts the button exactly where the bubble now stands. The run hasn't changed, so only the
    // timed check can notice.
    const later = { ...before, width, height: 120 };
    box(document.getElementById("under")!, later);
    await act(async () => void (await vi.advanceTimersByTimeAsync(BUBBLE_PLACE_MS)));
    expect(clearOf(later)).toBe(true);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("shows an answer's lines, or that it is loading, with the way to the article", () => {
    renderSignedIn(<GuideLayer />);
    // Null lines mean the article is still being read; the next answer replaces this one with its
    // text.
    act(() => showAnswer({ helpId: 70, title: null, lines: null, screen: null }));
    expect(screen.getByText("From Help")).toBeTruthy();
    expect(screen.getByText("Loading…")).toBeTruthy();
    act(() => showAnswer({ helpId: 70, title: { en: "Write a prescription", ar: "كتابة وصفة" }, lines: { en: ["One", "Two"], ar: [] }, screen: null }));
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["One", "Two"]);
    expect(screen.getByRole("button", { name: "Open article" })).toBeTruthy();
    // The answer names no screen, so there is nowhere to lead the user.
    expect(screen.queryByRole("button", { name: "Show me on screen" })).toBeNull();
  });
});
