// Photos from phones are far larger than a record needs: a JPEG, PNG or WebP
// is redrawn at most 2000 pixels on its long edge and saved as a JPEG. It runs
// in the page with the web view's decoder, drawing surface and JPEG encoder;
// any failure leaves the picture as it was picked.

export const SHRINK_MAX_EDGE = 2000;
export const SHRINK_JPEG_QUALITY = 0.8;

const SHRINKABLE_MIME = new Set(["image/jpeg", "image/jpg", "image/pjpeg", "image/png", "image/webp"]);
const SHRINKABLE_NAME = /\.(jpe?g|png|webp)$/i;

export function isShrinkableImage(mime: string | null | undefined, name: string | null | undefined): boolean {
  const type = (mime ?? "").trim().toLowerCase();
  if (type !== "" && type !== "application/octet-stream") return SHRINKABLE_MIME.has(type);
  return SHRINKABLE_NAME.test((name ?? "").trim());
}

export function shrunkFileName(name: string | null | undefined, now: () => number = Date.now): string {
  const stem = (name ?? "").trim().replace(/\.[^./]+$/, "");
  return `${stem === "" ? `photo_${now()}` : stem}.jpg`;
}

export function keepShrunk(sizes: { before: number; after: number; resized: boolean }): boolean {
  return sizes.after > 0 && (sizes.resized || sizes.after < sizes.before);
}

export function shrinkTargetSize(width: number, height: number, maxEdge = SHRINK_MAX_EDGE): { width: number; height: number; resized: boolean } {
  const longest = Math.max(width, height);
  if (!(longest > maxEdge)) return { width, height, resized: false };
  const scale = maxEdge / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)), resized: true };
}

export function base64Bytes(text: string): number {
  const length = text.length;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.max(0, Math.floor((length * 3) / 4) - padding);
}

export function base64ToBlob(text: string, mime?: string | null): Blob {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mime || "application/octet-stream" });
}

/** Standard base64 of a blob's bytes (the text after the comma of its data URL). */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

export interface ShrinkResult {
  blob: Blob;
  name: string;
  mime: "image/jpeg";
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((out) => resolve(out), "image/jpeg", SHRINK_JPEG_QUALITY));
}

export async function shrinkImageBlob(blob: Blob, name: string, mime?: string | null): Promise<ShrinkResult | null> {
  if (!isShrinkableImage(mime || blob.type, name)) return null;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
    const size = shrinkTargetSize(bitmap.width, bitmap.height, SHRINK_MAX_EDGE);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const out = await encodeJpeg(canvas);
    // Give the full-size pixels back at once rather than when the surface is collected.
    canvas.width = 0;
    canvas.height = 0;
    if (!out || !keepShrunk({ before: blob.size, after: out.size, resized: size.resized })) return null;
    return { blob: out, name: shrunkFileName(name), mime: "image/jpeg" };
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}
