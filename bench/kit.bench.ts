// The screen kit's speed in a DOM of jsdom: 50 stat cards with sparklines
// rendered at once, beside 50 plain blocks of the same text; and a theme
// switch with 10 live charts, which must update each chart exactly once.

import { productionBench } from "./support/production.js";
import { median, line } from "./support/figures.js";

interface DomLike {
  window: Window & Record<string, unknown>;
}
type JsdomModule = { JSDOM: new (html: string, options: { pretendToBeVisual: boolean }) => DomLike };

const CARDS = 50;
const CHARTS = 10;
const CARD_LIMIT_MS = 100;
const ROUNDS = 9;

/** A window for the page's modules; globals are what React, the kit and chart.js reach for. */
async function installDom(): Promise<DomLike> {
  // jsdom ships no type declarations; its constructor is described above.
  const specifier = "jsdom";
  const { JSDOM } = (await import(specifier)) as JsdomModule;
  const dom = new JSDOM('<!doctype html><html lang="en" dir="ltr"><body></body></html>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  for (const name of [
    "window",
    "document",
    "navigator",
    "HTMLElement",
    "HTMLCanvasElement",
    "Node",
    "MutationObserver",
    "getComputedStyle",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "CustomEvent",
    "Event",
  ]) {
    const value = dom.window[name];
    Object.defineProperty(g, name, {
      configurable: true,
      writable: true,
      value: typeof value === "function" && /^[a-z]/.test(name) ? value.bind(dom.window) : value,
    });
  }
  return dom;
}

const CHILD_FLAG = "--kit-bench-child";

/**
 * The page ships React's production build, chosen when React is first loaded;
 * this bundle loads it at start, so the figures are taken in a child process
 * started with NODE_ENV=production.
 */
export const run = productionBench(import.meta.url, CHILD_FLAG, "kit", measure);

async function measure(): Promise<void> {
  await installDom();
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  const { StatCard } = await import("../renderer/ui/statCard/StatCard.js");
  const { installCanvasStub } = await import("../renderer/ui/charts/testing/canvasStub.js");
  const { Chart } = await import("chart.js");
  const { installChartTheme, refresh } = await import("../renderer/ui/charts/theme.js");

  // Motion off: the figures show their values at once and nothing schedules frames.
  document.documentElement.setAttribute("data-motion", "0");
  const spark = [3, 5, 4, 8, 6, 9, 12];

  const mount = (element: React.ReactElement): number => {
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    const started = performance.now();
    flushSync(() => root.render(element));
    const elapsed = performance.now() - started;
    root.unmount();
    container.remove();
    return elapsed;
  };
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
  const plain = () =>
    React.createElement(
      "div",
      null,
      Array.from({ length: CARDS }, (_, i) => React.createElement("div", { key: i }, `Patients ${i} ${1200 + i}`)),
    );

  const cold = mount(cards());
  const warm = median(Array.from({ length: ROUNDS }, () => mount(cards())));
  const reference = median(Array.from({ length: ROUNDS }, () => mount(plain())));
  line(`${CARDS} stat cards with sparklines, first render`, `${cold.toFixed(1)} ms`, "(first mount, modules cold)", null);
  line(
    `${CARDS} stat cards with sparklines`,
    `${warm.toFixed(1)} ms`,
    `limit ${CARD_LIMIT_MS} ms; ${CARDS} plain blocks ${reference.toFixed(1)} ms`,
    warm <= CARD_LIMIT_MS,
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
    line(`theme switch with ${CHARTS} live charts`, `${afterSwitch} updates`, `expected ${CHARTS}; took ${switchMs.toFixed(1)} ms`, afterSwitch === CHARTS);
    line("root change that moves no token", `${updates - afterSwitch} updates`, "expected 0", updates === afterSwitch);
    for (const chart of charts) chart.destroy();
  } finally {
    stub.restore();
  }
}
