/*
 * Runs the pill and the route marks through two small host components, then checks the style sheet
 * as text. Tile positions come from data-top attributes and a fake animate records each slide, so
 * the expected edges and durations are exact. The pill tests wait for a real animation frame after
 * rendering, because the hook places the pill in a frame callback. The route tests use fake timers
 * instead, because timeouts clear the marks. The patches on the HTMLElement prototype are put in
 * before each test and taken out after it.
 */
import { act, render } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { useRef } from "react";
import {
  EASE_POWER3_INOUT,
  EASE_POWER3_OUT,
  ENTRANCE_MS,
  LEAD_MS,
  LIST_REPLAY_EVENT,
  LIST_STAGGER_MS,
  TRAIL_MS,
  pillPlan,
  useNavPill,
  useRouteMotion,
} from "./navMotion.js";

// Tiles 40 px tall, one under the other; the menu itself at the window's top.
const TILES = ["/", "/calendar", "/patients", "/reports"] as const;
/**
 * With a height of 40, the move from "/calendar" to "/reports" takes the top edge from 40 to 200
 * and the bottom edge from 80 to 240.
 */
const TOP = { "/": 0, "/calendar": 40, "/patients": 80, "/reports": 200 } as const;

/**
 * Hosts the hook the way a sidebar would: the tile equal to path carries the active class the hook
 * looks for. A path outside TILES, such as "/profile", leaves no tile active. The pill itself is
 * not rendered here, since the hook inserts it.
 */
function Menu({ path, motion, layout = "wide" }: { path: string; motion: boolean; layout?: string }) {
  const ref = useRef<HTMLUListElement | null>(null);
  useNavPill(ref, path, motion, layout);
  return (
    <ul ref={ref} data-testid="menu">
      {TILES.map((tile) => (
        <li key={tile}>
          <a href={`#${tile}`} data-nav-tile="" data-top={TOP[tile]} className={tile === path ? "nav-tile active" : "nav-tile"}>
            {tile}
          </a>
        </li>
      ))}
    </ul>
  );
}

interface Animated {
  prop: string;
  from: string;
  to: string;
  duration: number;
  easing: string;
}

let animations: Animated[] = [];

beforeEach(() => {
  animations = [];
  // A plain function, not an arrow, because the answer depends on which element is measured. The
  // menu has no data-top and so sits at 0, which makes a tile's position in the menu equal to its
  // data-top.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const top = Number(this.dataset.top ?? 0);
    return { top, bottom: top + 40, left: 8, right: 208, width: 200, height: 40, x: 8, y: top, toJSON: () => ({}) } as DOMRect;
  });
  Object.assign(HTMLElement.prototype, {
    animate(keyframes: Array<Record<string, string>>, options: { duration: number; easing: string }) {
      // Each recorded keyframe pair moves a single property, so the first key of the first frame
      // names the edge.
      const [prop] = Object.keys(keyframes[0]!);
      animations.push({ prop: prop!, from: keyframes[0]![prop!]!, to: keyframes[1]![prop!]!, ...options });
      return { cancel: () => undefined };
    },
    // Reports no running animations, so these tests record slides that start but do not cover the
    // cancelling of earlier ones.
    getAnimations: () => [],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes the spy but not the methods assigned by hand, so these are deleted here
  // and do not leak into later tests.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
});

/**
 * Frame callbacks run in the order they were requested. The hook asks for its frames during the
 * render's effects, so they have run by the time this later one resolves.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const pill = () => document.querySelector<HTMLElement>(".nav-pill")!;
/**
 * These inline values hold the destination at once, even when a slide towards it has been started.
 */
const edges = () => [pill().style.getPropertyValue("--pill-top"), pill().style.getPropertyValue("--pill-bottom")];

