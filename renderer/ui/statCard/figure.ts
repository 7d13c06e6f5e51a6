// The figure of a stat tile as parts (text, number, text), and the number
// written back in the same form: ASCII digits, "." and optional thousands
// commas, in both languages.

export interface NumberParts {
  pre: string;
  n: number;
  decimals: number;
  grouped: boolean;
  post: string;
}

const FIRST_NUMBER = /-?[0-9][0-9,]*(?:\.[0-9]+)?/;

export function splitNumber(text: string): NumberParts | null {
  const match = FIRST_NUMBER.exec(text);
  if (!match) return null;
  const stretch = match[0];
  const n = Number(stretch.replace(/,/g, ""));
  if (!Number.isFinite(n)) return null;
  const dot = stretch.indexOf(".");
  return {
    pre: text.slice(0, match.index),
    n,
    decimals: dot < 0 ? 0 : stretch.length - dot - 1,
    grouped: stretch.includes(","),
    post: text.slice(match.index + stretch.length),
  };
}

export function formatLike(n: number, decimals: number, grouped: boolean): string {
  const fixed = Math.abs(n).toFixed(Math.max(0, decimals));
  const negative = n < 0 && Number(fixed) !== 0;
  const [whole = "0", fraction] = fixed.split(".");
  const body = grouped ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",") : whole;
  return `${negative ? "-" : ""}${body}${fraction !== undefined ? `.${fraction}` : ""}`;
}

/** The figure's text: itself when text, the shortest decimal form of a number, else none. */
export function figureText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** Grouped when the text was, or once the target reaches 10,000 in magnitude. */
export function writeFigure(parts: NumberParts, shown: number): string {
  const grouped = parts.grouped || Math.abs(parts.n) >= 10_000;
  return formatLike(shown, parts.decimals, grouped);
}

export function easeOutCubic(p: number): number {
  return 1 - (1 - p) ** 3;
}

export const ARABIC_BLOCK = /[\u0600-\u06FF]/;
