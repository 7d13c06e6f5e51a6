// Dates and times as the answer views show them.
import { isDay } from "../../../shared/days/index.js";
import { clinicOrderDay, formatClock } from "../../ui/index.js";
import { shown } from "../panelTexts.js";

/** An ISO day in the clinic's date order, else as DD/MM/YYYY; anything that does not split in three as it stands. */
export function dmy(value: unknown): string {
  const text = shown(value).slice(0, 10);
  const parts = text.split("-");
  if (parts.length !== 3) return shown(value);
  const [year, month, day] = parts;
  return (isDay(text) ? clinicOrderDay(text) : null) ?? `${day}/${month}/${year}`;
}

/** The first five characters of a time on the clinic's clock, in the page's language. */
export const clockText = (value: unknown): string => formatClock(shown(value).slice(0, 5));

export const joinParts = (parts: readonly string[]): string => parts.filter((p) => p !== "").join(" · ");

export type Rec = Record<string, unknown>;
export const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
export const recOf = (v: unknown): Rec => (isRec(v) ? v : {});
