/*
 * Tests the chart code at two levels. Colours, gradients and drawing plugins run on a fake chart
 * whose context records its calls, so results are compared as exact coordinates and colour stops.
 * The later suites mount real chart.js charts over a stubbed canvas and count their updates or
 * read their state. The root element's class, style and attributes feed the tokens and the motion
 * setting, so the suites that change them reset the root after each test.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { Chart } from "chart.js";
import { ChartCanvas } from "./ChartCanvas.js";
import { brightness, parseColor, resolveColor } from "./color.js";
import { gradientFor, roundRectPath } from "./drawing.js";
import { LazyChartCanvas } from "./LazyChartCanvas.js";
import { vlBarLabels, vlDropoff, vlReveal, wrapFill } from "./plugins.js";
import { setCurrentTokens } from "./state.js";
import { installCanvasStub, recordingContext, type CanvasCall } from "./testing/canvasStub.js";
import { applyDefaults, installChartTheme, refresh, tooltipBoxColor } from "./theme.js";
import { INITIAL_TOKENS, readTokens } from "./tokens.js";

const root = document.documentElement;

/**
 * Removing the style attribute also removes the custom properties set on it. Motion is set to off
 * instead of being removed, so a test that needs it must turn it on.
 */
function resetRoot(): void {
  root.className = "";
  root.removeAttribute("style");
  root.removeAttribute("dir");
  root.setAttribute("data-motion", "0");
}

