// Today's appointments split into the three visit categories, each with its
// small chart; the three charts are joined into one line across the tile.

import type { CSSProperties } from "react";
import { CategorySparklineChart } from "../sparkline/CategorySparklineChart.js";
import { joinSparklines } from "../sparkline/paths.js";
import { pickText } from "../text.js";
import { STAT_VARIANTS } from "./variants.js";
import { CATEGORY_COLOR, CATEGORY_META, VISIT_CATEGORIES, countByCategory, todayLabel, type VisitCategory } from "./visitCategories.js";

export interface VisitTypeStatCardProps {
  /**
   * Supplies the large counts, and also the charts when no daily lists are given.
   */
  todayAppts: readonly { visit_type?: unknown }[];
  /** One list per day, oldest first. */
  seriesAppts?: readonly (readonly { visit_type?: unknown }[])[] | undefined;
  ar?: boolean;
  onClick?: (() => void) | undefined;
}

/**
 * Colours of the count figures only. The charts take CATEGORY_COLOR instead, because they append
 * alpha digits to a six-digit hex colour, which the var() here could not carry.
 */
const KIND_COLOR = { primary: "var(--visit-new-color, #3730a3)", success: "#16a34a", purple: "#a855f7" } as const;

const TITLE = { en: "Today's visits by type", ar: "الحجوزات حسب نوع الزيارة اليوم" };

function LayersGlyph() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M12 3 3 8l9 5 9-5-9-5Z" />
      <path d="m3 13 9 5 9-5" />
      <path d="m3 17.5 9 5 9-5" />
    </svg>
  );
}

function PlusDot() {
  return (
    <span className="vl-visit-type-dot" aria-hidden="true">
      <svg width="10" height="10" viewBox="0 0 16 16" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round">
        <path d="M8 3v10M3 8h10" />
      </svg>
    </span>
  );
}

/**
 * Counts are made per day, turned into one series per category, joined in screen order, and then
 * handed back to the columns by category.
 */
export function VisitTypeStatCard({ todayAppts, seriesAppts, ar = false, onClick }: VisitTypeStatCardProps) {
  const today = countByCategory(todayAppts);
  // Without daily lists today stands as the only day. Each category then has a single value, which
  // the joining step doubles so that a line can be drawn.
  const days = (seriesAppts ?? [todayAppts]).map(countByCategory);
  // Joined in on-screen order from the left: the start edge is on the right in Arabic.
  const leftToRight: VisitCategory[] = ar ? [...VISIT_CATEGORIES].reverse() : [...VISIT_CATEGORIES];
  // Turns the data round, from one record per day to one list per category. The list order
  // matters, since only neighbours in it have their touching ends averaged.
  const joined = joinSparklines(leftToRight.map((category) => days.map((day) => day[category])));
  // The joined series are in left-to-right order while the columns are rendered in
  // VISIT_CATEGORIES order, so the lookup goes by category. In Arabic the first category has the
  // last series; using the column index would swap the outer charts.
  const seriesOf = (category: VisitCategory): number[] => joined.series[leftToRight.indexOf(category)] ?? [];
  const colors = STAT_VARIANTS.primary;
  const style = { "--stat-color": colors.band, "--stat-glow": colors.glow } as CSSProperties;
  const body = (
    <>
      <span className="vl-visit-type-glow" style={{ background: "#6366f1", insetBlockStart: -40, insetInlineStart: -40 }} />
      <span className="vl-visit-type-glow" style={{ background: "#16a34a", insetBlockEnd: -60, insetInlineStart: "40%" }} />
      <span className="vl-visit-type-glow" style={{ background: "#a855f7", insetBlockStart: -40, insetInlineEnd: -40 }} />
      <span className="vl-stat-head">
        <span className="vl-stat-icon" style={{ background: `linear-gradient(135deg, ${colors.from}, ${colors.to})` }}>
          <LayersGlyph />
        </span>
        <span className="vl-visit-type-title">{pickText(TITLE, ar)}</span>
        <span className="vl-visit-type-date">
          <PlusDot />
          {todayLabel(ar)}
        </span>
      </span>
      <span className="vl-visit-type-cols">
        {VISIT_CATEGORIES.map((category) => {
          // The figure shown comes from the plain count, not from the series, whose ends joining
          // may have moved: neighbours ending at 1 and starting at 2 both become 1.5.
          const meta = CATEGORY_META[category];
          // Also the key of the chart's wrapper below, so changed values remount the chart and let
          // it reveal again. All columns get the same joined minimum and maximum, without which
          // the averaged ends would not meet.
          const series = seriesOf(category);
          return (
            <span className="vl-visit-type-col" key={category} data-category={category}>
              <span className="vl-visit-type-count" style={{ color: KIND_COLOR[meta.kind] }}>
                {today[category]}
              </span>
              <span className="vl-visit-type-name">{pickText(meta, ar)}</span>
              <span className="vl-visit-type-chart" key={series.join(",")}>
                <CategorySparklineChart data={series} color={CATEGORY_COLOR[category]} min={joined.min} max={joined.max} />
              </span>
            </span>
          );
        })}
      </span>
    </>
  );
  const className = "vl-stat-card vl-visit-type-card";
  // The same body serves both forms; without an action the tile stays a plain div and takes no
  // focus.
  return onClick ? (
    <button type="button" className={className} style={style} onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className={className} style={style}>
      {body}
    </div>
  );
}
