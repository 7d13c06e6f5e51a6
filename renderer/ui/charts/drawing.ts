// Canvas pieces the plugins share: vertical gradients cached per chart area,
// the diagonal hatch of drop-off ghosts, and a rectangle rounded on top.

import type { Chart } from "chart.js";
import { parseColor, rgbaText } from "./color.js";
import { gradientCacheOf, setGradientCache } from "./state.js";

export type GradientKind = "bar" | "area";

/** The gradient of a base colour for a chart's area; the plain colour until there is an area. */
export function gradientFor(chart: Chart, base: string, kind: GradientKind): CanvasGradient | string {
  const area = chart.chartArea;
  const color = parseColor(base);
  if (!area || !color || !chart.ctx) return base;
  let cache = gradientCacheOf(chart);
  if (!cache || cache.top !== area.top || cache.bottom !== area.bottom) {
    cache = { top: area.top, bottom: area.bottom, byKey: new Map() };
    setGradientCache(chart, cache);
  }
  const key = `${kind}|${base}`;
  const held = cache.byKey.get(key);
  if (held) return held;
  const gradient = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
  const a = color.a;
  if (kind === "bar") {
    const top = Math.max(a, 0.92);
    gradient.addColorStop(0, rgbaText(color, top));
    gradient.addColorStop(1, rgbaText(color, top * 0.42));
  } else {
    gradient.addColorStop(0, rgbaText(color, Math.min(1, a * 1.7 + 0.05)));
    gradient.addColorStop(0.65, rgbaText(color, a * 0.35));
    gradient.addColorStop(1, rgbaText(color, 0));
  }
  cache.byKey.set(key, gradient);
  return gradient;
}

/** A 10 × 10 tile of diagonal strokes repeated both ways; the plain colour when no pattern can be made. */
export function hatch(ctx: CanvasRenderingContext2D, color: string): CanvasPattern | string {
  try {
    const tile = document.createElement("canvas");
    tile.width = 10;
    tile.height = 10;
    const t = tile.getContext("2d");
    if (!t) return color;
    t.strokeStyle = color;
    t.lineWidth = 2;
    t.beginPath();
    t.moveTo(0, 10);
    t.lineTo(10, 0);
    t.moveTo(-5, 5);
    t.lineTo(5, -5);
    t.moveTo(5, 15);
    t.lineTo(15, 5);
    t.stroke();
    return ctx.createPattern(tile, "repeat") ?? color;
  } catch {
    return color;
  }
}

/** Top corners rounded with quadratic curves, bottom corners square, closed. */
export function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, Math.min(width, height) / 2));
  ctx.beginPath();
  ctx.moveTo(x, y + height);
  ctx.lineTo(x, y + r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.lineTo(x + width - r, y);
  ctx.quadraticCurveTo(x + width, y, x + width, y + r);
  ctx.lineTo(x + width, y + height);
  ctx.closePath();
}
