import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import {
  canSearch,
  editedBy,
  effectiveRisks,
  errorCode,
  errorText,
  formFromItem,
  saveBody,
  sourceLinks,
  type IngredientSafetyItem,
} from "./ingredientSafety.js";

const item = (over: Partial<IngredientSafetyItem> = {}): IngredientSafetyItem => ({
  id: 1,
  name: "Ibuprofen",
  shared: { pregnancy_risk: "avoid", lactation_risk: "acceptable", note_en: "Ref", note_ar: "" },
  clinic: null,
  ...over,
});

describe("ingredient safety readers", () => {
  it("reads the clinic's values first, and anything unknown as no data", () => {
    expect(effectiveRisks(item())).toEqual({ pregnancy: "avoid", lactation: "acceptable" });
    expect(effectiveRisks(item({ clinic: { pregnancy_risk: "caution", lactation_risk: "bogus" } }))).toEqual({ pregnancy: "caution", lactation: "no_data" });
    expect(effectiveRisks(item({ shared: undefined }))).toEqual({ pregnancy: "no_data", lactation: "no_data" });
    expect(formFromItem(item({ shared: { pregnancy_risk: "x" } }))).toEqual({ pregnancy_risk: "no_data", lactation_risk: "no_data", note_en: "", note_ar: "" });
  });
  it("offers only whole https links", () => {
    expect(sourceLinks("http://a https://b")).toEqual(["https://b"]);
    expect(sourceLinks("HTTPS://c.org/x  ftp://d")).toEqual(["HTTPS://c.org/x"]);
    expect(sourceLinks(undefined)).toEqual([]);
  });
  it("says who edited and when, leaving out what is empty", () => {
    expect(editedBy(item({ clinic: { updated_by_name: " Dr Mona ", updated_at: "2026-12-29T10:00:00Z" } }))).toBe("Dr Mona · 2026-12-29");
    expect(editedBy(item({ clinic: { updated_by_name: "", updated_at: "2026-12-29 10:00" } }))).toBe("2026-12-29");
    expect(editedBy(item())).toBe("");
  });
  it("builds a save body only once acknowledged, with both notes even when empty", () => {
    const form = { pregnancy_risk: "avoid" as const, lactation_risk: "caution" as const, note_en: "  ", note_ar: "" };
    expect(saveBody(form, false)).toBeNull();
    expect(saveBody(form, true)).toEqual({ pregnancy_risk: "avoid", lactation_risk: "caution", note_en: "", note_ar: "", acknowledge: true });
  });
  it("searches from two letters", () => {
    expect([canSearch("a"), canSearch(" a "), canSearch("ab")]).toEqual([false, false, true]);
  });
});

describe("errorCode", () => {
  it.each([
    [new ApiError(400, "invalid_risk", "x"), "invalid_risk"],
    [new ApiError(422, "acknowledgement_required", "x"), "acknowledgement_required"],
    // The server's own code decides, whatever the status.
    [new ApiError(400, "note_too_long", "A note is at most 1000 characters."), "note_too_long"],
    [new ApiError(422, "invalid", "bad"), "unknown"],
    // Only a code the client could not find lets the status speak.
    [new ApiError(400, "error", "x"), "invalid_risk"],
    [new ApiError(422, "error", "x"), "acknowledgement_required"],
    [new ApiError(403, "error", "forbidden"), "forbidden"],
    [new ApiError(0, "network", "Network error."), "offline"],
    [new ApiError(401, "error", "x"), "unauthorized"],
    [new ApiError(503, "error", "x"), "unavailable"],
    [new Error("forbidden"), "unknown"],
  ])("%o → %s", (error, code) => expect(errorCode(error)).toBe(code));

  it("speaks both languages", () => {
    expect(errorText("forbidden", false)).toBe("Only a doctor or a clinic admin can change this.");
    expect(errorText("acknowledgement_required", true)).toBe("حدد خانة الإقرار أولا.");
  });
});
