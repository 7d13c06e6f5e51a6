// Reading a number as a person or a lab report writes it.

/**
 * A comma followed by exactly three digits, in a number without a point, is a
 * thousands separator ("150,000" is 150000); any other comma is the decimal
 * point ("4,5" is 4.5). Anything else around the number makes it no number.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  let text = value.trim();
  if (!text.includes(".") && /^-?\d{1,3}(,\d{3})+$/.test(text)) text = text.replace(/,/g, "");
  else if (/^-?\d+,\d+$/.test(text)) text = text.replace(",", ".");
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}
