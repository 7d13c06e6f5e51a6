// The trend band of a stat tile: area, glow and line of one monotone series,
// stretched to its box, revealed from the left on first draw.

import { useId, useState } from "react";
import { revealAllowed } from "../statCard/motionAllowed.js";
import { sparkPaths } from "./paths.js";

export interface SparklineProps {
  data: readonly unknown[];
  color?: string | undefined;
  height?: number;
}

const REVEAL_SPLINE = "0.22 1 0.36 1";
// Stroke widths, caps and the glow's blur live in the style sheet: one class per path
// instead of a handful of attributes on each of many sparklines.

/** A left-to-right clip that opens once over 0.9 s, or nothing when motion is off. */
export function RevealClip({ id, width, height }: { id: string; width: number; height: number }) {
  return (
    <clipPath id={id}>
      <rect x="0" y="-10" width="0" height={height + 20}>
        <animate attributeName="width" from="0" to={String(width)} dur="0.9s" calcMode="spline" keyTimes="0;1" keySplines={REVEAL_SPLINE} fill="freeze" />
      </rect>
    </clipPath>
  );
}

export function Sparkline({ data, color, height = 35 }: SparklineProps) {
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const [reveal] = useState(revealAllowed);
  const { line, area } = sparkPaths(data, 100, height);
  const gradId = `spk-g-${uid}`;
  const maskId = `spk-m-${uid}`;
  const clipId = `spk-c-${uid}`;
  const stroke = color ?? "var(--stat-color, currentColor)";
  return (
    <svg className="vl-sparkline" viewBox={`0 0 100 ${height}`} preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <defs>
        {color ? (
          <linearGradient id={gradId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={color} stopOpacity="0.32" />
            <stop offset="1" stopColor={color} stopOpacity="0" />
          </linearGradient>
        ) : (
          <>
            <linearGradient id={gradId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#fff" stopOpacity="1" />
              <stop offset="1" stopColor="#fff" stopOpacity="0" />
            </linearGradient>
            <mask id={maskId} maskContentUnits="userSpaceOnUse">
              <rect x="0" y="0" width="100" height={height} fill={`url(#${gradId})`} />
            </mask>
          </>
        )}
        {reveal ? <RevealClip id={clipId} width={100} height={height} /> : null}
      </defs>
      <g clipPath={reveal ? `url(#${clipId})` : undefined}>
        {color ? <path d={area} fill={`url(#${gradId})`} /> : <path d={area} fill={stroke} opacity="0.38" mask={`url(#${maskId})`} />}
        <path className="vl-spark-glow" d={line} stroke={stroke} />
        <path className="vl-spark-line" d={line} stroke={stroke} />
      </g>
    </svg>
  );
}