describe("the sliding pill", () => {
  it("is one decorative shape put first in the menu, jumping into place the first time", async () => {
    render(<Menu path="/" motion />);
    await nextFrame();
    const menu = document.querySelector("[data-testid=menu]")!;
    expect(menu.firstElementChild).toBe(pill());
    expect(pill().getAttribute("aria-hidden")).toBe("true");
    expect(menu.hasAttribute("data-has-pill")).toBe(true);
    expect(edges()).toEqual(["0px", "40px"]);
    // There is no earlier box to slide from, so the first placement starts no animation although
    // motion is allowed.
    expect(animations).toEqual([]);
  });

  // The leading edge gets the shorter time. Moving down, the bottom edge goes from 80 to 240 in
  // 360 ms while the top edge goes from 40 to 200 in 550 ms; moving up, the roles swap.
  it.each([
    ["down, the bottom edge leads", "/calendar", "/reports", { "--pill-bottom": [LEAD_MS, EASE_POWER3_OUT], "--pill-top": [TRAIL_MS, EASE_POWER3_INOUT] }],
    ["up, the top edge leads", "/reports", "/calendar", { "--pill-top": [LEAD_MS, EASE_POWER3_OUT], "--pill-bottom": [TRAIL_MS, EASE_POWER3_INOUT] }],
  ])("moving %s", async (_, from, to, plan) => {
    const { rerender } = render(<Menu path={from} motion />);
    await nextFrame();
    rerender(<Menu path={to} motion />);
    await nextFrame();
    const old = TOP[from as keyof typeof TOP];
    const next = TOP[to as keyof typeof TOP];
    // One animation for each edge. The first render adds none, so the list needs no reset between
    // the two renders.
    expect(animations).toHaveLength(2);
    const byProp = Object.fromEntries(animations.map((a) => [a.prop, a]));
    expect(byProp["--pill-top"]).toMatchObject({ from: `${old}px`, to: `${next}px`, duration: plan["--pill-top"]![0], easing: plan["--pill-top"]![1] });
    expect(byProp["--pill-bottom"]).toMatchObject({
      from: `${old + 40}px`,
      to: `${next + 40}px`,
      duration: plan["--pill-bottom"]![0],
      easing: plan["--pill-bottom"]![1],
    });
    expect(edges()).toEqual([`${next}px`, `${next + 40}px`]);
  });

  it("jumps without sliding while motion is not allowed", async () => {
    const { rerender } = render(<Menu path="/" motion={false} />);
    await nextFrame();
    rerender(<Menu path="/reports" motion={false} />);
    await nextFrame();
    expect(animations).toEqual([]);
    // The box is still followed without motion: "/reports" starts at 200 and ends 40 lower.
    expect(edges()).toEqual(["200px", "240px"]);
  });

  it("hides on a route without an entry, and the next entry gets the pill without a slide", async () => {
    const { rerender } = render(<Menu path="/" motion />);
    await nextFrame();
    // No tile is active now, so the remembered box is dropped as well. The return to "/patients"
    // then counts as a first placement and jumps to 80 and 120.
    rerender(<Menu path="/profile" motion />);
    await nextFrame();
    expect(pill().style.opacity).toBe("0");
    rerender(<Menu path="/patients" motion />);
    await nextFrame();
    expect(pill().style.opacity).toBe("1");
    expect(edges()).toEqual(["80px", "120px"]);
    expect(animations).toEqual([]);
  });

  it("moves to the new box without animation when the layout changes", async () => {
    const { rerender } = render(<Menu path="/patients" motion layout="wide" />);
    await nextFrame();
    // Stands for a layout that moves the tile. React compares props, and its own data-top value
    // stays 80, so the next render does not overwrite the 60 set here.
    document.querySelector<HTMLElement>('[href="#/patients"]')!.dataset.top = "60";
    // Only the layout key changes, so the path effect stays quiet and the layout effect places the
    // pill with animation off, even though motion is allowed.
    rerender(<Menu path="/patients" motion layout="mini" />);
    await nextFrame();
    expect(edges()).toEqual(["60px", "100px"]);
    expect(animations).toEqual([]);
  });

  it("leaves the menu as it was when it goes", async () => {
    const { unmount } = render(<Menu path="/" motion />);
    await nextFrame();
    unmount();
    expect(document.querySelector(".nav-pill")).toBeNull();
  });

  // The first case does not move at all: equal tops count as moving down, so the bottom edge
  // leads.
  it.each([
    [{ top: 40, bottom: 80 }, { top: 40, bottom: 80 }, "bottom"],
    [{ top: 40, bottom: 80 }, { top: 120, bottom: 160 }, "bottom"],
    [{ top: 120, bottom: 160 }, { top: 40, bottom: 80 }, "top"],
  ])("pillPlan from %o to %o leads with the %s edge", (from, to, edge) => {
    expect(pillPlan({ ...from, left: 0, width: 1 }, { ...to, left: 0, width: 1 })).toBe(edge);
  });
});

function Content({ path, motion }: { path: string; motion: boolean }) {
  const ref = useRouteMotion(path, motion);
  return <main ref={ref} data-testid="content" />;
}

