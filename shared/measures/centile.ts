// A centile as the growth charts read their tails: beyond the first and the
// ninety-ninth the reference says only that it is outside, never p0 or p100.

/** "p42", "< p1" or "> p99"; empty when there is no centile. */
export function centileLabel(percentile: unknown): string {
  if (percentile === null || percentile === undefined || percentile === "") return "";
  const p = Number(percentile);
  if (!Number.isFinite(p)) return "";
  if (p < 1) return "< p1";
  if (p > 99) return "> p99";
  return `p${Math.round(p)}`;
}
