// The week-by-day grid of the heat map: weeks from Saturday to Friday, one
// entry per day with data, days added up. Calendar days only, so the
// computer's zone never moves a cell.

import { addDays, isDay, weekdayOf } from "../../../shared/days/index.js";

export interface HeatDay {
  date: string;
  value: number;
}

export interface WeekGrid {
  weeks: string[];
  grid: (HeatDay | null)[][];
  max: number;
}

/** Saturday is column 0, Friday column 6. */
export const columnOf = (iso: string): number => (weekdayOf(iso) + 1) % 7;

export function weekGrid(cells: readonly { date: unknown; value: number }[]): WeekGrid {
  const totals = new Map<string, number>();
  for (const cell of cells) {
    const day = typeof cell.date === "string" ? cell.date.slice(0, 10) : "";
    if (!isDay(day)) continue;
    totals.set(day, (totals.get(day) ?? 0) + (Number.isFinite(cell.value) ? cell.value : 0));
  }
  if (totals.size === 0) return { weeks: [], grid: [], max: 0 };
  const days = [...totals.keys()].sort();
  const last = days[days.length - 1]!;
  const weeks: string[] = [];
  const grid: (HeatDay | null)[][] = [];
  for (let saturday = addDays(days[0]!, -columnOf(days[0]!)); saturday <= last; saturday = addDays(saturday, 7)) {
    weeks.push(saturday);
    grid.push(
      Array.from({ length: 7 }, (_, c) => {
        const date = addDays(saturday, c);
        const value = totals.get(date);
        return value === undefined ? null : { date, value };
      }),
    );
  }
  return { weeks, grid, max: Math.max(0, ...totals.values()) };
}

/** How much of the colour a day takes, and whether it is hot: null for a zero day. */
export function heatShade(value: number, max: number): { mix: number; hot: boolean } | null {
  if (value === 0) return null;
  const t = max > 0 ? value / max : 0;
  return { mix: Math.round((0.12 + 0.88 * t) * 1000) / 1000, hot: t > 0.6 };
}
