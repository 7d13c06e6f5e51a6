// The screen kit's speed in a DOM of jsdom: 50 stat cards with sparklines
// rendered at once, beside 50 plain blocks of the same text and a bare
// polyline of the same points; and a theme switch with 10 live charts, which
// must update each chart exactly once.

import { commitTimer, installDom } from "./support/dom.js";
import { atMost, count, info, median } from "./support/figures.js";

const CARDS = 50;
const CHARTS = 10;
// A card lays out its icon, value, label, trend and sparkline through the kit's own pieces.
const CARD_TIMES = 35;
const ROUNDS = 9;

export async function run(): Promise<void> {
  await installDom();
  const React = await import("react");
  const { StatCard } = await import("../renderer/ui/statCard/StatCard.js");
  const { installCanvasStub } = await import("../renderer/ui/charts/testing/canvasStub.js");
  const { Chart } = await import("chart.js");
  const { installChartTheme, refresh } = await import("../renderer/ui/charts/theme.js");

  // Motion off: the figures show their values at once and nothing schedules frames.
  document.documentElement.setAttribute("data-motion", "0");
  const spark = [3, 5, 4, 8, 6, 9, 12];

  const mount = await commitTimer();
  const cards = () =>
    React.createElement(
      "div",
      null,
      Array.from({ length: CARDS }, (_, i) =>
        React.createElement(StatCard, {
          key: i,
          variant: "primary",
          icon: "patients",
          value: 1200 + i,
          label: `Patients ${i}`,
          spark,
          trend: { dir: "up", text: "+3" },
        }),
      ),
    );
  const points = spark.map((v, i) => `${i * 10},${20 - v}`).join(" ");
  const plain = () =>
    React.createElement(
      "div",
      null,
      Array.from({ length: CARDS }, (_, i) =>
        React.createElement(
          "div",
          { key: i },
          React.createElement("span", null, "icon"),
          React.createElement("strong", null, String(1200 + i)),
          React.createElement("span", null, `Patients ${i}`),
          React.createElement("span", null, "+3"),
          React.createElement("svg", { viewBox: "0 0 60 20" }, React.createElement("polyline", { points })),
        ),
      ),
    );

  const cold = mount(cards());
  const warmCards: number[] = [];
  const warmPlain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    warmCards.push(mount(cards()));
    warmPlain.push(mount(plain()));
  }
  info(`${CARDS} stat cards with sparklines, first render`, `${cold.toFixed(1)} ms`, "(first mount, modules cold)");
  atMost(
    `${CARDS} stat cards with sparklines`,
    { value: median(warmCards) },
    { what: `${CARDS} plain blocks of the same texts and points`, value: median(warmPlain), digits: 2 },
    CARD_TIMES,
  );

  const stub = installCanvasStub();
  try {
    installChartTheme();
    const charts = Array.from({ length: CHARTS }, () => {
      const canvas = document.createElement("canvas");
      canvas.width = 400;
      canvas.height = 200;
      document.body.appendChild(canvas);
      return new Chart(canvas, {
        type: "line",
        data: {
          labels: ["a", "b", "c"],
          datasets: [{ label: "s", data: [1, 2, 3], borderColor: "#6366f1", fill: true, backgroundColor: "rgba(99,102,241,0.2)" }],
        },
        options: { responsive: false },
      });
    });
    let updates = 0;
    const original = Chart.prototype.update;
    Chart.prototype.update = function counted(this: InstanceType<typeof Chart>, ...args: Parameters<typeof original>) {
      updates += 1;
      return original.apply(this, args);
    };
    const started = performance.now();
    document.documentElement.classList.add("dark");
    document.documentElement.style.setProperty("--surface", "#0b1020");
    await refresh();
    const switchMs = performance.now() - started;
    const afterSwitch = updates;
    document.documentElement.setAttribute("data-theme", "same-colours");
    await refresh();
    Chart.prototype.update = original;
    count(`chart updates in a theme switch with ${CHARTS} live charts`, afterSwitch, `${CHARTS}`, afterSwitch === CHARTS, `took ${switchMs.toFixed(1)} ms`);
    count("chart updates in a root change that moves no token", updates - afterSwitch, "0", updates === afterSwitch);
    for (const chart of charts) chart.destroy();
  } finally {
    stub.restore();
  }
}
