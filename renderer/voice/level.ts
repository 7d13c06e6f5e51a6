// Loudness of microphone blocks and the level bars' arithmetic. Pure.

export function rmsOf(samples: ArrayLike<number>): number {
  const n = samples.length;
  // An empty block would otherwise divide 0 by 0 and pass NaN on to the meter.
  if (!n) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const s = samples[i]!;
    sum += s * s;
  }
  return Math.sqrt(sum / n);
}

export function levelToScale(rms: number, floor = 0.005): number {
  // The lower bound keeps the logarithm and its divisor defined when floor is zero or negative.
  const lo = Math.max(floor, 0.0001);
  const hi = 0.3;
  if (rms <= lo) return 0;
  if (rms >= hi) return 1;
  // Logarithmic, so quiet speech still shows: with the default floor, 0.0387 maps to about 0.5.
  return Math.log(rms / lo) / Math.log(hi / lo);
}

/**
 * Rises quickly and falls slowly: 0 towards 1 gives 0.6, but 1 towards 0 gives 0.85.
 */
export const smoothLevel = (previous: number, next: number): number => previous + (next - previous) * (next > previous ? 0.6 : 0.15);

export function barHeights(level: number, n: number, phase: number): number[] {
  const mid = (n - 1) / 2;
  return Array.from({ length: n }, (_, i) => {
    const centre = 1 - Math.abs(i - mid) / (mid + 1);
    const wobble = 0.75 + 0.25 * Math.sin(phase + 1.3 * i);
    return Math.min(1, Math.max(0.12, level * centre * wobble * 1.25));
  });
}
