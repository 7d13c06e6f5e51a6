import { fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { ClinicalDocumentReviewModal } from "./ClinicalDocumentReviewModal.js";

let clinic: InProcessClinic;
let patient: number;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  patient = Number(clinic.db().insert("patients", { first_name: "Nadia", last_name: "Samir", gender: "female" }).id);
});
afterEach(() => closeStandIn(clinic));

/** A report read into two draft values, as a reading leaves it. */
function readReport(): number {
  const db = clinic.db();
  const doc = Number(
    db.insert("clinical_documents", {
      patient_id: patient,
      original_filename: "cbc.pdf",
      mime: "application/pdf",
      status: "ready_review",
      uploaded_at: "2026-12-28 09:15:00",
    }).id,
  );
  const page = Number(db.insert("clinical_document_pages", { document_id: doc, page_no: 1, scan_status: "read" }).id);
  for (const [raw_label, value_raw, unit] of [
    ["Hemoglobin", "13.5", "g/dL"],
    ["Platelets", "150,000", "/uL"],
  ])
    db.insert("clinical_document_values", {
      document_id: doc,
      scan_id: page,
      raw_label,
      value_raw,
      unit,
      reference_range: "",
      flag: "",
      status: "draft",
      section: "",
      group_name: "",
    });
  return doc;
}

describe("a lab report's values under review, against the stand-in", () => {
  it.each([
    ["en", "Correct value: Platelets", "Save", "150,000 → 250,000 /uL"],
    ["ar", "تصحيح القيمة: Platelets", "حفظ", "150,000 ← 250,000 /uL"],
  ] as const)("in %s a draft reads alone, and a corrected one reads from the reading to the correction", async (language, correct, save, corrected) => {
    const documentId = readReport();
    await renderOnStandIn(
      <ToastProvider>
        <ClinicalDocumentReviewModal documentId={documentId} patientId={patient} onClose={() => undefined} />
      </ToastProvider>,
      clinic,
      { language },
    );
    const values = () => [...document.querySelectorAll(".clinical-value__value")].map((el) => el.textContent);
    await waitFor(() => expect(values()).toEqual(["13.5 g/dL", "150,000 /uL"]));

    fireEvent.click(screen.getByRole("button", { name: correct }));
    fireEvent.change(screen.getByDisplayValue("150,000"), { target: { value: "250,000" } });
    fireEvent.click(screen.getByRole("button", { name: save }));
    await waitFor(() => expect(values()).toEqual(["13.5 g/dL", corrected]));
    const stored = clinic.db().list("clinical_document_values", { where: { document_id: documentId } }).rows;
    expect(Object.fromEntries(stored.map((v) => [v.raw_label, [v.status, v.value_edited ?? null]]))).toEqual({
      Hemoglobin: ["draft", null],
      Platelets: ["edited", "250,000"],
    });
  });
});
