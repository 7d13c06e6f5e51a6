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
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** Arabic-Indic and Extended Arabic-Indic digits as ASCII, the Arabic decimal separator as a point. */
function asAscii(text: string): string {
  let needed = false;
  for (let i = 0; i < text.length && !needed; i++) {
    const c = text.charCodeAt(i);
    needed = c >= 0x0660 && c <= 0x06f9;
  }
  if (!needed) return text;
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out +=
      c >= 0x0660 && c <= 0x0669
        ? String.fromCharCode(c - 0x0630)
        : c >= 0x06f0 && c <= 0x06f9
          ? String.fromCharCode(c - 0x06c0)
          : c === 0x066b
            ? "."
            : text[i]!;
  }
  return out;
}

/**
 * The follicles of one ovary's field, in the order written: each piece between
 * separators (comma, Arabic comma, white space) read by the decimal number it
 * starts with (sign, digits, point, fraction, exponent); what follows, such as
 * "mm", is ignored; only sizes over 0 and under 60 mm remain. It runs on every
 * keystroke, so it walks the text once.
 */
export function parseFollicles(text: string, ovary: "left" | "right"): Follicle[] {
  const t = asAscii(text);
  const len = t.length;
  const out: Follicle[] = [];
  let i = 0;
  while (i < len) {
    const c = t.charCodeAt(i);
    if (isSeparator(c)) {
      i++;
      continue;
    }
    let j = c === 0x2b || c === 0x2d ? i + 1 : i;
    const intStart = j;
    while (j < len && isDigit(t.charCodeAt(j))) j++;
    let digits = j - intStart;
    if (j < len && t.charCodeAt(j) === 0x2e) {
      const fracStart = ++j;
      while (j < len && isDigit(t.charCodeAt(j))) j++;
      digits += j - fracStart;
    }
    if (digits > 0) {
      const e = j < len ? t.charCodeAt(j) : 0;
      if (e === 0x65 || e === 0x45) {
        let k = j + 1;
        if (k < len && (t.charCodeAt(k) === 0x2b || t.charCodeAt(k) === 0x2d)) k++;
        if (k < len && isDigit(t.charCodeAt(k))) {
          while (k < len && isDigit(t.charCodeAt(k))) k++;
          j = k;
        }
      }
      const n = Number(t.slice(i, j));
      if (n > 0 && n < 60) out.push({ ovary, size_mm: n });
    }
    while (j < len && !isSeparator(t.charCodeAt(j))) j++;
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
