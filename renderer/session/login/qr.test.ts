/*
 * Checks what the pairing QR readers accept and what they turn into null, first on plain text and
 * widths, then on whole pictures. The picture tests pass in fake image facilities and install a
 * fake decoder through setQrDecoderLoader, so no real image or canvas is needed, while the
 * decoder's text still runs through the real decodeClinicQr. The installed loader is module state
 * that stays until it is replaced, so both picture tests set their own before decoding.
 */
import { decodeClinicQr, looksLikeClinicUrl, scaleFactor } from "./qr.js";
import { decodeClinicQrImage, setQrDecoderLoader, type Bitmap, type ImageFacilities } from "./qrImage.js";

const marked = (fields: Record<string, unknown>) => JSON.stringify({ velcura: 1, ...fields });

describe("pairing QR text", () => {
  // A marker must be truthy, so 0 and false count as unmarked. A user name is trimmed but a
  // password keeps its spaces, and a user name without a password is dropped. The last case has 8
  // + 1990 = 1998 characters: it passes the 2000 limit on the text and fails the 300 limit on an
  // address.
  it.each([
    [marked({ url: "https://clinic.example" }), { url: "https://clinic.example" }],
    [
      marked({ url: " clinic.example ", username: " desk1 ", password: " tmp pw " }),
      { url: "clinic.example", credentials: { username: "desk1", password: " tmp pw " } },
    ],
    [marked({ url: "clinic.example", username: "desk1" }), { url: "clinic.example" }],
    [JSON.stringify({ url: "https://clinic.example" }), null],
    [JSON.stringify({ velcura: 0, url: "https://clinic.example" }), null],
    [JSON.stringify({ velcura: false, url: "https://clinic.example" }), null],
    [JSON.stringify({ velcura: "", url: "https://clinic.example" }), null],
    [marked({ url: "intranet" }), null],
    ["{not json", null],
    ["[1,2]", null],
    ["  https://clinic.example/path  ", { url: "https://clinic.example/path" }],
    ["clinic.example", { url: "clinic.example" }],
    ["localhost", null],
    ["clinic.example:8443", null],
    ["abc", null],
    ["x".repeat(2001), null],
    [`https://${"a".repeat(1990)}`, null],
  ])("%s", (raw, expected) => {
    expect(decodeClinicQr(raw)).toEqual(expected);
  });

  it("tells clinic addresses apart", () => {
    // With a scheme in front only the length is checked, so even spaces pass; without one the
    // whole text must be dotted host labels, which a path breaks.
    expect(looksLikeClinicUrl("HTTPS://anything goes")).toBe(true);
    expect(looksLikeClinicUrl("my-clinic.co.eg")).toBe(true);
    expect(looksLikeClinicUrl("clinic.example/x")).toBe(false);
    expect(looksLikeClinicUrl(`https://${"a".repeat(300)}`)).toBe(false);
  });

  // The factor is rounded up: 320 / 100 = 3.2 gives 4, and 319 already gives 2. Width 0 stays at 1
  // instead of dividing by zero.
  it.each([
    [100, 4],
    [319, 2],
    [320, 1],
    [1000, 1],
    [0, 1],
  ])("a picture %i pixels wide is scaled by %i", (width, factor) => {
    expect(scaleFactor(width)).toBe(factor);
  });
});

describe("reading a QR picture", () => {
  function facilities(bitmap: Bitmap | Error, seen: { width?: number; height?: number; closed?: boolean } = {}): ImageFacilities {
    return {
      decodeBitmap: async () => {
        if (bitmap instanceof Error) throw bitmap;
        return { ...bitmap, close: () => void (seen.closed = true) };
      },
      pixelsOf: (_b, width, height) => {
        seen.width = width;
        seen.height = height;
        // Blank pixels are enough, because the fake decoders ignore them.
        return new Uint8ClampedArray(width * height * 4);
      },
    };
  }

  it("scales a narrow picture, decodes it and releases the bitmap", async () => {
    const seen: { width?: number; height?: number; closed?: boolean } = {};
    setQrDecoderLoader(async () => () => marked({ url: "https://clinic.example" }));
    await expect(decodeClinicQrImage(new Blob(), facilities({ width: 100, height: 50 }, seen))).resolves.toEqual({ url: "https://clinic.example" });
    // Both sides take the factor worked out from the width, so the shape is kept.
    expect(seen).toEqual({ width: 400, height: 200, closed: true });
  });

  it("reads every fault as nothing", async () => {
    setQrDecoderLoader(async () => () => null);
    await expect(decodeClinicQrImage(new Blob(), facilities({ width: 400, height: 400 }))).resolves.toBeNull();
    await expect(decodeClinicQrImage(new Blob(), facilities(new Error("not a picture")))).resolves.toBeNull();
    // A zero width stays zero after scaling and ends the read before any pixels are asked for.
    await expect(decodeClinicQrImage(new Blob(), facilities({ width: 0, height: 10 }))).resolves.toBeNull();
    setQrDecoderLoader(async () => {
      throw new Error("decoder missing");
    });
    await expect(decodeClinicQrImage(new Blob(), facilities({ width: 400, height: 400 }))).resolves.toBeNull();
  });
});
