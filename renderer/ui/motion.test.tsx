/*
 * Checks the motion decision at three levels: the pure function on plain inputs, the hook that
 * combines preferences, persona and system query, and the list and badge hooks built for
 * animation. Small probe components print each hook's value into a labelled output, which the
 * tests read back as text. The system's answer comes from a stub of matchMedia that must be set
 * before a component mounts.
 */
import { act, screen } from "@testing-library/react";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { PersonaMotionSource, computeMotionAllowed, readSystemReducedMotion, useBumpKey, useFirstListEntrance, useMotionAllowed } from "./motion.js";

const root = document.documentElement;

function MotionProbe() {
  return <output aria-label="motion">{String(useMotionAllowed())}</output>;
}
function EntranceProbe({ has }: { has: boolean }) {
  return <output aria-label="entrance">{String(useFirstListEntrance(has))}</output>;
}
function BumpProbe({ count }: { count: number }) {
  return <output aria-label="bump">{useBumpKey(count)}</output>;
}
const read = (label: string) => screen.getByLabelText(label).textContent;

/**
 * True and false answer the reduced-motion query; null removes matchMedia altogether, which drives
 * the code down its branch for a missing function.
 */
function stubReduced(reduced: boolean | null): void {
  if (reduced === null) {
    Reflect.deleteProperty(window, "matchMedia");
    return;
  }
  window.matchMedia = ((query: string) => ({
    matches: reduced && query.includes("reduce"),
    media: query,
    // The listeners do nothing, so a mounted probe hears of no later system change; it reads the
    // stub at mount.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

// The root element outlives each test's components, so the attribute written by one test would
// otherwise still be there in the next.
beforeEach(() => {
  stubReduced(false);
  root.removeAttribute("data-motion");
});

describe("computeMotionAllowed", () => {
  // Each of the first three rows sets one input against motion and leaves the others in favour, so
  // each is shown to be enough alone. An absent persona preference counts as allowed.
  it.each([
    [{ prefersReducedMotion: true, perfMode: false, navroMotion: true }, false],
    [{ prefersReducedMotion: false, perfMode: true, navroMotion: true }, false],
    [{ prefersReducedMotion: false, perfMode: false, navroMotion: false }, false],
    [{ prefersReducedMotion: false, perfMode: false }, true],
    [{ prefersReducedMotion: false, perfMode: false, navroMotion: true }, true],
  ])("%o gives %s", (inputs, expected) => {
    expect(computeMotionAllowed(inputs)).toBe(expected);
  });
});

describe("useMotionAllowed", () => {
  it("writes the decision to the root for the style sheet", () => {
    renderInShell(<MotionProbe />);
    expect(read("motion")).toBe("true");
    expect(root.getAttribute("data-motion")).toBe("1");
  });

  it.each([
    ["performance mode", { "ivora.perfMode": "1" }, undefined],
    ["the persona's motion off", {}, false],
  ])("is off with %s, whatever the system says", (_name, stored, persona) => {
    renderInShell(
      <PersonaMotionSource use={() => persona}>
        <MotionProbe />
      </PersonaMotionSource>,
      shellFixture({ prefs: memoryPrefs(stored) }),
    );
    expect(read("motion")).toBe("false");
    expect(root.getAttribute("data-motion")).toBe("0");
  });

  it("is off when the system asks for reduced motion, and decided by the rest where the query is missing", () => {
    stubReduced(true);
    const first = renderInShell(<MotionProbe />);
    expect(read("motion")).toBe("false");
    // Unmounting first leaves a single output labelled "motion" and makes the next probe read the
    // new stub afresh.
    first.unmount();
    stubReduced(null);
    expect(readSystemReducedMotion()).toBe(false);
    renderInShell(<MotionProbe />);
    expect(read("motion")).toBe("true");
  });
});

describe("list entrance and badge bump", () => {
  it("an empty list waits; its first items stagger for up to 4 s; later rows do not", () => {
    vi.useFakeTimers();
    const view = renderInShell(<EntranceProbe has={false} />);
    expect(read("entrance")).toBe("false");
    view.rerender(<EntranceProbe has />);
    expect(read("entrance")).toBe("true");
    // The phase timer sets state, so the clock moves inside act to have the render finished before
    // the read.
    act(() => vi.advanceTimersByTime(4000));
    expect(read("entrance")).toBe("false");
    // Emptying and refilling the list does not bring the waiting phase back: once done, the
    // entrance stays done for that mounted component.
    view.rerender(<EntranceProbe has={false} />);
    view.rerender(<EntranceProbe has />);
    expect(read("entrance")).toBe("false");
    vi.useRealTimers();
  });

  // With motion off, the first items move the phase from waiting straight to done, skipping the
  // active phase and its timer.
  it("a list whose first data arrives while motion is off never staggers", () => {
    const view = renderInShell(<EntranceProbe has />, shellFixture({ prefs: memoryPrefs({ "ivora.perfMode": "1" }) }));
    expect(read("entrance")).toBe("false");
    view.rerender(<EntranceProbe has />);
    expect(read("entrance")).toBe("false");
  });

  it("bumps a badge only when its count rises", () => {
    const view = renderInShell(<BumpProbe count={3} />);
    const keys = [read("bump")];
    for (const count of [5, 4, 6]) {
      view.rerender(<BumpProbe count={count} />);
      keys.push(read("bump"));
    }
    // From 3 to 5 the key becomes 1, the fall to 4 leaves it, and the rise to 6 makes it 2. The
    // comparison is with the previous render's count.
    expect(keys).toEqual(["0", "1", "1", "2"]);
  });
});
