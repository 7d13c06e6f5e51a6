// What the theme keeps between draws: the tokens last read, and per chart its
// gradient cache and reveal progress (released with the chart).

import type { Chart } from "chart.js";
import { INITIAL_TOKENS, type ChartTokens } from "./tokens.js";

let tokens: ChartTokens = { ...INITIAL_TOKENS };

export function currentTokens(): ChartTokens {
  return tokens;
}

export function setCurrentTokens(next: ChartTokens): void {
  tokens = next;
}

export interface GradientCache {
  top: number;
  bottom: number;
  byKey: Map<string, CanvasGradient>;
}

export interface RevealState {
  start: number | null;
  done: boolean;
  clip: boolean;
}

const gradients = new WeakMap<Chart, GradientCache>();
const reveals = new WeakMap<Chart, RevealState>();

export function gradientCacheOf(chart: Chart): GradientCache | undefined {
  return gradients.get(chart);
}

export function setGradientCache(chart: Chart, cache: GradientCache): void {
  gradients.set(chart, cache);
}

export function dropGradientCache(chart: Chart): void {
  gradients.delete(chart);
}

export function revealOf(chart: Chart): RevealState {
  let state = reveals.get(chart);
  if (!state) {
    state = { start: null, done: false, clip: false };
    reveals.set(chart, state);
  }
  return state;
}

export function forgetChart(chart: Chart): void {
  gradients.delete(chart);
  reveals.delete(chart);
}
