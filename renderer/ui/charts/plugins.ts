// The theme's four drawing plugins: depth (gradient fills and soft shadows),
// the first-draw wipe of line charts, the drop-off ghosts of a funnel and the
// value labels above bars.

import type { Chart, Plugin } from "chart.js";
import { easeOutCubic } from "../statCard/figure.js";
import { motionAllowed } from "../statCard/motionAllowed.js";
import { parseColor, rgbaText } from "./color.js";
import { gradientFor, hatch, roundRectPath, type GradientKind } from "./drawing.js";
import { currentTokens, forgetChart, revealOf } from "./state.js";
import { FONT, REVEAL_MS } from "./tokens.js";

type Dataset = Record<string, unknown>;
type ElementBox = { x: number; y: number; width?: number };

export interface DropoffOptions {
  enabled?: boolean;
  color?: string;
  label?: (drop: number, previous: number, index: number) => string;
}

export interface BarLabelOptions {
  enabled?: boolean;
  format?: (value: number, index: number) => string | string[];
}

export function datasetsOf(chart: Chart): Dataset[] {
  return chart.data.datasets as unknown as Dataset[];
}

export function kindOf(chart: Chart, dataset: Dataset): string {
  if (typeof dataset.type === "string") return dataset.type;
  return String((chart.config as { type?: unknown }).type ?? "");
}

const wrapped = new WeakSet<object>();

type ElementContext = { chart: Chart; dataIndex: number };

/** Replaces a plain fill by its gradient, once; functions and an area's colour list are left alone. */
export function wrapFill(dataset: Dataset, kind: GradientKind): void {
  if (wrapped.has(dataset)) return;
  const fill = dataset.backgroundColor;
  if (typeof fill === "string") {
    dataset.backgroundColor = (ctx: ElementContext) => gradientFor(ctx.chart, fill, kind);
    if (kind === "bar" && dataset.hoverBackgroundColor === undefined) dataset.hoverBackgroundColor = fill;
  } else if (Array.isArray(fill) && kind === "bar" && fill.length > 0) {
    const list = fill.map(String);
    dataset.backgroundColor = (ctx: ElementContext) => gradientFor(ctx.chart, list[ctx.dataIndex % list.length] as string, "bar");
    if (dataset.hoverBackgroundColor === undefined) dataset.hoverBackgroundColor = list;
  } else {
    return;
  }
  wrapped.add(dataset);
}

function fillIsOn(fill: unknown): boolean {
  return fill !== undefined && fill !== false && fill !== null;
}

const shadowActive = new WeakMap<Chart, number>();

export const vlDepth: Plugin = {
  id: "vlDepth",
  beforeUpdate(chart) {
    for (const dataset of datasetsOf(chart)) {
      const kind = kindOf(chart, dataset);
      if (kind === "bar") wrapFill(dataset, "bar");
      else if (kind === "line" && fillIsOn(dataset.fill)) wrapFill(dataset, "area");
    }
  },
  beforeDatasetDraw(chart, args) {
    const dataset = datasetsOf(chart)[args.index];
    if (!dataset) return;
    const kind = kindOf(chart, dataset);
    const { dark } = currentTokens();
    let shadow: { color: string; blur: number; y: number } | null = null;
    if (kind === "line") {
      const width = typeof dataset.borderWidth === "number" ? dataset.borderWidth : 2.5;
      const dashed = Array.isArray(dataset.borderDash) && dataset.borderDash.length > 0;
      const base = parseColor(typeof dataset.borderColor === "string" ? dataset.borderColor : "#6366f1");
      if (width >= 2 && !dashed && base) shadow = { color: rgbaText(base, dark ? 0.6 : 0.45), blur: 12, y: 5 };
    } else if (kind === "bar") {
      shadow = { color: dark ? "rgba(0,0,0,0.45)" : "rgba(30,36,60,0.16)", blur: 10, y: 4 };
    }
    if (!shadow) return;
    const ctx = chart.ctx;
    ctx.save();
    ctx.shadowColor = shadow.color;
    ctx.shadowBlur = shadow.blur;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = shadow.y;
    shadowActive.set(chart, args.index);
  },
  afterDatasetDraw(chart, args) {
    if (shadowActive.get(chart) !== args.index) return;
    shadowActive.delete(chart);
    chart.ctx.restore();
  },
};

function hasLine(chart: Chart): boolean {
  return datasetsOf(chart).some((dataset) => kindOf(chart, dataset) === "line");
}

function frame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(callback);
  else setTimeout(callback, 16);
}

