import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { IngredientSafetyCard } from "./IngredientSafetyCard.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
});

const TEXTS = {
  en: {
    search: "Search by ingredient or brand name…",
    pregnancy: "Pregnancy",
    lactation: "Breastfeeding",
    noteEn: "Note (English)",
    noteAr: "Note (Arabic)",
    ack: "I take responsibility for this change",
    save: "Save",
    saved: "Saved",
    edited: "Edited by your clinic",
    editedOnly: "Edited by your clinic only",
    reset: "Reset to reference",
    resetYes: "Yes, reset",
    resetDone: "Back to the reference values",
    close: "Close",
    avoid: "Avoid",
    caution: "Caution",
  },
  ar: {
    search: "ابحث باسم المادة الفعالة أو الاسم التجاري…",
    pregnancy: "الحمل",
    lactation: "الرضاعة",
    noteEn: "ملاحظة (إنجليزي)",
    noteAr: "ملاحظة (عربي)",
    ack: "أقر أن هذا التعديل على مسؤوليتي",
    save: "حفظ",
    saved: "تم الحفظ",
    edited: "معدل من عيادتك",
    editedOnly: "المعدل من عيادتك فقط",
    reset: "العودة إلى القيم المرجعية",
    resetYes: "نعم، العودة إلى المرجع",
    resetDone: "تمت العودة إلى القيم المرجعية",
    close: "إغلاق",
    avoid: "يتجنب",
    caution: "بحذر",
  },
} as const;

const overrides = () => clinic.db().list("ingredient_safety_overrides", { perPage: 100 }).rows as Row[];

/** The card signed in as the doctor, the ingredient searched for and its editor opened. */
async function openEditor(language: "en" | "ar") {
  const t = TEXTS[language];
  shown = await renderOnStandIn(<IngredientSafetyCard ar={language === "ar"} />, clinic, { language });
  fireEvent.change(screen.getByLabelText(t.search), { target: { value: "parac" } });
  const row = await screen.findByRole("button", { name: /^Paracetamol/ }, { timeout: 5_000 });
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  fireEvent.click(row);
  return { t, editor: await screen.findByTestId("ingredient-editor") };
}

/** The list row of the ingredient: its two pills and whether it says the clinic edited it. */
const listed = (t: (typeof TEXTS)["en" | "ar"]) => {
  const row = screen.getByRole("button", { name: /^Paracetamol/ });
  return { pills: Array.from(row.querySelectorAll(".ing-pill")).map((p) => p.textContent), edited: within(row).queryByText(t.edited) !== null };
};

