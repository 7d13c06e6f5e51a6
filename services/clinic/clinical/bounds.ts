// The values a body can have, whatever the clinic: outside them a reading is a
// typing slip, refused on its own while the save keeps the other values.
import { measureOfCode } from "../../../shared/measures/index.js";

export interface Bounds {
  low: number;
  high: number;
  unit: string;
}

/** The record's own bounds; other measured codes keep the shared measurement table's. */
export const PLAUSIBLE: Readonly<Record<string, Bounds>> = {
  WEIGHT: { low: 0.3, high: 400, unit: "kg" },
  HEIGHT: { low: 20, high: 250, unit: "cm" },
  TEMP: { low: 25, high: 45, unit: "°C" },
  SPO2: { low: 30, high: 100, unit: "%" },
};

const plain = (n: number): string => String(Number(n.toFixed(6)));

function boundsOf(code: string, unit: string): Bounds | null {
  if (Object.hasOwn(PLAUSIBLE, code)) return PLAUSIBLE[code]!;
  const range = measureOfCode(code)?.units.find((u) => u.unit === unit);
  return range ? { low: range.low, high: range.high, unit: range.unit } : null;
}

/** The refusal of a value (in its code's stored unit) outside the possible values, or null when it may be real. */
export function impossibleValue(code: string, label: string, value: number, unit: string): string | null {
  const b = boundsOf(code, unit);
  if (!b || (value >= b.low && value <= b.high)) return null;
  return `${label}: ${plain(value)} ${b.unit} is not a possible value.`;
}
