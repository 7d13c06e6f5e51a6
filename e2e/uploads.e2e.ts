// Photo shrinking as the application window does it: the page's own upload
// preparation, bundled from its sources, run in the real window with the
// web view's decoder, drawing surface and JPEG encoder.
import { build } from "esbuild";
import { join } from "node:path";
import { ROOT, launchApp, type RunningApp } from "./support/app.js";

/**
 * What the page hands back to the test: plain numbers and strings, since a Blob or bitmap would
 * not survive the crossing. `before` and `after` are sizes in bytes.
 */
interface Shrunk {
  width: number;
  height: number;
  name: string;
  mime: string;
  before: number;
  after: number;
  prepared: { fileName: string; mime: string; bytes: number; base64: boolean };
  /**
   * Null when the small picture was left alone, otherwise the name of the redrawn one.
   */
  unshrunk: string | null;
}

async function bundleUploads(): Promise<string> {
  // Built in memory as a self-running script. Its functions are hung on the global object because
  // an iife's own names cannot be reached from a later evaluate.
  const out = await build({
    stdin: {
      contents: `import { prepareUpload, shrinkImageBlob, base64Bytes, blobToBase64 } from "./renderer/uploads/index.ts";
        globalThis.__velcuraUploads = { prepareUpload, shrinkImageBlob, base64Bytes, blobToBase64 };`,
      resolveDir: ROOT,
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    absWorkingDir: ROOT,
    logLevel: "silent",
    loader: { ".css": "empty" },
    tsconfig: join(ROOT, "renderer", "tsconfig.json"),
  });
  const file = out.outputFiles[0];
  if (!file) throw new Error("no bundle");
  return file.text;
}

describe("a phone photo before it is uploaded", () => {
  let app: RunningApp;
  let shrunk: Shrunk;

  beforeAll(async () => {
    const code = await bundleUploads();
    app = await launchApp();
    await app.page.evaluate(code);
    // This callback is sent to the page as source text, so it can use no value of this module; it
    // finds the upload functions on the page's global object, where the evaluate before it put
    // them.
    shrunk = await app.page.evaluate(async () => {
      type Uploads = {
        prepareUpload: (
          src: { base64: string; name: string; mime: string },
          o: { storedLimit: number },
        ) => Promise<{ dataBase64?: string; fileName: string; mime: string }>;
        shrinkImageBlob: (blob: Blob, name: string, mime: string) => Promise<{ blob: Blob; name: string; mime: string } | null>;
        base64Bytes: (text: string) => number;
        blobToBase64: (blob: Blob) => Promise<string>;
      };
      const uploads = (globalThis as unknown as { __velcuraUploads: Uploads }).__velcuraUploads;
      // A busy 4032 × 3024 picture, as a phone camera takes it, saved as a high-quality JPEG.
      const canvas = document.createElement("canvas");
      // 4032 is 8 × 504 and 3024 is 6 × 504, so 48 tiles cover the canvas with no gap or overlap.
      canvas.width = 4032;
      canvas.height = 3024;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2D context");
      // Camera noise: a tile of pseudo-random pixels repeated, which JPEG cannot squeeze much.
      const tile = ctx.createImageData(504, 504);
      let seed = 2041;
      for (let i = 0; i < tile.data.length; i += 4) {
        // A fixed seed gives the same picture on every run. `>>> 0` keeps the state an unsigned
        // 32-bit number: the first step turns 2041 into 1711764286, whose three low bytes make the
        // first pixel 62, 115, 7.
        seed = (seed * 1103515245 + 12345) >>> 0;
        tile.data[i] = seed & 255;
        tile.data[i + 1] = (seed >>> 8) & 255;
        tile.data[i + 2] = (seed >>> 16) & 255;
        tile.data[i + 3] = 255;
      }
      for (let y = 0; y < 3024; y += 504) for (let x = 0; x < 4032; x += 504) ctx.putImageData(tile, x, y);
      // toBlob reports a failed encoding by passing null, not by throwing, so null is turned into
      // a rejection.
      const photo = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("no JPEG"))), "image/jpeg", 0.97));
      const out = await uploads.shrinkImageBlob(photo, "IMG_2041.JPG", "image/jpeg");
      if (!out) throw new Error("the photo was not shrunk");
      // Decoded again, so the size checked is that of the picture inside the file.
      const bitmap = await createImageBitmap(out.blob);
      const base64 = await uploads.blobToBase64(photo);
      // The limit is 2 × 1024 × 1024 bytes.
      const prepared = await uploads.prepareUpload({ base64, name: "IMG_2041.JPG", mime: "image/jpeg" }, { storedLimit: 2_097_152 });
      // A small picture whose JPEG would not be smaller stays as it was.
      const small = document.createElement("canvas");
      small.width = 40;
      small.height = 30;
      const tiny = await new Promise<Blob>((resolve, reject) => small.toBlob((b) => (b ? resolve(b) : reject(new Error("no JPEG"))), "image/jpeg", 0.5));
      const unshrunk = await uploads.shrinkImageBlob(tiny, "tiny.jpg", "image/jpeg");
      return {
        width: bitmap.width,
        height: bitmap.height,
        name: out.name,
        mime: out.blob.type,
        before: photo.size,
        after: out.blob.size,
        prepared: {
          fileName: prepared.fileName,
          mime: prepared.mime,
          bytes: prepared.dataBase64 ? uploads.base64Bytes(prepared.dataBase64) : -1,
          base64: typeof prepared.dataBase64 === "string",
        },
        unshrunk: unshrunk ? unshrunk.name : null,
      };
    });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("is redrawn at 2000 × 1500 as a JPEG named .jpg", () => {
    // Both sides shrink by the same factor: 4032 becomes 2000, and 3024 × 2000 / 4032 is 1500.
    expect([shrunk.width, shrunk.height, shrunk.mime, shrunk.name]).toEqual([2000, 1500, "image/jpeg", "IMG_2041.jpg"]);
    expect(shrunk.after).toBeLessThan(shrunk.before);
  });

  it("is sent shrunk to a 2 MiB target that its original would not fit", () => {
    // Checked first, because with an original already under the limit the next expectation would
    // say nothing about shrinking.
    expect(shrunk.before).toBeGreaterThan(2_097_152);
    // The byte count must equal that of the blob shrunk directly, so both ways lead to the same
    // picture; -1 would mean no base64 data came back.
    expect(shrunk.prepared).toEqual({ fileName: "IMG_2041.jpg", mime: "image/jpeg", bytes: shrunk.after, base64: true });
  });

  it("stays as it was when already small and the JPEG would not be smaller", () => {
    expect(shrunk.unshrunk).toBeNull();
  });
});
