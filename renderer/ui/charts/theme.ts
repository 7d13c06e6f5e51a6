// The application's look for every chart: the chart kinds and plugins are
// registered when this module loads; installing writes the page's tokens,
// fonts, shapes and motion into chart.js's global defaults and redraws every
// live chart, once and without animation, when colours, motion or direction
// change.

import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  Tooltip,
  type LegendItem,
  type TooltipItem,
} from "chart.js";
import { REDUCED_MOTION_QUERY } from "../motion.js";
import { motionAllowed } from "../statCard/motionAllowed.js";
import { datasetsOf, kindOf, vlBarLabels, vlDepth, vlDropoff, vlReveal } from "./plugins.js";
import { currentTokens, dropGradientCache, setCurrentTokens } from "./state.js";
import { EASE, FONT, readTokens, type ChartTokens } from "./tokens.js";

Chart.register(
  LineController,
  BarController,
  DoughnutController,
  PieController,
  CategoryScale,
  LinearScale,
  PointElement,
  LineElement,
  BarElement,
  ArcElement,
  Filler,
  Tooltip,
  Legend,
  vlDepth,
  vlReveal,
  vlDropoff,
  vlBarLabels,
);

/** chart.js's own animation defaults, before the theme changed anything. */
export const BASE_ANIMATION: Readonly<Record<string, unknown>> = Object.freeze({ ...(Chart.defaults.animation as object) });

type Colorish = unknown;

/** A single colour, or a list's entry for the item; a per-element function counts as none. */
function pickColor(value: Colorish, index: number): string | null {
  if (typeof value === "string") return value;
  if (Array.isArray(value) && value.length > 0) {
    const entry: unknown = value[index % value.length];
    return typeof entry === "string" ? entry : null;
  }
  return null;
}

export function tooltipBoxColor(item: TooltipItem<"line" | "bar">): string {
  const dataset = item.dataset as unknown as Record<string, unknown>;
  const line = kindOf(item.chart as unknown as Chart, dataset) === "line";
  const order = line ? ["borderColor", "hoverBackgroundColor", "backgroundColor"] : ["hoverBackgroundColor", "borderColor", "backgroundColor"];
  for (const name of order) {
    const color = pickColor(dataset[name], item.dataIndex);
    if (color) return color;
  }
  return currentTokens().muted;
}

let legendAdjusted = false;

/** Legend markers of gradient-filled datasets take a plain colour of the dataset. */
function adjustLegendOnce(): void {
  if (legendAdjusted) return;
  legendAdjusted = true;
  const labels = Chart.defaults.plugins.legend.labels;
  const original = labels.generateLabels;
  labels.generateLabels = function generateLabels(this: unknown, chart: Chart): LegendItem[] {
    const items = original.call(this as never, chart);
    const datasets = datasetsOf(chart);
    for (const item of items) {
      const dataset = item.datasetIndex === undefined ? undefined : datasets[item.datasetIndex];
      if (!dataset || typeof dataset.backgroundColor !== "function") continue;
      const plain =
        typeof dataset.borderColor === "string" ? dataset.borderColor : typeof dataset.hoverBackgroundColor === "string" ? dataset.hoverBackgroundColor : null;
      if (plain) item.fillStyle = plain;
    }
    return items;
  };
}

type AnimationContext = { type?: string; mode?: string; dataIndex?: number; datasetIndex?: number };

export function animationDelay(ctx: AnimationContext): number {
  if (ctx.type !== "data" || ctx.mode !== "default") return 0;
  return Math.min((ctx.dataIndex ?? 0) * 22, 450) + (ctx.datasetIndex ?? 0) * 70;
}

const RESIZE_SETTLE_MS = 120;

