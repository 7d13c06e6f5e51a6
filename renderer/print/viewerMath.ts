// The viewer's page and zoom rules, apart from React so they can be tested
// from tables.

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
export const START_SCALE = 1.2;
export const ZOOM_STEP = 1.25;

export const clampPage = (page: number, count: number): number => Math.min(Math.max(1, count), Math.max(1, page));
export const zoomIn = (scale: number): number => Math.min(MAX_SCALE, scale * ZOOM_STEP);
export const zoomOut = (scale: number): number => Math.max(MIN_SCALE, scale / ZOOM_STEP);
export const canZoomIn = (scale: number): boolean => scale < 3.99;
export const canZoomOut = (scale: number): boolean => scale > 0.51;
export const zoomLabel = (scale: number): string => `${Math.round(scale * 100)}%`;

/** The drawing ratio: the device's, 1 when it has none, never above 2. */
export const drawRatio = (devicePixelRatio: number | undefined): number => Math.min(2, devicePixelRatio && devicePixelRatio > 0 ? devicePixelRatio : 1);

/** The pixel buffer and the shown size of a page laid out at zoom × ratio. */
export function surfaceSize(viewport: { width: number; height: number }, ratio: number) {
  return {
    pixels: { width: Math.floor(viewport.width), height: Math.floor(viewport.height) },
    css: { width: Math.floor(viewport.width / ratio), height: Math.floor(viewport.height / ratio) },
  };
}

/** The bytes of a base64 text. */
export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
