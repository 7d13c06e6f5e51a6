import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { IngredientEditor } from "./IngredientEditor.js";

// A reference note longer than the clinic keeps: the field shows it as it is,
// so saving it unchanged is what reaches the refusal.
const ITEM = {
  id: 3,
  name: "Paracetamol",
  shared: { pregnancy_risk: "acceptable", lactation_risk: "acceptable", note_en: "x".repeat(1200), note_ar: "" },
  clinic: null,
};

describe("the ingredient editor", () => {
  it.each([
    ["English", false, "Note (English)", "Note (Arabic)", "I take responsibility for this change", "Save", "A note is at most 1000 characters."],
    ["Arabic", true, "ملاحظة (إنجليزي)", "ملاحظة (عربي)", "أقر أن هذا التعديل على مسؤوليتي", "حفظ", "الملاحظة 1000 حرف على الأكثر."],
  ])("in %s, stops the notes at 1000 characters and words a long note's refusal", async (_language, ar, noteEn, noteAr, ack, save, refusal) => {
    const apiFetch = vi.fn(async () => {
      throw new ApiError(400, "note_too_long", "A note is at most 1000 characters.");
    });
    renderSignedIn(<IngredientEditor item={ITEM} ar={ar} online onSaved={() => undefined} onClose={() => undefined} />, {
      api: { apiFetch },
      language: ar ? "ar" : "en",
    });
    for (const label of [noteEn, noteAr]) expect(screen.getByLabelText(label).getAttribute("maxlength")).toBe("1000");
    fireEvent.click(screen.getByLabelText(ack));
    fireEvent.click(screen.getByRole("button", { name: save }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(refusal));
    expect(apiFetch).toHaveBeenCalledTimes(1);
  });
});
