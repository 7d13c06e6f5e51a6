import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { addDays, dayIn } from "../../../shared/days/index.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { BreastfeedingPanel } from "./BreastfeedingPanel.js";

let clinic: InProcessClinic;
let patient: number;
let reading: { isFetching: () => number } | null = null;
const today = dayIn(new Date());
beforeEach(async () => {
  clinic = await startClinicInProcess({ specialty: "obgyn" });
  patient = Number(
    clinic.db().insert("patients", { first_name: "Salma", last_name: "Hany", phone: "01022224444", gender: "female", date_of_birth: "1994-05-01" }).id,
  );
});
afterEach(async () => {
  if (reading) await waitFor(() => expect(reading!.isFetching()).toBe(0), { timeout: 10_000 });
  reading = null;
  cleanup();
  await clinic.close();
});

async function openPanel(language: "en" | "ar" = "en") {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <BreastfeedingPanel patientId={patient} canWrite />
    </ToastProvider>,
    clinic,
    { language },
  );
  reading = shown.client;
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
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
    const stored = JSON.stringify(clinic.db().list("care_episodes", { where: { patient_id: patient } }).rows);
    expect([stored.includes(day), stored.includes("mixed")]).toEqual([true, true]);
    fireEvent.click(within(item).getByRole("button", { name: end }));
    expect(await screen.findByText(none)).toBeTruthy();
  });
});
