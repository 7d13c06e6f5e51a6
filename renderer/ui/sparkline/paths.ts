// Path text for the small trend charts of stat tiles. Two curve rules: the
// monotone cubic (a trend never shows a peak or dip that did not happen) and
// a softer flat-ended spline for the joined category charts.

export interface Point {
  x: number;
  y: number;
}

export interface SparkPaths {
  line: string;
  area: string;
}

export interface JoinedSeries {
  series: number[][];
  min: number;
  max: number;
}

/** Two decimals, halves upward, shortest form: 21, 33.33, 22.5. */
function num2(value: number): string {
  const rounded = Math.floor(value * 100 + 0.5 + 1e-9) / 100;
  return String(rounded === 0 ? 0 : rounded);
}

function pt2(x: number, y: number): string {
  return `${num2(x)},${num2(y)}`;
}

/** The Fritsch–Carlson monotone cubic through points of non-decreasing x. */
export function monotonePath(points: readonly Point[]): string {
  const first = points[0];
  if (!first) return "";
  if (points.length === 1) return `M${first.x},${first.y}`;
  const n = points.length;
  const dx: number[] = [];
  const m: number[] = [];
  for (let i = 0; i < n - 1; i += 1) {
    const a = points[i] as Point;
    const b = points[i + 1] as Point;
    const width = b.x - a.x;
    dx.push(width);
    m.push(width === 0 ? 0 : (b.y - a.y) / width);
  }
  const t: number[] = new Array<number>(n).fill(0);
  t[0] = m[0] as number;
  t[n - 1] = m[n - 2] as number;
  for (let i = 1; i < n - 1; i += 1) {
    const left = m[i - 1] as number;
    const right = m[i] as number;
    t[i] = left * right <= 0 ? 0 : (left + right) / 2;
  }
  for (let i = 0; i < n - 1; i += 1) {
    const slope = m[i] as number;
    if (slope === 0) {
      t[i] = 0;
      t[i + 1] = 0;
      continue;
    }
    const a = (t[i] as number) / slope;
    const b = (t[i + 1] as number) / slope;
    const sum = a * a + b * b;
    if (sum > 9) {
      const k = 3 / Math.sqrt(sum);
      t[i] = k * a * slope;
      t[i + 1] = k * b * slope;
    }
  }
  let path = `M${pt2(first.x, first.y)}`;
  for (let i = 0; i < n - 1; i += 1) {
    const p = points[i] as Point;
    const q = points[i + 1] as Point;
    const h = (dx[i] as number) / 3;
    const c1 = pt2(p.x + h, p.y + (t[i] as number) * h);
    const c2 = pt2(q.x - h, q.y - (t[i + 1] as number) * h);
    path += ` C${c1} ${c2} ${pt2(q.x, q.y)}`;
  }
  return path;
}

/** Entries read as numbers (null as 0), non-finite ones dropped, at least two values. */
function cleanSeries(data: readonly unknown[]): number[] {
  const values = data.map((entry) => (entry === null ? 0 : Number(entry))).filter((v) => Number.isFinite(v));
  if (values.length >= 2) return values;
  const only = values[0] ?? 0;
  return [only, only];
}

export function sparkPaths(data: readonly unknown[], width = 100, height = 35): SparkPaths {
  const values = cleanSeries(data);
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = max - min || 1;
  const flat = max === min;
  const last = values.length - 1;
  const points = values.map((value, i) => ({
    x: (i / last) * width,
    y: flat ? 0.6 * height : height - 4 - ((value - min) / range) * (height - 9),
  }));
  const line = monotonePath(points);
  return { line, area: `${line} L${pt2(width, height)} L${pt2(0, height)} Z` };
}

function pt1(x: number, y: number): string {
  return `${x.toFixed(1)},${y.toFixed(1)}`;
}

/** A uniform cubic spline with level ends, through at least two points. */
export function smoothPath(points: readonly Point[]): string {
  const first = points[0];
  if (!first) return "";
  let path = `M ${pt1(first.x, first.y)}`;
  const lastSegment = points.length - 2;
  for (let i = 0; i < points.length - 1; i += 1) {
    const p1 = points[i] as Point;
    const p2 = points[i + 1] as Point;
    const p0 = points[i - 1] ?? p1;
    const p3 = points[i + 2] ?? p2;
    const c1x = p1.x + (p2.x - p0.x) / 6;
    const c1y = i === 0 ? p1.y : p1.y + (p2.y - p0.y) / 6;
    const c2x = p2.x - (p3.x - p1.x) / 6;
    const c2y = i === lastSegment ? p2.y : p2.y - (p3.y - p1.y) / 6;
    path += ` C ${pt1(c1x, c1y)} ${pt1(c2x, c2y)} ${pt1(p2.x, p2.y)}`;
  }
  return path;
}

function finiteSeries(series: readonly number[]): number[] {
  const values = series.filter((v) => typeof v === "number" && Number.isFinite(v));
  if (values.length >= 2) return values;
  const only = values[0] ?? 0;
  return [only, only];
}

/** Neighbouring series meet at the mean of their touching ends and share one scale. */
export function joinSparklines(series: readonly (readonly number[])[]): JoinedSeries {
  const out = series.map(finiteSeries);
  for (let k = 0; k < out.length - 1; k += 1) {
    const left = out[k] as number[];
    const right = out[k + 1] as number[];
    const joint = ((left[left.length - 1] as number) + (right[0] as number)) / 2;
    left[left.length - 1] = joint;
    right[0] = joint;
  }
  const all = out.flat();
  return { series: out, min: all.length ? Math.min(...all) : 0, max: all.length ? Math.max(...all) : 0 };
}

export const CATEGORY_CHART_W = 100;
export const CATEGORY_CHART_H = 40;

/** Line and area of one category chart on a given (or its own) scale. */
export function categoryPaths(data: readonly number[], min?: number, max?: number): SparkPaths {
  const values = finiteSeries(data);
  const lo = min ?? Math.min(...values);
  const hi = max ?? Math.max(...values);
  const range = hi - lo || 1;
  const last = values.length - 1;
  const points = values.map((value, i) => ({
    x: (i / last) * CATEGORY_CHART_W,
    y: hi === lo ? 20 : CATEGORY_CHART_H - 6 - ((value - lo) / range) * 28,
  }));
  const line = smoothPath(points);
  return { line, area: `${line} L ${pt1(CATEGORY_CHART_W, CATEGORY_CHART_H)} L ${pt1(0, CATEGORY_CHART_H)} Z` };
}
