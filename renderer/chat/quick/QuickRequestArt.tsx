// Draws the pictograms: each shape with its style class, the whole image
// scaled from its grid by the surrounding layout.

import { artFor, type Art, type ArtShape } from "./art.js";

export function Shape({ shape }: { shape: ArtShape }) {
  const className = shape.k ? `qr-k-${shape.k}` : undefined;
  // The property present decides the element: d is a path, c holds centre x, centre y and radius,
  // and otherwise r holds x, y, width, height and corner radius.
  if ("d" in shape) return <path d={shape.d} className={className} />;
  if ("c" in shape) return <circle cx={shape.c[0]} cy={shape.c[1]} r={shape.c[2]} className={className} />;
  const [x, y, width, height, rx] = shape.r;
  return <rect x={x} y={y} width={width} height={height} rx={rx} className={className} />;
}

/**
 * Stroke width is in grid units and scales with the image: 1.7 on a 24 grid is about 7% of the
 * width, 3 on a 64 grid about 5%.
 */
export function ArtSvg({ shapes, grid, className }: { shapes: Art; grid: number; className?: string }) {
  return (
    <svg
      className={className ? `qr-art ${className}` : "qr-art"}
      viewBox={`0 0 ${grid} ${grid}`}
      strokeWidth={grid === 24 ? 1.7 : 3}
      aria-hidden="true"
      focusable="false"
    >
      {shapes.map((shape, i) => (
        <Shape key={i} shape={shape} />
      ))}
    </svg>
  );
}

export function QuickRequestArt({ k, className }: { k: string | null | undefined; className?: string }) {
  return <ArtSvg shapes={artFor(k)} grid={64} {...(className ? { className } : {})} />;
}
