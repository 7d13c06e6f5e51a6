// Money written by hand in the very text a formatter gives. A long report
// formats tens of thousands of cells and Intl's format is most of that time,
// so the formatter's digits, separators and signs are read from it once; a
// formatter whose text this cannot reproduce exactly is used as it is.

export type MoneyWrite = (value: number) => string;

// Half cents, rounding near zero, four-digit and long integers: where a hand-written text would first differ.
const PROBES = [0, 0.5, 1.005, 2.675, 0.004999, 0.001, 12.345, 999.995, 1234.5, 1234567.891, 98765432.105, 100000000000000.25];
// Below this a count of cents is a safe integer.
const HAND_LIMIT = 1e13;

/**
 * Whole cents, rounded half away from zero from the number's shortest decimal
 * text, as Intl rounds it (1.005 is "1.005", so 1.01; toFixed would give 1.00).
 */
function centsOf(abs: number): number {
  const text = String(abs);
  if (text.includes("e")) return 0;
  const point = text.indexOf(".");
  if (point < 0) return abs * 100;
  const fraction = text.slice(point + 1);
  const cents = Number(text.slice(0, point) + fraction.slice(0, 2).padEnd(2, "0"));
  return fraction.length > 2 && fraction.charCodeAt(2) >= 53 ? cents + 1 : cents;
}

interface Shape {
  prefix: string;
  suffix: string;
  group: string;
  decimal: string;
}

/** The text around and between the digits of one sign, or null for a layout other than grouped threes and two decimals. */
function shapeOf(parts: Intl.NumberFormatPart[]): Shape | null {
  const first = parts.findIndex((p) => p.type === "integer");
  const fraction = parts.findIndex((p) => p.type === "fraction");
  if (first < 0 || fraction < 0 || parts[fraction - 1]?.type !== "decimal") return null;
  const middle = parts.slice(first, fraction - 1);
  const groups = middle.filter((p) => p.type === "integer");
  const seps = middle.filter((p) => p.type === "group");
  if (groups.length !== seps.length + 1 || groups.slice(1).some((g) => g.value.length !== 3) || new Set(seps.map((s) => s.value)).size > 1) return null;
  return {
    prefix: parts
      .slice(0, first)
      .map((p) => p.value)
      .join(""),
    suffix: parts
      .slice(fraction + 1)
      .map((p) => p.value)
      .join(""),
    group: seps[0]?.value ?? "",
    decimal: parts[fraction - 1]!.value,
  };
}

/** Writes what `format.format(value)` writes, for a formatter of two decimal places. */
export function moneyWriter(format: Intl.NumberFormat): MoneyWrite {
  const intl: MoneyWrite = (value) => format.format(value);
  const plus = shapeOf(format.formatToParts(1234567.5));
  const minus = shapeOf(format.formatToParts(-1234567.5));
  if (!plus || !minus || plus.group !== minus.group || plus.decimal !== minus.decimal) return intl;
  const digits = Array.from({ length: 10 }, (_, d) => format.formatToParts(d).find((p) => p.type === "integer")?.value ?? "");
  const latin = digits.join("") === "0123456789";
  const negativeZero = intl(-0) !== intl(0);
  const native = (text: string) => {
    if (latin) return text;
    let out = "";
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i) - 48;
      out += code >= 0 && code <= 9 ? digits[code]! : text[i]!;
    }
    return out;
  };
  const write: MoneyWrite = (value) => {
    if (!(Math.abs(value) < HAND_LIMIT)) return intl(value);
    const negative = value < 0 || (negativeZero && Object.is(value, -0));
    const cents = centsOf(Math.abs(value));
    let whole = String(Math.floor(cents / 100));
    if (plus.group) {
      const head = ((whole.length - 1) % 3) + 1;
      let grouped = whole.slice(0, head);
      for (let i = head; i < whole.length; i += 3) grouped += plus.group + whole.slice(i, i + 3);
      whole = grouped;
    }
    const shape = negative ? minus : plus;
    return `${shape.prefix}${native(whole)}${shape.decimal}${native(String(cents % 100).padStart(2, "0"))}${shape.suffix}`;
  };
  const agrees = PROBES.every((p) => write(p) === intl(p) && write(-p) === intl(-p));
  return agrees ? write : intl;
}