describe("colours", () => {
  // Channels come out as whole numbers from 0 to 255 and alpha as a fraction: hex 80 is 128 of
  // 255, and 0.5 in srgb is 127.5, rounded to 128.
  it.each([
    ["#6366f1", { r: 99, g: 102, b: 241, a: 1 }],
    ["#fff", { r: 255, g: 255, b: 255, a: 1 }],
    ["#00000080", { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ["rgba(148,163,184,0.38)", { r: 148, g: 163, b: 184, a: 0.38 }],
    ["rgb(10 20 30 / 50%)", { r: 10, g: 20, b: 30, a: 0.5 }],
    ["hsl(0, 100%, 50%)", { r: 255, g: 0, b: 0, a: 1 }],
    ["color(srgb 0.5 0 0.5)", { r: 128, g: 0, b: 128, a: 1 }],
  ])("parses %s", (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });

  // Null is the signal callers fall back on: further down, gradientFor returns the text var(--x)
  // itself when it can't be parsed.
  it.each([["var(--x)"], ["tomato"], ["#12"], ["rgb(1,2)"]])("does not parse %s", (text) => {
    expect(parseColor(text)).toBeNull();
  });

  it("reads an unparsable surface as white and passes plain colours through unchanged", () => {
    // A brightness of 1 makes an unreadable surface count as light.
    expect(brightness("nonsense")).toBe(1);
    expect(brightness("#0b1020")).toBeLessThan(0.5);
    expect(resolveColor("#abc")).toBe("#abc");
  });
});

describe("tokens", () => {
  afterEach(resetRoot);

  it("counts a surface of #0b1020 as dark and takes the dark grid without --chart-grid", () => {
    // No dark class is set here, so the surface colour alone decides darkness, and with it the
    // grid and tooltip text colours.
    root.style.setProperty("--surface", "#0b1020");
    root.setAttribute("dir", "rtl");
    expect(readTokens()).toMatchObject({ dark: true, grid: "rgba(148,163,184,0.12)", rtl: true, tipFg: "#e5e7eb" });
  });

  it("prefers the --chart- properties, and falls back per token", () => {
    root.style.setProperty("--chart-grid", "#111111");
    root.style.setProperty("--text-muted", "#222222");
    // Three sources in one check: grid from its --chart- property, muted from the page's
    // --text-muted, and text, for which nothing is set, from the built-in light value.
    expect(readTokens()).toMatchObject({ dark: false, grid: "#111111", muted: "#222222", text: "#0f172a" });
  });
});

/**
 * Holds just the chart members the tested functions read. chart and raw are one object under two
 * types, so a change to raw is seen by the code given chart. The default area runs from y 10 to
 * 210 and from x 20 to 320.
 */
function fakeChart(options: { top?: number; bottom?: number; datasets?: Record<string, unknown>[]; type?: string } = {}) {
  const { calls, ctx } = recordingContext();
  const chart = {
    ctx,
    chartArea: { top: options.top ?? 10, bottom: options.bottom ?? 210, left: 20, right: 320, width: 300, height: 200 },
    data: { datasets: options.datasets ?? [] },
    config: { type: options.type ?? "bar" },
    options: { animation: {} },
    scales: {} as Record<string, unknown>,
    canvas: {},
    draw: vi.fn(),
  };
  return { chart: chart as unknown as Chart, raw: chart, calls };
}

/**
 * Gradients of the recording context keep their stops as pairs of offset and colour, which a real
 * canvas gradient does not let one read.
 */
function stopsOf(gradient: unknown): [number, string][] {
  return (gradient as { stops: [number, string][] }).stops;
}

describe("gradients and fills", () => {
  // A translucent bar colour is lifted to 0.92 at the top, and its foot works out at 0.42 of that:
  // 0.3864, rounded to 0.386. An area fades to nothing, with a middle stop at 0.65.
  it.each([
    [
      "bar",
      "#6366f1",
      [
        [0, "rgba(99,102,241,1)"],
        [1, "rgba(99,102,241,0.42)"],
      ],
    ],
    [
      "bar",
      "rgba(99,102,241,0.5)",
      [
        [0, "rgba(99,102,241,0.92)"],
        [1, "rgba(99,102,241,0.386)"],
      ],
    ],
    [
      "area",
      "rgba(99,102,241,0.2)",
      [
        [0, "rgba(99,102,241,0.39)"],
        [0.65, "rgba(99,102,241,0.07)"],
        [1, "rgba(99,102,241,0)"],
      ],
    ],
  ] as const)("builds the %s gradient of %s", (kind, base, stops) => {
    expect(stopsOf(gradientFor(fakeChart().chart, base, kind))).toEqual(stops);
  });

  it("reuses a gradient while the area keeps its height and rebuilds when it changes", () => {
    const { chart, raw, calls } = fakeChart();
    const first = gradientFor(chart, "#16a34a", "bar");
    expect(gradientFor(chart, "#16a34a", "bar")).toBe(first);
    // Only bottom moves and the height member stays 200, so the change has to be noticed from the
    // edges of the area.
    raw.chartArea = { ...raw.chartArea, bottom: 300 };
    expect(gradientFor(chart, "#16a34a", "bar")).not.toBe(first);
    // Three calls make two gradients, as the second was answered with the first one's result.
    expect(calls.filter((c) => c.name === "createLinearGradient")).toHaveLength(2);
  });

  it("uses the plain colour without an area or with an unparsable colour", () => {
    const { chart, raw } = fakeChart();
    expect(gradientFor(chart, "var(--x)", "bar")).toBe("var(--x)");
    // chart.js has no chartArea before its first layout, and a fill can be asked for by then.
    (raw as { chartArea: unknown }).chartArea = undefined;
    expect(gradientFor(chart, "#fff", "bar")).toBe("#fff");
  });

  it("wraps a colour list of bars in turn, keeps the plain colours for legend and tooltip, and wraps once", () => {
    const colors = ["#6366f1", "#16a34a", "#dc2626"];
    const dataset: Record<string, unknown> = { data: Array.from({ length: 10 }, (_, i) => i), backgroundColor: colors };
    wrapFill(dataset, "bar");
    const fn = dataset.backgroundColor as (ctx: { chart: Chart; dataIndex: number }) => unknown;
    // The second call must leave the function in place, or the wrapper would itself be wrapped.
    wrapFill(dataset, "bar");
    expect(dataset.backgroundColor).toBe(fn);
    const { chart } = fakeChart();
    // Colours repeat along the bars: index 4 of three colours is 4 % 3 = 1, the green #16a34a, and
    // index 5 below is 2, the red #dc2626.
    expect(stopsOf(fn({ chart, dataIndex: 4 }))[0]?.[1]).toBe("rgba(22,163,74,1)");
    expect(dataset.hoverBackgroundColor).toEqual(colors);
    // backgroundColor is a function by now, yet the tooltip's box still needs the plain colour of
    // its bar.
    const item = { chart: { config: { type: "bar" } }, dataset, dataIndex: 5 } as never;
    expect(tooltipBoxColor(item)).toBe("#dc2626");
  });

  it.each([
    ["a function fill", { backgroundColor: () => "#fff" }, "function"],
    ["an area's colour list", { backgroundColor: ["#fff", "#000"] }, "object"],
  ])("leaves %s alone", (_name, dataset, type) => {
    wrapFill(dataset, "area");
    // An array has the type "object", so this shows that the list was not replaced by a function.
    expect(typeof dataset.backgroundColor).toBe(type);
  });
});

/**
 * Only a moveTo directly after beginPath counts, so other moves within a path are not taken for
 * ghosts.
 */
function ghostsOf(calls: CanvasCall[]): number[][] {
  // Each ghost path starts with moveTo(x, y + height): return [x, y + height].
  return calls.filter((c, i) => c.name === "moveTo" && calls[i - 1]?.name === "beginPath").map((c) => c.args as number[]);
}

describe("drop-off ghosts and bar labels", () => {
  // The plugins read their colours from shared state; each test starts from a fresh copy of the
  // initial tokens.
  beforeEach(() => setCurrentTokens({ ...INITIAL_TOKENS }));

  // One pixel per unit: value v sits at y = 300 - v.
  function funnel(values: number[]) {
    // Bars are 40 px wide with centres 60 px apart from x 40, so the second bar spans x 80 to 120.
    const fake = fakeChart({ datasets: [{ data: values }] });
    Object.assign(fake.raw, {
      getDatasetMeta: () => ({ data: values.map((v, i) => ({ x: 40 + i * 60, y: 300 - v, width: 40 })) }),
      scales: { y: { getPixelForValue: (v: number) => 300 - v } },
    });
    return fake;
  }
  // Plugin hooks are called directly with the three arguments used here: the chart, the hook's own
  // arguments and the plugin's options.
  const drawGhosts = (chart: Chart, options: object) =>
    (vlDropoff.beforeDatasetsDraw as unknown as (c: Chart, a: object, o: object) => void)(chart, {}, options);

  it("draws ghosts above drops only, not above an equal bar or a rise", () => {
    const { chart, calls } = funnel([100, 40, 40, 80, 20]);
    drawGhosts(chart, { enabled: true, label: (drop: number) => `-${drop}` });
    // The drops are 100 to 40 and 80 to 20. The first falls to the bar at x 80 whose top is y 260,
    // and the ghost starts 6 px lower, at 266, so it reaches behind the bar. The second does the
    // same at x 260, from 280 to 286.
    expect(ghostsOf(calls)).toEqual([
      [80, 266],
      [260, 286],
    ]);
    // Each drop's label sits in the part of its ghost the bar's own two label lines (35 px) leave free.
    expect(calls.filter((c) => c.name === "fillText").map((c) => c.args)).toEqual([
      ["-60", 100, 212.5],
      ["-60", 280, 232.5],
    ]);
  });

  it("draws nothing unless enabled and skips a gap of 1 px", () => {
    const off = funnel([100, 60]);
    drawGhosts(off.chart, {});
    expect(ghostsOf(off.calls)).toEqual([]);
    // Values 100 and 99 put the bar tops 1 px apart, too little for a ghost even when enabled.
    const flat = funnel([100, 99]);
    drawGhosts(flat.chart, { enabled: true, label: () => "x" });
    expect(ghostsOf(flat.calls)).toEqual([]);
  });

  // The bar's own labels take 35 px, so a drop of 49 leaves 14 px and stays unlabelled, while 50
  // leaves 15 and is labelled. The ghost itself is drawn in each case.
  it.each([
    [26, false],
    [49, false],
    [50, true],
  ])("labels a drop of %i px only where the bar's labels leave room: %s", (gap, labelled) => {
    const { chart, calls } = funnel([100, 100 - gap]);
    drawGhosts(chart, { enabled: true, label: () => "x" });
    expect(ghostsOf(calls)).toHaveLength(1);
    expect(calls.some((c) => c.name === "fillText")).toBe(labelled);
  });

  it("stacks label lines upward from 6 px above the bar, the first on top", () => {
    const { chart, calls } = funnel([100]);
    (vlBarLabels.afterDatasetsDraw as unknown as (c: Chart, a: object, o: object) => void)(
      chart,
      {},
      {
        enabled: true,
        format: (v: number) => [String(v), "of total"],
      },
    );
    // The bar's top is at y 200. The last line sits 6 px above it, at 194, and the line before it
    // 14 px higher, at 180.
    expect(calls.filter((c) => c.name === "fillText").map((c) => c.args)).toEqual([
      ["100", 40, 180],
      ["of total", 40, 194],
    ]);
  });

  it("rounds only the top corners and clamps the radius", () => {
    const { ctx, calls } = recordingContext();
    // A radius of 8 does not fit a height of 4 and is cut to half of it, 2. The two curves are the
    // top left and top right corners; the bottom ones stay square.
    roundRectPath(ctx, 0, 0, 10, 4, 8);
    expect(calls.filter((c) => c.name === "quadraticCurveTo").map((c) => c.args)).toEqual([
      [0, 0, 2, 0],
      [10, 0, 10, 2],
    ]);
  });
});

describe("reveal", () => {
  afterEach(resetRoot);

  it("wipes a line chart in from the left once, and not at all with motion off", () => {
    root.setAttribute("data-motion", "1");
    // The faked clock returns whatever now holds at the time of the call, so each draw happens at
    // an exact point of the wipe.
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const { chart, calls } = fakeChart({ type: "line", datasets: [{ data: [1, 2] }] });
    const before = vlReveal.beforeDatasetsDraw as unknown as (c: Chart) => void;
    const after = vlReveal.afterDatasetsDraw as unknown as (c: Chart) => void;
    // The first draw starts the wipe, with a clip of zero width.
    before(chart);
    after(chart);
    now = 500;
    before(chart);
    after(chart);
    // At 1000 ms the wipe is over, so this draw adds no clip and the chart shows whole.
    now = 1000;
    before(chart);
    const widths = calls.filter((c) => c.name === "rect").map((c) => c.args[2]);
    // Halfway through, the eased progress is 1 - 0.5 ** 3 = 0.875, so 276.5 of 316 px show. The
    // full width is the 300 px area plus 8 px on either side, which is also why the clip starts at
    // x 12 and not 20.
    expect(widths).toEqual([0, 316 * (1 - 0.5 ** 3)]);
    expect(calls.filter((c) => c.name === "rect").map((c) => c.args[0])).toEqual([12, 12]);
    // One restore for each of the two clipped draws; an unmatched one would upset the canvas state
    // of later drawing.
    expect(calls.filter((c) => c.name === "restore")).toHaveLength(2);

    // A time axis running right to left is wiped in from the right.
    const mirrored = fakeChart({ type: "line", datasets: [{ data: [1, 2] }] });
    mirrored.raw.scales = { x: { options: { reverse: true } } };
    now = 0;
    before(mirrored.chart);
    after(mirrored.chart);
    now = 500;
    before(mirrored.chart);
    const half = 316 * (1 - 0.5 ** 3);
    // The right edge stays fixed at 320 + 8 = 328 while the left edge moves: at half time it is at
    // 328 - 276.5 = 51.5.
    expect(mirrored.calls.filter((c) => c.name === "rect").map((c) => [c.args[0], c.args[2]])).toEqual([
      [328, 0],
      [328 - half, half],
    ]);
    // Gives performance.now its real clock back before the check with motion off.
    vi.restoreAllMocks();

    root.setAttribute("data-motion", "0");
    const still = fakeChart({ type: "line", datasets: [{ data: [1, 2] }] });
    before(still.chart);
    expect(still.calls.some((c) => c.name === "clip")).toBe(false);
  });
});

describe("theme on live charts", () => {
  let stub: ReturnType<typeof installCanvasStub>;
  // The stub has to be in place before a chart asks its canvas for a context.
  beforeEach(() => {
    resetRoot();
    stub = installCanvasStub();
    installChartTheme();
  });
  afterEach(() => {
    stub.restore();
    resetRoot();
    // Removes the spies on Chart.prototype, so one test's update counts do not carry into the
    // next.
    vi.restoreAllMocks();
  });

  // With responsive off, chart.js does not follow the container's size, so resizing adds no
  // updates to those the tests count.
  function renderCharts(count: number) {
    const data = { labels: ["a", "b", "c"], datasets: [{ label: "s", data: [1, 2, 3], borderColor: "#6366f1" }] };
    return render(
      <>
        {Array.from({ length: count }, (_, i) => (
          <ChartCanvas key={i} type="line" data={data} options={{ responsive: false }} label={`chart ${i}`} />
        ))}
      </>,
    );
  }

  it("recolours every live chart once, without animation, when the page turns dark", async () => {
    const view = renderCharts(10);
    const update = vi.spyOn(Chart.prototype, "update");
    root.classList.add("dark");
    root.style.setProperty("--surface", "#0b1020");
    // Two root changes came before this one refresh, and still each of the ten charts is updated
    // only once. Mode "none" makes chart.js skip the animation.
    await refresh();
    expect(update).toHaveBeenCalledTimes(10);
    expect(update.mock.calls.every(([mode]) => mode === "none")).toBe(true);
    expect(Chart.defaults.plugins.tooltip.backgroundColor).toBe("rgba(15,20,36,0.94)");
    view.unmount();
  });

  it("updates no chart when a root attribute changes nothing the charts use", async () => {
    const view = renderCharts(3);
    // Lets the theme settle before the spy is set, so only the attribute change below can be
    // counted.
    await refresh();
    const update = vi.spyOn(Chart.prototype, "update");
    root.setAttribute("data-theme", "ocean");
    await refresh();
    expect(update).not.toHaveBeenCalled();
    view.unmount();
  });

  it("updates a chart when what it shows changed, not when its screen renders the same data afresh", async () => {
    // Builds new arrays and objects at each call, so equal points never share identity and only a
    // comparison by value can find them unchanged. tick puts a function into the data, which is
    // compared by identity.
    const shown = (points: number[], color = "#6366f1", tick?: () => string) => ({
      labels: ["a", "b", "c"],
      datasets: [{ label: "s", data: points, borderColor: color, ...(tick ? { tick } : {}) }],
    });
    const chart = (data: ReturnType<typeof shown>, max = 10) => (
      <ChartCanvas type="line" data={data} options={{ responsive: false, scales: { y: { max } } }} label="trend" />
    );
    const view = render(chart(shown([1, 2, 3])));
    await refresh();
    const update = vi.spyOn(Chart.prototype, "update");
    const tick = () => "";
    // Each row gives a name, the data, the y scale's max and the updates expected. A row is
    // compared with the one before it, so their order matters: the same tick function counts as a
    // change when it first appears and not when it comes again.
    const cases: [string, ReturnType<typeof shown>, number, number][] = [
      ["the same points built afresh", shown([1, 2, 3]), 10, 0],
      ["a point changed", shown([1, 2, 4]), 10, 1],
      ["a colour changed", shown([1, 2, 4], "#ef4444"), 10, 1],
      ["an option changed", shown([1, 2, 4], "#ef4444"), 20, 1],
      ["a function given", shown([1, 2, 4], "#ef4444", tick), 20, 1],
      ["the same function again", shown([1, 2, 4], "#ef4444", tick), 20, 0],
      ["another function", shown([1, 2, 4], "#ef4444", () => ""), 20, 1],
    ];
    for (const [what, data, max, updates] of cases) {
      update.mockClear();
      view.rerender(chart(data, max));
      await refresh();
      // The name is on both sides so that a failing comparison tells which case it was.
      expect([what, update.mock.calls.length]).toEqual([what, updates]);
    }
    view.unmount();
  });

  it("turns animation off with motion off and updates the charts once when it comes back", async () => {
    const view = renderCharts(2);
    await refresh();
    expect(Chart.defaults.animation).toBe(false);
    const update = vi.spyOn(Chart.prototype, "update");
    root.setAttribute("data-motion", "1");
    await refresh();
    // The two charts are updated once each, two calls in all, after the defaults have changed from
    // no animation to one of 900 ms.
    expect(update).toHaveBeenCalledTimes(2);
    expect(Chart.defaults.animation).toMatchObject({ duration: 900, easing: "easeOutQuart" });
    view.unmount();
    // Chart.defaults is shared by all charts of the module and outlives this test, so animation is
    // switched off again by hand.
    applyDefaults(readTokens(), false);
  });
});

describe("the chart canvas screens draw through", () => {
  let stub: ReturnType<typeof installCanvasStub>;
  beforeEach(() => {
    resetRoot();
    stub = installCanvasStub();
  });
  afterEach(() => {
    stub.restore();
    resetRoot();
  });

  it("holds the chart's box while chart.js loads, then draws the chart with the props it was given", async () => {
    const data = { labels: ["a", "b"], datasets: [{ label: "s", data: [1, 2] }] };
    const view = render(<LazyChartCanvas type="bar" data={data} options={{ responsive: false }} height={180} className="trend" label="Visits by week" />);
    const box = view.container.firstElementChild as HTMLElement;
    // A lazy component resolves asynchronously even when its module is already loaded, so the
    // first render shows the waiting box.
    expect(box.getAttribute("aria-busy")).toBe("true");
    expect(box.style.blockSize).toBe("180px");
    const canvas = await screen.findByRole("img", { name: "Visits by week" });
    // The loaded chart's box must have the same height and class as the waiting one, or the page
    // would move when they are swapped.
    const drawn = canvas.parentElement as HTMLElement;
    expect(drawn.style.blockSize).toBe("180px");
    expect(drawn.classList.contains("trend")).toBe(true);
    // The chart is made in an effect, which may run just after the canvas shows.
    await waitFor(() => expect(Object.values(Chart.instances as Record<string, Chart>).map((c) => (c.config as { type?: string }).type)).toEqual(["bar"]));
    // Unmounting destroys the chart and takes it out of Chart.instances, where the check above
    // expects exactly one chart.
    view.unmount();
  });
});
