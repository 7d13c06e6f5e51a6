/*
 * Runs the drugs report against an in-process clinic and checks that the dialog behind a row lists
 * lines under the same doctor filter as the report. The setup writes one drug for two patients,
 * under two doctor ids, and the test opens that drug's row twice: first with the default filter,
 * then with all doctors. The clinic and the canvas stub are rebuilt for each test and released
 * after it.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { installCanvasStub } from "../../ui/testing/charts.js";
import { DrugsReport } from "./DrugsReport.js";

let clinic: InProcessClinic;
let stub: ReturnType<typeof installCanvasStub>;
beforeEach(async () => {
  // Charts drawn still: the stub's canvas cannot follow an animation.
  document.documentElement.setAttribute("data-motion", "0");
  stub = installCanvasStub();
  clinic = await startClinicInProcess();
  const db = clinic.db();
  // The default doctor filter is "me", so one line must carry this real id. The colleague's is the
  // same id plus 1000, which only has to differ.
  const doctor = clinic.context.directory.findByLogin("doctor")!.id;
  // The same drug, written once by the signed-in doctor and once by a colleague.
  for (const [first, by, day] of [
    ["Mine", doctor, "2021-03-04"],
    ["Colleague", doctor + 1000, "2021-03-09"],
  ] as const) {
    const patient = Number(db.insert("patients", { first_name: first, last_name: "Drugline", phone: `0101${Math.floor(Math.random() * 1e7)}` }).id);
    const visit = Number(
      db.insert("appointments", { patient_id: patient, doctor_id: by, appointment_date: day, appointment_time: "10:00", status: "Completed" }).id,
    );
    // Both lines carry the same drug name, so with all doctors chosen they sit behind one report
    // row.
    db.insert("prescription_meds", { appointment_id: visit, patient_id: patient, doctor_id: by, drug_name: "Lubrifresh eye drops", dose: "1 drop" });
  }
});
afterEach(async () => {
  stub.restore();
  document.documentElement.removeAttribute("data-motion");
  await clinic.close();
});

/**
 * Reads the first cell of each body row, which holds the patient's name. The slice drops the
 * heading row and the closing row, so four table rows give two names.
 */
const linesOf = (dialog: HTMLElement) =>
  within(within(dialog).getByRole("table", { name: "Prescription lines" }))
    .getAllByRole("row")
    .slice(1, -1)
    .map((row) => row.querySelector("td")?.textContent);

describe("a drugs report row's lines, against the stand-in", () => {
  it("lists the lines under the doctor filter the report is read with", async () => {
    await renderOnStandIn(
      <ToastProvider>
        <DrugsReport start="2021-01-01" end="2021-12-31" ar={false} />
      </ToastProvider>,
      clinic,
    );
    // Looks the table up afresh on each call, since changing the filter loads the report again.
    const drill = async () => {
      const table = await screen.findByRole("table", { name: "Drugs report rows" });
      fireEvent.click(await within(table).findByRole("button", { name: "Lubrifresh eye drops" }));
      return screen.findByRole("dialog", { name: "Lubrifresh eye drops" });
    };
    const mine = await drill();
    await waitFor(() => expect(linesOf(mine)).toEqual(["Mine Drugline"]));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Close" }));
    // The first dialog must be gone before the second is opened, or the later lookup could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.change(screen.getByLabelText("Doctor"), { target: { value: "all" } });
    await waitFor(() => expect((screen.getByLabelText("Doctor") as HTMLSelectElement).value).toBe("all"));
    const all = await drill();
    // Sorted because the order of the lines is not what is tested.
    await waitFor(() => expect(linesOf(all).sort()).toEqual(["Colleague Drugline", "Mine Drugline"]));
  });
});
