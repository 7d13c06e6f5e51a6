/*
 * Checks how an instruction template is turned into badges, a preview and a request body. The
 * wording of the use count is passed in as a function, so no text table is needed.
 */
import { describe, expect, it } from "vitest";
import { bodyPreview, templateBadges, templateBody, templateFormOf } from "./templates.js";

describe("instruction templates", () => {
  const used = (n: number) => `Used ${n}×`;
  it("shows a category it does not know as sent, and the usage only above 0", () => {
    expect(templateBadges({ category: "sports", use_count: 3, icd_code: "M17" }, false, used)).toEqual(["sports", "Used 3×", "M17"]);
    // A count of 0 adds no badge, and the known category appears under its Arabic label.
    expect(templateBadges({ category: "followup", use_count: 0 }, true, used)).toEqual(["متابعة"]);
    expect(templateBadges({}, false, used)).toEqual([]);
  });
  it("cuts the Arabic body at 220 characters", () => {
    expect(bodyPreview({ body_ar: "ب".repeat(221) })).toHaveLength(220);
  });
  it("refuses blank required fields and sends the rest as typed", () => {
    expect(templateBody({ ...templateFormOf(null), title: "  ", body_ar: "نص" })).toBeNull();
    expect(templateBody({ ...templateFormOf(null), title: "T", body_ar: " \n " })).toBeNull();
    // Trimming serves the blank check alone: the spaces around " T " reach the body.
    expect(templateBody({ ...templateFormOf({ category: "sports" }), title: " T ", body_ar: " نص " })).toEqual({
      title: " T ",
      category: "sports",
      icd_code: "",
      diagnosis_keywords: "",
      body_ar: " نص ",
      body_en: "",
    });
  });
});
