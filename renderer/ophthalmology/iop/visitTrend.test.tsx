/*
 * Runs the visit's eye tools against an in-process clinic and follows pressures from stored notes
 * to the drawn chart and its alert. Each test gets a fresh clinic and canvas stub, stores its
 * patients first, and only then renders, so the trend request finds the rows.
 */
import { screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { drawnCharts, installCanvasStub } from "../../ui/testing/charts.js";
import { EyeVisitTools } from "../EyeMounts.js";

// The visit's eye drawing beside the trend draws through paths, which the test's document does not have.
class NoPath {
  moveTo() {}
  lineTo() {}
  arc() {}
  ellipse() {}
  rect() {}
  closePath() {}
  quadraticCurveTo() {}
  bezierCurveTo() {}
}
// A real Path2D is kept where there is one. Otherwise the empty methods accept the drawing's calls
// and draw nothing.
vi.stubGlobal("Path2D", (globalThis as { Path2D?: unknown }).Path2D ?? NoPath);

let clinic: InProcessClinic;
let stub: ReturnType<typeof installCanvasStub>;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  stub = installCanvasStub();
});
afterEach(async () => {
  stub.restore();
  await clinic.close();
});

/** A patient with a visit on each day given and its pressures noted (right, left). */
function patientWith(name: string, days: [string, number, number][]): { patient: number; visit: number } {
  const db = clinic.db();
  const patient = Number(db.insert("patients", { first_name: name, last_name: "Eyetrend", phone: `0100${Math.floor(Math.random() * 1e7)}` }).id);
  // Overwritten on each pass, so the visit returned belongs to the last day listed; with no days
  // it stays 0.
  let visit = 0;
  for (const [day, right, left] of days) {
    visit = Number(db.insert("appointments", { patient_id: patient, appointment_date: day, appointment_time: "10:00", status: "Completed" }).id);
    db.insert("consultation_notes", { patient_id: patient, appointment_id: visit, IOP_right: right, IOP_left: left });
  }
  return { patient, visit };
}

describe("the pressure trend on a visit, against the stand-in", () => {
  it("draws the visit's own patient's pressures and their alert, not another patient's", async () => {
    // At 30 in both eyes, this patient's readings would change the days and the alert if they
    // leaked in.
    patientWith("Other", [["2026-03-01", 30, 30]]);
    const { patient, visit } = patientWith("Hoda", [
      ["2026-10-05", 18, 17],
      ["2026-11-02", 28, 17],
    ]);
    await renderOnStandIn(<EyeVisitTools appointmentId={visit} patientId={patient} ar={false} canWrite />, clinic);
    // Of the four pressures stored for this patient, 28 is the only one above 21, so the alert
    // must name the right eye and the second day.
    expect(await screen.findByText("OD IOP 28 mmHg on 2026-11-02 is above 21 mmHg.")).toBeTruthy();
    expect(screen.getByText("IOP trend (OD / OS)")).toBeTruthy();
    // The chart is picked by its label, so other charts on the page do not matter, and the wait
    // covers the time until it is drawn.
    await waitFor(() => expect(drawnCharts().find((c) => c.label === "IOP trend (OD / OS)")?.labels).toEqual(["Oct 5", "Nov 2"]));
  });
});
