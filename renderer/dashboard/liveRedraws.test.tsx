// What redraws while the dashboard sits open: the 1 s tick touches the
// upcoming rows and nothing else, the headline bar glides by an animation the
// compositor runs, asking for no frames and without a React render, and the
// list's page size follows its rows.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, fireEvent } from "@testing-library/react";
import { Profiler } from "react";
import { momentAt } from "../../shared/days/index.js";
import { DoctorUpcoming } from "./lists.js";
import { show } from "./testing/show.js";
import { NewsTicker } from "./weather/cards.js";

/**
 * The mock factories below are lifted above ordinary declarations, so the state they read has to
 * be hoisted with them. It is an object rather than a plain boolean so that a case can flip the
 * mode in place, and the mocked hook reads it afresh on each call.
 */
const lite = vi.hoisted(() => ({ on: false }));
// Only these two hooks are replaced and the rest of the module stays real. English is pinned
// because the cases match the countdown's wording.
vi.mock("../prefs/index.js", async (actual) => ({
  ...(await actual<object>()),
  useIsLite: () => lite.on,
  useLanguage: () => ({ language: "en", isAr: false, setLanguage: () => undefined }),
}));
vi.mock("../session/index.js", async (actual) => ({
  ...(await actual<object>()),
  useSpecialty: () => ({ config: { newsLabel: { en: "Medical News", ar: "أخبار طبية" }, newsEndpoint: "/api/news/general" } }),
}));

const DAY = "2026-03-10";
const NOW = momentAt(DAY, 9, 0);

/** Every node a change touched, as its element. */
function watch(root: Element) {
  const touched: { el: Element; type: string; attr: string | null }[] = [];
  const keep = (records: MutationRecord[]) => {
    // A text change is reported on the text node, which has no closest(), so its parent element is
    // recorded instead.
    for (const r of records) touched.push({ el: r.target instanceof Element ? r.target : r.target.parentElement!, type: r.type, attr: r.attributeName });
  };
  const observer = new MutationObserver(keep);
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  return {
    touched: () => {
      // Observer callbacks arrive asynchronously. Draining the queue here brings in changes made
      // just before the call, and stop() would discard whatever is still queued, so read touched()
      // first.
      keep(observer.takeRecords());
      return touched;
    },
    stop: () => observer.disconnect(),
  };
}

const upcomingRow = (id: number, start: string) => ({
  id,
  patient_id: id,
  first_name: "Patient",
  last_name: String(id),
  date: DAY,
  start_time: start,
  end_time: null,
  status: "Booked",
});

// jsdom lays nothing out: the list box gets room for exactly six rows, as a card on screen would,
// unless a case lays it out otherwise.
const layout = { box: 500, row: 68, stub: 68 };
/**
 * The real descriptors are captured at load, before a beforeEach overrides them, because afterEach
 * needs the untouched ones to put back.
 */
const sizes = {
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight")!,
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight")!,
};
beforeEach(() => {
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    get(this: Element) {
      return this.classList.contains("dash-list-box") ? layout.box : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // A redacted row gets its own height so that a case can tell which kind of row the list
      // measured. By default both are 68 px, which makes the difference invisible.
      if (this.hasAttribute("data-dash-row")) return this.classList.contains("is-redacted") ? layout.stub : layout.row;
      return this.classList.contains("dash-pager") ? 36 : 0;
    },
  });
});

afterEach(() => {
  // The getters close over this one object, so it is reset in place. A case that changes the
  // layout would otherwise pass its sizes on to the next.
  Object.assign(layout, { box: 500, row: 68, stub: 68 });
  vi.useRealTimers();
  Object.defineProperty(Element.prototype, "clientHeight", sizes.clientHeight);
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", sizes.offsetHeight);
});

