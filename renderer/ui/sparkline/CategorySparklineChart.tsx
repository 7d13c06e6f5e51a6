// One of the visit-type tile's three small charts, drawn on a shared scale so
// that three of them side by side read as one line.

import { useId, useState } from "react";
import { revealAllowed } from "../statCard/motionAllowed.js";
import { RevealClip } from "./Sparkline.js";
import { CATEGORY_CHART_H, CATEGORY_CHART_W, categoryPaths } from "./paths.js";

export interface CategorySparklineChartProps {
  data: readonly number[];
  /** "#" and six hexadecimal digits. */
  color: string;
  /**
   * Without bounds the chart scales to its own least and greatest value. Charts meant to meet at
   * their edges need the same pair, or equal end values land at different heights.
   */
  min?: number | undefined;
  max?: number | undefined;
}

export function CategorySparklineChart({ data, color, min, max }: CategorySparklineChartProps) {
  // React's generated id can hold punctuation; stripping it leaves a plain name that works inside
  // url(#...).
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  // Passed as an initialiser, the check runs at mount and its answer is kept, so a later render
  // neither adds nor removes the clip. A new reveal needs a remount.
  const [reveal] = useState(revealAllowed);
  const { line, area } = categoryPaths(data, min, max);
  // Depends on the colour alone: "#16a34a" gives "vtg16a34a", and charts of one colour define
  // identical gradients under one id.
  const gradId = `vtg${color.replace("#", "")}`;
  const clipId = `vtc-${uid}`;
  return (
    <svg
      className="vl-category-spark"
      viewBox={`0 0 ${CATEGORY_CHART_W} ${CATEGORY_CHART_H}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
      style={{ filter: `drop-shadow(0 3px 4px ${color}66)` }}
    >
      <defs>
        <linearGradient id={gradId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={color} stopOpacity="0.22" />
          <stop offset="1" stopColor={color} stopOpacity="0" />
        </linearGradient>
        {reveal ? <RevealClip id={clipId} width={CATEGORY_CHART_W} height={CATEGORY_CHART_H} /> : null}
      </defs>
      <g clipPath={reveal ? `url(#${clipId})` : undefined}>
        <path d={area} fill={`url(#${gradId})`} stroke="none" />
        <path d={line} fill="none" stroke={color} strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
      </g>
    </svg>
  );
}
