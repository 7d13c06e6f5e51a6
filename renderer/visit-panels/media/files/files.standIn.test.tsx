import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../../session/testing/onStandIn.js";
import { ToastProvider } from "../../../ui/index.js";
import { FilesPanel } from "./FilesPanel.js";

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
let patient: number;
let reading: { isFetching: () => number } | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const db = clinic.db();
  patient = Number(db.insert("patients", { first_name: "Omar", last_name: "Saad", phone: "01033334444", gender: "male" }).id);
  for (const name of ["fundus-right.pdf", "fundus-left.pdf", "referral.pdf"])
    db.insert("patient_files", { patient_id: patient, original_filename: name, file_type: "document", mime_type: "application/pdf", file_size: 10 });
});
afterEach(async () => {
  if (reading) await waitFor(() => expect(reading!.isFetching()).toBe(0), { timeout: 10_000 });
  reading = null;
  cleanup();
  await clinic.close();
});

const storedNames = () => (clinic.db().list("patient_files", { where: { patient_id: patient } }).rows as Row[]).map((f) => f.original_filename).sort();

async function openPanel() {
  // The panel's first read of the host's upload queue answers on the next tick: it lands inside the render's act.
  const shown = await act(() =>
    renderOnStandIn(
      <ToastProvider>
        <FilesPanel id={patient} />
      </ToastProvider>,
      clinic,
    ),
  );
  reading = shown.client;
  await screen.findByRole("button", { name: "referral.pdf" });
  return shown;
}

const card = (name: string) => screen.getByRole("button", { name }).closest("li") as HTMLElement;

describe("a patient's files, against the stand-in", () => {
  it("deletes one file from its card: gone from the panel and the stand-in", async () => {
    await openPanel();
    fireEvent.click(within(card("referral.pdf")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "referral.pdf" })).toBeNull());
    expect(storedNames()).toEqual(["fundus-left.pdf", "fundus-right.pdf"]);
  });

  it("deletes the files selected once confirmed, keeping the one not selected", async () => {
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "select fundus-right.pdf" }));
    fireEvent.click(screen.getByRole("button", { name: "select fundus-left.pdf" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete selected 2" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete selected files?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByRole("button", { name: "fundus-right.pdf" })).toBeNull();
    expect(screen.getByRole("button", { name: "referral.pdf" })).toBeTruthy();
    expect(storedNames()).toEqual(["referral.pdf"]);
  });
});