export const vlReveal: Plugin = {
  id: "vlReveal",
  beforeDatasetsDraw(chart) {
    const state = revealOf(chart);
    if (state.done) return;
    const area = chart.chartArea;
    if (!hasLine(chart) || !area || !motionAllowed() || chart.options.animation === false) {
      state.done = true;
      return;
    }
    const now = performance.now();
    state.start ??= now;
    const p = Math.min(1, (now - state.start) / REVEAL_MS);
    if (p >= 1) {
      state.done = true;
      return;
    }
    const e = easeOutCubic(p);
    const ctx = chart.ctx;
    ctx.save();
    ctx.beginPath();
    // Grows from where the time axis starts: the right when it runs right to left.
    const width = (area.width + 16) * e;
    const fromRight = chart.scales.x?.options.reverse === true;
    ctx.rect(fromRight ? area.right + 8 - width : area.left - 8, area.top - 20, width, area.height + 40);
    ctx.clip();
    state.clip = true;
    frame(() => {
      if (chart.canvas && chart.ctx) chart.draw();
    });
  },
  afterDatasetsDraw(chart) {
    const state = revealOf(chart);
    if (!state.clip) return;
    state.clip = false;
    chart.ctx.restore();
  },
  afterDestroy(chart) {
    forgetChart(chart);
  },
};

function valueAt(dataset: Dataset, index: number): number {
  const data = Array.isArray(dataset.data) ? dataset.data : [];
  const value = Number(data[index]);
  return Number.isFinite(value) ? value : 0;
}

const BAR_LABEL_GAP = 6;
const BAR_LABEL_STEP = 14;
/** Room the two lines of a funnel bar's labels take above it: the gap, the 15 px value and the share's line. */
const BAR_LABELS_HEIGHT = BAR_LABEL_GAP + 15 + BAR_LABEL_STEP;
const DROP_LABEL_HEIGHT = 14;

export const vlDropoff: Plugin<"bar", DropoffOptions> = {
  id: "vlDropoff",
  defaults: { enabled: false },
  beforeDatasetsDraw(chart, _args, options) {
    if (!options.enabled) return;
    const dataset = datasetsOf(chart as unknown as Chart)[0];
    const meta = chart.getDatasetMeta(0);
    const scale = chart.scales.y;
    if (!dataset || !scale || meta.data.length === 0) return;
    const { dark, muted } = currentTokens();
    const color = options.color ?? (dark ? "rgba(148,163,184,0.38)" : "rgba(100,116,139,0.32)");
    const ctx = chart.ctx;
    const pattern = hatch(ctx, color);
    for (let i = 1; i < meta.data.length; i += 1) {
      const previous = valueAt(dataset, i - 1);
      const current = valueAt(dataset, i);
      if (!(previous > current)) continue;
      const bar = meta.data[i] as unknown as ElementBox;
      const top = scale.getPixelForValue(previous);
      const gap = bar.y - top;
      if (gap <= 1) continue;
      const width = bar.width ?? 0;
      ctx.save();
      roundRectPath(ctx, bar.x - width / 2, top, width, gap + 6, 8);
      ctx.fillStyle = dark ? "rgba(148,163,184,0.06)" : "rgba(100,116,139,0.05)";
      ctx.fill();
      ctx.fillStyle = pattern;
      ctx.fill();
      ctx.setLineDash([4, 4]);
      ctx.lineWidth = 1;
      ctx.strokeStyle = color;
      ctx.stroke();
      // The drop's label stands in the ghost above the bar's own labels, or not at all: never over them.
      const room = gap - BAR_LABELS_HEIGHT;
      if (options.label && room > DROP_LABEL_HEIGHT) {
        ctx.setLineDash([]);
        ctx.fillStyle = muted;
        ctx.font = `600 11px ${FONT}`;
        ctx.textAlign = "center";
        ctx.textBaseline = "middle";
        ctx.fillText(options.label(previous - current, previous, i), bar.x, top + room / 2);
      }
      ctx.restore();
    }
  },
};

export const vlBarLabels: Plugin<"bar", BarLabelOptions> = {
  id: "vlBarLabels",
  defaults: { enabled: false },
  afterDatasetsDraw(chart, _args, options) {
    if (!options.enabled) return;
    const dataset = datasetsOf(chart as unknown as Chart)[0];
    if (!dataset) return;
    const meta = chart.getDatasetMeta(0);
    const { text, muted } = currentTokens();
    const data = Array.isArray(dataset.data) ? dataset.data : [];
    const ctx = chart.ctx;
    ctx.save();
    ctx.textAlign = "center";
    ctx.textBaseline = "bottom";
    meta.data.forEach((element, index) => {
      const bar = element as unknown as ElementBox;
      const raw: unknown = data[index];
      const lines = options.format ? [options.format(valueAt(dataset, index), index)].flat() : [String(raw)];
      lines.forEach((line, n) => {
        const fromLast = lines.length - 1 - n;
        ctx.fillStyle = n === 0 ? text : muted;
        ctx.font = n === 0 ? `700 15px ${FONT}` : `600 11px ${FONT}`;
        ctx.fillText(line, bar.x, bar.y - BAR_LABEL_GAP - fromLast * BAR_LABEL_STEP);
      });
    });
    ctx.restore();
  },
};
