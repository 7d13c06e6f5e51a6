import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { IngredientEditor } from "./IngredientEditor.js";
import { IngredientSafetyCard } from "./IngredientSafetyCard.js";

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

describe("an ingredient's clinic override", () => {
  const PARA = { id: 3, name: "Paracetamol", shared: { pregnancy_risk: "acceptable", lactation_risk: "acceptable", note_en: "", note_ar: "" }, clinic: null };
  const OVERRIDDEN = { ...PARA, clinic: { pregnancy_risk: "avoid", lactation_risk: "acceptable", note_en: "", note_ar: "" } };

  it("sends the pregnancy standing changed from the reference one, and hands up the item the server kept", async () => {
    const apiFetch = vi.fn(async () => ({ ok: true, data: OVERRIDDEN }));
    const onSaved = vi.fn();
    renderSignedIn(<IngredientEditor item={PARA} ar={false} online onSaved={onSaved} onClose={vi.fn()} />, { api: { apiFetch } });
    fireEvent.change(screen.getByLabelText("Pregnancy"), { target: { value: "avoid" } });
    fireEvent.click(screen.getByLabelText("I take responsibility for this change"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(OVERRIDDEN));
    expect(apiFetch).toHaveBeenCalledWith("/api/settings/ingredient-safety/3", {
      method: "PUT",
      body: { pregnancy_risk: "avoid", lactation_risk: "acceptable", note_en: "", note_ar: "", acknowledge: true },
    });
  });

  it("marks the ingredient edited in the card's list once saved, without a new search", async () => {
    let stored: Record<string, unknown> = PARA;
    const apiFetch = vi.fn(async (_path: string, init: { method?: string } = {}) => {
      if (init.method === "PUT") stored = OVERRIDDEN;
      return init.method === "PUT" ? { ok: true, data: OVERRIDDEN } : { ok: true, data: { available: true, items: [stored] } };
    });
    renderSignedIn(<IngredientSafetyCard ar={false} />, { api: { apiFetch } });
    fireEvent.change(screen.getByLabelText("Search by ingredient or brand name…"), { target: { value: "para" } });
    fireEvent.click(await screen.findByRole("button", { name: /Paracetamol/ }, { timeout: 3_000 }));
    expect(screen.queryByText("Edited by your clinic", { selector: "li *" })).toBeNull();
    fireEvent.change(screen.getByLabelText("Pregnancy"), { target: { value: "avoid" } });
    fireEvent.click(screen.getByLabelText("I take responsibility for this change"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Edited by your clinic", { selector: "li *" })).toBeTruthy();
  });
});
