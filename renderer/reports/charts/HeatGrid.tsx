// The week-by-day heat map: a plain table (no chart library), Saturday first,
// each data day shaded by its share of the busiest day.

import { useMemo, type CSSProperties } from "react";
import { formatDate, useMotionAllowed } from "../../ui/index.js";
import { heatShade, weekGrid } from "./weekGrid.js";

/**
 * Both lists start on Saturday because weekGrid puts Saturday in column 0; reordering either would
 * put the wrong day name over the cells.
 */
const DAYS_EN = ["Sat", "Sun", "Mon", "Tue", "Wed", "Thu", "Fri"];
const DAYS_AR = ["السبت", "الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة"];

export interface HeatGridProps {
  cells: readonly { date: string; value: number }[];
  color: string;
  ar?: boolean;
  format?: (value: number) => string;
}

export function HeatGrid({ cells, color, ar = false, format }: HeatGridProps) {
  const motion = useMotionAllowed();
  // Spells out the dates and values, so an equal but newly built array keeps the memoized grid. It
  // is also the wrapper's React key: changed data remounts the whole table instead of patching its
  // cells.
  const key = cells.map((c) => `${c.date}=${c.value}`).join(",");
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when the dates and values change, not the array
  const grid = useMemo(() => weekGrid(cells), [key]);
  // An empty list, or one without a valid date, yields no weeks and draws nothing. The hooks must
  // stay above this return so that each render calls the same ones.
  if (grid.weeks.length === 0) return null;
  const fmt = format ?? ((v: number) => v.toLocaleString("en-US"));
  return (
    <div className="rp-heat" key={key}>
      <table className="rp-heat__table" aria-label={ar ? "خريطة حرارية يومية" : "Daily heat map"}>
        <thead>
          <tr>
            <th className="rp-heat__corner" />
            {(ar ? DAYS_AR : DAYS_EN).map((d) => (
              <th key={d} scope="col">
                {d}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {grid.grid.map((week, w) => (
            <tr key={grid.weeks[w]}>
              <th scope="row" dir="ltr" className="rp-heat__week">
                {grid.weeks[w]!.slice(5)}
              </th>
              {week.map((day, c) => {
                // A null day had no data and gets a bare cell without label or tooltip; a day
                // totalling zero goes on below and keeps both.
                if (!day) return <td key={c} className="rp-heat__cell rp-heat__cell--none" />;
                // Null for a zero day. With 3 against a maximum of 8, the mix is 0.12 + 0.88 ×
                // 0.375 = 0.45, drawn as 45% of the colour and not hot.
                const shade = heatShade(day.value, grid.max);
                const text = fmt(day.value);
                // The delay staggers cells by row and column: row 2, column 3 waits 80 + 54 = 134
                // ms. The cap of 700 ms keeps a long range from delaying its last weeks further.
                const style = {
                  ...(shade ? { background: `color-mix(in srgb, ${color} ${Math.round(shade.mix * 1000) / 10}%, var(--surface, #fff))` } : {}),
                  ...(motion ? { animationDelay: `${Math.min(700, w * 40 + c * 18)}ms` } : {}),
                } as CSSProperties;
                const cls = ["rp-heat__cell", shade ? "" : "rp-heat__cell--zero", shade?.hot ? "rp-heat__cell--hot" : "", motion ? "rp-heat__cell--pop" : ""]
                  .filter(Boolean)
                  .join(" ");
                return (
                  <td
                    key={c}
                    className={cls}
                    style={style}
                    title={`${formatDate(day.date, ar)} · ${text}`}
                    aria-label={`${formatDate(day.date, ar)} · ${text}`}
                    data-date={day.date}
                  >
                    {day.value > 0 ? <span dir="ltr">{text}</span> : null}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
