import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { EpisodesPanel } from "./EpisodesPanel.js";

let clinic: InProcessClinic;
let patient: number;
let item: number;
beforeEach(async () => {
  clinic = await startClinicInProcess({ specialty: "obgyn" });
  const db = clinic.db();
  patient = Number(db.insert("patients", { first_name: "Nour", last_name: "Fathy", phone: "01022223333", gender: "female" }).id);
  const episode = Number(
    db.insert("care_episodes", { patient_id: patient, type: "chronic_care", status: "active", started_on: "2026-01-10", title: "Diabetes" }).id,
  );
  item = Number(db.insert("care_protocol_items", { episode_id: episode, label: "HbA1c", mandatory: true, due_from: "2026-01-01", due_to: "2099-12-31" }).id);
});
afterEach(() => clinic.close());

const row = () => screen.getByText("HbA1c").closest("li") as HTMLElement;

describe("a care item's Done and Skip, against the stand-in", () => {
  it.each([
    ["Done", null, "done"],
    ["Skip", "Patient declined today", "skipped"],
  ])("%s takes the item off the due list, and the stand-in holds it so", async (press, reason, status) => {
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    await screen.findByText("HbA1c");
    fireEvent.click(within(row()).getByRole("button", { name: press }));
    if (reason) {
      fireEvent.change(within(row()).getByLabelText("Why is this being skipped?"), { target: { value: reason } });
      fireEvent.click(within(row()).getByRole("button", { name: "Confirm skip" }));
    }
    await waitFor(() => expect(screen.queryByText("HbA1c")).toBeNull());
    expect(clinic.db().get("care_protocol_items", item)).toMatchObject({ status, ...(reason ? { skip_reason: reason } : {}) });
  });

  it("takes an overdue item's count off its episode once it is done", async () => {
    clinic.db().update("care_protocol_items", item, { due_to: "2026-01-31" });
    await renderOnStandIn(<EpisodesPanel patientId={patient} />, clinic);
    await screen.findByText("1 overdue");
    await screen.findByText("HbA1c");
    fireEvent.click(within(row()).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByText("1 overdue")).toBeNull());
    expect([screen.queryByText("HbA1c"), screen.getByText("Diabetes")]).toEqual([null, expect.anything()]);
    // With nothing overdue the episode carries no count at all, not a nought.
    expect(screen.queryByText(/overdue/)).toBeNull();
  });

  it("opens a new episode with its title, lists it as the current one, and the stand-in holds it", async () => {
    // One open episode of a kind at a time: the first is closed.
    const [first] = clinic.db().list("care_episodes", { where: { patient_id: patient } }).rows;
    clinic.db().update("care_episodes", Number(first!.id), { status: "closed", closed_on: "2026-02-01" });
    await renderOnStandIn(
      <ToastProvider>
        <EpisodesPanel patientId={patient} />
      </ToastProvider>,
      clinic,
    );
    fireEvent.click(await screen.findByRole("button", { name: "+ New episode" }));
    const dialog = await screen.findByRole("dialog", { name: "New care episode" });
    fireEvent.change(within(dialog).getByLabelText("Title (optional)"), { target: { value: "Asthma" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Open it" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const current = async (title: string) => (await screen.findByText(title)).closest("button")!.getAttribute("aria-current");
    expect([await current("Asthma"), await current("Diabetes")]).toEqual(["true", null]);
    expect(
      clinic
        .db()
        .list("care_episodes", { where: { patient_id: patient } })
        .rows.map((e) => e.title)
        .sort(),
    ).toEqual(["Asthma", "Diabetes"]);
  });
});
