/*
 * Opens the notes sheet on an in-process clinic and checks which page its Open button leads to for
 * a doctor and for reception. The setup adds one note tied to a visit and its patient, which the
 * search for "glasses" then finds.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { NotesSheet } from "./ownSheets.js";

let clinic: InProcessClinic;
let visit: { id: number; patient_id: number };
beforeEach(async () => {
  clinic = await startClinicInProcess();
  visit = clinic.db().list("appointments", {}).rows[0] as typeof visit;
  const { api } = await standInApi(clinic, "reception");
  await api.patients.addReceptionNote(visit.patient_id, "Brings the old glasses next time", visit.id);
});
afterEach(() => closeStandIn(clinic));

describe("the notes sheet's Open, against the stand-in", () => {
  // The expected routes are functions because the table is built before beforeEach has set visit.
  it.each([
    ["doctor", () => `#/visit/${visit.id}`],
    ["reception", () => `#/patients/${visit.patient_id}`],
  ])("takes the %s to where their note's place is", async (as, where) => {
    await renderOnStandIn(<NotesSheet q="glasses" pid={null} voiced={false} />, clinic, { as });
    await screen.findByText("glasses");
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await waitFor(() => expect(window.location.hash).toBe(where()));
  });
});
