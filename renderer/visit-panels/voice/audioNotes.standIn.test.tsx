/*
 * Runs the voice notes panel against a clinic started in the same process, so that a deletion can
 * be checked in the stored rows as well as on screen. A new clinic is started before each test and
 * given one recording on its first appointment. The tests open the panel with or without the right
 * to write, and the teardown gets both the clinic and the panel's query client.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { AudioNotesPanel } from "./AudioNotesPanel.js";

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
let visit: Row;
/**
 * The query client of the panel opened last, kept for the teardown; it stays null until a panel
 * has been opened.
 */
let reading: { isFetching: () => number } | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  // An appointment the clinic already has supplies both the patient and the visit, so the
  // recording and the panel below name the same pair.
  visit = clinic.db().list("appointments", {}).rows[0] as Row;
  clinic.db().insert("audio_notes", {
    patient_id: visit.patient_id,
    appointment_id: visit.id,
    visit_id: visit.id,
    title: "Dictated plan",
    duration_seconds: 12,
    transcription_text: "Continue the drops for a month",
    created_at: "2026-01-10 09:00:00",
  });
});
afterEach(() => closeStandIn(clinic, reading));

async function openPanel(canWrite: boolean) {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <AudioNotesPanel patientId={Number(visit.patient_id)} visitId={Number(visit.id)} isAr={false} canWrite={canWrite} />
    </ToastProvider>,
    clinic,
  );
  reading = shown.client;
  // Waits until no query is running, so each test begins on a panel that has finished reading.
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
}

describe("a visit's voice notes, against the stand-in", () => {
  it("deletes a recording once confirmed: the panel then has none, nor the stand-in", async () => {
    await openPanel(true);
    // Narrowing to the list item matters because the confirming dialog has a button with the same
    // name.
    const row = (await screen.findByText("Dictated plan", { exact: false })).closest("li") as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("No recordings yet.")).toBeTruthy();
    // The empty panel alone would not prove the deletion, so the stored rows are read too.
    expect(clinic.db().list("audio_notes", { perPage: 10 }).rows).toEqual([]);
  });

  it("lists the recordings to a read-only user without their delete", async () => {
    await openPanel(false);
    const row = (await screen.findByText("Dictated plan", { exact: false })).closest("li") as HTMLElement;
    // The row was found first, so the missing button is not just a list that has yet to load.
    // queryByRole gives null where getByRole would throw.
    expect(within(row).queryByRole("button", { name: "Delete" })).toBeNull();
  });
});
