// What every benchmark prints: figures of a run of samples, and one line per
// figure beside its reference. A line starting with "FAIL" fails `npm run bench`.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The sample at a fraction of the sorted run (0.5 the median, 0.99 the p99). */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

/** One figure beside its reference; `pass` null prints it for information only. */
export function line(name: string, figure: string, reference: string, pass: boolean | null, width = 44): void {
  const mark = pass === null ? "    " : pass ? "ok  " : "FAIL";
  console.log(`${mark} ${name.padEnd(width)} ${figure.padStart(width > 44 ? 18 : 14)}   ${reference}`);
}
