import { KIND_BADGE_COLOR, type MapKind } from "./records.js";

// White on the 2D teal reads at 3.7:1; a dark ink keeps the small capitals legible.
const INK: Record<MapKind, string> = { "3d": "#ffffff", "2d": "#02201d" };

export function KindBadge({ kind }: { kind: MapKind }) {
  return (
    <span className="bm-kind" style={{ background: KIND_BADGE_COLOR[kind], color: INK[kind] }}>
      {kind.toUpperCase()}
    </span>
  );
}
