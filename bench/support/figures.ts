// What every benchmark prints: figures of a run of samples, and one line per
// figure beside what it is held to. A target is a ratio to a bare reference
// measured in the same run, so the machine's load weighs on both sides; or a
// count; a fixed time only for what a person waits for, with its reference
// beside it. Each target also goes, as one JSON line, to the file
// `npm run bench` names in VELCURA_BENCH_FIGURES, for its closing table.
import { appendFileSync } from "node:fs";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The sample at a fraction of the sorted run (0.5 the median, 0.99 the p99). */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

/** Times `rounds` calls of each of `fns` in turn, so drift in the machine's load weighs on each alike; one list of samples a function. */
export async function interleaved<F extends Array<(round: number) => unknown>>(rounds: number, ...fns: F): Promise<{ [K in keyof F]: number[] }> {
  const samples = fns.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, fn] of fns.entries()) {
      const started = performance.now();
      await fn(round);
      samples[i]!.push(performance.now() - started);
    }
  }
  return samples as { [K in keyof F]: number[] };
}

/** One reported figure, as the closing table shows it. */
export interface Figure {
  name: string;
  /** The figure with its unit. */
  value: string;
  /** What it is held to, with the reference measured beside it. */
  target: string;
  /** The figure over its reference; null for a count or a yes or no. */
  ratio: number | null;
  /** null: printed for information, held to nothing. */
  pass: boolean | null;
}

/** A measured amount; milliseconds unless a unit is given. */
export interface Amount {
  value: number;
  unit?: string;
  digits?: number;
}

/** A reference: what was measured bare, beside the figure. */
export interface Reference extends Amount {
  what: string;
}

export const show = (a: Amount): string => `${a.value.toFixed(a.digits ?? 1)} ${a.unit ?? "ms"}`;

const width = 52;

/** Prints a figure's line and hands it to the run's table; the pass, for a bench that wants it. */
export function report(f: Figure, detail = ""): boolean {
  const mark = f.pass === null ? "    " : f.pass ? "ok  " : "FAIL";
  const ratio = f.ratio === null ? "" : ` (${f.ratio.toFixed(2)}×)`;
  console.log(`${mark} ${f.name.padEnd(width)} ${f.value.padStart(14)}   ${f.target}${ratio}${detail ? `; ${detail}` : ""}`);
  const file = process.env.VELCURA_BENCH_FIGURES;
  if (file && f.pass !== null) appendFileSync(file, `${JSON.stringify(f)}\n`);
  return f.pass === true;
}

const over = (a: number, b: number) => (b > 0 ? a / b : a > 0 ? Infinity : 1);

/** A cost held to `times` its bare reference from the same run. */
export function atMost(name: string, figure: Amount, reference: Reference, times: number, detail = ""): boolean {
  const ratio = over(figure.value, reference.value);
  return report({ name, value: show(figure), target: `≤ ${times}× ${reference.what} ${show(reference)}`, ratio, pass: ratio <= times }, detail);
}

/** A rate held to at least `share` of its bare reference's rate from the same run. */
export function atLeast(name: string, figure: Amount, reference: Reference, share: number, detail = ""): boolean {
  const ratio = over(figure.value, reference.value);
  return report({ name, value: show(figure), target: `≥ ${share}× ${reference.what} ${show(reference)}`, ratio, pass: ratio >= share }, detail);
}

/** What a person waits for: a fixed limit, printed beside the bare reference it rests on. */
export function waited(name: string, figure: Amount, limit: number, reference: Reference, detail = ""): boolean {
  return report(
    {
      name,
      value: show(figure),
      target: `≤ ${show({ ...figure, value: limit, digits: 0 })}; ${reference.what} ${show(reference)}`,
      ratio: over(figure.value, reference.value),
      pass: figure.value <= limit,
    },
    detail,
  );
}

/** A count, a size or a yes or no, held to what is expected of it. */
export function count(name: string, value: string | number, expected: string, pass: boolean, detail = ""): boolean {
  return report({ name, value: String(value), target: expected, ratio: null, pass }, detail);
}

/** A figure for information, beside what it was measured with. */
export function info(name: string, value: string, detail: string): void {
  report({ name, value, target: detail, ratio: null, pass: null });
}
