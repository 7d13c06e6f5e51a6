/*
 * Checks the import's text helpers as plain functions, with no page rendered and failures built by
 * hand as ApiError objects. Its tables pin down the order of fallbacks in both languages: the
 * server's own wording comes first, then the local text for the error's code, then the error's
 * message, and last a general sentence.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import { importErrorText, messageText, nameFromFile, previewFromError, summaryText } from "./importTexts.js";

describe("the schedule import's words", () => {
  // Only the last extension goes, and a run of "_" or "-" becomes one space. The cut comes last:
  // 200 letters end as 150.
  it.each([
    ["measles_plan-2026.csv", "measles plan 2026"],
    ["clinic.schedule.csv", "clinic.schedule"],
    ["__egypt--epi__.CSV", "egypt epi"],
    ["noextension", "noextension"],
    [`${"x".repeat(200)}.csv`, "x".repeat(150)],
  ])("names %s as %s", (file, name) => {
    expect(nameFromFile(file)).toBe(name);
  });

  it.each([
    [false, "3 rows · 2 valid · 1 with errors"],
    [true, "3 سطور · 2 سليم · 1 فيه أخطاء"],
  ])("sums up a preview (Arabic %s)", (ar, text) => {
    expect(summaryText({ file_errors: [], rows: [], total: 3, valid: 2, invalid: 1 }, ar)).toBe(text);
  });

  it.each([
    [{ code: "c", message_en: "E", message_ar: "ع" }, true, "ع"],
    [{ code: "c", message_en: "E" }, true, "E"],
    [{ code: "c", message_ar: "ع" }, false, "ع"],
    [{ code: "c" }, false, "c"],
  ])("words message %j (Arabic %s) as %s", (m, ar, text) => {
    expect(messageText(m, ar)).toBe(text);
  });

  it.each([
    [new ApiError(403, "forbidden", "Forbidden", {}), false, "Only the doctor or the clinic owner can import a schedule."],
    [new ApiError(403, "forbidden", "Forbidden", { message_en: "Doctors only.", message_ar: "للأطباء بس." }), true, "للأطباء بس."],
    [new ApiError(0, "network", "Network error.", {}), true, "مفيش اتصال — استيراد الجدول محتاج إنترنت."],
    [new ApiError(422, "invalid_rows", "x", {}), false, "Fix the rows marked in red, then import again."],
    [new ApiError(500, "boom", "Server said no.", {}), false, "Server said no."],
    [new ApiError(500, "boom", "", {}), true, "تعذر تنفيذ الطلب."],
  ])("words failure %#", (e, ar, text) => {
    expect(importErrorText(e, ar)).toBe(text);
  });

  // Both errors have the same status and code, so the null in the second case comes from the
  // missing preview alone.
  it("takes the fresh preview out of a refused import", () => {
    const preview = { file_errors: [], rows: [], total: 0, valid: 0, invalid: 0 };
    expect(previewFromError(new ApiError(422, "invalid_rows", "x", { preview }))).toEqual(preview);
    expect(previewFromError(new ApiError(422, "invalid_rows", "x", {}))).toBeNull();
  });
});
