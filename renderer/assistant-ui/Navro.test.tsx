import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetNavroPrefs, setNavroPrefs } from "../prefs/index.js";
import { Navro, NAVRO_MOVES_FOR_MS } from "./Navro.js";

let lite = false;
vi.mock("../prefs/index.js", async (original) => ({ ...(await original<typeof import("../prefs/index.js")>()), useIsLite: () => lite }));

let frames = new Map<number, FrameRequestCallback>();
let lastFrame = 0;
const requested = vi.fn();
let reduced = false;

beforeEach(() => {
  lite = false;
  reduced = false;
  frames = new Map();
  requested.mockClear();
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    requested();
    frames.set(++lastFrame, cb);
    return lastFrame;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduced && query.includes("reduce"), addEventListener() {}, removeEventListener() {} }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetNavroPrefs();
});

/** Runs the frames asked for so far, at `ms` on the page's clock. */
function runFrames(ms: number): void {
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((cb) => cb(ms)));
}

const svgOf = (container: HTMLElement) => container.querySelector("svg.navro")!;
const part = (container: HTMLElement, name: string) => container.querySelector(`[data-nv="${name}"]`)!;

describe("a frozen mascot", () => {
  it.each([
    ["asked to be still", () => render(<Navro state="thinking" still />)],
    ["in lite mode", () => ((lite = true), render(<Navro state="thinking" />))],
    ["under reduced motion", () => ((reduced = true), render(<Navro state="thinking" />))],
    ["with the persona's moods off", () => (void setNavroPrefs({ motion: false }), render(<Navro state="thinking" />))],
  ])("%s asks for no frame and follows no pointer", (_, mount) => {
    const add = vi.spyOn(window, "addEventListener");
    const { container, rerender } = mount();
    expect(requested).not.toHaveBeenCalled();
    expect(add.mock.calls.some(([type]) => type === "pointermove")).toBe(false);
    // A new state shows its still pose at once, still without frames.
    rerender(<Navro state="sad" still />);
    expect(part(container, "root").getAttribute("transform")).toBe("translate(0 6) rotate(-5)");
    expect(part(container, "tear").getAttribute("opacity")).toBe("0.9");
    expect(requested).not.toHaveBeenCalled();
    add.mockRestore();
  });
});

describe("an animated mascot", () => {
  it("writes each frame's pose into the drawing and stops when it goes away", () => {
    const { container, unmount } = render(<Navro state="speaking" />);
    expect(requested).toHaveBeenCalledTimes(1);
    runFrames(performance.now() + 5123);
    expect(requested).toHaveBeenCalledTimes(2);
    const root = part(container, "root").getAttribute("transform");
    runFrames(performance.now() + 5400);
    expect(part(container, "root").getAttribute("transform")).not.toBe(root);
    unmount();
    expect(frames.size).toBe(0);
  });

  it("holds still once nothing has changed for a while, and moves again on a new state or the pointer", () => {
    const { container, rerender } = render(<Navro state="speaking" />);
    const later = performance.now() + NAVRO_MOVES_FOR_MS + 100;
    runFrames(later);
    // Resting: no frame asked, the still pose drawn.
    expect(frames.size).toBe(0);
    expect(part(container, "root").getAttribute("transform")).toBe("translate(0 0) rotate(0)");
    rerender(<Navro state="sad" />);
    expect(frames.size).toBe(1);
    runFrames(performance.now() + NAVRO_MOVES_FOR_MS + 100);
    expect(frames.size).toBe(0);
    expect(part(container, "tear").getAttribute("opacity")).toBe("0.9");
    vi.spyOn(svgOf(container), "getBoundingClientRect").mockReturnValue({ left: 0, top: 0, width: 40, height: 40 } as DOMRect);
    fireEvent.pointerMove(window, { clientX: 120, clientY: 20 });
    fireEvent.pointerMove(window, { clientX: 130, clientY: 20 });
    // One loop however many moves.
    expect(frames.size).toBe(1);
  });

  it("follows the pointer with its pupils, mirrored when flipped", () => {
    const pupilX = (flip: boolean) => {
      const { container, unmount } = render(<Navro state="idle" size={40} flip={flip} />);
      vi.spyOn(svgOf(container), "getBoundingClientRect").mockReturnValue({ left: 0, top: 0, width: 40, height: 40 } as DOMRect);
      fireEvent.pointerMove(window, { clientX: 120, clientY: 20 });
      runFrames(performance.now() + 4500);
      const x = container.querySelector(".nv-p")!.getAttribute("cx");
      unmount();
      return x;
    };
    // 100 px right of a 40 px mascot's centre: the offset is at its limit 5, the pupils move by 2.
    expect(pupilX(false)).toBe("5");
    expect(pupilX(true)).toBe("1");
  });
});

describe("the drawing", () => {
  it("gives each mascot its own gradients", () => {
    const { container } = render(
      <>
        <Navro state="idle" still />
        <Navro state="idle" still />
      </>,
    );
    const [a, b] = Array.from(container.querySelectorAll("svg.navro"));
    const ids = (svg: Element) => Array.from(svg.querySelectorAll("linearGradient, radialGradient")).map((g) => g.id);
    expect(ids(a!)).toHaveLength(3);
    expect(ids(a!).some((id) => ids(b!).includes(id))).toBe(false);
    const fill = a!.querySelector('[data-nv="body"] rect')!.getAttribute("fill");
    expect(fill).toBe(`url(#${ids(a!)[0]})`);
  });

  it("draws an unknown state as the idle figure, its class naming the state", () => {
    const { container } = render(<Navro state={"dancing" as never} still />);
    const svg = svgOf(container);
    expect(svg.getAttribute("class")).toContain("nv-dancing");
    expect(svg.getAttribute("data-navro-state")).toBe("dancing");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(part(container, "mouth").getAttribute("d")).toBe("M-9 20 q9 7 18 0");
    expect(part(container, "root").getAttribute("transform")).toBe("translate(0 0) rotate(0)");
  });

  it("leaves the floor shadow out of the compact form", () => {
    const full = render(<Navro state="idle" still />).container;
    expect(svgOf(full).getAttribute("viewBox")).toBe("-130 -130 260 250");
    expect(full.querySelector('[data-nv="root"] > ellipse')).not.toBeNull();
    const compact = render(<Navro state="idle" still compact />).container;
    expect(svgOf(compact).getAttribute("viewBox")).toBe("-104 -101 208 208");
    expect(compact.querySelector('[data-nv="root"] > ellipse')).toBeNull();
  });
});
