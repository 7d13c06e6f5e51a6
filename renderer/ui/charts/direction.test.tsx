import { fireEvent, render, screen } from "@testing-library/react";
import { Chart } from "chart.js";
import { useLanguage } from "../../prefs/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ChartCanvas } from "./ChartCanvas.js";
import { readingWay } from "./direction.js";
import { installCanvasStub } from "./testing/canvasStub.js";
import { drawnCharts, readingOf } from "./testing/readCharts.js";

const inLanguage = (ar: boolean) => shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) });

describe("a chart's reading way", () => {
  let stub: ReturnType<typeof installCanvasStub>;
  beforeEach(() => {
    stub = installCanvasStub();
  });
  afterEach(() => {
    for (const chart of Object.values(Chart.instances as Record<string, Chart>)) chart.destroy();
    stub.restore();
  });

  const data = { labels: ["a", "b"], datasets: [{ label: "s", data: [1, 2] }] };
  it.each([
    ["line", {}, false, "from left, values left"],
    ["line", {}, true, "from right, values right"],
    ["bar", { scales: { y: { beginAtZero: true } } }, false, "from left, values left"],
    ["bar", { scales: { y: { beginAtZero: true } } }, true, "from right, values right"],
  ] as const)("draws a %s chart with %j, Arabic %s: %s", (type, options, ar, reading) => {
    renderInShell(<ChartCanvas type={type} data={data} options={{ responsive: false, ...options }} label="c" />, inLanguage(ar));
    const [chart] = drawnCharts();
    expect(readingOf(chart!)).toBe(reading);
  });

  it("turns as the language changes", () => {
    function Switch() {
      const { setLanguage } = useLanguage();
      return <button onClick={() => setLanguage("ar")}>ar</button>;
    }
    renderInShell(
      <>
        <Switch />
        <ChartCanvas type="line" data={data} options={{ responsive: false }} label="c" />
      </>,
      inLanguage(false),
    );
    expect(readingOf(drawnCharts()[0]!)).toBe("from left, values left");
    fireEvent.click(screen.getByRole("button", { name: "ar" }));
    expect(readingOf(drawnCharts()[0]!)).toBe("from right, values right");
  });

  it.each([
    // A second value axis changes sides too; a horizontal bar chart grows from the right with its categories there.
    ["two value axes", "line", { scales: { y: {}, y1: { position: "right" } } }, { x: [true, undefined], y: [undefined, "right"], y1: [undefined, "left"] }],
    ["bars across", "bar", { indexAxis: "y" }, { x: [true, undefined], y: [undefined, "right"] }],
    ["an axis given as reversed", "line", { scales: { x: { reverse: true } } }, { x: [false, undefined], y: [undefined, "right"] }],
    [
      "axes named otherwise, by their kind",
      "line",
      { scales: { count: { axis: "y" }, when: { axis: "x" } } },
      { x: [true, undefined], y: [undefined, "right"], count: [undefined, "right"], when: [true, undefined] },
    ],
    [
      "axes named otherwise, by their side",
      "bar",
      { scales: { amount: { position: "left" }, day: { position: "bottom" }, years: { position: "bottom" }, price: { position: "right" } } },
      {
        x: [true, undefined],
        y: [undefined, "right"],
        amount: [undefined, "right"],
        day: [true, "bottom"],
        years: [true, "bottom"],
        price: [undefined, "left"],
      },
    ],
    ["a second value axis by its name", "line", { scales: { y2: {} } }, { x: [true, undefined], y: [undefined, "right"], y2: [undefined, "right"] }],
    ["a round chart", "doughnut", { cutout: "60%" }, null],
  ] as const)("mirrors %s right to left", (_name, type, options, expected) => {
    const turned = readingWay(type, options as never, true) as { scales?: Record<string, { reverse?: boolean; position?: string }> };
    if (expected === null) {
      expect(turned).toBe(options);
      return;
    }
    const axes = Object.fromEntries(Object.entries(turned.scales ?? {}).map(([id, s]) => [id, [s.reverse, s.position]]));
    expect(axes).toEqual(expected);
    expect(readingWay(type, options as never, false)).toBe(options);
  });

  it.each([
    ["none", undefined, { left: 36 }],
    ["one for every side", 8, { top: 8, right: 8, bottom: 8, left: 44 }],
    ["some sides", { top: 44 }, { top: 44, left: 36 }],
    ["its left", { left: 4, right: 2 }, { left: 40, right: 2 }],
  ])("gives a turned line chart room for its last day's label at the left, its padding given as %s", (_name, padding, turned) => {
    const options = padding === undefined ? {} : { layout: { autoPadding: false, padding } };
    const layout = (readingWay("line", options as never, true) as { layout?: { padding?: unknown } }).layout;
    expect(layout).toEqual(padding === undefined ? { padding: turned } : { autoPadding: false, padding: turned });
    expect((readingWay("bar", options as never, true) as { layout?: unknown }).layout).toEqual(
      padding === undefined ? undefined : { autoPadding: false, padding },
    );
  });

  it("keeps what else the options say", () => {
    const turned = readingWay(
      "line",
      { scales: { x: { grid: { display: false } }, y: { beginAtZero: true, ticks: { precision: 0 } } }, plugins: { legend: { display: false } } },
      true,
    );
    expect(turned).toEqual({
      scales: { x: { grid: { display: false }, reverse: true }, y: { beginAtZero: true, ticks: { precision: 0 }, position: "right" } },
      plugins: { legend: { display: false } },
      layout: { padding: { left: 36 } },
    });
  });

  it.each([
    ["the root", "html", "rtl", "from right, values right"],
    ["the body", "body", "rtl", "from right, values right"],
    ["neither", "html", "ltr", "from left, values left"],
  ])("outside the shell follows the direction %s gives", (_name, where, dir, reading) => {
    const holder = where === "html" ? document.documentElement : document.body;
    holder.setAttribute("dir", dir);
    try {
      render(<ChartCanvas type="line" data={data} options={{ responsive: false }} label="c" />);
      expect(readingOf(drawnCharts()[0]!)).toBe(reading);
    } finally {
      holder.removeAttribute("dir");
    }
  });
});
