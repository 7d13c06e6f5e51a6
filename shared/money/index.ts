// Money for the page and the stand-in alike: amounts are rounded once, half
// away from zero at the currency's minor unit (piastres, two decimals), and a
// total is the sum of its rounded rows counted in whole minor units.

/** Minor units in one pound. */
export const MINOR_PER_UNIT = 100;

/**
 * An amount in whole minor units. Read from the number's decimal text (15
 * significant digits), so 1.255 — held as 1.25499999… — counts as 126, and
 * the noise of earlier arithmetic (2.6749999999999998) does not decide a half.
 */
export function toMinor(amount: number): number {
  if (!Number.isFinite(amount)) return Number.NaN;
  const abs = Math.abs(amount);
  // Most amounts already sit on a piastre; only the others need their decimal text read.
  const scaled = abs * MINOR_PER_UNIT;
  const near = Math.round(scaled);
  if (Math.abs(scaled - near) < 1e-6) return near === 0 ? 0 : Math.sign(amount) * near;
  const digits = abs.toPrecision(15);
  let minor: number;
  const m = /^(\d+)(?:\.(\d*))?$/.exec(digits);
  if (m) {
    const frac = (m[2] ?? "").padEnd(3, "0");
    minor = Number(m[1]) * MINOR_PER_UNIT + Number(frac.slice(0, 2)) + (frac.charCodeAt(2) >= 53 ? 1 : 0);
  } else {
    // Exponent form: too small to reach a piastre, or too large for piastres to matter.
    minor = Math.round(abs * MINOR_PER_UNIT);
  }
  return minor === 0 ? 0 : Math.sign(amount) * minor;
}

/** Whole minor units back to an amount. */
export function fromMinor(minor: number): number {
  const value = minor / MINOR_PER_UNIT;
  return value === 0 ? 0 : value;
}

/** The amount rounded to two decimals, halves away from zero: 1.255 → 1.26, -1.255 → -1.26. */
export function roundMoney(amount: number): number {
  return fromMinor(toMinor(amount));
}

/** The total of rows, each rounded first, so a total always equals the sum of the rows it shows. */
export function sumMoney(amounts: Iterable<number>): number {
  let minor = 0;
  for (const a of amounts) minor += toMinor(a);
  return fromMinor(minor);
}

/** The rounded amount as plain text for an input ("12.5", "-3", "1.26"). */
export function moneyInput(amount: number): string {
  return String(roundMoney(amount));
}
