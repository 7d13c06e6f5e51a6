/*
 * Pins how upload limits are worded and chosen, and which text a failed upload shows. The two
 * upload errors carry a message fixed at construction, while a storage refusal is worded when it
 * is asked for.
 */
import { ApiError } from "../api/index.js";
import { UploadTooLargeError, UploadUnconfirmedError, formatLimit, uploadErrorText, uploadLimitFor } from "./limits.js";

describe("limits", () => {
  it.each([
    [2_097_152, "2 MB"],
    [5_242_880, "5 MB"],
    [20_000_000, "19.1 MB"],
  ])("formatLimit(%s) = %s", (bytes, text) => {
    // Limits are divided by 1,048,576 and rounded to one decimal: 20,000,000 gives 19.07, shown as
    // 19.1, and a whole number drops its decimal.
    expect(formatLimit(bytes)).toBe(text);
  });

  it.each([
    [{ isImage: true, shrunk: false, storedLimit: 2_097_152 }, 20_000_000],
    [{ isImage: true, shrunk: true, storedLimit: 2_097_152 }, 2_097_152],
    [{ isImage: false, shrunk: false, storedLimit: 5_242_880 }, 5_242_880],
  ])("uploadLimitFor %o", (options, limit) => {
    // An image that was not shrunk gets the larger of its target's limit and the 20,000,000
    // ceiling.
    expect(uploadLimitFor(options)).toBe(limit);
  });

  it("words the two upload errors in the language they were made in", () => {
    const big = new UploadTooLargeError(20_000_000, 25_000_000, "en");
    expect([big.message, big.code, big.limitBytes, big.sizeBytes, big.name]).toEqual([
      "The file is larger than the 19.1 MB limit.",
      "file_too_large",
      20_000_000,
      25_000_000,
      "UploadTooLargeError",
    ]);
    expect(new UploadTooLargeError(2_097_152, 3, "ar").message).toBe("الملف أكبر من الحد المسموح (2 MB).");
    expect(new UploadUnconfirmedError("en").code).toBe("upload_unconfirmed");
    // Asked for in Arabic, the error still answers in English, the language it was made in.
    expect(uploadErrorText(big, "ar", "failed")).toBe(big.message);
    expect(uploadErrorText(new Error("boom"), "en", "Upload failed")).toBe("Upload failed");
  });

  it("words a storage-full refusal in the user's language", () => {
    expect(uploadErrorText(new ApiError(413, "storage_quota_exceeded", "x"), "ar", "fallback")).toBe("مساحة التخزين ممتلئة. لم يحفظ هذا الملف.");
  });
});
