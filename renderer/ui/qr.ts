// QR codes drawn by the page: the module matrix of a text (error correction
// level M, the text as UTF-8 bytes), and its pixels with the quiet zone.

import { create } from "qrcode";

export const QUIET_ZONE = 4;
const DARK = [11, 16, 32, 255] as const;

/** The square matrix of a text's QR code, true for a dark module; throws when the text does not fit. */
export function qrModules(text: string): boolean[][] {
  const code = create([{ mode: "byte", data: new TextEncoder().encode(text) }], { errorCorrectionLevel: "M" });
  const { size, data } = code.modules;
  return Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => data[r * size + c] === 1));
}

/** Pixels per module: at least 4, about 260 pixels across with the quiet zone. */
export const qrScale = (modules: number): number => Math.max(4, Math.floor(260 / (modules + 8)));

export function qrPixels(matrix: readonly (readonly boolean[])[], scale: number): { data: Uint8ClampedArray; side: number } {
  const n = matrix.length;
  const side = (n + 2 * QUIET_ZONE) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!matrix[r]![c]) continue;
      const x0 = (c + QUIET_ZONE) * scale;
      const y0 = (r + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y++) {
        for (let x = x0; x < x0 + scale; x++) data.set(DARK, (y * side + x) * 4);
      }
    }
  }
  return { data, side };
}
