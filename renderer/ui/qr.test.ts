/*
 * Proves the drawing by a round trip: a text becomes modules, then pixels, and jsQR must read the
 * same text back. Smaller cases pin the scale, the colours and the refusal.
 */
import jsQRModule from "jsqr";
import { describe, expect, it } from "vitest";
import { QUIET_ZONE, qrModules, qrPixels, qrScale } from "./qr.js";

// The package is CommonJS: its default export arrives wrapped under some loaders.
const jsQR = ((jsQRModule as unknown as { default?: unknown }).default ?? jsQRModule) as (
  data: Uint8ClampedArray,
  width: number,
  height: number,
) => { data: string } | null;

describe("QR codes", () => {
  it.each([
    ["https://vlc.test/nile01", false],
    ["https://book.velcura.test/عيادة?x=1", false],
  ])("draws %s so that a reader gets the text back", (text) => {
    const matrix = qrModules(text);
    const scale = qrScale(matrix.length);
    const { data, side } = qrPixels(matrix, scale);
    expect(side).toBe((matrix.length + 2 * QUIET_ZONE) * scale);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });

  // 260 / 29 rounds down to 8 and 260 / 33 to 7; 260 / 65 is exactly 4; 260 / 185 gives 1, raised
  // to 4.
  it.each([
    [21, 8],
    [25, 7],
    [57, 4],
    [177, 4],
  ])("scales %d modules by %d pixels", (n, scale) => expect(qrScale(n)).toBe(scale));

  it("paints dark modules in ink and leaves the quiet zone white", () => {
    // One module plus four quiet ones on each side, at scale 2, is 18 pixels; the dark one covers
    // pixels 8 and 9.
    const { data, side } = qrPixels([[true]], 2);
    const at = (x: number, y: number) => [...data.slice((y * side + x) * 4, (y * side + x) * 4 + 4)];
    expect([side, at(0, 0), at(8, 8), at(9, 9)]).toEqual([18, [255, 255, 255, 255], [11, 16, 32, 255], [11, 16, 32, 255]]);
  });

  it("refuses a text too long for any code", () => expect(() => qrModules("x".repeat(3000))).toThrow());
});
