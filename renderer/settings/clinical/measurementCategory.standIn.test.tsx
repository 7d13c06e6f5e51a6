/*
 * Drives the measurement types card through its add dialog against an in-process clinic, then
 * checks what the clinic stored. Each test starts on a clinic made by beforeEach, and the helpers
 * below open the dialog and wait for it. The first test runs once per language with the labels in
 * WORDS and follows a category from its shown label to the stored key and back to the label in the
 * list. The second follows a category typed freely, which has to be stored unchanged.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { MeasurementTypesCard } from "./MeasurementTypesCard.js";

/**
 * Replaced before each test and closed after it. The first test adds the code CA125 in both
 * language runs, so each run relies on a clinic that does not hold it yet.
 */
let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess({ specialty: "orthopedics", patients: 2 });
});
afterEach(() => clinic.close());

// The card lists the whole vocabulary: role queries over it are slow, so the dialog is found by its own element.
const dialogShown = () => waitFor(() => document.querySelector<HTMLElement>("[role=dialog]") ?? Promise.reject(new Error("no dialog")));
const addButton = async (name: string) => {
  // Allows 5 seconds for the card to appear, more than Testing Library's usual one second. The
  // button is looked up only after that, by a query that does not wait.
  await screen.findByTestId("measurement-types", undefined, { timeout: 5000 });
  return screen.getByText(name, { selector: "button" });
};

/**
 * The visible words by which the first test finds the controls. The entry first is the category
 * the dialog opens with, and lab is the label whose stored key is checked.
 */
const WORDS = {
  en: {
    add: "+ Add new",
    category: "Category",
    code: "Code",
    nameEn: "Name (EN)",
    nameAr: "Name (AR)",
    save: "Add",
    first: "Body measurements",
    lab: "Lab tests",
  },
  ar: {
    add: "+ إضافة جديد",
    category: "الفئة",
    code: "الكود",
    nameEn: "الاسم (إنجليزي)",
    nameAr: "الاسم (عربي)",
    save: "إضافة",
    first: "مقاسات الجسم",
    lab: "التحاليل",
  },
} as const;

describe("a new measurement type's category, on the stand-in's vocabulary", () => {
  it.each(["en", "ar"] as const)("reads and is picked by its label in %s, and is stored and listed by its key", async (language) => {
    const w = WORDS[language];
    await renderOnStandIn(<MeasurementTypesCard ar={language === "ar"} />, clinic, { language });
    fireEvent.click(await addButton(w.add));
    const dialog = await dialogShown();
    const category = within(dialog).getByLabelText(w.category) as HTMLInputElement;
    // The field opens already filled, and with the label rather than the key anthropometry.
    expect(category.value).toBe(w.first);
    // An input's list is the datalist tied to it, or null when there is none. The fallback then
    // gives an empty array, so the next expectation fails plainly instead of throwing here.
    const suggested = [...(category.list?.querySelectorAll("option") ?? [])].map((o) => o.value);
    expect(suggested).toContain(w.lab);
    // No raw key may be offered. The pattern is anchored at both ends, so it catches "lab" or
    // "labs" as a whole value but lets "Lab tests" pass.
    expect(suggested.some((s) => /^(anthropometry|vitals|labs?)$/.test(s))).toBe(false);
    fireEvent.change(category, { target: { value: w.lab } });
    expect(category.value).toBe(w.lab);
    fireEvent.change(within(dialog).getByLabelText(w.code), { target: { value: "CA125" } });
    fireEvent.change(within(dialog).getByLabelText(w.nameEn), { target: { value: "CA 125" } });
    fireEvent.change(within(dialog).getByLabelText(w.nameAr), { target: { value: "دلالة الأورام" } });
    fireEvent.click(within(dialog).getByText(w.save, { selector: "button" }));
    // The dialog leaving the page is taken as the end of the save, so the store is read only after
    // it.
    await waitFor(() => expect(document.querySelector("[role=dialog]")).toBeNull());
    // Read from the clinic's own data and not from the card, so a label saved in place of the key
    // would show up here.
    const stored = clinic.db().list("observation_definitions", { where: { code: "CA125" } }).rows[0];
    // The demo's laboratory values are kept under "labs": the label names the clinic's own key.
    expect(stored?.category).toBe("labs");
    // The list has to turn the key back into its label. The search is narrowed to the new code's
    // row, since other rows may carry the same label.
    const row = (await screen.findByText("CA125")).closest("tr")!;
    expect(within(row).getByText(w.lab)).toBeTruthy();
  });

  // A word that matches no known label has no key to be turned into, so the typed text itself is
  // the category.
  it("keeps a category of the clinic's own as typed", async () => {
    await renderOnStandIn(<MeasurementTypesCard ar />, clinic, { language: "ar" });
    fireEvent.click(await addButton(WORDS.ar.add));
    const dialog = await dialogShown();
    const category = within(dialog).getByLabelText(WORDS.ar.category) as HTMLInputElement;
    fireEvent.change(category, { target: { value: "جلدية" } });
    expect(category.value).toBe("جلدية");
    fireEvent.change(within(dialog).getByLabelText(WORDS.ar.code), { target: { value: "SKIN_PH" } });
    fireEvent.change(within(dialog).getByLabelText(WORDS.ar.nameEn), { target: { value: "Skin pH" } });
    fireEvent.change(within(dialog).getByLabelText(WORDS.ar.nameAr), { target: { value: "حموضة الجلد" } });
    fireEvent.click(within(dialog).getByText(WORDS.ar.save, { selector: "button" }));
    // Polls the data directly instead of waiting for the dialog to close. Until the row exists,
    // rows[0] is undefined, the expectation fails and waitFor tries again.
    await waitFor(() => expect(clinic.db().list("observation_definitions", { where: { code: "SKIN_PH" } }).rows[0]?.category).toBe("جلدية"));
  });
});
