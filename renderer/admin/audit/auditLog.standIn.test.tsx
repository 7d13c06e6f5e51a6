/*
 * Renders the audit log screen against a clinic started in-process and checks that its patient
 * buttons read in the reader's language. Each case gets its own clinic, and changeTwoPatients
 * writes to that clinic's database before the screen is rendered. A patient kept without an Arabic
 * name must show the Latin one to both readers.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { AuditLogScreen } from "./AuditLogScreen.js";

let clinic: InProcessClinic;
let shown: OnStandIn | undefined;
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  // Cleared so that a later case failing before its render does not hand an already closed client
  // to closeStandIn.
  shown = undefined;
});

/** Two patients changed by the doctor: one kept with an Arabic name beside the Latin one, one with a Latin name only. */
function changeTwoPatients() {
  const db = clinic.db();
  const both = db.insert("patients", { first_name: "Rania", last_name: "Fathy", first_name_ar: "رانيا", last_name_ar: "فتحي", phone: "01000000021" });
  const latin = db.insert("patients", { first_name: "Hoda", last_name: "Samir", phone: "01000000022" });
  const doctor = clinic.context.directory.findByLogin("doctor")!;
  const asDoctor = db.as({ user_id: doctor.id, user_name: "Dr. Karim Nabil", user_role: "doctor", client: "desktop", ip_address: "10.0.0.2" });
  // The id keeps the two new numbers apart: id 3 is padded to 0000003 and gives 01110000003.
  for (const p of [both, latin]) asDoctor.update("patients", Number(p.id), { phone: `0111${String(p.id).padStart(7, "0")}` });
  return { both: Number(both.id), latin: Number(latin.id) };
}

describe("the audit log's patient column, against the stand-in", () => {
  it.each([
    ["en", "Rania Fathy", "Hoda Samir"],
    ["ar", "رانيا فتحي", "Hoda Samir"],
  ] as const)("names each entry's patient in %s as the reader reads them", async (language, named, latinOnly) => {
    changeTwoPatients();
    shown = await renderOnStandIn(<AuditLogScreen />, clinic, { as: "admin", language });
    const table = await screen.findByRole("table");
    // getByRole throws on two matches as well as on none, so exactly one button may carry the
    // name.
    await waitFor(() => expect(within(table).getByRole("button", { name: named })).toBeTruthy());
    expect(within(table).getByRole("button", { name: latinOnly })).toBeTruthy();
    const other = language === "ar" ? "Rania Fathy" : "رانيا فتحي";
    expect(within(table).queryByRole("button", { name: other })).toBeNull();
  });
});