describe("the upcoming list's 1 s tick", () => {
  it("changes the rows' countdowns and nothing around them, and a sibling card never renders", async () => {
    // Date is faked along with the timers because the countdown compares the clock with the start
    // time. Advancing timers then moves both together.
    vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const answer = { items: [upcomingRow(1, "09:30"), upcomingRow(2, "10:15")], pagination: { current_page: 1, total_pages: 3, per_page: 6 } };
    const sibling = vi.fn();
    const upcoming = vi.fn();
    const view = show(
      <>
        <Profiler id="upcoming" onRender={upcoming}>
          <DoctorUpcoming />
        </Profiler>
        <Profiler id="sibling" onRender={sibling}>
          <p>Another card</p>
        </Profiler>
      </>,
      { upcoming: async () => answer },
    );
    // Two seconds let the read resolve and the first renders settle before anything is counted.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // The rows are queried again on each call, so the later assertions never look at elements a
    // redraw has replaced.
    const rows = () => [...view.container.querySelectorAll("li.dash-row")];
    expect(rows()).toHaveLength(2);
    // At 09:00:02 the 09:30 row has 29 min 58 s left and still reads 30. Sixty ticks later 28 min
    // 58 s are left and it reads 29, so the label does not simply drop the seconds.
    expect(rows()[0]!.textContent).toContain("in 30 min");
    // Mounting and loading render both trees, so those calls are dropped and the counts below
    // belong to the ticks alone.
    sibling.mockClear();
    upcoming.mockClear();
    const seen = watch(view.container);
    // A second at a time, so each tick commits on its own.
    for (let i = 0; i < 60; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(rows()[0]!.textContent).toContain("in 29 min");
    // One commit per second, exactly. A second timer, or an effect that sets state again after a
    // tick, would push the count past 60.
    expect(upcoming).toHaveBeenCalledTimes(60);
    const touched = seen.touched();
    seen.stop();
    // Without this the next check would pass on an empty list, proving nothing.
    expect(touched.length).toBeGreaterThan(0);
    // closest() counts the element itself, so changes on a row or inside it pass. Adding or
    // removing a row is recorded on the list around it and fails here.
    expect(touched.filter((t) => !t.el.closest("li.dash-row"))).toEqual([]);
    expect(sibling).not.toHaveBeenCalled();
  });

  it("does not tick at all while there is nothing to count down to", async () => {
    vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const renders = vi.fn();
    show(
      <Profiler id="upcoming" onRender={renders}>
        <DoctorUpcoming />
      </Profiler>,
      { upcoming: async () => ({ items: [], pagination: { current_page: 1, total_pages: 0, per_page: 6 } }) },
    );
    // The read lands and the list settles its page size.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    renders.mockClear();
    // With rows to count down to, ten seconds would bring ten commits, as the case above shows.
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(renders).not.toHaveBeenCalled();
  });
});

describe("the upcoming list's page size", () => {
  it("is sized by a full row, not by another clinic's one-line row heading the page", async () => {
    vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    // Room for five full rows (110 px with the gap) under the pager; the stubs are 39 px.
    Object.assign(layout, { box: 636, row: 102, stub: 31 });
    // Collects the page size of each read in order. The list may ask with a first guess before it
    // has measured its rows, so only the last entry is checked.
    const asked: number[] = [];
    const items = Array.from({ length: 6 }, (_, i) =>
      i % 2 === 0 ? { id: 100 + i, redacted: true, date: DAY, start_time: "10:00" } : upcomingRow(100 + i, "10:30"),
    );
    const view = show(<DoctorUpcoming />, {
      upcoming: async (_page: number, perPage: number) => {
        asked.push(perPage);
        return { items: items.slice(0, perPage), pagination: { current_page: 1, total_pages: 4, per_page: perPage } };
      },
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // This is the premise of the case: if a full row headed the page, measuring the first row
    // would give the right answer by luck.
    expect(view.container.querySelector("li.dash-row")!.classList.contains("is-redacted")).toBe(true);
    // The pager takes 36 of the 636 px, leaving 600. At 110 px a row that is 5 whole rows, while
    // sizing by the 39 px stubs would ask for 15.
    expect(asked.at(-1)).toBe(5);
  });
});

/** The strip's animation as the test drives it: its clock is the offset, 44 px a second. */
class Glide {
  playState: AnimationPlayState = "running";
  /**
   * Milliseconds, as in the browser's own animations, and null once cancelled. Nothing here
   * advances it, so it changes only when a test or the component sets it.
   */
  currentTime: number | null = 0;
  constructor(
    readonly el: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  pause() {
    this.playState = "paused";
  }
  play() {
    this.playState = "running";
  }
  /**
   * The idle state is how live() below leaves out animations the component has thrown away.
   */
  cancel() {
    this.playState = "idle";
    this.currentTime = null;
  }
}

const articles = [
  { title: "New guidance on blood pressure", url: "https://news.test/a", source: "Health Desk" },
  { title: "Clinic hours over the holiday", url: "https://news.test/b", source: "Ministry" },
];
// 2 headlines make 8 copies a half; the strip is 2,400 px, so one half is 1,200 px.
const HALF = 1200;
/**
 * Turns the clock into the strip's offset in pixels: 1000 ms gives -44. A cancelled animation,
 * whose time is null, counts as 0.
 */
const shift = (g: Glide) => -((g.currentTime ?? 0) * 44) / 1000;
let glides: Glide[] = [];
const sizeAndAnimate = {
  scrollWidth: Object.getOwnPropertyDescriptor(Element.prototype, "scrollWidth")!,
  animate: Object.getOwnPropertyDescriptor(Element.prototype, "animate"),
};

describe("the headline bar's motion", () => {
  beforeEach(() => {
    glides = [];
    Object.defineProperty(Element.prototype, "scrollWidth", {
      configurable: true,
      get(this: Element) {
        // The full width covers both halves, 2,400 px. Other elements report 0.
        return this.classList.contains("dash-news-strip") ? HALF * 2 : 0;
      },
    });
    Object.defineProperty(Element.prototype, "animate", {
      configurable: true,
      writable: true,
      value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        // The component receives the very object kept in the list, so a test can set its time and
        // see what the component did to it.
        const g = new Glide(this, keyframes, options);
        glides.push(g);
        return g;
      },
    });
  });
  afterEach(() => {
    // The class sits on the document root, outside the rendered view, so a case that fails before
    // its release would leave later ones idle.
    document.documentElement.classList.remove("app-idle");
    Object.defineProperty(Element.prototype, "scrollWidth", sizeAndAnimate.scrollWidth);
    // Where the environment had no animate of its own, the property is deleted outright, leaving
    // the prototype as it was found.
    if (sizeAndAnimate.animate) Object.defineProperty(Element.prototype, "animate", sizeAndAnimate.animate);
    else delete (Element.prototype as { animate?: unknown }).animate;
  });

  async function ticker() {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const renders = vi.fn();
    const view = show(
      <Profiler id="ticker" onRender={renders}>
        <NewsTicker />
      </Profiler>,
      { news: async () => articles },
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    const strip = view.container.querySelector<HTMLElement>(".dash-news-strip")!;
    expect(strip).not.toBeNull();
    const bar = view.container.querySelector<HTMLElement>(".dash-news-window")!;
    // Cancelled animations are filtered out at call time, so a strip that was measured and
    // animated again still counts as one glide.
    return { view, strip, bar, renders, live: () => glides.filter((g) => g.playState !== "idle") };
  }

  it("glides by a compositor animation of the strip's transform, asking for no frames and drawing nothing", async () => {
    const frames = vi.spyOn(window, "requestAnimationFrame");
    const { view, strip, renders, live } = await ticker();
    expect(live()).toHaveLength(1);
    const [g] = live();
    expect(g!.el).toBe(strip);
    expect(g!.playState).toBe("running");
    // The travel is half the measured width, 2,400 / 2 = 1,200 px. At 44 px a second one pass
    // lasts about 27,273 ms.
    expect(g!.keyframes.map((k) => k.transform)).toEqual(["translate3d(0,0,0)", `translate3d(${-HALF}px,0,0)`]);
    // 44 px a second over one half, then again: the halves are alike, so the wrap is unseen.
    expect(g!.options).toMatchObject({ duration: (HALF * 1000) / 44, iterations: Infinity });
    renders.mockClear();
    frames.mockClear();
    const seen = watch(view.container);
    // About half a second in frame-sized steps, each in its own act, so that a render or a style
    // write on any step is caught.
    for (let i = 0; i < 30; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(16);
      });
    }
    const touched = seen.touched();
    seen.stop();
    expect(frames).not.toHaveBeenCalled();
    expect(renders).not.toHaveBeenCalled();
    expect(touched).toEqual([]);
    // Iterating an inline style yields the names of the properties set on it. Transform is the
    // only one the strip may carry.
    expect([...strip.style].filter((p) => p !== "transform")).toEqual([]);
  });

  const holds: { what: string; hold: (bar: HTMLElement) => void | Promise<void>; release: (bar: HTMLElement) => void | Promise<void> }[] = [
    { what: "the pointer rests on it", hold: (bar) => void fireEvent.pointerEnter(bar), release: (bar) => void fireEvent.pointerLeave(bar) },
    {
      what: "it is held by the mouse",
      hold: (bar) => void fireEvent.pointerDown(bar, { button: 0, clientX: 100 }),
      // The release is sent to the window, not the bar, so a drag that ends outside the bar still
      // lets go.
      release: () => void fireEvent.pointerUp(window),
    },
    {
      what: "the window is idle",
      hold: () => void document.documentElement.classList.add("app-idle"),
      release: () => void document.documentElement.classList.remove("app-idle"),
    },
  ];
  it.each(holds)("stops while $what and goes on from the same place", async ({ hold, release }) => {
    const frames = vi.spyOn(window, "requestAnimationFrame");
    const { bar, live } = await ticker();
    const [g] = live();
    g!.currentTime = 1000;
    // The async act leaves room for reactions that do not come through a React event, such as
    // noticing a class change on the root.
    await act(async () => {
      await hold(bar);
    });
    expect(g!.playState).toBe("paused");
    expect(shift(g!)).toBe(-44);
    // Time passes while the bar is held, so a timer that resumed the glide early or moved the
    // strip would show in the offset below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    await act(async () => {
      await release(bar);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // It must be the same animation, resumed. A replacement would start again from offset 0.
    expect(live()).toEqual([g]);
    expect(g!.playState).toBe("running");
    expect(shift(g!)).toBe(-44);
    expect(frames).not.toHaveBeenCalled();
  });

  it("keeps a drag from the browser's own link drag, and lets go when the browser cancels the pointer", async () => {
    const { bar, view, live } = await ticker();
    const [g] = live();
    await act(async () => {
      fireEvent.pointerDown(bar, { button: 0, clientX: 100 });
    });
    const link = view.container.querySelector(".dash-news-item a, .dash-news-item span")!;
    // fireEvent returns false when a handler called preventDefault, which is what stops the
    // browser from dragging the link itself.
    expect(fireEvent.dragStart(link)).toBe(false);
    expect(g!.playState).toBe("paused");
    await act(async () => {
      // A cancelled pointer sends no pointerup, so without its own handling the bar would stay
      // paused.
      fireEvent.pointerCancel(window);
    });
    expect(g!.playState).toBe("running");
  });

  it("follows a drag from where the glide stood, wrapping past the strip's start", async () => {
    const { bar, live } = await ticker();
    const [g] = live();
    g!.currentTime = 1000;
    await act(async () => {
      fireEvent.pointerDown(bar, { button: 0, clientX: 100 });
    });
    fireEvent.pointerMove(window, { clientX: 110 });
    // The pointer went from 100 to 110, so the strip moves with it: -44 + 10 = -34.
    expect(shift(g!)).toBeCloseTo(-34);
    // 60 px rightward from -44 passes 0 and comes round to the other half.
    fireEvent.pointerMove(window, { clientX: 160 });
    // -44 + 60 = 16 lies outside the range from -1,200 to 0, so one half is subtracted, giving
    // -1,184. The comparison is approximate because pixels are converted to milliseconds and back.
    expect(shift(g!)).toBeCloseTo(16 - HALF);
    await act(async () => {
      fireEvent.pointerUp(window);
    });
    expect(g!.playState).toBe("running");
    expect(shift(g!)).toBeCloseTo(16 - HALF);
  });

  // Each case starts at -44 and subtracts the wheel's travel: 20 gives -64, and 30 with Shift
  // gives -74. In the first case the smaller vertical part is ignored, or the result would be -69.
  const wheels = [
    { what: "a horizontal wheel moves it", wheel: { deltaX: 20, deltaY: 5 }, to: -64 },
    { what: "a vertical wheel leaves it", wheel: { deltaX: 0, deltaY: 30 }, to: -44 },
    { what: "a vertical wheel with Shift moves it", wheel: { deltaX: 0, deltaY: 30, shiftKey: true }, to: -74 },
  ];
  it.each(wheels)("$what", async ({ wheel, to }) => {
    const { bar, live } = await ticker();
    const [g] = live();
    g!.currentTime = 1000;
    fireEvent.wheel(bar, wheel);
    expect(shift(g!)).toBeCloseTo(to);
    expect(g!.playState).toBe("running");
  });

  it("does not glide in lite mode, yet the wheel still moves the strip", async () => {
    // Set before mounting, so the first render is already lite, and reset in the finally block so
    // a failed assertion cannot leave later cases in this mode.
    lite.on = true;
    try {
      const frames = vi.spyOn(window, "requestAnimationFrame");
      const { strip, bar } = await ticker();
      expect(glides).toEqual([]);
      fireEvent.wheel(bar, { deltaX: 20 });
      // With no animation to hold the position, the offset is written to the inline transform: 0 -
      // 20 = -20.
      expect(strip.style.transform).toBe("translate3d(-20px,0,0)");
      expect(frames).not.toHaveBeenCalled();
    } finally {
      lite.on = false;
    }
  });
});

describe("the dashboard's looping style animations", () => {
  // Comments are stripped first so that braces or property names inside them cannot match the
  // patterns below. The path starts at the working directory, so the tests must run from the
  // project root.
  const css = readFileSync(join(process.cwd(), "renderer/dashboard/dashboard.css"), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  // Finds rules whose animation shorthand contains "infinite". The name must come first in the
  // shorthand, since the first word after the colon is taken as the name.
  const loops = [...css.matchAll(/([^{}]+)\{[^{}]*animation:\s*([\w-]+)[^;]*infinite/g)].map((m) => ({ selector: m[1]!.trim(), name: m[2]! }));

  it("are read from the sheet", () => {
    // Guards the cases below: if the pattern stopped matching the sheet, they would vanish without
    // a failure.
    expect(loops.map((l) => l.name)).toEqual(expect.arrayContaining(["dash-pulse", "dash-stripes"]));
  });

  // Anything else is painted again on the page's thread every frame the loop runs.
  it.each(loops)("$name moves only what the compositor moves alone, and rests while the window is idle", ({ selector, name }) => {
    // The body may hold one level of nested blocks, the steps. The name must be followed by
    // exactly one space and the brace.
    const frames = new RegExp(`@keyframes ${name} \\{((?:[^{}]*\\{[^{}]*\\})*)\\s*\\}`).exec(css);
    expect(frames).not.toBeNull();
    const props = [...frames![1]!.matchAll(/([\w-]+)\s*:/g)].map((m) => m[1]);
    expect(props.length).toBeGreaterThan(0);
    expect(props.filter((p) => p !== "transform" && p !== "opacity")).toEqual([]);
    // A pausing rule may list several selectors, so it is split at the commas and each is compared
    // alone.
    const resting = [...css.matchAll(/([^{}]+)\{[^{}]*animation-play-state:\s*paused/g)].flatMap((m) => m[1]!.split(",").map((s) => s.trim()));
    // The loop's selector is looked up as one whole string. A looping rule written for a
    // comma-separated list would never match, so give each loop a single selector.
    expect(resting).toContain(`:root.app-idle ${selector}`);
  });
});
