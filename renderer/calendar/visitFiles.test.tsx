/*
 * Runs a visit's file card against an in-process clinic, from database rows to the WhatsApp
 * dialog. Each test gets a new clinic holding one patient, one visit and one attachment; the test
 * then switches WhatsApp on, grants the sharing permission, and only afterwards renders the card
 * as reception and clicks through to the message.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { WhatsAppProvider } from "../whatsapp/index.js";
import { VisitFilesCard } from "./VisitFilesCard.js";

let clinic: InProcessClinic;
let patient: number;
let visit: number;
const PHONE = "+201055512345";
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const db = clinic.db();
  patient = Number(db.insert("patients", { first_name: "Rania", last_name: "Filecard", phone: PHONE }).id);
  visit = Number(db.insert("appointments", { patient_id: patient, appointment_date: "2026-05-04", appointment_time: "10:00", status: "Completed" }).id);
  db.insert("attachments", {
    appointment_id: visit,
    patient_id: patient,
    original_filename: "referral.pdf",
    file_type: "application/pdf",
    attachment_type: "report",
  });
  // Configurable, so that the next test's setup can define the property again; redefining a fixed
  // one with a new object would throw.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async () => undefined } });
});
afterEach(() => clinic.close());

describe("a visit's files, against the stand-in", () => {
  it("sends a file's link on WhatsApp to the visit's own patient", async () => {
    // Reception shares a file's link only with the doctor's leave to share reports.
    const { api } = await standInApi(clinic);
    const desk = (await standInApi(clinic, "reception")).api.whatsapp;
    // The current configuration is spread in first, so the save changes nothing but the enabled
    // flag.
    await desk.saveConfig({ ...(await desk.getConfig()), enabled: true });
    await api.apiFetch("/api/settings/reception-permissions", {
      method: "PUT",
      body: { grants: [{ key: "report_share", granted: true }], items: [], confirm_report_share: "AGREE" },
    });
    await renderOnStandIn(
      <ToastProvider>
        <WhatsAppProvider>
          <VisitFilesCard appointmentId={visit} patientId={patient} ar={false} />
        </WhatsAppProvider>
      </ToastProvider>,
      clinic,
      { as: "reception" },
    );
    const card = (await screen.findByText("referral.pdf")).closest("li") as HTMLElement;
    fireEvent.click(within(card).getByRole("button", { name: /Share/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Send on WhatsApp" }));
    const compose = await screen.findByRole("dialog", { name: /WhatsApp/ });
    // The card is given ids only, so the number in this field has to come from the patient's
    // record. It may arrive after the dialog opens, hence the wait.
    await waitFor(() => expect((within(compose).getByPlaceholderText("+201xxxxxxxxx") as HTMLInputElement).value).toBe(PHONE));
  });
});
