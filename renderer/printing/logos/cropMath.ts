// The square cropper's geometry, in screen pixels of its 260-pixel viewport;
// the crop itself in image pixels. Every stored state has passed the clamp,
// so no empty band can show.

export const VIEW = 260;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const MAX_OUTPUT_PX = 1024;

export interface CropState {
  zoom: number;
  ox: number;
  oy: number;
}

export const coverScale = (w: number, h: number): number => {
  const short = Math.min(w, h);
  return short > 0 ? VIEW / short : 1;
};

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

const hold = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function clampOffset(state: CropState, w: number, h: number): CropState {
  const zoom = clampZoom(state.zoom);
  const s = coverScale(w, h) * zoom;
  return { zoom, ox: hold(state.ox, Math.min(0, VIEW - w * s), 0) + 0, oy: hold(state.oy, Math.min(0, VIEW - h * s), 0) + 0 };
}

export function centeredCrop(w: number, h: number, zoom = 1): CropState {
  const z = clampZoom(zoom);
  const s = coverScale(w, h) * z;
  return clampOffset({ zoom: z, ox: (VIEW - w * s) / 2, oy: (VIEW - h * s) / 2 }, w, h);
}

/** Zooms about the viewport's centre: the image point under it stays there. */
export function zoomTo(state: CropState, zoom: number, w: number, h: number): CropState {
  const before = coverScale(w, h) * clampZoom(state.zoom);
  const z = clampZoom(zoom);
  const after = coverScale(w, h) * z;
  const px = (VIEW / 2 - state.ox) / before;
  const py = (VIEW / 2 - state.oy) / before;
  return clampOffset({ zoom: z, ox: VIEW / 2 - px * after, oy: VIEW / 2 - py * after }, w, h);
}

export function panBy(start: CropState, dx: number, dy: number, w: number, h: number): CropState {
  return clampOffset({ zoom: start.zoom, ox: start.ox + dx, oy: start.oy + dy }, w, h);
}

export interface CropRect {
  x: number;
  y: number;
  side: number;
}

export function cropRect(state: CropState, w: number, h: number): CropRect {
  const c = clampOffset(state, w, h);
  const s = coverScale(w, h) * c.zoom;
  const side = Math.min(VIEW / s, Math.min(w, h));
  return { side, x: hold(-c.ox / s, 0, Math.max(0, w - side)), y: hold(-c.oy / s, 0, Math.max(0, h - side)) };
}

/** Never enlarged, at most 1024. */
export const outputSize = (rect: CropRect): number => Math.max(1, Math.min(MAX_OUTPUT_PX, Math.round(rect.side)));

export const cropOutputMime = (type: string): "image/jpeg" | "image/png" => (type.toLowerCase() === "image/jpeg" ? "image/jpeg" : "image/png");
