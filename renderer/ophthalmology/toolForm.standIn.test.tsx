/*
 * Drives the calculators' dialog as a user would, against an in-process clinic with one patient. A
 * test stores any measurements first, then opens a tool by its button's name, and reads the
 * outcome from the region named "Result". Between them the tests cover a form filled by hand, one
 * prefilled from kept measurements, and one that must ignore them.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { OphthalmologyToolsModal } from "./OphthalmologyToolsModal.js";

let clinic: InProcessClinic;
let patient: number;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  patient = Number(clinic.db().insert("patients", { first_name: "Amal", last_name: "Macula", phone: "01022224444" }).id);
});
afterEach(() => clinic.close());

/** Central macular thicknesses the stand-in keeps for the patient, as eye, day and micrometres. */
const stored = (rows: [string, string, number][]) => {
  for (const [eye, day, cmt] of rows)
    clinic.db().insert("macular_thickness_results", { patient_id: patient, eye, measurement_date: day, central_macular_thickness: cmt });
};

const openTool = async (name: string) => {
  // Measurements have to be stored before this call, since the dialog may read them as soon as the
  // tool opens.
  await renderOnStandIn(<OphthalmologyToolsModal open onClose={() => undefined} patientId={patient} />, clinic);
  fireEvent.click(await screen.findByRole("button", { name }));
};

/**
 * Gives null instead of throwing when there is no result, so a test can also assert its absence.
 */
const result = () => screen.queryByRole("region", { name: "Result" });

describe("the eye calculators' form, against the stand-in", () => {
  it("scores the OSDI from the answers picked", async () => {
    await openTool("Dry Eye Severity Index (OSDI)");
    for (const [question, score] of [
      [1, "4"],
      [2, "2"],
    ] as const) {
      // The group's name starts with the question's number. The escaped dot after it keeps 1 from
      // also matching 10, 11 and 12, which would make the lookup fail on several groups.
      const group = screen.getByRole("group", { name: new RegExp(`^${question}\\. `) });
      fireEvent.click(within(group).getByRole("button", { name: score }));
    }
    fireEvent.click(screen.getByRole("button", { name: "Calculate" }));
    // (4 + 2) × 25 ÷ 2 answered.
    await waitFor(() => expect(result()?.textContent).toContain("OSDI75"));
    // textContent joins labels and values without spaces: severity "severe", then 2 questions
    // answered out of the twelve.
    expect(result()!.textContent).toContain("SeveritysevereAnswered2");
  });

  it("prefills the macular trend from the two kept measurements, lists them and analyses them at once", async () => {
    stored([
      ["OD", "2026-01-10", 250],
      ["OD", "2026-04-10", 300],
    ]);
    await openTool("Macular Thickness Trend Analyzer");
    // Waiting for this message first lets the fields below be read without a wait of their own.
    expect(await screen.findByText("Loaded 2 saved measurement(s)")).toBeTruthy();
    expect(screen.getAllByLabelText("Date").map((field) => (field as HTMLInputElement).value)).toEqual(["2026-01-10", "2026-04-10"]);
    expect(screen.getAllByLabelText("CMT (µm)").map((field) => (field as HTMLInputElement).value)).toEqual(["250", "300"]);
    // Nothing has pressed Calculate, so a result here comes from the prefill alone.
    await waitFor(() => expect(result()).not.toBeNull());
  });

  it("lists a single kept measurement without analysing it", async () => {
    stored([["OD", "2026-01-10", 250]]);
    await openTool("Macular Thickness Trend Analyzer");
    expect(await screen.findByText("Loaded 1 saved measurement(s)")).toBeTruthy();
    // One measurement is too few for a trend, and the form must stay quiet about it: neither a
    // result nor an error.
    expect([result(), screen.queryByRole("alert")]).toEqual([null, null]);
  });

  it("keeps the macular measurements out of another tool's visits", async () => {
    stored([
      ["OD", "2026-01-10", 250],
      ["OD", "2026-04-10", 300],
    ]);
    await openTool("Visual Acuity Progress Calculator");
    await screen.findByRole("button", { name: "+ Add visit" });
    await waitFor(() => expect(clinic.requests.some((r) => r.includes("macular"))).toBe(false));
    // This form also starts without visit rows, so no date field may be present.
    expect([screen.queryByText(/saved measurement/), screen.queryAllByLabelText("Date")]).toEqual([null, []]);
  });
});