describe("the route motion", () => {
  // Faked only in this block, since the pill tests above wait for real frames.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const marks = () => {
    const el = document.querySelector<HTMLElement>("[data-testid=content]")!;
    return { stagger: el.dataset.listStagger ?? null, entrance: el.dataset.entrance ?? null };
  };

  // The first screen gets no entrance because the hook has not yet marked a screen. From the
  // second path on, the route chooses between calm and screen.
  it("plays only the list stagger for the first screen, then the entrance or the calm fade by route", () => {
    const { rerender } = render(<Content path="/" motion />);
    expect(marks()).toEqual({ stagger: "1", entrance: null });
    rerender(<Content path="/visit/12" motion />);
    expect(marks()).toEqual({ stagger: "1", entrance: "calm" });
    rerender(<Content path="/patients" motion />);
    expect(marks()).toEqual({ stagger: "1", entrance: "screen" });
    act(() => vi.advanceTimersByTime(ENTRANCE_MS));
    expect(marks()).toEqual({ stagger: "1", entrance: null });
    // Both timers began with the move to "/patients". The entrance ended at 900 ms, and the
    // remaining 3100 ms bring the stagger to its full 4000.
    act(() => vi.advanceTimersByTime(LIST_STAGGER_MS - ENTRANCE_MS));
    expect(marks()).toEqual({ stagger: null, entrance: null });
  });

  it.each([
    ["/visit/12", "calm"],
    ["/daily-closure", "calm"],
    ["/glasses", "calm"],
    ["/medications?patient=3", "calm"],
    ["/patients", "screen"],
    ["/calendar", "screen"],
  ])("opens %s with the %s entrance", (path, entrance) => {
    // A first screen has to come before the tested path, because the entrance mark is left out on
    // the first one.
    const { rerender } = render(<Content path="/" motion />);
    rerender(<Content path={path} motion />);
    expect(marks().entrance).toBe(entrance);
  });

  it("plays the stagger again on a page change, for a full period counted from then", () => {
    render(<Content path="/patients" motion />);
    // The replay comes 3000 ms in. The mark must survive another 3999 ms, which fails if the first
    // timer, due only 1000 ms after the replay, is left running.
    act(() => vi.advanceTimersByTime(3000));
    act(() => void window.dispatchEvent(new Event(LIST_REPLAY_EVENT)));
    act(() => vi.advanceTimersByTime(LIST_STAGGER_MS - 1));
    expect(marks().stagger).toBe("1");
    act(() => vi.advanceTimersByTime(1));
    expect(marks().stagger).toBeNull();
  });

  it("marks nothing while motion is not allowed, and a page change does not play", () => {
    const { rerender } = render(<Content path="/" motion={false} />);
    rerender(<Content path="/patients" motion={false} />);
    // With motion off the hook returns before it adds its listener, so this event finds nothing to
    // start.
    act(() => void window.dispatchEvent(new Event(LIST_REPLAY_EVENT)));
    expect(marks()).toEqual({ stagger: null, entrance: null });
  });
});

describe("the motion style sheet", () => {
  // The path is built from the working directory, so the tests have to be started in the folder
  // that holds renderer.
  const css = readFileSync(join(process.cwd(), "renderer/frame/motion.css"), "utf8");

  it("gives the marked lists and the first ten blocks the delays of the frame's rhythm", () => {
    expect(css).toMatch(
      /\[data-list-stagger\][\s\S]*animation: frame-list-rise 320ms[^;]*;\s*animation-delay: calc\(\(var\(--stagger-tens, 0\) \* 10 \+ var\(--stagger-units, 0\)\) \* 30ms\)/,
    );
    // Units count from 0 while nth-child counts from 1, so the first item has no delay. By the
    // formula above, tens 1 and units 2 give 12 times 30, or 360 ms.
    for (let unit = 0; unit < 10; unit++) expect(css).toContain(`:nth-child(10n + ${unit + 1}) {\n  --stagger-units: ${unit};`);
    const delays = [...css.matchAll(/\[data-entrance="screen"\] > \* > :nth-child\((\d+)\) \{\s*animation-delay: (\d+)ms/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    // The steps shrink from 50 to 40 to 30 ms. The list starts at the second block, so a rule of
    // this form for the first one would fail the test.
    expect(delays).toEqual([
      [2, 50],
      [3, 100],
      [4, 150],
      [5, 200],
      [6, 250],
      [7, 290],
      [8, 320],
      [9, 350],
      [10, 380],
    ]);
  });
});
