// Reading follicle sizes as typed at the scanner, in either script, and the
// two readers of a scan's figures. It runs on every keystroke.

export interface Follicle {
  ovary: "left" | "right";
  size_mm: number;
}

const isSeparator = (c: number) =>
  c === 0x2c ||
  c === 0x060c ||
  c === 0x20 ||
  (c >= 0x09 && c <= 0x0d) ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff;
/** The digit's value in ASCII, Arabic-Indic or Extended Arabic-Indic; -1 for any other character. */
const digitOf = (c: number) => (c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x0660 && c <= 0x0669 ? c - 0x0660 : c >= 0x06f0 && c <= 0x06f9 ? c - 0x06f0 : -1);
/** A point or the Arabic decimal separator. */
const isPoint = (c: number) => c === 0x2e || c === 0x066b;

/** A piece of the text in ASCII digits and point, for the rare number read by `Number`. */
function asciiOf(text: string, from: number, to: number): string {
  let out = "";
  for (let k = from; k < to; k++) {
    const c = text.charCodeAt(k);
    const d = digitOf(c);
    out += d >= 0 ? String.fromCharCode(0x30 + d) : isPoint(c) ? "." : text[k]!;
  }
  return out;
}

/**
 * The follicles of one ovary's field, in the order written: each piece between
 * separators (comma, Arabic comma, white space) read by the decimal number it
 * starts with (sign, digits, point, fraction, exponent) in either script; what
 * follows, such as "mm", is ignored; only sizes over 0 and under 60 mm remain.
 * It runs on every keystroke, so it walks the text once and copies none of it.
 */
export function parseFollicles(text: string, ovary: "left" | "right"): Follicle[] {
  const len = text.length;
  const out: Follicle[] = [];
  let i = 0;
  while (i < len) {
    const c = text.charCodeAt(i);
    if (isSeparator(c)) {
      i++;
      continue;
    }
    const negative = c === 0x2d;
    let j = c === 0x2b || negative ? i + 1 : i;
    // The digits as one integer over a power of ten: one rounding, as `Number` reads the same text.
    let whole = 0;
    let scale = 1;
    let digits = 0;
    let d: number;
    while (j < len && (d = digitOf(text.charCodeAt(j))) >= 0) {
      whole = whole * 10 + d;
      digits++;
      j++;
    }
    if (j < len && isPoint(text.charCodeAt(j))) {
      j++;
      while (j < len && (d = digitOf(text.charCodeAt(j))) >= 0) {
        whole = whole * 10 + d;
        scale *= 10;
        digits++;
        j++;
      }
    }
    if (digits > 0) {
      let exact = digits <= 15;
      const e = j < len ? text.charCodeAt(j) : 0;
      if (e === 0x65 || e === 0x45) {
        let k = j + 1;
        if (k < len && (text.charCodeAt(k) === 0x2b || text.charCodeAt(k) === 0x2d)) k++;
        if (k < len && digitOf(text.charCodeAt(k)) >= 0) {
          while (k < len && digitOf(text.charCodeAt(k)) >= 0) k++;
          j = k;
          exact = false;
        }
      }
      const size = exact ? (negative ? -whole : whole) / scale : Number(asciiOf(text, i, j));
      if (size > 0 && size < 60) out.push({ ovary, size_mm: size });
    }
    while (j < len && !isSeparator(text.charCodeAt(j))) j++;
    i = j;
  }
  return out;
}

/** A figure as a number: null when missing, empty or not a number. */
export function num(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The lead follicle: the larger of the two ovaries' largest. */
export function lead(scan: { left_max?: unknown; right_max?: unknown } | null | undefined): number | null {
  if (!scan) return null;
  const sizes = [num(scan.left_max), num(scan.right_max)].filter((n): n is number => n !== null);
  return sizes.length ? Math.max(...sizes) : null;
}

/** How many of the follicles count as mature at the threshold. */
export const matureCount = (follicles: readonly Follicle[], matureMm: number) => follicles.filter((f) => f.size_mm >= matureMm).length;

/** The threshold a chart record gives, else 16. */
export const matureMmOf = (value: unknown): number => num(value) ?? 16;
