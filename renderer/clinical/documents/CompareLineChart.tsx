// The numeric pairs of a comparison as two lines over the tests, old in
// slate and new in green; rows without both numbers are left out.

import type { ComparisonRow } from "./compare.js";

const W = 640;
const H = 150;
const LEFT = 46;
const RIGHT = 16;
const TOP = 14;
const BOTTOM = 34;

export function chartPoints(rows: readonly ComparisonRow[]) {
  const drawn = rows.filter((r) => !Number.isNaN(r.numOld) && !Number.isNaN(r.numNew));
  if (drawn.length === 0) return null;
  const all = drawn.flatMap((r) => [r.numOld, r.numNew]);
  const min = Math.min(...all);
  let max = Math.max(...all);
  if (max === min) max = min + 1;
  const pw = W - LEFT - RIGHT;
  const ph = H - TOP - BOTTOM;
  const x = (i: number) => (drawn.length === 1 ? LEFT + pw / 2 : LEFT + (pw * i) / (drawn.length - 1));
  const y = (v: number) => TOP + ph - ((v - min) / (max - min)) * ph;
  const grid = [0, 1, 2, 3, 4].map((k) => ({ y: TOP + (ph * k) / 4, label: Math.round((max - ((max - min) * k) / 4) * 100) / 100 }));
  return {
    drawn: drawn.map((r, i) => ({ x: x(i), old: y(r.numOld), now: y(r.numNew), label: r.label.slice(0, 12) })),
    grid,
  };
}

export function CompareLineChart({ rows, oldLabel, newLabel }: { rows: readonly ComparisonRow[]; oldLabel: string; newLabel: string }) {
  const chart = chartPoints(rows);
  if (!chart) return null;
  const line = (key: "old" | "now") => chart.drawn.map((p) => `${p.x},${p[key]}`).join(" ");
  return (
    <figure className="clinical-compare__chart">
      <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} role="img" aria-label={`${oldLabel} / ${newLabel}`}>
        {chart.grid.map((g) => (
          <g key={g.y}>
            <line x1={LEFT} x2={W - RIGHT} y1={g.y} y2={g.y} className="clinical-compare__grid" />
            <text x={LEFT - 6} y={g.y + 3} textAnchor="end" className="clinical-compare__tick">
              {g.label}
            </text>
          </g>
        ))}
        {chart.drawn.map((p, i) => (
          <text key={i} x={p.x} y={H - BOTTOM + 16} textAnchor="middle" className="clinical-compare__tick">
            {p.label}
          </text>
        ))}
        <polyline points={line("old")} fill="none" stroke="#64748b" strokeWidth={2} />
        <polyline points={line("now")} fill="none" stroke="#10b981" strokeWidth={2} />
        {chart.drawn.map((p, i) => (
          <g key={`p${i}`}>
            <circle cx={p.x} cy={p.old} r={3.5} fill="#fff" stroke="#64748b" strokeWidth={2} />
            <circle cx={p.x} cy={p.now} r={3.5} fill="#fff" stroke="#10b981" strokeWidth={2} />
          </g>
        ))}
      </svg>
      <figcaption className="clinical-compare__legend">
        <span>
          <span className="clinical-compare__swatch is-old" aria-hidden="true" />
          {oldLabel}
        </span>
        <span>
          <span className="clinical-compare__swatch is-new" aria-hidden="true" />
          {newLabel}
        </span>
      </figcaption>
    </figure>
  );
}
