import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { ObstetricHistoryPanel } from "./ObstetricHistoryPanel.js";

let clinic: InProcessClinic;
let patient: number;
let reading: { isFetching: () => number } | null = null;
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
      <ObstetricHistoryPanel patientId={patient} canWrite />
    </ToastProvider>,
    clinic,
    { language },
  );
  reading = shown.client;
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
}

const episodes = () => JSON.stringify(clinic.db().list("care_episodes", { where: { patient_id: patient } }).rows);

async function recordMiscarriage(t: { add: string; title: string; outcome: string; when: string; place: string; save: string }) {
  fireEvent.click(screen.getByRole("button", { name: t.add }));
  const dialog = await screen.findByRole("dialog", { name: t.title });
  fireEvent.change(within(dialog).getByLabelText(t.outcome), { target: { value: "miscarriage" } });
  const when = within(dialog).getByLabelText(t.when);
  fireEvent.change(when, { target: { value: "03/15/2023" } });
  fireEvent.blur(when);
  fireEvent.change(within(dialog).getByLabelText(t.place), { target: { value: "Nile Hospital" } });
  fireEvent.click(within(dialog).getByRole("button", { name: t.save }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

const EN = { add: "+ Past pregnancy", title: "Record a past pregnancy", outcome: "Outcome", when: "When", place: "Place", save: "Save" };

describe("a patient's past pregnancies, against the stand-in", () => {
  it("records a past miscarriage with its day and place, listed on the panel and held for her", async () => {
    await openPanel();
    await recordMiscarriage(EN);
    expect(await screen.findByText(/Miscarriage/)).toBeTruthy();
    expect(screen.queryByText("No previous pregnancy recorded.")).toBeNull();
    expect(episodes()).toContain("2023-03-15");
    expect(episodes()).toContain("Nile Hospital");
  });

  it("removes an entry with its reason, and the panel then lists none", async () => {
    await openPanel();
    await recordMiscarriage(EN);
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    const dialog = await screen.findByRole("dialog", { name: "Remove a past pregnancy" });
    fireEvent.change(within(dialog).getByLabelText("Reason"), { target: { value: "entered twice" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("No previous pregnancy recorded.")).toBeTruthy();
  });
});
