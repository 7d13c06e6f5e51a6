import { centeredCrop, clampOffset, clampZoom, cropOutputMime, cropRect, outputSize, panBy, zoomTo } from "./cropMath.js";
import {
  checkLogoFile,
  isRemovableLogo,
  logoErrorMessage,
  logoFileName,
  normalizeIdentity,
  parseUploadResponse,
  resolveLogoUrl,
  withVersion,
} from "./logos.js";

describe("crop geometry", () => {
  it("centres an 800 × 400 image and crops the middle square, then zooms about the centre", () => {
    const start = centeredCrop(800, 400);
    expect(start).toEqual({ zoom: 1, ox: -130, oy: 0 });
    const rect = cropRect(start, 800, 400);
    expect(rect).toEqual({ side: 400, x: 200, y: 0 });
    expect(outputSize(rect)).toBe(400);
    const zoomed = zoomTo(start, 2, 800, 400);
    expect(zoomed).toEqual({ zoom: 2, ox: -390, oy: -130 });
    expect(cropRect(zoomed, 800, 400)).toEqual({ side: 200, x: 300, y: 100 });
  });

  it.each([
    [3000, 2000, 1, 1024],
    [3000, 2000, 4, 500],
    [100, 60, 1, 60],
  ])("sends a %d × %d image at zoom %d as %d px square, never enlarged", (w, h, zoom, side) => {
    expect(outputSize(cropRect(zoomTo(centeredCrop(w, h), zoom, w, h), w, h))).toBe(side);
  });

  it("keeps a crop inside the image after zooming to 4 and dragging to the far corner", () => {
    const far = panBy(zoomTo(centeredCrop(800, 400), 4, 800, 400), -99_999, -99_999, 800, 400);
    const rect = cropRect(far, 800, 400);
    expect(rect.x + rect.side).toBeLessThanOrEqual(800);
    expect(rect.y + rect.side).toBeLessThanOrEqual(400);
    expect(panBy(far, 99_999, 99_999, 800, 400)).toMatchObject({ ox: 0, oy: 0 });
  });

  it.each([
    [Number.NaN, 1],
    [0.2, 1],
    [9, 4],
    [2.5, 2.5],
  ])("holds zoom %j at %j", (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
    expect(clampOffset({ zoom, ox: 10, oy: 10 }, 800, 400)).toMatchObject({ zoom: expected, ox: 0, oy: 0 });
  });

  it.each([
    ["image/jpeg", "image/jpeg"],
    ["IMAGE/JPEG", "image/jpeg"],
    ["image/webp", "image/png"],
    ["image/gif", "image/png"],
  ])("encodes a cropped %s as %s", (type, out) => {
    expect(cropOutputMime(type)).toBe(out);
  });
});

describe("logo files and addresses", () => {
  const MB6 = 6 * 1_000_000;
  it.each([
    [{ type: "image/svg+xml", size: 10 }, "clinic_logo", "bad_type"],
    [{ type: "", size: 10 }, "clinic_logo_print", "bad_type"],
    [{ type: "image/png", size: MB6 }, "clinic_logo", null],
    [{ type: "image/png", size: MB6 }, "clinic_logo_print", "too_large"],
    [{ type: "IMAGE/GIF", size: 100 }, "clinic_logo_watermark", null],
  ] as const)("checks %j for %s: %j", (file, slot, refusal) => {
    expect(checkLogoFile(file, slot)).toBe(refusal);
  });

  it.each([
    ["clinic_logo", "image/png", "clinic_logo.png"],
    ["clinic_logo_watermark", "image/gif", "clinic_logo_watermark.gif"],
    ["clinic_logo_print", "image/jpeg", "clinic_logo_print.jpg"],
    ["clinic_logo", "image/bmp", "clinic_logo.png"],
  ])("names a %s upload of %s %s", (slot, mime, name) => {
    expect(logoFileName(slot, mime)).toBe(name);
  });

  it.each([
    ["", "http://c", null],
    ["uploads/a.png", "http://c/", "http://c/uploads/a.png"],
    ["/uploads/a.png", "http://c", "http://c/uploads/a.png"],
    ["HTTPS://cdn/x.png", null, "HTTPS://cdn/x.png"],
    ["/uploads/a.png", null, null],
  ])("resolves %j against %j to %j", (value, base, url) => {
    expect(resolveLogoUrl(value, base)).toBe(url);
  });

  it("stamps the version after ? or &", () => {
    expect(withVersion("http://c/a.png", 5)).toBe("http://c/a.png?v=5");
    expect(withVersion("http://c/a.png?x=1", 5)).toBe("http://c/a.png?x=1&v=5");
    expect(withVersion("http://c/a.png", 0)).toBe("http://c/a.png");
  });

  it.each([
    ["/uploads/a.png", true],
    ["/assets/logo.svg", false],
    ["https://clinic.example/ASSETS/logo.svg", false],
    ["  ", false],
  ])("%j is removable: %j", (value, removable) => {
    expect(isRemovableLogo(value)).toBe(removable);
  });

  it("reads every slot of the identity, a missing or non-text one as empty", () => {
    expect(normalizeIdentity({ values: { clinic_logo: "/a.png", clinic_logo_dark: 3 } })).toEqual({
      clinic_logo: "/a.png",
      clinic_logo_dark: "",
      clinic_logo_print: "",
      clinic_logo_watermark: "",
    });
  });
});

describe("upload answers and error texts", () => {
  it.each([
    [200, { ok: true, path: "/u/a.png", also_filled: ["clinic_logo_dark", "nonsense"] }, { ok: true, path: "/u/a.png", alsoFilled: ["clinic_logo_dark"] }],
    [200, { ok: true }, { ok: false, code: "upload_failed" }],
    [422, { ok: false, error: { code: "bad_type", message: "no" } }, { ok: false, code: "bad_type" }],
    [500, null, { ok: false, code: "upload_failed" }],
  ])("reads status %d with %j", (status, body, expected) => {
    const read = parseUploadResponse(status, body);
    if (expected.ok) expect(read).toEqual(expected);
    else expect(read.ok === false && read.failure.code).toBe((expected as { code: string }).code);
  });

  it.each([
    [{ status: 422, code: "bad_type", extra: { message_ar: "س", message_en: "server words" } }, false, "upload", "Use a PNG, JPG, WEBP or GIF image."],
    [{ status: 422, code: "other", extra: { message_ar: "رسالة", message_en: "Server says" } }, true, "upload", "رسالة"],
    [{ status: 413, code: "too_large", extra: {} }, false, "upload", "The logo must be 5 MB or smaller."],
    [{ status: 0, code: "network", extra: {} }, false, "upload", "Changing the logo needs a connection. Connect and try again."],
    [{ status: 403, code: "forbidden", extra: {} }, false, "remove", "Only the clinic’s doctors can change the logo."],
    [{ status: 500, code: "boom", extra: {} }, false, "remove", "We could not remove that logo. Please try again."],
    [{ status: 500, code: "boom", extra: {} }, true, "upload", "تعذر رفع الشعار. حاول مرة أخرى."],
  ] as const)("chooses the text for %j (ar %j, %s)", (error, ar, action, text) => {
    expect(logoErrorMessage(error, ar, action)).toBe(text);
  });
});
