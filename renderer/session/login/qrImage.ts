// Finding a pairing QR code in a picture. Loaded on demand by the sign-in
// screen, with the QR decoder it needs, so the screen does not carry either.

import { decodeClinicQr, scaleFactor, type ScannedClinic } from "./qr.js";

/** Gives the text of the first QR code in RGBA pixels, trying the picture unchanged and inverted. */
export type QrDecoder = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

type JsQr = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: string }) => { data: string } | null;

// Loaded on demand, so the decoder stays out of the page's main chunk.
async function loadJsQr(): Promise<QrDecoder> {
  const loaded = (await import("jsqr")) as { default?: unknown };
  const decode = loaded.default;
  if (typeof decode !== "function") throw new Error("QR decoder unavailable");
  const jsQr = decode as JsQr;
  return (pixels, width, height) => jsQr(pixels, width, height, { inversionAttempts: "attemptBoth" })?.data ?? null;
}

let decoderLoader: () => Promise<QrDecoder> = loadJsQr;

/** Replaces the decoder (tests; a page that ships another one). */
export function setQrDecoderLoader(loader: () => Promise<QrDecoder>): void {
  decoderLoader = loader;
}

export interface Bitmap {
  width: number;
  height: number;
  close?: () => void;
}

export interface ImageFacilities {
  decodeBitmap: (file: Blob) => Promise<Bitmap>;
  /** Draws the bitmap stretched on a white canvas of the given size and answers its RGBA pixels. */
  pixelsOf: (bitmap: Bitmap, width: number, height: number) => Uint8ClampedArray;
}

const browserImages: ImageFacilities = {
  decodeBitmap: (file) => createImageBitmap(file),
  pixelsOf: (bitmap, width, height) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    // White first, so transparent parts read as paper.
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap as ImageBitmap, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height).data;
  },
};

export async function decodeClinicQrImage(file: Blob, images: ImageFacilities = browserImages): Promise<ScannedClinic | null> {
  let bitmap: Bitmap | null = null;
  try {
    bitmap = await images.decodeBitmap(file);
    const factor = scaleFactor(bitmap.width);
    const width = Math.round(bitmap.width * factor);
    const height = Math.round(bitmap.height * factor);
    if (width <= 0 || height <= 0) return null;
    const pixels = images.pixelsOf(bitmap, width, height);
    const decode = await decoderLoader();
    const text = decode(pixels, width, height);
    return text === null ? null : decodeClinicQr(text);
  } catch {
    return null;
  } finally {
    try {
      bitmap?.close?.();
    } catch {
      // Releasing is best effort.
    }
  }
}
