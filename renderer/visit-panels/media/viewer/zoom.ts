// The viewer's arithmetic: scale limits, zooming about a point, pan limits.

export const MIN = 1;
export const MAX = 8;
export const DOUBLE = MAX;
export const STEP = 1.4;
const SNAP = 1.01;

export interface View {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const FIT: View = { scale: 1, x: 0, y: 0 };

export const isZoomed = (scale: number): boolean => scale > SNAP;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The largest offset on each axis: the zoomed picture less the frame, halved. */
export function panLimits(picture: Size, frame: Size, scale: number): Size {
  return {
    width: Math.max(0, (picture.width * scale - frame.width) / 2),
    height: Math.max(0, (picture.height * scale - frame.height) / 2),
  };
}

export function holdInside(view: View, picture: Size | null, frame: Size): View {
  if (!picture) return view;
  const lim = panLimits(picture, frame, view.scale);
  return { scale: view.scale, x: clamp(view.x, -lim.width, lim.width), y: clamp(view.y, -lim.height, lim.height) };
}

/**
 * The view at the wanted scale. With a point (relative to the picture's
 * current centre on screen) the point under the pointer stays put.
 */
export function zoomTo(view: View, wanted: number, picture: Size | null, frame: Size, point?: { dx: number; dy: number }): View {
  const scale = clamp(wanted, MIN, MAX);
  if (scale <= SNAP) return FIT;
  let { x, y } = view;
  if (point && picture) {
    const k = scale / view.scale;
    x -= point.dx * (k - 1);
    y -= point.dy * (k - 1);
  }
  return holdInside({ scale, x, y }, picture, frame);
}

export const wheelFactor = (deltaY: number, ctrl: boolean): number => Math.exp(-deltaY * (ctrl ? 0.012 : 0.0022));
export const percent = (scale: number): string => `${Math.round(scale * 100)}%`;
