import { fireEvent, screen } from "@testing-library/react";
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

  it("keeps what else the options say", () => {
    const turned = readingWay("line", { scales: { y: { beginAtZero: true, ticks: { precision: 0 } } }, plugins: { legend: { display: false } } }, true);
    expect(turned).toEqual({
      scales: { x: { reverse: true }, y: { beginAtZero: true, ticks: { precision: 0 }, position: "right" } },
      plugins: { legend: { display: false } },
    });
  });
});