export function applyDefaults(tokens: ChartTokens = readTokens(), motion: boolean = motionAllowed()): void {
  setCurrentTokens(tokens);
  const d = Chart.defaults;
  d.font = { ...d.font, family: FONT, size: 12 };
  d.color = tokens.muted;
  d.borderColor = tokens.border;
  // While a window or the sidebar is being resized a chart redraws what it has at each new size and lays
  // itself out again once the size holds: every chart on a screen laid out per frame is a long task.
  d.resizeDelay = RESIZE_SETTLE_MS;

  const scale = d.scale as unknown as { grid: { color: string }; border: { display: boolean }; ticks: { padding: number } };
  scale.grid.color = tokens.grid;
  scale.border.display = false;
  scale.ticks.padding = 6;

  const tip = d.plugins.tooltip;
  tip.backgroundColor = tokens.tipBg;
  tip.titleColor = tokens.tipFg;
  tip.bodyColor = tokens.tipFg;
  tip.footerColor = tokens.tipFg;
  tip.borderColor = "rgba(255,255,255,0.08)";
  tip.borderWidth = 1;
  tip.padding = { x: 12, y: 10 } as unknown as typeof tip.padding;
  tip.cornerRadius = 12;
  tip.caretSize = 6;
  tip.boxPadding = 5;
  tip.usePointStyle = true;
  tip.titleFont = { family: FONT, weight: 700, size: 12 };
  tip.bodyFont = { family: FONT, size: 12 };
  tip.rtl = tokens.rtl;
  tip.textDirection = tokens.rtl ? "rtl" : "ltr";
  tip.callbacks.labelColor = (item: TooltipItem<"line" | "bar">) => {
    const color = tooltipBoxColor(item);
    return { borderColor: color, backgroundColor: color, borderWidth: 0, borderRadius: 4 };
  };

  const legend = d.plugins.legend;
  legend.rtl = tokens.rtl;
  legend.labels.color = tokens.text;
  legend.labels.boxWidth = 8;
  legend.labels.boxHeight = 8;
  legend.labels.usePointStyle = true;
  legend.labels.pointStyle = "circle";
  legend.labels.font = { family: FONT, size: 12, weight: 600 };
  adjustLegendOnce();

  const el = d.elements;
  Object.assign(el.bar, { borderRadius: 8, borderSkipped: "start" });
  Object.assign(el.line, { borderWidth: 2.5, borderCapStyle: "round", borderJoinStyle: "round" });
  Object.assign(el.point, { radius: 0, hoverRadius: 5, hitRadius: 10, hoverBorderWidth: 2 });
  Object.assign(el.arc, { borderWidth: 2, borderColor: tokens.surface, borderRadius: 6, hoverOffset: 8 });

  (d as { animation: unknown }).animation = motion ? { ...BASE_ANIMATION, duration: 900, easing: EASE, delay: animationDelay } : false;
}

let noted = "";
let pending: Promise<void> | null = null;

function noteOf(tokens: ChartTokens, motion: boolean): string {
  return `${JSON.stringify(tokens)}|${motion ? 1 : 0}`;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

export function liveCharts(): Chart[] {
  return Object.values(Chart.instances as Record<string, Chart>);
}

/** Updates every live chart once without animation. */
function updateAll(dropGradients: boolean): void {
  for (const chart of liveCharts()) {
    if (dropGradients) dropGradientCache(chart);
    chart.update("none");
  }
}

/** Re-reads the tokens on the next frame; charts are updated only when tokens or motion changed. */
export function refresh(): Promise<void> {
  if (pending) return pending;
  pending = nextFrame().then(() => {
    pending = null;
    const tokens = readTokens();
    const motion = motionAllowed();
    applyDefaults(tokens, motion);
    const note = noteOf(tokens, motion);
    if (note === noted) return;
    noted = note;
    updateAll(true);
  });
  return pending;
}

const WATCHED_ATTRIBUTES = ["class", "style", "data-theme", "data-motion", "dir", "lang"];
let installed = false;

function watchMedia(query: string): void {
  try {
    if (typeof window.matchMedia !== "function") return;
    window.matchMedia(query).addEventListener("change", () => void refresh());
  } catch {
    // A preference that cannot be watched is simply not followed.
  }
}

/** Sets the theme up once, before the first chart is drawn; later calls do nothing. */
export function installChartTheme(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  const tokens = readTokens();
  const motion = motionAllowed();
  applyDefaults(tokens, motion);
  noted = noteOf(tokens, motion);
  if (typeof MutationObserver === "function") {
    new MutationObserver(() => void refresh()).observe(document.documentElement, { attributes: true, attributeFilter: WATCHED_ATTRIBUTES });
  }
  watchMedia("(prefers-color-scheme: dark)");
  watchMedia(REDUCED_MOTION_QUERY);
  // Text is measured in the final font once the page's fonts have loaded.
  // Changa is fetched only when asked for, and a canvas asks too late for
  // its first draw, so its weights are asked for here.
  const fonts = (document as { fonts?: { ready?: Promise<unknown>; load?: (font: string) => Promise<unknown> } }).fonts;
  const chartFaces = typeof fonts?.load === "function" ? ["400", "600", "700"].map((weight) => fonts.load?.(`${weight} 12px Changa`)) : [];
  if (fonts?.ready) {
    Promise.allSettled([fonts.ready, ...chartFaces])
      .then(() => updateAll(false))
      .catch(() => undefined);
  }
}
