import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addDays, dayIn } from "../../../shared/days/index.js";
import { salmaOnStandIn } from "../testing/standIn.js";
import { BreastfeedingPanel } from "./BreastfeedingPanel.js";

const at = salmaOnStandIn();
const today = dayIn(new Date());

async function openPanel(language: "en" | "ar" = "en") {
  await at.open(<BreastfeedingPanel patientId={at.patient} canWrite />, { language });
}

describe("a patient's breastfeeding, against the stand-in", () => {
  it.each([
    ["en", "+ Start", "Start breastfeeding", "Mixed", "Save", "No breastfeeding recorded now.", "End"],
    ["ar", "+ ابدأ", "ابدأ رضاعة", "مختلطة", "حفظ", "مافيش رضاعة مسجلة دلوقتي.", "إنهاء"],
  ] as const)("in %s starts a spell of the feeding chosen, lists it, and ends it", async (language, start, title, mixed, save, none, end) => {
    await openPanel(language);
    fireEvent.click(screen.getByRole("button", { name: start }));
    const dialog = await screen.findByRole("dialog", { name: title });
    const from = within(dialog).getAllByRole("textbox")[0]!;
    const day = addDays(today, -20);
    // The date is typed in the order the language uses: month first in English, day first in
    // Arabic. The slices assume a YYYY-MM-DD day, so 9 April is typed as 04/09 or 09/04.
    fireEvent.change(from, {
      target: {
        value: language === "ar" ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`,
      },
    });
    fireEvent.blur(from);
    fireEvent.click(within(dialog).getByRole("radio", { name: mixed }));
    fireEvent.click(within(dialog).getByRole("button", { name: save }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const item = await screen.findByRole("listitem");
    expect(item.textContent).toContain(mixed);
    // Searching the serialised rows avoids tying the check to column names. The stored word is
    // "mixed" in both runs, so the Arabic label must not reach the record.
    const stored = JSON.stringify(at.clinic.db().list("care_episodes", { where: { patient_id: at.patient } }).rows);
    expect([stored.includes(day), stored.includes("mixed")]).toEqual([true, true]);
    fireEvent.click(within(item).getByRole("button", { name: end }));
    expect(await screen.findByText(none)).toBeTruthy();
  });
});
