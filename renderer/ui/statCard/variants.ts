// The colours of each stat tile variant.

export type StatVariant = "primary" | "success" | "warning" | "info" | "purple" | "danger" | "pending";

export interface VariantColors {
  from: string;
  to: string;
  /** None: tiles of this variant carry no trend band. */
  band: string | null;
  badge: string;
  glow: string;
}

export const STAT_VARIANTS: Readonly<Record<StatVariant, VariantColors>> = {
  primary: { from: "#6366f1", to: "#4f46e5", band: "#6366f1", badge: "#6366f1", glow: "#6366f1" },
  success: { from: "#22c55e", to: "#16a34a", band: "#16a34a", badge: "#16a34a", glow: "#16a34a" },
  warning: { from: "#fbbf24", to: "#f59e0b", band: "#f59e0b", badge: "#d97706", glow: "#f59e0b" },
  info: { from: "#38bdf8", to: "#0ea5e9", band: "#0ea5e9", badge: "#0284c7", glow: "#0ea5e9" },
  purple: { from: "#c084fc", to: "#a855f7", band: "#a855f7", badge: "#9333ea", glow: "#a855f7" },
  danger: { from: "#f87171", to: "#dc2626", band: "#dc2626", badge: "#dc2626", glow: "#dc2626" },
  pending: { from: "#fb923c", to: "#ea580c", band: null, badge: "var(--primary)", glow: "#ea580c" },
};

export interface Trend {
  dir: "up" | "down";
  text: string;
  invert?: boolean;
}

/** A rise is good unless inverted; inverting swaps the colour, never the arrow. */
export function trendLook(trend: Trend): { arrow: string; good: boolean; color: string } {
  const up = trend.dir === "up";
  const good = trend.invert ? !up : up;
  return { arrow: up ? "▲" : "▼", good, color: good ? "#16a34a" : "#dc2626" };
}
