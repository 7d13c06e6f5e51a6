// The small tile above a screen's content: icon, one big figure, a caption,
// and optionally a trend band, a trend pill and the period it covers.

import type { CSSProperties, ReactNode } from "react";
import { Icon } from "../icons/Icon.js";
import { Sparkline } from "../sparkline/Sparkline.js";
import { CountUp } from "./CountUp.js";
import { STAT_VARIANTS, trendLook, type StatVariant, type Trend } from "./variants.js";

export interface StatCardProps {
  variant?: StatVariant;
  icon: string;
  /**
   * CountUp animates the first number found in this; a value without one is shown as given.
   */
  value: unknown;
  label: ReactNode;
  /**
   * An absent or empty list gives no band and reserves no room for one.
   */
  spark?: readonly number[] | undefined;
  trend?: Trend | undefined;
  onClick?: (() => void) | undefined;
  active?: boolean | undefined;
  dense?: boolean | undefined;
  period?: ReactNode;
}

/** A colour at a given strength: hex colours get an alpha suffix, others are mixed by the page. */
function tint(color: string, strength: number): string {
  // The suffix must be exactly two digits, hence the padding: 0.12 * 255 = 30.6 rounds to 31 and
  // is written "1f".
  if (/^#[0-9a-f]{6}$/i.test(color))
    return `${color}${Math.round(strength * 255)
      .toString(16)
      .padStart(2, "0")}`;
  // A value such as var(--x) cannot take a suffix, so the browser mixes it with transparent; 0.12
  // becomes 12%.
  return `color-mix(in srgb, ${color} ${Math.round(strength * 100)}%, transparent)`;
}

function TrendPill({ trend }: { trend: Trend }) {
  const look = trendLook(trend);
  return (
    <span className="vl-stat-trend" data-good={look.good ? "1" : "0"} style={{ color: look.color, background: tint(look.color, 0.12) }}>
      {look.arrow} {trend.text}
    </span>
  );
}

export function StatCard({ variant = "primary", icon, value, label, spark, trend, onClick, active, dense, period }: StatCardProps) {
  // A variant name that is not in the table at run time falls back to the primary colours.
  const colors = STAT_VARIANTS[variant] ?? STAT_VARIANTS.primary;
  // This one flag decides both the drawn band and the padding kept for it, so the two cannot
  // disagree. A variant whose band colour is null has neither, even with data.
  const band = colors.band !== null && spark !== undefined && spark.length > 0;
  // Only undefined, null and the empty string mean no period; a 0 would still be shown.
  const hasPeriod = period !== undefined && period !== null && period !== "";
  // The Sparkline below gets no colour of its own and strokes with --stat-color, so this style has
  // to sit on an element around it.
  const style = {
    "--stat-color": colors.band ?? colors.glow,
    "--stat-glow": colors.glow,
    // Room for the band the card draws, and no more: a dense card's band is lower.
    paddingBottom: band ? (dense ? 22 : 36) : undefined,
    outline: active ? "2px solid var(--primary)" : undefined,
    outlineOffset: active ? 1 : undefined,
  } as CSSProperties;
  const iconBox = (
    <span className="vl-stat-icon" style={{ background: `linear-gradient(135deg, ${colors.from}, ${colors.to})` }}>
      <Icon name={icon} size={dense ? 14 : 18} />
    </span>
  );
  // Keyed on the values: a changed series mounts a new Sparkline, which asks again whether it may
  // reveal itself. The same values keep the drawn one.
  const bandOf = (height: number) =>
    band ? (
      <span className="vl-stat-band" key={spark.join(",")} style={{ blockSize: height }}>
        <Sparkline data={spark} height={height} />
      </span>
    ) : null;
  // With a period the trend pill shares its row. Otherwise the standard layout places the pill
  // after the head, and the head keeps 58 pixels free at its end.
  const caption = hasPeriod ? (
    <span className="vl-stat-caption vl-stat-caption--period">
      <span className="vl-stat-label">{label}</span>
      <span className="vl-stat-period-row">
        <span className="vl-stat-period" style={{ color: colors.badge, background: tint(colors.badge, 0.13) }}>
          {period}
        </span>
        {trend ? <TrendPill trend={trend} /> : null}
      </span>
    </span>
  ) : (
    <span className="vl-stat-label">{label}</span>
  );
  // The band heights belong with the padding set above: 18 within 22 when dense, 34 within 36
  // otherwise. Change them together.
  const body = dense ? (
    <>
      {iconBox}
      <span className="vl-stat-value vl-stat-value--dense">
        <CountUp value={value} />
      </span>
      {caption}
      {bandOf(18)}
    </>
  ) : (
    <>
      <span className="vl-stat-head" style={trend && !hasPeriod ? { paddingInlineEnd: 58 } : undefined}>
        {iconBox}
        {caption}
      </span>
      {trend && !hasPeriod ? (
        <span className="vl-stat-trend-pin">
          <TrendPill trend={trend} />
        </span>
      ) : null}
      <span className="vl-stat-value">
        <CountUp value={value} />
      </span>
      {bandOf(34)}
    </>
  );
  const className = `vl-stat-card${dense ? " vl-stat-card--dense" : ""}${active ? " is-active" : ""}`;
  // Only a card with an action becomes a button. An inactive one carries no aria-pressed at all,
  // so it is not presented as a toggle.
  if (onClick) {
    return (
      <button type="button" className={className} style={style} onClick={onClick} aria-pressed={active ? true : undefined}>
        {body}
      </button>
    );
  }
  return (
    <div className={className} style={style}>
      {body}
    </div>
  );
}