describe("an ingredient's pregnancy and breastfeeding standing, against the stand-in", () => {
  it.each(["en", "ar"] as const)("keeps the clinic's edit, which the list then shows and the edited filter finds (%s)", async (language) => {
    const { t, editor } = await openEditor(language);
    expect(listed(t)).not.toEqual({ pills: [t.avoid, t.caution], edited: true });
    fireEvent.change(within(editor).getByLabelText(t.pregnancy), { target: { value: "avoid" } });
    fireEvent.change(within(editor).getByLabelText(t.lactation), { target: { value: "caution" } });
    fireEvent.change(within(editor).getByLabelText(t.noteEn), { target: { value: "Ask before the third trimester" } });
    fireEvent.change(within(editor).getByLabelText(t.noteAr), { target: { value: "اسأل قبل الشهور الأخيرة" } });
    fireEvent.click(within(editor).getByLabelText(t.ack));
    fireEvent.click(within(editor).getByRole("button", { name: t.save }));
    expect((await within(editor).findByRole("status")).textContent).toBe(t.saved);
    await waitFor(() => expect(listed(t)).toEqual({ pills: [t.avoid, t.caution], edited: true }));
    expect(within(editor).getByText(t.edited)).toBeTruthy();
    expect(overrides().map((o) => [o.ingredient, o.pregnancy_risk, o.lactation_risk, o.note_en, o.note_ar])).toEqual([
      ["Paracetamol", "avoid", "caution", "Ask before the third trimester", "اسأل قبل الشهور الأخيرة"],
    ]);
    fireEvent.click(within(editor).getByRole("button", { name: t.close }));
    await waitFor(() => expect(screen.queryByTestId("ingredient-editor")).toBeNull());
    fireEvent.click(screen.getByLabelText(t.editedOnly));
    await waitFor(() => expect(screen.getAllByRole("button", { name: /^Paracetamol/ })).toHaveLength(1));
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });

  it.each(["en", "ar"] as const)("takes the clinic's edit away on reset, the list back on the reference values (%s)", async (language) => {
    const { t, editor } = await openEditor(language);
    const reference = listed(t).pills;
    expect(reference[0]).not.toBe(t.avoid);
    fireEvent.change(within(editor).getByLabelText(t.pregnancy), { target: { value: "avoid" } });
    fireEvent.click(within(editor).getByLabelText(t.ack));
    fireEvent.click(within(editor).getByRole("button", { name: t.save }));
    await waitFor(() => expect(listed(t).edited).toBe(true));
    expect(overrides()).toHaveLength(1);
    fireEvent.click(within(editor).getByRole("button", { name: t.reset }));
    fireEvent.click(within(editor).getByRole("button", { name: t.resetYes }));
    expect((await within(editor).findByRole("status")).textContent).toBe(t.resetDone);
    await waitFor(() => expect(listed(t)).toEqual({ pills: reference, edited: false }));
    expect(within(editor).queryByRole("button", { name: t.reset })).toBeNull();
    expect(overrides()).toEqual([]);
  });

  it("saves nothing until the doctor takes responsibility", async () => {
    const { t, editor } = await openEditor("en");
    fireEvent.change(within(editor).getByLabelText(t.pregnancy), { target: { value: "avoid" } });
    expect((within(editor).getByRole("button", { name: t.save }) as HTMLButtonElement).disabled).toBe(true);
    expect(overrides()).toEqual([]);
  });

  it("opens an ingredient the clinic edited with its values and notes, and saving again needs the box ticked anew", async () => {
    const { t, editor } = await openEditor("en");
    fireEvent.change(within(editor).getByLabelText(t.pregnancy), { target: { value: "caution" } });
    fireEvent.change(within(editor).getByLabelText(t.noteEn), { target: { value: "Short courses only" } });
    fireEvent.change(within(editor).getByLabelText(t.noteAr), { target: { value: "لفترات قصيرة" } });
    fireEvent.click(within(editor).getByLabelText(t.ack));
    fireEvent.click(within(editor).getByRole("button", { name: t.save }));
    await within(editor).findByRole("status");
    expect((within(editor).getByLabelText(t.ack) as HTMLInputElement).checked).toBe(false);
    expect((within(editor).getByRole("button", { name: t.save }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(editor).getByRole("button", { name: t.close }));
    await waitFor(() => expect(listed(t).edited).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: /^Paracetamol/ }));
    const again = await screen.findByTestId("ingredient-editor");
    const field = (label: string) => (within(again).getByLabelText(label) as HTMLInputElement).value;
    expect([field(t.pregnancy), field(t.noteEn), field(t.noteAr)]).toEqual(["caution", "Short courses only", "لفترات قصيرة"]);
    for (const label of [t.noteEn, t.noteAr]) expect(within(again).getByLabelText(label).getAttribute("maxlength")).toBe("1000");
  });

  it.each([
    ["en", "A note is at most 1000 characters."],
    ["ar", "الملاحظة 1000 حرف على الأكثر."],
  ] as const)("shows the stand-in's refusal of a note too long, storing nothing (%s)", async (language, refusal) => {
    const { t, editor } = await openEditor(language);
    fireEvent.change(within(editor).getByLabelText(t.noteEn), { target: { value: "x".repeat(1001) } });
    fireEvent.click(within(editor).getByLabelText(t.ack));
    fireEvent.click(within(editor).getByRole("button", { name: t.save }));
    expect((await within(editor).findByRole("alert")).textContent).toBe(refusal);
    expect(overrides()).toEqual([]);
  });

  it("keeps the clinic's edit when its reset is called off", async () => {
    const { t, editor } = await openEditor("en");
    fireEvent.change(within(editor).getByLabelText(t.pregnancy), { target: { value: "avoid" } });
    fireEvent.click(within(editor).getByLabelText(t.ack));
    fireEvent.click(within(editor).getByRole("button", { name: t.save }));
    await waitFor(() => expect(listed(t).edited).toBe(true));
    fireEvent.click(within(editor).getByRole("button", { name: t.reset }));
    fireEvent.click(within(editor).getByRole("button", { name: "Cancel" }));
    expect(within(editor).queryByRole("button", { name: t.resetYes })).toBeNull();
    expect(within(editor).getByRole("button", { name: t.reset })).toBeTruthy();
    expect(overrides()).toHaveLength(1);
  });

  it("searches nothing typed while the clinic's edited list is shown", async () => {
    const { t, editor } = await openEditor("en");
    fireEvent.click(within(editor).getByRole("button", { name: t.close }));
    fireEvent.click(screen.getByLabelText(t.editedOnly));
    expect((screen.getByLabelText(t.search) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText(t.search) as HTMLInputElement).value).toBe("parac");
    expect(await screen.findByText("Your clinic has not edited any ingredient yet.")).toBeTruthy();
  });
});
